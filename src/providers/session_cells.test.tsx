/*
 * Checks that an account's cached data goes when it signs out, is fetched anew when it signs back
 * in, and survives a token renewal. `start` brings up the container and router, waits for the
 * session to be restored and mounts the suggestions hook; the tests then change the session
 * through `signIn` and `signOut` and look at the query cache and the request counts.
 */
import type { QueryKey } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import type { AppContainer } from './container';
import { ContainerProvider } from './container_context';
import { routerProvider } from '../router/router';
import { api, createTestApp, restored, setupMockApi } from '../test/test_container';
import { authProvider } from './auth_provider';
import { useSuggestionsProvider } from './catalog_providers';
import { myOrdersProvider, orderByIdProvider } from './orders_provider';
import { addressesProvider } from '../features/address/address_controller';
import { notificationsProvider } from './notifications_provider';
import { supportThreadProvider, supportTicketsProvider } from './support_providers';

const server = setupMockApi();

/** The app as it runs: the router is up, the suggestions are on screen. */
async function start() {
  const counts = { orders: 0, suggestions: 0, renewals: 0 };
  server.use(
    http.get(api('/orders'), () => {
      // The count doubles as the id in the reply, here and for the suggestions, so the id in the
      // cache tells which request filled it: 1 for the first, 2 for the second.
      counts.orders += 1;
      return HttpResponse.json({ orders: [{ id: counts.orders, status: 'placed' }] });
    }),
    http.get(api('/suggestions'), () => {
      counts.suggestions += 1;
      return HttpResponse.json({ products: [{ id: counts.suggestions, name: 'شیر', boughtBefore: true }] });
    }),
    http.post(api('/auth/otp/verify'), () =>
      HttpResponse.json({
        accessToken: 'a7',
        refreshToken: 'r7',
        customer: { id: 7, phone: '09120000000', fullName: 'سارا' },
      }),
    ),
    http.post(api('/auth/refresh'), () => {
      // The renewal reply carries new tokens and no customer, so the account stays the same.
      counts.renewals += 1;
      return HttpResponse.json({ accessToken: 'a7-2', refreshToken: 'r7-2' });
    }),
  );
  const { container } = createTestApp();
  // Read for its effect alone; the router it returns is not used.
  container.read(routerProvider);
  // Signing in before the restore has finished would mix two session changes.
  await restored(container);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ContainerProvider container={container}>{children}</ContainerProvider>
  );
  const hook = renderHook(() => useSuggestionsProvider(), { wrapper });
  return { container, counts, hook };
}

const signIn = (c: AppContainer) => act(() => c.read(authProvider).verifyOtp('09120000000', '12345'));
const signOut = (c: AppContainer) => act(() => c.read(authProvider).forgetSession());

describe("the account's cells", () => {
  it('are fetched again when the same account signs out and back in', async () => {
    const { container, counts, hook } = await start();
    await signIn(container);
    await waitFor(() => expect(hook.result.current.data?.products.map((p) => p.id)).toEqual([1]));

    await signOut(container);
    await waitFor(() => expect(hook.result.current.data?.products).toEqual([]));
    // The key is spelt out because the provider, asked after sign-out, would build it with a null
    // customer and look at the guest's entry instead.
    expect(container.queryClient.getQueryData(['myOrdersProvider', 7])).toBeUndefined();

    await signIn(container);
    // Id 2 proves a second request; a list served from the cache would still show 1.
    await waitFor(() => expect(hook.result.current.data?.products.map((p) => p.id)).toEqual([2]));
    expect(counts).toMatchObject({ orders: 2, suggestions: 2 });
  });

  // Each row is a function because most of these keys take the customer id from the session, which
  // exists only after sign-in. The key of ticket 4 holds no customer id, so there only the removal
  // separates one sign-in from the next.
  it.each<[string, (c: AppContainer) => { queryKey: QueryKey }]>([
    ['order list', (c) => myOrdersProvider(c)],
    ['order 12', (c) => orderByIdProvider(c, 12)],
    ['notifications', (c) => notificationsProvider(c)],
    ['support tickets', (c) => supportTicketsProvider(c)],
    ['ticket 4', (c) => supportThreadProvider(c, 4)],
    ['address book', (c) => addressesProvider(c)],
  ])("the account's %s is not kept for its next sign-in", async (_label, optionsOf) => {
    const { container } = await start();
    await signIn(container);
    const { queryKey } = optionsOf(container);
    const qc = container.queryClient;
    // This array is a marker compared by identity: a list fetched afresh after the removal passes
    // even when it is empty too.
    const cached: unknown[] = [];
    qc.setQueryData(queryKey, cached);
    await signOut(container);
    await signIn(container);
    // Gone, or fetched afresh where the screen still watches it.
    expect(qc.getQueryData(queryKey)).not.toBe(cached);
  });

  it('stay cached through a token renewal', async () => {
    const { container, counts, hook } = await start();
    await signIn(container);
    // The first answer has to be counted before the renewal, or a late first request could pass
    // for a refetch.
    await waitFor(() => expect(counts.suggestions).toBe(1));
    // `forgetSessionCells` runs only when the customer id changes, and it is 7 before and after
    // the renewal.
    await act(() => container.read(authProvider).tryRefresh());
    expect(counts.renewals).toBe(1);
    // A request that should not happen cannot be waited for, so this gives a wrong refetch 30 real
    // milliseconds to show up in the counts.
    await act(() => new Promise<void>((r) => setTimeout(r, 30)));
    expect(counts).toMatchObject({ orders: 1, suggestions: 1 });
    expect(hook.result.current.data?.products.map((p) => p.id)).toEqual([1]);
    expect(container.queryClient.getQueryData(myOrdersProvider(container).queryKey)).toHaveLength(1);
  });
});
