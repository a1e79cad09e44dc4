// The end of a session the server no longer takes: a token request answered 401 (the password was
// changed on another device, which revokes this one's token).
import type { PlainAction } from '@/app/store/actions';
import { sessionEnded, unauthUser } from '@/app/store/actions';
import { readCredentials, removeCredentials } from '@/api/credentials';

type Dispatch = (action: PlainAction) => unknown;

export { SESSION_ENDED_TEXT } from './sessionText';

/**
 * Signs the user out, forgets the stored pair and marks the session as ended, so the page the user
 * lands on can say so. Only when the refused token is still the stored one: an answer to a request of
 * an earlier session must not end the user's new one.
 */
export async function endSession(dispatch: Dispatch, refusedToken: string): Promise<void> {
  let stored;
  try {
    stored = await readCredentials();
  } catch {
    return;
  }
  if (stored.token !== refusedToken) return;
  await removeCredentials().catch(() => undefined);
  dispatch(unauthUser);
  dispatch(sessionEnded);
}
