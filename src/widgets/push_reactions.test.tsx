/*
 * Runs bindPush against a fake platform and a mocked API, then mounts PushBinding to check that it
 * hands over the sign-in it waited for. Tests change the auth store directly or emit platform
 * events, and read the results from the posted tokens, the permission request count and the
 * router's location. Binding before or after the sign-in matters: only a change from a restored
 * guest state to a session counts as fresh and leads to the permission request.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../core/platform/fake';
import { AuthSession } from '../models/auth_session';
import { authProvider } from '../providers/auth_provider';
import { pushProvider } from '../providers/push_provider';
import { routerProvider } from '../router/router';
import { api, createTestApp, restored, setupMockApi } from '../test/test_container';
import { ASK_AFTER_SIGN_IN_MS, bindPush } from './push_reactions';

const server = setupMockApi();

// One test replaces setTimeout; left fake, it would stall settle, which waits on a real timer, in
// the tests after it.
afterEach(() => {
  vi.useRealTimers();
});

const session = (customerId: number) => new AuthSession('access-' + String(customerId), 'refresh', customerId, '09120000000', 'سارا');

/**
 * Push is started and the session restored before anything binds, because bindPush gives up at
 * once if push has not started, and a previous state that is not restored does not count as a
 * fresh sign-in.
 */
async function setUp({ available = true } = {}) {
  const platform = new FakePlatform();
  platform.pushState.available = available;
  const app = createTestApp({ platform });
  const c = app.container;
  await c.read(pushProvider).start();
  await restored(c);
  const registered: unknown[] = [];
  // Posted bodies are kept in order of arrival; the catch-all answers other reads with an empty
  // object.
  server.use(
    http.post(api('/push-tokens'), async ({ request }) => {
      registered.push(await request.json());
      return HttpResponse.json({ ok: true });
    }),
    http.get(api('/*'), () => HttpResponse.json({})),
  );
  const signIn = (id: number) => c.read(authProvider).store.setState({ restored: true, session: session(id) }, true);
  const signOut = () => c.read(authProvider).store.setState({ restored: true, session: null }, true);
  return { platform, c, registered, signIn, signOut };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('bindPush', () => {
  it('registers on sign-in and on a change of customer, not on sign-out or renewal', async () => {
    const { c, registered, signIn, signOut } = await setUp();
    const off = bindPush(c, () => true);
    signIn(7);
    await vi.waitFor(() => expect(registered).toHaveLength(1));
    // Same customer with new tokens: the ids match, so nothing is registered. After the sign-out
    // there is no previous id, so customer 8 registers again.
    c.read(authProvider).store.setState({ restored: true, session: new AuthSession('renewed', 'r2', 7, '0912', 'سارا') }, true);
    signOut();
    signIn(8);
    await vi.waitFor(() => expect(registered).toHaveLength(2));
    expect(registered[0]).toEqual({ token: 'fake-device-token', platform: 'android' });
    off();
  });

  it('asks once, 700 ms after a fresh sign-in, and never again', async () => {
    const { platform, c, signIn, signOut } = await setUp();
    // Faked only after setUp, whose awaits run on the real clock, and limited to setTimeout, the
    // one timer the delay uses.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const off = bindPush(c, () => true);
    signIn(7);
    // The async advance also runs pending promises, so the checks before the delay finish and the
    // timer gets set. 699 ms must show no request, and one more makes 700.
    await vi.advanceTimersByTimeAsync(ASK_AFTER_SIGN_IN_MS - 1);
    expect(platform.pushState.requests).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.pushState.requests).toBe(1);
    signOut();
    // This is again a fresh sign-in, but the mark stored before the first request ends it early,
    // even after 1,400 ms.
    signIn(7);
    await vi.advanceTimersByTimeAsync(ASK_AFTER_SIGN_IN_MS * 2);
    expect(platform.pushState.requests).toBe(1);
    off();
  });

  it('sends a refreshed token only while signed in', async () => {
    const { platform, c, registered, signIn } = await setUp();
    const off = bindPush(c, () => true);
    // The listener is already attached; it drops the token because there is no session yet.
    platform.pushState.tokenRefresh.emit('new-token');
    await settle();
    expect(registered).toEqual([]);
    signIn(7);
    await vi.waitFor(() => expect(registered).toHaveLength(1));
    platform.pushState.tokenRefresh.emit('new-token');
    await vi.waitFor(() => expect(registered.at(-1)).toEqual({ token: 'new-token', platform: 'android' }));
    off();
  });

  it('refreshes on a foreground message and opens an opened one', async () => {
    const { platform, c, signIn } = await setUp();
    // Signed in before binding, with no previous state passed: the device is registered, but no
    // permission request follows.
    signIn(7);
    const off = bindPush(c, () => true);
    const invalidate = vi.spyOn(c.queryClient, 'invalidateQueries');
    platform.pushState.foregroundMessage.emit({ title: 'سلام' });
    expect(invalidate).toHaveBeenCalled();
    platform.pushState.opened.emit({ ticketId: '7' });
    // Read without waiting, since the listener refreshes and pushes the route in the same call.
    expect(c.read(routerProvider).location).toBe('/support/7');
    off();
  });

  it('does nothing at all when push did not start', async () => {
    const { platform, c, registered, signIn } = await setUp({ available: false });
    const off = bindPush(c, () => true);
    signIn(7);
    await settle();
    expect([registered.length, platform.pushState.opened.size, platform.pushState.foregroundMessage.size]).toEqual([0, 0, 0]);
    off();
  });

  it('opens the message that launched the app', async () => {
    const { platform, c, signIn } = await setUp();
    signIn(7);
    // Set before binding, because bindPush asks for the launch message once, as it starts. The
    // answer is a promise, hence the wait below.
    platform.pushState.initial = { orderId: '42' };
    const off = bindPush(c, () => true);
    await vi.waitFor(() => expect(c.read(routerProvider).location).toBe('/orders/42'));
    off();
  });
});

describe('PushBinding', () => {
  it('loads its work at a fresh sign-in and still asks for the permission', async () => {
    const { render } = await import('@testing-library/react');
    const { ContainerProvider } = await import('../providers/container_context');
    const { PushBinding } = await import('./push_binding');
    const { platform, c, registered, signIn } = await setUp();
    render(
      <ContainerProvider container={c}>
        <PushBinding>
          <span />
        </PushBinding>
      </ContainerProvider>,
    );
    // PushBinding mounted for a guest, so only now does it import the reactions. It passes on the
    // guest state from before this change; without it bindPush would register the device but not
    // ask.
    signIn(7);
    await vi.waitFor(() => expect(registered).toHaveLength(1));
    // The request comes 700 ms after the sign-in on the real clock, on top of the import, so the
    // wait is longer than the default second.
    await vi.waitFor(() => expect(platform.pushState.requests).toBe(1), { timeout: 2_000 });
  });
});
