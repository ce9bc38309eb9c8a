/*
 * Runs the app's shared HTTP client against a mocked API, mostly to pin down what follows a 401. A
 * signed-in test app starts with access-1 and refresh-1; a 401 outside /auth/ leads to a call of
 * /auth/refresh, and its outcome decides whether the request is repeated, the session kept or the
 * user signed out. The tests judge this from three sides: what the mock server received, what the
 * caller got back, and what is left of the session in memory and in secure storage.
 */
import { http, HttpResponse, delay } from 'msw';
import { describe, expect, it } from 'vitest';
import { dioProvider } from '../providers/dio_provider';
import { authProvider } from '../providers/auth_provider';
import { SESSION_KEY } from './auth_controller';
import { api, createTestApp, signedInTestApp, restored, setupMockApi } from '../test/test_container';

const server = setupMockApi();

function statusOf(e: unknown): number | undefined {
  return (e as { response?: { status: number } }).response?.status;
}

/** "/orders" answers 401 to the old token and 200 to the renewed one. */
function ordersNeedFreshToken(seen: string[]) {
  return http.get(api('/orders'), ({ request }) => {
    const auth = request.headers.get('authorization') ?? '';
    // Recorded before the answer is chosen, so the list holds the refused calls as well as the
    // repeats. Tests that don't count them pass a throwaway array.
    seen.push(auth);
    return auth === 'Bearer access-2'
      ? HttpResponse.json({ orders: [] })
      : HttpResponse.json({ message: 'expired' }, { status: 401 });
  });
}

