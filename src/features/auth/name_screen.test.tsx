/*
 * Drives the page that asks a signed-in customer for a name, inside the whole app with mocked HTTP
 * answers. The tests arrive as a customer would: a stored session without a name opens an order
 * and is redirected, with the order kept in next. From there they check which names are refused
 * locally, what is sent, where a save leads and how a failed one is shown. The last group leaves
 * by signing out instead.
 */
import { act, screen, within } from '@testing-library/react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp, type RenderedApp } from '../../test/render_app';
import { api, setupMockApi, storedSession } from '../../test/test_container';
import { SESSION_KEY } from '../../core/auth_controller';

const server = setupMockApi();

const REFUSED = 'نام و نام خانوادگی خود را بنویسید';
const NOT_SAVED = 'ذخیره انجام نشد';
const TOO_LONG = 'نام بیش از حد طولانی است';

/** An error answer from the server. */
const refusal = (status: number, body: JsonBodyType) => () => HttpResponse.json(body, { status });

// Tests that end on a tab make the shell load the home page's content.
beforeEach(() => {
  // Covers GET only, so the PATCH and DELETE handlers that tests add do not compete with it.
  server.use(http.get(api('/*'), () => HttpResponse.json({})));
});

/**
 * The reply is given the body, so the default can echo it and the answer then carries the name
 * just sent.
 */
type Reply = (body: { fullName: string }) => Response | Promise<Response>;

/** Answers PATCH /me with `reply` and keeps the bodies sent. */
function nameUpdates(reply: Reply = (body) => HttpResponse.json(body)) {
  const bodies: unknown[] = [];
  server.use(
    http.patch(api('/me'), async ({ request }) => {
      const body = (await request.json()) as { fullName: string };
      // Kept before replying, so a save that is refused or still held is recorded as well.
      bodies.push(body);
      return reply(body);
    }),
  );
  return bodies;
}

/** A customer without a name opening an order: the redirect brings them here. */
async function openNamePage(): Promise<RenderedApp> {
  // An empty name is what triggers the redirect. The rest of the stored session stays valid, so
  // the customer counts as signed in.
  const app = await renderApp({ start: '/orders/12', session: { ...storedSession, fullName: '' } });
  await nameField();
  // Checks the starting point itself: if the redirect lost the order, the later checks on the
  // landing page would fail for a misleading reason.
  expect(app.location()).toBe('/complete-profile?next=%2Forders%2F12');
  return app;
}

const nameField = () => screen.findByRole('textbox', { name: 'نام و نام خانوادگی' });
const saveButton = () => screen.getByRole('button', { name: 'ادامه' });

async function submitName(app: RenderedApp, text: string) {
  const field = await nameField();
  // Adds to whatever the field already holds. Braces and square brackets have a special meaning to
  // user-event, so plain names are the right input here.
  await app.user.type(field, text);
  await app.user.click(saveButton());
  return field;
}

describe('NameScreen: saving', () => {
  // The rule counts letters, not characters. " a. " has one, while digits, joiners and direction
  // marks have none. The last case has four letters and is refused all the same, because an
  // override character rules a name out whatever else it contains.
  it.each([
    ['one letter', 'ا'],
    ['one letter among signs', ' a. '],
    ['digits and signs only', '12-34 ۵۶!'],
    ['a ZWNJ and a zero-width space', '\u200c\u200b'],
    ['direction marks only', '\u200e\u200f'],
    ['a right-to-left override and a name', '\u202eسارا'],
  ])('refuses %s without asking the server', async (_label, text) => {
    const bodies = nameUpdates();
    const app = await openNamePage();
    await submitName(app, text);
    expect(screen.getByRole('alert')).toHaveTextContent(REFUSED);
    expect(bodies).toEqual([]);
  });

  // Two letters are the exact minimum, in any script. In the padded name only the outer spaces go;
  // the one between the words is kept.
  it.each([
    ['two Latin letters', 'Al', 'Al'],
    ['two Persian letters', 'سا', 'سا'],
    ['a padded full name', '  سارا رضایی  ', 'سارا رضایی'],
  ])('sends %s trimmed and goes on to next', async (_label, text, sent) => {
    const bodies = nameUpdates();
    const app = await openNamePage();
    await submitName(app, text);
    // Going on happens after the answer arrives, so the location is polled instead of read once.
    await vi.waitFor(() => expect(app.location()).toBe('/orders/12'));
    expect(bodies).toEqual([{ fullName: sent }]);
  });

  it('clears the error on the next edit', async () => {
    const app = await openNamePage();
    const field = await submitName(app, 'ا');
    expect(screen.getByRole('alert')).toBeInTheDocument();
    // No second submit takes place: the edit alone must remove the alert.
    await app.user.type(field, 'ب');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows a ring and locks the other way out while saving', async () => {
    let release: () => void = () => {};
    // Holds the answer back until release is called, which keeps the page in its busy state long
    // enough to inspect.
    const held = new Promise<void>((r) => (release = r));
    nameUpdates(async (body) => {
      await held;
      return HttpResponse.json(body);
    });
    const app = await openNamePage();
    // Found before saving starts, while its label is still there to search by.
    const button = saveButton();
    await submitName(app, 'سارا');
    expect(within(button).getByRole('progressbar')).toBeInTheDocument();
    // Signing out during a save would race with the answer, so that button must be off until the
    // save ends.
    expect(screen.getByRole('button', { name: 'ورود با شماره‌ی دیگر' })).toBeDisabled();
    await act(async () => release());
    await vi.waitFor(() => expect(app.location()).toBe('/orders/12'));
  });

  it.each([
    ['the server message', refusal(422, { message: TOO_LONG }), TOO_LONG],
    ['the fixed text for a body without a message', refusal(500, { error: 'x' }), NOT_SAVED],
    ['the fixed text when there is no connection', () => HttpResponse.error(), NOT_SAVED],
  ])('on a failed save shows %s and keeps the name', async (_label, reply, message) => {
    nameUpdates(reply);
    const app = await openNamePage();
    const field = await submitName(app, 'سارا');
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(field).toHaveValue('سارا');
    expect(saveButton()).toBeEnabled();
    // A failed save must not navigate, and next must still be in the address for the retry.
    expect(app.location()).toBe('/complete-profile?next=%2Forders%2F12');
  });
});

describe('NameScreen: another number', () => {
  it('signs out and lands on the home page', async () => {
    // Records each attempt to unregister a push token, so that the absence of a call can be
    // asserted at the end.
    const forgotten: string[] = [];
    server.use(
      http.delete(api('/push-tokens'), () => {
        forgotten.push('push-tokens');
        return new HttpResponse(null, { status: 204 });
      }),
    );
    const app = await openNamePage();
    await app.user.click(screen.getByRole('button', { name: 'ورود با شماره‌ی دیگر' }));
    await vi.waitFor(() => expect(app.location()).toBe('/'));
    // Landing on the home page is not enough: the session must be gone from secure storage too, or
    // the next start would find it again.
    expect(app.platform.secure.has(SESSION_KEY)).toBe(false);
    expect(screen.queryByRole('textbox', { name: 'نام و نام خانوادگی' })).toBeNull();
    // Push never started in these tests, so there is no token to unregister.
    expect(forgotten).toEqual([]);
  });
});
