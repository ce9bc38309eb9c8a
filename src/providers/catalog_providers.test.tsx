/*
 * Runs the catalog cells and hooks in a test container against a mocked API, judging them by their
 * values and by the requests they send. The first group covers cache keys, two banner lists fed by
 * one request, the home layout's defaults and the search text. The second follows a shopper's
 * suggestions through sign-in, order changes, failure and sign-out: start mounts the hook as a
 * guest, signIn follows, and the mocked handlers can hold an answer back so that the state in
 * between can be checked.
 */
import { useQuery } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import type { AppContainer } from './container';
import { ContainerProvider } from './container_context';
import { HomeLayout } from '../models/home_layout';
import { api, createTestApp, restored, setupMockApi } from '../test/test_container';
import { authProvider } from './auth_provider';
import {
  bannerSetsProvider,
  bannersProvider,
  categoryProductsProvider,
  searchQueryProvider,
  topBannersProvider,
  useHomeLayoutProvider,
  useSuggestionsProvider,
} from './catalog_providers';
import { myOrdersProvider } from './orders_provider';
import { siteContentProvider } from './site_content_provider';

const server = setupMockApi();

/** Time for a request that should not happen to show up. */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 30)));

const wrapperFor =
  (container: AppContainer) =>
  ({ children }: { children: ReactNode }) => <ContainerProvider container={container}>{children}</ContainerProvider>;

/** Answers GET `path` with whatever `body()` gives at the time, counting the requests. */
function serve(path: string, body: () => JsonBodyType) {
  // An object, so the caller sees later increments through the same reference; a returned number
  // would stay at 0.
  const hits = { count: 0 };
  server.use(
    http.get(api(path), () => {
      hits.count += 1;
      return HttpResponse.json(body());
    }),
  );
  return hits;
}

describe('catalog cells', () => {
  it('keeps (5, true) and (5, false) as two cells that send the same request', async () => {
    const searches: string[] = [];
    server.use(
      http.get(api('/products'), ({ request }) => {
        searches.push(new URL(request.url).search);
        // The id is the number of the request, so the data tells which request filled which cell:
        // 1 for exact, 2 for loose.
        return HttpResponse.json({ products: [{ id: searches.length, name: 'x' }] });
      }),
    );
    const { container } = createTestApp();
    const qc = container.queryClient;
    const exact = await qc.fetchQuery(categoryProductsProvider(container, { categoryId: 5, exact: true }));
    const loose = await qc.fetchQuery(categoryProductsProvider(container, { categoryId: 5, exact: false }));
    // This repeat is answered from the cache, which is why searches ends with two entries and not
    // three.
    await qc.fetchQuery(categoryProductsProvider(container, { categoryId: 5, exact: true }));
    expect([exact[0]?.id, loose[0]?.id]).toEqual([1, 2]);
    expect(searches).toEqual(['?limit=50&offset=0&category_id=5&exact=true', '?limit=50&offset=0&category_id=5&exact=true']);
  });

  it('serves banners and top banners from one request, and both follow its invalidation', async () => {
    let round = 1;
    // The round is read when a request is answered, so setting it to 2 makes the refetch
    // recognisable: ids 1 and 11 become 2 and 12.
    const hits = serve('/banners', () => ({ banners: [{ id: round }], topBanners: [{ id: 10 + round }] }));
    const { container } = createTestApp();
    const { result } = renderHook(
      () => [useQuery(bannersProvider(container)).data, useQuery(topBannersProvider(container)).data] as const,
      { wrapper: wrapperFor(container) },
    );
    await waitFor(() => expect(result.current[0]).toBeDefined());
    // The second list is checked without a wait of its own, because both lists arrive in the same
    // answer.
    expect(result.current.map((list) => list?.map((b) => b.id))).toEqual([[1], [11]]);
    expect(hits.count).toBe(1);

    round = 2;
    // Invalidating the shared key has to refresh both lists with one more request, taking the
    // count from 1 to 2 and not to 3.
    await act(() => container.queryClient.invalidateQueries({ queryKey: bannerSetsProvider(container).queryKey }));
    await waitFor(() => expect(result.current.map((list) => list?.map((b) => b.id))).toEqual([[2], [12]]));
    expect(hits.count).toBe(2);
  });

  it.each<[string, () => Response, HomeLayout]>([
    [
      'the content\u2019s titles once it loads',
      () => HttpResponse.json({ appHome: { offers: { title: 'تخفیف', visible: false } } }),
      new HomeLayout(
        HomeLayout.defaults.categoriesTitle,
        'تخفیف',
        false,
        HomeLayout.defaults.packsTitle,
        true,
        HomeLayout.defaults.forYouTitle,
        true,
      ),
    ],
    ['the defaults for content without appHome', () => HttpResponse.json({ contact: {} }), HomeLayout.defaults],
    ['the defaults when the content fails', () => HttpResponse.json({}, { status: 500 }), HomeLayout.defaults],
  ])('gives the home layout: %s', async (_label, respond, expected) => {
    server.use(http.get(api('/content'), respond));
    const { container } = createTestApp();
    const { result } = renderHook(() => useHomeLayoutProvider(), { wrapper: wrapperFor(container) });
    // The check is by identity: until the content arrives, the hook gives the defaults object
    // itself.
    expect(result.current).toBe(HomeLayout.defaults);
    const settled = () => {
      const s = container.queryClient.getQueryState(siteContentProvider(container).queryKey);
      return s?.status !== 'pending';
    };
    // Two of the cases expect the defaults both before and after loading. Without waiting for the
    // query to leave 'pending', their final check could pass before any answer came.
    await waitFor(() => expect(settled()).toBe(true));
    expect(result.current).toEqual(expected);
  });

  it('keeps the search text in the container for the run', () => {
    const { container } = createTestApp();
    expect(container.read(searchQueryProvider).getState()).toBe('');
    container.read(searchQueryProvider).setState('شیر');
    expect(container.read(searchQueryProvider).getState()).toBe('شیر');
    // A second container starts with an empty text, so the value belongs to the container and is
    // not shared through the module.
    expect(createTestApp().container.read(searchQueryProvider).getState()).toBe('');
  });
});

