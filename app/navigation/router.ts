// The root stack's router: the navigation state kept in the `nav` slice.
import type {
  BackAction,
  NavAction,
  NavigateAction,
  NavState,
  ResetAction,
  RootNavigation,
  RootParamList,
  RootRoute,
  RootRouteName,
} from './types';
import { BACK, NAVIGATE, RESET } from './types';

export const ROOT_ROUTES: readonly RootRouteName[] = [
  'LogActivity',
  'UserLogged',
  'CreateAccount',
  'SignIn',
  'ForgotPassword',
  'Verification',
  'VerifyEmailReset',
  'NewPassword',
  'Package',
  'TermAndCondition',
];

export const INITIAL_ROUTE: RootRouteName = 'TermAndCondition';

export const isRootRouteName = (value: unknown): value is RootRouteName =>
  typeof value === 'string' && (ROOT_ROUTES as readonly string[]).includes(value);

const KEY_PREFIX = 'id-';

// Keys come from the state itself, so the router stays pure and a restored stack keeps counting up.
const nextKey = (routes: readonly RootRoute[]): string => {
  let highest = -1;
  for (const route of routes) {
    if (route.key.startsWith(KEY_PREFIX)) {
      const n = Number(route.key.slice(KEY_PREFIX.length));
      if (Number.isInteger(n) && n > highest) highest = n;
    }
  }
  return `${KEY_PREFIX}${highest + 1}`;
};

export const initialNavState: NavState = {
  index: 0,
  routes: [{ key: `${KEY_PREFIX}0`, routeName: INITIAL_ROUTE }],
};

export const navigateTo = (routeName: RootRouteName, params?: object): NavigateAction =>
  params === undefined ? { type: NAVIGATE, routeName } : { type: NAVIGATE, routeName, params };
export const goBack = (): BackAction => ({ type: BACK });
export const resetTo = (routeName: RootRouteName): ResetAction => ({ type: RESET, routeName });

export const isNavAction = (action: { type: unknown }): action is NavAction =>
  action.type === NAVIGATE || action.type === BACK || action.type === RESET;

/** New state for a navigation action; the very same state for anything else. */
export function routerReduce(state: NavState, action: { type: unknown }): NavState {
  if (!isNavAction(action)) return state;
  switch (action.type) {
    case NAVIGATE: {
      if (!isRootRouteName(action.routeName)) return state;
      const route: RootRoute = { key: nextKey(state.routes), routeName: action.routeName };
      if (action.params !== undefined) route.params = action.params as RootParamList[RootRouteName];
      const routes = [...state.routes, route];
      return { index: routes.length - 1, routes };
    }
    case BACK: {
      // The last route stays: an empty stack would show nothing.
      if (state.routes.length <= 1) return state;
      const routes = state.routes.slice(0, -1);
      return { index: routes.length - 1, routes };
    }
    case RESET: {
      if (!isRootRouteName(action.routeName)) return state;
      return { index: 0, routes: [{ key: nextKey(state.routes), routeName: action.routeName }] };
    }
  }
}

/** The navigation object root screens get: every move goes through the store. */
export function rootNavigation(dispatch: (action: NavAction) => unknown): RootNavigation {
  return {
    navigate: ((name: RootRouteName, params?: object) => {
      dispatch(navigateTo(name, params));
    }) as RootNavigation['navigate'],
    goBack: () => {
      dispatch(goBack());
    },
    reset: (name: RootRouteName) => {
      dispatch(resetTo(name));
    },
  };
}
