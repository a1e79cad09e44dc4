// What the page's audio does: every Audio element the app makes is kept in window.__audio.

/** For addInitScript: wraps the page's Audio constructor so the journeys can watch each element. */
export function instrumentAudio() {
  const NativeAudio = window.Audio;
  const elements = [];
  window.__audio = elements;
  function TrackedAudio(src) {
    const element = new NativeAudio(src);
    elements.push(element);
    return element;
  }
  TrackedAudio.prototype = NativeAudio.prototype;
  window.Audio = TrackedAudio;
}

/** The newest audio element's state, or null before the player made one. */
export const lastAudio = (page) =>
  page.evaluate(() => {
    const element = window.__audio.at(-1);
    return element ? { currentTime: element.currentTime, paused: element.paused, duration: element.duration } : null;
  });

/** Waits until the newest audio element passes `check`; fails with `what` after `timeoutMs`. */
export async function waitForAudio(page, check, what, timeoutMs = 15000) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const audio = await lastAudio(page);
    if (audio && check(audio)) return audio;
    if (Date.now() > until) throw new Error(`audio never ${what}: ${JSON.stringify(audio)}`);
    await page.waitForTimeout(100);
  }
}
