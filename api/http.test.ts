import { createServer } from 'node:http';

import type { HttpResult } from './http';
import { request, REQUEST_TIME_LIMIT_MS, setRequestTimeLimit } from './http';
import type { Reply, TestServer } from '@/test/testServer';
import { startTestServer, sendOverNodeFetch } from '@/test/testServer';

let server: TestServer;

beforeAll(async () => {
  sendOverNodeFetch();
  server = await startTestServer();
});

afterAll(() => server.close());

afterEach(() => setRequestTimeLimit());

describe('request', () => {
  it('sends the body as JSON and no authorization without a token', async () => {
    server.handle(() => ({ status: 200, body: { ok: 1 } }));
    await request(`${server.root}/v1/signin`, { method: 'POST', body: { email: 'a@b.zm', password: 'secret1' } });
    const sent = server.received.at(-1);
    expect(sent?.method).toBe('POST');
    expect(sent?.headers['content-type']).toBe('application/json');
    expect(sent?.headers.authorization).toBeUndefined();
    expect(sent?.body).toEqual({ email: 'a@b.zm', password: 'secret1' });
  });

  it('sends the bare token as authorization', async () => {
    server.handle(() => ({ status: 200, body: {} }));
    await request(`${server.root}/v1/getAllCharts`, { method: 'GET', token: 'tok.en-1' });
    expect(server.received.at(-1)?.headers.authorization).toBe('tok.en-1');
  });

  it.each<[string, Reply, HttpResult]>([
    ['200 with a JSON object', { status: 200, body: { a: 1 } }, { kind: 'ok', status: 200, body: { a: 1 } }],
    ['204 with no body', { status: 204 }, { kind: 'ok', status: 204, body: undefined }],
    ['200 with a JSON list', { status: 200, body: [1, 2] }, { kind: 'ok', status: 200, body: undefined }],
    ['200 with a page', { status: 200, raw: '<html></html>' }, { kind: 'ok', status: 200, body: undefined }],
    [
      '401 with an error',
      { status: 401, body: { error: 'no' } },
      { kind: 'failed', status: 401, body: { error: 'no' } },
    ],
    ['502 with a page', { status: 502, raw: 'Bad gateway' }, { kind: 'failed', status: 502, body: undefined }],
    ['300 with JSON null', { status: 300, body: null }, { kind: 'failed', status: 300, body: undefined }],
    ['a dropped connection', { drop: true }, { kind: 'unreachable' }],
  ])('tells %s', async (_name, reply, expected) => {
    server.handle(() => reply);
    await expect(request(`${server.root}/x`, { method: 'GET' })).resolves.toEqual(expected);
  });

  it('counts a server with no one listening as unreachable', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as { port: number };
    await new Promise((resolve) => closed.close(resolve));
    await expect(request(`http://127.0.0.1:${port}/x`, { method: 'GET' })).resolves.toEqual({ kind: 'unreachable' });
  });

  it('gives up on a server that never answers once the limit has passed', async () => {
    expect(REQUEST_TIME_LIMIT_MS).toBe(30_000);
    setRequestTimeLimit(150);
    server.handle(() => ({ hang: true }));
    const started = Date.now();
    await expect(request(`${server.root}/x`, { method: 'GET' })).resolves.toEqual({ kind: 'unreachable' });
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });
});
