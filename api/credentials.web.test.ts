import { webcrypto } from 'node:crypto';
import { TextDecoder as NodeTextDecoder, TextEncoder as NodeTextEncoder } from 'node:util';

import { CREDENTIALS_KEY } from './credentialPair';
import type * as WebCredentials from './credentials.web';

// jsdom has neither WebCrypto's subtle half nor IndexedDB: the browser's parts are stood in for by
// Node's WebCrypto and a small IndexedDB that keeps its values (the CryptoKey itself) in memory.
type Listener = (() => void) | null;
type FakeRequest = {
  result: unknown;
  error: unknown;
  onsuccess: Listener;
  onerror: Listener;
  onupgradeneeded: Listener;
};
type Databases = Map<string, Map<string, Map<unknown, unknown>>>;

const request = (): FakeRequest => ({
  result: undefined,
  error: null,
  onsuccess: null,
  onerror: null,
  onupgradeneeded: null,
});
const later = (fn: () => void): void => {
  setTimeout(fn, 0);
};

function transaction(stores: Map<string, Map<unknown, unknown>>, name: string) {
  let pending = 0;
  let done = false;
  const map = stores.get(name) ?? new Map();
  const objectStore = {
    get: (key: unknown) => run(() => map.get(key)),
    put: (value: unknown, key: unknown) => run(() => map.set(key, value) && key),
  };
  const tx = {
    oncomplete: null as Listener,
    onerror: null as Listener,
    onabort: null as Listener,
    error: null,
    objectStore: () => objectStore,
  };
  const finish = () =>
    later(() => {
      if (pending === 0 && !done) {
        done = true;
        tx.oncomplete?.();
      }
    });
  function run(work: () => unknown): FakeRequest {
    pending += 1;
    const req = request();
    later(() => {
      req.result = work();
      pending -= 1;
      req.onsuccess?.();
      finish();
    });
    return req;
  }
  finish();
  return tx;
}

function fakeIndexedDB(databases: Databases) {
  return {
    open(name: string) {
      const req = request();
      later(() => {
        const existing = databases.get(name);
        const stores = existing ?? new Map<string, Map<unknown, unknown>>();
        req.result = {
          createObjectStore: (store: string) => stores.set(store, new Map()),
          transaction: (store: string) => transaction(stores, store),
          close: () => {},
        };
        if (!existing) {
          databases.set(name, stores);
          req.onupgradeneeded?.();
        }
        req.onsuccess?.();
      });
      return req;
    },
  };
}

const databases: Databases = new Map();

function secureBrowser(): void {
  Object.defineProperty(window, 'isSecureContext', { value: true, configurable: true });
  Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
  Object.defineProperty(globalThis, 'indexedDB', { value: fakeIndexedDB(databases), configurable: true });
  Object.assign(globalThis, { TextEncoder: NodeTextEncoder, TextDecoder: NodeTextDecoder });
}

type Credentials = typeof WebCredentials;
// A fresh module is a fresh page load: nothing of the key is kept but what IndexedDB holds.
const pageLoad = (): Credentials => {
  let loaded: Credentials | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<Credentials>('./credentials.web');
  });
  return loaded as Credentials;
};

const storedKeys = (): unknown[] => [...(databases.get('kelvora-keys')?.get('keys')?.values() ?? [])];

beforeEach(() => {
  window.localStorage.clear();
  databases.clear();
});

describe('SessionCredentials in a secure page', () => {
  beforeAll(secureBrowser);

  it('keeps the pair sealed in its own entry and opens it again after a reload', async () => {
    await pageLoad().saveCredentials('user-41', 'token-secret-41');
    const text = window.localStorage.getItem(CREDENTIALS_KEY) ?? '';
    expect(text).not.toContain('token-secret-41');
    expect(text).not.toContain('user-41');
    expect(Object.keys(window.localStorage)).toEqual([CREDENTIALS_KEY]);

    await expect(pageLoad().readCredentials()).resolves.toEqual({ userId: 'user-41', token: 'token-secret-41' });
  });

  it('makes one key that cannot be exported, and keeps using it', async () => {
    const page = pageLoad();
    await Promise.all([page.saveCredentials('u-1', 't-1'), page.saveCredentials('u-2', 't-2')]);
    await pageLoad().saveCredentials('u-3', 't-3');

    const keys = storedKeys();
    expect(keys).toHaveLength(1);
    const key = keys[0] as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(webcrypto.subtle.exportKey('raw', key)).rejects.toThrow();
    await expect(pageLoad().readCredentials()).resolves.toEqual({ userId: 'u-3', token: 't-3' });
  });

  it('fails to read when there is no pair, or its key is gone', async () => {
    await expect(pageLoad().readCredentials()).rejects.toThrow();

    await pageLoad().saveCredentials('u-1', 't-1');
    databases.clear();
    await expect(pageLoad().readCredentials()).rejects.toThrow();

    // The next sign-in seals the pair under a new key.
    const page = pageLoad();
    await page.saveCredentials('u-2', 't-2');
    await expect(page.readCredentials()).resolves.toEqual({ userId: 'u-2', token: 't-2' });
  });

  it('fails to read a sealed pair that was tampered with', async () => {
    await pageLoad().saveCredentials('u-1', 't-1');
    const sealed = JSON.parse(window.localStorage.getItem(CREDENTIALS_KEY) ?? '{}') as { iv: string; data: string };
    const bytes = Uint8Array.from(atob(sealed.data), (c) => c.charCodeAt(0));
    bytes[0] ^= 1;
    sealed.data = btoa(String.fromCharCode(...bytes));
    window.localStorage.setItem(CREDENTIALS_KEY, JSON.stringify(sealed));
    await expect(pageLoad().readCredentials()).rejects.toThrow();
  });

  it('reports a refused write', async () => {
    jest.spyOn(Storage.prototype, 'setItem').mockImplementationOnce(() => {
      throw new Error('QuotaExceededError');
    });
    await expect(pageLoad().saveCredentials('u-1', 't-1')).rejects.toThrow('QuotaExceededError');
  });
});

describe('SessionCredentials in a page without WebCrypto', () => {
  beforeAll(() => Object.defineProperty(window, 'isSecureContext', { value: false, configurable: true }));

  it('keeps the pair in its own entry as it is', async () => {
    await pageLoad().saveCredentials('u-1', 't-1');
    expect(JSON.parse(window.localStorage.getItem(CREDENTIALS_KEY) ?? '')).toEqual({
      username: 'u-1',
      password: 't-1',
    });
    await expect(pageLoad().readCredentials()).resolves.toEqual({ userId: 'u-1', token: 't-1' });
  });
});
