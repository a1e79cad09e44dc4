// Brings one file onto the device: resumes a cut connection with Range, and refuses what does not
// match what the server said it sent.
import type { FailureReason, PartialFile, StreamingFetch } from './types';

export class TransferError extends Error {
  constructor(
    readonly reason: FailureReason,
    message: string,
  ) {
    super(message);
    this.name = 'TransferError';
  }
}

export class Cancelled extends Error {
  constructor() {
    super('cancelled');
    this.name = 'Cancelled';
  }
}

export type TransferOptions = {
  url: string;
  /** `audio` or `image`: anything else (a portal's login page, an error page) is refused. */
  kind: 'audio' | 'image';
  partial: PartialFile;
  fetch: StreamingFetch;
  signal: AbortSignal;
  /** The validator of a piece kept from before, so a resumed piece is known to be of the same file. */
  etag?: string;
  onProgress?: (received: number, total: number | null) => void;
  /** The server's validator, once known: kept with the piece, for the If-Range of a later resume. */
  onValidator?: (etag: string) => void;
  /** Further tries after a cut connection, each resuming where the last one stopped. */
  retries?: number;
  /** The wait before a retry, by its number (1, 2, …). */
  backoff?: (attempt: number) => Promise<void>;
};

export type TransferResult = { bytes: number; contentType: string; etag?: string };

const CONTENT_RANGE = /^bytes (\d+)-(\d+)\/(\d+)$/;

const defaultBackoff = (attempt: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, Math.min(8000, 1000 * 2 ** (attempt - 1))));

const numberOr = (value: string | null): number | null => {
  if (value === null || !/^\d+$/.test(value.trim())) return null;
  return Number(value);
};

export async function transfer(options: TransferOptions): Promise<TransferResult> {
  const { partial, signal } = options;
  const retries = options.retries ?? 3;
  const backoff = options.backoff ?? defaultBackoff;
  const known = { etag: options.etag };
  for (let attempt = 0; ; attempt++) {
    if (signal.aborted) throw new Cancelled();
    try {
      return await onePass(options, known);
    } catch (error) {
      if (signal.aborted) throw new Cancelled();
      if (error instanceof Restart) {
        // the server's copy changed, or it ignored where we asked to start: the kept piece is of no use
        await partial.reset();
        known.etag = undefined;
        if (attempt < retries) continue;
        throw new TransferError('damaged', 'The download did not match the song on the server.');
      }
      if (!(error instanceof Cut)) throw error;
      if (attempt >= retries) throw new TransferError('connection', 'The connection was lost.');
      await backoff(attempt + 1);
    }
  }
}

/** A connection cut while the bytes came: worth another try from where it stopped. */
class Cut extends Error {}
/** What was kept cannot be continued: start again from the first byte. */
class Restart extends Error {}

const drain = async (response: { body: ReadableStream<Uint8Array> | null }): Promise<void> => {
  await response.body?.cancel().catch(() => undefined);
};

/** One request: the rest of the file after what is kept, appended to it. */
async function onePass(options: TransferOptions, known: { etag?: string }): Promise<TransferResult> {
  const { url, kind, partial, signal } = options;
  const have = await partial.size();
  const headers: Record<string, string> = {};
  if (have > 0) {
    headers.range = `bytes=${have}-`;
    if (known.etag) headers['if-range'] = known.etag;
  }
  let response: Awaited<ReturnType<StreamingFetch>>;
  try {
    response = await options.fetch(url, { headers, signal });
  } catch {
    throw new Cut();
  }
  const etag = response.headers.get('etag') ?? undefined;
  let total: number | null;
  let start = 0;
  if (response.status === 206) {
    const range = CONTENT_RANGE.exec(response.headers.get('content-range') ?? '');
    const sameFile = !known.etag || !etag || etag === known.etag;
    if (!range || Number(range[1]) !== have || !sameFile) {
      await drain(response);
      throw new Restart();
    }
    start = have;
    total = Number(range[3]);
  } else if (response.status === 200) {
    // the whole file again (a changed file answers an If-Range so): what was kept is dropped
    if (have > 0) await partial.reset();
    total = numberOr(response.headers.get('content-length'));
  } else if (response.status === 416 && have > 0) {
    throw new Restart();
  } else if (response.status >= 500 || response.status === 408 || response.status === 429) {
    await drain(response);
    throw new Cut();
  } else {
    await drain(response);
    throw new TransferError('server', `The server answered ${response.status}.`);
  }

  const contentType = (response.headers.get('content-type') ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  if (!contentType.startsWith(`${kind}/`)) {
    await drain(response);
    await partial.reset();
    throw new TransferError('damaged', `The server sent ${contentType || 'something'} instead of ${kind}.`);
  }
  if (total === null) {
    // nothing to check the bytes against: such a file is never marked as saved
    await drain(response);
    throw new TransferError('damaged', 'The server did not say how long the file is.');
  }
  if (etag) {
    known.etag = etag;
    options.onValidator?.(etag);
  }

  let received = start;
  options.onProgress?.(received, total);
  const reader = response.body?.getReader();
  if (!reader) throw new Cut();
  for (;;) {
    let chunk: ReadableStreamReadResult<Uint8Array>;
    try {
      chunk = await reader.read();
    } catch {
      throw new Cut();
    }
    if (chunk.done) break;
    if (received + chunk.value.byteLength > total) {
      await reader.cancel().catch(() => undefined);
      await partial.reset();
      throw new TransferError('damaged', 'The server sent more than it said.');
    }
    await partial.append(chunk.value).catch(() => {
      throw new TransferError('storage', 'The device did not keep the bytes.');
    });
    received += chunk.value.byteLength;
    options.onProgress?.(received, total);
  }
  // a body that ends early is a cut connection: the next pass asks for the rest
  const kept = await partial.size();
  if (kept < total) throw new Cut();
  if (kept > total) throw new Restart();
  return { bytes: kept, contentType, etag: known.etag };
}
