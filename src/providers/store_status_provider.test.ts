/*
 * Checks that the store status query answers failures with the fallback status and refreshes once
 * a minute while it is watched in the foreground. `answer` scripts the replies and counts the
 * requests; single reads go through `fetchQuery`, while the polling tests mount a `QueryObserver`
 * on faked interval timers.
 */
import { focusManager, QueryObserver } from '@tanstack/react-query';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StoreStatus } from '../models/store_status';
import { api, createTestApp, setupMockApi } from '../test/test_container';
import { storeStatusProvider } from './store_status_provider';

const server = setupMockApi();

afterEach(() => {
  vi.useRealTimers();
  // The focus manager is shared by the whole module, so a value of false left behind would hold
  // back polling in later tests. Undefined returns it to its own detection.
  focusManager.setFocused(undefined);
});

/** Answers GET /store with each reply in turn, the last one from then on; counts the calls. */
function answer(...replies: (() => Response)[]) {
  let calls = 0;
  server.use(
    http.get(api('/store'), () => {
      // Replies are functions because a response body can be read only once, and the last reply
      // may be served many times.
      const reply = replies[Math.min(calls, replies.length - 1)] as () => Response;
      calls += 1;
      return reply();
    }),
  );
  return { calls: () => calls };
}

const good = () => HttpResponse.json({ isOpen: false, onlinePayment: true, minOrder: 50_000, freeDeliveryFrom: 500_000 });

describe('storeStatusProvider', () => {
  it('reads the status', async () => {
    answer(good);
    const { container: c } = createTestApp();
    const status = await c.queryClient.fetchQuery(storeStatusProvider(c));
    expect(status).toMatchObject({ isOpen: false, onlinePayment: true, minOrder: 50_000, freeDeliveryFrom: 500_000 });
  });

  // In the last row one badly typed key costs the whole status: the string minimum is not
  // converted, and the valid `onlinePayment` is dropped with it.
  it.each([
    ['an error status', () => HttpResponse.json({ message: 'x' }, { status: 500 })],
    ['no connection', () => HttpResponse.error()],
    ['a list body', () => HttpResponse.json([good])],
    ['a text body', () => HttpResponse.text('open', { headers: { 'content-type': 'text/plain' } })],
    ['a wrongly typed key', () => HttpResponse.json({ minOrder: '100000', onlinePayment: true })],
  ])('gives the fallback status, never an error, on %s', async (_, reply) => {
    answer(reply);
    const { container: c } = createTestApp();
    await expect(c.queryClient.fetchQuery(storeStatusProvider(c))).resolves.toBe(StoreStatus.fallback);
    // `fetchStoreStatus` catches the failure itself, so the query records a success and pages
    // never see an error state.
    expect(c.queryClient.getQueryState(storeStatusProvider(c).queryKey)?.status).toBe('success');
  });

  it('reads an empty body as all defaults', async () => {
    answer(() => new HttpResponse(null, { status: 200 }));
    const { container: c } = createTestApp();
    // Compared by value, since what matters here is that each default matches, not which object
    // comes back.
    expect(await c.queryClient.fetchQuery(storeStatusProvider(c))).toEqual(StoreStatus.fallback);
  });

  it('fetches again a minute after each answer, and a failed refresh replaces the status with the fallback', async () => {
    // Faked before the observer subscribes, so that its refresh interval runs on the test's clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const store = answer(good, () => HttpResponse.json({}, { status: 503 }));
    const { container: c } = createTestApp();
    const observer = new QueryObserver(c.queryClient, storeStatusProvider(c));
    const off = observer.subscribe(() => {});
    await vi.waitFor(() => expect(observer.getCurrentResult().data?.minOrder).toBe(50_000));

    // At 59 seconds the count is still 1; one more second completes the 60 and brings the request
    // that gets the 503.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(store.calls()).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(store.calls()).toBe(2);
    // The fallback counts as a normal answer, so it overwrites the earlier status with its minimum
    // of 50,000, where a query error would have kept that data.
    await vi.waitFor(() => expect(observer.getCurrentResult().data).toBe(StoreStatus.fallback));
    expect(observer.getCurrentResult().error).toBeNull();
    off();
  });

  it('does not poll while the app is in the background', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const store = answer(good);
    const { container: c } = createTestApp();
    const observer = new QueryObserver(c.queryClient, storeStatusProvider(c));
    const off = observer.subscribe(() => {});
    await vi.waitFor(() => expect(observer.getCurrentResult().isSuccess).toBe(true));
    // Focus is taken away after the first answer, when the interval is already running. The 180
    // seconds span three ticks, and none may send a request.
    focusManager.setFocused(false);
    await vi.advanceTimersByTimeAsync(180_000);
    expect(store.calls()).toBe(1);
    off();
  });
});
