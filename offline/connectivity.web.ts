// Whether the browser has a network, as it reports it.
import type { WatchConnectivity } from './types';

export const watchConnectivity: WatchConnectivity = (listener) => {
  const online = () => listener(true);
  const offline = () => listener(false);
  listener(navigator.onLine);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
};
