/*
 * Mounts the grid over a mocked product endpoint and checks which pages it requests and which
 * cards end up on the page. Without faked measurements there is no layout, so every loaded card is
 * drawn; the tests that need a scroll position or a window of rows fake the rectangles first. The
 * order of request offsets shows whether the grid went on, retried or started over. Most checks
 * poll, because answers and row changes arrive in later tasks.
 */
import { Profiler } from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ContainerProvider } from '../../../providers/container_context';
import { routerProvider } from '../../../router/router';
import { api, createTestApp, restored, setupMockApi } from '../../../test/test_container';
import { PULL_THRESHOLD } from '../../../widgets/pull_to_refresh';
import { BrowseQuery, type BrowseQueryFields } from '../../../models/browse_query';
import { ProductGrid } from './product_grid';
import { categoryFeedProvider } from '../category_feed';
import { SETTLE_MS } from './picture_release';
import { AppConfig } from '../../../core/config';
import { fakeIntersection } from '../../../test/fake_intersection';

const server = setupMockApi();

/** One page answer: so many products from `first` on, with a total, or a failure. */
type Page = { n: number; total?: number } | 'fail';

/** Serves pages in order of request and records each request's offset. */
function pages(answers: Page[], gate: Promise<void> = Promise.resolve()) {
  // Also serves as the request counter. It is returned at once and filled later, so a test holds
  // the live list.
  const offsets: number[] = [];
  server.use(
    http.get(api('/products'), async ({ request }) => {
      // Holds back every request until the test opens the gate; the default gate is open already.
      await gate;
      const offset = Number(new URL(request.url).searchParams.get('offset'));
      offsets.push(offset);
      // Answers go by the order of requests, not by offset. A request beyond the list gets a 500,
      // so an unexpected extra load doesn't receive made-up products.
      const a = answers[offsets.length - 1];
      if (a === undefined || a === 'fail') return HttpResponse.json({ message: 'خطا' }, { status: 500 });
      // Ids run on from the offset: the first product at offset 30 is number 31, so pages never
      // share an id.
      const products = Array.from({ length: a.n }, (_, i) => ({
        id: offset + i + 1,
        name: 'کالای ' + String(offset + i + 1),
        salePrice: 1000,
        effectivePrice: 1000,
        stock: 5,
      }));
      // A page without a total leaves the key out of the answer.
      return HttpResponse.json({ products, ...(a.total === undefined ? {} : { total: a.total }) });
    }),
  );
  return offsets;
}

/**
 * The onCommit callback runs each time React commits a change inside the grid, which lets a test
 * count re-renders.
 */
async function mount(fields: Partial<BrowseQueryFields> = { categoryId: 1 }, onCommit: () => void = () => {}) {
  const app = createTestApp();
  const onClearFilters = vi.fn();
  render(
    <ContainerProvider container={app.container}>
      <section data-testid="page" style={{ overflowY: 'auto' }}>
        <Profiler id="grid" onRender={onCommit}>
          <ProductGrid query={BrowseQuery.create(fields)} onClearFilters={onClearFilters} />
        </Profiler>
      </section>
    </ContainerProvider>,
  );
  // Waits for the container's restored promise within act, so the updates it causes are applied
  // before the test goes on.
  await act(() => restored(app.container));
  return { onClearFilters, router: app.container.read(routerProvider), user: userEvent.setup() };
}

/**
 * The query form gives an empty array while there is no card, so it can be polled from the start.
 */
const cards = () => screen.queryAllByRole('listitem');
/**
 * The section around the grid acts as the scrolling page; the tests fire their scroll events on
 * it.
 */
const page = () => screen.getByTestId('page');

/** Places the end of the grid `distance` px below the bottom of the page. */
function endBelow(distance: number) {
  // Only the bottom edge is filled in, the one value these tests set up.
  const rect = (bottom: number) => ({ bottom }) as DOMRect;
  const grid = screen.getByRole('list');
  vi.spyOn(page(), 'getBoundingClientRect').mockReturnValue(rect(800));
  vi.spyOn(grid, 'getBoundingClientRect').mockReturnValue(rect(800 + distance));
}

