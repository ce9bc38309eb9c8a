/*
 * Checks which cached queries a return to the foreground marks as invalidated, for guests and for
 * signed-in shoppers. Each test seeds the query client, renders RefreshOnResume, fires resume() on
 * the test platform and then reads the isInvalidated flags. Some tests use a small target list of
 * their own, others the app's real one, passed explicitly or taken as the default.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ContainerProvider } from '../providers/container_context';
import { appResumeTargets, RefreshOnResume, type ResumeRefresh } from './refresh_on_resume';
import { StoreStatus } from '../models/store_status';
import { myOrdersProvider, orderByIdProvider } from '../providers/orders_provider';
import { storeStatusProvider } from '../providers/store_status_provider';
import { createTestApp, restored, signedInTestApp, type TestApp } from '../test/test_container';

/**
 * Defined once at module level because RefreshOnResume lists `targets` among its effect
 * dependencies; a new function on each render would make it subscribe again.
 */
const targets = (): readonly ResumeRefresh[] => [
  { queryKey: ['storeStatus'], signedInOnly: false },
  { queryKey: ['orders'], signedInOnly: true },
];

/**
 * Seeds both keys before rendering, since invalidation only marks queries already in the cache;
 * without an entry there would be no flag to read.
 */
function mount({ container }: TestApp) {
  const qc = container.queryClient;
  qc.setQueryData(['storeStatus'], 1);
  qc.setQueryData(['orders'], 1);
  return render(
    <ContainerProvider container={container}>
      <RefreshOnResume targets={targets}>
        <p>page</p>
      </RefreshOnResume>
    </ContainerProvider>,
  );
}

/**
 * Names come back in the order of this list, not in the order of invalidation.
 */
const invalidated = ({ container }: TestApp) =>
  ['storeStatus', 'orders'].filter((k) => container.queryClient.getQueryState([k])?.isInvalidated);

describe('RefreshOnResume', () => {
  it('refreshes only the store status for a guest', async () => {
    const app = createTestApp();
    await restored(app.container);
    mount(app);
    app.platform.resume();
    expect(invalidated(app)).toEqual(['storeStatus']);
  });

  it('refreshes the orders too when signed in, on every resume', async () => {
    const app = await signedInTestApp();
    const view = mount(app);
    app.platform.resume();
    expect(invalidated(app)).toEqual(['storeStatus', 'orders']);
    view.unmount();
    // Writing data clears the invalidated flag of storeStatus. After the unmount the next resume
    // must not set it again, while orders still carries its flag from the first resume, hence the
    // lone 'orders' below.
    app.container.queryClient.setQueryData(['storeStatus'], 2);
    app.platform.resume();
    expect(invalidated(app)).toEqual(['orders']);
  });

  it("refreshes the app's store status for a guest too", async () => {
    const app = createTestApp();
    await restored(app.container);
    const key = storeStatusProvider(app.container).queryKey;
    app.container.queryClient.setQueryData(key, StoreStatus.fallback);
    render(
      <ContainerProvider container={app.container}>
        <RefreshOnResume targets={appResumeTargets}>
          <p>page</p>
        </RefreshOnResume>
      </ContainerProvider>,
    );
    app.platform.resume();
    expect(app.container.queryClient.getQueryState(key)?.isInvalidated).toBe(true);
  });

  // The expected flags follow the order of `keys` below: store status first, then orders. A guest
  // gets [true, false] because the orders target is marked signedInOnly.
  it.each([
    ['a signed-in shopper', true, [true, true]],
    ['a guest', false, [true, false]],
  ])("the app's own list refreshes the store status and the orders for %s", async (_label, signedIn, expected) => {
    const app = signedIn ? await signedInTestApp() : createTestApp();
    await restored(app.container);
    const qc = app.container.queryClient;
    const keys = [storeStatusProvider(app.container).queryKey, myOrdersProvider(app.container).queryKey];
    for (const key of keys) qc.setQueryData(key, []);
    render(
      <ContainerProvider container={app.container}>
        <RefreshOnResume>
          <p>page</p>
        </RefreshOnResume>
      </ContainerProvider>,
    );
    app.platform.resume();
    // The flags can be read straight after resume(), as invalidateQueries marks matching entries
    // before it returns its promise.
    expect(keys.map((key) => qc.getQueryState(key)?.isInvalidated)).toEqual(expected);
  });

  it('draws its child and nothing else', async () => {
    const app = createTestApp();
    const view = mount(app);
    expect(view.container.innerHTML).toBe('<p>page</p>');
  });
});

describe('appResumeTargets', () => {
  it('refreshes the order list and every open order of a signed-in shopper', async () => {
    const app = await signedInTestApp();
    const qc = app.container.queryClient;
    // Orders 3 and 9 have no target of their own. The list names only orderByIdProvider.rootKey,
    // and invalidateQueries matches by key prefix, so one target reaches both.
    const keys = [myOrdersProvider(app.container).queryKey, orderByIdProvider(app.container, 3).queryKey, orderByIdProvider(app.container, 9).queryKey];
    for (const key of keys) qc.setQueryData(key, []);
    render(
      <ContainerProvider container={app.container}>
        <RefreshOnResume>
          <p>page</p>
        </RefreshOnResume>
      </ContainerProvider>,
    );
    app.platform.resume();
    expect(keys.map((k) => qc.getQueryState(k)?.isInvalidated)).toEqual([true, true, true]);
  });
});
