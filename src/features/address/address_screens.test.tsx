/*
 * Drives the address list and the address form through the whole rendered app, with the HTTP
 * service mocked, and checks both what the page shows and which requests are sent. `serveBook`
 * returns the same object its handlers read, so a test can change the list or switch on a failure
 * between two steps and inspect the recorded calls at the end. A test opens a start location,
 * limits its queries to one page's section and then clicks and types as a user. The map picker is
 * replaced by a plain paragraph, so its result is delivered by popping the router by hand.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { renderApp } from '../../test/render_app';
import { api, setupMockApi, storedSession } from '../../test/test_container';
import { FORM_ERRORS } from './address_form_rules';
import { FORM_TEXTS } from './address_form_screen';
import { LIST_TEXTS } from './addresses_screen';

// The picker's map needs a real browser; here a stand-in page answers for it.
vi.mock('./map_picker_screen', () => ({ default: () => <p>picker</p> }));

const server = setupMockApi();

/**
 * `extra` is spread last, so it can also replace the id or address. Fields not given are absent
 * from the JSON rather than null.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  address: 'خیابان ' + String(id) + '، کوچه‌ی یک',
  ...extra,
});

/**
 * One request that reached the recording handler; `body` is the parsed JSON, or null when the
 * request had no text.
 */
interface Call {
  method: string;
  path: string;
  body: unknown;
}

/** A small book on the service: GET reads `book.list`; changes are recorded. */
function serveBook(list: unknown[]) {
  // The handlers close over this object and read it at request time. Assigning `book.list` or
  // `book.getFails` therefore changes the next answer without registering anything again.
  const book = { list, reads: 0, calls: [] as Call[], fail: null as Response | null, getFails: false };
  // Handlers are tried in this order and the first that answers wins. With the wildcard ahead of
  // the exact GET, plain reads would be recorded as changes and answered with a single row. The
  // last handler gives any other GET an empty object.
  server.use(
    http.get(api('/addresses'), () => {
      // Counted before the failure check, so a failed read counts too.
      book.reads += 1;
      return book.getFails ? HttpResponse.json({}, { status: 500 }) : HttpResponse.json({ addresses: book.list });
    }),
    http.all(api('/addresses*'), async ({ request }) => {
      // A DELETE arrives without a body, and parsing empty text as JSON would throw, so the text
      // is read first and empty text becomes null.
      const text = await request.text();
      book.calls.push({ method: request.method, path: new URL(request.url).pathname, body: text === '' ? null : JSON.parse(text) });
      // The call is already recorded here, which lets a test check the body of a save that was
      // refused.
      if (book.fail) return book.fail;
      // The answer is row 99 whatever was sent, and `book.list` stays as it was. A test that
      // expects a change to show up after the reload must set the new list itself.
      return HttpResponse.json(row(99), { status: request.method === 'POST' ? 201 : 200 });
    }),
    http.get(api('/*'), () => HttpResponse.json({})),
  );
  return book;
}

const open = (start: string) => renderApp({ start, session: storedSession });
/**
 * The location must match in full, query included: `/addresses?from=cart` and `/addresses` are
 * different sections. The section has to be in the document when this is called, because the cast
 * hides a null and a later `findBy` waits only for content inside it.
 */
const page = (location: string) => within(document.querySelector(`section[data-location="${location}"]`) as HTMLElement);