describe('ProductGrid', () => {
  it('shows a ring while the first page loads, then one card per product; a tap opens the product', async () => {
    // A promise runs its executor synchronously, so answer is assigned before the test calls it,
    // which the compiler can't tell.
    let answer!: () => void;
    pages([{ n: 3, total: 3 }], new Promise((r) => (answer = r)));
    const { router, user } = await mount();
    // The gate is still closed, so this can't race with the first answer.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    answer();
    await waitFor(() => expect(cards()).toHaveLength(3));
    // All loaded: no trailing row.
    expect(screen.queryByRole('progressbar')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'کالای 2' }));
    expect(router.location).toBe('/product/2');
  });

  it('shows the error when nothing has loaded, and its retry starts over', async () => {
    const offsets = pages(['fail', { n: 2, total: 2 }]);
    const { user } = await mount();
    await user.click(await screen.findByRole('button', { name: 'تلاش مجدد' }));
    // Checked without waiting: the error has to go with the click, before the second answer
    // arrives.
    expect(screen.queryByText('خطا در دریافت محصولات')).toBeNull();
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Both requests ask for offset 0, so the retry began from the first page.
    expect(offsets).toEqual([0, 0]);
  });

  // A blank search counts as no search and gets the plain category text. A search alone changes
  // the text but offers no button, as there is no filter to clear.
  it.each<[string, Partial<BrowseQueryFields>, string, boolean]>([
    ['a search without filters', { search: 'شیر' }, 'کالایی با این مشخصات پیدا نشد', false],
    ['a blank search without filters', { search: '   ' }, 'محصولی در این دسته یافت نشد', false],
    ['a category without filters', { categoryId: 1 }, 'محصولی در این دسته یافت نشد', false],
    ['a category on sale', { categoryId: 1, onSale: true }, 'کالایی با این مشخصات پیدا نشد', true],
    ['a price bound alone', { maxPrice: 5000 }, 'کالایی با این مشخصات پیدا نشد', true],
  ])('empty result for %s', async (_name, fields, text, clearButton) => {
    pages([{ n: 0, total: 0 }]);
    const { onClearFilters, user } = await mount(fields);
    expect(await screen.findByText(text)).toBeInTheDocument();
    const clear = screen.queryByRole('button', { name: 'پاک کردن فیلترها' });
    expect(clear !== null).toBe(clearButton);
    if (clear) {
      await user.click(clear);
      expect(onClearFilters).toHaveBeenCalledOnce();
    }
  });

  it('loads the next page only when a scroll comes within 600 px of the end', async () => {
    const offsets = pages([{ n: 30, total: 45 }, { n: 15 }]);
    await mount();
    await waitFor(() => expect(cards()).toHaveLength(30));
    // Not all loaded yet: the trailing row shows a ring, outside the list, which holds only cards.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The ring is looked up inside the list too, since one placed there would be a child that is
    // not a card.
    expect(within(screen.getByRole('list')).queryByRole('progressbar')).toBeNull();
    endBelow(601);
    fireEvent.scroll(page());
    // A request that must not happen can't be waited for, so the test leaves a short real pause in
    // which a wrong one would show up in the offsets.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(offsets).toEqual([0]);
    // Replaces the faked distance of 601, so the two scrolls differ only in which side of the 600
    // px limit they fall on.
    endBelow(599);
    fireEvent.scroll(page());
    await waitFor(() => expect(cards()).toHaveLength(45));
    expect(offsets).toEqual([0, 30]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('keeps the products after a failed second page, with a retry cell; a scroll near the end retries too', async () => {
    // The first page is followed by a failure on scroll, a failure on the retry click and a
    // success on the next scroll. All three ask for offset 30, because a failed page adds nothing
    // to the loaded count.
    const offsets = pages([{ n: 30, total: 90 }, 'fail', 'fail', { n: 30 }]);
    const { user } = await mount();
    await waitFor(() => expect(cards()).toHaveLength(30));
    endBelow(100);
    fireEvent.scroll(page());
    const retry = await screen.findByRole('button', { name: 'تلاش مجدد' });
    expect(cards()).toHaveLength(30);
    // The full error text is for a grid with no products; here the cards stay and only the retry
    // cell appears.
    expect(screen.queryByText('خطا در دریافت محصولات')).toBeNull();

    await user.click(retry);
    await waitFor(() => expect(offsets).toEqual([0, 30, 30]));
    // The retry cell must be back before the next scroll, so that the scroll meets a failed page
    // and not one still loading. The faked distance of 100 px remains in force.
    await screen.findByRole('button', { name: 'تلاش مجدد' });
    fireEvent.scroll(page());
    await waitFor(() => expect(cards()).toHaveLength(60));
    expect(offsets).toEqual([0, 30, 30, 30]);
  });

  it('starts over on a pull to refresh', async () => {
    const offsets = pages([{ n: 30, total: 60 }, { n: 5, total: 5 }]);
    await mount();
    await waitFor(() => expect(cards()).toHaveLength(30));
    const target = within(screen.getByRole('list')).getAllByRole('listitem')[0] as HTMLElement;
    // The finger ends 30 px beyond twice the threshold, counted from where it first touched.
    const dy = 10 + PULL_THRESHOLD * 2 + 20;
    await act(async () => {
      fireEvent.touchStart(target, { touches: [{ clientX: 100, clientY: 100 }] });
      fireEvent.touchMove(target, { touches: [{ clientX: 100, clientY: 110 }] });
      fireEvent.touchMove(target, { touches: [{ clientX: 100, clientY: 100 + dy }] });
      fireEvent.touchEnd(target, { touches: [] });
    });
    await waitFor(() => expect(cards()).toHaveLength(5));
    // Again offset 0: the refresh replaces the thirty cards with the new five instead of adding to
    // them.
    expect(offsets).toEqual([0, 0]);
  });
});

describe('ProductGrid pictures', () => {
  // Stubbed globals are undone by their own call; restoring mocks does not put the real
  // IntersectionObserver back.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('a card drawn during a fast scroll keeps its box without a request, and gets its picture once the scroll settles', async () => {
    // Stubbed before mounting, so an observer created by the grid's cards is the fake one.
    vi.stubGlobal('IntersectionObserver', fakeIntersection({ allInView: true }).FakeObserver);
    let answerSecond!: () => void;
    const second = new Promise<void>((r) => (answerSecond = r));
    server.use(
      http.get(api('/products'), async ({ request }) => {
        const offset = Number(new URL(request.url).searchParams.get('offset'));
        // Only the second page is held, so cards 1 to 4 can load their pictures at rest while 5 to
        // 8 don't exist yet.
        if (offset > 0) await second;
        // This test has its own handler because the products served by pages carry no image.
        const products = Array.from({ length: 4 }, (_, i) => ({
          id: offset + i + 1,
          name: 'کالای ' + String(offset + i + 1),
          salePrice: 1000,
          effectivePrice: 1000,
          stock: 5,
          imageUrl: `media/p${String(offset + i + 1)}.webp`,
        }));
        return HttpResponse.json({ products, total: 8 });
      }),
    );
    await mount();
    // Finds the picture by role and name, which fits both the placeholder and the real image.
    const picture = (n: number) => screen.getByRole('img', { name: 'کالای ' + String(n) });
    // Drawn before any scroll: loaded at once.
    await waitFor(() => expect(picture(1)).toHaveAttribute('src', AppConfig.mediaUrl('media/p1.webp')));
    // The clock stands still, so the scroll stays unsettled until it moves on.
    const now = vi.spyOn(performance, 'now').mockReturnValue(1000);
    // Puts the grid's end within reach, so the coming scroll also requests the second page.
    endBelow(100);
    // A jump of 3000 px on a clock that doesn't move reads as a fast scroll.
    page().scrollTop = 3000;
    fireEvent.scroll(page());
    // Released only after the scroll, so that cards 5 to 8 are first drawn while it is unsettled.
    answerSecond();
    await waitFor(() => expect(cards()).toHaveLength(8));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    // The placeholder is a span with no src, so nothing has been requested; card 1 keeps the
    // picture it already had.
    expect(picture(5).tagName).toBe('SPAN');
    expect(picture(5)).not.toHaveAttribute('src');
    expect(picture(1)).toHaveAttribute('src');
    // Moves the clock by exactly the settling time, the first moment at which the quiet time meets
    // the limit.
    now.mockReturnValue(1000 + SETTLE_MS);
    await waitFor(() => expect(picture(5)).toHaveAttribute('src', AppConfig.mediaUrl('media/p5.webp')));
    expect(picture(8)).toHaveAttribute('src', AppConfig.mediaUrl('media/p8.webp'));
  });
});

