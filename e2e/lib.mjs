// @ts-check
// Helpers of the browser tests: Debian's Chromium through playwright-core, phone-sized pages,
// screenshots, and the codes and links the server writes to its outbox.
import { mkdir, readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromium } from '../scripts/chromium.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
export const ARTIFACTS = path.join(here, 'artifacts');

export { CHROMIUM_ARGS, CHROMIUM_PATH } from '../scripts/chromium.mjs';

export const baseUrl = () => {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run the browser tests through `node e2e/run.mjs`');
  return url.replace(/\/+$/, '');
};

export const dataDir = () => {
  const dir = process.env.E2E_DATA_DIR;
  if (!dir) throw new Error('E2E_DATA_DIR is not set: run the browser tests through `node e2e/run.mjs`');
  return dir;
};

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('playwright-core').Locator} Locator */
/** @typedef {import('playwright-core').Page & { errors: string[] }} Page A page that collects its errors. */

export const launchBrowser = launchChromium;

/**
 * A phone-sized page (390 by 844) whose console errors and failed page loads are collected.
 * @param {Browser} browser
 * @returns {Promise<Page>}
 */
export async function newPage(browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  /** @type {string[]} */
  const errors = [];
  const page = Object.assign(await context.newPage(), { errors });
  page.on('pageerror', (error) => page.errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error') page.errors.push(message.text());
  });
  page.on('response', (response) => {
    if (response.status() >= 400) page.errors.push(`${response.status()} ${response.url()}`);
  });
  return page;
}

/**
 * Only the matches that are on screen. The root stack keeps the routes beneath the top one mounted
 * (hidden), so a text query can also find the same words on a page under the shown one; role queries
 * already skip hidden elements.
 * @param {Locator} locator
 */
export const visible = (locator) => locator.filter({ visible: true });

/**
 * Saves `e2e/artifacts/<name>.png` and returns its path.
 * @param {import('playwright-core').Page} page
 * @param {string} name
 */
export async function shot(page, name) {
  await mkdir(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

// The outbox holds one .eml file per mail; the newest one to the address wins.
/** @param {string} dir @param {string} email */
async function mailsTo(dir, email) {
  const outbox = path.join(dir, 'outbox');
  let names;
  try {
    names = (await readdir(outbox)).filter((name) => name.endsWith('.eml'));
  } catch {
    return [];
  }
  const wanted = email.toLowerCase();
  /** @type {{ text: string, time: number, name: string }[]} */
  const mails = [];
  for (const name of names) {
    const file = path.join(outbox, name);
    const [text, info] = await Promise.all([readFile(file, 'utf8'), stat(file)]);
    const to = /^To:\s*(.+)$/im.exec(text)?.[1] ?? '';
    if (to.toLowerCase().includes(wanted)) mails.push({ text, time: info.mtimeMs, name });
  }
  return mails.sort((a, b) => a.time - b.time || a.name.localeCompare(b.name));
}

/** @param {string} text */
const bodyOf = (text) => text.slice(text.search(/\r?\n\r?\n/) + 1);

/**
 * @param {string} dir
 * @param {string} email
 * @param {RegExp} pattern
 * @param {string} what
 * @param {number} timeoutMs
 * @returns {Promise<string>}
 */
async function newest(dir, email, pattern, what, timeoutMs) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const mails = await mailsTo(dir, email);
    for (let i = mails.length - 1; i >= 0; i--) {
      const found = pattern.exec(bodyOf(mails[i].text));
      if (found) return found[1] ?? found[0];
    }
    if (Date.now() > until) throw new Error(`no ${what} mailed to ${email} in ${path.join(dir, 'outbox')}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * The newest 6-digit code mailed to `email` (waits up to 5 s for the mail).
 * @param {string} dir
 * @param {string} email
 */
export function readCode(dir, email, timeoutMs = 5000) {
  return newest(dir, email, /\b(\d{6})\b/, 'code', timeoutMs);
}

/**
 * The newest confirmation link mailed to `email` (waits up to 5 s for the mail).
 * @param {string} dir
 * @param {string} email
 */
export function readLink(dir, email, timeoutMs = 5000) {
  return newest(dir, email, /(https?:\/\/\S+\/v1\/confirm-reset\/[^\s"'<>]+)/, 'confirmation link', timeoutMs);
}
