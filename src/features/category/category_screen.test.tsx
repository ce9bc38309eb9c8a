/*
 * Checks the category product list at two levels: its pure helpers and the debounce hook on their
 * own, then the whole screen inside the running app with HTTP answered by mock handlers. The page
 * tests share one pattern: serve installs the handlers and hands back a list that fills as product
 * requests arrive, open pushes a route and returns queries limited to that page. Mock products are
 * named after the query that fetched them, so finding a product's text proves which query the grid
 * is showing. Handlers must be installed before the page is opened, because opening it starts the
 * requests.
 */
import { renderHook, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Category } from '../../models/category';
import { CategoryDetail } from '../../models/category_detail';
import { renderApp } from '../../test/render_app';
import { api, setupMockApi } from '../../test/test_container';
import { SEARCH_DEBOUNCE_MS, useDebouncedText } from '../search/use_debounced_text';
import { BrowseQuery, BrowseSort } from '../../models/browse_query';
import {
  ALL_CHIP,
  OTHER_CHIP,
  categoryItemsArgs,
  chooseSubcategoryChip,
  selectedSubcategoryChip,
  subcategoryPairs,
} from './category_screen';

const server = setupMockApi();

/**
 * Builds category 1 with subcategories 11, 12 and 13. The argument is the number of products
 * placed directly in the category, which alone decides whether the "سایر" chip appears.
 */
const dairy = (direct = 0) =>
  new CategoryDetail(
    1,
    'لبنیات',
    null,
    [new Category(11, 'شیر', 1, null, null), new Category(12, 'ماست', 1, null, null), new Category(13, 'پنیر', 1, null, null)],
    direct,
  );

describe('SubcategoryChips', () => {
  it.each([
    [0, ['همه', 'شیر', 'ماست', 'پنیر']],
    [5, ['همه', 'شیر', 'ماست', 'پنیر', 'سایر']],
  ])('with %i products of its own the chips read %j', (direct, labels) => {
    expect(subcategoryPairs(dairy(direct)).map((p) => p.label)).toEqual(labels);
  });

  // The exact flag matters only when the query names the detail's own category: id 1 gives the
  // "all" or "other" chip depending on it, while id 12 gives chip 12 with or without it.
  it.each<[string, Partial<Parameters<typeof BrowseQuery.create>[0]>, number]>([
    ['the category, not exact', { categoryId: 1 }, ALL_CHIP],
    ['the category, exact', { categoryId: 1, exact: true }, OTHER_CHIP],
    ['a subcategory', { categoryId: 12, exact: true }, 12],
    ['a subcategory with its own subtree', { categoryId: 12 }, 12],
    ['no category', {}, ALL_CHIP],
  ])('selects the right chip for %s', (_name, fields, chip) => {
    expect(selectedSubcategoryChip(dairy(5), BrowseQuery.create(fields))).toBe(chip);
  });

  // A filtered, searched and sorted query: choosing a chip keeps all of that.
  const busy = BrowseQuery.create({
    categoryId: 12,
    exact: true,
    inStock: true,
    minPrice: 1000,
    search: 'کم',
    sort: BrowseSort.newest,
  });
  // The starting query sits on subcategory 12, so each row really moves it. The expected value is
  // copied from that same query with only the category and exact replaced, so a chip that lost the
  // price limit, search text or sort would fail here.
  it.each([
    ['همه', ALL_CHIP, 1, false],
    ['سایر', OTHER_CHIP, 1, true],
    ['a subcategory', 13, 13, true],
  ])('choosing %s gives its category and exact, and keeps the rest', (_name, chip, categoryId, exact) => {
    expect(chooseSubcategoryChip(dairy(5), busy, chip)).toEqual(busy.copyWith({ categoryId, exact }));
  });
});

describe('categoryItemsArgs', () => {
  // The last row holds truthy values of the wrong type: 'true' and 1 must both read as false,
  // since only a real boolean true switches a flag on.
  it.each<[string, unknown, ReturnType<typeof categoryItemsArgs>]>([
    ['no payload', undefined, { id: 4, title: null, exact: false, search: false }],
    ['a banner-style text payload', 'x', { id: 4, title: null, exact: false, search: false }],
    ['a full payload', { title: 'ماست', exact: true, search: true }, { id: 4, title: 'ماست', exact: true, search: true }],
    ['kinds that are not booleans', { exact: 'true', search: 1 }, { id: 4, title: null, exact: false, search: false }],
  ])('reads %s', (_name, payload, args) => {
    expect(categoryItemsArgs(4, payload)).toEqual(args);
  });
});

