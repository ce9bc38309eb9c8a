/*
 * Runs the auth controller inside whole test apps, with a fake platform as the device store and
 * mock handlers as the service, after checking the session model by itself. A test seeds the store
 * where it needs a session, creates the app, waits until the session is restored and then calls
 * the controller. The outcome is read from the published state, from the text under SESSION_KEY
 * and from the requests the handlers recorded. Seeding has to come before the app is created,
 * because the controller starts reading the store in its constructor.
 */
import { http, HttpResponse, delay } from 'msw';
import { describe, expect, it } from 'vitest';
import { AuthSession, needsName, sessionFromSignIn } from '../models/auth_session';
import { SESSION_KEY } from './auth_controller';
import { authProvider, dioProvider } from '../providers/auth_provider';
import { FakePlatform } from './platform/fake';
import { api, createTestApp, restored, signedInTestApp, storedSession, setupMockApi } from '../test/test_container';
import { ParseError } from '../models/json';
import { routerProvider } from '../router/router';

const server = setupMockApi();

describe('AuthSession JSON', () => {
  it('round-trips exactly five keys', () => {
    const s = AuthSession.fromJson(storedSession);
    // The second check goes through copyWith, so a changed name replaces the fullName key and adds
    // no sixth one.
    expect(s.toJson()).toEqual(storedSession);
    expect(Object.keys(s.copyWith({ fullName: 'x' }).toJson())).toHaveLength(5);
  });

  // An absent or null name becomes the empty string and is not refused, since a customer without a
  // name can still hold a session.
  it.each([
    ['a missing fullName', { ...storedSession, fullName: undefined }, ''],
    ['a null fullName', { ...storedSession, fullName: null }, ''],
  ])('reads %s as the empty name', (_label, json, name) => {
    expect(AuthSession.fromJson(json).fullName).toBe(name);
  });

  // Values are refused, not converted: the text '7' is not read as 7, and 7.5 is not rounded. A
  // wrong type throws even for fullName, where null would pass.
  it.each([
    ['no customerId', { ...storedSession, customerId: undefined }],
    ['a text customerId', { ...storedSession, customerId: '7' }],
    ['a real customerId', { ...storedSession, customerId: 7.5 }],
    ['a numeric accessToken', { ...storedSession, accessToken: 5 }],
    ['a numeric fullName', { ...storedSession, fullName: 3 }],
    ['a list', [storedSession]],
  ])('refuses %s', (_label, json) => {
    expect(() => AuthSession.fromJson(json)).toThrow(ParseError);
  });

  it('copyWith changes only the name', () => {
    const s = AuthSession.fromJson(storedSession).copyWith({ fullName: 'نیما' });
    expect(s.toJson()).toEqual({ ...storedSession, fullName: 'نیما' });
  });

  // Null and three spaces both count as no name, while the two letters of Al are enough.
  it.each([
    [{ fullName: null }, true],
    [{ fullName: '   ' }, true],
    [{ fullName: 'Al' }, false],
  ])('needsName for a sign-in answer with %o is %s', (customer, expected) => {
    const session = sessionFromSignIn({
      accessToken: 'a',
      refreshToken: 'r',
      customer: { id: 1, phone: '09120000000', ...customer },
    });
    expect(needsName({ restored: true, session })).toBe(expected);
  });

  it('never shows the tokens in its text form', () => {
    expect(String(AuthSession.fromJson(storedSession))).not.toContain('access-1');
  });
});

describe('restoring the stored session', () => {
  it('goes from not restored to signed out without a server call when nothing is stored', async () => {
    const { container } = createTestApp();
    // The constructor starts restoring without waiting for it, and the store read resolves later,
    // so the state is still the initial one here.
    expect(container.read(authProvider).state).toEqual({ restored: false, session: null });
    await restored(container);
    // An empty store publishes null with restored set to true, which tells signed out apart from
    // not yet known.
    expect(container.read(authProvider).state).toEqual({ restored: true, session: null });
  });

  // The first text fails in JSON.parse. In the second, JSON.stringify leaves out the undefined
  // customerId, so parsing succeeds and AuthSession.fromJson throws. Both end in the same catch of
  // restore, which deletes the key before null is published.
  it.each([
    ['text that is not JSON', 'not json{'],
    ['an object without customerId', JSON.stringify({ ...storedSession, customerId: undefined })],
  ])('removes %s and signs out', async (_label, text) => {
    const platform = new FakePlatform();
    platform.secure.set(SESSION_KEY, text);
    const { container } = createTestApp({ platform });
    await restored(container);
    expect(container.read(authProvider).state.session).toBeNull();
    expect(platform.secure.has(SESSION_KEY)).toBe(false);
  });

  it('restores a session without a name as one that needs a name', async () => {
    const { container } = await signedInTestApp({ ...storedSession, fullName: undefined });
    expect(needsName(container.read(authProvider).state)).toBe(true);
  });
});

