// The one way the app talks to its server: JSON in, JSON out, and an outcome instead of a throw.

/**
 * A request still without an answer after this long counts as having none. Without a limit a
 * hanging server would keep the full-screen loader up for ever, back key included.
 */
export const REQUEST_TIME_LIMIT_MS = 30_000;

let timeLimitMs = REQUEST_TIME_LIMIT_MS;

/** Shortens the limit so tests of a hanging server run fast; no argument restores it. */
export function setRequestTimeLimit(ms: number = REQUEST_TIME_LIMIT_MS): void {
  timeLimitMs = ms;
}

/** An answer body read as a JSON object; anything else (no JSON, a list, a number) reads as undefined. */
export type AnswerBody = Record<string, unknown> | undefined;

export type HttpResult =
  | { kind: 'ok'; status: number; body: AnswerBody; etag?: string }
  | { kind: 'failed'; status: number; body: AnswerBody }
  | { kind: 'unreachable' };

export type RequestOptions = {
  method: 'GET' | 'POST';
  /** Sent as JSON. */
  body?: object;
  /** The bare access token, sent as `authorization` with no scheme word before it. */
  token?: string;
  /** The tag of the answer already held: the server then answers 304 (a failure here) if it is unchanged. */
  ifNoneMatch?: string;
};

function readBody(text: string): AnswerBody {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Sends one request. A 2xx answer is `ok`; any other status is `failed` with whatever body came;
 * no connection, a broken one, or no complete answer within the limit is `unreachable`.
 */
export async function request(url: string, options: RequestOptions): Promise<HttpResult> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  if (options.token !== undefined) headers.authorization = options.token;
  if (options.ifNoneMatch !== undefined) headers['if-none-match'] = options.ifNoneMatch;

  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeLimitMs);
  try {
    const response = await fetch(url, {
      method: options.method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
      signal: controller.signal,
    });
    // The limit covers the body too: a connection that stalls half-way has given no answer.
    const body = readBody(await response.text());
    const { status } = response;
    if (status < 200 || status >= 300) return { kind: 'failed', status, body };
    const etag = response.headers.get('etag');
    return etag ? { kind: 'ok', status, body, etag } : { kind: 'ok', status, body };
  } catch {
    return { kind: 'unreachable' };
  } finally {
    clearTimeout(timer);
  }
}
