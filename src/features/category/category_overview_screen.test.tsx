/*
 * Checks where the controls of the category overview lead and what the screen shows while its
 * shelves load, fail, come back empty or lie below the first screen. The first group calls
 * `openFromOverview` with a fake `push`; the others render the whole app, open `/category/1`
 * through the router and look inside that page's section. Answers come from a mocked HTTP server,
 * where handlers added later win over earlier ones, so a test can call `serve` and then replace a
 * single route. The last group also swaps the global `IntersectionObserver` and restores it after
 * each test.
 */
import { act, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CategoryShelf, CategoryShelves } from '../../models/category_shelves';
import { topEntry } from '../../router/router';
import { renderApp } from '../../test/render_app';
import { api, setupMockApi } from '../../test/test_container';
import { openFromOverview } from './category_overview_screen';

const server = setupMockApi();

/**
 * The second shelf has the category's own id, 1, and its flag set. Its expected push therefore
 * goes to the category's path with the category's title, not with its own name.
 */
const overview = new CategoryShelves(1, 'لبنیات', [
  new CategoryShelf(11, 'شیر', 8, false, []),
  new CategoryShelf(1, 'سایر', 3, true, []),
]);

describe('openFromOverview', () => {
  // Three of the four rows push the same path, so the payload has to tell them apart: `exact` is
  // true for the shelf and false for the whole category, and `search` is true when the search
  // field was used.
  it.each([
    ['a normal shelf', overview.shelves[0], false, ['/category-items/11', { title: 'شیر', exact: true }]],
    ['the other shelf', overview.shelves[1], false, ['/category-items/1', { title: 'لبنیات', exact: true, search: false }]],
    ['the whole category', null, false, ['/category-items/1', { title: 'لبنیات', exact: false, search: false }]],
    ['the search field', null, true, ['/category-items/1', { title: 'لبنیات', exact: false, search: true }]],
  ])('%s', (_name, shelf, search, pushed) => {
    const push = vi.fn();
    openFromOverview({ push }, overview, shelf ?? null, search);
    // Comparing the full call list also proves that `push` ran exactly once.
    expect(push.mock.calls).toEqual([pushed]);
  });
});

const milk = { id: 5, name: 'شیر پرچرب', salePrice: 1000, effectivePrice: 1000, stock: 5 };
/**
 * The first shelf reports a total of 12 but carries one product, so the count on screen must come
 * from `total` and not from the number of cards.
 */
const shelvesJson = {
  id: 1,
  name: 'لبنیات',
  shelves: [
    { id: 11, name: 'شیر', total: 12, products: [milk] },
    { id: 1, name: 'سایر', total: 3, other: true, products: [] },
  ],
};

/**
 * The catch-all route stands last because the first matching handler answers. The detail has a
 * different name from the shelves answer, so a test can tell which of the two a heading came from.
 */
function serve(shelves: () => Response | Promise<Response>) {
  server.use(
    http.get(api('/categories/1/shelves'), shelves),
    http.get(api('/categories/1'), () => HttpResponse.json({ id: 1, name: 'لبنیات از جزئیات', subcategories: [] })),
    http.get(api('/products'), () => HttpResponse.json({ products: [], total: 0 })),
    http.get(api('/*'), () => HttpResponse.json({})),
  );
}

async function open(title?: string) {
  const app = await renderApp();
  app.router.push('/category/1', title);
  // `waitFor` tries again as long as its callback throws, hence the error instead of a null
  // result. Queries are then bound to this section, so text from another page in the document
  // cannot match.
  const section = await waitFor(() => {
    const el = document.querySelector<HTMLElement>('section[data-location="/category/1"]');
    if (!el) throw new Error('page not shown');
    return el;
  });
  return { ...app, page: within(section) };
}

