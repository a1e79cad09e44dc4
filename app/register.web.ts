import { startTransition } from 'react';
import { AppRegistry } from 'react-native';

import { App } from './App';

export const APP_NAME = 'Pimbru';

AppRegistry.registerComponent(APP_NAME, () => App);
// A browser has no platform to start the app: the page does it, into the template's root element.
// The first render is a transition, drawn in short slices: the page shell stays painted meanwhile and a
// slow phone's main thread is never held for long.
startTransition(() => {
  AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
});

// The worker built with the export lets the app start with no network; development builds have none.
if (process.env.NODE_ENV === 'production' && 'serviceWorker' in navigator) {
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js').catch(() => {
      // the app works the same without it, only not offline
    });
  });
}
