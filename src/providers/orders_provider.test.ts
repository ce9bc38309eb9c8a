/*
 * Checks when the order queries fetch, poll and stop, by counting the requests that reach a mock
 * server. A polling test scripts the replies, then calls `watch`, which fakes the interval timers,
 * binds query focus to the app lifecycle and mounts an observer. The test then moves the clock by
 * hand and compares the count. The focus binding sits in the shared `unbind`, so the hook after
 * each test releases it and brings back real timers.
 */
import { QueryObserver, type QueryObserverOptions } from '@tanstack/react-query';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bindQueryFocus } from '../app/query_focus';
import { api, createTestApp, setupMockApi, signedInTestApp, type TestApp } from '../test/test_container';
import { myOrdersProvider, orderByIdProvider } from './orders_provider';

const server = setupMockApi();

let unbind: (() => void) | undefined;
afterEach(() => {
  unbind?.();
  unbind = undefined;
  vi.useRealTimers();
});

/** Answers `path` with each body in turn, the last one from then on; counts the calls. */
function answer(path: string, ...bodies: Record<string, unknown>[]) {
  let calls = 0;
  server.use(
    http.get(api(path), () => {
      // With three bodies, calls 0, 1 and 2 pick index 0, 1 and 2, and a later call 5 still picks
      // index 2, so an unexpected extra poll gets a real answer and shows up in the count.
      const body = bodies[Math.min(calls, bodies.length - 1)];
      calls += 1;
      return HttpResponse.json(body);
    }),
  );
  return { calls: () => calls };
}

async function watch<T>(app: TestApp, options: QueryObserverOptions<T, Error, T, T, readonly unknown[]>) {
  // Must come before the subscription, or the observer would start its poll on the real clock.
  // Only the interval functions are faked; `setTimeout` keeps running for real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  unbind = bindQueryFocus(app.platform.lifecycle);
  const observer = new QueryObserver(app.container.queryClient, options);
  // A query polls only while an observer is subscribed, so the empty listener is what keeps it
  // watched until `off` is called.
  const off = observer.subscribe(() => {});
  // Polling starts only from a successful answer, so each test begins with one request counted.
  await vi.waitFor(() => expect(observer.getCurrentResult().isSuccess).toBe(true));
  return { observer, off };
}

const live = { id: 1, status: 'preparing', stage: 1 };
const delivered = { id: 1, status: 'completed', stage: 3 };

describe('myOrdersProvider', () => {
  it('gives a guest no orders without a request', async () => {
    const app = createTestApp();
    const orders = answer('/orders', { orders: [live] });
    // `fetchQuery` runs the query function without an observer. The null customer id returns the
    // empty list before the repository is even imported.
    await expect(app.container.queryClient.fetchQuery(myOrdersProvider(app.container))).resolves.toEqual([]);
    expect(orders.calls()).toBe(0);
  });

  it('polls every 10 seconds while an order is live, and stops once none is', async () => {
    const app = await signedInTestApp();
    const orders = answer('/orders', { orders: [live] }, { orders: [live] }, { orders: [delivered] });
    const { observer, off } = await watch(app, myOrdersProvider(app.container));
    // One second short of the interval, so the count must still be 1; the next second completes
    // the 10 and brings the second request.
    await vi.advanceTimersByTimeAsync(9_000);
    expect(orders.calls()).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(orders.calls()).toBe(2);
    await vi.advanceTimersByTimeAsync(10_000);
    // The count rises before the answer reaches the observer. Moving the clock on before the
    // delivered order is in could let the old interval fire once more.
    await vi.waitFor(() => expect(observer.getCurrentResult().data?.[0]?.isDelivered).toBe(true));
    // Six intervals' worth of time: a timer left running would push the count past 3.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(orders.calls()).toBe(3);
    off();
  });

  it('makes no request while the app is in the background, and polls again once it is back', async () => {
    const app = await signedInTestApp();
    const orders = answer('/orders', { orders: [live] });
    const { off } = await watch(app, myOrdersProvider(app.container));
    // The options do not ask for background polling, so ticks that fall while the app is paused
    // send nothing.
    app.platform.pause();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(orders.calls()).toBe(1);
    app.platform.resume();
    // The total becomes 2, not 8: the six polls missed in the background are not made up.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(orders.calls()).toBe(2);
    off();
  });

  it('does not poll while nobody watches it', async () => {
    const app = await signedInTestApp();
    const orders = answer('/orders', { orders: [live] });
    const { off } = await watch(app, myOrdersProvider(app.container));
    // The cached order is still live here; losing its last observer is what ends the polling.
    off();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(orders.calls()).toBe(1);
  });
});

describe('orderByIdProvider', () => {
  it('keeps polling a delivered order while its refund is open, and stops once it is paid', async () => {
    const app = await signedInTestApp();
    // A delivered order is no longer live, so only the open refund makes `orderMoving` true. The
    // second body closes it, which leaves two requests in all: the first load and one poll.
    const order = answer(
      '/orders/1',
      { ...delivered, refund: { status: 'approved' } },
      { ...delivered, refund: { status: 'paid' } },
    );
    const { observer, off } = await watch(app, orderByIdProvider(app.container, 1));
    await vi.advanceTimersByTimeAsync(10_000);
    await vi.waitFor(() => expect(observer.getCurrentResult().data?.refund?.isPaid).toBe(true));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(order.calls()).toBe(2);
    off();
  });

  it('stops polling after a failed reload', async () => {
    const app = await signedInTestApp();
    let calls = 0;
    server.use(
      http.get(api('/orders/1'), () => {
        calls += 1;
        return calls === 1 ? HttpResponse.json(live) : HttpResponse.json({ message: 'x' }, { status: 500 });
      }),
    );
    const { observer, off } = await watch(app, orderByIdProvider(app.container, 1));
    await vi.advanceTimersByTimeAsync(10_000);
    // A failed reload turns the status to error but keeps the old data. That order is still live,
    // so it is the status check in `pollWhile` that stops the timer.
    await vi.waitFor(() => expect(observer.getCurrentResult().isError).toBe(true));
    // The last good order stays shown.
    expect(observer.getCurrentResult().data?.stage).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toBe(2);
    off();
  });
});
