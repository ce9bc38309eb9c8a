/*
 * Exercises the page where the texted code is entered, inside the whole app with mocked HTTP
 * answers. Each test reaches it as the number page would, by a push that carries the phone, and
 * then types, submits or lets the countdown run. The groups cover verifying a code and where it
 * leads, a next that points out of the app, and asking for another code. For the last group the
 * interval timer is faked, and time passes only when a test advances it.
 */
import { act, screen } from '@testing-library/react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp, type RenderedApp } from '../../test/render_app';
import { api, setupMockApi } from '../../test/test_container';
import { SESSION_KEY } from '../../core/auth_controller';
import { RESEND_SECONDS } from './otp_screen';
import { DEFAULT_LIMITS } from '../../../server/settings';

const server = setupMockApi();

const PHONE = '09112223344';
const WRONG_CODE = 'کد وارد شده نادرست است';
const WAIT = 'کمی بعد دوباره تلاش کنید';

/** An error answer from the server. */
const refusal = (status: number, body: JsonBodyType) => () => HttpResponse.json(body, { status });

// Tests that end on a tab make the shell load the home page's content.
beforeEach(() => {
  // Handles GET only, so it never answers the verify and resend requests, which are POSTs.
  server.use(http.get(api('/*'), () => HttpResponse.json({})));
});

type Reply = () => Response | Promise<Response>;

/** Answers POSTs to `path` with `reply` and keeps their bodies. */
function posted(path: string, reply: Reply) {
  // Filled by the handler as requests arrive. An empty list at the end therefore shows that the
  // page sent nothing to this path.
  const bodies: unknown[] = [];
  server.use(
    http.post(api(path), async ({ request }) => {
      bodies.push(await request.json());
      return reply();
    }),
  );
  return bodies;
}

/**
 * Builds a reply for a successful verification. A null fullName stands for a customer who has not
 * given a name yet and is sent to complete the profile.
 */
const signedIn = (fullName: string | null) => () =>
  HttpResponse.json({
    accessToken: 'a1',
    refreshToken: 'r1',
    customer: { id: 3, phone: PHONE, fullName },
  });

/** The code page as the number page opens it: pushed, with the phone as payload. */
async function openCodePage(next?: string): Promise<RenderedApp> {
  // Starts on the number page because the phone travels as payload, which a start location cannot
  // carry. Opened straight at /otp, the page would have no phone to verify.
  const app = await renderApp({ start: '/login' });
  const location = next === undefined ? '/otp' : '/otp?next=' + encodeURIComponent(next);
  // The push comes from outside React's events, so act is needed for the new page to be rendered
  // before the search for its field.
  act(() => app.router.push(location, { phone: PHONE }));
  await codeField();
  return app;
}

const codeField = () => screen.findByRole('textbox', { name: 'کد تایید' });
const enter = () => screen.getByRole('button', { name: 'ورود' });
/**
 * Returns null instead of throwing, because several tests assert that this button is absent.
 */
const resendButton = () => screen.queryByRole('button', { name: 'ارسال مجدد کد' });

describe('OtpScreen: verifying', () => {
  it('refuses a code of three characters without asking the server', async () => {
    const bodies = posted('/auth/otp/verify', signedIn('سارا'));
    const app = await openCodePage();
    // One short of the minimum of four, so the page answers by itself.
    await app.user.type(await codeField(), '123');
    await app.user.click(enter());
    expect(screen.getByRole('alert')).toHaveTextContent('کد را کامل وارد کنید');
    expect(bodies).toEqual([]);
  });

  // Six characters fill the field completely, which is the moment a form that submits by itself
  // would do so.
  it('takes focus on arrival and sends nothing by itself', async () => {
    const bodies = posted('/auth/otp/verify', signedIn('سارا'));
    const app = await openCodePage();
    const field = await codeField();
    expect(field).toHaveFocus();
    await app.user.type(field, '123456');
    // Time for a submit of its own to reach the server.
    await new Promise((r) => setTimeout(r, 50));
    expect(bodies).toEqual([]);
  });

  // The field holds six characters, so the seventh digit of "1234567" is lost. " 4821 " is exactly
  // six with its spaces, fits, and is trimmed to four before sending.
  it.each([
    ['1234', '1234'],
    ['12345', '12345'],
    ['123456', '123456'],
    ['1234567', '123456'],
    [' 4821 ', '4821'],
  ])('typing %j sends %j with the phone', async (typed, sent) => {
    const bodies = posted('/auth/otp/verify', signedIn('سارا'));
    const app = await openCodePage();
    // Enter submits the form without the button, so this covers the keyboard path as well.
    await app.user.type(await codeField(), typed + '{Enter}');
    await vi.waitFor(() => expect(bodies).toEqual([{ phone: PHONE, code: sent }]));
  });

  it.each([
    ['the server message', refusal(401, { message: WRONG_CODE }), WRONG_CODE],
    ['the fixed text for a body without a message', refusal(500, {}), 'خطا در تایید کد'],
    ['the fixed text when there is no connection', () => HttpResponse.error(), 'خطا در تایید کد'],
  ])('on a refused code shows %s and keeps the code', async (_label, reply, message) => {
    posted('/auth/otp/verify', reply);
    const app = await openCodePage();
    const field = await codeField();
    await app.user.type(field, '4821');
    await app.user.click(enter());
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // The code stays for correction, and the page stays on /otp, with the button ready again.
    expect(field).toHaveValue('4821');
    expect(enter()).toBeEnabled();
    expect(app.location()).toBe('/otp');
  });

  // The page itself only goes to next, or home without one. For a customer without a name the
  // redirect then steps in and wraps that target: /orders/12 becomes the next of
  // /complete-profile, and home becomes %2F.
  it.each([
    ['with a name', 'سارا', '/orders/12', '/orders/12'],
    ['with a name, without next', 'سارا', undefined, '/'],
    ['without a name', null, '/orders/12', '/complete-profile?next=%2Forders%2F12'],
    ['without a name, without next', null, undefined, '/complete-profile?next=%2F'],
  ])('a customer %s lands on the right page', async (_label, fullName, next, landing) => {
    posted('/auth/otp/verify', signedIn(fullName));
    const app = await openCodePage(next);
    await app.user.type(await codeField(), '4821');
    await app.user.click(enter());
    await vi.waitFor(() => expect(app.location()).toBe(landing));
    // The location alone could change with the old page still on screen, so the field must be gone
    // too.
    expect(screen.queryByRole('textbox', { name: 'کد تایید' })).toBeNull();
  });
});

