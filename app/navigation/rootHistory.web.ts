// The root stack in the browser's history: every push is an entry, back pops, forward pushes the
// route again, and the address names the route shown. While the tab area shows, React Navigation's
// linking owns the address and this binding only stands by.
//
// Invariant kept: beneath the current entry lie the entries of the routes beneath the top one, one
// each, written by this binding in the same generation (a reset or a start begins a new one).
import { goBack, navigateTo } from './router';
import { isTabAddress, OPENABLE_ROOT_ROUTES, ROOT_ADDRESSES, rootRouteAt } from './addresses';
import type { NavState, RootRoute, RootRouteName } from './types';
import type { AppStore, RootState } from '@/app/store';

const STATE_KEY = 'kelvoraRoot';
// A history traversal that never reports back is taken as done after this long.
const TRAVERSAL_TIMEOUT_MS = 1000;

type Entry = { gen: string; depth: number; routeName: RootRouteName; params?: object };

// A tab-area address a signed-out visitor opened: it is shown once a user is signed in.
let pendingAddress: string | undefined;

/** The address a signed-out visitor asked for, once: the tab area opens there after the sign-in. */
export function takePendingAddress(): string | undefined {
  const address = pendingAddress;
  pendingAddress = undefined;
  return address;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function entryOf(historyState: unknown): Entry | undefined {
  const entry = isRecord(historyState) ? historyState[STATE_KEY] : undefined;
  if (!isRecord(entry) || typeof entry.gen !== 'string' || typeof entry.depth !== 'number') return undefined;
  if (typeof entry.routeName !== 'string' || !(entry.routeName in ROOT_ADDRESSES)) return undefined;
  return entry as Entry;
}

// The browser keeps history entries on disk: what a step carries stays out of them but for the e-mail.
function storedParams(route: RootRoute): object | undefined {
  const params = route.params as Record<string, unknown> | undefined;
  if (!isRecord(params)) return undefined;
  const { prevPassword: _password, ...rest } = params;
  return rest;
}

/** A "next" address that may be followed: a tab-area path of this site. */
function followable(next: string | null): string | undefined {
  if (!next || !next.startsWith('/') || next.startsWith('//')) return undefined;
  return isTabAddress(next.split(/[?#]/)[0] ?? '') ? next : undefined;
}

const top = (nav: NavState): RootRoute => nav.routes[nav.routes.length - 1] as RootRoute;

const tabsShown = (state: RootState): boolean =>
  state.auth.user_id !== undefined && ['LogActivity', 'SignIn'].includes(top(state.nav).routeName);

const rehydrated = (state: RootState): boolean => {
  const persist = (state as { _persist?: { rehydrated?: boolean } })._persist;
  return persist === undefined || persist.rehydrated === true;
};

const sameKeys = (a: readonly RootRoute[], b: readonly RootRoute[], length: number): boolean =>
  a.slice(0, length).every((route, i) => route.key === b[i]?.key);

const newGen = (): string => Math.random().toString(36).slice(2, 10);

/** Binds the store's root stack to the window's history; returns the unbinding. */
export function bindRootHistory(store: AppStore, win: Window = window): () => void {
  const { history, location } = win;
  let gen = newGen();
  let started = false;
  let last: NavState | undefined;
  let tabsWereShown = false;
  // set while dispatching a move the browser has already made
  let applying = false;
  // a signed-out visitor with a link goes to the sign-in once, from the welcome page
  let leadToSignIn = false;

  // History moves run in order; a traversal waits for its popstate.
  const queue: (() => void | Promise<void>)[] = [];
  let running = false;
  let traversalDone: (() => void) | undefined;

  async function run(): Promise<void> {
    if (running) return;
    running = true;
    while (queue.length > 0) await queue.shift()?.();
    running = false;
  }
  const enqueue = (op: () => void | Promise<void>) => {
    queue.push(op);
    void run();
  };

  const addressOf = (route: RootRoute): string =>
    pendingAddress
      ? `${ROOT_ADDRESSES[route.routeName]}?next=${encodeURIComponent(pendingAddress)}`
      : ROOT_ADDRESSES[route.routeName];

  function write(kind: 'push' | 'replace', nav: NavState, index = nav.routes.length - 1): void {
    const route = nav.routes[index] as RootRoute;
    const entry: Entry = { gen, depth: index + 1, routeName: route.routeName };
    const params = storedParams(route);
    if (params) entry.params = params;
    const state = { [STATE_KEY]: entry };
    if (kind === 'push') history.pushState(state, '', addressOf(route));
    else history.replaceState(state, '', addressOf(route));
  }

  // The whole stack written afresh: the current entry becomes its bottom, one entry per route above.
  function mirror(nav: NavState): void {
    gen = newGen();
    write('replace', nav, 0);
    for (let i = 1; i < nav.routes.length; i++) write('push', nav, i);
  }

  const consistent = (nav: NavState): boolean => {
    const here = entryOf(history.state);
    return here !== undefined && here.gen === gen && here.depth === nav.routes.length;
  };

  function traverse(delta: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => finish(), TRAVERSAL_TIMEOUT_MS);
      const finish = () => {
        clearTimeout(timer);
        traversalDone = undefined;
        // where the browser landed may not be ours (entries of the tab area): the stack is written again
        const nav = store.getState().nav;
        if (!consistent(nav)) mirror(nav);
        resolve();
      };
      traversalDone = finish;
      history.go(delta);
    });
  }

  const dispatchApplied = (move: () => void) => {
    applying = true;
    try {
      move();
    } finally {
      applying = false;
      last = store.getState().nav;
    }
  };

  function followPending(): void {
    if (!leadToSignIn || !pendingAddress) return;
    const state = store.getState();
    if (state.auth.user_id !== undefined || top(state.nav).routeName !== 'LogActivity') return;
    leadToSignIn = false;
    // after this change has been written
    queueMicrotask(() => store.dispatch(navigateTo('SignIn')));
  }

  function start(): void {
    started = true;
    const state = store.getState();
    const { pathname, search } = location;
    if (isTabAddress(pathname)) {
      if (state.auth.user_id === undefined) pendingAddress = pathname + search;
    } else {
      pendingAddress = followable(new URLSearchParams(search).get('next'));
    }
    leadToSignIn = pendingAddress !== undefined;
    tabsWereShown = tabsShown(state);
    last = state.nav;
    if (tabsWereShown) return;

    // A step that needs nothing before it opens from its address over the welcome page.
    const named = rootRouteAt(pathname);
    if (named && named !== top(state.nav).routeName && OPENABLE_ROOT_ROUTES.includes(named)) {
      if (top(state.nav).routeName === 'LogActivity') {
        dispatchApplied(() => store.dispatch(navigateTo(named)));
        leadToSignIn = false;
      }
    }
    const nav = store.getState().nav;
    const here = entryOf(history.state);
    if (here && here.depth === nav.routes.length && here.routeName === top(nav).routeName) {
      // a reload: the entries beneath are still there
      gen = here.gen;
      write('replace', nav);
    } else {
      mirror(nav);
    }
    followPending();
  }

  function onStoreChange(): void {
    const state = store.getState();
    if (!started) {
      if (rehydrated(state)) start();
      return;
    }
    const nav = state.nav;
    const shown = tabsShown(state);
    if (shown !== tabsWereShown) {
      tabsWereShown = shown;
      last = nav;
      // signed out: the root stack takes the address back
      if (!shown) enqueue(() => mirror(nav));
      return;
    }
    if (nav === last || !last) return;
    const before = last;
    last = nav;
    if (shown || applying) return;

    const was = before.routes.length;
    const now = nav.routes.length;
    if (now === was + 1 && sameKeys(nav.routes, before.routes, was)) {
      enqueue(() => write('push', nav));
    } else if (now < was && sameKeys(nav.routes, before.routes, now)) {
      enqueue(() => traverse(now - was));
    } else {
      // a reset: back to the stack's first entry, which the new stack then takes over
      if (was > 1) enqueue(() => traverse(1 - was));
      enqueue(() => mirror(store.getState().nav));
      followPending();
    }
  }

  function onPopState(event: PopStateEvent): void {
    if (traversalDone) {
      traversalDone();
      return;
    }
    if (!started) return;
    const state = store.getState();
    if (tabsShown(state)) return;
    const nav = state.nav;
    const entry = entryOf(event.state);
    if (!entry || entry.gen !== gen) {
      // an entry from before a reset or of the tab area: the app stays where it is
      mirror(nav);
      return;
    }
    const now = nav.routes.length;
    if (entry.depth < now) {
      dispatchApplied(() => {
        for (let i = entry.depth; i < now; i++) store.dispatch(goBack());
      });
    } else if (entry.depth === now + 1) {
      dispatchApplied(() => store.dispatch(navigateTo(entry.routeName, entry.params)));
    } else if (entry.depth > now + 1) {
      mirror(nav);
    }
  }

  win.addEventListener('popstate', onPopState);
  const unsubscribe = store.subscribe(onStoreChange);
  onStoreChange();
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}
