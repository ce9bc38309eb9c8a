/*
 * Drives `AppRouter` through session changes, tab switches, pushes and pops, and checks the stacks
 * it ends with. Most tests use `harness`, which stands in for the session, the address bar and the
 * route recorder, and keeps what the router reports in plain arrays. `setAuth` plays a session
 * change the way the auth store would, new state first and then the listeners. The last block
 * builds the router from its provider instead, to check the wiring to the platform and the auth
 * provider.
 */
import { describe, expect, it } from 'vitest';
import { AppRouter, routerProvider, topEntry, type RouterDeps } from './router';
import type { AuthState } from '../models/auth_session';
import { AuthSession } from '../models/auth_session';
import { currentRouteProvider } from '../providers/error_reporter_provider';
import { authProvider } from '../providers/auth_provider';
import { createTestApp, restored, storedSession } from '../test/test_container';

const named = AuthSession.fromJson(storedSession);
/**
 * A name of one space counts as no name, so this session is sent to the name page.
 */
const unnamed = named.copyWith({ fullName: ' ' });

type AuthListener = (next: AuthState, previous: AuthState) => void;

/**
 * Builds a router with a restored guest session unless told otherwise. The constructor already
 * navigates to `initial`, so `shown` and `routes` have an entry before the test does anything.
 */
function harness(initial: string, auth: AuthState = { restored: true, session: null }) {
  let state = auth;
  const listeners = new Set<AuthListener>();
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
    log: () => {},
  };
  const router = new AppRouter(deps, initial);
  return {
    router,
    shown,
    routes,
    deps,
    // The state is replaced before the listeners run, because the router reads `deps.auth()` again
    // while handling the change. In the other order it would redirect by the old session.
    setAuth(next: AuthState) {
      const previous = state;
      state = next;
      for (const l of listeners) l(next, previous);
    },
    top: () => topEntry(router.state).location,
    stack: () => router.state.branches[router.state.current]?.map((e) => e.location),
  };
}

