// A tiny stand-in for the companion server, on 127.0.0.1, that records what it is asked.
import type { IncomingMessage } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export type SeenRequest = { method: string; path: string; authorization?: string; body: unknown };
/** `drop` closes the connection without an answer, as an unreachable server would. */
export type Answer = { status: number; body?: unknown; drop?: boolean };
type Route = (request: SeenRequest) => Answer | Promise<Answer>;

export type TestApiServer = {
  url: string;
  requests: SeenRequest[];
  /** Answers `METHOD /path` from now on. */
  on: (route: string, answer: Answer | Route) => void;
  count: (route: string) => number;
  reset: () => void;
  close: () => Promise<void>;
};

const readBody = (request: IncomingMessage): Promise<unknown> =>
  new Promise((resolve) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (text += chunk));
    request.on('end', () => {
      try {
        resolve(text ? JSON.parse(text) : undefined);
      } catch {
        resolve(text);
      }
    });
  });

export async function startApiServer(): Promise<TestApiServer> {
  const routes = new Map<string, Route>();
  const requests: SeenRequest[] = [];
  const server = createServer(async (req, res) => {
    const seen: SeenRequest = {
      method: req.method ?? 'GET',
      path: (req.url ?? '/').split('?')[0],
      authorization: req.headers.authorization,
      body: await readBody(req),
    };
    requests.push(seen);
    const route = routes.get(`${seen.method} ${seen.path}`);
    const answer: Answer = route ? await route(seen) : { status: 404, body: { error: 'Not found' } };
    if (answer.drop) {
      req.socket.destroy();
      return;
    }
    res.writeHead(answer.status, { 'content-type': 'application/json' });
    res.end(answer.body === undefined ? '' : JSON.stringify(answer.body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    on: (route, answer) => routes.set(route, typeof answer === 'function' ? answer : () => answer),
    count: (route) => requests.filter((r) => `${r.method} ${r.path}` === route).length,
    reset: () => {
      routes.clear();
      requests.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
