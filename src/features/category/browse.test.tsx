/*
 * Tests the filter sheet in two layers. The pure rules come first: rounding price bounds, counting
 * slider steps and turning the sheet's state into a query. Then the real sheet is opened in an
 * overlay host against a scripted products endpoint, and the tests follow the requests it sends,
 * the count and slider it shows, and the query its promise resolves with. openFilters leaves the
 * sheet with its first answer already handled, so the requests that follow come from what the test
 * does.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContainerProvider } from '../../providers/container_context';
import { api, createTestApp, setupMockApi } from '../../test/test_container';
import { OverlayHost } from '../../widgets/overlay_host';
import { _draft, _snap, initialFilterState, priceBoundsOf, showBrowseFilters, sliderSteps, type FilterSheetState } from './browse';
import { BrowseQuery, BrowseSort } from '../../models/browse_query';
import { reportNoTransform } from './widgets/vaul_style_fix';

const server = setupMockApi();

beforeEach(reportNoTransform);

// Restoring real timers here covers a test that fails while the fake ones are on; the next test's
// waits would otherwise hang.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('price rules', () => {
  // The low bound rounds down and the high one up, so no product falls outside the slider: 12,340
  // becomes 12,000 and 98,760 becomes 99,000, a span of 87 steps of 1,000. A span of 2,000,000
  // would need 2,000 such steps and is held at 400.
  it.each<[string, number | null, number | null, { low: number; high: number } | null, number]>([
    ['rounds out to whole thousands', 12_340, 98_760, { low: 12_000, high: 99_000 }, 87],
    ['keeps an exact thousand', 12_000, 98_760, { low: 12_000, high: 99_000 }, 87],
    ['holds a wide span at 400 steps', 0, 2_000_000, { low: 0, high: 2_000_000 }, 400],
    ['gives a span of 1000 one step', 3_000, 4_000, { low: 3_000, high: 4_000 }, 1],
    ['has no slider for equal bounds', 5_000, 5_000, null, 0],
    ['has no slider without a lower bound', null, 5_000, null, 0],
  ])('%s', (_name, priceMin, priceMax, bounds, steps) => {
    const got = priceBoundsOf({ total: 3, priceMin, priceMax });
    expect(got).toEqual(bounds);
    if (got) expect(sliderSteps(got)).toBe(steps);
  });

  // Halves round away from zero: −1,500 gives −2,000, where Math.round(-1.5) would give −1.
  it.each([
    [12_499, 12_000],
    [12_500, 13_000],
    [-1_500, -2_000],
  ])('_snap(%d) = %d', (x, snapped) => {
    expect(_snap(x)).toBe(snapped);
  });

  // The category, search and sort are set so that the equality check in the _draft cases also
  // proves they pass through unchanged. Only a lower price is set, to tell kept bounds from
  // cleared ones.
  const base = BrowseQuery.create({ categoryId: 4, exact: true, search: 'شیر', sort: BrowseSort.newest, minPrice: 20_000 });
  const bounds = { low: 5_000, high: 90_000 };
  const state = (patch: Partial<FilterSheetState>): FilterSheetState => ({ ...initialFilterState(base), ...patch });

  // A range equal to the bounds filters nothing, so both prices become null. Once one end moves,
  // both ends are sent: 5,000 to 40,000 keeps the 5,000 although it is the slider's own end.
  // Without a slider the prices come from the values kept at opening.
  it.each<[string, Partial<FilterSheetState>, { minPrice: number | null; maxPrice: number | null }]>([
    ['a range over the whole slider sends no price', { bounds, range: [5_000, 90_000] }, { minPrice: null, maxPrice: null }],
    ['narrowing one side sends both bounds', { bounds, range: [5_000, 40_000] }, { minPrice: 5_000, maxPrice: 40_000 }],
    ['without a slider the opened bounds stay', {}, { minPrice: 20_000, maxPrice: null }],
    ['without a slider, cleared bounds stay cleared', { keptMin: null }, { minPrice: null, maxPrice: null }],
  ])('_draft: %s', (_name, patch, price) => {
    const draft = _draft(base, state({ ...patch, inStock: true }));
    expect(draft.equals(base.copyWith({ inStock: true, ...price }))).toBe(true);
  });
});

type Stats = { total: number; priceMin?: number; priceMax?: number } | 'fail';

/** Answers statistics requests from a script and records their parameters. */
function statsServer(answers: Stats[]) {
  const requests: URLSearchParams[] = [];
  server.use(
    http.get(api('/products'), ({ request }) => {
      const params = new URL(request.url).searchParams;
      requests.push(params);
      // The last answer repeats once the script runs out: with two answers, requests 1, 2 and 3
      // get the first, second and second. An empty script gives undefined, which is treated as a
      // failure.
      const a = answers[Math.min(requests.length, answers.length) - 1];
      if (a === undefined || a === 'fail') return HttpResponse.json({ message: 'خطا' }, { status: 500 });
      return HttpResponse.json({ products: [], ...a });
    }),
  );
  // The handler keeps pushing to this same array, so tests can read later requests from it.
  return requests;
}