describe('the shared client', () => {
  it('sends the default headers and no bearer token while signed out', async () => {
    const { container } = createTestApp();
    await restored(container);
    let headers: Headers | undefined;
    server.use(
      http.get(api('/content'), ({ request }) => {
        headers = request.headers;
        return HttpResponse.json({});
      }),
    );
    await container.read(dioProvider).get('/content');
    // Headers.get gives null for an absent header. If the handler had never run, the value would
    // be undefined and this check would fail.
    expect(headers?.get('authorization')).toBeNull();
    expect(headers?.get('accept')).toBe('application/json');
    expect(headers?.get('x-money-unit')).toBe('toman');
  });

  it('carries the access token on every request when signed in', async () => {
    const { container } = await signedInTestApp();
    const seen: (string | null)[] = [];
    server.use(
      http.all(api('/*'), ({ request }) => {
        seen.push(request.headers.get('authorization'));
        return HttpResponse.json({});
      }),
    );
    const dio = container.read(dioProvider);
    await dio.get('/me');
    await dio.post('/push-tokens', { token: 't', platform: 'android' });
    expect(seen).toEqual(['Bearer access-1', 'Bearer access-1']);
  });

  it.each([403, 500])('never renews on %i', async (status) => {
    const { container } = await signedInTestApp();
    let renewals = 0;
    // The renewal handler would succeed if called, so a renewal started by mistake shows up in the
    // count instead of failing unnoticed.
    server.use(
      http.get(api('/orders'), () => HttpResponse.json({ message: 'no' }, { status })),
      http.post(api('/auth/refresh'), () => {
        renewals += 1;
        return HttpResponse.json({ accessToken: 'x' });
      }),
    );
    await expect(container.read(dioProvider).get('/orders')).rejects.toSatisfy((e) => statusOf(e) === status);
    expect(renewals).toBe(0);
  });

  // onError compares the path without its base URL and rethrows for /auth/ before it looks at the
  // session. A 401 here is about the code that was typed, not an expired token, so renewing would
  // not help.
  it('passes a 401 under /auth/ straight on and keeps the session', async () => {
    const { container } = await signedInTestApp();
    let renewals = 0;
    server.use(
      http.post(api('/auth/otp/verify'), () => HttpResponse.json({ message: 'کد اشتباه است' }, { status: 401 })),
      http.post(api('/auth/refresh'), () => {
        renewals += 1;
        return HttpResponse.json({ accessToken: 'x' });
      }),
    );
    await expect(
      container.read(dioProvider).post('/auth/otp/verify', { phone: '09121234567', code: '1234' }),
    ).rejects.toSatisfy((e) => statusOf(e) === 401);
    expect(renewals).toBe(0);
    expect(container.read(authProvider).state.session?.accessToken).toBe('access-1');
  });

  it('renews once for three parallel 401s and repeats each request', async () => {
    const { container, platform } = await signedInTestApp();
    const seen: string[] = [];
    const renewalBodies: unknown[] = [];
    server.use(
      ordersNeedFreshToken(seen),
      http.post(api('/auth/refresh'), async ({ request }) => {
        renewalBodies.push(await request.json());
        // Holds the renewal open so that the other 401s can arrive while it is still running and
        // have to share it.
        await delay(20);
        return HttpResponse.json({ accessToken: 'access-2', refreshToken: 'refresh-2' });
      }),
    );
    const dio = container.read(dioProvider);
    const answers = await Promise.all([dio.get('/orders'), dio.get('/orders'), dio.get('/orders')]);
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    // One body in the list means one renewal for three callers, made with the refresh token from
    // the start of the session.
    expect(renewalBodies).toEqual([{ refreshToken: 'refresh-1' }]);
    expect(seen.filter((h) => h === 'Bearer access-2')).toHaveLength(3);
    await Promise.resolve();
    // A missing entry becomes an empty object, so the test fails on the comparison with a readable
    // difference rather than inside JSON.parse.
    expect(JSON.parse(platform.secure.get(SESSION_KEY) ?? '{}')).toMatchObject({
      accessToken: 'access-2',
      refreshToken: 'refresh-2',
    });
  });

  it('signs out when the renewal is refused, and each caller gets its 401', async () => {
    const { container, platform } = await signedInTestApp();
    let renewals = 0;
    server.use(
      ordersNeedFreshToken([]),
      http.post(api('/auth/refresh'), () => {
        renewals += 1;
        return HttpResponse.json({ message: 'refused' }, { status: 401 });
      }),
    );
    const dio = container.read(dioProvider);
    // allSettled waits for all three rejections, where Promise.all would stop at the first. A
    // request that succeeded would map to false below, not 401.
    const results = await Promise.allSettled([dio.get('/orders'), dio.get('/orders'), dio.get('/orders')]);
    expect(results.map((r) => r.status === 'rejected' && statusOf(r.reason))).toEqual([401, 401, 401]);
    expect(renewals).toBe(1);
    // Each caller that is told "refused" calls forgetSession itself, so forgetting the session has
    // to bear being repeated.
    expect(container.read(authProvider).state.session).toBeNull();
    expect(platform.secure.has(SESSION_KEY)).toBe(false);
  });

  // A renewal that got no word from the service is no refusal: a flaky
  // network must not sign the shopper out.
  it.each([
    ['a connection failure', () => HttpResponse.error(), true],
    ['a 500 with an HTML page', () => new HttpResponse('<html><body>500</body></html>', { status: 500, headers: { 'content-type': 'text/html' } }), true],
    ['a 503', () => HttpResponse.json({ message: 'busy' }, { status: 503 }), true],
    ['a flood limit (429)', () => HttpResponse.json({ message: 'slow down' }, { status: 429 }), true],
    ['malformed JSON', () => new HttpResponse('{"accessToken":"ab', { headers: { 'content-type': 'application/json' } }), true],
    ['a body of another shape', () => HttpResponse.json([{ token: 1 }]), true],
    ['an answer without a token', () => HttpResponse.json({}), true],
    ['a refused token (401)', () => HttpResponse.json({ message: 'refused' }, { status: 401 }), false],
    ['a refused token (403)', () => HttpResponse.json({ message: 'refused' }, { status: 403 }), false],
  ])('after a renewal that met %s, the caller gets its 401 and the session is kept: %s', async (_label, answer, kept) => {
    const { container, platform } = await signedInTestApp();
    // Each row's function is itself the handler for the renewal call. A 200 without a usable token
    // keeps the session just as a lost connection does; in this table only 401 and 403 end it.
    server.use(ordersNeedFreshToken([]), http.post(api('/auth/refresh'), answer));
    await expect(container.read(dioProvider).get('/orders')).rejects.toSatisfy((e) => statusOf(e) === 401);
    // A forgotten session is null, and the optional chaining turns that into undefined, hence the
    // expected value for rows that aren't kept.
    expect(container.read(authProvider).state.session?.accessToken).toBe(kept ? 'access-1' : undefined);
    expect(platform.secure.has(SESSION_KEY)).toBe(kept);
  });

  it('gives the first 401 when the repeat fails, and keeps the renewed session', async () => {
    const { container } = await signedInTestApp();
    server.use(
      http.get(api('/orders'), ({ request }) =>
        request.headers.get('authorization') === 'Bearer access-2'
          ? HttpResponse.json({ message: 'boom' }, { status: 500 })
          : HttpResponse.json({ message: 'first' }, { status: 401 }),
      ),
      http.post(api('/auth/refresh'), () => HttpResponse.json({ accessToken: 'access-2' })),
    );
    // Turns the rejection into a value so that several checks can look at the same error. An
    // unexpected success becomes null and fails the test below.
    const failure = await container
      .read(dioProvider)
      .get('/orders')
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(statusOf(failure)).toBe(401);
    // The body tells the two failures apart: "first" belongs to the old token's 401, "boom" to the
    // repeat's 500.
    expect((failure as { response: { data: unknown } }).response.data).toEqual({ message: 'first' });
    const session = container.read(authProvider).state.session;
    expect(session?.accessToken).toBe('access-2');
    // The renewal answer carried no refresh token, so the old one has to stay in use.
    expect(session?.refreshToken).toBe('refresh-1');
  });

  it('passes a 401 on without renewal when nobody is signed in', async () => {
    const { container } = createTestApp();
    await restored(container);
    let renewals = 0;
    server.use(
      http.get(api('/orders'), () => HttpResponse.json({}, { status: 401 })),
      http.post(api('/auth/refresh'), () => {
        renewals += 1;
        return HttpResponse.json({});
      }),
    );
    // Without a session onError rethrows the original error at its first check, so the renewal
    // handler stays uncalled.
    await expect(container.read(dioProvider).get('/orders')).rejects.toSatisfy((e) => statusOf(e) === 401);
    expect(renewals).toBe(0);
  });
});
