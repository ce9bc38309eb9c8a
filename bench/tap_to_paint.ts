// Time from a tap on a product card's + to the next paint, on a 4× slowed CPU.
import { launchCold, median, phoneContext } from './chromium';
import { tapInteraction, type TimedEvent } from './event_timing';

export interface TapFigures {
  /** Event Timing: the tap's interaction, from the input to the next paint after its handlers; null when under the 16 ms threshold. */
  interaction: number | null;
  /** Its parts: waiting for the main thread, the handlers, and the render up to the paint. */
  inputDelay: number;
  processing: number;
  presentation: number;
  /** From the pointer-down to a task after the first frame that follows the click. */
  frame: number;
}

interface PageTap {
  events: TimedEvent[];
  down: number;
  frame: number | null;
}

type TapWindow = Window & { __tap: PageTap };

/** Product ids the card's + adds straight to the cart (in stock, no variants to choose). */
export async function plainProductIds(base: string, categoryId: number): Promise<Set<number>> {
  const res = await fetch(`${base}/api/products?category_id=${categoryId}&limit=100&offset=0`);
  if (!res.ok) throw new Error(`the product list answered ${res.status}`);
  const { products } = (await res.json()) as { products: { id: number; stock: number; hasTypes?: boolean }[] };
  return new Set(products.filter((p) => p.stock > 0 && !p.hasTypes).map((p) => p.id));
}

/** One cold run: loads the grid, slows the CPU 4×, taps + on the first plain card in view. */
export async function tapToPaintOnce(base: string, categoryId: number, plain: Set<number>): Promise<TapFigures> {
  const browser = await launchCold();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.addInitScript(() => {
      const w = window as unknown as TapWindow;
      w.__tap = { events: [], down: NaN, frame: null };
      // An interaction under the threshold is not reported; the first input always is. (Inline
      // callbacks only: a named function here would carry the bundler's name helper into the page.)
      for (const type of ['event', 'first-input']) {
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[]) {
            w.__tap.events.push({
              name: e.name,
              id: e.interactionId ?? 0,
              start: e.startTime,
              duration: e.duration,
              pStart: e.processingStart,
              pEnd: e.processingEnd,
            });
          }
        }).observe({ type, buffered: true, ...(type === 'event' ? { durationThreshold: 16 } : {}) });
      }
    });
    await page.goto(`${base}/category-items/${categoryId}`, { waitUntil: 'networkidle' });
    // Only `evaluate` from here on: a locator would load Playwright's selector engine into the
    // page, and it listens on the window for pointer and touch events (not passive), so every
    // touch would run its script on the main thread the figure is about.
    const box = await until('a plain product card in view to tap', () =>
      page.evaluate((ids) => {
        const section = Array.from(document.querySelectorAll('section[data-location]:not([aria-hidden="true"])')).pop();
        for (const card of Array.from(section?.querySelectorAll<HTMLElement>('[data-product-card]') ?? [])) {
          const r = card.getBoundingClientRect();
          const plus = card.querySelector('button[aria-label="افزودن به سبد"]');
          if (plus && ids.includes(Number(card.dataset.productCard)) && r.top >= 0 && r.bottom <= innerHeight) {
            plus.setAttribute('data-tapped', '');
            const b = plus.getBoundingClientRect();
            return { x: b.x, y: b.y, width: b.width, height: b.height };
          }
        }
        return null;
      }, [...plain]),
    );

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // A shopper taps once the page has settled, not while it is still starting.
    await page.evaluate(() => new Promise((r) => requestIdleCallback(r, { timeout: 3000 })));
    await page.evaluate(() => {
      const w = window as unknown as TapWindow;
      addEventListener('pointerdown', (e) => (w.__tap.down = e.timeStamp), { capture: true, once: true });
      // Registered before the app's handler runs, so the frame is the one that shows its change.
      addEventListener(
        'click',
        () => requestAnimationFrame(() => setTimeout(() => (w.__tap.frame = performance.now() - w.__tap.down))),
        { capture: true, once: true },
      );
    });
    // A bare touch at the plus: the locator's tap would first run its own checks and hit-test
    // listeners in the page, on the main thread the figure is about.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    // Added: the card shows the stepper (a variant product would open its page instead).
    await until('the stepper on the tapped card', () =>
      page.evaluate(() =>
        document.querySelector('[data-tapped]')?.closest('[data-product-card]')?.querySelector('button[aria-label="حذف از سبد"]')
          ? true
          : null,
      ),
    );
    await until('the frame after the click', () =>
      page.evaluate(() => ((window as unknown as TapWindow).__tap.frame !== null ? true : null)),
    );
    // Event Timing entries arrive after the paint; give them a moment.
    await page.waitForTimeout(1000);
    const tap = await page.evaluate(() => (window as unknown as TapWindow).__tap);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return figures(tap);
  } finally {
    await browser.close();
  }
}

/** Polls `probe` (an `evaluate` in the page) until it answers something, for at most 10 s. */
async function until<R>(what: string, probe: () => Promise<R | null>): Promise<R> {
  for (let i = 0; i < 200; i++) {
    const found = await probe();
    if (found !== null) return found;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`no ${what}`);
}

function figures(tap: PageTap): TapFigures {
  const found = tapInteraction(tap.events, tap.down);
  return {
    interaction: found?.duration ?? null,
    inputDelay: found?.inputDelay ?? NaN,
    processing: found?.processing ?? NaN,
    presentation: found?.presentation ?? NaN,
    frame: tap.frame ?? NaN,
  };
}

/** The median run by its interaction (one under the threshold orders first), and the median frame time. */
export async function tapToPaint(base: string, runs: number, categoryId = 1): Promise<TapFigures & { under: number }> {
  const plain = await plainProductIds(base, categoryId);
  const all: TapFigures[] = [];
  for (let i = 0; i < runs; i++) all.push(await tapToPaintOnce(base, categoryId, plain));
  const sorted = [...all].sort((a, b) => (a.interaction ?? 0) - (b.interaction ?? 0));
  const mid = sorted[Math.floor(sorted.length / 2)];
  if (!mid) throw new Error('no tap measured');
  return { ...mid, frame: median(all.map((t) => t.frame)), under: all.filter((t) => t.interaction === null).length };
}
