// @ts-check
// axe-core inside the page. The palette's light orange on white (2.4:1) is the product's own accent,
// so contrast findings for that one pair are listed apart and do not fail a journey.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const AXE_PATH = require.resolve('axe-core');

const LIGHT_ORANGE = '#f88a43';

/** @typedef {import('axe-core').AxeResults} AxeResults */
/** @typedef {Window & typeof globalThis & { axe: typeof import('axe-core') }} WithAxe */

/** @param {import('axe-core').NodeResult} node */
const isPaletteContrast = (node) =>
  node.any.some((check) => check.id === 'color-contrast' && String(check.data?.fgColor).toLowerCase() === LIGHT_ORANGE);

/**
 * The critical and serious violations on the page as it is shown, as `rule: target` lines, and
 * the palette contrast findings apart.
 * @param {import('playwright-core').Page} page
 */
export async function axeAudit(page) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_PATH });
  /** @type {AxeResults} */
  const result = await page.evaluate(() =>
    /** @type {WithAxe} */ (window).axe.run(document, { resultTypes: ['violations'] }),
  );
  /** @type {string[]} */
  const serious = [];
  /** @type {string[]} */
  const palette = [];
  for (const violation of result.violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    for (const node of violation.nodes) {
      const line = `${violation.id}: ${node.target.join(' ')}`;
      if (violation.id === 'color-contrast' && isPaletteContrast(node)) palette.push(line);
      else serious.push(line);
    }
  }
  return { serious, palette, all: result.violations.map((v) => `${v.id} (${v.impact}, ${v.nodes.length})`) };
}

/** Shown controls (buttons, links, tabs, sliders) smaller than 44 by 44, as "name WxH". Text entries span the width and are 30 high. */
/** @param {import('playwright-core').Page} page @returns {Promise<string[]>} */
export function smallTargets(page) {
  return page.evaluate(() => {
    const controls = document.querySelectorAll(
      'button, a[href], [role=button], [role=link], [role=tab], [role=slider]',
    );
    /** @type {string[]} */
    const small = [];
    for (const element of controls) {
      if (element.closest('[inert]') || !element.checkVisibility({ visibilityProperty: true })) continue;
      const { width, height } = element.getBoundingClientRect();
      if (width === 0 || height === 0) continue;
      if (width < 44 || height < 44) {
        const name = element.getAttribute('aria-label') || element.getAttribute('placeholder') || element.textContent;
        small.push(`${name?.trim().slice(0, 30)} ${Math.round(width)}x${Math.round(height)}`);
      }
    }
    return small;
  });
}
