/*
 * Renders the note alone against a mocked store status and a real cart, and checks when it can be
 * seen and what figures it gives. The mount helper sets the server's answer, fills the cart,
 * renders, and then waits for the rules to arrive.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { ContainerProvider } from '../../providers/container_context';
import { storeStatusProvider } from '../../providers/store_status_provider';
import { product } from '../../test/fixtures';
import { api, createTestApp, setupMockApi } from '../../test/test_container';
import { cartProvider } from './cart_controller';
import { MinimumOrderNote } from './minimum_order_note';

const server = setupMockApi();

async function mount(store: () => Response, cartTotal: number) {
  server.use(http.get(api('/store'), store));
  const app = createTestApp();
  const c = app.container;
  if (cartTotal > 0) c.read(cartProvider).add(product({ effectivePrice: cartTotal }));
  render(
    <ContainerProvider container={c}>
      <MinimumOrderNote padding="0 16px 8px" />
    </ContainerProvider>,
  );
  // Without this wait the tests that expect no note would pass simply because the rules had not
  // loaded yet.
  await waitFor(() => expect(c.queryClient.getQueryState(storeStatusProvider(c).queryKey)?.status).toBe('success'));
  return c;
}

const withMinimum = (minOrder: number) => () => HttpResponse.json({ minOrder });

describe('MinimumOrderNote', () => {
  it('shows the minimum and what is missing when the cart is below it', async () => {
    // One toman short, the smallest gap that still shows the note: 100,000 − 99,999 = 1.
    await mount(withMinimum(100_000), 99_999);
    const note = await screen.findByRole('note');
    expect(note).toHaveTextContent('حداقل مبلغ سفارش ۱۰۰,۰۰۰ تومان است');
    expect(note).toHaveTextContent('۱ تومان دیگر');
  });

  // With a minimum set, the note's element exists even while collapsed, but under aria-hidden, and
  // queryByRole skips hidden elements. The unreadable minimum still counts as a successful query,
  // since mount waits for success.
  it.each([
    ['an empty cart', withMinimum(100_000), 0],
    ['a cart exactly at the minimum', withMinimum(100_000), 100_000],
    ['no minimum', withMinimum(0), 5_000],
    ['a status that could not be read', () => HttpResponse.json({ minOrder: 'many' }), 5_000],
  ])('takes no room for %s', async (_, store, total) => {
    await mount(store, total);
    expect(screen.queryByRole('note')).toBeNull();
  });

  it('goes away once the cart reaches the minimum', async () => {
    const c = await mount(withMinimum(100_000), 60_000);
    await screen.findByRole('note');
    // 60,000 + 40,000 lands exactly on the minimum. act flushes the render, so the next line can
    // check at once without waiting.
    act(() => {
      c.read(cartProvider).add(product({ id: 2, effectivePrice: 40_000 }));
    });
    expect(screen.queryByRole('note')).toBeNull();
  });
});
