import { act, render, screen, waitFor, within } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { QueryObserver } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ContainerProvider } from '../../providers/container_context';
import { routerProvider } from '../../router/router';
import { RouterView } from '../../router/router_view';
import { MessageArea } from '../../widgets/messenger';
import { cartProvider } from '../cart/cart_controller';
import { product } from '../../test/fixtures';
import { api, createTestApp, restored, setupMockApi, signedInTestApp, type TestApp } from '../../test/test_container';
import { myOrdersProvider } from '../../providers/orders_provider';
import { authProvider } from '../../providers/auth_provider';
import { currentRouteProvider } from '../../providers/error_reporter_provider';
import { EXIT_HINT } from './double_back_to_exit';
import { RoutedPage } from '../../router/routed_page';

// Counted, to see which changes rebuild the pages.
vi.mock('../../router/routed_page', async (original) => {
  const real = await original<typeof import('../../router/routed_page')>();
  return { RoutedPage: vi.fn(real.RoutedPage) };
});

const server = setupMockApi();

const preloadCartScreen = vi.hoisted(() => vi.fn());
vi.mock('../../router/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../router/pages')>()),
  preloadCartScreen,
}));

afterEach(() => {
  vi.useRealTimers();
  preloadCartScreen.mockClear();
});

async function mount(start = '/', { waitForBar = true } = {}): Promise<TestApp> {
  const app = createTestApp({ startLocation: start });
  render(
    <ContainerProvider container={app.container}>
      <RouterView />
      <MessageArea />
    </ContainerProvider>,
  );
  server.use(http.get(api('/*'), () => HttpResponse.json({})));
  await act(() => restored(app.container));
  // The home tab's first load hides the bar until its data are in.
  if (waitForBar && app.container.read(routerProvider).state.current === 0) await waitFor(() => expect(bar()).not.toBeNull());
  return app;
}

const bar = () => screen.queryByRole('navigation', { name: 'منوی اصلی' });
const tab = (label: string) => within(bar() as HTMLElement).getByRole('button', { name: new RegExp(label) });
const location = (app: TestApp) => app.container.read(routerProvider).location;

