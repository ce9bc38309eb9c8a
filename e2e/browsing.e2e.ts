/*
 * Walks a browser through the shop's category, search, product and cart screens and compares what
 * they draw with answers fetched directly from the shop's API or with fixed facts of the seeded
 * catalogue. The API helper supplies expected totals, names and prices; the page helpers read
 * cards, prices and positions back from the DOM. The product grid draws just the rows near the
 * view, so a list's length is read from its ARIA attributes, and reading the whole list means
 * scrolling through it. Several readers take a single snapshot without waiting, so their callers
 * must first wait for a settled sign or retry the whole block. The tests share constants but no
 * state, and each starts from its own page.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { revealHomeSection } from './session';

/**
 * The fields these tests read from a product answer. The JSON is cast to this shape without a
 * check, so a renamed field shows up as `undefined` in a later assertion and not as a parse error.
 */
interface ApiProduct {
  id: number;
  name: string;
  hasTypes: boolean;
  stock: number;
  categoryId: number | null;
  effectivePrice: number;
  /**
   * The tab test looks for a product where this is exactly `undefined`; a `null` in the answer
   * would not count as having no limit.
   */
  maxPerOrder?: number;
}

/**
 * The id goes back to the API as `category_id`, and name and count together make the accessible
 * name of the facet's chip, so a chip is looked up as "<name> <count in Persian digits>".
 */
interface ApiFacet {
  id: number;
  name: string;
  count: number;
}

/**
 * Used in both page paths and API queries. The shelf test's scroller selector spells this id out
 * as `/category/1`, so the two have to change together.
 */
const DAIRY = 1;
const MILK = 21;
const MILK_NAME = 'شیر';
/**
 * Must be a product with at least three selectable types, because the variant test requires more
 * than two.
 */
const VARIANT_PRODUCT = 565;

/**
 * Read inside the page, so in-app navigation is seen as well as full loads. A click can return
 * before the address changes, which is why callers poll this. The query string is part of the
 * result, so an equality check also says there is none.
 */
const path = (page: Page) => page.evaluate(() => location.pathname + location.search);
const nav = (page: Page) => page.getByRole('navigation', { name: 'منوی اصلی' });

/** The paged product grid of a browsing screen. */
const grid = (page: Page) => page.locator('[role="list"][aria-busy]');
/**
 * Matches the cards drawn at this moment; its count is not the length of the list, which is in
 * `aria-setsize`.
 */
const gridCards = (page: Page) => grid(page).getByRole('listitem');

/** A count in Persian digits, written here rather than by the app's own formatter. */
function toPersianDigits(text: string): string {
  // Uses each digit as an index into the Persian digits, so "40" becomes "۴۰". Nothing else
  // changes and no thousands separator is added: "1200" becomes "۱۲۰۰".
  return text.replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'.charAt(Number(d)));
}

/** Persian digits and thousands commas to a number. */
function parseAmount(text: string): number {
  // The order matters: Persian digits become Latin ones first, then whatever is not a Latin digit
  // is dropped. "۱۲,۰۰۰" turns into "12,000" and then "12000". With the steps swapped, the Persian
  // digits themselves would be deleted.
  const latin = text.replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d))).replace(/[^0-9]/g, '');
  return Number(latin);
}

/** The price a card charges: the last toman amount in it (a struck regular price comes first). */
async function shownPrice(card: Locator): Promise<number> {
  const text = (await card.textContent()) ?? '';
  // A card reading "۸۰,۰۰۰ تومان ۷۲,۰۰۰ تومان" gives two matches, and the last one yields 72000.
  const amounts = [...text.matchAll(/([۰-۹,]+) تومان/g)];
  const last = amounts.at(-1);
  if (!last?.[1]) throw new Error(`no price in card: ${text}`);
  return parseAmount(last[1]);
}

/**
 * Returns fewer than `n` prices when fewer cards are drawn, so callers check the length. Cards are
 * read one after another and the grid may redraw in between, so call this inside a retried block;
 * a throw from `shownPrice` is then retried too.
 */
