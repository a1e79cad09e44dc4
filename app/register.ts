import { AppRegistry, LogBox } from 'react-native';

import { App } from './App';

export const APP_NAME = 'Pimbru';

// The app shows no on-screen development warnings.
LogBox.ignoreAllLogs();
AppRegistry.registerComponent(APP_NAME, () => App);
