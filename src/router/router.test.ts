import { describe, expect, it } from 'vitest';
import { AppRouter, routerProvider, topEntry, type RouterDeps } from './router';
import type { AuthState } from '../models/auth_session';
import { AuthSession } from '../models/auth_session';
import { currentRouteProvider } from '../providers/error_reporter_provider';
import { authProvider } from '../providers/auth_provider';
import { createTestApp, restored, storedSession } from '../test/test_container';

const named = AuthSession.fromJson(storedSession);
const unnamed = named.copyWith({ fullName: ' ' });

function harness(initial: string, auth: AuthState = { restored: true, session: null }) {
  let state = auth;
  const listeners = new Set<() => void>();
  const shown: string[] = [];
  const routes: string[] = [];
  const deps: RouterDeps = {
    auth: () => state,
    subscribeAuth: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    show: (l) => shown.push(l),
    recordRoute: (l) => routes.push(l),
  };
  const router = new AppRouter(deps, initial);
  return {
    router,
    shown,
    routes,
    setAuth(next: AuthState) {
      state = next;
      for (const l of listeners) l();
    },
    top: () => topEntry(router.state).location,
    stack: () => router.state.branches[router.state.current]?.map((e) => e.location),
  };
}

describe('AppRouter start and session changes', () => {
  it('holds a cold start on the splash, then follows the session', () => {
    const h = harness('/orders/12', { restored: false, session: null });
    expect(h.top()).toBe('/splash?next=%2Forders%2F12');
    h.setAuth({ restored: true, session: null });
    expect(h.top()).toBe('/login?next=%2Forders%2F12');
    h.router.push('/otp?next=%2Forders%2F12', { phone: '09121234567' });
    expect(topEntry(h.router.state).payload).toEqual({ phone: '09121234567' });
    h.setAuth({ restored: true, session: unnamed });
    expect(h.top()).toBe('/complete-profile?next=%2Forders%2F12');
    h.setAuth({ restored: true, session: named });
    expect(h.top()).toBe('/orders/12');
    expect(h.router.state.outside).toEqual([]);
    expect(h.router.state.refreshCount).toBe(3);
  });

  it('moves a signed-out shopper off a blocked page', () => {
    const h = harness('/support/3', { restored: true, session: named });
    expect(h.top()).toBe('/support/3');
    h.setAuth({ restored: true, session: null });
    expect(h.top()).toBe('/login?next=%2Fsupport%2F3');
  });

  it('records each matched path for the error reports', () => {
    const h = harness('/product/5?x=1');
    expect(h.routes.at(-1)).toBe('/product/5');
  });

  it('shows every location it lands on', () => {
    const h = harness('/');
    h.router.push('/product/5');
    h.router.pop();
    expect(h.shown).toEqual(['/', '/product/5', '/']);
  });
});

describe('AppRouter stacks', () => {
  it('keeps each tab its own stack across switches', () => {
    const h = harness('/');
    h.router.push('/categories');
    h.router.push('/product/5');
    h.router.switchBranch(3);
    expect(h.top()).toBe('/profile');
    h.router.switchBranch(0);
    expect(h.stack()).toEqual(['/', '/categories', '/product/5']);
  });

  it('tapping the current tab again pops it to its root', () => {
    const h = harness('/cart');
    h.router.push('/product/5');
    h.router.switchBranch(2, { reset: true });
    expect(h.stack()).toEqual(['/cart']);
  });

  it.each([
    ['go replaces the stack', 'go', ['/', '/offers']],
    ['push lays the page on top', 'push', ['/', '/categories', '/offers']],
    ['replace swaps the top page', 'replace', ['/', '/offers']],
  ] as const)('%s', (_label, mode, stack) => {
    const h = harness('/');
    h.router.push('/categories');
    h.router[mode]('/offers');
    expect(h.stack()).toEqual(stack);
  });

  it('go to a tab root shows that tab at its root and keeps the others', () => {
    const h = harness('/');
    h.router.push('/product/5');
    h.router.go('/cart');
    expect(h.router.state.current).toBe(2);
    expect(h.router.state.branches[0]?.map((e) => e.location)).toEqual(['/', '/product/5']);
  });

  it('a guest pushing a blocked page gets the login page on top, and back returns', () => {
    const h = harness('/cart');
    h.router.push('/checkout');
    expect(h.top()).toBe('/login?next=%2Fcheckout');
    expect(h.router.pop()).toBe(true);
    expect(h.top()).toBe('/cart');
  });

  it('a sign-in page reached by go has nothing beneath to pop to', () => {
    const h = harness('/login');
    expect(h.router.canPop()).toBe(false);
    expect(h.router.pop()).toBe(false);
  });

  it('drops the payload when a redirect lands elsewhere', () => {
    const h = harness('/cart');
    h.router.push('/address-form', { id: '3' });
    expect(topEntry(h.router.state).payload).toBeUndefined();
  });

  it('an unknown path or a non-integer id shows the not-found page', () => {
    const h = harness('/product/abc');
    expect(topEntry(h.router.state).match.route).toBeNull();
  });
});

describe('AppRouter back', () => {
  it('asks the top page first, then pops, then hands over to the shell', () => {
    const h = harness('/');
    const calls: string[] = [];
    h.router.onShellBack(() => {
      calls.push('shell');
      return true;
    });
    h.router.push('/product/5');
    const product = topEntry(h.router.state);
    const off = h.router.onPageBack(product.id, () => {
      calls.push('page');
      return true;
    });
    h.router.back();
    expect(h.top()).toBe('/product/5');
    off();
    h.router.back();
    expect(h.top()).toBe('/');
    h.router.back();
    expect(calls).toEqual(['page', 'shell']);
  });
});

describe('routerProvider', () => {
  it('starts from the platform location and follows the session and the back button', async () => {
    const { container, platform } = createTestApp({ startLocation: '/orders/12' });
    const router = container.read(routerProvider);
    expect(platform.shownLocations[0]).toBe('/splash?next=%2Forders%2F12');
    await restored(container);
    expect(router.location).toBe('/login?next=%2Forders%2F12');
    expect(container.read(currentRouteProvider).value).toBe('/login');
    router.push('/otp');
    platform.pressBack();
    expect(router.location).toBe('/login?next=%2Forders%2F12');
    expect(container.read(authProvider).state.restored).toBe(true);
  });
});