describe('useDebouncedText', () => {
  // Fake timers left on would stall the page tests further down, which wait in real time for
  // requests and rendering.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('applies once, after the last change, with the whole text', () => {
    vi.useFakeTimers();
    const apply = vi.fn();
    const { result } = renderHook(() => useDebouncedText('', apply));
    // Each change comes 100 ms after the one before, sooner than the debounce delay, so it has to
    // restart the wait.
    for (const t of ['ش', 'شی', 'شیر']) {
      result.current.change(t);
      vi.advanceTimersByTime(100);
    }
    // The loop already let 100 ms pass after the last change. Adding the delay less 101 stops
    // exactly 1 ms short of it, so nothing may have been applied yet; the single millisecond that
    // follows must trigger the one call.
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 101);
    expect(apply).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(apply.mock.calls).toEqual([['شیر']]);
  });

  it('clear applies "" at once and drops the pending text', () => {
    vi.useFakeTimers();
    const apply = vi.fn();
    const { result } = renderHook(() => useDebouncedText('شیر', apply));
    result.current.change('شیرین');
    result.current.clear();
    expect(apply.mock.calls).toEqual([['']]);
    // Waiting two full delays shows that the pending "شیرین" was cancelled by clear, not merely
    // overtaken by it.
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS * 2);
    expect(apply.mock.calls).toEqual([['']]);
  });

  it('leaving the page drops text typed just before', () => {
    vi.useFakeTimers();
    const apply = vi.fn();
    const { result, unmount } = renderHook(() => useDebouncedText('', apply));
    result.current.change('ش');
    // Unmounting has to cancel the pending timer; otherwise the callback would still run for a
    // page that is gone.
    unmount();
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS * 2);
    expect(apply).not.toHaveBeenCalled();
  });
});

// ---- The page over the whole app ----

interface Served {
  /**
   * Detail answers by category id. An id that is left out gets the same 500 as one marked 'fail'.
   */
  details?: Record<number, Record<string, unknown> | 'fail'>;
}

/** Every /products request's parameters, with one product named after its query. */
function serve({ details = {} }: Served = {}) {
  // Returned while still empty and filled by the products handler, so tests must read it after
  // waiting for the product they expect.
  const requests: URLSearchParams[] = [];
  // Handlers are tried in order, so the catch-all for the app's other requests must stay last;
  // placed earlier, it would answer the detail and product requests with an empty object.
  server.use(
    http.get(api('/categories/:id'), ({ params }) => {
      const d = details[Number(params.id)];
      if (d === undefined || d === 'fail') return HttpResponse.json({}, { status: 500 });
      return HttpResponse.json(d);
    }),
    http.get(api('/products'), ({ request }) => {
      const p = new URL(request.url).searchParams;
      requests.push(p);
      // Spells out category, exact and search text, with "-" for a parameter that was not sent:
      // category 12 with exact and no search gives "کالا 12 true -".
      const name = `کالا ${p.get('category_id') ?? '-'} ${p.get('exact') ?? '-'} ${p.get('q') ?? '-'}`;
      return HttpResponse.json({ products: [{ id: 1, name, salePrice: 1000, effectivePrice: 1000, stock: 5 }], total: 1 });
    }),
    http.get(api('/*'), () => HttpResponse.json({})),
  );
  return requests;
}

/**
 * Pushes a route in a fresh app and limits the queries to that route's own section, so matching
 * text elsewhere in the document is not picked up.
 */
async function open(location: string, payload?: unknown) {
  const app = await renderApp();
  app.router.push(location, payload);
  // Throwing makes waitFor try again until the section is in the document.
  const section = await waitFor(() => {
    const el = document.querySelector<HTMLElement>(`section[data-location="${location}"]`);
    if (!el) throw new Error('page not shown');
    return el;
  });
  return { ...app, page: within(section) };
}

const dairyJson = {
  id: 1,
  name: 'لبنیات',
  subcategories: [
    { id: 11, name: 'شیر', parentId: 1 },
    { id: 12, name: 'ماست', parentId: 1 },
  ],
  directProductCount: 3,
};

