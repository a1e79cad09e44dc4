import { AppRegistry } from 'react-native';

import { App } from './App';

export const APP_NAME = 'Pimbru';

AppRegistry.registerComponent(APP_NAME, () => App);
// A browser has no platform to start the app: the page does it, into the template's root element.
AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