describe('signing in, naming and signing out', () => {
  it('publishes and stores the session of a verified code', async () => {
    const { container, platform } = createTestApp();
    // restore publishes what it read when it finishes, so a sign-in that ran ahead of it could be
    // replaced by the null of the empty store.
    await restored(container);
    let body: unknown;
    server.use(
      http.post(api('/auth/otp/verify'), async ({ request }) => {
        body = await request.json();
        return HttpResponse.json({
          accessToken: 'a1',
          refreshToken: 'r1',
          customer: { id: 3, phone: '09121234567', fullName: null },
        });
      }),
    );
    const auth = container.read(authProvider);
    await auth.verifyOtp('09121234567', '48213');
    expect(body).toEqual({ phone: '09121234567', code: '48213' });
    expect(auth.state.session?.customerId).toBe(3);
    // verifyOtp resolves after the write, so the store can be read at once. The nested customer is
    // flattened: its id 3 becomes customerId, and its null name becomes an empty fullName.
    expect(JSON.parse(platform.secure.get(SESSION_KEY) ?? 'null')).toEqual({
      accessToken: 'a1',
      refreshToken: 'r1',
      customerId: 3,
      phone: '09121234567',
      fullName: '',
    });
  });

  it('leaves the state alone when the answer is malformed', async () => {
    const { container } = createTestApp();
    await restored(container);
    // With no customer in the answer, sessionFromSignIn throws before publishAndStore is entered.
    // Nothing is published or written, and the error reaches the caller.
    server.use(http.post(api('/auth/otp/verify'), () => HttpResponse.json({ accessToken: 'a1' })));
    const auth = container.read(authProvider);
    await expect(auth.verifyOtp('09121234567', '1234')).rejects.toBeInstanceOf(ParseError);
    expect(auth.state).toEqual({ restored: true, session: null });
  });

  // A text name in the answer wins, so the given x is discarded. An answer without one falls back
  // to the argument, which loses its two spaces on each side.
  it.each([
    ['the server name', { fullName: 'سارا احمدی' }, '  x  ', 'سارا احمدی'],
    ['the trimmed argument without a name in the answer', {}, '  سارا  ', 'سارا'],
  ])('updateName stores %s', async (_label, answer, given, stored) => {
    const { container, platform } = await signedInTestApp({ ...storedSession, fullName: '' });
    server.use(http.patch(api('/me'), () => HttpResponse.json(answer)));
    await container.read(authProvider).updateName(given);
    expect(container.read(authProvider).state.session?.fullName).toBe(stored);
    expect(JSON.parse(platform.secure.get(SESSION_KEY) ?? '{}')).toMatchObject({ fullName: stored });
  });

  // forgetPush has to run while the session is still published, since the request needs its bearer
  // token. The refresh token is also read before the session is dropped, because the last call
  // sends it. Both service calls answer 503, and logout must still resolve.
  it('logout removes the push token first, then the session, and ends signed out on failure too', async () => {
    const platform = new FakePlatform();
    platform.pushState.available = true;
    platform.secure.set(SESSION_KEY, JSON.stringify(storedSession));
    const { container } = createTestApp({ platform });
    await restored(container);
    const { pushProvider } = await import('../providers/push_provider');
    // Starting push gives the app the device token that the logout below is expected to take back.
    await container.read(pushProvider).start();
    let deleted: unknown;
    let authHeader: string | null = null;
    server.use(
      http.delete(api('/push-tokens'), async ({ request }) => {
        deleted = await request.json();
        // Bearer access-1 seen at this moment proves that the session was still attached when the
        // push token was removed.
        authHeader = request.headers.get('authorization');
        return HttpResponse.json({ message: 'down' }, { status: 503 });
      }),
    );
    let ended: unknown;
    server.use(
      http.post(api('/auth/logout'), async ({ request }) => {
        ended = await request.json();
        return HttpResponse.json({ message: 'down' }, { status: 503 });
      }),
    );
    await container.read(authProvider).logout();
    // The service is told to end the session, and its failure keeps the shopper signed out.
    expect(ended).toEqual({ refreshToken: storedSession.refreshToken });
    expect(deleted).toEqual({ token: 'fake-device-token' });
    expect(authHeader).toBe('Bearer access-1');
    expect(container.read(authProvider).state).toEqual({ restored: true, session: null });
    expect(platform.secure.has(SESSION_KEY)).toBe(false);
  });
});

