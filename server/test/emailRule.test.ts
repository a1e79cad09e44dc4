import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ACCEPTED_ADDRESSES, REFUSED_ADDRESSES } from '@kelvora/wire/test/emailCases';

import { type TestServer, call, startServer } from './helpers.ts';

let s: TestServer;
before(async () => {
  s = await startServer();
});
after(() => s.close());

// The app runs the same table against its own import of the rule.
describe('the server judges addresses as the app does', () => {
  const cases: [string, string, boolean][] = [
    ...ACCEPTED_ADDRESSES.map(([what, address]): [string, string, boolean] => [what, address, true]),
    ...REFUSED_ADDRESSES.map(([what, address]): [string, string, boolean] => [what, address, false]),
  ];
  for (const [what, address, accepted] of cases) {
    it(`${accepted ? 'accepts' : 'refuses'} ${what}`, async () => {
      const res = await call(s.url, 'POST', '/v1/validateUserEmailInput', { email: address });
      assert.equal(res.status, 200);
      assert.equal(res.body.validEmail, accepted, JSON.stringify(address));
    });
  }
});
