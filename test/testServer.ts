// A few lines of node:http that answer what each test needs, and the app's modules loaded against it.
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
// Node's own timers: a delayed answer comes in real time even while a test fakes the clock.
import { setTimeout as realSetTimeout } from 'node:timers';

export type Received = {
  method: string;
  /** The path as it came over the wire, percent-encoding and query and all. */
  path: string;
  headers: IncomingHttpHeaders;
  /** The `authorization` header, where the request had one. */
  authorization?: string;
  /** The JSON body parsed, the raw text where it is not JSON, undefined where there is none. */
  body: unknown;
};

/**
 * What the server does with one request: answer with a status (200 unless given) and a JSON body (or a
 * raw text), drop the connection without answering, as an unreachable server would, or never answer at
 * all. `after` and `delayMs` hold the answer back until the promise settles or the time has passed.
 */
export type Reply = {
  status?: number;
  body?: unknown;
  raw?: string;
  drop?: boolean;
  hang?: boolean;
  after?: Promise<unknown>;
  delayMs?: number;
  /** Extra answer headers (an etag). */
  headers?: Record<string, string>;
};

export type Handler = (received: Received) => Reply | Promise<Reply>;

export type TestServer = {
  root: string;
  received: Received[];
  /** Answers every request that no route of `on` takes; by default each is answered 404. */
  handle(handler: Handler): void;
  /** Answers one route from now on: `"/v1/signin"` (any method) or `"GET /v1/..."`, query left out. */
  on(route: string, reply: Reply | Handler): void;
  /** The requests to one route, oldest first. */
  to(route: string): Received[];
  /** Forgets the routes, the handler and the requests. */
  reset(): void;
  close(): Promise<void>;
};

const notFound: Handler = () => ({ status: 404, body: { error: 'Not found' } });

const pathOf = (url: string): string => url.split('?')[0];

const matches = (route: string, received: Received): boolean => {
  const [method, path] = route.includes(' ') ? route.split(' ', 2) : [undefined, route];
  return (method === undefined || method === received.method) && path === pathOf(received.path);
};

function send(res: ServerResponse, reply: Reply): void {
  if (reply.hang) return;
  if (reply.drop) {
    res.socket?.destroy();
    return;
  }
  const text = reply.raw ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
  res.writeHead(reply.status ?? 200, {
    'content-type': reply.raw === undefined ? 'application/json' : 'text/html',
    ...reply.headers,
  });
  res.end(text);
}

function parse(text: string): unknown {
  try {
    return text ? JSON.parse(text) : undefined;
  } catch {
    return text;
  }
}

export async function startTestServer(): Promise<TestServer> {
  let handler: Handler = notFound;
  const routes = new Map<string, Handler>();
  const received: Received[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const entry: Received = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        authorization: req.headers.authorization,
        body: parse(Buffer.concat(chunks).toString('utf8')),
      };
      received.push(entry);
      const route = [...routes.keys()].find((key) => matches(key, entry));
      void Promise.resolve((route === undefined ? handler : routes.get(route)!)(entry)).then(async (reply) => {
        if (reply.after) await reply.after;
        if (reply.delayMs) await new Promise((resolve) => realSetTimeout(resolve, reply.delayMs));
        send(res, reply);
      });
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
    on(route, reply) {
      routes.set(route, typeof reply === 'function' ? reply : () => reply);
    },
    to(route) {
      return received.filter((entry) => matches(route, entry));
    },
    reset() {
      handler = notFound;
      routes.clear();
      received.length = 0;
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
