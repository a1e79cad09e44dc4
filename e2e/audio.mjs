// @ts-check
// What the page's audio does: every Audio element the app makes is kept in window.__audio.

/** @typedef {Window & typeof globalThis & { __audio: HTMLAudioElement[] }} Instrumented */
/** @typedef {{ src: string, currentTime: number, paused: boolean, duration: number }} AudioState */

/** For addInitScript: wraps the page's Audio constructor so the journeys can watch each element. */
export function instrumentAudio() {
  const NativeAudio = window.Audio;
  /** @type {HTMLAudioElement[]} */
  const elements = [];
  /** @type {Instrumented} */ (window).__audio = elements;
  /** @param {string} [src] */
  function TrackedAudio(src) {
    const element = new NativeAudio(src);
    elements.push(element);
    return element;
  }
  TrackedAudio.prototype = NativeAudio.prototype;
  window.Audio = /** @type {typeof Audio} */ (/** @type {unknown} */ (TrackedAudio));
}

/**
 * The newest audio element's state, or null before the player made one.
 * @param {import('playwright-core').Page} page
 * @returns {Promise<AudioState | null>}
 */
export const lastAudio = (page) =>
  page.evaluate(() => {
    const element = /** @type {Instrumented} */ (window).__audio.at(-1);
    return element
      ? { src: element.src, currentTime: element.currentTime, paused: element.paused, duration: element.duration }
      : null;
  });

/**
 * Waits until the newest audio element passes `check`; fails with `what` after `timeoutMs`.
 * @param {import('playwright-core').Page} page
 * @param {(audio: AudioState) => boolean} check
 * @param {string} what
 */
export async function waitForAudio(page, check, what, timeoutMs = 15000) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const audio = await lastAudio(page);
    if (audio && check(audio)) return audio;
    if (Date.now() > until) throw new Error(`audio never ${what}: ${JSON.stringify(audio)}`);
    await page.waitForTimeout(100);
  }
}
