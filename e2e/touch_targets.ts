// Measures how much room each visible control gives a finger.
import { expect, type Page } from '@playwright/test';

/** The least hit area, in CSS px, of a control whose size the design does not fix. */
export const MIN_TARGET = 44;

/**
 * Controls whose size the design fixes, with that size; they are held to it
 * instead. Selectors use the names the style sheets give their classes.
 */
export const FIXED_SIZES: readonly { what: string; selector: string; size: number }[] = [
  { what: 'the bell of the home header, a circle 42 across', selector: '[class*="_circle_"]', size: 42 },
  { what: 'category chips and browse pills, 36 high', selector: '[class*="_pill_"]', size: 36 },
  { what: 'the product page\'s back and share buttons, 40 across', selector: '[class*="_topButtons_"] button', size: 40 },
  { what: 'the sort menu\'s items, 42 high', selector: '[role="menu"][aria-label="مرتب\u200cسازی"] [role^="menuitem"]', size: 42 },
  { what: 'the terms link inside the sign-in sentence', selector: '[class*="_terms_"] a, [class*="_terms_"] button', size: 0 },
  // The whole card takes the tap; its name button is there for the keyboard.
  { what: 'the name button inside a product card', selector: '[data-product-card] button[class*="_name_"]', size: 0 },
];

export interface Target {
  name: string;
  tag: string;
  /** The hit area around the control's centre, as far as a tap still reaches it (up to 61). */
  width: number;
  height: number;
  /** The size this control must reach. */
  least: number;
}

const CONTROLS =
  'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="switch"], [role="slider"], [role^="menuitem"], [role="checkbox"], [role="radio"]';

/**
 * Every control wholly on screen and not covered, with the width and height
 * of the area around its centre that a tap still reaches (pseudo-element hit
 * areas included), probed to 30 px each way.
 */
export function measureTargets(page: Page): Promise<Target[]> {
  return page.evaluate(
    ({ selector, fixed, least }) => {
      const reach = (el: Element, x: number, y: number) => {
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
        const hit = document.elementFromPoint(x, y);
        if (hit === null) return false;
        if (hit === el || el.contains(hit)) return true;
        // A tap on a field's label reaches the field.
        const labels = (el as HTMLInputElement).labels;
        return labels !== undefined && labels !== null && Array.from(labels).some((l) => l === hit || l.contains(hit));
      };
      const out: Target[] = [];
      for (const el of Array.from(document.querySelectorAll(selector))) {
        if (el.closest('[aria-hidden="true"], [inert]') || (el as HTMLButtonElement).disabled) continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        if (r.top < 0 || r.left < 0 || r.bottom > innerHeight || r.right > innerWidth) continue;
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        const probes: [number, number][] = [[cx, cy], [cx, r.top + 1.5], [cx, r.bottom - 1.5], [r.left + 1.5, cy], [r.right - 1.5, cy]];
        if (!probes.every(([x, y]) => reach(el, x, y))) continue;
        const extent = (dx: number, dy: number) => {
          let n = 0;
          while (n < 30 && reach(el, cx + dx * (n + 1), cy + dy * (n + 1))) n++;
          return n;
        };
        const name = ((el.getAttribute('aria-label') ?? el.textContent ?? '').trim() || (el.getAttribute('placeholder') ?? '')).slice(0, 40);
        out.push({
          name,
          tag: el.tagName.toLowerCase(),
          width: extent(1, 0) + extent(-1, 0) + 1,
          height: extent(0, 1) + extent(0, -1) + 1,
          least: fixed.find((f) => el.matches(f.selector))?.size ?? least,
        });
      }
      return out;
    },
    { selector: CONTROLS, fixed: FIXED_SIZES.map(({ selector, size }) => ({ selector, size })), least: MIN_TARGET },
  );
}

/** Fails, naming the screen and each control, when a control on screen is smaller than it may be. */
export async function expectTouchTargets(page: Page, label: string): Promise<void> {
  const small = (await measureTargets(page)).filter((t) => Math.min(t.width, t.height) < t.least - 0.5);
  const list = small.map((t) => `  ${t.tag} "${t.name}": ${t.width} × ${t.height}, needs ${t.least}`).join('\n');
  expect(small.length, `${label}: controls smaller than a finger\n${list}`).toBe(0);
}