/** Lays the grid out: rows `rowHeight` tall (no gap), the page `viewport` tall, scrolled down `scrolled()` px. */
function layOut(viewport: number, rowHeight: number, scrolled: () => number) {
  const rect = (top: number, height: number) => ({ top, height, bottom: top + height }) as DOMRect;
  // Faked on the prototype, so elements created later are covered as well. It has to be a plain
  // function, since an arrow would not receive the measured element as this.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (this.dataset.testid === 'page') return rect(0, viewport);
    if (this.getAttribute('role') === 'list') {
      // The row count is read from the grid's own inline style, so the faked height covers all its
      // rows, however few cards are drawn. A style that doesn't match gives no rows and a height
      // of 0.
      const rows = Number(/repeat\((\d+)/.exec(this.style.gridTemplateRows)?.[1] ?? 0);
      // The position is asked for at each measurement, so a test can scroll by changing its
      // variable after the layout is set up.
      return rect(-scrolled(), rows * rowHeight);
    }
    return rect(0, 0);
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(viewport);
}

/**
 * These are places in the whole list, counted from 1, not positions among the drawn cards.
 */
const places = () => cards().map((c) => Number(c.getAttribute('aria-posinset')));
/**
 * Both ends are included: range(1, 10) has ten numbers, unlike the half-open row ranges of the
 * grid.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('ProductGrid with a layout', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('gives every card its place in the whole list, and keeps the loading row out of the list', async () => {
    pages([{ n: 30, total: 45 }]);
    await mount();
    await waitFor(() => expect(cards()).toHaveLength(30));
    cards().forEach((c, i) => {
      // The set size is the reported total of 45, not the 30 cards loaded so far.
      expect(c).toHaveAttribute('aria-setsize', '45');
      expect(c).toHaveAttribute('aria-posinset', String(i + 1));
    });
    const ring = screen.getByRole('progressbar');
    expect(screen.getByRole('list').contains(ring)).toBe(false);
  });

  // In the second case the server promises 40 products but the next page is empty, so the size
  // falls back to the 3 that came. In the last case -1 is the ARIA value for a set of unknown
  // size.
  it.each<[string, Page[], string]>([
    ['all loaded: the loaded count', [{ n: 3, total: 3 }], '3'],
    ['a total the last page fell short of: the loaded count', [{ n: 3, total: 40 }, { n: 0 }], '3'],
    ['more to come without a total: unknown', [{ n: 30 }], '-1'],
  ])('the set size with %s', async (_name, answers, size) => {
    pages(answers);
    await mount();
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    // Only the case with a second answer needs a scroll to fetch it; the ring's disappearance
    // shows that the list has ended.
    if (answers.length > 1) {
      endBelow(0);
      fireEvent.scroll(page());
      await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
      // Drops the rectangles faked by endBelow before the size is read.
      vi.restoreAllMocks();
    }
    await waitFor(() => expect(cards()[0]).toHaveAttribute('aria-setsize', size));
  });

  it('draws only the rows near the view, follows the scroll, and keeps the focused card', async () => {
    let top = 0;
    // Three rows of 100 px fill the view, and the grid has two columns, so the two extra rows
    // below bring the first draw to five rows.
    layOut(300, 100, () => top);
    pages([{ n: 60, total: 60 }]);
    await mount();
    // Three rows on screen and two more below: ten cards of sixty.
    await waitFor(() => expect(places()).toEqual(range(1, 10)));

    const focused = within(cards()[0] as HTMLElement).getByRole('button', { name: 'کالای 1' });
    focused.focus();
    // The position changes before the event is fired, so that measurements made in answer to the
    // scroll see the new one. At 1500 px the view starts at row 15; two rows of overscan give rows
    // 13 up to but not including 20.
    top = 1500;
    fireEvent.scroll(page());
    // Rows 13 to 19 (cards 27 to 40) around the view; the focused first card stays.
    await waitFor(() => expect(places()).toEqual([1, ...range(27, 40)]));
    // Compares the element itself: a card rebuilt for the same product would have lost the focus.
    expect(document.activeElement).toBe(focused);

    focused.blur();
    fireEvent.scroll(page());
    // The first card was drawn for its focus alone, so it goes once the focus has left.
    await waitFor(() => expect(places()).toEqual(range(27, 40)));
  });

  // Leaving firstRows undefined uses the grid's default, six rows of two cards. Zero rows puts
  // nothing on the page until the view is measured, and then the three rows on screen come first.
  it.each<[string, number | undefined, number]>([
    ['six rows before measuring draws twelve cards, then the six in view', undefined, 12],
    ['no rows before measuring draws only the six cards in view', 0, 6],
  ])('mounted over a loaded feed: %s', async (_name, firstRows, first) => {
    layOut(300, 100, () => 0);
    pages([{ n: 60, total: 60 }]);
    const app = createTestApp();
    await act(() => restored(app.container));
    // The feed is loaded before the grid mounts, as when results come back to a page.
    const query = BrowseQuery.create({ categoryId: 1 });
    // Reads the feed from the same container and with the same query that the grid gets below, so
    // the products are there before its first render.
    const feed = categoryFeedProvider(app.container, query);
    await waitFor(() => expect(feed.state.items).toHaveLength(60));
    // Holds the number of cards at each commit of the grid, in order.
    const drawn: number[] = [];
    render(
      <ContainerProvider container={app.container}>
        <section data-testid="page" style={{ overflowY: 'auto' }}>
          <Profiler id="grid" onRender={() => drawn.push(cards().length)}>
            <ProductGrid query={query} onClearFilters={() => {}} firstRows={firstRows} />
          </Profiler>
        </section>
      </ContainerProvider>,
    );
    await waitFor(() => expect(places()).toEqual(range(1, 10)));
    // The first cards put on the page, before the rows around the view are added in later tasks.
    expect(drawn.find((n) => n > 0)).toBe(first);
  });

  it('does not re-render for a focus that moves among drawn cards', async () => {
    layOut(300, 100, () => 0);
    pages([{ n: 60, total: 60 }]);
    let commits = 0;
    await mount({ categoryId: 1 }, () => void commits++);
    await waitFor(() => expect(places()).toEqual(range(1, 10)));
    // Reset once the ten cards have settled, so the count covers only what the focus moves cause.
    commits = 0;
    // A tap on + focuses it first; the card is drawn already.
    await act(async () => {
      // The focus goes from nothing to card 3, on to card 6 and then away. Both cards lie within
      // the drawn rows, so none of these moves changes what has to be drawn.
      within(cards()[2] as HTMLElement).getByRole('button', { name: 'کالای 3' }).focus();
      within(cards()[5] as HTMLElement).getByRole('button', { name: 'کالای 6' }).focus();
      (document.activeElement as HTMLElement).blur();
      // Leaves time for a redraw put off to a later task, which would otherwise be missed.
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(commits).toBe(0);
  });
});
