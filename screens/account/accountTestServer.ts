// A small real HTTP server on 127.0.0.1 that plays the companion server's account endpoints in screen tests.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
// Node's own timers: a delayed answer must come in real time even while a test fakes the clock.
import { setTimeout as realSetTimeout } from 'node:timers';

/** `drop` closes the connection without an answer, as an unreachable server would. */
export type Answer = { status?: number; body?: unknown; delayMs?: number; drop?: boolean };
export type Handler = (body: Record<string, unknown>) => Answer;
export type Received = { method: string; path: string; body: Record<string, unknown> };

export type AccountServer = {
  root: string;
  received: Received[];
  /** Sets the answer of one path ("/v1/signin"); paths without one answer 404. */
  on: (path: string, handler: Handler | Answer) => void;
  /** Requests to one path, oldest first. */
  to: (path: string) => Received[];
  reset: () => void;
  close: () => Promise<void>;
};

const readBody = (request: IncomingMessage): Promise<Record<string, unknown>> =>
  new Promise((resolve) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (text += chunk));
    request.on('end', () => {
      try {
        const parsed: unknown = text ? JSON.parse(text) : {};
        resolve(typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {});
      } catch {
        resolve({});
      }
    });
  });

export async function startAccountServer(): Promise<AccountServer> {
  const handlers = new Map<string, Handler>();
  const received: Received[] = [];

  const server = createServer(async (request: IncomingMessage, response: ServerResponse) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    const body = await readBody(request);
    received.push({ method: request.method ?? 'GET', path, body });
    const handler = handlers.get(path);
    const answer: Answer = handler ? handler(body) : { status: 404, body: { error: 'Not found' } };
    const send = (): void => {
      if (answer.drop) {
        request.socket.destroy();
        return;
      }
      response.writeHead(answer.status ?? 200, { 'content-type': 'application/json' });
      response.end(JSON.stringify(answer.body ?? {}));
    };
    if (answer.delayMs) realSetTimeout(send, answer.delayMs);
    else send();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    root: `http://127.0.0.1:${port}`,
    received,
    on: (path, handler) => handlers.set(path, typeof handler === 'function' ? handler : () => handler),
    to: (path) => received.filter((r) => r.path === path),
    reset: () => {
      handlers.clear();
      received.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
