// Whether the phone has a network, as the system reports it.
import type { NetworkState } from 'expo-network';
import { addNetworkStateListener, getNetworkStateAsync } from 'expo-network';

import type { WatchConnectivity } from './types';

// Unknown counts as online: only a clear "no network" stops anything.
const isOnline = (state: NetworkState): boolean => state.isConnected !== false && state.isInternetReachable !== false;

export const watchConnectivity: WatchConnectivity = (listener) => {
  let live = true;
  getNetworkStateAsync()
    .then((state) => live && listener(isOnline(state)))
    .catch(() => undefined);
  const subscription = addNetworkStateListener((state) => listener(isOnline(state)));
  return () => {
    live = false;
    subscription.remove();
  };
};
