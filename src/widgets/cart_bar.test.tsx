/*
 * Runs the cart bar against a real test container and router, with the store reply mocked. Each
 * case mounts the bar through `mountBar`, changes the cart directly inside `act`, then waits for
 * the bar, which follows a frame later. Together they cover its figures, its collapsed state, the
 * minimum-order note and the switch to the cart tab.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { ContainerProvider } from '../providers/container_context';
import { NavigationContext } from '../router/navigation';
import { routerProvider } from '../router/router';
import { product } from '../test/fixtures';
import { api, createTestApp, restored, setupMockApi } from '../test/test_container';
import { cartProvider } from '../features/cart/cart_controller';
import { CartBar } from './cart_bar';

const server = setupMockApi();

/** The bar alone, over a router that stands on `start`. */
async function mountBar(start: string, store: Record<string, unknown> = {}) {
  // Set before the app is created, so a store request made during start-up already gets this
  // reply.
  server.use(http.get(api('/store'), () => HttpResponse.json(store)));
  const app = createTestApp({ startLocation: start });
  await restored(app.container);
  // Read from the container that the bar renders with, so changes the tests make to the cart reach
  // the bar.
  const router = app.container.read(routerProvider);
  const cart = app.container.read(cartProvider);
  render(
    <ContainerProvider container={app.container}>
      <NavigationContext.Provider value={router}>
        <CartBar />
      </NavigationContext.Provider>
    </ContainerProvider>,
  );
  return { router, cart };
}

/**
 * Role queries skip `aria-hidden` content, so null here means collapsed, not gone from the DOM.
 */
const barButton = () => screen.queryByRole('button', { name: /مشاهده سبد خرید/ });
/** The bar follows the cart after the next paint. */
const shownBar = () => screen.findByRole('button', { name: /مشاهده سبد خرید/ });

describe('CartBar', () => {
  it('appears with the count and total, and collapses when the cart empties', async () => {
    const { cart } = await mountBar('/');
    expect(barButton()).toBeNull();
    act(() => {
      cart.add(product({ id: 1, effectivePrice: 1500, salePrice: 1500 }), { qty: 2 });
      cart.add(product({ id: 2, effectivePrice: 250, salePrice: 250 }));
    });
    // 2 × 1500 + 250 = 3250, and the badge counts pieces, 2 + 1 = 3, not lines.
    expect(await shownBar()).toHaveTextContent('مشاهده سبد خرید۳,۲۵۰ تومان');
    expect(screen.getByTestId('cart-bar-count')).toHaveTextContent('۳');
    act(() => cart.clear());
    await waitFor(() => expect(barButton()).toBeNull());
    // The content stays for the collapse, but it is out of reach.
    expect(screen.getByText('مشاهده سبد خرید').closest('[aria-hidden]')).toHaveAttribute('aria-hidden', 'true');
  });

  it('is built collapsed before the first line, so the first add only fills in its figures', async () => {
    const { cart } = await mountBar('/', { minOrder: 5000 });
    // Found by its text, because the collapsed bar is out of reach of a role query.
    const bar = screen.getByText('مشاهده سبد خرید').closest('button') as HTMLElement;
    expect(bar).toHaveAttribute('tabindex', '-1');
    expect(screen.queryByRole('note')).toBeNull();
    // The wait lets the store reply arrive. The node is kept to compare with the one shown after
    // the first add.
    const note = (await screen.findByText(/حداقل مبلغ سفارش/)).closest('[role="note"]');
    act(() => void cart.add(product({ effectivePrice: 1000, salePrice: 1000 })));
    // `toBe` compares the DOM node itself, so a bar that was mounted anew would fail here.
    expect(await shownBar()).toBe(bar);
    expect(bar).not.toHaveAttribute('tabindex');
    expect(await screen.findByRole('note')).toBe(note);
    // 5000 − 1000 leaves 4000 to go.
    expect(note).toHaveTextContent('۴,۰۰۰ تومان دیگر');
  });

  it('carries the minimum-order note above it while the cart is short', async () => {
    const { cart } = await mountBar('/', { minOrder: 5000 });
    act(() => void cart.add(product({ effectivePrice: 1000, salePrice: 1000 })));
    expect(await screen.findByRole('note')).toHaveTextContent('۴,۰۰۰ تومان دیگر');
  });

  it('a tap switches to the cart tab and leaves the page stack under it', async () => {
    const { router, cart } = await mountBar('/');
    act(() => router.push('/product/5'));
    act(() => void cart.add(product()));
    await userEvent.click(await shownBar());
    expect(router.location).toBe('/cart');
    expect(router.state.current).toBe(2);
    // The cart tab has its own stack; the product page must stay on the stack of tab 0, not be
    // dropped or moved.
    expect(router.state.branches[2]?.map((e) => e.location)).toEqual(['/cart']);
    expect(router.state.branches[0]?.map((e) => e.location)).toEqual(['/', '/product/5']);
  });
});