describe('CategoryOverviewScreen', () => {
  it('while loading shows the route title and a ring', async () => {
    // A promise that never settles holds the screen in its loading state for the whole test.
    serve(() => new Promise<Response>(() => undefined));
    const { page } = await open('لبنیات');
    expect(await page.findByRole('heading', { name: 'لبنیات' })).toBeInTheDocument();
    expect(page.getByRole('progressbar')).toBeInTheDocument();
  });

  // The two rows end in the same product list under different titles: a failed request leaves just
  // the title passed to the route, while an empty but successful answer brings its own name.
  it.each([
    ['failed shelves fall back with the route title', () => HttpResponse.json({}, { status: 500 }), 'از مسیر'],
    ['no shelves fall back with the answer’s name', () => HttpResponse.json({ id: 1, name: 'از پاسخ', shelves: [] }), 'از پاسخ'],
  ])('%s', async (_name, answer, title) => {
    serve(answer);
    // The detail fails too, so the product list keeps the title it was given.
    server.use(http.get(api('/categories/1'), () => HttpResponse.json({}, { status: 500 })));
    const { page } = await open('از مسیر');
    expect(await page.findByRole('searchbox', { name: 'جست‌وجو در ' + title })).toBeInTheDocument();
    expect(page.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(await page.findByText('محصولی در این دسته یافت نشد')).toBeInTheDocument();
  });

  it('asks for the shelves, the detail and the fallback products together', async () => {
    const started: string[] = [];
    // Starts as an empty function so that it can be called at any time. The shelves handler
    // replaces it with the resolver of the promise it waits on, which holds that answer back until
    // the test lets it go.
    let failShelves = () => {};
    server.use(
      http.get(api('/categories/1/shelves'), async () => {
        started.push('shelves');
        await new Promise<void>((r) => (failShelves = r));
        return HttpResponse.json({}, { status: 500 });
      }),
      http.get(api('/categories/1'), () => {
        started.push('detail');
        return HttpResponse.json({}, { status: 500 });
      }),
      http.get(api('/products'), ({ request }) => {
        const q = new URL(request.url).searchParams;
        started.push(`products ${q.get('category_id') ?? ''} ${q.get('offset') ?? ''}`);
        return HttpResponse.json({}, { status: 500 });
      }),
      http.get(api('/*'), () => HttpResponse.json({})),
    );
    const { page } = await open('لبنیات');
    // On a hung network the time limits run side by side, not one after the other.
    await waitFor(() => expect([...started].sort()).toEqual(['detail', 'products 1 0', 'shelves']));
    // The other two requests get their failures without being held back, but the ring must stay
    // until the shelves have answered.
    expect(page.getByRole('progressbar')).toBeInTheDocument();
    failShelves();
    expect(await page.findByText('خطا در دریافت محصولات')).toBeInTheDocument();
    // The list shown after the failure uses the products request already made; a second one would
    // make this 2.
    expect(started.filter((s) => s.startsWith('products'))).toHaveLength(1);
  });

  it('leaves the fallback products unasked when the shelves answer at once', async () => {
    const products: string[] = [];
    serve(() => HttpResponse.json(shelvesJson));
    server.use(
      http.get(api('/products'), ({ request }) => {
        products.push(request.url);
        return HttpResponse.json({}, { status: 500 });
      }),
    );
    const { page } = await open('لبنیات');
    expect(await page.findByText('شیر پرچرب')).toBeInTheDocument();
    // That something did not happen can be checked only after a wait. A products request started
    // by a timer within these 600 ms would be in the list by now.
    await new Promise((r) => setTimeout(r, 600));
    expect(products).toEqual([]);
  });

  it('shows the shelves, and each control opens its list', async () => {
    serve(() => HttpResponse.json(shelvesJson));
    const { page, user, router } = await open('لبنیات');
    expect(await page.findByText('شیر پرچرب')).toBeInTheDocument();
    expect(page.getByText('۱۲ کالا')).toBeInTheDocument();

    // Reads the router's top entry, so a click is judged by the location and payload it pushed,
    // not by what the opened list draws.
    const lastPush = () => {
      const e = topEntry(router.state);
      return [e.location, e.payload];
    };
    await user.click(page.getByRole('button', { name: /سایر.*مشاهده همه/ }));
    expect(lastPush()).toEqual(['/category-items/1', { title: 'لبنیات', exact: true, search: false }]);
    // Goes back to the overview so the next click starts from the same page. `void` drops the
    // result of `pop`, which keeps `act` from being handed a return value.
    act(() => void router.pop());
    // `pressed: false` matches just buttons that carry `aria-pressed="false"`, and a string name
    // must match in full. Together they pick the plain shelf button and not the shelf's "see all"
    // header.
    await user.click(page.getByRole('button', { name: 'شیر', pressed: false }));
    expect(lastPush()).toEqual(['/category-items/11', { title: 'شیر', exact: true }]);
    act(() => void router.pop());
    await user.click(page.getByRole('button', { name: 'همه' }));
    expect(lastPush()).toEqual(['/category-items/1', { title: 'لبنیات', exact: false, search: false }]);
    act(() => void router.pop());
  });

  it('the search field opens the whole category with the keyboard up', async () => {
    serve(() => HttpResponse.json(shelvesJson));
    const { page, user } = await open('لبنیات');
    // On the overview the search field is a button that opens the list; the real `searchbox` is
    // looked for in the list's section.
    await user.click(await page.findByRole('button', { name: 'جست‌وجو در لبنیات' }));
    const list = await waitFor(() => {
      const el = document.querySelector<HTMLElement>('section[data-location="/category-items/1"]');
      if (!el) throw new Error('list not shown');
      return within(el);
    });
    // The list reads the detail the overview has already fetched.
    expect(await list.findByRole('heading', { name: 'لبنیات از جزئیات' })).toBeInTheDocument();
    // Waits because the focus may be set some time after the field has been drawn.
    await waitFor(() => expect(list.getByRole('searchbox')).toHaveFocus());
  });
});

/** Stands in for the browser's observer; a test says which boxes have come near. */
class FakeIntersectionObserver {
  /**
   * Every observer the screen creates registers here so that `comeNear` can find it. The list is
   * shared by the tests, so it is emptied after each one.
   */
  static all: FakeIntersectionObserver[] = [];
  readonly targets: Element[] = [];
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.all.push(this);
  }
  observe(el: Element) {
    this.targets.push(el);
  }
  /**
   * Forgetting the targets means that a disconnected observer no longer hears from `comeNear`.
   */
  disconnect() {
    this.targets.length = 0;
  }
  unobserve() {}
  takeRecords() {
    return [];
  }
  static comeNear(el: Element) {
    // Calls just the observers that watch this element. `filter` returns a new array, so observers
    // created during a callback do not disturb the loop.
    for (const o of FakeIntersectionObserver.all.filter((x) => x.targets.includes(el))) {
      // The entry carries two fields; code that reads any other field of it would get undefined.
      const entry = { target: el, isIntersecting: true } as unknown as IntersectionObserverEntry;
      o.callback([entry], o as unknown as IntersectionObserver);
    }
  }
}

