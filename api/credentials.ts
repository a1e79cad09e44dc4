// SessionCredentials: the signed-in user's id and access token in the device's secure store.
import * as SecureStore from 'expo-secure-store';

import type { SessionCredentials } from './credentialPair';
import { CREDENTIALS_KEY, decodePair, encodePair } from './credentialPair';

export type { SessionCredentials };
export { CREDENTIALS_KEY };

/** Keeps the pair in the default entry; rejects when the store refuses the write. */
export async function saveCredentials(userId: string | undefined, token: string | undefined): Promise<void> {
  await SecureStore.setItemAsync(CREDENTIALS_KEY, encodePair(userId, token));
}

/** The stored pair; rejects when there is none or the store cannot be read. */
export async function readCredentials(): Promise<SessionCredentials> {
  return decodePair(await SecureStore.getItemAsync(CREDENTIALS_KEY));
}

/** Forgets the pair; a store that holds none is left as it is. */
export async function removeCredentials(): Promise<void> {
  await SecureStore.deleteItemAsync(CREDENTIALS_KEY);
}