describe('suggestionsProvider', () => {
  // Signs in through the real controller with a mocked answer. The access token carries the
  // customer id, 'a7' for customer 7, so a recorded authorization header tells which account sent
  // a request.
  const signIn = async (container: AppContainer, customerId: number) => {
    server.use(
      http.post(api('/auth/otp/verify'), () =>
        HttpResponse.json({
          accessToken: 'a' + String(customerId),
          refreshToken: 'r',
          customer: { id: customerId, phone: '09120000000', fullName: 'سارا' },
        }),
      ),
    );
    await act(() => container.read(authProvider).verifyOtp('09120000000', '12345'));
  };

  /** A guest app with the hook mounted, and counters for both endpoints. */
  async function start(orders: () => JsonBodyType) {
    let ordersAnswer: (() => void) | null = null;
    let holdOrders = false;
    // Resolved from the start, so suggestions are answered at once until holdSuggestions puts a
    // pending promise in its place.
    let suggestionsGate: Promise<void> = Promise.resolve();
    let releaseSuggestions = () => {};
    const counts = { orders: 0, suggestions: 0, auth: [] as (string | null)[] };
    server.use(
      http.get(api('/orders'), async () => {
        counts.orders += 1;
        // The flag is not reset by a release, so later order requests would wait too, and
        // releaseOrders resolves just the latest one waiting.
        if (holdOrders) await new Promise<void>((r) => (ordersAnswer = r));
        return HttpResponse.json(orders());
      }),
      http.get(api('/suggestions'), async ({ request }) => {
        counts.suggestions += 1;
        counts.auth.push(request.headers.get('authorization'));
        // The wait comes after the counting, so a test can see that a request has arrived while
        // its answer is still held.
        await suggestionsGate;
        return HttpResponse.json({ products: [{ id: counts.suggestions, name: 'شیر', boughtBefore: true }] });
      }),
    );
    const { container } = createTestApp();
    await restored(container);
    const hook = renderHook(() => useSuggestionsProvider(), { wrapper: wrapperFor(container) });
    return {
      container,
      counts,
      hook,
      holdOrders: () => (holdOrders = true),
      releaseOrders: () => ordersAnswer?.(),
      holdSuggestions: () => {
        suggestionsGate = new Promise<void>((r) => (releaseSuggestions = r));
      },
      // Looks the function up when called, since holdSuggestions replaces it; returning the
      // variable directly would hand out the initial one, which does nothing.
      releaseSuggestions: () => releaseSuggestions(),
      refetchOrders: () =>
        act(() => container.queryClient.invalidateQueries({ queryKey: myOrdersProvider(container).queryKey })),
    };
  }

  // Without a paymentStatus the value is undefined, which JSON leaves out, so the order does not
  // count as paid.
  const order = (id: number, paymentStatus?: string) => ({ id, paymentStatus, status: 'placed' });

  it('gives a guest the empty value without a request', async () => {
    const { hook, counts } = await start(() => ({ orders: [] }));
    await waitFor(() => expect(hook.result.current.data).toBeDefined());
    expect(hook.result.current.data?.products).toEqual([]);
    expect(hook.result.current.data?.boughtBefore.size).toBe(0);
    // Signed out, the hook asks neither for orders nor for suggestions.
    expect([counts.orders, counts.suggestions]).toEqual([0, 0]);
  });

  it('after sign-in waits for the order list, then fetches with the new token', async () => {
    const app = await start(() => ({ orders: [order(1)] }));
    // Has to precede the sign-in, which sets off the order request; otherwise the answer could
    // arrive before the waiting state is checked.
    app.holdOrders();
    await signIn(app.container, 7);
    await waitFor(() => expect(app.counts.orders).toBe(1));
    expect(app.hook.result.current).toMatchObject({ data: undefined, isPending: true });
    expect(app.counts.suggestions).toBe(0);

    app.releaseOrders();
    await waitFor(() => expect(app.hook.result.current.data?.products.map((p) => p.id)).toEqual([1]));
    expect([...(app.hook.result.current.data?.boughtBefore ?? [])]).toEqual([1]);
    // The single entry also shows that no earlier request went out without a token.
    expect(app.counts.auth).toEqual(['Bearer a7']);
  });

  it('refetches only when the number of orders or of paid orders changes', async () => {
    let orders = [order(1), order(2, 'paid')];
    const app = await start(() => ({ orders }));
    await signIn(app.container, 7);
    await waitFor(() => expect(app.counts.suggestions).toBe(1));

    // Other changes of the list keep both numbers.
    orders = [order(3, 'paid'), { ...order(1), status: 'completed' }];
    // Order 3 replaces order 2 and order 1 is completed, yet there are still two orders with one
    // paid, so the suggestions are not fetched again.
    await app.refetchOrders();
    await settle();
    expect([app.counts.orders, app.counts.suggestions]).toEqual([2, 1]);

    // Still two orders, but now both are paid, so the paid count alone sets off the second fetch.
    orders = [order(3, 'paid'), order(1, 'paid')];
    app.holdSuggestions();
    await app.refetchOrders();
    await waitFor(() => expect(app.counts.suggestions).toBe(2));
    // The shopper's earlier suggestions stay on screen while the new ones load.
    expect(app.hook.result.current).toMatchObject({ isPending: false, isFetching: true });
    // Product 1 came from the first fetch; the held second answer will carry product 2.
    expect(app.hook.result.current.data?.products.map((p) => p.id)).toEqual([1]);
    app.releaseSuggestions();
    await waitFor(() => expect(app.hook.result.current.data?.products.map((p) => p.id)).toEqual([2]));

    // A third, unpaid order leaves two paid, so here the order count alone sets off the fetch.
    orders = [order(3, 'paid'), order(1, 'paid'), order(5)];
    await app.refetchOrders();
    await waitFor(() => expect(app.counts.suggestions).toBe(3));
    // One load after sign-in and three refetches make four.
    expect(app.counts.orders).toBe(4);
  });

  it('fails when the order list fails, and is empty again after sign-out', async () => {
    // The reply succeeds over HTTP, so the failure comes from reading a text where the list
    // belongs.
    const app = await start(() => ({ orders: 'not a list' }));
    await signIn(app.container, 7);
    await waitFor(() => expect(app.hook.result.current.error).not.toBeNull());
    // The error of the order list reaches the hook, which stops pending instead of waiting for
    // orders that will not come.
    expect(app.hook.result.current).toMatchObject({ data: undefined, isPending: false });
    expect(app.counts.suggestions).toBe(0);

    await act(() => app.container.read(authProvider).forgetSession());
    await waitFor(() => expect(app.hook.result.current.data?.products).toEqual([]));
    expect(app.counts.suggestions).toBe(0);
  });

  it('does not reuse one account\u2019s orders for the next account on the device', async () => {
    // Read when a request is answered, so changing it switches whose orders the server gives.
    let owner = 7;
    const app = await start(() => ({ orders: owner === 7 ? [order(1)] : [] }));
    await signIn(app.container, 7);
    await waitFor(() => expect(app.counts.suggestions).toBe(1));
    await act(() => app.container.read(authProvider).forgetSession());

    owner = 8;
    await signIn(app.container, 8);
    await waitFor(() => expect(app.counts.suggestions).toBe(2));
    // A second order request shows that account 8 loaded its own list; with the list of account 7
    // reused, the count would stay at 1.
    expect(app.counts.orders).toBe(2);
    const cached = app.container.queryClient.getQueryData(myOrdersProvider(app.container).queryKey);
    // The cache now holds the empty list of account 8, without order 1 of account 7.
    expect(cached).toEqual([]);
  });
});
