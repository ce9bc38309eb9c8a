// Lighthouse of a shopper's action: a page loaded cold at Lighthouse's phone
// size, readied with real input, then a Lighthouse timespan around the action
// until what it brings is painted and the network is quiet.
import * as chromeLauncher from 'chrome-launcher';
import { startFlow } from 'lighthouse';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { CHROME_FLAGS, CHROMIUM } from './chromium';
import { lhFigures, medianFigures, type LhFigures } from './lighthouse_figures';

/** Lighthouse 12's mobile screen. */
const MOBILE_EMULATION = { width: 412, height: 823, deviceScaleFactor: 1.75 };

export interface FlowFigures extends LhFigures {
  /** From the action's first input event to the first frame showing its result, under the timespan's throttling. */
  painted: number;
}

export interface TimespanFlow {
  /** Loaded cold before anything else. */
  path: string;
  /** Readies the page before the timespan; not measured. */
  prepare?: (page: Page) => Promise<void>;
  /** The timespan's name. */
  name: string;
  /** The input event that starts the clock. */
  startEvent: 'pointerdown' | 'keydown';
  /** The clock stops at the first frame with at least `count` elements matching `selector`. */
  selector: string;
  count: number;
  /** The shopper's action, run inside the timespan. */
  act: (page: Page) => Promise<void>;
  /** Said when the result never shows. */
  missing: string;
}

type ClockWindow = Window & { __painted?: Promise<number> };

/**
 * Arms the page to note the first frame with the result, counted from the next start event.
 * Watching mutations instead of polling keeps the measuring out of the measured main thread.
 */
function armPaintClock({ startEvent, selector, count }: Pick<TimespanFlow, 'startEvent' | 'selector' | 'count'>): void {
  const w = window as ClockWindow;
  w.__painted = new Promise((resolve) => {
    let start = NaN;
    window.addEventListener(startEvent, () => (start = performance.now()), { capture: true, once: true });
    const watch = new MutationObserver(() => {
      if (Number.isNaN(start) || document.querySelectorAll(selector).length < count) return;
      watch.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - start));
    });
    watch.observe(document.body, { childList: true, subtree: true });
  });
}

/** One cold run of the flow; the timespan's figures and the time to the result. */
export async function timespanFlowOnce(base: string, flow: TimespanFlow): Promise<FlowFigures> {
  const chrome = await chromeLauncher.launch({ chromePath: CHROMIUM, chromeFlags: CHROME_FLAGS, handleSIGINT: false });
  let browser: Browser | null = null;
  try {
    browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });
    const page = await browser.newPage();
    // Lighthouse's own phone, so the timespan's emulation changes nothing on the page.
    const phone = MOBILE_EMULATION;
    await page.setViewport({ width: phone.width, height: phone.height, deviceScaleFactor: phone.deviceScaleFactor, isMobile: true, hasTouch: true });
    await page.goto(base + flow.path, { waitUntil: 'networkidle0' });
    await flow.prepare?.(page);
    const lh = await startFlow(page, { flags: { onlyCategories: ['performance'], logLevel: 'error' } });
    await page.evaluate(armPaintClock, { startEvent: flow.startEvent, selector: flow.selector, count: flow.count });
    // A timespan cannot simulate throttling: the CPU and network are slowed for real. Inside it
    // only input and protocol calls run, so none of the driver's own script is counted.
    await lh.startTimespan({ name: flow.name, throttlingMethod: 'devtools' });
    await flow.act(page);
    const painted = await page.evaluate(() =>
      Promise.race([(window as ClockWindow).__painted, new Promise<number>((r) => setTimeout(() => r(NaN), 30_000))]),
    );
    if (painted === undefined || Number.isNaN(painted)) throw new Error(flow.missing);
    // Let what the action started (code, requests) finish inside the timespan.
    await page.waitForNetworkIdle({ idleTime: 500, timeout: 30_000 });
    await lh.endTimespan();
    const result = await lh.createFlowResult();
    const step = result.steps[0];
    if (!step) throw new Error('the flow has no timespan step');
    return { ...lhFigures(step.lhr), painted };
  } finally {
    await browser?.disconnect();
    chrome.kill();
  }
}

/** Every figure the median of its own, over the runs that measured it. */
export function medianFlowFigures(all: readonly FlowFigures[], median: (values: number[]) => number): FlowFigures {
  const painted = all.map((f) => f.painted).filter((v) => !Number.isNaN(v));
  return { ...medianFigures(all, median), painted: painted.length === 0 ? NaN : median(painted) };
}

/**
 * The protocol's key events for typing `text` key by key, as a phone keyboard sends them:
 * a key down carrying the character, then its key up. Split by code point, so a character
 * outside the basic plane stays one key.
 */
export function keyStrokes(text: string): { type: 'keyDown' | 'keyUp'; key: string; text?: string }[] {
  return [...text].flatMap((ch) => [
    { type: 'keyDown' as const, key: ch, text: ch },
    { type: 'keyUp' as const, key: ch },
  ]);
}
