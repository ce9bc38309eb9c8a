/*
 * Renders the whole app at a chosen start location against mocked HTTP answers and drives the
 * sign-in number page as a shopper would. Helpers record the bodies of the code requests, so a
 * test can prove what was sent or that nothing was. The first group follows a number from typing
 * through the check and the request to the code page or an error. The other groups cover the terms
 * link, with its clipboard fallback, and the two ways of leaving the page. The platform object on
 * the rendered app stands between the tests and the device: its replies are set and its records
 * read there.
 */
import { act, screen, within } from '@testing-library/react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../core/config';
import { renderApp, type RenderedApp } from '../../test/render_app';
import { api, setupMockApi } from '../../test/test_container';
import { EXIT_HINT } from '../shell/double_back_to_exit';

const server = setupMockApi();

const INVALID = 'شماره موبایل را بدون صفر و کد کشور وارد کنید';
const SEND_FAILED = 'خطا در ارسال کد؛ دوباره تلاش کنید';
const TOO_MANY = 'تعداد درخواست‌ها زیاد است';
const COPIED = 'نشانی صفحه‌ی قوانین کپی شد';

/** An error answer from the server. */
const refusal = (status: number, body: JsonBodyType) => () => HttpResponse.json(body, { status });

// Tests that end on a tab make the shell load the home page's content.
beforeEach(() => {
  // A catch-all for GET only. The code request is a POST, so this handler cannot answer it by
  // accident.
  server.use(http.get(api('/*'), () => HttpResponse.json({})));
});

/** Answers the code requests with `reply` and keeps their bodies. */
function codeRequests(reply: () => Response | Promise<Response> = () => HttpResponse.json({})) {
  // The caller gets this same array at once and the handler fills it later, so an assertion after
  // the action sees every body that reached the handler.
  const bodies: unknown[] = [];
  server.use(
    http.post(api('/auth/otp/request'), async ({ request }) => {
      // The body is stored before the reply is made, so a request still waiting for its answer, or
      // one answered with an error, counts too.
      bodies.push(await request.json());
      return reply();
    }),
  );
  return bodies;
}

/**
 * Waits for the field, so it also serves as the sign that the page has finished appearing. The
 * button lookup below does not wait and must come after it.
 */
const phoneField = () => screen.findByRole('textbox', { name: 'شماره موبایل' });
const sendButton = () => screen.getByRole('button', { name: 'دریافت کد تایید' });

async function submitNumber(app: RenderedApp, text: string) {
  const field = await phoneField();
  // An empty text skips the typing and leaves the field untouched, which lets the same helper
  // submit an empty form.
  if (text !== '') await app.user.type(field, text);
  await app.user.click(sendButton());
  return field;
}

