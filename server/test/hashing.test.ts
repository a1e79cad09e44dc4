import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { SettingsError, loadSettings } from '../src/settings.ts';
import { type TestServer, callFrom, freshEmail, startServer } from './helpers.ts';

const signUpBody = (email: string) => ({ email, gender: 'Male', age: '16 - 25', password: 'secret1' });

// each sign-up of the flood comes from its own loopback address, as a crowd would
const client = (i: number) => `127.0.${1 + Math.floor(i / 200)}.${2 + (i % 200)}`;

describe('password hashing runs on its own bounded threads', () => {
  let s: TestServer;
  before(async () => {
    // a cost that takes some tens of milliseconds per hash, so that a flood really queues
    s = await startServer({ SCRYPT_COST: '15', HASH_THREADS: '2', HASH_QUEUE: '200' });
    fs.mkdirSync(path.join(s.dataDir, 'media'), { recursive: true });
    fs.writeFileSync(path.join(s.dataDir, 'media', 'song.wav'), Buffer.alloc(1024 * 1024, 7));
  });
  after(() => s.close());

  it('keeps media reads answering while a sign-up flood waits for hashing', async () => {
    const flood = 60;
    let answered = 0;
    const signUps = Array.from({ length: flood }, (_, i) =>
      callFrom(client(i), s.url, 'POST', '/v1/signup', signUpBody(freshEmail('flood'))).then((res) => {
        answered++;
        return res.status;
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    const seenWhenDone: number[] = [];
    for (let i = 0; i < 10; i++) {
      const res = await callFrom('127.0.0.1', s.url, 'GET', '/media/song.wav', undefined, {
        range: 'bytes=0-65535',
      });
      assert.equal(res.status, 206);
      seenWhenDone.push(answered);
    }
    const statuses = await Promise.all(signUps);
    assert.deepEqual(new Set(statuses), new Set([200]), 'every sign-up of the flood went through');
    // with hashing on libuv's pool each read waited behind the queued hashes, until the flood was over
    assert.ok(
      seenWhenDone.at(-1)! < flood / 2,
      `media reads done after ${seenWhenDone.join(',')} of ${flood} sign-ups`,
    );
  });
});

describe('a full hashing queue', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ SCRYPT_COST: '14', HASH_THREADS: '1', HASH_QUEUE: '1' });
  });
  after(() => s.close());

  it('answers 503 with an error and a retry time rather than piling up', async () => {
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        callFrom(client(i), s.url, 'POST', '/v1/signup', signUpBody(freshEmail('busy'))),
      ),
    );
    const statuses = answers.map((a) => a.status);
    assert.ok(statuses.includes(200), statuses.join(','));
    const busy = answers.filter((a) => a.status === 503);
    assert.ok(busy.length > 0, statuses.join(','));
    assert.ok(
      statuses.every((st) => st === 200 || st === 503),
      statuses.join(','),
    );
    for (const b of busy) {
      assert.match(b.body.error as string, /busy/);
      assert.ok(Number(b.headers.get('retry-after')) > 0);
    }
  });
});

describe('SCRYPT_COST', () => {
  it('is refused at start when one hash would pass the memory cap', () => {
    assert.equal(loadSettings({ SCRYPT_COST: '17' }).scryptCost, 17);
    for (const cost of ['18', '20']) {
      assert.throws(
        () => loadSettings({ SCRYPT_COST: cost }),
        (err: Error) => {
          assert.ok(err instanceof SettingsError);
          assert.match(err.message, /SCRYPT_COST .*MiB.*17 or less/);
          return true;
        },
      );
    }
  });
});