describe('CategoryOverviewScreen with shelves below the first screen', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    FakeIntersectionObserver.all = [];
  });

  const names = ['شیر', 'ماست', 'پنیر', 'دوغ', 'کره'];
  // Gives the shelves ids 20 to 24 and their products ids 30 to 34. A product is named after its
  // shelf, so finding its text proves that this shelf's row was drawn.
  const fiveShelves = {
    id: 1,
    name: 'لبنیات',
    shelves: names.map((n, i) => ({ id: 20 + i, name: n, total: 1, products: [{ ...milk, id: 30 + i, name: 'کالای ' + n }] })),
  };
  // The cast hides a possible null: a shelf that is not in the document makes the test fail where
  // the result is used.
  const shelf = (name: string) => document.querySelector<HTMLElement>(`section[aria-label="${name}"]`) as HTMLElement;

  it('draws the shelves of the first screen at once, and the others as they come near or take the focus', async () => {
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    serve(() => HttpResponse.json(fiveShelves));
    const { page } = await open('لبنیات');
    // A 768 px window holds two whole shelves.
    expect(await page.findByText('کالای شیر')).toBeInTheDocument();
    expect(page.getByText('کالای ماست')).toBeInTheDocument();
    for (const n of ['پنیر', 'دوغ', 'کره']) {
      expect(page.queryByText('کالای ' + n)).toBeNull();
      // The header is there to reach, and the row's place is kept.
      expect(within(shelf(n)).getByRole('button', { name: new RegExp(n + '.*مشاهده همه') })).toBeInTheDocument();
      expect((shelf(n).lastElementChild as HTMLElement).style.blockSize).toBe('196px');
    }

    // The third shelf lies above the fourth and must still stay undrawn: a shelf is drawn for its
    // own sake, not because a later one came near.
    act(() => FakeIntersectionObserver.comeNear(shelf('دوغ')));
    expect(await page.findByText('کالای دوغ')).toBeInTheDocument();
    expect(page.queryByText('کالای پنیر')).toBeNull();

    // No observer reports this shelf, so the focus on its header button alone has to bring in the
    // row.
    act(() => within(shelf('کره')).getByRole('button', { name: /کره/ }).focus());
    expect(await page.findByText('کالای کره')).toBeInTheDocument();
    expect(page.queryByText('کالای پنیر')).toBeNull();
  });

  it("fetches early only the pictures of the first shelf's cards a phone shows whole", async () => {
    // Without an observer the second shelf is drawn as well, which makes its pictures available
    // for the comparison.
    vi.stubGlobal('IntersectionObserver', undefined);
    // Ids follow from the shelf: shelf 2 gets 20 to 24 and shelf 3 gets 30 and 31, so the two sets
    // do not overlap.
    const pictured = (shelfId: number, n: number) =>
      Array.from({ length: n }, (_, k) => ({ ...milk, id: shelfId * 10 + k, name: `کالای ${shelfId}-${k}`, imageUrl: `/media/p${shelfId}${k}.webp` }));
    serve(() =>
      HttpResponse.json({
        id: 1,
        name: 'لبنیات',
        shelves: [
          { id: 2, name: 'شیر', total: 5, products: pictured(2, 5) },
          { id: 3, name: 'ماست', total: 2, products: pictured(3, 2) },
        ],
      }),
    );
    const { page } = await open('لبنیات');
    await page.findByText('کالای 3-1');
    // Keeps real `img` elements, since other elements can have the `img` role too. A picture
    // counts as early when it has both `loading="eager"` and `fetchpriority="high"`.
    const early = (shelfName: string) =>
      within(shelf(shelfName))
        .getAllByRole('img')
        .filter((img) => img.tagName === 'IMG')
        .map((img) => img.getAttribute('loading') === 'eager' && img.getAttribute('fetchpriority') === 'high');
    // The row builds the cards in view and a couple ahead; the first three are on screen.
    expect(early('شیر').slice(0, 4)).toEqual([true, true, true, false]);
    // Being drawn is not enough: the second shelf's cards are in the document, yet their pictures
    // get no priority.
    expect(early('ماست')).toEqual([false, false]);
  });

  it('draws every shelf where the browser cannot tell what is near', async () => {
    // Set before the app is rendered, so the screen finds no observer and must draw all five rows
    // without being told that they are near.
    vi.stubGlobal('IntersectionObserver', undefined);
    serve(() => HttpResponse.json(fiveShelves));
    const { page } = await open('لبنیات');
    for (const n of names) expect(await page.findByText('کالای ' + n)).toBeInTheDocument();
  });
});
