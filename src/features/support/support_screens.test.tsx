/*
 * Runs the support screens inside the whole app, with msw answering the requests and a stored
 * session signing the shopper in. Tests start at a route, act through the user-event object and
 * find elements by role and accessible name or by text. Handlers collect request bodies or count
 * calls in local variables, so a test can check what was sent as well as what is shown.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../../test/render_app';
import { api, setupMockApi, storedSession } from '../../test/test_container';

const server = setupMockApi();

/**
 * Builds the answer for one ticket with its messages. The id 9 matches the "/support/9" route and
 * the handlers below; only the status and messages vary.
 */
function thread(status: string, messages: object[] = [{ id: 1, author: 'customer', body: 'سفارشم نرسید' }]) {
  return { ticket: { id: 9, topic: 'delivery', subject: 'تأخیر ارسال', status, orderId: 12 }, messages };
}

describe('NewTicketScreen', () => {
  it('sends the route order with the order topic, and none once the topic has no order', async () => {
    const sent: unknown[] = [];
    // msw uses the first handler that matches, so the catch-all for the remaining GETs has to come
    // after the specific ones.
    server.use(
      http.post(api('/support/tickets'), async ({ request }) => {
        sent.push(await request.json());
        return HttpResponse.json({ id: 31 });
      }),
      http.get(api('/*'), () => HttpResponse.json({})),
    );
    const app = await renderApp({ start: '/support/new?order=57', session: storedSession });
    const topic = await screen.findByRole('combobox', { name: 'موضوع' });
    expect(topic).toHaveValue('order');
    await app.user.type(screen.getByRole('textbox', { name: 'عنوان' }), 'دیر رسید');
    await app.user.type(screen.getByRole('textbox', { name: 'پیام' }), 'سفارش دیر رسید');
    await app.user.click(screen.getByRole('button', { name: 'ارسال تیکت' }));
    await waitFor(() => expect(app.location()).toBe('/support/31'));
    // GET "/orders" falls to the catch-all and lists nothing, so 57 is never among the options. It
    // is sent all the same, because the id comes from the route and not from the select.
    expect(sent).toEqual([{ topic: 'order', subject: 'دیر رسید', body: 'سفارش دیر رسید', orderId: 57 }]);
  });

  it('hides the order choice for a topic without orders and checks the fields only on send', async () => {
    server.use(http.get(api('/*'), () => HttpResponse.json({})));
    const app = await renderApp({ start: '/support/new?order=57', session: storedSession });
    const topic = await screen.findByRole('combobox', { name: 'موضوع' });
    await app.user.selectOptions(topic, 'product');
    expect(screen.queryByRole('combobox', { name: 'سفارش مربوط (اختیاری)' })).toBeNull();
    // Blanks are typed on purpose: the field is not empty, yet it must count as missing once
    // trimmed. The check before the click proves that typing alone brings up no error.
    await app.user.type(screen.getByRole('textbox', { name: 'پیام' }), '   ');
    expect(screen.queryByText('متن پیام را بنویسید')).toBeNull();
    await app.user.click(screen.getByRole('button', { name: 'ارسال تیکت' }));
    expect(screen.getByText('عنوان تیکت را بنویسید')).toBeInTheDocument();
    expect(screen.getByText('متن پیام را بنویسید')).toBeInTheDocument();
  });

  it('offers the shopper orders after "none", and picks the route order when it is listed', async () => {
    // Seventeen orders are two more than the form offers. The ids run from 100 to 116, so the
    // route's 101 is the second order and within the first 15.
    const orders = Array.from({ length: 17 }, (_, i) => ({
      id: 100 + i,
      receiptNumber: String(5000 + i),
      status: 'completed',
      placedAt: '2026-12-20T08:00:00Z',
    }));
    server.use(
      http.get(api('/orders'), () => HttpResponse.json({ orders })),
      http.get(api('/*'), () => HttpResponse.json({})),
    );
    await renderApp({ start: '/support/new?order=101', session: storedSession });
    const choice = await screen.findByRole('combobox', { name: 'سفارش مربوط (اختیاری)' });
    // The select shows the empty option until the orders arrive, so the value has to be waited
    // for.
    await waitFor(() => expect(choice).toHaveValue('101'));
    const options = within(choice).getAllByRole('option');
    // Fifteen orders plus the "none" option.
    expect(options).toHaveLength(16);
    expect(options[0]).toHaveTextContent('هیچ‌کدام');
    // The anchored pattern checks the whole label; a plain string would also match as a part of a
    // longer text.
    expect(options[1]).toHaveTextContent(/^سفارش ۵۰۰۰، ۱۴۰۵\/۰۹\/۲۹$/);
  });

  it('starts on the topic "other" for an order parameter that is not a number', async () => {
    await renderApp({ start: '/support/new?order=abc', session: storedSession });
    expect(await screen.findByRole('combobox', { name: 'موضوع' })).toHaveValue('other');
  });

  it('keeps what was typed and says so when the connection fails', async () => {
    // `HttpResponse.error()` makes the request itself fail, with no HTTP status, which is why the
    // text about the internet connection is expected.
    server.use(
      http.post(api('/support/tickets'), () => HttpResponse.error()),
      http.get(api('/*'), () => HttpResponse.json({})),
    );
    const app = await renderApp({ start: '/support/new', session: storedSession });
    await app.user.type(await screen.findByRole('textbox', { name: 'عنوان' }), 'الف');
    await app.user.type(screen.getByRole('textbox', { name: 'پیام' }), 'ب');
    await app.user.click(screen.getByRole('button', { name: 'ارسال تیکت' }));
    expect(await screen.findByText('اتصال اینترنت را بررسی کنید')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'عنوان' })).toHaveValue('الف');
  });
});

