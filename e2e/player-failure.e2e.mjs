// @ts-check
// The player in Chromium when a song's audio cannot be had: the listener is told, and can try again.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { TIMEOUT, createUser, signIn } from './journeys.mjs';
import { baseUrl, newPage, shot, visible } from './lib.mjs';
import { sharedBrowser } from './sharedBrowser.mjs';

const browser = sharedBrowser();

test("a song whose audio is gone says it can't be played and offers play again", async () => {
  const email = `unplayable-${Date.now()}@kelvora.test`;
  const { token } = await createUser(baseUrl(), email, 'mulungushi');
  const { chart } = await (await fetch(`${baseUrl()}/v1/getAllCharts`, { headers: { authorization: token } })).json();
  const song = chart[0];
  const page = await newPage(browser());
  // The song's file has gone from the server. Routed on the context, so that requests the page's
  // service worker makes are caught too.
  let gone = true;
  // the address the player streams: the standard rendition where the server made one
  const audioPath = new URL(song.audio?.standard.src ?? song.audioSrc, baseUrl()).pathname;
  await page.context().route(
    (url) => url.pathname === audioPath,
    (route) => (gone ? route.fulfill({ status: 404, body: 'gone' }) : route.continue()),
  );
  await signIn(page, baseUrl(), email, 'mulungushi');

  await visible(page.getByTestId('home-chart'))
    .getByRole('button', { name: `${song.name}, ${song.artistName}`, exact: true })
    .first()
    .click();
  await visible(page.getByText('Player', { exact: true })).waitFor({ timeout: TIMEOUT });
  await visible(page.getByRole('button', { name: 'Play' })).click();
  const message = visible(page.getByText("This song can't be played right now.", { exact: true }));
  await message.waitFor({ timeout: TIMEOUT });
  await visible(page.getByRole('button', { name: 'Play' })).waitFor();
  await page.waitForTimeout(300);
  await shot(page, 'player-unplayable');

  // Back on the server, play loads it afresh and the message goes.
  gone = false;
  await visible(page.getByRole('button', { name: 'Play' })).click();
  await message.waitFor({ state: 'detached', timeout: TIMEOUT });
  await visible(page.getByRole('button', { name: 'Pause' })).waitFor({ timeout: TIMEOUT });
  // The browser's own notes of the missing file are expected; nothing else is.
  const unexpected = page.errors.filter(
    (line) => !line.startsWith('404 ') && !/status of 404/.test(line) && !/no supported source/.test(line),
  );
  assert.deepEqual(unexpected, []);
  await page.context().close();
});
