import { authUser, unauthUser } from '@/app/store/actions';
import type { AppStore } from '@/app/store';
import { createAppStore } from '@/app/store';
import { bindRootHistory, takePendingAddress } from './rootHistory.web';
import { goBack, navigateTo, resetTo } from './router';

const popped = () =>
  new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
// the binding's own traversals end with a popstate too; give its handlers a turn after it
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

async function back(): Promise<void> {
  const done = popped();
  window.history.back();
  await done;
  await settle();
}

async function forward(): Promise<void> {
  const done = popped();
  window.history.forward();
  await done;
  await settle();
}

const topRoute = (store: AppStore) => store.getState().nav.routes.at(-1)?.routeName;
const here = () => window.location.pathname + window.location.search;

describe('the root stack in the browser history', () => {
  let unbind: () => void = () => {};
  let store: AppStore;

  const start = (address = '/') => {
    window.history.replaceState(null, '', address);
    store = createAppStore({ persist: false }).store;
    unbind = bindRootHistory(store);
  };

  afterEach(() => {
    unbind();
    takePendingAddress();
  });

  it('names each route; a push is one entry, back pops it, forward pushes it again', async () => {
    start();
    expect(here()).toBe('/terms');
    store.dispatch(resetTo('LogActivity'));
    await settle();
    expect(here()).toBe('/welcome');
    const length = window.history.length;

    store.dispatch(navigateTo('SignIn'));
    await settle();
    expect(here()).toBe('/signin');
    expect(window.history.length).toBe(length + 1);

    await back();
    expect(topRoute(store)).toBe('LogActivity');
    expect(here()).toBe('/welcome');

    await forward();
    expect(topRoute(store)).toBe('SignIn');
    expect(store.getState().nav.routes).toHaveLength(2);
    expect(here()).toBe('/signin');

    // the page's own back goes back in the history, so forward still finds the page
    store.dispatch(goBack());
    await settle();
    expect(here()).toBe('/welcome');
    await forward();
    expect(topRoute(store)).toBe('SignIn');
    expect(window.history.length).toBe(length + 1);
  });

  it('keeps the password of a sign-up step out of the history, and a reset takes the stack entries back', async () => {
    start();
    store.dispatch(resetTo('LogActivity'));
    await settle();
    const length = window.history.length;
    store.dispatch(navigateTo('CreateAccount'));
    const signUp = { prevEmail: 'a@b.zm', prevGender: 'Female', prevAge: '16 - 25', prevPassword: 'secret-pass' };
    store.dispatch(navigateTo('Verification', signUp));
    store.dispatch(navigateTo('Package', signUp));
    await settle();
    expect(here()).toBe('/signup/trial');
    expect(JSON.stringify(window.history.state)).not.toContain('secret-pass');
    expect(JSON.stringify(window.history.state)).toContain('a@b.zm');

    await back();
    expect(topRoute(store)).toBe('Verification');
    expect(store.getState().nav.routes.at(-1)?.params).toEqual(signUp);

    // forward brings the step again, from what the entry kept
    await forward();
    expect(topRoute(store)).toBe('Package');
    expect(store.getState().nav.routes.at(-1)?.params).not.toHaveProperty('prevPassword');

    store.dispatch(resetTo('LogActivity'));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(here()).toBe('/welcome');
    expect(window.history.length).toBe(length + 3);
    // back from the fresh stack does not bring the old steps back
    store.dispatch(navigateTo('SignIn'));
    await settle();
    await back();
    expect(store.getState().nav.routes.map((route) => route.routeName)).toEqual(['LogActivity']);
  });

  it('sends a signed-out visitor of a song address through the sign-in, keeping the address for after it', async () => {
    start('/song/42');
    expect(here()).toBe('/terms?next=%2Fsong%2F42');
    store.dispatch(resetTo('LogActivity'));
    await settle();
    expect(topRoute(store)).toBe('SignIn');
    expect(here()).toBe('/signin?next=%2Fsong%2F42');
    // back to the welcome page stays there, for one who has no account yet
    await back();
    expect(topRoute(store)).toBe('LogActivity');
    expect(takePendingAddress()).toBe('/song/42');
    expect(takePendingAddress()).toBeUndefined();
  });

  it('follows only addresses of this site', async () => {
    start('/signin?next=%2F%2Fevil.example%2Fsong%2F1');
    expect(here()).toBe('/terms');
    expect(takePendingAddress()).toBeUndefined();
  });

  it('stands by while the tab area shows, and takes the address back at sign-out', async () => {
    start();
    store.dispatch(resetTo('LogActivity'));
    store.dispatch(authUser('user-1'));
    await settle();
    // the tab area's own linking writes its entries
    window.history.pushState({ id: 'tabs' }, '', '/library');
    store.dispatch(navigateTo('SignIn'));
    await settle();
    expect(here()).toBe('/library');
    store.dispatch(unauthUser);
    await settle();
    expect(here()).toBe('/signin');
    // an entry of the tab area beneath leaves the app where it is
    await back();
    expect(topRoute(store)).toBe('LogActivity');
  });
});