async function shownPrices(page: Page, n: number): Promise<number[]> {
  const cards = gridCards(page);
  const count = Math.min(n, await cards.count());
  const prices: number[] = [];
  for (let i = 0; i < count; i++) prices.push(await shownPrice(cards.nth(i)));
  return prices;
}

/**
 * `place` is the card's 1-based position in the whole list and `size` is that whole list's length,
 * not the number of cards drawn.
 */
interface DrawnCard {
  place: number;
  size: number;
  name: string;
  text: string;
}

/** The cards the grid draws now, with their places in the whole list. */
function drawnCards(page: Page): Promise<DrawnCard[]> {
  // One call into the page reads all the cards, so places, names and texts belong to the same
  // drawing. It does not wait: an empty grid gives an empty array. The name selector passes over
  // buttons with an `aria-label`, and `shownNames` and `nameOf` rely on the same markup.
  return gridCards(page).evaluateAll((items) =>
    items.map((li) => ({
      place: Number(li.getAttribute('aria-posinset')),
      size: Number(li.getAttribute('aria-setsize')),
      name: li.querySelector('button:not([aria-label]) span')?.textContent?.trim() ?? '',
      text: li.textContent ?? '',
    })),
  );
}

/** Scrolls the box the grid scrolls in: to its top, to its end, or by a distance. */
function scrollGrid(page: Page, to: 'top' | 'end' | number): Promise<void> {
  // Climbs from the list's parent to the nearest ancestor whose vertical overflow is auto or
  // scroll, so the test needs no knowledge of which element scrolls. A number is relative: 300
  // from a `scrollTop` of 900 asks for 1200. The browser clamps the value, so asking for
  // `scrollHeight` lands on the lowest reachable position.
  return grid(page).evaluate((list, where) => {
    let box: HTMLElement | null = list.parentElement;
    while (box && !/(auto|scroll)/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
    if (!box) throw new Error('the grid scrolls in no box');
    box.scrollTop = where === 'top' ? 0 : where === 'end' ? box.scrollHeight : box.scrollTop + where;
  }, to);
}

/**
 * Every card of a list that is fully loaded, in order, gathered by
 * scrolling: the grid draws only the rows near the view.
 */
async function everyCard(page: Page): Promise<DrawnCard[]> {
  // Keyed by place because neighbouring scroll steps draw many of the same cards; a card met twice
  // counts once, with its latest reading.
  const seen = new Map<number, DrawnCard>();
  await scrollGrid(page, 'top');
  // An upper bound, so a list that never completes ends in a failed assertion instead of an
  // endless loop. It covers at most 100 steps of 300 pixels.
  for (let i = 0; i < 100; i++) {
    await page.waitForTimeout(150);
    const drawn = await drawnCards(page);
    for (const c of drawn) seen.set(c.place, c);
    // A moment with no cards drawn gives 0, which keeps the loop going instead of passing for a
    // finished list.
    const size = drawn[0]?.size ?? 0;
    if (size > 0 && seen.size >= size) break;
    await scrollGrid(page, 300);
  }
  const all = [...seen.values()].sort((a, b) => a.place - b.place);
  // Catches gaps: places 1, 2, 4 are compared with 1, 2, 3 and fail. A list cut short at its end
  // still passes, so the caller must compare the length with the expected total.
  expect(all.map((c) => c.place)).toEqual(all.map((_, i) => i + 1));
  return all;
}

/** The names on the cards drawn now, in order. */
async function shownNames(page: Page): Promise<string[]> {
  return gridCards(page).evaluateAll((items) =>
    items.map((li) => li.querySelector('button:not([aria-label]) span')?.textContent?.trim() ?? ''),
  );
}

/** The name on a card. */
async function nameOf(card: Locator): Promise<string> {
  // Waits for the card's name to exist, unlike `shownNames`, which reads whatever is there.
  return ((await card.locator('button:not([aria-label]) span').first().textContent()) ?? '').trim();
}

/** The page on top, the one the shopper sees; pages under it stay built but hidden. */
const top = (page: Page) => page.locator('section[data-location][aria-hidden="false"]');

/**
 * Limited to the page on top because a covered page may hold a total of its own. The exact match
 * matters too: a loose search for "۴ کالا" would also find "۲۴ کالا".
 */
const toolbarTotal = (page: Page, n: number) => top(page).getByText(toPersianDigits(String(n)) + ' کالا', { exact: true });

/**
 * `params` is spread last, so a caller can override the defaults. `limit: '1'` is the cheap way to
 * learn `total`, which counts all matches and not just the products returned.
 */
async function products(page: Page, params: Record<string, string>): Promise<{ products: ApiProduct[]; total: number }> {
  const q = new URLSearchParams({ limit: '100', with_total: 'true', ...params });
  const res = await page.request.get('/api/products?' + q.toString());
  expect(res.ok()).toBe(true);
  return (await res.json()) as { products: ApiProduct[]; total: number };
}

/**
 * Equal neighbours are in order, as products may share a price. Lists of zero or one element pass
 * as well, so callers establish the length separately.
 */
function ascending(xs: readonly number[]): boolean {
  return xs.every((x, i) => i === 0 || (xs[i - 1] ?? x) <= x);
}

test('a category list switches subcategory, sorts, filters and pages', async ({ page }) => {
  // The default limit of 100 covers all 40 products, so the name set and the lowest price taken
  // from this answer are complete.
  const milk = await products(page, { category_id: String(MILK), exact: 'true' });
  expect(milk.total).toBe(40);
  const milkNames = new Set(milk.products.map((p) => p.name));

  await page.goto('/');
  await page.getByRole('button', { name: 'لبنیات', exact: true }).click();
  await expect.poll(() => path(page)).toBe('/category/' + String(DAIRY));
  await expect(page.getByRole('region', { name: MILK_NAME, exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/category-overview-390.png' });

  // The overview's "همه" chip opens the whole category's product list.
  await page.getByRole('group').first().getByRole('button', { name: 'همه' }).click();
  await expect.poll(() => path(page)).toBe('/category-items/' + String(DAIRY));
  // A locator is looked up afresh on every use, so `chips` keeps following the first exposed group
  // as the list changes its subcategory and filters.
  const chips = page.getByRole('group').first();
  await expect(chips.getByRole('button', { name: 'همه' })).toHaveAttribute('aria-pressed', 'true');
  await expect(chips.getByRole('button', { name: 'سایر' })).toBeVisible();
  await expect(gridCards(page).first()).toBeVisible();

  await chips.getByRole('button', { name: MILK_NAME, exact: true }).click();
  await expect(chips.getByRole('button', { name: MILK_NAME, exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(toolbarTotal(page, 40)).toBeVisible();
  await expect(page.getByRole('searchbox', { name: 'جست‌وجو در ' + MILK_NAME })).toBeVisible();
  // Names are a snapshot that may still show the previous list, so the block is retried until each
  // drawn card is a milk product. The length check keeps an empty grid from passing the loop
  // unexamined.
  await expect(async () => {
    const names = await shownNames(page);
    expect(names.length).toBeGreaterThan(0);
    for (const n of names) expect(milkNames).toContain(n);
  }).toPass();

  // Sort by the cheapest.
  await page.getByTitle('مرتب‌سازی').click();
  await page.getByRole('menu', { name: 'مرتب‌سازی' }).getByRole('menuitemradio', { name: 'ارزان‌ترین' }).click();
  await expect(page.getByTitle('مرتب‌سازی')).toHaveText('ارزان‌ترین');
  const cheapest = Math.min(...milk.products.map((p) => p.effectivePrice));
  await expect(async () => {
    const prices = await shownPrices(page, 8);
    expect(prices.length).toBe(8);
    expect(prices[0]).toBe(cheapest);
    expect(ascending(prices)).toBe(true);
  }).toPass();
  await page.screenshot({ path: 'test-results/category-sorted-390.png' });

  // Filters: in stock only, and a narrower price range.
  await page.getByRole('button', { name: 'فیلتر', exact: true }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('فیلتر', { exact: true })).toBeVisible();
  await sheet.getByRole('switch', { name: 'فقط کالاهای موجود' }).click();
  await expect(sheet.getByRole('switch', { name: 'فقط کالاهای موجود' })).toHaveAttribute('aria-checked', 'true');
  const lowThumb = sheet.getByRole('slider', { name: 'کمترین قیمت' });
  const highThumb = sheet.getByRole('slider', { name: 'بیشترین قیمت' });
  await expect(lowThumb).toBeVisible();
  const floor = Number(await lowThumb.getAttribute('aria-valuemin'));
  const ceiling = Number(await highThumb.getAttribute('aria-valuemax'));
  expect(ceiling).toBeGreaterThan(floor);
  await lowThumb.focus();
  for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowUp');
  await highThumb.focus();
  for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowDown');
  const low = Number(await lowThumb.getAttribute('aria-valuenow'));
  const high = Number(await highThumb.getAttribute('aria-valuenow'));
  expect(low).toBeGreaterThan(floor);
  expect(high).toBeLessThan(ceiling);
  expect(high).toBeGreaterThan(low);
  // Milk runs from 8,500 to 76,000: a slider from 8,000 to 76,000 in steps of 1,000, four steps in at each end.
  expect([low, high]).toEqual([12_000, 72_000]);
  await expect(sheet.getByText('از ۱۲,۰۰۰ تومان', { exact: true })).toBeVisible();
  await expect(sheet.getByText('تا ۷۲,۰۰۰ تومان', { exact: true })).toBeVisible();

  // Asks the API with the values read off the thumbs, so the sheet's button, the toolbar and the
  // grid are all held to the server's count. A total strictly between 0 and 40 shows that the
  // filter removed something but not everything.
  const filtered = await products(page, {
    category_id: String(MILK),
    exact: 'true',
    in_stock: 'true',
    min_price: String(low),
    max_price: String(high),
  });
  expect(filtered.total).toBeGreaterThan(0);
  expect(filtered.total).toBeLessThan(40);
  const show = sheet.getByRole('button', { name: 'نمایش ' + toPersianDigits(String(filtered.total)) + ' کالا' });
  await expect(show).toBeVisible();
  await page.screenshot({ path: 'test-results/filter-sheet-390.png' });
  await show.click();
  await expect(sheet).toHaveCount(0);

  // The badge counts two filters: the stock switch, and the price range as one although both
  // thumbs moved.
  await expect(page.getByRole('button', { name: 'فیلتر (۲)', exact: true })).toBeVisible();
  await expect(toolbarTotal(page, filtered.total)).toBeVisible();
  // Has to settle before `everyCard` runs, since that helper takes the list's size from the first
  // drawn card and would stop at a stale number.
  await expect(gridCards(page).first()).toHaveAttribute('aria-setsize', String(filtered.total));
  const every = await everyCard(page);
  expect(every).toHaveLength(filtered.total);
  // Applies the same last-amount rule as `shownPrice`, but to the gathered text, because most
  // steps of the scroll leave earlier cards undrawn and out of a locator's reach.
  const prices = every.map((c) => {
    const last = [...c.text.matchAll(/([۰-۹,]+) تومان/g)].at(-1)?.[1];
    if (!last) throw new Error(`no price in card: ${c.text}`);
    return parseAmount(last);
  });
  for (const p of prices) {
    expect(p).toBeGreaterThanOrEqual(low);
    expect(p).toBeLessThanOrEqual(high);
  }
  expect(ascending(prices)).toBe(true);
  // Comparing the filtered list with an empty one makes a failure print the sold-out cards
  // themselves.
  expect(every.filter((c) => c.text.includes('ناموجود'))).toEqual([]);
  await scrollGrid(page, 'top');
  await page.screenshot({ path: 'test-results/category-filtered-390.png' });

  // The filters stay on the whole category, which fills more than one page.
  const wide = await products(page, {
    category_id: String(DAIRY),
    in_stock: 'true',
    min_price: String(low),
    max_price: String(high),
    limit: '1',
  });
  // The second page starts at offset 30, so with 30 matches or fewer there would be no further
  // request to wait for.
  expect(wide.total).toBeGreaterThan(30);
  await chips.getByRole('button', { name: 'همه' }).click();
  await expect(toolbarTotal(page, wide.total)).toBeVisible();
  await expect(page.getByRole('button', { name: 'فیلتر (۲)', exact: true })).toBeVisible();
  await expect(gridCards(page).first()).toHaveAttribute('aria-setsize', String(wide.total));

  // Registered before the scrolling starts, because `waitForRequest` does not report requests sent
  // earlier. It is left unawaited on purpose; the loop below races it.
  const second = page.waitForRequest((r) => {
    const u = new URL(r.url());
    return u.pathname === '/api/products' && u.searchParams.get('offset') === '30';
  });
  // Scrolling changes which card is the last one drawn, so each round moves further down. A round
  // waits up to 300 ms for the request and leaves the same promise pending for the next round;
  // after 20 rounds the result is null, which the assertion below reports.
  const next = await (async () => {
    for (let i = 0; i < 20; i++) {
      await gridCards(page).last().scrollIntoViewIfNeeded();
      await page.mouse.wheel(0, 600);
      const got = await Promise.race([second, page.waitForTimeout(300).then(() => null)]);
      if (got) return got;
    }
    return null;
  })();
  expect(next).not.toBeNull();
  const params = new URL(next?.url() ?? '').searchParams;
  // The follow-up request must repeat the category and filters, or products outside them would
  // join the list from place 31 on.
  expect(params.get('category_id')).toBe(String(DAIRY));
  expect(params.get('in_stock')).toBe('true');
  expect(params.get('min_price')).toBe(String(low));
  expect(params.get('max_price')).toBe(String(high));
  // The second page's last card is drawn at the end (which may ask for a third page).
  await scrollGrid(page, 'end');
  // With 45 matches the second page ends at place 45, with 200 at place 60. Attached is enough, as
  // the card may be drawn just outside the view.
  await expect(grid(page).locator(`[aria-posinset="${String(Math.min(60, wide.total))}"]`)).toBeAttached();
  await page.screenshot({ path: 'test-results/category-second-page-390.png' });
});

test('search facets narrow the results to one category', async ({ page }) => {
  const facetsRes = await page.request.get('/api/products/facets?' + new URLSearchParams({ q: MILK_NAME }).toString());
  const facets = ((await facetsRes.json()) as { facets: ApiFacet[] }).facets;
  expect(facets.length).toBeGreaterThan(1);
  // The "all" chip shows the sum of the facet counts while the toolbar shows the search's own
  // total, so the two are kept as separate expectations.
  const sum = facets.reduce((s, f) => s + f.count, 0);
  const all = await products(page, { q: MILK_NAME, limit: '1' });
  // The facet must be smaller than the whole result; otherwise choosing it would leave the
  // toolbar's number unchanged and the check that the old total disappears could not hold.
  const facet = facets.find((f) => f.count < all.total);
  if (!facet) throw new Error('no facet narrower than the whole result');

  await page.goto('/');
  await page.getByRole('button', { name: 'جست‌وجوی برند یا محصول' }).click();
  await page.getByRole('searchbox', { name: 'جست‌وجوی برند یا محصول' }).fill(MILK_NAME);
  const row = page.getByRole('group').filter({ has: page.getByRole('button', { name: /^همه/ }) });
  await expect(row.getByRole('button', { name: 'همه ' + toPersianDigits(String(sum)) })).toHaveAttribute('aria-pressed', 'true');
  for (const f of facets) {
    await expect(row.getByRole('button', { name: f.name + ' ' + toPersianDigits(String(f.count)), exact: true })).toBeAttached();
  }
  await expect(toolbarTotal(page, all.total)).toBeVisible();
  await page.screenshot({ path: 'test-results/search-390.png' });

  const chip = row.getByRole('button', { name: facet.name + ' ' + toPersianDigits(String(facet.count)), exact: true });
  await chip.click();
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  await expect(toolbarTotal(page, facet.count)).toBeVisible();
  await expect(toolbarTotal(page, all.total)).toHaveCount(0);

  const inFacet = await products(page, { q: MILK_NAME, category_id: String(facet.id), exact: 'true' });
  expect(inFacet.total).toBe(facet.count);
  const names = new Set(inFacet.products.map((p) => p.name));
  await expect(gridCards(page).first()).toHaveAttribute('aria-setsize', String(facet.count));
  // `shownNames` reads once without retrying, so it relies on the set size above having already
  // switched to the narrowed list.
  for (const n of await shownNames(page)) expect(names).toContain(n);
  await page.screenshot({ path: 'test-results/search-facet-390.png' });
});

test('every product of a long list is reachable: its size and places, focus, and the place kept on the way back', async ({ page }) => {
  const all = await products(page, { category_id: String(DAIRY), limit: '1' });
  // More than two pages of 30, so reaching the end takes repeated loading.
  expect(all.total).toBeGreaterThan(60);
  // An offset of total minus one leaves a single product: for 200 products, offset 199 returns the
  // 200th. No sort is passed, to match the grid's default order.
  const last = (await products(page, { category_id: String(DAIRY), offset: String(all.total - 1), limit: '1' })).products[0];
  if (!last) throw new Error('no last product');

  await page.goto('/category-items/' + String(DAIRY));
  await expect(gridCards(page).first()).toHaveAttribute('aria-posinset', '1');
  await expect(gridCards(page).first()).toHaveAttribute('aria-setsize', String(all.total));
  // Drawn: the rows near the view, not every loaded product.
  expect((await drawnCards(page)).length).toBeLessThan(30);

  // Every poll scrolls to the end again, so pages that load between polls are followed until the
  // last place is drawn. An empty drawing makes `Math.max` return -Infinity, which simply leads to
  // another poll.
  await expect
    .poll(
      async () => {
        await scrollGrid(page, 'end');
        return Math.max(...(await drawnCards(page)).map((c) => c.place));
      },
      { timeout: 20_000 },
    )
    .toBe(all.total);
  const end = grid(page).locator(`[aria-posinset="${String(all.total)}"]`);
  expect(await nameOf(end)).toBe(last.name);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // Bound to both the last place and the product's name, so the later focus checks resolve only
  // while that very card is in the DOM.
  const name = end.getByRole('button', { name: last.name, exact: true });
  await name.focus();
  await expect(name).toBeFocused();
  await expect(name).toBeInViewport();

  // Far from the view, the focused card stays drawn and keeps the focus.
  await scrollGrid(page, 'top');
  await expect(gridCards(page).first()).toHaveAttribute('aria-posinset', '1');
  await expect(name).toBeFocused();

  // A product opened from the end, then back: the grid is where it was.
  await scrollGrid(page, 'end');
  await expect(name).toBeInViewport();
  // The list's top edge, measured from the viewport, stands in for the scroll position: scrolling
  // down 500 pixels moves it up by 500.
  const place = await grid(page).evaluate((list) => list.getBoundingClientRect().top);
  await name.click();
  await expect.poll(() => path(page)).toBe('/product/' + String(last.id));
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/category-items/' + String(DAIRY));
  await expect(name).toBeInViewport();
  // Zero decimal digits allow a difference of less than half a pixel, which absorbs fractional
  // layout.
  expect(await grid(page).evaluate((list) => list.getBoundingClientRect().top)).toBeCloseTo(place, 0);
  await page.screenshot({ path: 'test-results/category-grid-end-390.png' });
});

test('a product with variants asks for a type and steps the chosen line', async ({ page }) => {
  await page.goto('/product/' + String(VARIANT_PRODUCT));
  const bar = page.getByRole('region', { name: 'افزودن به سبد خرید' });
  const choose = bar.getByRole('button', { name: 'نوع را انتخاب کنید' });
  await expect(choose).toBeVisible();
  await choose.click();
  await expect(page.getByText('ابتدا نوع را انتخاب کنید یا «فرقی نمی‌کند» را بزنید')).toBeVisible();
  await expect(bar.getByRole('button', { name: 'افزودن به سبد' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/product-variants-390.png' });

  const types = page.getByRole('radiogroup', { name: 'نوع را انتخاب کنید' }).getByRole('radio');
  // Requires the attribute to be present with the value "false"; a radio without `aria-disabled`
  // would not be counted as available.
  const available = types.and(page.locator('[aria-disabled="false"]'));
  expect(await available.count()).toBeGreaterThan(2);
  const first = available.nth(0);
  const other = available.nth(1);

  await first.click();
  await expect(first).toHaveAttribute('aria-checked', 'true');
  await expect(choose).toHaveCount(0);
  await bar.getByRole('button', { name: 'افزودن به سبد' }).click();
  const quantity = bar.getByTestId('line-quantity');
  await expect(quantity).toHaveText('۱');
  await bar.getByRole('button', { name: 'افزودن', exact: true }).click();
  await expect(quantity).toHaveText('۲');
  await expect(bar.getByRole('button', { name: 'مشاهده سبد (۲ کالا)' })).toBeVisible();
  await page.screenshot({ path: 'test-results/product-stepper-390.png' });

  // Another type is another line, not yet in the cart.
  await other.click();
  await expect(other).toHaveAttribute('aria-checked', 'true');
  // The quantity belongs to the chosen type and not to the product: the first type holds two, the
  // other none, and going back to the first must bring the two back.
  await expect(quantity).toHaveCount(0);
  await expect(bar.getByRole('button', { name: 'افزودن به سبد' })).toBeVisible();
  await first.click();
  await expect(quantity).toHaveText('۲');

  await bar.getByRole('button', { name: 'مشاهده سبد (۲ کالا)' }).click();
  await expect.poll(() => path(page)).toBe('/cart');
  // The badge counts units and the list counts lines: two of one type are "۲" on the badge but a
  // single row.
  await expect(nav(page).getByTestId('cart-badge')).toHaveText('۲');
  await expect(page.getByRole('list', { name: 'کالاهای سبد' }).getByRole('listitem')).toHaveCount(1);
});

test('a similar product replaces the product page', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'لبنیات', exact: true }).click();
  await expect.poll(() => path(page)).toBe('/category/' + String(DAIRY));
  const shelf = page.getByRole('region', { name: MILK_NAME, exact: true });
  const firstName = await nameOf(shelf.getByRole('listitem').first());
  await shelf.getByRole('button', { name: firstName, exact: true }).first().click();
  await expect.poll(() => path(page)).toMatch(/^\/product\/\d+$/);
  // Kept to prove later that the similar product has a different address, since both match the
  // same pattern.
  const firstPath = await path(page);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(firstName);

  const similar = page.getByRole('region', { name: 'کالاهای مشابه' });
  await similar.scrollIntoViewIfNeeded();
  const target = similar.getByRole('listitem').first();
  const secondName = await nameOf(target);
  expect(secondName).not.toBe(firstName);
  await target.getByRole('button', { name: secondName, exact: true }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(secondName);
  // Read once without polling, which is sound because the heading has already changed to the
  // second product.
  const secondPath = await path(page);
  expect(secondPath).toMatch(/^\/product\/\d+$/);
  expect(secondPath).not.toBe(firstPath);
  await page.screenshot({ path: 'test-results/product-similar-390.png' });

  // One step back lands on the category and not on the first product, which shows that the similar
  // product took over its history entry.
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/category/' + String(DAIRY));
  await expect(page.getByRole('region', { name: MILK_NAME, exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('لبنیات');
});

test('each tab keeps its own pages', async ({ page }) => {
  const offers = ((await (await page.request.get('/api/offers')).json()) as { products: ApiProduct[] }).products;
  // Without types, an order limit or a stock problem, one press of the add button is expected to
  // put exactly one unit in the cart.
  const plain = offers.find((p) => !p.hasTypes && p.maxPerOrder === undefined && p.stock > 0);
  if (!plain) throw new Error('the seeded shop lacks a plain offer');

  await page.goto('/');
  await revealHomeSection(page, 'پیشنهادهای شگفت‌انگیز');
  // The filters match every div around both buttons, including the page's outer wrappers. Outer
  // elements come first in document order, so the last match is the innermost div holding the
  // pair.
  const card = page
    .locator('div')
    .filter({ has: page.getByRole('button', { name: plain.name, exact: true }) })
    .filter({ has: page.getByRole('button', { name: 'افزودن به سبد' }) })
    .last();
  await card.scrollIntoViewIfNeeded();
  await card.getByRole('button', { name: 'افزودن به سبد' }).click();
  await expect(page.getByTestId('cart-badge')).toHaveText('۱');

  await page.evaluate(() => window.scrollTo(0, 0));
  await page.getByRole('button', { name: 'لبنیات', exact: true }).click();
  await expect.poll(() => path(page)).toBe('/category/' + String(DAIRY));
  const cartBar = page.getByRole('button', { name: /مشاهده سبد خرید/ });
  // Ties the fixed price on the next line to its product: if the seed data puts another offer
  // first, this fails before the price does.
  expect(plain.id).toBe(307);
  await expect(cartBar).toContainText('۲۴,۵۰۰ تومان');
  await expect(cartBar.getByTestId('cart-bar-count')).toHaveText('۱');
  await page.screenshot({ path: 'test-results/category-cart-bar-390.png' });

  await cartBar.click();
  await expect.poll(() => path(page)).toBe('/cart');
  await expect(page.getByRole('list', { name: 'کالاهای سبد' }).getByRole('listitem')).toHaveCount(1);
  await expect(nav(page).getByRole('button', { name: /سبد/ })).toHaveAttribute('aria-current', 'page');

  await nav(page).getByRole('button', { name: 'خانه' }).click();
  await expect.poll(() => path(page)).toBe('/category/' + String(DAIRY));
  await expect(page.getByRole('region', { name: MILK_NAME, exact: true })).toBeVisible();
  // Role queries skip hidden pages, so the home may still be built underneath; what counts is that
  // it is not the page showing.
  await expect(page.getByRole('heading', { name: 'دسته‌بندی‌ها' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/home-tab-kept-390.png' });
});

test('the category shelves are drawn before they scroll into view, and the keyboard reaches every shelf\'s cards', async ({ page }) => {
  await page.goto('/category/' + String(DAIRY));
  const shelves = page.locator('section[aria-label]').filter({ has: page.getByRole('button', { name: /مشاهده همه/ }) });
  await expect(shelves.first().getByRole('listitem').first()).toBeVisible();
  // More than three shelves are needed for the last one to start below the view, where its cards
  // are not yet drawn.
  const count = await shelves.count();
  expect(count).toBeGreaterThan(3);
  // The last shelf waits below the first screen, in a box as high as its row.
  const last = shelves.nth(count - 1);
  await expect(last.getByRole('listitem')).toHaveCount(0);
  const scroller = page.locator('section[data-location="/category/1"]');
  const before = await last.boundingBox();

  // Scrolling down a screen at a time: each shelf has its cards by the time it shows.
  for (let i = 0; i < 12; i++) {
    // The browser stops at the end of the content, so rounds beyond the last screen do no harm.
    await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight));
    await page.waitForTimeout(150);
    for (let s = 0; s < count; s++) {
      const box = await shelves.nth(s).boundingBox();
      // Boxes are measured from the top of the viewport. A shelf at y 800 with height 300 counts
      // as showing; one at y -300 with the same height ends at 0 and does not.
      if (box && box.y < 844 && box.y + box.height > 0) await expect(shelves.nth(s).getByRole('listitem').first()).toBeAttached();
    }
  }
  await expect(last.getByRole('listitem').first()).toBeAttached();
  const after = await last.boundingBox();
  // Drawing the rows moved nothing: the last shelf is as high as before.
  expect(after?.height).toBe(before?.height);

  // A fresh page: tabbing into a shelf not yet drawn draws its cards for the focus to reach.
  await page.goto('/category/' + String(DAIRY));
  await expect(shelves.first().getByRole('listitem').first()).toBeVisible();
  // Confirms the starting point after the reload; if the cards were already there, the Tab press
  // below would prove nothing about drawing them.
  await expect(last.getByRole('listitem')).toHaveCount(0);
  await last.getByRole('button', { name: /مشاهده همه/ }).focus();
  await page.keyboard.press('Tab');
  await expect(last.getByRole('listitem').first()).toBeAttached();
  // Finds the focused element inside the first card, so focus landing on a later card or past the
  // shelf fails here.
  await expect(last.getByRole('listitem').first().locator(':focus')).toHaveCount(1);
});
