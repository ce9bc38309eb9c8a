/*
 * Checks the paging rules of the category feed: which offset is asked for, when the feed counts as
 * finished, how failures and late answers change its state, and how equal queries share one feed.
 * Most tests build a notifier directly around a fake page function, which either answers from a
 * prepared list or waits until the test settles the call. The provider test goes through the
 * mocked HTTP server instead. A full page is 30 products here, matching the `limit=30` in the
 * expected requests.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import type { ProductPage } from '../../data/catalog_repository';
import { Product } from '../../models/product';
import { api, createTestApp, setupMockApi } from '../../test/test_container';
import { BrowseQuery } from '../../models/browse_query';
import { CategoryFeed, CategoryFeedNotifier, categoryFeedProvider } from './category_feed';

const server = setupMockApi();

/**
 * Runs on across tests without a reset, so generated products do not share ids. The assertions on
 * generated products compare counts or the objects themselves, not these numbers.
 */
let nextId = 1;
const products = (n: number) => Array.from({ length: n }, () => Product.fromJson({ id: nextId++, name: 'کالا' }));

/** A page answer: so many products and maybe a total, or a failure. */
type Answer = { n: number; total?: number } | 'fail';

function deferred<T>() {
  // The `!` is sound because the Promise executor runs synchronously: both functions are assigned
  // before `deferred` returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A feed whose pages come from a script; `offsets` records what was asked for. */
function scripted(answers: Answer[]) {
  const offsets: number[] = [];
  // Works on a copy because `shift` empties it, while the paging test still reads `answers.length`
  // in its loop. Draining a list of 3 directly would end that loop after 2 calls.
  const queue = [...answers];
  const feed = new CategoryFeedNotifier(BrowseQuery.create({ categoryId: 1 }), async (_q, offset) => {
    offsets.push(offset);
    const a = queue.shift();
    // Thrown inside an async function, so it reaches the feed as a rejected page. A surplus fetch
    // therefore appears as a stored error and an extra offset, not as a crash.
    if (a === undefined) throw new Error('no page was expected');
    if (a === 'fail') throw new Error('offline');
    return { items: products(a.n), total: a.total ?? null };
  });
  return { feed, offsets };
}

/** A feed whose every page waits until the test answers it. */
function manual() {
  const calls: { offset: number; answer: ReturnType<typeof deferred<ProductPage>> }[] = [];
  // `loadMore` runs without a pause up to this call, so the new entry is in `calls` as soon as
  // `loadMore()` returns its promise. The tests rely on that when they answer `calls[0]` on the
  // next line.
  const feed = new CategoryFeedNotifier(BrowseQuery.create(), (_q, offset) => {
    const answer = deferred<ProductPage>();
    calls.push({ offset, answer });
    return answer.promise;
  });
  return { feed, calls };
}

const page = (n: number, total: number | null = null): ProductPage => ({ items: products(n), total });

describe('CategoryFeed paging', () => {
  // With a total of 75 the feed stays open at 30 and 60 items and closes at 75, since 75 < 75 is
  // false. An empty page closes it too, even at 30 of 40. Without a total the page length decides:
  // 12 products end the feed, while a full 30 leave it open, so 60 products need a third, empty
  // page.
  it.each<[string, Answer[], { offsets: number[]; items: number; total: number | null; hasMore: boolean; error: boolean }]>([
    ['a known total of 75, to the end', [{ n: 30, total: 75 }, { n: 30 }, { n: 15 }], { offsets: [0, 30, 60], items: 75, total: 75, hasMore: false, error: false }],
    ['a known total, after the first page', [{ n: 30, total: 75 }], { offsets: [0], items: 30, total: 75, hasMore: true, error: false }],
    ['no total, a short page ends it', [{ n: 30 }, { n: 12 }], { offsets: [0, 30], items: 42, total: null, hasMore: false, error: false }],
    ['no total, a full last page needs one more request', [{ n: 30 }, { n: 30 }, { n: 0 }], { offsets: [0, 30, 60], items: 60, total: null, hasMore: false, error: false }],
    ['no total, a full page keeps it open', [{ n: 30 }, { n: 30 }], { offsets: [0, 30], items: 60, total: null, hasMore: true, error: false }],
    ['a total of 40 with an empty second page', [{ n: 30, total: 40 }, { n: 0 }], { offsets: [0, 30], items: 30, total: 40, hasMore: false, error: false }],
    ['an empty shop', [{ n: 0, total: 0 }], { offsets: [0], items: 0, total: 0, hasMore: false, error: false }],
    ['a failed second page', [{ n: 30, total: 75 }, 'fail'], { offsets: [0, 30], items: 30, total: 75, hasMore: true, error: true }],
    ['a failed second page, tried again', [{ n: 30, total: 75 }, 'fail', { n: 30 }], { offsets: [0, 30, 30], items: 60, total: 75, hasMore: true, error: false }],
    ['a failed first page', ['fail'], { offsets: [0], items: 0, total: null, hasMore: true, error: true }],
    ['a failed first page, tried again', ['fail', { n: 30 }], { offsets: [0, 0], items: 30, total: null, hasMore: true, error: false }],
    ['a later page without a total keeps the known one', [{ n: 30, total: 90 }, { n: 30 }], { offsets: [0, 30], items: 60, total: 90, hasMore: true, error: false }],
  ])('%s', async (_label, answers, expected) => {
    const { feed, offsets } = scripted(answers);
    // Awaited one by one, since an overlapping call would be turned away by the `loadingMore`
    // guard. A failed page does not stop the loop, because `loadMore` stores the failure and still
    // resolves; that is how the retry rows work.
    for (let i = 0; i < answers.length; i++) await feed.loadMore();
    const s = feed.state;
    expect({
      offsets,
      items: s.items.length,
      total: s.total,
      hasMore: s.hasMore,
      error: s.error !== null,
    }).toEqual(expected);
    expect([s.loading, s.loadingMore]).toEqual([false, false]);
    // A failed first page also has no items, but it must not pass for an empty shop.
    expect(s.isEmpty).toBe(expected.items === 0 && !expected.error);
    // A finished feed returns before it fetches, so one more call must leave the recorded offsets
    // as they were.
    if (!expected.hasMore) {
      await feed.loadMore();
      expect(offsets).toHaveLength(expected.offsets.length);
    }
  });

  it('keeps products in page order, with duplicates the server sent', async () => {
    const [a, b] = products(2) as [Product, Product];
    // The total of 3 keeps the feed open after 2 products. The second page repeats `b`, so
    // removing duplicates would leave 2 items instead of 3.
    const pages = [{ items: [a, b], total: 3 }, { items: [b], total: null }];
    const feed = new CategoryFeedNotifier(BrowseQuery.create(), async () => pages.shift() ?? page(0));
    await feed.loadMore();
    await feed.loadMore();
    expect(feed.state.items).toEqual([a, b, b]);
  });

  it('publishes first loading, then loading more, clearing the error when a fetch starts', async () => {
    const { feed, calls } = manual();
    const seen: [boolean, boolean, boolean][] = [];
    // Subscribing does not itself call the listener. The first entry comes from the first publish,
    // which is a new object even though its flags equal the initial ones.
    feed.store.subscribe((s) => seen.push([s.loading, s.loadingMore, s.error !== null]));
    const first = feed.loadMore();
    calls[0]?.answer.resolve(page(30));
    await first;
    const second = feed.loadMore();
    calls[1]?.answer.reject(new Error('offline'));
    await second;
    const third = feed.loadMore();
    calls[2]?.answer.resolve(page(3));
    await third;
    // Two states per call: one when the fetch starts and one when it settles. The fifth entry
    // shows the retry dropping the error before its answer is known.
    expect(seen).toEqual([
      [true, false, false],
      [false, false, false],
      [false, true, false],
      [false, false, true],
      [false, true, false],
      [false, false, false],
    ]);
  });
});

describe('CategoryFeed guard and reload', () => {
  it('refuses a call while a further page is in flight, but not during the first page', async () => {
    const { feed, calls } = manual();
    const first = feed.loadMore();
    // With no items yet, the first call sets `loading` and leaves `loadingMore` false, so this one
    // passes the guard and asks for offset 0 as well.
    void feed.loadMore();
    expect(calls.map((c) => c.offset)).toEqual([0, 0]);
    calls[0]?.answer.resolve(page(30));
    calls[1]?.answer.resolve(page(0, 0));
    await first;

    const { feed: other, calls: otherCalls } = manual();
    const one = other.loadMore();
    otherCalls[0]?.answer.resolve(page(30));
    await one;
    const two = other.loadMore();
    // Can be awaited although nothing answers it: the guard returns before any fetch. If it did
    // fetch, the test would hang here.
    await other.loadMore();
    expect(otherCalls.map((c) => c.offset)).toEqual([0, 30]);
    otherCalls[1]?.answer.resolve(page(30));
    await two;
  });

  it('starts over on reload and completes once the first page is handled', async () => {
    const { feed, offsets } = scripted([{ n: 30, total: 75 }, { n: 30 }, { n: 10, total: 10 }]);
    await feed.loadMore();
    await feed.loadMore();
    const seen: CategoryFeed[] = [];
    // Subscribed after two pages, so `seen[0]` is the first state `reload` publishes.
    feed.store.subscribe((s) => seen.push(s));
    await feed.reload();
    expect(seen[0]).toBe(CategoryFeed.initial);
    expect(offsets).toEqual([0, 30, 0]);
    // The old total of 75 is gone because the initial state carries null. The new page then closes
    // the feed at 10 of 10.
    expect([feed.state.items.length, feed.state.total, feed.state.hasMore]).toEqual([10, 10, false]);
  });

  it.each([
    ['a later page that arrives', (a: ReturnType<typeof deferred<ProductPage>>) => a.resolve(page(30, 999))],
    ['a later page that fails', (a: ReturnType<typeof deferred<ProductPage>>) => a.reject(new Error('late'))],
  ])('drops %s after a reload started the feed over', async (_label, settle) => {
    const { feed, calls } = manual();
    const first = feed.loadMore();
    calls[0]?.answer.resolve(page(30));
    await first;
    const stale = feed.loadMore();
    // Replaces the state with the initial one, whose `loadingMore` is false, so the pending page
    // at offset 30 does not block the new fetch at offset 0.
    const reloaded = feed.reload();
    expect(calls.map((c) => c.offset)).toEqual([0, 30, 0]);
    const late = calls[1];
    // Settled before the new first page arrives. If the old generation were still accepted, its
    // 999 total or its error would end up in the feed.
    if (late) settle(late.answer);
    await stale;
    calls[2]?.answer.resolve(page(5, 5));
    await reloaded;
    expect([feed.state.items.length, feed.state.total, feed.state.error]).toEqual([5, 5, null]);
  });

  it('records a failure even when nothing was thrown with it', async () => {
    // `copyWith` reads an undefined error as "keep the old one", so without a substitute the
    // failure would leave null behind and the feed would look empty.
    const feed = new CategoryFeedNotifier(BrowseQuery.create(), () => Promise.reject(undefined as unknown as Error));
    await feed.loadMore();
    expect(feed.state.error).toBeInstanceOf(Error);
    expect(feed.state.isEmpty).toBe(false);
  });
});

describe('CategoryFeed.copyWith', () => {
  // Starts with a total and an error already set, so each row can show whether `copyWith` keeps or
  // removes them.
  const withItems = CategoryFeed.initial.copyWith({ loading: false, loadingMore: false, items: products(2), total: 9, error: new Error('x') });

  it.each<[string, Parameters<CategoryFeed['copyWith']>[0], { total: number | null; error: boolean; items: number }]>([
    ['keeps what is not given', { loading: false, loadingMore: false }, { total: 9, error: true, items: 2 }],
    ['keeps a known total over an absent one', { loading: false, loadingMore: false, total: null }, { total: 9, error: true, items: 2 }],
    ['clears the error whatever error says', { loading: false, loadingMore: false, error: new Error('y'), clearError: true }, { total: 9, error: false, items: 2 }],
  ])('%s', (_label, changes, expected) => {
    const next = withItems.copyWith(changes);
    expect({ total: next.total, error: next.error !== null, items: next.items.length }).toEqual(expected);
  });
});

/**
 * Must be called while the first page is still pending: it waits for a later publish and would not
 * resolve for a feed that has already settled.
 */
const loaded = (feed: CategoryFeedNotifier) =>
  new Promise<void>((resolve) => {
    const off = feed.store.subscribe((s) => {
      if (!s.loading) {
        off();
        resolve();
      }
    });
  });

describe('categoryFeedProvider', () => {
  it('gives equal queries one feed that loads its first page by itself', async () => {
    const requests: string[] = [];
    server.use(
      http.get(api('/products'), ({ request }) => {
        const search = new URL(request.url).search;
        requests.push(search);
        return HttpResponse.json({ products: [{ id: search.includes('category_id=3') ? 1 : 2, name: 'شیر' }], total: 1 });
      }),
    );
    const { container } = createTestApp();
    const a = categoryFeedProvider(container, BrowseQuery.create({ categoryId: 3 }));
    // Built by another route than `a`, yet it must find the same feed, because feeds are looked up
    // by the query's `key` and not by object identity.
    const b = categoryFeedProvider(container, BrowseQuery.create().copyWith({ categoryId: 3 }));
    const other = categoryFeedProvider(container, BrowseQuery.create({ categoryId: 4 }));
    expect(b).toBe(a);
    expect(other).not.toBe(a);
    // Nothing has been awaited since the feeds were created, so the microtask that starts the
    // first fetch has not run yet.
    expect(a.state).toBe(CategoryFeed.initial);
    expect(requests).toEqual([]);

    await Promise.all([loaded(a), loaded(other)]);
    expect([a.state.items.map((p) => p.id), other.state.items.map((p) => p.id)]).toEqual([[1], [2]]);
    // Sorted because the two feeds load side by side and their requests may arrive in either
    // order.
    expect(requests.sort()).toEqual([
      '?category_id=3&sort=suggested&limit=30&offset=0&with_total=true',
      '?category_id=4&sort=suggested&limit=30&offset=0&with_total=true',
    ]);
    // Coming back to the query shows the cached feed without a request.
    expect(categoryFeedProvider(container, BrowseQuery.create({ categoryId: 3 })).state.items).toHaveLength(1);
    await Promise.resolve();
    expect(requests).toHaveLength(2);
  });
});
