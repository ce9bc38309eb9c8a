/*
 * Runs the profile page inside the real router, message area and overlay host, with a fake
 * platform and mocked HTTP. A test first calls serve to set the answers, then open to start the
 * app at /profile, with a stored session for a customer or none for a guest. It then acts through
 * the page and checks the screen, the router's location, the platform's recorded calls or the list
 * of requests. That list is what proves a guest's page asks nothing of the account and a refused
 * name is never sent.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { SESSION_KEY } from '../../core/auth_controller';
import { AppConfig } from '../../core/config';
import { FakePlatform } from '../../core/platform/fake';
import { ContainerProvider } from '../../providers/container_context';
import { routerProvider } from '../../router/router';
import { RouterView } from '../../router/router_view';
import { api, createTestApp, restored, setupMockApi, storedSession } from '../../test/test_container';
import { MessageArea } from '../../widgets/messenger';
import { OverlayHost } from '../../widgets/overlay_host';

const server = setupMockApi();

interface Shop {
  /**
   * A function rather than a ready response, so each request gets a new one; a response body can
   * be read just once.
   */
  me?: () => Response;
  orders?: readonly object[];
  addresses?: readonly object[];
  unreadNotes?: number;
  unreadTickets?: number;
  /**
   * Left out, the site content has no contact at all, which is the case that hides the support
   * row.
   */
  phone?: string;
  rename?: (name: string) => Response;
}

/** Serves what the profile reads and counts the calls by endpoint. */
function serve(shop: Shop = {}) {
  // The array returned to the test keeps growing as requests arrive, so it can be checked at
  // several moments. Reads of the site content, push token removal and the catch-all are not
  // recorded.
  const calls: string[] = [];
  const count = (name: string) => calls.push(name);
  // Handlers are tried in order, so the catch-all GET has to stay last; placed first, it would
  // answer the account reads with an empty object.
  server.use(
    http.get(api('/me'), () => {
      count('me');
      return shop.me?.() ?? HttpResponse.json({ id: 7, joinedAt: '2025-01-10T08:00:00.000Z' });
    }),
    http.patch(api('/me'), async ({ request }) => {
      const { fullName } = (await request.json()) as { fullName: string };
      // The name is recorded as it was sent, which lets a test see that it was trimmed before the
      // request.
      count('rename ' + fullName);
      return shop.rename?.(fullName) ?? HttpResponse.json({ id: 7, fullName });
    }),
    http.get(api('/orders'), () => {
      count('orders');
      return HttpResponse.json({ orders: shop.orders ?? [] });
    }),
    http.get(api('/addresses'), () => {
      count('addresses');
      return HttpResponse.json({ addresses: shop.addresses ?? [] });
    }),
    http.get(api('/notifications'), () => {
      count('notifications');
      return HttpResponse.json({ notifications: [], unreadCount: shop.unreadNotes ?? 0 });
    }),
    http.get(api('/support/tickets'), () => {
      count('tickets');
      return HttpResponse.json({ tickets: [], unread: shop.unreadTickets ?? 0 });
    }),
    http.get(api('/content'), () => HttpResponse.json(shop.phone === undefined ? {} : { contact: { phone: shop.phone } })),
    http.delete(api('/push-tokens'), () => new HttpResponse(null, { status: 204 })),
    http.get(api('/*'), () => HttpResponse.json({})),
  );
  return calls;
}

async function open(options: { session?: Record<string, unknown> } = {}) {
  const platform = new FakePlatform({ startLocation: '/profile' });
  // The session has to be in storage before the app is created and restored, or the page would
  // start as a guest's.
  if (options.session) platform.secure.set(SESSION_KEY, JSON.stringify(options.session));
  const app = createTestApp({ platform });
  render(
    <ContainerProvider container={app.container}>
      <RouterView />
      <MessageArea />
      <OverlayHost />
    </ContainerProvider>,
  );
  // Waits for the stored session to be read back, so the checks don't run against a layout that is
  // about to change.
  await act(() => restored(app.container));
  // The page is loaded lazily, which can take a while on a busy machine; both layouts have this row.
  await screen.findByText('قوانین و مقررات', {}, { timeout: 10_000 });
  const router = app.container.read(routerProvider);
  return { ...app, router, user: userEvent.setup() };
}

/**
 * Plain JSON as the service would send it; the app does its own parsing here.
 */
const order = (id: number, status: string, stage: number) => ({ id, status, stage, lines: [] });