describe('tryRefresh', () => {
  it('shares one renewal among ten callers', async () => {
    const { container } = await signedInTestApp();
    let calls = 0;
    server.use(
      http.post(api('/auth/refresh'), async () => {
        calls += 1;
        await delay(10);
        return HttpResponse.json({ accessToken: 'access-2', refreshToken: 'refresh-2' });
      }),
    );
    const auth = container.read(authProvider);
    // All ten calls are made in one synchronous run. The first sets the shared renewal promise and
    // the other nine get that promise back, so one request yields ten answers of true.
    const answers = await Promise.all(Array.from({ length: 10 }, () => auth.tryRefresh()));
    expect(answers).toEqual(Array(10).fill(true));
    expect(calls).toBe(1);
    // After it has finished, the next caller starts a new one.
    await auth.tryRefresh();
    // The shared promise settles only after its finally step has cleared the field, so the call
    // above could not join the finished renewal.
    expect(calls).toBe(2);
  });

  // The last three columns are the result and the two tokens expected afterwards. The refresh
  // token is optional: absent, null or empty keeps refresh-1. The access token is required, and an
  // unusable answer leaves both old tokens in the state and in the store.
  it.each([
    ['keeps the old refresh token when none comes back', { accessToken: 'n' }, true, 'n', 'refresh-1'],
    ['stores a new refresh token', { accessToken: 'n', refreshToken: 'r2' }, true, 'n', 'r2'],
    ['keeps the old refresh token when an empty one comes back', { accessToken: 'n', refreshToken: '' }, true, 'n', 'refresh-1'],
    ['keeps the old refresh token when a null one comes back', { accessToken: 'n', refreshToken: null }, true, 'n', 'refresh-1'],
    ['refuses an empty access token', { accessToken: '' }, false, 'access-1', 'refresh-1'],
    ['refuses a numeric access token', { accessToken: 5 }, false, 'access-1', 'refresh-1'],
    ['refuses a list body', [1], false, 'access-1', 'refresh-1'],
  ])('%s', async (_label, answer, ok, access, refresh) => {
    const { container, platform } = await signedInTestApp();
    server.use(http.post(api('/auth/refresh'), () => HttpResponse.json(answer)));
    const auth = container.read(authProvider);
    expect(await auth.tryRefresh()).toBe(ok);
    expect(auth.state.session?.accessToken).toBe(access);
    expect(auth.state.session?.refreshToken).toBe(refresh);
    expect(JSON.parse(platform.secure.get(SESSION_KEY) ?? '{}')).toMatchObject({ accessToken: access, refreshToken: refresh });
  });

  it('answers false without a call when signed out, and on a network failure', async () => {
    const { container } = createTestApp();
    await restored(container);
    // With no session, doRefresh answers refused before it reads the store or sends anything.
    expect(await container.read(authProvider).tryRefresh()).toBe(false);
    const signedIn = await signedInTestApp();
    // A broken connection has no response and so no status, which makes the outcome failed and not
    // refused. tryRefresh turns both into false; renew keeps them apart.
    server.use(http.post(api('/auth/refresh'), () => HttpResponse.error()));
    expect(await signedIn.container.read(authProvider).tryRefresh()).toBe(false);
  });

  it('does not sign a shopper back in who signed out during the renewal', async () => {
    const { container } = await signedInTestApp();
    server.use(
      http.post(api('/auth/refresh'), async () => {
        await delay(20);
        return HttpResponse.json({ accessToken: 'late' });
      }),
    );
    const auth = container.read(authProvider);
    const pending = auth.tryRefresh();
    // This publishes null at once, while the renewal is still waiting for the stored session.
    // doRefresh then takes the state afresh, finds no session and answers refused. It looks at the
    // state again after the service has answered, so a sign-out during the request gives false
    // too.
    await auth.forgetSession();
    expect(await pending).toBe(false);
    expect(auth.state.session).toBeNull();
  });
});

