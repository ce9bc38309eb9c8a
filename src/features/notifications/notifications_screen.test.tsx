/*
 * Runs the notifications page inside the app against a mocked server, checking both what is shown
 * and which requests are sent. Each test registers its answers before `renderApp` starts at
 * "/notifications", as a guest or with a stored session. `serveFeed` plays a script of feeds, one
 * per fetch, so a test can tell the list before marking from the one refetched after it.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../../test/render_app';
import { api, setupMockApi, storedSession } from '../../test/test_container';

const server = setupMockApi();

/**
 * Has both an order and a link, so the tap test can show which one wins.
 */
const orderNote = { id: 1, kind: 'order', title: 'سفارش ارسال شد', orderId: 5, link: '/offers', isRead: false };
const offerNote = { id: 2, title: 'تخفیف ویژه', body: 'تا پایان هفته', link: '/offers', isRead: true };

/** Serves the feed and counts the calls of each endpoint. */
function serveFeed(feeds: readonly object[]) {
  const calls = { fetch: 0, read: 0 };
  // The first matching handler answers, so the catch-all for the app's other requests has to stay
  // last.
  server.use(
    http.get(api('/notifications'), () => {
      // The last feed repeats once the script runs out: with two feeds, fetches 1, 2 and 3 take
      // indexes 0, 1 and 1.
      const feed = feeds[Math.min(calls.fetch, feeds.length - 1)] ?? {};
      calls.fetch += 1;
      return HttpResponse.json(feed);
    }),
    http.post(api('/notifications/read'), () => {
      calls.read += 1;
      return new HttpResponse(null, { status: 204 });
    }),
    http.get(api('/*'), () => HttpResponse.json({})),
  );
  // The handlers keep changing this same object, so a test reads the current counts from it at any
  // time.
  return calls;
}

describe('NotificationsScreen', () => {
  it('shows a guest the empty placeholder without asking the server', async () => {
    const calls = serveFeed([{ notifications: [orderNote], unreadCount: 1 }]);
    await renderApp({ start: '/notifications' });
    expect(await screen.findByText('اعلان جدیدی ندارید')).toBeInTheDocument();
    expect(calls).toEqual({ fetch: 0, read: 0 });
  });

  it('marks an unread feed read once, then shows the refetched list', async () => {
    const calls = serveFeed([
      { notifications: [orderNote, offerNote], unreadCount: 1 },
      { notifications: [{ ...orderNote, isRead: true }, offerNote], unreadCount: 0 },
    ]);
    await renderApp({ start: '/notifications', session: storedSession });
    expect(await screen.findByText('تخفیف ویژه')).toBeInTheDocument();
    // The second fetch follows the answered mark-read call, so the count of reads below is already
    // settled.
    await waitFor(() => expect(calls.fetch).toBe(2));
    await waitFor(() => expect(screen.queryByLabelText('خوانده نشده')).toBeNull());
    expect(calls.read).toBe(1);
  });

  it('does not mark a feed with nothing unread', async () => {
    const calls = serveFeed([{ notifications: [offerNote], unreadCount: 0 }]);
    await renderApp({ start: '/notifications', session: storedSession });
    expect(await screen.findByText('تخفیف ویژه')).toBeInTheDocument();
    // Nothing on screen tells that no request will follow, so a short wait gives an unwanted
    // mark-read call time to show up in the counts.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(calls).toEqual({ fetch: 1, read: 0 });
  });

  it('opens the order of a card that has both an order and a link', async () => {
    serveFeed([{ notifications: [orderNote], unreadCount: 0 }]);
    const app = await renderApp({ start: '/notifications', session: storedSession });
    await app.user.click(await screen.findByText('سفارش ارسال شد'));
    expect(app.location()).toBe('/orders/5');
  });

  it('opens the link of a card without an order', async () => {
    serveFeed([{ notifications: [offerNote], unreadCount: 0 }]);
    const app = await renderApp({ start: '/notifications', session: storedSession });
    await app.user.click(await screen.findByText('تخفیف ویژه'));
    expect(app.location()).toBe('/offers');
  });

  it('shows the error placeholder and retries', async () => {
    // Read by the handler at each request, so flipping it changes what the retry gets without
    // registering a new handler.
    let fail = true;
    server.use(
      http.get(api('/notifications'), () =>
        fail ? new HttpResponse('<html>', { status: 500 }) : HttpResponse.json({ notifications: [offerNote] }),
      ),
      http.get(api('/*'), () => HttpResponse.json({})),
    );
    const app = await renderApp({ start: '/notifications', session: storedSession });
    expect(await screen.findByText('اعلان‌ها بارگذاری نشد')).toBeInTheDocument();
    fail = false;
    await app.user.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(await screen.findByText('تخفیف ویژه')).toBeInTheDocument();
  });
});
