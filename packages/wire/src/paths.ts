/** Every endpoint's path sits below this one. */
export const API_PREFIX = '/v1';

/** Endpoint paths after the prefix; `:name` stands for one path segment. */
export const PATHS = {
  signIn: '/signin',
  signUp: '/signup',
  verifyUser: '/verifyUser',
  appVersion: '/app/getAppVersion',
  updatePassword: '/users/:id/updatePassword',
  validateUserEmailInput: '/validateUserEmailInput',
  verifyUserForm: '/verifyUserForm',
  requestCode: '/requestCode',
  chart: '/getAllCharts',
  artist: '/getAllArtists',
  release: '/getAllRelease',
  // one entry of the catalog by id, for a shared link to what the lists' first page leaves out
  song: '/songs/:id',
  artistOne: '/artists/:id',
  releaseType: '/getReleaseType',
  resetPassword: '/email/:email/updateNewPassword',
  deactivate: '/users/:id/deactivate',
  userInfo: '/users/:id/getUserInfo',
  // the link of the reset mail, opened in a browser
  confirmReset: '/confirm-reset/:token',
} as const;

export type PathName = keyof typeof PATHS;

/** The `:name` segments of a path, as a union of their names. */
export type PathParams<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | PathParams<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

const PCHAR = /^[A-Za-z0-9\-._~!$&'()*+,;=:@]$/;

/**
 * Puts a value into one path segment: only what may not stand in a segment is
 * percent-encoded, so "a+b@x.zm" goes in as typed while "/" and "?" cannot split it.
 */
export const pathSegment = (value: string): string => {
  if (value === '.' || value === '..') return value.replace(/\./g, '%2E');
  let out = '';
  for (const ch of value) {
    if (PCHAR.test(ch)) out += ch;
    // A lone surrogate has no UTF-8 form (encodeURIComponent throws on it): it goes in as U+FFFD.
    else if (ch.length === 1 && ch >= '\ud800' && ch <= '\udfff') out += '%EF%BF%BD';
    else out += encodeURIComponent(ch);
  }
  return out;
};

/** A path with each `:name` replaced by its value, encoded as one segment. */
export function fillPath<P extends string>(path: P, values: Record<PathParams<P>, string>): string {
  const named: Record<string, string> = values;
  return path.replace(/:(\w+)/g, (_whole, name: string) => pathSegment(named[name] ?? ''));
}