describe('AppRouter start and session changes', () => {
  // The order's location is passed along as `next` from the splash to sign-in to the name page,
  // and is opened at the end.
  it('holds a cold start on the splash, then follows the session', () => {
    const h = harness('/orders/12', { restored: false, session: null });
    expect(h.top()).toBe('/splash?next=%2Forders%2F12');
    h.setAuth({ restored: true, session: null });
    expect(h.top()).toBe('/login?next=%2Forders%2F12');
    // A guest may stay on this page, so no redirect happens and the payload is kept.
    h.router.push('/otp?next=%2Forders%2F12', { phone: '09121234567' });
    expect(topEntry(h.router.state).payload).toEqual({ phone: '09121234567' });
    h.setAuth({ restored: true, session: unnamed });
    expect(h.top()).toBe('/complete-profile?next=%2Forders%2F12');
    h.setAuth({ restored: true, session: named });
    expect(h.top()).toBe('/orders/12');
    expect(h.router.state.outside).toEqual([]);
    // One for each of the three `setAuth` calls; pushes do not count.
    expect(h.router.state.refreshCount).toBe(3);
  });

  it('moves a signed-out shopper off a blocked page', () => {
    const h = harness('/support/3', { restored: true, session: named });
    expect(h.top()).toBe('/support/3');
    h.setAuth({ restored: true, session: null });
    expect(h.top()).toBe('/login?next=%2Fsupport%2F3');
  });

  // The recorded route is the matched path, without the query that the address bar gets.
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

describe('AppRouter after the session ends', () => {
  const guest: AuthState = { restored: true, session: null };
  const signedIn: AuthState = { restored: true, session: named };

  // Signing out takes `/orders/12` off its stack before the login page is laid over the tab, so
  // the later tab switch finds just the root.
  it('a tab left on a page of the old session shows its root to the guest', () => {
    const h = harness('/orders', signedIn);
    h.router.push('/orders/12');
    h.setAuth(guest);
    expect(h.top()).toBe('/login?next=%2Forders%2F12');
    h.router.go('/');
    h.router.switchBranch(1);
    expect(h.top()).toBe('/orders');
    expect(h.stack()).toEqual(['/orders']);
    expect(h.routes.at(-1)).toBe('/orders');
  });

  // The sweep covers hidden tabs too: `/support/3` goes from tab 3 while tab 0 is on screen. Tab 0
  // loses nothing and no redirect follows, as a guest may see all of its pages.
  it('drops from every tab the pages the guest may not see, and keeps the rest', () => {
    const h = harness('/orders', signedIn);
    h.router.push('/orders/12');
    h.router.switchBranch(3);
    h.router.push('/support/3');
    h.router.switchBranch(0);
    h.router.push('/categories');
    h.router.push('/product/5');
    h.setAuth(guest);
    expect(h.top()).toBe('/product/5');
    expect(h.router.state.branches.map((st) => st.map((e) => e.location))).toEqual([
      ['/', '/categories', '/product/5'],
      ['/orders'],
      ['/cart'],
      ['/profile'],
    ]);
    h.router.pop();
    expect(h.top()).toBe('/categories');
  });

  // The login page is pushed over the tab rather than put in its place, which is why back works.
  // `/checkout` has left the stack by then, so back does not meet the redirect again.
  it('a blocked page on screen sends the guest to sign in, and back returns to the tab root', () => {
    const h = harness('/', signedIn);
    h.router.push('/checkout');
    h.setAuth(guest);
    expect(h.top()).toBe('/login?next=%2Fcheckout');
    h.router.back();
    expect(h.top()).toBe('/');
    expect(h.stack()).toEqual(['/']);
  });

  // The customer id is the same before and after, so the router just re-runs the redirect for the
  // top page and leaves the stacks alone.
  it('a renewed token or a stored name keeps the stacks', () => {
    const h = harness('/orders', signedIn);
    h.router.push('/orders/12');
    h.router.switchBranch(0);
    h.setAuth({ restored: true, session: AuthSession.fromJson({ ...storedSession, accessToken: 'access-2' }) });
    h.router.switchBranch(1);
    expect(h.stack()).toEqual(['/orders', '/orders/12']);
  });

  // The query is encoded inside `next`, so `?sort=cheapest` is still part of the target after two
  // redirects.
  it('the page on screen keeps its query on the way through the name page', () => {
    const h = harness('/category-items/3?sort=cheapest', { restored: false, session: null });
    h.setAuth({ restored: true, session: unnamed });
    expect(h.top()).toBe('/complete-profile?next=%2Fcategory-items%2F3%3Fsort%3Dcheapest');
    h.setAuth(signedIn);
    expect(h.top()).toBe('/category-items/3?sort=cheapest');
  });
});

describe('AppRouter shows nothing the session may not see', () => {
  /** The session changes without the router hearing of it, as a missed event would. */
  function missedSignOut(h: ReturnType<typeof harness>) {
    // The router keeps the `deps` object and calls `auth` through it each time, so swapping the
    // function takes effect at once. No listener is called, so the stacks still hold the old
    // session's pages.
    h.deps.auth = () => ({ restored: true, session: null });
  }

  it('a tab switch to a blocked page goes through the redirect', () => {
    const h = harness('/orders', { restored: true, session: named });
    h.router.push('/orders/12');
    h.router.switchBranch(0);
    missedSignOut(h);
    const shownBefore = h.shown.length;
    h.router.switchBranch(1);
    expect(h.top()).toBe('/login?next=%2Forders%2F12');
    // Checks the locations reported on the way as well as the last one: the blocked page must not
    // reach the address bar even briefly.
    expect(h.shown.slice(shownBefore)).not.toContain('/orders/12');
    expect(h.routes.at(-1)).toBe('/login');
    // Returns to the tab root, because `/orders/12` was taken off the stack when the redirect took
    // over.
    h.router.back();
    expect(h.top()).toBe('/orders');
  });

  // The pop removes `/product/5`, finds `/orders/12` blocked and removes that too, then lays the
  // login page over `/orders`.
  it('a pop onto a blocked page goes through the redirect', () => {
    const h = harness('/orders', { restored: true, session: named });
    h.router.push('/orders/12');
    h.router.push('/product/5');
    missedSignOut(h);
    const shownBefore = h.shown.length;
    h.router.pop();
    expect(h.top()).toBe('/login?next=%2Forders%2F12');
    expect(h.shown.slice(shownBefore)).not.toContain('/orders/12');
    expect(h.stack()).toEqual(['/orders']);
  });

  it.each([
    ['a tab switch', (h: ReturnType<typeof harness>) => h.router.switchBranch(3), '/profile'],
    ['a pop', (h: ReturnType<typeof harness>) => h.router.pop(), '/'],
    ['a reset of the tab', (h: ReturnType<typeof harness>) => h.router.switchBranch(0, { reset: true }), '/'],
  ])('records the route of the page shown after %s', (_label, act, route) => {
    const h = harness('/');
    h.router.push('/product/5');
    act(h);
    expect(h.top()).toBe(route);
    expect(h.routes.at(-1)).toBe(route);
  });

  it('goes on when the address bar refuses a location', () => {
    const h = harness('/');
    // Replaced after the router is built, so the first navigation went through and just the push
    // meets the error. `commit` stores the state and records the route before it calls `show`, and
    // catches what that throws.
    h.deps.show = () => {
      throw new Error('refused');
    };
    h.router.push('/product/5');
    expect(h.top()).toBe('/product/5');
    expect(h.routes.at(-1)).toBe('/product/5');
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

  // Index 2 is the cart tab. Without `reset`, the same call would leave the product page on top.
  it('tapping the current tab again pops it to its root', () => {
    const h = harness('/cart');
    h.router.push('/product/5');
    h.router.switchBranch(2, { reset: true });
    expect(h.stack()).toEqual(['/cart']);
  });

  // `/offers` is not a tab root, so it joins the current tab's stack. Even `go` keeps the root
  // beneath it, so its result has two entries; `replace` gives the same here because just one page
  // lay above the root.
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

  // Going to a tab root rebuilds that tab's stack alone, so the product page stays in tab 0.
  it('go to a tab root shows that tab at its root and keeps the others', () => {
    const h = harness('/');
    h.router.push('/product/5');
    h.router.go('/cart');
    expect(h.router.state.current).toBe(2);
    expect(h.router.state.branches[0]?.map((e) => e.location)).toEqual(['/', '/product/5']);
  });

  // The redirect keeps the push mode, so the login page is marked as lying over the shell and can
  // be popped.
  it('a guest pushing a blocked page gets the login page on top, and back returns', () => {
    const h = harness('/cart');
    h.router.push('/checkout');
    expect(h.top()).toBe('/login?next=%2Fcheckout');
    expect(h.router.pop()).toBe(true);
    expect(h.top()).toBe('/cart');
  });

  // A result belongs to the entry it was pushed with. The first pop takes `/offers` off, which
  // nobody waits for, so `{ lat: 9 }` is lost; the second removes `/bundles` and settles with `{
  // lat: 1 }`. A plain back pops without a value, so the promise gives undefined.
  it('a page pushed for a result answers with what it is popped with, or nothing for a plain back', async () => {
    const h = harness('/search');
    const picked = h.router.pushForResult<{ lat: number }>('/bundles');
    h.router.push('/offers');
    // A page above it leaving settles nothing.
    h.router.pop({ lat: 9 });
    h.router.pop({ lat: 1 });
    await expect(picked).resolves.toEqual({ lat: 1 });
    const left = h.router.pushForResult('/bundles');
    h.router.back();
    await expect(left).resolves.toBeUndefined();
  });

  // The promise settles as soon as its entry is in no stack, not just on a pop. Without that, the
  // caller would wait forever after a `go`.
  it('a page pushed for a result answers nothing when a go replaces its stack', async () => {
    const h = harness('/cart');
    const form = h.router.pushForResult<boolean>('/offers');
    h.router.go('/cart');
    await expect(form).resolves.toBeUndefined();
  });

  // Opened by `go`, the page is not marked as lying over the shell, so `canPop` is false although
  // a tab stack exists beneath.
  it('a sign-in page reached by go has nothing beneath to pop to', () => {
    const h = harness('/login');
    expect(h.router.canPop()).toBe(false);
    expect(h.router.pop()).toBe(false);
  });

  // The guest lands on the login page, and the payload was meant for the address form.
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
    // The handler is tied to the id of this entry, not to its location, so another page at the
    // same path would not be asked.
    const off = h.router.onPageBack(product.id, () => {
      calls.push('page');
      return true;
    });
    // The page's handler answers true and stops the press there. Once it is unregistered, the
    // second press pops the page, and the third reaches the shell because the tab is at its root.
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
    // The first location shown is the splash, since the session has not been read yet when the
    // router is created.
    expect(platform.shownLocations[0]).toBe('/splash?next=%2Forders%2F12');
    await restored(container);
    expect(router.location).toBe('/login?next=%2Forders%2F12');
    // The error reports get the path alone, while `router.location` keeps the query with `next`.
    expect(container.read(currentRouteProvider).value).toBe('/login');
    router.push('/otp');
    // Goes through the platform's back button, so it also checks that the provider connected it to
    // `router.back`. The code page was pushed over login, and the press uncovers login with its
    // `next` intact.
    platform.pressBack();
    expect(router.location).toBe('/login?next=%2Forders%2F12');
    expect(container.read(authProvider).state.restored).toBe(true);
  });
});
