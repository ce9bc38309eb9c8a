/*
 * Checks the home page's first-load rule twice: on query states produced by real fetches, and
 * through the hook against mocked HTTP answers. `stateAfter` replays a sequence of outcomes on one
 * query and reads its state while a last fetch may still be held. `mount` answers banners,
 * categories and offers at once but holds each content request until `answerContent`, so a test
 * must see that request counted before it answers.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { createQueryClient, type AppContainer } from './container';
import { ContainerProvider } from './container_context';
import { api, createTestApp, setupMockApi } from '../test/test_container';
import { bannerSetsProvider, categoriesProvider, featuredProductsProvider } from './catalog_providers';
import { homeFirstLoad, inFirstLoad, useHomeFirstLoadProvider } from './home_first_load_provider';
import { siteContentProvider } from './site_content_provider';

const server = setupMockApi();

type Outcome = 'fail' | 'succeed';

/**
 * The state of a real query whose fetches end as `outcomes` say (the first
 * one is its first load), with one more fetch still in flight when given.
 */
async function stateAfter(outcomes: [Outcome, ...Outcome[]], inFlight: Outcome | null) {
  const qc: QueryClient = createQueryClient();
  const queue = [...outcomes];
  let outcome: Outcome = 'succeed';
  let gate: Promise<void> = Promise.resolve();
  const observer = new QueryObserver(qc, {
    queryKey: ['q'],
    queryFn: async () => {
      // The outcome is read only after the gate opens, so `outcome` must be set before a fetch is
      // let through.
      await gate;
      if (outcome === 'fail') throw new Error('offline');
      return 1;
    },
  });
  outcome = queue.shift() ?? 'succeed';
  // Subscribing starts the first load, so its outcome has to be set above.
  const off = observer.subscribe(() => undefined);
  await waitFor(() => expect(observer.getCurrentResult().fetchStatus).toBe('idle'));
  for (const next of queue) {
    outcome = next;
    // `refetch` resolves even when the fetch fails, so a 'fail' outcome does not end the loop.
    await observer.refetch();
  }
  let release = () => {};
  if (inFlight !== null) {
    outcome = inFlight;
    gate = new Promise<void>((r) => (release = r));
    void observer.refetch();
  }
  // Read before `release`, while the held fetch still shows: after ['fail'] with 'succeed' in
  // flight, the status is back to pending with no data, so the rule gives true.
  const result = observer.getCurrentResult();
  release();
  off();
  return result;
}

describe('inFirstLoad, over real query states', () => {
  it.each<[string, [Outcome, ...Outcome[]], Outcome | null, boolean]>([
    ['a value', ['succeed'], null, false],
    ['a reload that holds its value', ['succeed'], 'succeed', false],
    ['a failed reload that holds its value', ['succeed', 'fail'], null, false],
    ['a reload after a failed reload', ['succeed', 'fail'], 'succeed', false],
    ['an error without a value', ['fail'], null, false],
    ['a retried first load', ['fail'], 'succeed', true],
    ['a first load retried twice', ['fail', 'fail'], 'succeed', true],
  ])('%s: %j', async (_label, outcomes, inFlight, expected) => {
    const result = await stateAfter(outcomes, inFlight);
    expect(inFirstLoad(result)).toBe(expected);
  });

  it('counts the four together: any one in its first load makes it true', () => {
    // An empty list is a value, so only the pending state counts here; in the next check an error
    // without data does not.
    expect(homeFirstLoad([{ status: 'success', data: [] }, { status: 'pending', data: undefined }])).toBe(true);
    expect(homeFirstLoad([{ status: 'success', data: [] }, { status: 'error', data: undefined }])).toBe(false);
  });
});

describe('useHomeFirstLoadProvider', () => {
  function mount() {
    let contentFails = false;
    let releaseContent = () => {};
    const contentRequests = { count: 0 };
    server.use(
      http.get(api('/banners'), () => HttpResponse.json({ banners: [] })),
      http.get(api('/categories'), () => HttpResponse.json({ categories: [] })),
      http.get(api('/offers'), () => HttpResponse.json({ products: [] })),
      http.get(api('/content'), async () => {
        contentRequests.count += 1;
        // Each request replaces `releaseContent`. Called before a new request arrives, it does
        // nothing or resolves an earlier one, and the new one stays held.
        await new Promise<void>((r) => (releaseContent = r));
        return contentFails ? HttpResponse.json({}, { status: 500 }) : HttpResponse.json({});
      }),
    );
    const { container } = createTestApp();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <ContainerProvider container={container}>{children}</ContainerProvider>
    );
    const hook = renderHook(() => useHomeFirstLoadProvider(), { wrapper });
    // `bannerSetsProvider` stands for the banners the hook watches: both use one query key, and
    // the cache holds the value before `select`.
    const others = [bannerSetsProvider(container), categoriesProvider(container), featuredProductsProvider(container)];
    const othersLoaded = () => others.every((o) => container.queryClient.getQueryData(o.queryKey) !== undefined);
    return {
      container,
      hook,
      contentRequests,
      othersLoaded,
      answerContent: (fail: boolean) => {
        contentFails = fail;
        releaseContent();
      },
    };
  }

  // The hook is false after success and after failure alike; the cached status tells them apart.
  const contentStatus = (c: AppContainer) => c.queryClient.getQueryState(siteContentProvider(c).queryKey)?.status;

  it('stays true while the site content is in its first load though the others have values', async () => {
    const app = mount();
    expect(app.hook.result.current).toBe(true);
    await waitFor(() => expect(app.othersLoaded()).toBe(true));
    await waitFor(() => expect(app.contentRequests.count).toBe(1));
    // The other three cells hold values now, so only the held content request keeps this true.
    expect(app.hook.result.current).toBe(true);
    app.answerContent(false);
    await waitFor(() => expect(app.hook.result.current).toBe(false));
  });

  it('turns false when the first load fails, and true again while it is retried', async () => {
    const app = mount();
    await waitFor(() => expect(app.contentRequests.count).toBe(1));
    app.answerContent(true);
    await waitFor(() => expect(app.hook.result.current).toBe(false));
    expect(contentStatus(app.container)).toBe('error');

    await act(async () => {
      // Not awaited, because the promise settles only once the content is answered, which happens
      // further down.
      void app.container.queryClient.refetchQueries({ queryKey: siteContentProvider(app.container).queryKey });
    });
    await waitFor(() => expect(app.contentRequests.count).toBe(2));
    // No content value was ever stored, so the refetch puts the status back to pending.
    expect(app.hook.result.current).toBe(true);
    app.answerContent(false);
    await waitFor(() => expect(app.hook.result.current).toBe(false));
  });

  it('stays false while the cells reload after a pull to refresh', async () => {
    const app = mount();
    await waitFor(() => expect(app.contentRequests.count).toBe(1));
    app.answerContent(false);
    await waitFor(() => expect(app.hook.result.current).toBe(false));

    await act(async () => {
      // Invalidation refetches the watched queries even though their stale time is infinite.
      void app.container.queryClient.invalidateQueries();
    });
    await waitFor(() => expect(app.contentRequests.count).toBe(2));
    // The content value of the first load is kept during the reload, so `data` is defined and the
    // rule stays false.
    expect(app.hook.result.current).toBe(false);
    app.answerContent(false);
  });
});
