// SessionCredentials in the browser: kept in an entry of their own, never in the saved state.
//
// Where the page is a secure context the pair is sealed with AES-GCM under a key that cannot be
// exported, kept in IndexedDB: script on the page can still use it, but the stored text alone (a
// copied profile, a backup of localStorage) does not give the token away. Elsewhere (plain http on
// a non-local host) browsers withhold WebCrypto, and the pair is kept in localStorage as it is.
import type { SessionCredentials } from './credentialPair';
import { CREDENTIALS_KEY, decodePair, encodePair } from './credentialPair';

export type { SessionCredentials };

const KEY_DATABASE = 'kelvora-keys';
const KEY_STORE = 'keys';
const KEY_NAME = 'session';

type Sealed = { iv: string; data: string };

function canSeal(): boolean {
  return (
    typeof window !== 'undefined' &&
    window.isSecureContext === true &&
    typeof crypto !== 'undefined' &&
    crypto.subtle !== undefined &&
    typeof indexedDB !== 'undefined'
  );
}

function idbRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openKeyDatabase(): Promise<IDBDatabase> {
  const opening = indexedDB.open(KEY_DATABASE, 1);
  opening.onupgradeneeded = () => {
    opening.result.createObjectStore(KEY_STORE);
  };
  return idbRequest(opening);
}

function storedKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  return idbRequest(db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_NAME)) as Promise<
    CryptoKey | undefined
  >;
}

// Another tab may be making a key at the same moment: look again and add ours in one transaction,
// so both end up with the same key.
function keepKey(db: IDBDatabase, key: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(KEY_STORE, 'readwrite');
    const keys = transaction.objectStore(KEY_STORE);
    let kept: CryptoKey = key;
    const lookup = keys.get(KEY_NAME);
    lookup.onsuccess = () => {
      if (lookup.result) kept = lookup.result as CryptoKey;
      else keys.put(key, KEY_NAME);
    };
    transaction.oncomplete = () => resolve(kept);
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
  });
}

async function loadKey(create: boolean): Promise<CryptoKey | undefined> {
  const db = await openKeyDatabase();
  try {
    const found = await storedKey(db);
    if (found || !create) return found;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    return await keepKey(db, key);
  } finally {
    db.close();
  }
}

// Key look-ups run one after another, so two first saves at once share one new key.
let keyLoad: Promise<CryptoKey | undefined> | undefined;

function keyFor(create: boolean): Promise<CryptoKey | undefined> {
  const previous = keyLoad ?? Promise.resolve(undefined);
  const next = previous.catch(() => undefined).then((key) => key ?? loadKey(create));
  keyLoad = next;
  return next;
}

const toBase64 = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string): Uint8Array<ArrayBuffer> => Uint8Array.from(atob(text), (ch) => ch.charCodeAt(0));

async function seal(plain: string): Promise<Sealed> {
  const key = await keyFor(true);
  if (!key) throw new Error('No sealing key');
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(plain));
  return { iv: toBase64(iv), data: toBase64(new Uint8Array(data)) };
}

async function unseal(sealed: Sealed): Promise<string> {
  const key = await keyFor(false);
  if (!key) throw new Error('The key of the stored credentials is gone');
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: fromBase64(sealed.iv) },
    key,
    fromBase64(sealed.data),
  );
  return new TextDecoder().decode(plain);
}

const isSealed = (value: unknown): value is Sealed =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as Sealed).iv === 'string' &&
  typeof (value as Sealed).data === 'string';

/** Keeps the pair in its own entry; rejects when it cannot be sealed or stored. */
export async function saveCredentials(userId: string | undefined, token: string | undefined): Promise<void> {
  const plain = encodePair(userId, token);
  const text = canSeal() ? JSON.stringify(await seal(plain)) : plain;
  window.localStorage.setItem(CREDENTIALS_KEY, text);
}

/** The stored pair; rejects when there is none or it cannot be opened. */
export async function readCredentials(): Promise<SessionCredentials> {
  const text = window.localStorage.getItem(CREDENTIALS_KEY);
  if (text === null) throw new Error('No credentials are stored');
  const stored: unknown = JSON.parse(text);
  if (isSealed(stored)) {
    if (!canSeal()) throw new Error('Stored credentials cannot be opened here');
    return decodePair(await unseal(stored));
  }
  return decodePair(text);
}

/** Forgets the pair; the sealing key stays for the next one. */
export async function removeCredentials(): Promise<void> {
  window.localStorage.removeItem(CREDENTIALS_KEY);
}
