// @ts-check
// The account journeys as a person goes through them, shared by every area's browser tests.
import { readCode, shot } from './lib.mjs';

/** @typedef {import('playwright-core').Page} Page */

export const TIMEOUT = 15000;

/**
 * A screenshot once the slide-ins and the Loader's fade have finished.
 * @param {Page} page
 * @param {string} name
 */
export async function settledShot(page, name) {
  await page.waitForTimeout(700);
  return shot(page, name);
}

/**
 * Waits until the app's saved state (its entry in the page's storage) matches `pattern`, or no longer
 * does when `present` is false, so that a reload starts from what the page shows now.
 * @param {Page} page
 * @param {RegExp} pattern
 * @param {boolean} [present]
 */
export async function waitForSavedState(page, pattern, present = true) {
  await page.waitForFunction(
    ([source, wanted]) => new RegExp(source).test(localStorage.getItem('persist:root') ?? '') === wanted,
    /** @type {const} */ ([pattern.source, present]),
    { timeout: TIMEOUT },
  );
}

/** The tab area, shown in place of the welcome or sign-in page once a user is signed in. @param {Page} page */
export async function waitForTabArea(page) {
  await page.getByRole('tab', { name: /Home/ }).first().waitFor({ timeout: TIMEOUT });
}

/** From a fresh page through the terms page to the welcome page. @param {Page} page @param {string} baseUrl */
export async function openWelcome(page, baseUrl) {
  await page.goto(baseUrl);
  const next = page.getByRole('button', { name: 'Next' });
  const create = page.getByRole('button', { name: 'Create Account' });
  try {
    await next.or(create).first().waitFor({ timeout: TIMEOUT });
  } catch (error) {
    // What the page showed instead, for the one who reads the failure.
    await shot(page, 'open-welcome-failed');
    throw error;
  }
  // A page that kept its state may already be past the terms.
  if (await next.isVisible()) await next.click();
  await create.waitFor({ timeout: TIMEOUT });
}

// Routes beneath the top one stay in the page, hidden: only what is shown counts.
/** @param {Page} page @param {string} label */
export const field = (page, label) => page.getByLabel(label, { exact: true }).filter({ visible: true });
/** @param {Page} page @param {string | RegExp} text */
export const shownText = (page, text, options = { exact: true }) =>
  page.getByText(text, options).filter({ visible: true });

/** Presses the next arrow once it is enabled: a click waits until the button is. @param {Page} page */
export async function pressNext(page) {
  await page.getByRole('button', { name: 'Next' }).click({ timeout: TIMEOUT });
}

/** @param {Page} page @param {string} picker @param {string} option @param {string} [shotName] */
async function pick(page, picker, option, shotName) {
  await page.getByRole('button', { name: picker, exact: true }).click();
  const choice = page.getByRole('button', { name: option, exact: true });
  await choice.waitFor({ timeout: TIMEOUT });
  if (shotName) await settledShot(page, shotName);
  await choice.click();
  await choice.waitFor({ state: 'detached', timeout: TIMEOUT });
}

/**
 * The whole sign-up through the screens: welcome, create account, the code read from the outbox as a
 * person reads the e-mail, the trial page, and the tab area at the end. `shots` names the screenshots.
 * @param {Page} page
 * @param {string} baseUrl
 * @param {string} dataDir
 * @param {string} email
 * @param {string} password
 * @param {{ shots?: string }} [options]
 */
export async function signUp(page, baseUrl, dataDir, email, password, { shots } = {}) {
  await openWelcome(page, baseUrl);
  if (shots) await settledShot(page, `${shots}-welcome`);
  await page.getByRole('button', { name: 'Create Account' }).click();
  await shownText(page, 'Create Account').waitFor({ timeout: TIMEOUT });

  await field(page, 'EMAIL ADDRESS').fill(email);
  // Leaving the field runs the availability check.
  await field(page, 'EMAIL ADDRESS').blur();
  await pick(page, 'GENDER', 'Female', shots && `${shots}-gender-picker`);
  await pick(page, 'AGE', '25 - 35');
  await field(page, 'PASSWORD').fill(password);
  await field(page, 'CONFIRM PASSWORD').fill(password);
  if (shots) await settledShot(page, `${shots}-create-account`);
  await pressNext(page);

  await shownText(page, 'Email Verification').waitFor({ timeout: TIMEOUT });
  const code = await readCode(dataDir, email);
  await field(page, 'VERIFICATION CODE').fill(code);
  if (shots) await settledShot(page, `${shots}-verification`);
  await pressNext(page);

  await shownText(page, 'Trial').waitFor({ timeout: TIMEOUT });
  if (shots) await settledShot(page, `${shots}-package`);
  await pressNext(page);
  await waitForTabArea(page);
}

/**
 * Signs in from a fresh page through the welcome and sign-in pages, ending in the tab area.
 * @param {Page} page
 * @param {string} baseUrl
 * @param {string} email
 * @param {string} password
 */
export async function signIn(page, baseUrl, email, password) {
  await openSignIn(page, baseUrl);
  await fillSignIn(page, email, password);
  await pressNext(page);
  await waitForTabArea(page);
}

/** @param {Page} page @param {string} baseUrl */
export async function openSignIn(page, baseUrl) {
  await openWelcome(page, baseUrl);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await field(page, 'EMAIL ADDRESS').waitFor({ timeout: TIMEOUT });
}

/** @param {Page} page @param {string} email @param {string} password */
export async function fillSignIn(page, email, password) {
  await field(page, 'EMAIL ADDRESS').fill(email);
  await field(page, 'PASSWORD').fill(password);
}

/**
 * An account made straight through the server, for journeys that start from a known user.
 * @param {string} baseUrl
 * @param {string} email
 * @param {string} password
 * @returns {Promise<{ user_id: string, token: string }>}
 */
export async function createUser(baseUrl, email, password) {
  const response = await fetch(`${baseUrl}/v1/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, gender: 'Male', age: '16 - 25', password }),
  });
  if (response.status !== 200) throw new Error(`sign-up of ${email} answered ${response.status}`);
  return response.json();
}
