// A small media server on 127.0.0.1 that answers ranges as ours does, and misbehaves on demand: it
// cuts the connection part-way, lies about a length, sends a page instead of a song.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:http';

export type MediaFile = { bytes: Buffer; type: string; etag: string };

/** How one answer goes wrong; nothing given, it goes right. */
export type Misbehave = {
  /** Closes the connection after this many body bytes. */
  cutAfter?: number;
  /** Sends this content type instead of the file's. */
  type?: string;
  /** Sends no content-length (a chunked answer). */
  noLength?: boolean;
  /** Answers a range from this offset instead of the one asked for. */
  rangeFrom?: number;
  /** Answers with this status and a short text. */
  status?: number;
};

export type SeenRequest = { path: string; range?: string; ifRange?: string };

export type MediaServer = {
  root: string;
  files: Map<string, MediaFile>;
  seen: SeenRequest[];
  /** Decides per request how it goes wrong, by the request's number for that path since `seen` was emptied. */
  misbehave: (path: string, nth: number) => Misbehave;
  close(): Promise<void>;
};

export function testBytes(length: number, seed = 1): Buffer {
  const out = Buffer.alloc(length);
  let x = seed;
  for (let i = 0; i < length; i++) {
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    out[i] = x >> 16;
  }
  return out;
}

export async function startMediaServer(): Promise<MediaServer> {
  const state: MediaServer = {
    root: '',
    files: new Map(),
    seen: [],
    misbehave: () => ({}),
    close: async () => undefined,
  };

  const answer = (req: IncomingMessage, res: ServerResponse) => {
    const path = req.url ?? '';
    const range = req.headers.range;
    const ifRange = req.headers['if-range'];
    state.seen.push({ path, range, ifRange: typeof ifRange === 'string' ? ifRange : undefined });
    const nth = state.seen.filter((seen) => seen.path === path).length;
    const plan = state.misbehave(path, nth);
    const file = state.files.get(path);
    if (!file) {
      res.writeHead(404, { 'content-type': 'application/json' }).end('{"error":"Not Found"}');
      return;
    }
    if (plan.status) {
      res.writeHead(plan.status, { 'content-type': 'application/json' }).end('{"error":"no"}');
      return;
    }
    const size = file.bytes.length;
    let start = 0;
    let status = 200;
    const m = typeof range === 'string' ? /^bytes=(\d+)-$/.exec(range) : null;
    const stillSame = ifRange === undefined || ifRange === file.etag;
    if (m && stillSame) {
      start = Number(m[1]);
      if (start >= size) {
        res.writeHead(416, { 'content-range': `bytes */${size}` }).end();
        return;
      }
      status = 206;
    }
    if (plan.rangeFrom !== undefined && status === 206) start = plan.rangeFrom;
    const body = file.bytes.subarray(start);
    const headers: Record<string, string> = {
      'content-type': plan.type ?? file.type,
      etag: file.etag,
      'accept-ranges': 'bytes',
    };
    if (!plan.noLength) headers['content-length'] = String(body.length);
    if (status === 206) headers['content-range'] = `bytes ${start}-${size - 1}/${size}`;
    res.writeHead(status, headers);
    if (plan.cutAfter !== undefined) {
      res.write(body.subarray(0, plan.cutAfter), () => {
        // gone mid-answer, as a phone that loses its signal sees it
        setTimeout(() => res.socket?.destroy(), 20);
      });
      return;
    }
    res.end(body);
  };

  const server = createServer(answer);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  state.root = `http://127.0.0.1:${address.port}`;
  state.close = () => {
    server.closeAllConnections();
    return new Promise((resolve) => server.close(() => resolve()));
  };
  return state;
}