describe('ProfileScreen as a guest', () => {
  it('shows the welcome card, the shop group and the footer, and asks nothing of the account', async () => {
    const calls = serve({ phone: '02112345678' });
    const app = await open();
    expect(await screen.findByText('به زارویک خوش آمدید')).toBeInTheDocument();
    expect(await screen.findByText('پشتیبانی')).toBeInTheDocument();
    expect(screen.getByText('قوانین و مقررات')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'نماد اعتماد الکترونیکی' })).toBeInTheDocument();
    expect(screen.queryByText('خروج از حساب')).toBeNull();
    expect(screen.queryByText('حساب کاربری')).toBeNull();
    expect(screen.queryByText('آدرس‌های من')).toBeNull();
    // Gives a stray request time to arrive. Without the pause the empty list would prove little,
    // as a late call could still be on its way.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    // The site content is read for the phone, but its handler doesn't count calls, so an empty
    // list means no account read was made.
    expect(calls).toEqual([]);
    await app.user.click(screen.getByRole('button', { name: 'ورود / ثبت‌نام' }));
    // The return path travels encoded inside the query, so its slash appears as %2F.
    expect(app.router.location).toBe('/login?next=%2Fprofile');
  });

  it('hides the support row when the site content has no phone', async () => {
    serve();
    await open();
    expect(await screen.findByText('قوانین و مقررات')).toBeInTheDocument();
    // The content needs time to arrive before the row's absence means anything; the row is missing
    // during loading too.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByText('پشتیبانی')).toBeNull();
  });

  it('copies the terms address and says so where no page can be opened', async () => {
    serve();
    const app = await open();
    // Makes the fake platform refuse to open links, which sends _open down its copy branch.
    app.platform.linkReply = () => false;
    await app.user.click(await screen.findByText('قوانین و مقررات'));
    expect(await screen.findByText('نشانی صفحه کپی شد')).toBeInTheDocument();
    // One attempt to open comes first, and the copy then carries the same address.
    expect(app.platform.linkCalls).toEqual([{ method: 'open', argument: AppConfig.termsUrl }]);
    expect(app.platform.copied).toEqual([AppConfig.termsUrl]);
  });

  it('opens the about page without a message when it can', async () => {
    serve();
    const app = await open();
    await app.user.click(await screen.findByText('درباره‌ی زارویک'));
    expect(app.platform.linkCalls).toEqual([{ method: 'open', argument: AppConfig.aboutUrl }]);
    expect(app.platform.copied).toEqual([]);
    expect(screen.queryByText('نشانی صفحه کپی شد')).toBeNull();
  });
});

