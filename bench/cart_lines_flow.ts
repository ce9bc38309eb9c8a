// Lighthouse of the cart with lines. The cart lives in memory only, so a page
// loaded afresh is always empty: the home is loaded cold at Lighthouse's phone
// size, two products are added with real clicks, and a Lighthouse timespan
// measures the tap on the cart tab.
import * as chromeLauncher from 'chrome-launcher';
import { startFlow } from 'lighthouse';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { CHROME_FLAGS, CHROMIUM } from './chromium';
import { lhFigures, type LhFigures } from './lighthouse_figures';

/** Lighthouse 12's mobile screen. */
const MOBILE_EMULATION = { width: 412, height: 823, deviceScaleFactor: 1.75 };

export interface CartLinesFigures extends LhFigures {
  /** From the tap on the cart tab to the first frame with both lines, under the timespan's throttling. */
  linesPainted: number;
}

const PLUS = 'section[aria-hidden="false"] button[aria-label="افزودن به سبد"]';
const CART_TAB = 'nav[aria-label="منوی اصلی"] button:nth-of-type(3)';
const LINES = '[aria-label="کالاهای سبد"] li';

type LinesWindow = Window & { __cartLines?: Promise<number> };

/**
 * Arms the page to note the first frame with both lines, counted from the next pointer-down.
 * Watching mutations instead of polling keeps the measuring out of the measured main thread.
 */
function armLinesClock(lines: string): void {
  const w = window as LinesWindow;
  w.__cartLines = new Promise((resolve) => {
    let tap = NaN;
    window.addEventListener('pointerdown', () => (tap = performance.now()), { capture: true, once: true });
    const watch = new MutationObserver(() => {
      if (document.querySelectorAll(lines).length < 2) return;
      watch.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - tap));
    });
    watch.observe(document.body, { childList: true, subtree: true });
  });
}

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
    // Lighthouse's own phone, so the timespan's emulation changes nothing on the page.
    const phone = MOBILE_EMULATION;
    await page.setViewport({ width: phone.width, height: phone.height, deviceScaleFactor: phone.deviceScaleFactor, isMobile: true, hasTouch: true });
    await page.goto(base + '/', { waitUntil: 'networkidle0' });
    await addTwoLines(page);
    const flow = await startFlow(page, { flags: { onlyCategories: ['performance'], logLevel: 'error' } });
    const tab = await (await page.$(CART_TAB))?.boundingBox();
    if (!tab) throw new Error('no cart tab in the bottom bar');
    await page.evaluate(armLinesClock, LINES);
    // A timespan cannot simulate throttling: the CPU and network are slowed for real. Inside it
    // only input and protocol calls run, so none of the driver's own script is counted.
    await flow.startTimespan({ name: 'tap on the cart tab', throttlingMethod: 'devtools' });
    await page.mouse.click(tab.x + tab.width / 2, tab.y + tab.height / 2);
    const linesPainted = await page.evaluate(() =>
      Promise.race([(window as LinesWindow).__cartLines, new Promise<number>((r) => setTimeout(() => r(NaN), 30_000))]),
    );
    if (linesPainted === undefined || Number.isNaN(linesPainted)) throw new Error('the cart did not show its two lines');
    // Let what the tap started (the cart's code, its requests) finish inside the timespan.
    await page.waitForNetworkIdle({ idleTime: 500, timeout: 30_000 });
    await flow.endTimespan();
    const result = await flow.createFlowResult();
    const step = result.steps[0];
    if (!step) throw new Error('the flow has no timespan step');
    return { ...lhFigures(step.lhr), linesPainted };
  } finally {
    await browser?.disconnect();
    chrome.kill();
  }
}
