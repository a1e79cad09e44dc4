// Renders screens with a real store (fresh, saving into memory) and the store's own root router.
import type { RenderOptions, RenderResult } from '@testing-library/react-native';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Provider } from 'react-redux';

import { navigateTo, rootNavigation } from '@/app/navigation/router';
import { rootScreens } from '@/app/navigation/rootScreens';
import type { RootParamList, RootRoute, RootRouteName, RootScreenProps } from '@/app/navigation/types';
import type { AppStore } from '@/app/store';
import { createAppStore } from '@/app/store';
import { memoryStorage } from '@/app/store/persistence';

type StoreOption = { store?: AppStore } & Omit<RenderOptions, 'wrapper'>;

/** A fresh store whose saved state lives in memory, so tests never share it. */
export function createTestStore(): AppStore {
  return createAppStore({ storage: memoryStorage(), timeout: 0 }).store;
}

export function renderWithStore(ui: ReactElement, { store = createTestStore(), ...options }: StoreOption = {}) {
  const result: RenderResult = render(<Provider store={store}>{ui}</Provider>, options);
  return { ...result, store };
}

/**
 * Puts `name` on top of the root stack (unless it is there already) and renders its screen with a
 * navigation that dispatches to the store, as the root stack view does.
 */
export function renderRootScreen<N extends RootRouteName>(
  name: N,
  params?: RootParamList[N],
  { store = createTestStore(), ...options }: StoreOption = {},
) {
  const top = (): RootRoute => {
    const { routes } = store.getState().nav;
    return routes[routes.length - 1];
  };
  if (top().routeName !== name || params !== undefined) store.dispatch(navigateTo(name, params));
  const route = top() as RootRoute<N>;
  // One route's screen with that route's props; the mapped type cannot follow `N` through the lookup.
  const Screen = rootScreens[name] as ComponentType<RootScreenProps<N>>;
  const navigation = rootNavigation(store.dispatch);
  const result = render(
    <Provider store={store}>
      <Screen navigation={navigation} route={route} />
    </Provider>,
    options,
  );
  return { ...result, store, navigation, route };
}
