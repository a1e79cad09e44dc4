import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { type TestServer, callFrom, startServer } from './helpers.ts';

const openDescriptors = () => fs.readdirSync('/proc/self/fd').length;

/** A client that asks for the whole file and then reads nothing more. */
function stalledReader(base: string, file: string, localAddress = '127.0.0.1') {
  const { hostname, port } = new URL(base);
  const socket = net.connect({ host: hostname, port: Number(port), localAddress });
  socket.on('error', () => {});
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  let head = '';
  const status = new Promise<number>((resolve) => {
    const onData = (chunk: Buffer) => {
      head += chunk.toString('latin1');
      const m = /^HTTP\/1\.1 (\d{3})/.exec(head);
      if (m) {
        socket.off('data', onData);
        socket.pause();
        resolve(Number(m[1]));
      }
    };
    socket.on('data', onData);
    socket.once('close', () => resolve(0));
  });
  socket.write(`GET /media/${file} HTTP/1.1\r\nHost: ${hostname}\r\n\r\n`);
  return { socket, closed, status };
}

const within = <T>(promise: Promise<T>, ms: number, what: string) =>
  Promise.race([
    promise,
    new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${what}: not within ${ms} ms`)), ms).unref()),
  ]);

describe('stalled readers', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ IDLE_TIMEOUT_MS: '500', MEDIA_STREAMS_PER_CLIENT: '2', CONNECTIONS_PER_CLIENT: '6' });
    const media = path.join(s.dataDir, 'media');
    fs.mkdirSync(media, { recursive: true });
    // larger than what the socket buffers of both ends hold, so that the send really stalls
    fs.writeFileSync(path.join(media, 'long.wav'), Buffer.alloc(48 * 1024 * 1024, 1));
  });
  after(() => s.close());

  it('are closed once nothing moved for the idle time, and their file is let go', async () => {
    const before = openDescriptors();
    const reader = stalledReader(s.url, 'long.wav');
    assert.equal(await reader.status, 200);
    // the client's socket, the server's socket and the file being sent
    assert.ok(openDescriptors() >= before + 3, 'the stream holds a descriptor');
    const deadline = Date.now() + 10_000;
    while (openDescriptors() > before + 1 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
    assert.equal(openDescriptors(), before + 1, 'only the stalled client still holds its end');
    // what the reader gets once it reads again: the start of the file, then the end of the connection
    let received = 0;
    reader.socket.on('data', (chunk: Buffer) => (received += chunk.length));
    reader.socket.resume();
    await within(reader.closed, 10_000, 'the connection was closed');
    assert.ok(received < 48 * 1024 * 1024, `${received} bytes`);
  });

  it('may hold only a few media streams per client; other clients go on', async () => {
    const held = [stalledReader(s.url, 'long.wav', '127.0.0.5'), stalledReader(s.url, 'long.wav', '127.0.0.5')];
    assert.deepEqual(await Promise.all(held.map((r) => r.status)), [200, 200]);
    const third = await callFrom('127.0.0.5', s.url, 'GET', '/media/long.wav', undefined, { range: 'bytes=0-' });
    assert.equal(third.status, 429);
    assert.equal(third.headers.get('cache-control'), 'no-store', 'a refusal is never cached as the file');
    assert.equal(typeof third.body.error, 'string');
    const small = await callFrom('127.0.0.5', s.url, 'GET', '/media/long.wav', undefined, { range: 'bytes=0-65535' });
    assert.equal(small.status, 206, 'a seek read holds no stream');
    const other = stalledReader(s.url, 'long.wav', '127.0.0.6');
    assert.equal(await other.status, 200);
    for (const r of [...held, other]) r.socket.destroy();
    await Promise.all([...held, other].map((r) => r.closed));
    await new Promise((resolve) => setTimeout(resolve, 100));
    const again = stalledReader(s.url, 'long.wav', '127.0.0.5');
    assert.equal(await again.status, 200, 'closed streams give their slot back');
    again.socket.destroy();
  });

  it('caps the connections one client may hold', async () => {
    const { port } = new URL(s.url);
    const sockets = Array.from({ length: 8 }, () => {
      const socket = net.connect({ host: '127.0.0.1', port: Number(port), localAddress: '127.0.0.7' });
      socket.on('error', () => {});
      return socket;
    });
    await new Promise((resolve) => setTimeout(resolve, 300));
    const open = sockets.filter((socket) => !socket.destroyed && socket.readyState === 'open');
    assert.equal(open.length, 6);
    const other = await callFrom('127.0.0.8', s.url, 'GET', '/v1/app/getAppVersion');
    assert.equal(other.status, 200);
    for (const socket of sockets) socket.destroy();
  });
});