describe('ProfileScreen signed in', () => {
  it('shows the name, the phone and the three figures', async () => {
    // Two orders and one address make the expected figures differ. Both orders are completed, so
    // they count in the header yet leave no live order to show.
    serve({ orders: [order(1, 'completed', 3), order(2, 'completed', 3)], addresses: [{ id: 1, address: 'تهران' }] });
    await open({ session: { ...storedSession, fullName: ' سارا رضایی ' } });
    expect(await screen.findByRole('heading', { name: 'سارا رضایی' })).toBeInTheDocument();
    // The two escapes are the direction isolates that ltr puts around the number. They are part of
    // the text, so an exact match needs them.
    expect(screen.getByText('\u2066۰۹۱۲۱۲۳۴۵۶۷\u2069')).toBeInTheDocument();
    expect(await screen.findByText('دی ۱۴۰۳')).toBeInTheDocument();
    expect(await screen.findByText('۲')).toBeInTheDocument();
    expect(screen.getByText('۱ آدرس')).toBeInTheDocument();
    // Everything delivered: no live-order card.
    expect(screen.queryByText('سفارش در جریان')).toBeNull();
  });

  it('leaves the figures at a dash when their reads fail', async () => {
    serve({ me: () => new HttpResponse(null, { status: 500 }) });
    // Handlers added later are tried first, so these failures override the lists that serve has
    // just set up.
    server.use(
      http.get(api('/orders'), () => new HttpResponse(null, { status: 500 })),
      http.get(api('/addresses'), () => new HttpResponse(null, { status: 500 })),
    );
    await open({ session: storedSession });
    expect(await screen.findByText('سارا')).toBeInTheDocument();
    // One dash each for orders, addresses and membership; a failed read must not pass for a count
    // of zero.
    await waitFor(() => expect(screen.getAllByText('—')).toHaveLength(3));
    const addressRow = screen.getByText('آدرس‌های من').closest('button')!;
    // The pattern starts with a space, so it matches a count such as '۱ آدرس' but not the row's
    // own title.
    expect(within(addressRow).queryByText(/ آدرس$/)).toBeNull();
    expect(screen.queryByText('سفارش در جریان')).toBeNull();
  });

  it('shows ۹۹+ for 120 unread notifications and no badge for no unread tickets', async () => {
    serve({ unreadNotes: 120, unreadTickets: 0 });
    await open({ session: storedSession });
    // Going up to the enclosing button limits the search to this row, so a badge on another row
    // can't satisfy the check.
    const notes = (await screen.findByText('اعلان‌ها')).closest('button')!;
    expect(await within(notes).findByText('۹۹+')).toBeInTheDocument();
    const tickets = screen.getByText('تیکت‌های پشتیبانی').closest('button')!;
    expect(within(tickets).queryByLabelText(/خوانده نشده/)).toBeNull();
  });

  it('shows the first live order past its last stage as on its way, all bars lit, and opens it', async () => {
    // Order 1 is completed and 4 cancelled, so 9 is the first live one and 12 comes too late. Its
    // stage 7 is drawn as stage 3, which lights all four bars.
    serve({ orders: [order(1, 'completed', 3), order(4, 'cancelled', 1), order(9, 'delivering', 7), order(12, 'placed', 0)] });
    const app = await open({ session: storedSession });
    const card = (await screen.findByText('سفارش در جریان')).closest('button')!;
    expect(within(card).getByText('پیک در راه شماست')).toBeInTheDocument();
    expect([...card.querySelectorAll('[data-lit]')].map((b) => b.getAttribute('data-lit'))).toEqual([
      'true',
      'true',
      'true',
      'true',
    ]);
    await app.user.click(card);
    expect(app.router.location).toBe('/orders/9');
  });

  it('switches to the orders tab for "my orders" rather than pushing a page', async () => {
    serve();
    const app = await open({ session: storedSession });
    await app.user.click(await screen.findByText('سفارش‌های من'));
    expect(app.router.location).toBe('/orders');
    // Orders is branch 1 and the profile branch 3. The profile's stack still holds its single
    // page, which a push would have changed.
    expect(app.router.state.current).toBe(1);
    expect(app.router.state.branches[3]?.map((e) => e.location)).toEqual(['/profile']);
  });

  it('refuses a one-letter name, saves two characters and shows the new name at once', async () => {
    const calls = serve();
    const app = await open({ session: storedSession });
    await app.user.click(await screen.findByRole('button', { name: 'ویرایش' }));
    const field = await screen.findByRole('textbox', { name: 'نام و نام خانوادگی' });
    expect(field).toHaveValue('سارا');
    expect(field).toHaveFocus();
    // Pointer events inside the sheet would start its drag, so the field is changed directly.
    fireEvent.change(field, { target: { value: ' ن ' } });
    // ' ن ' trims to one character, so the sheet shows its own error and sends no request.
    fireEvent.click(screen.getByRole('button', { name: 'ذخیره' }));
    expect(await screen.findByText('نام را کامل بنویسید')).toBeInTheDocument();
    expect(calls.filter((c) => c.startsWith('rename'))).toEqual([]);

    fireEvent.change(field, { target: { value: ' نو ' } });
    // Enter saves as the button does. The value trims to 'نو', exactly the two characters the rule
    // asks for.
    await app.user.keyboard('{Enter}');
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'نام و نام خانوادگی' })).toBeNull());
    expect(screen.getByRole('heading', { name: 'نو' })).toBeInTheDocument();
    expect(calls.filter((c) => c.startsWith('rename'))).toEqual(['rename نو']);
    // The record is read again after the change.
    await waitFor(() => expect(calls.filter((c) => c === 'me')).toHaveLength(2));
  });

  // The two ways a refusal can read: a message from the service is shown as sent, while a body
  // that isn't JSON falls back to the general text.
  it.each([
    ['the service message', () => HttpResponse.json({ message: 'نام معتبر نیست' }, { status: 400 }), 'نام معتبر نیست'],
    ['the plain refusal', () => new HttpResponse('<html>', { status: 502 }), 'ذخیره انجام نشد'],
  ])('keeps the sheet open with %s when saving is refused', async (_, rename, text) => {
    serve({ rename });
    const app = await open({ session: storedSession });
    await app.user.click(await screen.findByRole('button', { name: 'ویرایش' }));
    const field = await screen.findByRole('textbox', { name: 'نام و نام خانوادگی' });
    fireEvent.change(field, { target: { value: 'سارا جان' } });
    fireEvent.click(screen.getByRole('button', { name: 'ذخیره' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(field).toBeInTheDocument();
    // The button has to come back after a failure, so the customer can try again without reopening
    // the sheet.
    expect(screen.getByRole('button', { name: 'ذخیره' })).toBeEnabled();
    // The page behind the sheet still shows the old name.
    expect(screen.getByRole('heading', { name: 'سارا', hidden: true })).toBeInTheDocument();
  });

  it('stays signed in on "انصراف" and returns to the guest layout on "خروج"', async () => {
    serve();
    const app = await open({ session: storedSession });
    await app.user.click(await screen.findByText('خروج از حساب'));
    const dialog = await screen.findByRole('dialog', { name: 'خروج از حساب' });
    expect(within(dialog).getByText('از حساب کاربری خود خارج می‌شوید؟')).toBeInTheDocument();
    await app.user.click(within(dialog).getByRole('button', { name: 'انصراف' }));
    // Waits until the first dialog is gone; otherwise the next search for a dialog could find the
    // one that is closing.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('حساب کاربری')).toBeInTheDocument();

    // The selector picks the row's button, because the same words also name the dialog.
    await app.user.click(screen.getByText('خروج از حساب', { selector: 'button' }));
    await app.user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'خروج' }));
    expect(await screen.findByText('به زارویک خوش آمدید')).toBeInTheDocument();
    expect(screen.queryByText('حساب کاربری')).toBeNull();
    // Signing out also clears the stored session, so a restart would not bring the account back.
    // The location stays at /profile and the page changes layout in place.
    expect(app.platform.secure.has(SESSION_KEY)).toBe(false);
    expect(app.router.location).toBe('/profile');
  });
});