describe('two tabs sharing one stored session', () => {
  /** Two app runs over one device store, as two tabs of the browser are. */
  async function twoTabs() {
    const platform = new FakePlatform();
    platform.secure.set(SESSION_KEY, JSON.stringify(storedSession));
    const a = createTestApp({ platform }).container;
    const b = createTestApp({ platform }).container;
    // Both tabs must hold access-1 and refresh-1 before a test acts, or the slower one could
    // restore tokens the other has already renewed.
    await Promise.all([restored(a), restored(b)]);
    return { platform, a: a.read(authProvider), b: b.read(authProvider), containerB: b };
  }

  function renewalServer() {
    const sent: unknown[] = [];
    server.use(
      http.post(api('/auth/refresh'), async ({ request }) => {
        sent.push(await request.json());
        // The request is recorded before the answer is built, so the length is already 1 for the
        // first renewal, which gets access-2 and refresh-2. The second gets access-3 and
        // refresh-3.
        return HttpResponse.json({ accessToken: `access-${sent.length + 1}`, refreshToken: `refresh-${sent.length + 1}` });
      }),
    );
    return sent;
  }

  it('the second tab takes the session the first one renewed instead of spending the old token', async () => {
    const { a, b, platform } = await twoTabs();
    const sent = renewalServer();
    expect(await a.tryRefresh()).toBe(true);
    // This tab still holds refresh-1. It reads the store before sending, finds other tokens there,
    // publishes them and answers renewed without a request, so sent keeps one entry.
    expect(await b.tryRefresh()).toBe(true);
    expect(sent).toEqual([{ refreshToken: 'refresh-1' }]);
    expect(b.state.session?.toJson()).toEqual({ ...storedSession, accessToken: 'access-2', refreshToken: 'refresh-2' });
    // Once both hold the same session, the next renewal spends the newest token.
    expect(await b.tryRefresh()).toBe(true);
    expect(sent).toEqual([{ refreshToken: 'refresh-1' }, { refreshToken: 'refresh-2' }]);
    expect(JSON.parse(platform.secure.get(SESSION_KEY) ?? '{}')).toMatchObject({ refreshToken: 'refresh-3' });
  });

  it('a request of the second tab refused for its old token is repeated with the shared one', async () => {
    const { a, containerB } = await twoTabs();
    const sent = renewalServer();
    server.use(
      http.get(api('/orders'), ({ request }) =>
        request.headers.get('authorization') === 'Bearer access-2'
          ? HttpResponse.json([])
          : HttpResponse.json({ message: 'expired' }, { status: 401 }),
      ),
    );
    await a.tryRefresh();
    // The first try carries access-1 and gets 401. The renewal behind the client finds access-2 in
    // the store, so the repeated request succeeds and the only renewal sent is the one of the
    // first tab.
    const res = await containerB.read(dioProvider).get('/orders');
    expect(res.data).toEqual([]);
    expect(sent).toHaveLength(1);
    expect(containerB.read(authProvider).state.session?.accessToken).toBe('access-2');
  });

  it('a tab follows a sign-out in another tab instead of renewing', async () => {
    const { a, b } = await twoTabs();
    const sent = renewalServer();
    await a.forgetSession();
    // The sign-out deleted the key, and a stored null means refused. A store that cannot be read
    // gives undefined instead, and the tab would go on with its own session.
    expect(await b.tryRefresh()).toBe(false);
    expect(sent).toEqual([]);
  });

  it('a name stored by another tab is kept when this tab renews', async () => {
    const { a, b, platform } = await twoTabs();
    server.use(http.patch(api('/me'), () => HttpResponse.json({ fullName: 'نیما' })));
    const sent = renewalServer();
    await a.updateName('نیما');
    // The stored session differs in the name only, so this tab publishes it and still renews, as
    // the tokens are equal and refresh-1 is unspent. The renewed session takes its name from the
    // published state; without that step the old name would overwrite the new one.
    expect(await b.tryRefresh()).toBe(true);
    expect(sent).toEqual([{ refreshToken: 'refresh-1' }]);
    expect(JSON.parse(platform.secure.get(SESSION_KEY) ?? '{}')).toMatchObject({ fullName: 'نیما', refreshToken: 'refresh-2' });
  });
});

describe('a failing address-bar write', () => {
  it('never costs the stored session', async () => {
    const { container, platform } = createTestApp({ startLocation: '/login?next=%2Fcart' });
    container.read(routerProvider);
    await restored(container);
    server.use(
      http.post(api('/auth/otp/verify'), () =>
        HttpResponse.json({ accessToken: 'a1', refreshToken: 'r1', customer: { id: 3, phone: '09121234567', fullName: 'سارا' } }),
      ),
    );
    // Set after restoring, so the failure meets the navigation that follows the sign-in.
    platform.addressBarFails = true;
    await container.read(authProvider).verifyOtp('09121234567', '48213');
    expect(container.read(routerProvider).location).toBe('/cart');
    // publishAndStore writes in a finally block, so the store is reached even when a watcher of
    // the state throws during publish.
    expect(JSON.parse(platform.secure.get(SESSION_KEY) ?? '{}')).toMatchObject({ customerId: 3, refreshToken: 'r1' });
  });
});