function setup() {
  const app = createTestApp();
  render(
    <ContainerProvider container={app.container}>
      <OverlayHost />
    </ContainerProvider>,
  );
  return app;
}

/** Opens the sheet and waits until the first answer has been shown (or has failed). */
async function openFilters(query: BrowseQuery, answers: Stats[]) {
  // The handler has to be in place before the sheet opens, because opening sends the first
  // request.
  const requests = statsServer(answers);
  const app = setup();
  // The promise settles when the sheet closes, so it is stored and not awaited. It is also
  // returned inside an object, since an async function that returned it bare would wait for it and
  // never get to the test.
  let answer!: Promise<BrowseQuery | undefined>;
  act(() => {
    answer = showBrowseFilters(app.container, query);
  });
  await screen.findByRole('dialog', { name: 'فیلتر' });
  await waitFor(() => expect(requests).toHaveLength(1));
  // A failed answer leaves nothing on screen to wait for, so a short pause inside act lets either
  // outcome reach the sheet.
  await act(() => new Promise((r) => setTimeout(r, 20)));
  return { answer, requests, user: userEvent.setup() };
}

/**
 * Matched by its first word, because the rest changes between a count and a plain "results" label.
 */
const showButton = () => screen.getByRole('button', { name: /^نمایش/ });
const thumbs = () => screen.queryAllByRole('slider');
/** Radix moves the thumb that last had the focus. */
const press = (thumb: HTMLElement | undefined, key: string) => {
  act(() => thumb?.focus());
  fireEvent.keyDown(thumb as HTMLElement, { key });
};
/**
 * A missing request also reads as two nulls, so the callers first make sure that the request was
 * sent.
 */
const priceParams = (p: URLSearchParams | undefined) => [p?.get('min_price') ?? null, p?.get('max_price') ?? null];