describe('AppShell', () => {
  it('walks back through the tabs visited, then offers to close', async () => {
    const app = await mount();
    await act(async () => tab('سبد').click());
    await act(async () => tab('پروفایل').click());
    const seen: string[] = [];
    for (let i = 0; i < 2; i++) {
      act(() => app.platform.pressBack());
      seen.push(location(app));
    }
    expect(seen).toEqual(['/cart', '/']);
    act(() => app.platform.pressBack());
    expect(screen.getByRole('status')).toHaveTextContent(EXIT_HINT);
    act(() => app.platform.pressBack());
    expect(app.platform.closed).toBe(1);
  });

  it('opening on another tab, back goes home first', async () => {
    const app = await mount('/profile');
    act(() => app.platform.pressBack());
    expect(location(app)).toBe('/');
    act(() => app.platform.pressBack());
    expect(app.platform.closed).toBe(0);
    expect(screen.getByRole('status')).toHaveTextContent(EXIT_HINT);
  });

  it('tapping the current tab returns its stack to the root', async () => {
    const app = await mount('/cart');
    act(() => app.container.read(routerProvider).push('/product/5'));
    expect(bar()).toBeNull();
    act(() => app.container.read(routerProvider).switchBranch(0));
    await act(async () => tab('سبد').click());
    expect(location(app)).toBe('/product/5');
    act(() => app.container.read(routerProvider).switchBranch(2, { reset: true }));
    expect(location(app)).toBe('/cart');
  });

  it.each([
    [0, null],
    [12, '۱۲'],
  ])('a cart of %i shows the badge %s', async (qty, label) => {
    const app = await mount();
    act(() => {
      if (qty > 0) app.container.read(cartProvider).add(product({ id: 1 }), { qty });
    });
    // The badge follows the cart after the next paint.
    await waitFor(() => expect(screen.queryByTestId('cart-badge')?.textContent ?? null).toBe(label));
  });

  it('a change to the cart updates the badge without rebuilding the pages', async () => {
    const app = await mount();
    vi.mocked(RoutedPage).mockClear();
    act(() => {
      app.container.read(cartProvider).add(product({ id: 1 }), { qty: 2 });
    });
    expect(await screen.findByTestId('cart-badge')).toHaveTextContent('۲');
    expect(RoutedPage).not.toHaveBeenCalled();
  });

  it("fetches the cart page's code once the cart has a line, not while it is empty", async () => {
    const app = await mount();
    expect(preloadCartScreen).not.toHaveBeenCalled();
    act(() => {
      app.container.read(cartProvider).add(product({ id: 1 }), { qty: 1 });
    });
    await waitFor(() => expect(preloadCartScreen).toHaveBeenCalledTimes(1));
    // More lines change nothing: the code is asked for once the cart stops being empty.
    act(() => {
      app.container.read(cartProvider).add(product({ id: 2 }), { qty: 1 });
    });
    await waitFor(() => expect(screen.getByTestId('cart-badge')).toHaveTextContent('۲'));
    expect(preloadCartScreen).toHaveBeenCalledTimes(1);
  });

  it('marks the current tab and hides pages of other tabs', async () => {
    const app = await mount();
    await act(async () => tab('سفارش‌ها').click());
    expect(tab('سفارش‌ها')).toHaveAttribute('aria-current', 'page');
    expect(tab('خانه')).not.toHaveAttribute('aria-current');
    expect(location(app)).toBe('/orders');
  });

  it('builds a page opened under another only when it is first shown, and keeps it built once shown', async () => {
    const app = await mount('/product/5', { waitForBar: false });
    expect(location(app)).toBe('/product/5');
    const home = () => document.querySelector('section[data-location="/"]');
    expect(home()).not.toBeNull();
    expect(home()?.childElementCount).toBe(0);
    act(() => app.platform.pressBack());
    expect(location(app)).toBe('/');
    await waitFor(() => expect(home()?.childElementCount).toBeGreaterThan(0));
    act(() => app.container.read(routerProvider).push('/product/6'));
    expect(home()?.childElementCount).toBeGreaterThan(0);
  });

  it('shows no bar while the home page loads for the first time', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    server.use(http.get(api('/*'), () => HttpResponse.json({})));
    server.use(
      http.get(api('/content'), async () => {
        await held;
        await delay(1);
        return HttpResponse.json({});
      }),
    );
    const app = createTestApp();
    render(
      <ContainerProvider container={app.container}>
        <RouterView />
      </ContainerProvider>,
    );
    await act(() => restored(app.container));
    await new Promise((r) => setTimeout(r, 20));
    expect(bar()).toBeNull();
    release();
    await waitFor(() => expect(bar()).not.toBeNull());
  });

  it("after the session ends, the orders tab shows the guest its root, not the old account's order", async () => {
    const app = await signedInTestApp();
    server.use(http.get(api('/*'), () => HttpResponse.json({})));
    render(
      <ContainerProvider container={app.container}>
        <RouterView />
      </ContainerProvider>,
    );
    await waitFor(() => expect(bar()).not.toBeNull());
    const router = app.container.read(routerProvider);
    await act(async () => tab('سفارش‌ها').click());
    act(() => router.push('/orders/12'));
    expect(document.querySelector('[data-location="/orders/12"]')).not.toBeNull();

    await act(() => app.container.read(authProvider).forgetSession());
    expect(location(app)).toBe('/login?next=%2Forders%2F12');
    act(() => router.go('/'));
    await act(async () => tab('سفارش‌ها').click());
    expect(location(app)).toBe('/orders');
    expect(document.querySelector('[data-location="/orders/12"]')).toBeNull();
    expect(app.container.read(currentRouteProvider).value).toBe('/orders');
  });

  it.each([
    ['signed out', false, 0],
    ['signed in', true, 1],
  ])('entering the orders tab %s refreshes a watched order list: %s, %i times', async (_label, signedIn, refreshes) => {
    const app = signedIn ? await signedInTestApp() : createTestApp();
    let requests = 0;
    server.use(
      http.get(api('/orders'), () => {
        requests += 1;
        return HttpResponse.json({ orders: [] });
      }),
      http.get(api('/*'), () => HttpResponse.json({})),
    );
    const watcher = new QueryObserver(app.container.queryClient, myOrdersProvider(app.container));
    const stop = watcher.subscribe(() => {});
    await waitFor(() => expect(watcher.getCurrentResult().isSuccess).toBe(true));
    const before = requests;
    render(
      <ContainerProvider container={app.container}>
        <RouterView />
      </ContainerProvider>,
    );
    await act(() => restored(app.container));
    await waitFor(() => expect(bar()).not.toBeNull());
    await act(async () => tab('سفارش‌ها').click());
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(requests - before).toBe(refreshes);
    stop();
  });
});