describe('CategoryScreen', () => {
  it('without a payload: "محصولات" until the detail names it, and not exact', async () => {
    let answer: (v: Response) => void = () => undefined;
    const requests = serve();
    // Added after serve, this handler takes precedence over the general detail handler. Its
    // response stays open until answer is called, which leaves time to see the fallback heading
    // first.
    server.use(http.get(api('/categories/13'), () => new Promise<Response>((r) => (answer = r))));
    const { page } = await open('/category-items/13');
    // The page's code loads lazily the first time.
    expect(await page.findByRole('heading', { name: 'محصولات' })).toBeInTheDocument();
    answer(HttpResponse.json({ id: 13, name: 'نان', subcategories: [] }));
    expect(await page.findByRole('heading', { name: 'نان' })).toBeInTheDocument();
    expect(page.getByRole('searchbox', { name: 'جست‌وجو در نان' })).toBeInTheDocument();
    // No subcategories: no chips.
    expect(page.queryByRole('button', { name: 'همه' })).toBeNull();
    await page.findByText('کالا 13 - -');
    // A query that is not exact sends no exact parameter at all, hence null and not 'false'.
    expect(requests.map((p) => [p.get('category_id'), p.get('exact')])).toEqual([['13', null]]);
  });

  // Category 12 has parent 1, so both details are served: the screen reads its own first, then the
  // parent's for the heading and the chips. The parent's 3 direct products bring in the "سایر"
  // chip.
  it('a subcategory shows its parent, with it selected and named in the hint', async () => {
    const requests = serve({
      details: { 12: { id: 12, name: 'ماست', parentId: 1, subcategories: [] }, 1: dairyJson },
    });
    const { page, user } = await open('/category-items/12', { title: 'ماست', exact: true });
    expect(await page.findByRole('heading', { name: 'لبنیات' })).toBeInTheDocument();
    expect(page.getByRole('button', { name: 'ماست', pressed: true })).toBeInTheDocument();
    expect(page.getByRole('button', { name: 'سایر', pressed: false })).toBeInTheDocument();
    expect(page.getByRole('searchbox', { name: 'جست‌وجو در ماست' })).toBeInTheDocument();
    await page.findByText('کالا 12 true -');

    await user.click(page.getByRole('button', { name: 'همه' }));
    await page.findByText('کالا 1 - -');
    expect(page.getByRole('button', { name: 'همه', pressed: true })).toBeInTheDocument();
    expect(page.getByRole('searchbox', { name: 'جست‌وجو در لبنیات' })).toBeInTheDocument();
    // Exactly two product requests are allowed: loading the parent's detail must not fetch the
    // parent's products before its chip is chosen.
    expect(requests.map((p) => [p.get('category_id'), p.get('exact')])).toEqual([
      ['12', 'true'],
      ['1', null],
    ]);
  });

  // Details and products load independently, so a 500 for the detail costs only the name and the
  // chips.
  it('a failed detail keeps the route title and no chips; the products still load', async () => {
    serve({ details: { 1: 'fail' } });
    const { page } = await open('/category-items/1', { title: 'لبنیات' });
    expect(await page.findByText('کالا 1 - -')).toBeInTheDocument();
    expect(page.getByRole('heading', { name: 'لبنیات' })).toBeInTheDocument();
    expect(page.queryByRole('button', { name: 'همه' })).toBeNull();
  });

  it('typing quickly changes the query once; clearing applies at once', async () => {
    const requests = serve({ details: { 1: dairyJson } });
    const { page, user } = await open('/category-items/1', { title: 'لبنیات' });
    await page.findByText('کالا 1 - -');
    const field = page.getByRole('searchbox');
    await user.type(field, 'شیر');
    expect(await page.findByText('کالا 1 - شیر')).toBeInTheDocument();
    // One request without a search and one with the whole word; a request for a partial word would
    // add an entry and fail the comparison.
    expect(requests.map((p) => p.get('q'))).toEqual([null, 'شیر']);

    await user.click(page.getByRole('button', { name: 'پاک کردن' }));
    // The unsearched feed is cached, so it is back without waiting for a timer.
    expect(page.getByText('کالا 1 - -')).toBeInTheDocument();
    expect(field).toHaveValue('');
    // The clear button exists only while the field has text.
    expect(page.queryByRole('button', { name: 'پاک کردن' })).toBeNull();
  });

  it('choosing "سایر" keeps the typed search', async () => {
    const requests = serve({ details: { 1: dairyJson } });
    const { page, user } = await open('/category-items/1', { title: 'لبنیات' });
    await user.type(page.getByRole('searchbox'), 'کم');
    await page.findByText('کالا 1 - کم');
    await user.click(page.getByRole('button', { name: 'سایر' }));
    expect(await page.findByText('کالا 1 true کم')).toBeInTheDocument();
    // The newest request is checked as well, so the search text must have reached the server along
    // with the new chip.
    expect(requests.at(-1)?.get('q')).toBe('کم');
  });

  it('opened with "search" the field takes the focus', async () => {
    serve({ details: { 1: dairyJson } });
    const { page } = await open('/category-items/1', { title: 'لبنیات', search: true });
    // Focus is set in an animation frame after mounting, so it has to be waited for.
    await waitFor(() => expect(page.getByRole('searchbox')).toHaveFocus());
  });
});
