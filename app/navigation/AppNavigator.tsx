// The root stack view: draws the `nav` slice and sends its moves to the store.
import { useEffect, useMemo } from 'react';
import { BackHandler, Keyboard, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import type { AppStore } from '@/app/store';
import { addNavigationListener, NAVIGATION_HOOK_KEY } from '@/app/store';
import { useAppDispatch, useAppSelector } from '@/app/store/hooks';
import { Colors } from '@/app/theme/Colors';
import { useInert } from '@/components/inert';
import { preloadLaterScreens } from './deferredScreens';
import { bindRootHistory } from './rootHistory';
import { RootRouteShownContext } from './routeFocus';
import { rootNavigation } from './router';
import { rootScreens } from './rootScreens';
import type { RootRoute, RootRouteName, RootScreenProps } from './types';

function RouteScreen({ route, navigation }: RootScreenProps<RootRouteName>): React.JSX.Element {
  const Screen = rootScreens[route.routeName] as React.ComponentType<RootScreenProps<RootRouteName>>;
  return <Screen navigation={navigation} route={route} />;
}

function RootPage({ shown, ...props }: RootScreenProps<RootRouteName> & { shown: boolean }): React.JSX.Element {
  const ref = useInert(!shown);
  return (
    <View
      ref={ref}
      style={[styles.page, shown ? null : styles.hidden]}
      pointerEvents={shown ? 'auto' : 'none'}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!shown}
    >
      <RootRouteShownContext.Provider value={shown}>
        <RouteScreen {...props} />
      </RootRouteShownContext.Provider>
    </View>
  );
}

/**
 * Every route of the stack stays mounted, so a form left beneath keeps what was typed; only the top
 * one is shown. No route has a header.
 */
export function AppNavigator(): React.JSX.Element {
  const nav = useAppSelector((state) => state.nav);
  const dispatch = useAppDispatch();
  const store = useStore() as AppStore;
  const navigation = useMemo(() => rootNavigation(dispatch), [dispatch]);

  // The keyboard of a form belongs to that form: it goes away when the root stack moves on.
  useEffect(() => addNavigationListener(store, NAVIGATION_HOOK_KEY, () => Keyboard.dismiss()), [store]);

  // Once the first page is drawn, what the next ones need is fetched, so a tap finds it there.
  useEffect(() => preloadLaterScreens(), []);

  // In a browser the root stack moves with the history and names its route in the address.
  useEffect(() => bindRootHistory(store), [store]);

  // The device's back key does what a stack does by default: the top route goes, and on the last
  // route the platform's own handling (leaving the app) takes over. The tab area's stacks answer it first.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (store.getState().nav.routes.length <= 1) return false;
      navigation.goBack();
      return true;
    });
    return () => subscription.remove();
  }, [store, navigation]);

  return (
    <View style={styles.stack}>
      {nav.routes.map((route: RootRoute, i: number) => {
        const shown = i === nav.routes.length - 1;
        return <RootPage key={route.key} route={route} navigation={navigation} shown={shown} />;
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, backgroundColor: Colors.black },
  page: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: Colors.black },
  hidden: { display: 'none' },
});