describe('AddressesScreen', () => {
  it('lists the cards in order with the default mark, and a tap sends set-default again', async () => {
    const book = serveBook([
      row(1, { label: 'محل کار', recipientName: ' علی ', phone: '09121234567' }),
      row(2, { label: '  ', isDefault: true, latitude: 37.28, longitude: 49.58 }),
    ]);
    const app = await open('/addresses');
    const list = await page('/addresses').findByRole('list', { name: LIST_TEXTS.title });
    const cards = within(list).getAllByRole('listitem');
    // Comparing the whole array checks the order and the count as well as the texts. The second
    // row's label is only spaces, so its card is expected to fall back to a general word.
    expect(cards.map((c) => c.textContent)).toEqual([
      expect.stringContaining('محل کار'),
      expect.stringMatching(/آدرس.*پیش‌فرض/),
    ]);
    expect(cards[0]).toHaveTextContent('علی • 09121234567');
    // Only the second row has coordinates, so only its card carries the map mark.
    expect(within(cards[1] as HTMLElement).getByLabelText('موقعیت روی نقشه')).toBeInTheDocument();
    expect(within(cards[0] as HTMLElement).queryByLabelText('موقعیت روی نقشه')).toBeNull();

    // The pressed button belongs to the card that is already the default; tapping it must still
    // send the PATCH.
    await app.user.click(within(cards[1] as HTMLElement).getByRole('button', { pressed: true }));
    // Read one is the opening of the list and read two is the reload after the change, so the
    // PATCH has been recorded by the time this passes.
    await waitFor(() => expect(book.reads).toBe(2));
    expect(book.calls).toEqual([{ method: 'PATCH', path: '/api/addresses/2', body: { isDefault: true } }]);
  });

  it('deletes at once, without asking, and reloads', async () => {
    const book = serveBook([row(1), row(2)]);
    const app = await open('/addresses');
    const list = await page('/addresses').findByRole('list');
    // Set before the click, since the DELETE handler removes nothing; the reload then returns one
    // row.
    book.list = [row(2)];
    await app.user.click(within(within(list).getAllByRole('listitem')[0] as HTMLElement).getByRole('button', { name: 'حذف' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The cards disappear while the list reloads, and `getAllByRole` throws until they return, so
    // the query has to be repeated inside `waitFor`.
    await waitFor(() => expect(page('/addresses').getAllByRole('listitem')).toHaveLength(1));
    expect(book.calls).toEqual([{ method: 'DELETE', path: '/api/addresses/1', body: null }]);
  });

  it('shows the error with a retry, then the empty book with its button', async () => {
    const book = serveBook([]);
    book.getFails = true;
    const app = await open('/addresses');
    expect(await page('/addresses').findByText(LIST_TEXTS.error)).toBeInTheDocument();
    book.getFails = false;
    await app.user.click(page('/addresses').getByRole('button', { name: LIST_TEXTS.retry }));
    expect(await page('/addresses').findByText(LIST_TEXTS.empty)).toBeInTheDocument();
    const buttons = page('/addresses').getAllByRole('button', { name: LIST_TEXTS.add });
    // One button sits inside the empty view and the other floats over the screen. The first in
    // document order is the one in the empty view.
    expect(buttons).toHaveLength(2);
    await app.user.click(buttons[0] as HTMLElement);
    expect(app.location()).toBe('/address-form');
  });

  it.each([
    ['a new address', null],
    ['an edited one', 1],
  ])('saving %s from the cart returns to the cart tab', async (_what, editId) => {
    const book = serveBook([row(1, { recipientName: 'سارا', phone: '09121234567' })]);
    const app = await open('/addresses?from=cart');
    const list = await page('/addresses?from=cart').findByRole('list');
    // The book holds one row, so the empty view is not drawn and the add button is unique here.
    if (editId === null) await app.user.click(page('/addresses?from=cart').getByRole('button', { name: LIST_TEXTS.add }));
    else await app.user.click(within(list).getByRole('button', { name: 'ویرایش' }));
    const form = page('/address-form');
    // The edited row already has a recipient, a phone and an address, so it is saved without
    // typing.
    if (editId === null) {
      await app.user.type(await form.findByLabelText(FORM_TEXTS.recipient), 'سارا');
      await app.user.type(form.getByLabelText(FORM_TEXTS.phone), '09121234567');
      await app.user.type(form.getByLabelText(FORM_TEXTS.address), 'خیابان گلسار، کوچه‌ی ۱۲');
    }
    await app.user.click(form.getByRole('button', { name: FORM_TEXTS.save }));
    await waitFor(() => expect(app.location()).toBe('/cart'));
    expect(book.calls.map((c) => `${c.method} ${c.path}`)).toEqual([editId === null ? 'POST /api/addresses' : 'PATCH /api/addresses/1']);
  });

  it('without the cart marker, saving stays on the list', async () => {
    serveBook([]);
    const app = await open('/addresses');
    await page('/addresses').findByText(LIST_TEXTS.empty);
    await app.user.click(page('/addresses').getAllByRole('button', { name: LIST_TEXTS.add })[0] as HTMLElement);
    const form = page('/address-form');
    await app.user.type(await form.findByLabelText(FORM_TEXTS.recipient), 'سارا');
    // Typed without the leading zero, and the save is still expected to go through.
    await app.user.type(form.getByLabelText(FORM_TEXTS.phone), '9121234567');
    await app.user.type(form.getByLabelText(FORM_TEXTS.address), 'خیابان گلسار، کوچه‌ی ۱۲');
    await app.user.click(form.getByRole('button', { name: FORM_TEXTS.save }));
    await waitFor(() => expect(app.location()).toBe('/addresses'));
  });
});

describe('AddressFormScreen', () => {
  // Reaches the form through the list, so the list page is underneath to receive the result. It
  // returns only once the recipient field exists, which lets the tests use `getBy` straight away.
  async function newForm() {
    const book = serveBook([]);
    const app = await open('/addresses');
    await page('/addresses').findByText(LIST_TEXTS.empty);
    await app.user.click(page('/addresses').getAllByRole('button', { name: LIST_TEXTS.add })[0] as HTMLElement);
    const form = page('/address-form');
    await form.findByLabelText(FORM_TEXTS.recipient);
    return { app, book, form };
  }

  it('shows every failed check under its field and sends nothing', async () => {
    const { app, book, form } = await newForm();
    expect(screen.getByRole('heading', { name: FORM_TEXTS.addTitle })).toBeInTheDocument();
    // Three different mistakes at once: the recipient stays empty, the phone is in Persian digits
    // and the address has only nine characters. All three messages must appear after a single
    // press.
    await app.user.type(form.getByLabelText(FORM_TEXTS.phone), '۰۹۱۲۱۲۳۴۵۶۷');
    await app.user.type(form.getByLabelText(FORM_TEXTS.address), 'خیابان گل');
    await app.user.click(form.getByRole('button', { name: FORM_TEXTS.save }));
    expect(form.getByText(FORM_ERRORS.recipient)).toBeInTheDocument();
    expect(form.getByText(FORM_ERRORS.phoneInvalid)).toBeInTheDocument();
    expect(form.getByText(FORM_ERRORS.addressShort)).toBeInTheDocument();
    expect(book.calls).toEqual([]);
  });

  it.each([
    ['the service message', HttpResponse.json({ message: 'این نشانی تکراری است' }, { status: 422 }), 'این نشانی تکراری است'],
    ['the fixed text without one', HttpResponse.text('oops', { status: 500 }), FORM_TEXTS.saveFailed],
  ])('a failed save shows %s and keeps what was typed', async (_what, reply, message) => {
    const { app, book, form } = await newForm();
    // Set once the form is open; only the handler for changes looks at it, so reads go on working.
    book.fail = reply;
    await app.user.type(form.getByLabelText(FORM_TEXTS.recipient), 'سارا');
    await app.user.type(form.getByLabelText(FORM_TEXTS.phone), '09121234567');
    await app.user.type(form.getByLabelText(FORM_TEXTS.address), 'خیابان گلسار، کوچه‌ی ۱۲');
    await app.user.click(form.getByRole('switch'));
    await app.user.click(form.getByRole('button', { name: FORM_TEXTS.save }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(app.location()).toBe('/address-form');
    expect(form.getByLabelText(FORM_TEXTS.recipient)).toHaveValue('سارا');
    expect(form.getByRole('button', { name: FORM_TEXTS.save })).toBeEnabled();
    // Optional fields left blank are sent as null, not as empty strings, and the switch turned on
    // above arrives as `isDefault: true`.
    expect(book.calls[0]?.body).toEqual({
      label: null,
      recipientName: 'سارا',
      phone: '09121234567',
      address: 'خیابان گلسار، کوچه‌ی ۱۲',
      postalCode: null,
      latitude: null,
      longitude: null,
      isDefault: true,
    });
  });

  it.each([
    ['a found address replaces the typed one', '  میدان گلسار، بلوار گیلان  ', 'میدان گلسار، بلوار گیلان'],
    ['an empty address keeps the typed one', '', 'خیابان خودم نوشتم'],
  ])('the map: %s, and the position is kept', async (_what, found, shown) => {
    const { app, book, form } = await newForm();
    await app.user.type(form.getByLabelText(FORM_TEXTS.address), 'خیابان خودم نوشتم');
    await app.user.click(form.getByRole('button', { name: FORM_TEXTS.pickOnMap }));
    expect(app.location()).toBe('/map-picker');
    // The last entry of the current branch is the page on top. Both coordinates are null because
    // nothing has been picked yet.
    expect(app.router.state.branches[app.router.state.current]?.at(-1)?.payload).toEqual({ lat: null, lng: null });
    // The replaced picker has no controls, so this pop supplies the result. The first case has
    // spaces around the address and expects them trimmed; the second has an empty one, which must
    // not wipe the typed text.
    act(() => void app.router.pop({ lat: 37.28, lng: 49.58, address: found }));
    expect(await form.findByRole('button', { name: FORM_TEXTS.picked })).toBeInTheDocument();
    expect(form.getByLabelText(FORM_TEXTS.address)).toHaveValue(shown);
    await app.user.type(form.getByLabelText(FORM_TEXTS.recipient), 'سارا');
    await app.user.type(form.getByLabelText(FORM_TEXTS.phone), '09121234567');
    await app.user.click(form.getByRole('button', { name: FORM_TEXTS.save }));
    await waitFor(() => expect(book.calls).toHaveLength(1));
    expect(book.calls[0]?.body).toMatchObject({ latitude: 37.28, longitude: 49.58, address: shown });
  });

  it('leaving the map with back changes nothing', async () => {
    const { app, form } = await newForm();
    await app.user.click(form.getByRole('button', { name: FORM_TEXTS.pickOnMap }));
    act(() => void app.router.pop());
    // The button keeps its first label, which shows that popping without a result stored no
    // position.
    expect(await form.findByRole('button', { name: FORM_TEXTS.pickOnMap })).toBeInTheDocument();
  });

  it('fills an edited address and hands its position to the map', async () => {
    serveBook([row(4, { label: 'خانه', recipientName: 'سارا', phone: '09121234567', postalCode: '4144', isDefault: true, latitude: 37.2, longitude: 49.6 })]);
    const app = await open('/addresses');
    await app.user.click(await page('/addresses').findByRole('button', { name: 'ویرایش' }));
    const form = page('/address-form');
    await form.findByLabelText(FORM_TEXTS.label);
    expect(screen.getByRole('heading', { name: FORM_TEXTS.editTitle })).toBeInTheDocument();
    expect(form.getByLabelText(FORM_TEXTS.label)).toHaveValue('خانه');
    expect(form.getByLabelText(FORM_TEXTS.postal)).toHaveValue('4144');
    expect(form.getByRole('switch')).toBeChecked();
    // The label already says a point is picked, because the row came with coordinates.
    await app.user.click(form.getByRole('button', { name: FORM_TEXTS.picked }));
    expect(app.router.state.branches[app.router.state.current]?.at(-1)?.payload).toEqual({ lat: 37.2, lng: 49.6 });
  });
});
