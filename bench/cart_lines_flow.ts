// Lighthouse of the cart with lines. The cart lives in memory only, so a page
// loaded afresh is always empty: a user flow loads the home cold, adds two
// products with real taps, and measures the tap on the cart tab as a timespan.
import * as chromeLauncher from 'chrome-launcher';
import { startFlow } from 'lighthouse';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { CHROME_FLAGS, CHROMIUM } from './chromium';
import { lhFigures, type LhFigures } from './lighthouse_figures';

export interface CartLinesFigures extends LhFigures {
  /** From the tap on the cart tab to the first frame with both lines, under the timespan's throttling. */
  linesPainted: number;
}

const PLUS = 'section[aria-hidden="false"] button[aria-label="افزودن به سبد"]';
const CART_TAB = 'nav[aria-label="منوی اصلی"] button:nth-of-type(3)';
const LINES = '[aria-label="کالاهای سبد"] li';

type TapWindow = Window & { __cartTap?: number };

async function addTwoLines(page: Page): Promise<void> {
  await page.waitForSelector(PLUS, { visible: true });
  for (const [i, badge] of ['۱', '۲'].entries()) {
    const plus = (await page.$$(PLUS))[i];
    if (!plus) throw new Error('the home shows fewer than two products to add');
    await plus.scrollIntoView();
    await plus.click();
    await page.waitForFunction((text) => document.querySelector('[data-testid="cart-badge"]')?.textContent === text, {}, badge);
  }
  // Back to the top, as a shopper would see the bar before the tap.
  await page.evaluate(() => window.scrollTo(0, 0));
}

/** One cold run of the flow; the timespan's figures and the time to the lines. */
export async function cartLinesFlowOnce(base: string): Promise<CartLinesFigures> {
  const chrome = await chromeLauncher.launch({ chromePath: CHROMIUM, chromeFlags: CHROME_FLAGS, handleSIGINT: false });
  let browser: Browser | null = null;
  try {
    browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });
    const page = await browser.newPage();
    const flow = await startFlow(page, { flags: { onlyCategories: ['performance'], logLevel: 'error' } });
    // The cold load sets up the phone emulation the timespan keeps.
    await flow.navigate(base + '/', { name: 'home, cold' });
    await addTwoLines(page);
    await page.evaluate(() => {
      window.addEventListener('pointerdown', () => ((window as TapWindow).__cartTap = performance.now()), { capture: true, once: true });
    });
    // A timespan cannot simulate throttling: the CPU and network are slowed for real.
    await flow.startTimespan({ name: 'tap on the cart tab', throttlingMethod: 'devtools' });
    await page.click(CART_TAB);
    const shown = await page.waitForFunction(
      (lines) => (document.querySelectorAll(lines).length >= 2 ? performance.now() - ((window as TapWindow).__cartTap ?? NaN) : false),
      { polling: 'raf', timeout: 30_000 },
      LINES,
    );
    const linesPainted = (await shown.jsonValue()) as number;
    // Let what the tap started (the cart's code, its requests) finish inside the timespan.
    await page.waitForNetworkIdle({ idleTime: 500, timeout: 30_000 });
    await flow.endTimespan();
    const result = await flow.createFlowResult();
    const step = result.steps[1];
    if (!step) throw new Error('the flow has no timespan step');
    return { ...lhFigures(step.lhr), linesPainted };
  } finally {
    await browser?.disconnect();
    chrome.kill();
  }
}
