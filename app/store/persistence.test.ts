import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Storage } from 'redux-persist';

import { goBack, navigateTo, resetTo } from '@/app/navigation/router';
import * as A from './actions';
import { createAppStore, PERSIST_KEY } from './index';
import type { AppStore } from './index';
import { memoryStorage } from './persistence';

type Persisted = ReturnType<typeof createAppStore>;

const savedBytes = async (): Promise<string> => (await AsyncStorage.getItem(`persist:${PERSIST_KEY}`)) ?? '';

const rehydrated = (persistor: Persisted['persistor']) =>
  new Promise<void>((resolve) => {
    const check = () => {
      if (persistor?.getState().bootstrapped) {
        stop?.();
        resolve();
        return true;
      }
      return false;
    };
    const stop = check() ? undefined : persistor?.subscribe(check);
  });

async function started(storage: Storage = AsyncStorage): Promise<Persisted> {
  const made = createAppStore({ storage, timeout: 0 });
  await rehydrated(made.persistor);
  return made;
}

const signUpFlow = (store: AppStore) => {
  store.dispatch(resetTo('LogActivity'));
  store.dispatch(navigateTo('CreateAccount'));
  const params = { prevEmail: 'ann@kelvora.zm', prevGender: 'F', prevAge: '18-24', prevPassword: 'Zambezi#2024' };
  store.dispatch(navigateTo('Verification', params));
  store.dispatch(A.validCode(918273));
  store.dispatch(navigateTo('Package', params));
};

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('saving', () => {
  it('writes every slice but never the token, the code or the sign-up password', async () => {
    const { store, persistor } = await started();
    store.dispatch(A.authUser('user-77', 'secret-token-xyz'));
    store.dispatch(A.setChart([{ id: 5, title: 'Kalindula' }]));
    store.dispatch(A.userInfo('ann@kelvora.zm', 'trial', '2031-02-03'));
    signUpFlow(store);
    // The sign-up routes are open right now, with the password in memory.
    expect(store.getState().nav.routes.at(-1)?.params).toMatchObject({ prevPassword: 'Zambezi#2024' });
    expect(store.getState().verify).toEqual({ verifyCode: 918273 });
    await persistor?.flush();

    const bytes = await savedBytes();
    expect(bytes).not.toContain('secret-token-xyz');
    expect(bytes).not.toContain('918273');
    expect(bytes).not.toContain('Zambezi#2024');
    expect(bytes).not.toContain('prevPassword');
    expect(bytes).not.toContain('verifyCode');
    expect(bytes).not.toContain('"token');

    const saved = JSON.parse(bytes) as Record<string, string>;
    expect(Object.keys(saved).sort()).toEqual(
      [
        '_persist',
        'alerts',
        'artist',
        'auth',
        'chart',
        'listTags',
        'nav',
        'release_song',
        'settings',
        'update',
        'userInfo',
        'verify',
        'version',
      ].sort(),
    );
    expect(JSON.parse(saved.auth)).toEqual({ user_id: 'user-77' });
    expect(JSON.parse(saved.nav).routes.at(-1)).toMatchObject({
      routeName: 'Package',
      params: { prevEmail: 'ann@kelvora.zm', prevGender: 'F', prevAge: '18-24' },
    });
    // What stays in memory is untouched by the saving.
    expect(store.getState().auth).toEqual({ user_id: 'user-77', token: 'secret-token-xyz' });
  });

  it('brings the state back after a restart, signed in without the token', async () => {
    const first = await started();
    first.store.dispatch(A.authUser('user-77', 'secret-token-xyz'));
    first.store.dispatch(A.setRelease([{ id: 1 }, { id: 2 }]));
    signUpFlow(first.store);
    first.store.dispatch(goBack());
    await first.persistor?.flush();
    first.persistor?.pause();

    const { store } = await started();
    const state = store.getState();
    expect(state.auth).toEqual({ user_id: 'user-77' });
    expect(state.release_song).toEqual([{ id: 1 }, { id: 2 }]);
    expect(state.verify).toEqual({});
    expect(state.nav.routes.map((r) => r.routeName)).toEqual(['LogActivity', 'CreateAccount', 'Verification']);
    expect(state.nav.index).toBe(2);
    expect(state.nav.routes[2].params).toEqual({ prevEmail: 'ann@kelvora.zm', prevGender: 'F', prevAge: '18-24' });
    // Keys go on counting from the restored ones.
    store.dispatch(navigateTo('Package', { prevEmail: 'a', prevGender: 'M', prevAge: '25-34' }));
    const keys = store.getState().nav.routes.map((r) => r.key);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('draws the first screens without waiting, and keeps what changed before the saved state arrived', async () => {
    const storage = memoryStorage();
    const first = await started(storage);
    first.store.dispatch(A.authUser('u-1', 't'));
    first.store.dispatch(A.setChart([{ id: 1 }]));
    await first.persistor?.flush();

    let release: () => void = () => {};
    const slow = {
      ...storage,
      getItem: (key: string) => new Promise<string | null>((r) => (release = () => r(storage.data.get(key) ?? null))),
    };
    const { store, persistor } = createAppStore({ storage: slow, timeout: 0 });
    expect(store.getState().nav.routes.map((r) => r.routeName)).toEqual(['TermAndCondition']);
    expect(store.getState().auth).toEqual({});
    store.dispatch(resetTo('LogActivity'));
    release();
    await rehydrated(persistor);
    expect(store.getState().nav.routes.map((r) => r.routeName)).toEqual(['LogActivity']);
    expect(store.getState().auth).toEqual({ user_id: 'u-1' });
    expect(store.getState().chart).toEqual([{ id: 1 }]);
  });

  it('ignores saved slices of the wrong shape and drops secrets an older build wrote', async () => {
    const storage = memoryStorage();
    storage.data.set(
      `persist:${PERSIST_KEY}`,
      JSON.stringify({
        nav: JSON.stringify({ index: 0, routes: [{ key: 'id-0', routeName: 'Nowhere' }] }),
        auth: JSON.stringify({ user_id: 'u-9', token: 'old-token' }),
        verify: JSON.stringify({ verifyCode: 1111, validUser: 'valid' }),
        chart: JSON.stringify({ not: 'a list' }),
        artist: JSON.stringify([{ id: 3 }]),
        alerts: JSON.stringify('broken'),
        _persist: JSON.stringify({ version: 1, rehydrated: true }),
      }),
    );
    const { store } = await started(storage);
    const state = store.getState();
    expect(state.nav.routes.map((r) => r.routeName)).toEqual(['TermAndCondition']);
    expect(state.auth).toEqual({ user_id: 'u-9' });
    expect(state.verify).toEqual({ validUser: 'valid' });
    expect(state.chart).toEqual([]);
    expect(state.artist).toEqual([{ id: 3 }]);
    expect(state.alerts).toEqual({ formValid: true });
  });
});
