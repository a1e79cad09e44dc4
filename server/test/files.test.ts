import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { call, startServer, tempDir } from './helpers.ts';

const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

describe('files at rest', () => {
  it('are readable by the server user alone: a 0700 data folder, 0600 database files', async () => {
    const parent = tempDir();
    const dataDir = path.join(parent, 'data');
    const s = await startServer({}, dataDir);
    try {
      assert.equal((await call(s.url, 'POST', '/v1/requestCode', { email: 'files@example.zm' })).status, 200);
      assert.equal(modeOf(dataDir), 0o700);
      assert.equal(modeOf(path.join(dataDir, 'outbox')), 0o700);
      for (const mail of fs.readdirSync(path.join(dataDir, 'outbox'))) {
        assert.equal(modeOf(path.join(dataDir, 'outbox', mail)), 0o600, mail);
      }
      if (!process.env.DATABASE_URL) {
        const files = fs.readdirSync(dataDir).filter((f) => f.startsWith('kelvora.sqlite'));
        assert.ok(files.includes('kelvora.sqlite-wal'), files.join(','));
        for (const f of files) assert.equal(modeOf(path.join(dataDir, f)), 0o600, f);
      }
    } finally {
      await s.close();
      fs.rmSync(parent, { recursive: true, force: true });
    }
  });
});
