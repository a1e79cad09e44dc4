import { API_PREFIX, PATHS } from '@kelvora/wire';

const CONFIRM_RESET = API_PREFIX + PATHS.confirmReset.replace(':token', '');

/**
 * What of a request's address goes into the log: secrets ride in the reset link's path, and
 * addresses of people in the reset path; the query string is left out whole.
 */
export function loggedUrl(url: string): string {
  const query = url.indexOf('?');
  let pathPart = query === -1 ? url : url.slice(0, query);
  const at = pathPart.indexOf(CONFIRM_RESET);
  if (at !== -1) pathPart = `${pathPart.slice(0, at + CONFIRM_RESET.length)}[redacted]`;
  // any segment holding an at sign, typed or encoded, is taken for an e-mail address
  pathPart = pathPart
    .split('/')
    .map((segment) => (/@|%40/i.test(segment) ? '[email]' : segment))
    .join('/');
  return query === -1 ? pathPart : `${pathPart}?[redacted]`;
}

/** An e-mail address in the log: its domain only, enough to tell a provider's bounces apart. */
export function loggedAddress(address: string): string {
  const at = address.lastIndexOf('@');
  return at === -1 ? '[redacted]' : `[redacted]${address.slice(at)}`;
}