describe('showBrowseFilters', () => {
  it('asks first without price bounds, and shows the count and the slider of the answer', async () => {
    const query = BrowseQuery.create({ categoryId: 4, minPrice: 20_000 });
    // 89,100 rounds up to 90,000 for the slider's end. The query's own 20,000 is left out of the
    // request, so the span covers all prices, yet it still places the start handle. With no upper
    // price, the end handle rests at 90,000.
    const { requests } = await openFilters(query, [{ total: 50, priceMin: 5_000, priceMax: 89_100 }]);
    expect(priceParams(requests[0])).toEqual([null, null]);
    expect(requests[0]?.get('category_id')).toBe('4');
    expect(showButton()).toHaveTextContent('نمایش ۵۰ کالا');
    const [start, end] = thumbs();
    expect(start).toHaveAttribute('aria-valuemin', '5000');
    expect(start).toHaveAttribute('aria-valuemax', '90000');
    expect(start).toHaveAttribute('aria-valuenow', '20000');
    expect(end).toHaveAttribute('aria-valuenow', '90000');
    expect(screen.getByText('از ۲۰,۰۰۰ تومان')).toBeInTheDocument();
    expect(screen.getByText('تا ۹۰,۰۰۰ تومان')).toBeInTheDocument();
  });

  // The first row goes from 12,000 to 13,000; the second divides 2,000,000 by 400 steps, giving
  // 5,000.
  it.each<[string, number, number, number]>([
    ['one step is 1000 within 400 steps', 12_340, 98_760, 13_000],
    ['a span of 2,000,000 moves 5000 a step', 0, 2_000_000, 5_000],
  ])('slider: %s', async (_name, priceMin, priceMax, afterOneStep) => {
    await openFilters(BrowseQuery.create(), [{ total: 9, priceMin, priceMax }]);
    const [start] = thumbs();
    press(start, 'ArrowUp');
    expect(start).toHaveAttribute('aria-valuenow', String(afterOneStep));
  });

  it('shows no price block for equal bounds', async () => {
    await openFilters(BrowseQuery.create(), [{ total: 2, priceMin: 7_000, priceMax: 7_000 }]);
    expect(screen.queryByText('محدوده‌ی قیمت')).toBeNull();
    expect(thumbs()).toHaveLength(0);
  });

  // The start handle sits at 20,000, away from the slider's end, so the range counts as narrowed
  // and the upper 90,000 is returned too, though the query had none.
  it('returns both bounds for a one-sided range left untouched', async () => {
    const query = BrowseQuery.create({ categoryId: 4, minPrice: 20_000 });
    const { answer, user } = await openFilters(query, [{ total: 50, priceMin: 5_000, priceMax: 90_000 }]);
    await user.click(showButton());
    const chosen = await answer;
    expect(chosen?.equals(query.copyWith({ minPrice: 20_000, maxPrice: 90_000 }))).toBe(true);
  });

  it('returns no price bounds once both handles are back at the ends, and counts again after each drag', async () => {
    const query = BrowseQuery.create({ minPrice: 20_000, maxPrice: 60_000 });
    const { answer, requests, user } = await openFilters(query, [
      { total: 50, priceMin: 5_000, priceMax: 90_000 },
      { total: 40 },
    ]);
    const [start, end] = thumbs() as [HTMLElement, HTMLElement];
    // The start goes from 20,000 to 21,000 and then to 5,000, the end from 60,000 to 90,000. The
    // presses follow closely enough to share one new request, and the full range means that
    // request has no price.
    press(start, 'ArrowUp');
    press(start, 'Home');
    press(end, 'End');
    await waitFor(() => expect(requests).toHaveLength(2));
    expect(priceParams(requests[1])).toEqual([null, null]);
    await waitFor(() => expect(showButton()).toHaveTextContent('نمایش ۴۰ کالا'));
    await user.click(showButton());
    const chosen = await answer;
    expect(chosen?.minPrice).toBeNull();
    expect(chosen?.maxPrice).toBeNull();
  });

  it('sends one request for the final state of three quick toggles', async () => {
    const { requests } = await openFilters(BrowseQuery.create(), [{ total: 50 }, { total: 20 }]);
    // Faked only after the sheet is open, because openFilters itself waits on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const inStock = screen.getByRole('switch', { name: 'فقط کالاهای موجود' });
    fireEvent.click(inStock);
    act(() => void vi.advanceTimersByTime(100));
    fireEvent.click(inStock);
    act(() => void vi.advanceTimersByTime(100));
    fireEvent.click(inStock);
    // Each toggle restarts the 300 ms delay, so it runs from the third click: nothing is sent at
    // 299 ms and the request leaves at 300. Three clicks from off end at on, hence in_stock is
    // true.
    act(() => void vi.advanceTimersByTime(299));
    expect(requests).toHaveLength(1);
    act(() => void vi.advanceTimersByTime(1));
    // Real timers return before waitFor, and the answer then arrives in real time.
    vi.useRealTimers();
    await waitFor(() => expect(requests).toHaveLength(2));
    expect(requests[1]?.get('in_stock')).toBe('true');
    await waitFor(() => expect(showButton()).toHaveTextContent('نمایش ۲۰ کالا'));
  });

  it('keeps working silently when the first request fails, and keeps the former price bounds', async () => {
    const query = BrowseQuery.create({ minPrice: 20_000, maxPrice: 60_000 });
    // With no answer there is no slider, so the prices from opening go back unchanged together
    // with the new switch.
    const { answer, user } = await openFilters(query, ['fail']);
    expect(thumbs()).toHaveLength(0);
    expect(showButton()).toHaveTextContent('نمایش نتایج');
    await user.click(screen.getByRole('switch', { name: 'فقط تخفیف‌دار' }));
    await user.click(showButton());
    const chosen = await answer;
    expect(chosen?.equals(query.copyWith({ onSale: true }))).toBe(true);
  });

  it('clears the switches and the range, then counts again', async () => {
    const query = BrowseQuery.create({ inStock: true, onSale: true, minPrice: 20_000 });
    const { answer, requests, user } = await openFilters(query, [{ total: 5, priceMin: 5_000, priceMax: 90_000 }, { total: 80 }]);
    await user.click(screen.getByRole('button', { name: 'پاک کردن' }));
    expect(screen.getByRole('switch', { name: 'فقط کالاهای موجود' })).toHaveAttribute('aria-checked', 'false');
    // Clearing moves the start handle back to the slider's low end rather than removing the
    // slider. The cleared switch is left out of the next request, not sent as false.
    expect(thumbs()[0]).toHaveAttribute('aria-valuenow', '5000');
    await waitFor(() => expect(showButton()).toHaveTextContent('نمایش ۸۰ کالا'));
    expect(requests[1]?.get('in_stock')).toBeNull();
    await user.click(showButton());
    expect((await answer)?.equals(query.withoutFilters)).toBe(true);
  });

  it('takes the price span from a first answer that a quicker second one overtook, but not its count', async () => {
    let releaseFirst!: () => void;
    // The executor runs at once, so releaseFirst is set before any request can come in.
    const firstHeld = new Promise<void>((r) => (releaseFirst = r));
    const requests: URLSearchParams[] = [];
    server.use(
      http.get(api('/products'), async ({ request }) => {
        requests.push(new URL(request.url).searchParams);
        // The request is counted before this check, so only the first one is held; the next gets
        // its answer straight away.
        if (requests.length === 1) {
          await firstHeld;
          return HttpResponse.json({ products: [], total: 50, priceMin: 5_000, priceMax: 90_000 });
        }
        return HttpResponse.json({ products: [], total: 20 });
      }),
    );
    const app = setup();
    act(() => void showBrowseFilters(app.container, BrowseQuery.create()));
    await screen.findByRole('dialog', { name: 'فیلتر' });
    await waitFor(() => expect(requests).toHaveLength(1));
    const user = userEvent.setup();
    await user.click(screen.getByRole('switch', { name: 'فقط کالاهای موجود' }));
    // Seeing 20 proves the second answer has landed before the first is released, which fixes the
    // order under test.
    await waitFor(() => expect(showButton()).toHaveTextContent('نمایش ۲۰ کالا'));
    releaseFirst();
    // The handles can only come from the first answer, so their arrival shows it was processed.
    // Only then does checking that the count is still 20 mean something.
    await waitFor(() => expect(thumbs()).toHaveLength(2));
    expect(showButton()).toHaveTextContent('نمایش ۲۰ کالا');
  });

  it('answers nothing when dismissed, and sends no pending request after', async () => {
    const { answer, requests, user } = await openFilters(BrowseQuery.create(), [{ total: 50 }]);
    await user.click(screen.getByRole('switch', { name: 'فقط کالاهای موجود' }));
    // Escape comes while the toggle's delay is still running, so a request is pending when the
    // sheet closes.
    await user.keyboard('{Escape}');
    expect(await answer).toBeUndefined();
    // 400 ms is longer than the 300 ms delay, so a timer left running would have sent its request
    // by now.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(requests).toHaveLength(1);
  });
});
