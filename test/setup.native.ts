// Native modules that have no JS fallback under jest.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: View, default: View };
});
// Fonts count as loaded at once: icons and the root then draw without a late state update.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));
// expo-audio has no jest fallback: a player that never loads, so screens holding the player render.
jest.mock('expo-audio', () => ({
  createAudioPlayer: () => ({
    loop: false,
    addListener: () => ({ remove: () => undefined }),
    play: () => undefined,
    pause: () => undefined,
    seekTo: () => Promise.resolve(),
    setActiveForLockScreen: () => undefined,
    clearLockScreenControls: () => undefined,
    release: () => undefined,
  }),
  setAudioModeAsync: () => Promise.resolve(),
}));