describe('LoginScreen: the number', () => {
  // The field keeps ten characters, so the country code case is checked as "+989112223". The
  // Persian digits fit the length but fail because \d matches only 0 to 9 in JavaScript.
  it.each([
    ['a leading zero', '0911222334'],
    ['the country code', '+989112223344'],
    ['Persian digits', '۹۱۱۲۲۲۳۳۴۴'],
    ['a first digit other than 9', '8112223344'],
    ['nothing', ''],
  ])('refuses %s without asking the server', async (_label, text) => {
    const bodies = codeRequests();
    const app = await renderApp({ start: '/login' });
    await submitNumber(app, text);
    expect(screen.getByRole('alert')).toHaveTextContent(INVALID);
    // The check runs before any request, so the list is still empty once the alert is there.
    expect(bodies).toEqual([]);
    expect(app.location()).toBe('/login');
  });

  it('stops at ten characters, so the eleven-digit form cannot be typed', async () => {
    const bodies = codeRequests();
    const app = await renderApp({ start: '/login' });
    const field = await submitNumber(app, '09112223344');
    // The eleventh character is dropped: "09112223344" becomes "0911222334". That has ten digits
    // but starts with 0, so the pattern still refuses it.
    expect(field).toHaveValue('0911222334');
    expect(screen.getByRole('alert')).toHaveTextContent(INVALID);
    expect(bodies).toEqual([]);
  });

  it('sends 0 and the ten digits, then shows the number on the code page', async () => {
    const bodies = codeRequests();
    const app = await renderApp({ start: '/login' });
    await submitNumber(app, '9112223344');
    // The code page writes the number in Persian digits, while the request body below must carry
    // it in Latin ones.
    const lead = 'کد ارسال‌شده به ۰۹۱۱۲۲۲۳۳۴۴ را وارد کنید';
    expect(await screen.findByText(lead)).toBeInTheDocument();
    expect(bodies).toEqual([{ phone: '09112223344' }]);
    expect(app.location()).toBe('/otp');
  });

  // Query values arrive decoded: %2F%2F becomes two slashes and %2F%5C a slash and a backslash.
  // Browsers read both beginnings as the start of another host, so a test for a leading slash
  // alone would let them through.
  it.each([
    ['/login?next=%2Forders%2F12', '/otp?next=%2Forders%2F12'],
    ['/login?next=%2F%2Fevil.example', '/otp'],
    ['/login?next=https%3A%2F%2Fevil.example', '/otp'],
    ['/login?next=%2F%5Cevil', '/otp'],
  ])('from %s carries only an in-app next to the code page: %s', async (start, otp) => {
    codeRequests();
    const app = await renderApp({ start });
    await submitNumber(app, '9112223344');
    await screen.findByRole('textbox', { name: 'کد تایید' });
    // The last location handed to the platform is compared whole, query included, so a dropped
    // next must leave a bare /otp.
    expect(app.platform.shownLocations.at(-1)).toBe(otp);
  });

  it('shows a ring while the request is under way and sends only once', async () => {
    // The promise executor runs at once and replaces this empty function, so release is the real
    // resolver before the request starts. The initial value only satisfies the compiler.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    const bodies = codeRequests(async () => {
      await held;
      return HttpResponse.json({});
    });
    const app = await renderApp({ start: '/login' });
    const field = await phoneField();
    // Taken before the click, because the label disappears while busy and a lookup by name would
    // then find nothing.
    const button = sendButton();
    await submitNumber(app, '9112223344');
    expect(button).toBeDisabled();
    expect(within(button).getByRole('progressbar')).toBeInTheDocument();
    expect(button).not.toHaveTextContent('دریافت کد تایید');
    // Enter in the field is a second way to submit besides the button, and it is tried while the
    // first request is still held.
    await app.user.type(field, '{Enter}');
    // Resolving inside act lets the state changes that follow the answer settle before the test
    // goes on.
    await act(async () => release());
    await screen.findByRole('textbox', { name: 'کد تایید' });
    expect(bodies).toHaveLength(1);
  });

  // The last case has no response at all. It must still count as an HTTP error on the page, or it
  // would be thrown on instead of shown.
  it.each([
    ['the server message', refusal(429, { message: TOO_MANY }), TOO_MANY],
    ['the fixed text for a body without a message', refusal(500, { error: 'x' }), SEND_FAILED],
    ['the fixed text for a body that is not an object', refusal(500, ['message']), SEND_FAILED],
    ['the fixed text when there is no connection', () => HttpResponse.error(), SEND_FAILED],
  ])('on a failed request shows %s and keeps the number', async (_label, reply, message) => {
    codeRequests(reply);
    const app = await renderApp({ start: '/login' });
    const field = await submitNumber(app, '9112223344');
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // The number survives a failure and the button works again, so a retry needs no typing.
    expect(field).toHaveValue('9112223344');
    expect(sendButton()).toBeEnabled();
    expect(app.location()).toBe('/login');
  });
});

describe('LoginScreen: the terms link', () => {
  // The columns after the label are whether the link opens, whether the clipboard works, what ends
  // up copied and the message expected. A null message means that none may appear.
  it.each([
    ['cannot be opened, copies its address and says so', false, true, [AppConfig.termsUrl], COPIED],
    ['cannot be opened nor copied, shows its address', false, false, [], 'صفحه‌ی قوانین باز نشد: ' + AppConfig.termsUrl],
    ['opens, copies nothing', true, true, [], null],
  ])('when the terms page %s', async (_label, opened, clipboardWorks, copied, message) => {
    const app = await renderApp({ start: '/login' });
    // Set after rendering and before the click, since the page asks the platform only when the
    // link is pressed.
    app.platform.linkReply = () => opened;
    app.platform.clipboardWorks = clipboardWorks;
    await app.user.click(await screen.findByRole('button', { name: 'قوانین زارویک' }));
    // Opening is tried exactly once in each case, also when the copy fails afterwards.
    expect(app.platform.linkCalls).toEqual([{ method: 'open', argument: AppConfig.termsUrl }]);
    expect(app.platform.copied).toEqual(copied);
    if (message === null) expect(screen.queryByRole('status')).toBeNull();
    else expect(await screen.findByRole('status')).toHaveTextContent(message);
  });
});

describe('LoginScreen: leaving', () => {
  // Both ways run through the same two tests, because they must end in the same place. The system
  // button is pressed outside any React event, hence the act around it.
  const ways = [
    ['the system back button', (app: RenderedApp) => act(() => app.platform.pressBack())],
    ['the back arrow', (app: RenderedApp) => app.user.click(screen.getByRole('button', { name: 'بازگشت' }))],
  ] as const;

  it.each(ways)('with %s returns to the page it was laid over', async (_label, leave) => {
    const app = await renderApp({ start: '/cart' });
    // Pushing lays the login page over the cart, so there is a page to return to. Starting at
    // /login, as the next test does, leaves nothing beneath it.
    act(() => app.router.push('/login'));
    await phoneField();
    await leave(app);
    expect(app.location()).toBe('/cart');
    expect(screen.queryByRole('textbox', { name: 'شماره موبایل' })).toBeNull();
  });

  it.each(ways)('with %s goes home when opened directly, without the exit hint', async (_label, leave) => {
    const app = await renderApp({ start: '/login' });
    await phoneField();
    await leave(app);
    expect(app.location()).toBe('/');
    // Leaving takes a single press here: no hint asks for a second one, and the app is not closed.
    expect(screen.queryByText(EXIT_HINT)).toBeNull();
    expect(app.platform.closed).toBe(0);
  });
});
