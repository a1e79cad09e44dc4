import * as SecureStore from 'expo-secure-store';

import { CREDENTIALS_KEY, readCredentials, saveCredentials } from './credentials';

beforeEach(() => SecureStore.deleteItemAsync(CREDENTIALS_KEY));
afterEach(() => jest.restoreAllMocks());

describe('SessionCredentials on the phone', () => {
  it('keeps one pair in the default entry and reads it back', async () => {
    const write = jest.spyOn(SecureStore, 'setItemAsync');
    await saveCredentials('u-1', 't-1');
    await saveCredentials('u-2', 't-2');
    // No service name or other option: the default entry.
    expect(write).toHaveBeenLastCalledWith(CREDENTIALS_KEY, expect.any(String));
    await expect(readCredentials()).resolves.toEqual({ userId: 'u-2', token: 't-2' });
  });

  it('fails to read when there is no pair', async () => {
    await expect(readCredentials()).rejects.toThrow();
  });

  it('fails to read a pair that a sign-in answer without a token left', async () => {
    await saveCredentials('u-1', undefined);
    await expect(readCredentials()).rejects.toThrow();
  });

  it('reports a refused write', async () => {
    jest.spyOn(SecureStore, 'setItemAsync').mockRejectedValueOnce(new Error('Keystore unavailable'));
    await expect(saveCredentials('u-1', 't-1')).rejects.toThrow('Keystore unavailable');
  });

  it('reports a store that cannot be read', async () => {
    await saveCredentials('u-1', 't-1');
    jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValueOnce(new Error('Locked'));
    await expect(readCredentials()).rejects.toThrow('Locked');
  });
});
