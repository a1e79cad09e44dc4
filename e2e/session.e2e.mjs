// @ts-check
// The signed-in user's credentials in a real browser: sealed in their own entry, opened again after a reload.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { TIMEOUT, createUser, signIn, waitForSavedState, waitForTabArea } from './journeys.mjs';
import { baseUrl, newPage } from './lib.mjs';
import { sharedBrowser } from './sharedBrowser.mjs';

const browser = sharedBrowser();

test('the token is kept sealed, out of the saved state, and sent again after a reload', async () => {
  const email = `session-${Date.now()}@kelvora.test`;
  await createUser(baseUrl(), email, 'mulungushi');
  const page = await newPage(browser());

  const signInAnswer = page.waitForResponse((r) => r.url().endsWith('/v1/signin'), { timeout: TIMEOUT });
  await signIn(page, baseUrl(), email, 'mulungushi');
  const { user_id: userId, token } = await (await signInAnswer).json();
  assert.ok(token && userId);

  const stored = await page.evaluate(() => ({ ...window.localStorage }));
  const sealed = JSON.parse(stored['kelvora.session']);
  assert.deepEqual(Object.keys(sealed).sort(), ['data', 'iv']);
  for (const [name, text] of Object.entries(stored)) {
    assert.ok(!text.includes(token), `the token stands in clear in ${name}`);
  }

  const key = await page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const opening = indexedDB.open('kelvora-keys');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const get = opening.result.transaction('keys').objectStore('keys').get('session');
          get.onsuccess = () =>
            resolve({
              type: get.result?.type,
              extractable: get.result?.extractable,
              name: get.result?.algorithm?.name,
            });
        };
      }),
  );
  assert.deepEqual(key, { type: 'secret', extractable: false, name: 'AES-GCM' });

  // After a reload the chart request takes the token from the sealed entry.
  await waitForSavedState(page, /user_id/);
  const chartRequest = page.waitForRequest((r) => new URL(r.url()).pathname === '/v1/getAllCharts', {
    timeout: TIMEOUT,
  });
  await page.reload();
  await waitForTabArea(page);
  assert.equal((await chartRequest).headers().authorization, token);
  await page.context().close();
});
