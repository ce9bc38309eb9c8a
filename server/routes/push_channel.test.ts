/*
 * Follows a push message from a staff request to the device that should show it, over a real open
 * connection. Before each test a shop is started on a local port and a customer signs in. Plain
 * requests go through `shop.call`, while `listen` opens the event stream with `fetch` and hands
 * back a reader whose `next` waits for one message at a time. The main test needs its order: the
 * token is registered and the stream opened before the staff reply is sent.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, expectRefusal, makeShop, signIn, type SignedIn, type TestShop } from '../test_support';

const STAFF = { 'x-staff-key': 'test-staff-key-123' };

let shop: TestShop;
let base: string;
let sara: SignedIn;
beforeEach(async () => {
  shop = await makeShop({ staffKey: STAFF['x-staff-key'] });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await shop.app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(shop.app.server.address() as AddressInfo).port}`;
  sara = await signIn(shop, '09121234567');
});
afterEach(async () => {
  await shop.close();
});

async function deviceToken(): Promise<string> {
  const res = await shop.call({ method: 'POST', url: '/api/push/device' });
  return res.json<{ token: string }>().token;
}

/** Opens the stream and collects its messages. */
async function listen(token: string) {
  const controller = new AbortController();
  const res = await fetch(`${base}/api/push/stream?token=${token}`, { signal: controller.signal });
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const reader = (res.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  let text = '';
  return {
    async next(): Promise<Record<string, string>> {
      // Buffered text is searched before more is read, so two messages in one chunk come out in
      // two calls. The opening `: listening` line has no `data: ` and is passed over.
      for (;;) {
        const m = /^data: (.*)$/m.exec(text);
        if (m) {
          text = text.slice((m.index ?? 0) + m[0].length);
          return JSON.parse(m[1] ?? '{}') as Record<string, string>;
        }
        const { value, done } = await reader.read();
        if (done) throw new Error('stream ended');
        // A Persian letter takes two bytes, which two chunks may split; `stream: true` holds the
        // first until the second comes.
        text += decoder.decode(value, { stream: true });
      }
    },
    stop: () => controller.abort(),
  };
}

describe('the development push channel', () => {
  it('hands out distinct device tokens', async () => {
    const [a, b] = [await deviceToken(), await deviceToken()];
    expect(a).toMatch(/^web-[A-Za-z0-9_-]{32}$/);
    expect(a).not.toBe(b);
  });

  it('sends a staff reply to the devices of the ticket owner, with its ticket id', async () => {
    const token = await deviceToken();
    await shop.call({ method: 'POST', url: '/api/push-tokens', headers: bearer(sara.accessToken), payload: { token, platform: 'android' } });
    const stranger = await listen(await deviceToken());
    const stream = await listen(token);
    const opened = await shop.call({
      method: 'POST',
      url: '/api/support/tickets',
      headers: bearer(sara.accessToken),
      payload: { topic: 'other', subject: 'سلام', body: 'سؤال' },
    });
    const id = opened.json<{ id: number }>().id;
    await shop.call({ method: 'POST', url: `/api/staff/tickets/${id}/reply`, headers: STAFF, payload: { body: 'پاسخ' } });
    // The ticket id is a number in the API answer but a string in the push data, hence
    // `String(id)`.
    expect(await stream.next()).toEqual({ title: 'پاسخ پشتیبانی: سلام', body: 'پاسخ', ticketId: String(id) });
    await shop.call({ method: 'POST', url: '/api/staff/broadcast', headers: STAFF, payload: { title: 'جشنواره', link: '/offers' } });
    expect(await stream.next()).toEqual(expect.objectContaining({ title: 'جشنواره', link: '/offers', broadcastId: expect.any(String) as string }));
    stream.stop();
    stranger.stop();
  });

  it('refuses a stream for a token of the wrong form', async () => {
    // The schema refuses this token before the handler takes over the raw reply, so an ordinary
    // 400 answer comes back.
    expectRefusal(await shop.call({ method: 'GET', url: '/api/push/stream?token=../../etc' }), 400);
  });
});
