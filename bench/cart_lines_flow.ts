// Lighthouse of the cart with lines. The cart lives in memory only, so a page
// loaded afresh is always empty: the home is loaded cold, two products are added
// with real clicks, and a Lighthouse timespan measures the tap on the cart tab.
import type { Page } from 'puppeteer-core';
import type { TimespanFlow } from './lighthouse_flow';

export const PLUS = 'section[aria-hidden="false"] button[aria-label="افزودن به سبد"]';
const CART_TAB = 'nav[aria-label="منوی اصلی"] button:nth-of-type(3)';

/**
 * Run in the page until it answers true: the home's offers row is built once it
 * comes near the view, as a shopper's scroll brings it, so its heading is scrolled
 * to the top again until its cards are there (the page above it may still be growing).
 */
export function offersRowBuilt(plus: string): boolean {
  if (document.querySelector(plus)) return true;
  const titles = Array.from(document.querySelectorAll('section[aria-hidden="false"] h2'));
  titles.find((h) => h.textContent.includes('پیشنهاد'))?.scrollIntoView({ block: 'start' });
  return false;
}

async function addTwoLines(page: Page): Promise<void> {
  await page.waitForFunction(offersRowBuilt, {}, PLUS);
  await page.waitForSelector(PLUS, { visible: true });
  for (const [i, badge] of ['۱', '۲'].entries()) {
    const plus = (await page.$$(PLUS))[i];
    if (!plus) throw new Error('the home shows fewer than two products to add');
    await plus.scrollIntoView();
    await plus.click();
    await page.waitForFunction((text) => document.querySelector('[data-testid="cart-badge"]')?.textContent === text, {}, badge);
  }
  // Back to the top, as a shopper would see the bar before the tap.
  // The home scrolls in its own box, not the window.
  await page.evaluate(() => {
    for (const el of Array.from(document.querySelectorAll('*'))) if (el.scrollTop > 0) el.scrollTop = 0;
    window.scrollTo(0, 0);
  });
}

export const CART_LINES_FLOW: TimespanFlow = {
  path: '/',
  prepare: addTwoLines,
  name: 'tap on the cart tab',
  startEvent: 'pointerdown',
  selector: '[aria-label="کالاهای سبد"] li',
  count: 2,
  act: async (page) => {
    const tab = await (await page.$(CART_TAB))?.boundingBox();
    if (!tab) throw new Error('no cart tab in the bottom bar');
    await page.mouse.click(tab.x + tab.width / 2, tab.y + tab.height / 2);
  },
  missing: 'the cart did not show its two lines',
};
