// The one stored pair and its encoding, shared by the phone and browser credential stores.

export type SessionCredentials = { userId: string; token: string };

// One entry holds the pair, so a write can never leave one user's id beside another's token.
export const CREDENTIALS_KEY = 'kelvora.session';

type StoredPair = { username?: unknown; password?: unknown };

// An answer without `user_id` or `token` is passed on as it came; such a pair reads back as none.
export function encodePair(userId: string | undefined, token: string | undefined): string {
  return JSON.stringify({ username: userId, password: token });
}

/** Reads a stored pair back; anything that is not a complete pair counts as none. */
export function decodePair(text: string | null | undefined): SessionCredentials {
  if (typeof text !== 'string') throw new Error('No credentials are stored');
  const pair = JSON.parse(text) as StoredPair | null;
  if (!pair || typeof pair.username !== 'string' || typeof pair.password !== 'string') {
    throw new Error('No credentials are stored');
  }
  return { userId: pair.username, token: pair.password };
}
