// A few lines of node:http that answer what each test needs, and the app's modules loaded against it.
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import { createServer } from 'node:http';

export type Received = {
  method: string;
  /** The path as it came over the wire, percent-encoding and all. */
  path: string;
  headers: IncomingHttpHeaders;
  body: unknown;
};

/**
 * What the server does with one request: answer with a status and a JSON body (or a raw text),
 * drop the connection without answering, or never answer at all.
 */
export type Reply =
  | { status: number; json?: unknown; raw?: string; after?: Promise<unknown> }
  | { drop: true; after?: Promise<unknown> }
  | { hang: true };

export type Handler = (received: Received) => Reply;

export type TestServer = {
  root: string;
  received: Received[];
  /** Replaces the handler; by default every request is answered 404. */
  handle(handler: Handler): void;
  close(): Promise<void>;
};

function send(res: ServerResponse, reply: Reply): void {
  if ('hang' in reply) return;
  if ('drop' in reply) {
    res.socket?.destroy();
    return;
  }
  const text = reply.raw ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
  res.writeHead(reply.status, { 'content-type': reply.raw === undefined ? 'application/json' : 'text/html' });
  res.end(text);
}

export async function startTestServer(): Promise<TestServer> {
  let handler: Handler = () => ({ status: 404, json: { error: 'Not found' } });
  const received: Received[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      let body: unknown;
      try {
        body = text ? JSON.parse(text) : undefined;
      } catch {
        body = text;
      }
      const entry: Received = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, body };
      received.push(entry);
      const reply = handler(entry);
      if ('after' in reply && reply.after) void reply.after.then(() => send(res, reply));
      else send(res, reply);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('The test server has no port');
  return {
    root: `http://127.0.0.1:${address.port}`,
    received,
    handle(next) {
      handler = next;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * Points the app at the server. The endpoint table reads the root address when first loaded, so
 * call this before loading it (with jest.requireActual) and before anything else does.
 */
export function pointAppAt(server: TestServer): void {
  process.env.EXPO_PUBLIC_API_ROOT = server.root;
  sendOverNodeFetch();
}

/**
 * Under jest the platform's fetch is a stub of a native module; the tests send their requests
 * over Node's own fetch, kept by the runtime as `originalfetch`.
 */
export function sendOverNodeFetch(): void {
  const scope = globalThis as unknown as { fetch: unknown; originalfetch?: unknown };
  if (typeof scope.originalfetch !== 'function') throw new Error("Node's fetch is not available");
  scope.fetch = scope.originalfetch;
}

/** A promise and the means to settle it, to hold an answer back until the test lets it go. */
export function gate(): { promise: Promise<void>; open: () => void } {
  let open = (): void => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/** Waits, turn by turn of the event loop, until the condition holds (fake timers leave setImmediate alone). */
export async function until(condition: () => boolean, turns = 2000): Promise<void> {
  for (let i = 0; i < turns; i += 1) {
    if (condition()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error('The condition never held');
}

/** The earlier name of sendOverNodeFetch, kept for the screen tests that use it. */
export const useNodeFetch = sendOverNodeFetch;
