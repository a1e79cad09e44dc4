import { StatusBar } from 'react-native';

import { addNavigationListener, createAppStore } from '@/app/store';
import { addAlert } from '@/app/store/actions';
import { goBack, navigateTo, resetTo, rootNavigation, routerReduce } from './router';
import type { NavState } from './types';

const names = (nav: NavState) => nav.routes.map((r) => r.routeName);

const fresh = () => createAppStore({ persist: false }).store;

describe('root router', () => {
  it('pushes on navigate, with the parameters, and shows the new top', () => {
    const store = fresh();
    store.dispatch(navigateTo('LogActivity'));
    store.dispatch(navigateTo('VerifyEmailReset', { prevEmail: 'a@b.zm' }));
    const { nav } = store.getState();
    expect(names(nav)).toEqual(['TermAndCondition', 'LogActivity', 'VerifyEmailReset']);
    expect(nav.index).toBe(2);
    expect(nav.routes[2].params).toEqual({ prevEmail: 'a@b.zm' });
    expect(nav.routes[1]).not.toHaveProperty('params');
    expect(new Set(nav.routes.map((r) => r.key)).size).toBe(3);
  });

  it('pops on back, but never the last route', () => {
    const store = fresh();
    store.dispatch(navigateTo('SignIn'));
    store.dispatch(goBack());
    expect(names(store.getState().nav)).toEqual(['TermAndCondition']);
    expect(store.getState().nav.index).toBe(0);
    const lone = store.getState().nav;
    store.dispatch(goBack());
    expect(store.getState().nav).toBe(lone);
  });

  it('replaces the whole stack on reset', () => {
    const store = fresh();
    store.dispatch(navigateTo('SignIn'));
    store.dispatch(navigateTo('ForgotPassword'));
    store.dispatch(resetTo('LogActivity'));
    const { nav } = store.getState();
    expect(names(nav)).toEqual(['LogActivity']);
    expect(nav.index).toBe(0);
    // A new key, so the old bottom screen does not live on under it.
    store.dispatch(navigateTo('SignIn'));
    const keys = store.getState().nav.routes.map((r) => r.key);
    expect(new Set(keys).size).toBe(2);
  });

  it('gives the same state for other actions and for unknown route names', () => {
    const state = fresh().getState().nav;
    expect(routerReduce(state, addAlert('x'))).toBe(state);
    const stray = { type: 'Navigation/NAVIGATE', routeName: 'Nowhere' };
    expect(routerReduce(state, stray)).toBe(state);
  });

  it('moves the store through the navigation object screens get', () => {
    const store = fresh();
    const navigation = rootNavigation(store.dispatch);
    navigation.reset('LogActivity');
    navigation.navigate('CreateAccount');
    navigation.goBack();
    expect(names(store.getState().nav)).toEqual(['LogActivity']);
  });
});

describe('navigation hook', () => {
  it('tells the listeners registered under "root" of every change of nav, and only then', () => {
    const store = fresh();
    const heard = jest.fn();
    const stop = addNavigationListener(store, 'root', ({ before, after }) => heard(names(before), names(after)));
    expect(addNavigationListener(store, 'other', heard)).toBeInstanceOf(Function);
    store.dispatch(addAlert('x'));
    store.dispatch(navigateTo('SignIn'));
    store.dispatch(goBack());
    store.dispatch(goBack());
    stop();
    store.dispatch(navigateTo('SignIn'));
    expect(heard.mock.calls).toEqual([
      [['TermAndCondition'], ['TermAndCondition', 'SignIn']],
      [['TermAndCondition', 'SignIn'], ['TermAndCondition']],
    ]);
  });
});

describe('status bar', () => {
  it('is set light on black on every dispatch, also one that leaves nav alone', () => {
    const store = fresh();
    const style = jest.spyOn(StatusBar, 'setBarStyle');
    const background = jest.spyOn(StatusBar, 'setBackgroundColor');
    const nav = store.getState().nav;
    store.dispatch(addAlert('Something went wrong'));
    expect(store.getState().nav).toBe(nav);
    expect(style).toHaveBeenCalledWith('light-content', true);
    expect(background).toHaveBeenCalledWith('#090909', true);
    style.mockClear();
    store.dispatch(navigateTo('SignIn'));
    expect(style).toHaveBeenCalledTimes(1);
  });
});
