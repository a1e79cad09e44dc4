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
// The secure credential store keeps its entries in memory; a test makes a write fail with
// jest.spyOn(SecureStore, 'setItemAsync').mockRejectedValueOnce(...).
jest.mock('expo-secure-store', () => {
  const entries = new Map<string, string>();
  return {
    __esModule: true,
    getItemAsync: async (key: string): Promise<string | null> => entries.get(key) ?? null,
    setItemAsync: async (key: string, value: string): Promise<void> => {
      entries.set(key, value);
    },
    deleteItemAsync: async (key: string): Promise<void> => {
      entries.delete(key);
    },
  };
});
// Saved songs go to real files in a temporary folder; the phone's network counts as up.
jest.mock('expo-file-system', () => require('./fakeFileSystem'));
jest.mock('expo/fetch', () => ({
  fetch: (...args: unknown[]) => (globalThis as unknown as { fetch: (...a: unknown[]) => unknown }).fetch(...args),
}));
jest.mock('expo-network', () => ({
  getNetworkStateAsync: () => Promise.resolve({ isConnected: true, isInternetReachable: true }),
  addNetworkStateListener: () => ({ remove: () => undefined }),
}));