describe('TicketScreen', () => {
  it('has no menu on a closed ticket, shows the note and still sends', async () => {
    const written: unknown[] = [];
    server.use(
      http.get(api('/support/tickets/9'), () => HttpResponse.json(thread('closed'))),
      http.post(api('/support/tickets/9'), async ({ request }) => {
        written.push(await request.json());
        return HttpResponse.json({ id: 2, author: 'customer', body: 'هنوز نرسید' });
      }),
      http.get(api('/*'), () => HttpResponse.json({})),
    );
    const app = await renderApp({ start: '/support/9', session: storedSession });
    expect(await screen.findByText('این تیکت بسته شده است؛ اگر پیامی بفرستید دوباره باز می‌شود.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'بیشتر' })).toBeNull();
    const field = screen.getByRole('textbox', { name: 'پیام' });
    await app.user.type(field, '  هنوز نرسید ');
    await app.user.click(screen.getByRole('button', { name: 'ارسال' }));
    await waitFor(() => expect(field).toHaveValue(''));
    // The blanks typed around the text are gone from the body that was sent.
    expect(written).toEqual([{ body: 'هنوز نرسید' }]);
  });

  it('sends nothing for a message of blanks, and keeps a failed message in the field', async () => {
    let writes = 0;
    server.use(
      http.get(api('/support/tickets/9'), () => HttpResponse.json(thread('answered'))),
      http.post(api('/support/tickets/9'), () => {
        // Counts before answering, so a refused write is counted too. The 404 body carries its own
        // message, and that is the text expected on screen.
        writes += 1;
        return HttpResponse.json({ message: 'تیکت پیدا نشد' }, { status: 404 });
      }),
      http.get(api('/*'), () => HttpResponse.json({})),
    );
    const app = await renderApp({ start: '/support/9', session: storedSession });
    const field = await screen.findByRole('textbox', { name: 'پیام' });
    await app.user.type(field, '   ');
    await app.user.click(screen.getByRole('button', { name: 'ارسال' }));
    expect(writes).toBe(0);
    await app.user.type(field, 'سلام');
    await app.user.click(screen.getByRole('button', { name: 'ارسال' }));
    expect(await screen.findByText('تیکت پیدا نشد')).toBeInTheDocument();
    // The second typing adds to the three blanks left from the first, so this value shows that
    // neither the ignored send nor the failed one cleared the field.
    expect(field).toHaveValue('   سلام');
    expect(writes).toBe(1);
  });

  it('closes an open ticket after the dialog says yes', async () => {
    let closed = 0;
    // The status is worked out at each request: 'open' until the close call has arrived, 'closed'
    // for fetches after it.
    server.use(
      http.get(api('/support/tickets/9'), () => HttpResponse.json(thread(closed > 0 ? 'closed' : 'open'))),
      http.post(api('/support/tickets/9/close'), () => {
        closed += 1;
        return HttpResponse.json({ ok: true });
      }),
      http.get(api('/*'), () => HttpResponse.json({})),
    );
    const { OverlayHost } = await import('../../widgets/overlay_host');
    const { render } = await import('@testing-library/react');
    const { ContainerProvider } = await import('../../providers/container_context');
    const app = await renderApp({ start: '/support/9', session: storedSession });
    // The overlay host is a second React tree sharing the app's container, so the dialog opened
    // from the ticket page can appear in it. Both trees sit in the same document, so `screen`
    // searches both.
    render(
      <ContainerProvider container={app.container}>
        <OverlayHost />
      </ContainerProvider>,
    );
    await app.user.click(await screen.findByRole('button', { name: 'بیشتر' }));
    await app.user.click(screen.getByRole('menuitem', { name: 'بستن تیکت' }));
    const dialog = await screen.findByRole('dialog');
    // The menu item and the dialog's button share one name, so the search is limited to the dialog
    // to press the one that confirms.
    await app.user.click(within(dialog).getByRole('button', { name: 'بستن تیکت' }));
    // Exactly one close request is expected, sent after the confirmation.
    await waitFor(() => expect(closed).toBe(1));
    expect(await screen.findByText('این تیکت بسته شده است؛ اگر پیامی بفرستید دوباره باز می‌شود.')).toBeInTheDocument();
  });
});
