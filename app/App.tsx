// The root component: the store for every screen, the root stack and the dialog layer.
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { AppFrame } from '@/components/AppFrame';
import { DialogHost } from '@/components/Dialog';
import { AppNavigator } from './navigation/AppNavigator';
import { OfflineSync } from './navigation/deferredScreens';
import type { AppStore } from './store';
import { createAppStore } from './store';
import { Colors } from './theme/Colors';
import { useLatoFonts } from './theme/fonts';

// The one store, made before the root component is registered; it lives as long as the app.
export const { store: appStore, persistor: appPersistor } = createAppStore();

export function AppRoot({ store }: { store: AppStore }): React.JSX.Element {
  const fontsReady = useLatoFonts();
  return (
    <SafeAreaProvider style={styles.root}>
      <Provider store={store}>
        <OfflineSync />
        <AppFrame>
          {fontsReady ? <AppNavigator /> : null}
          <DialogHost />
        </AppFrame>
      </Provider>
    </SafeAreaProvider>
  );
}

export function App(): React.JSX.Element {
  return <AppRoot store={appStore} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.black },
});
