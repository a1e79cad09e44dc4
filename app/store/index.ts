// The application's one state store: slice handlers, dispatch chain and saving on the device.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Reducer, Store, UnknownAction } from 'redux';
import { applyMiddleware, combineReducers, legacy_createStore as createStore } from 'redux';
import type { Persistor, Storage } from 'redux-persist';
import { persistReducer, persistStore } from 'redux-persist';
import type { ThunkDispatch } from 'redux-thunk';
import { thunk } from 'redux-thunk';

import type { NavigationListener } from './navigationHook';
import { createNavigationHook } from './navigationHook';
import type { Slices } from './persistence';
import { reconcilerFor, secretTransforms } from './persistence';
import { sliceHandlers } from './slices';

const sliceReducer = combineReducers(sliceHandlers);

export type RootState = ReturnType<typeof sliceReducer>;

// The handlers are typed by the actions they know; the store hands them every action, and each one
// gives its very slice back for the others.
const rootReducer = sliceReducer as Reducer<RootState, UnknownAction, Partial<RootState>>;
export type AppDispatch = ThunkDispatch<RootState, unknown, UnknownAction>;
export type AppStore = Store<RootState, UnknownAction> & { dispatch: AppDispatch };
export type AppThunk<R = unknown> = (dispatch: AppDispatch, getState: () => RootState) => R;

export type CreateStoreOptions = {
  /** Key-value storage for the saved state; the device's AsyncStorage by default. */
  storage?: Storage;
  /** False gives a store that neither saves nor restores. */
  persist?: boolean;
  /** Longest wait for the saved state in ms; 0 waits as long as the storage takes. */
  timeout?: number;
};

export const PERSIST_KEY = 'root';
export const NAVIGATION_HOOK_KEY = 'root';

const hooks = new WeakMap<object, ReturnType<typeof createNavigationHook>>();

export function createAppStore(options: CreateStoreOptions = {}): {
  store: AppStore;
  persistor: Persistor | null;
} {
  const persist = options.persist ?? true;
  const navigationHook = createNavigationHook(NAVIGATION_HOOK_KEY);
  const chain = applyMiddleware(thunk, navigationHook.middleware);

  // The values every slice had at creation, against which the restore tells what changed meanwhile.
  let initial: Slices = {};
  const reconcile = reconcilerFor(() => initial);

  const reducer: Reducer = persist
    ? persistReducer(
        {
          key: PERSIST_KEY,
          version: 1,
          storage: options.storage ?? AsyncStorage,
          transforms: secretTransforms,
          stateReconciler: reconcile,
          timeout: options.timeout ?? (process.env.NODE_ENV === 'test' ? 0 : 5000),
        },
        rootReducer as unknown as Reducer,
      )
    : rootReducer;

  // redux and redux-persist disagree on the reducer's type; the shape is RootState either way.
  const store = createStore(reducer, chain) as unknown as AppStore;
  initial = { ...(store.getState() as Slices) };
  hooks.set(store, navigationHook);
  const persistor = persist ? persistStore(store) : null;
  return { store, persistor };
}

/** Registers a listener of the root stack's changes under the hook's key ("root"). */
export function addNavigationListener(store: AppStore, key: string, listener: NavigationListener): () => void {
  const hook = hooks.get(store);
  if (!hook || hook.key !== key) return () => {};
  return hook.addListener(listener);
}