describe('OtpScreen: a crafted next', () => {
  // Both kinds of customer must fall back to home: directly, or as the next of the profile page.
  const landings: [string, string | null, string][] = [
    ['with a name', 'سارا', '/'],
    ['without a name', null, '/complete-profile?next=%2F'],
  ];
  // Three targets times two customers make six cases. Each one tries a different way of naming
  // another host: two slashes, a full address, and a slash with a backslash.
  it.each(
    ['//evil.example', 'https://evil.example', '/\\evil'].flatMap((next) =>
      landings.map(([label, fullName, landing]) => [next, label, fullName, landing] as const),
    ),
  )('%s: a customer %s ends inside the app, and the session is stored', async (next, _label, fullName, landing) => {
    posted('/auth/otp/verify', signedIn(fullName));
    const app = await openCodePage(next);
    await app.user.type(await codeField(), '4821');
    await app.user.click(enter());
    await vi.waitFor(() => expect(app.location()).toBe(landing));
    // A bad next must not cost the sign-in. If no session was stored, the empty object makes this
    // comparison fail; the id 3 comes from the mocked answer.
    expect(JSON.parse(app.platform.secure.get(SESSION_KEY) ?? '{}')).toMatchObject({ customerId: 3 });
  });
});

describe('OtpScreen: asking for a new code', () => {
  // Only the countdown's clock is faked, so it moves exactly as far as a test advances it.
  beforeEach(() => {
    // Has to happen before the page is rendered, since the countdown creates its interval on
    // mount. setTimeout stays real, so code waiting on it needs no tick.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });
  afterEach(() => {
    // Gives the real interval functions back, so that later tests are not left with a clock that
    // stands still.
    vi.useRealTimers();
  });

  // The page shows the seconds in Persian digits, so callers pass them in that form.
  const countdown = (seconds: string) => 'ارسال مجدد تا ' + seconds + ' ثانیه دیگر';
  const tick = (ms: number) =>
    act(() => {
      // Runs every interval callback due in that span. Without the act around it the new count
      // might not be rendered when the test looks.
      vi.advanceTimersByTime(ms);
    });

  it("the shop's code outlives the wait before a new one can be asked for", () => {
    // Otherwise the shopper is told the code expired and cannot ask for another.
    expect(RESEND_SECONDS).toBe(180);
    // The units differ: 180 seconds have to be compared as 180,000 milliseconds.
    expect(DEFAULT_LIMITS.otpTtlMs).toBeGreaterThanOrEqual(RESEND_SECONDS * 1_000);
  });

  it('counts down from 180 and offers the resend only at 0', async () => {
    await openCodePage();
    expect(screen.getByText(countdown('۱۸۰'))).toBeInTheDocument();
    expect(resendButton()).toBeNull();
    // After 179 ticks the count is 180 - 179 = 1, the last value at which the resend is still
    // withheld. One more second brings it to 0 and swaps the text for the button.
    tick(179_000);
    expect(screen.getByText(countdown('۱'))).toBeInTheDocument();
    expect(resendButton()).toBeNull();
    tick(1_000);
    expect(resendButton()).toBeInTheDocument();
    expect(screen.queryByText(/ارسال مجدد تا/)).toBeNull();
  });

  it('a successful resend asks again for the same phone and counts from 180', async () => {
    const bodies = posted('/auth/otp/request', () => HttpResponse.json({}));
    const app = await openCodePage();
    tick(180_000);
    await app.user.click(screen.getByRole('button', { name: 'ارسال مجدد کد' }));
    expect(await screen.findByText(countdown('۱۸۰'))).toBeInTheDocument();
    // The phone comes from the page's payload again; the shopper is not asked to type it.
    expect(bodies).toEqual([{ phone: PHONE }]);
    expect(resendButton()).toBeNull();
    tick(1_000);
    // Proves that the new countdown really runs, and runs once: two intervals at work would show
    // 178 here.
    expect(screen.getByText(countdown('۱۷۹'))).toBeInTheDocument();
  });

  // A refused resend must not restart the wait, or the shopper would lose three minutes without
  // having received a code.
  it.each([
    ['the server message', refusal(429, { message: WAIT }), WAIT],
    ['the fixed text for a body without a message', refusal(500, {}), 'خطا در ارسال مجدد'],
  ])('a failed resend shows %s and keeps the button', async (_label, reply, message) => {
    posted('/auth/otp/request', reply);
    const app = await openCodePage();
    tick(180_000);
    await app.user.click(screen.getByRole('button', { name: 'ارسال مجدد کد' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(resendButton()).toBeInTheDocument();
  });
});
