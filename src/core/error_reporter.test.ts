/*
 * Runs the error reporter against a mocked endpoint and an in-memory store, and checks what it
 * sends, queues and drops. A captured error gets a fingerprint, is cut to size and posted; one
 * that cannot be delivered is stored under PENDING_REPORTS_KEY, and install sends that queue at
 * the next start. Capturing returns before the work is done, so tests await reporter.idle() before
 * they look at requests or the store. Giving a second reporter the same store plays a restart of
 * the app.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import fc from 'fast-check';
import { createElement, useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { APP_VERSION_TEXT, AppConfig } from './config';
import { FakeStore } from './platform/fake';
import { cutText, ErrorReporter, fingerprint, fitReport, PENDING_REPORTS_KEY, trimStack } from './error_reporter';
import { ErrorBoundary } from '../app/error_boundary';

const ENDPOINT = AppConfig.apiBaseUrl + '/client-errors';

interface Received {
  body: Record<string, unknown>;
  authorization: string | null;
}

const server = setupServer();
// A request without a handler counts as an error, so a test has to state the answer it expects to
// get. Handlers added by a test are removed after it.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/** Accepts every report (or answers `fail` for those it picks) and records them. */
function serverRecording(fail?: (body: Record<string, unknown>) => boolean): Received[] {
  // The handler fills this list in order of arrival. It records the body before fail decides, so a
  // report that meets a network error is listed too.
  const received: Received[] = [];
  server.use(
    http.post(ENDPOINT, async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      received.push({ body, authorization: request.headers.get('authorization') });
      return fail?.(body) ? HttpResponse.error() : HttpResponse.json({ ok: true });
    }),
  );
  return received;
}

function networkOff(): void {
  // The request fails as on a broken connection, with no status at all, unlike an answer of 4xx or
  // 5xx.
  server.use(http.post(ENDPOINT, () => HttpResponse.error()));
}

function setup(init: { store?: FakeStore; route?: () => string | null } = {}) {
  const store = init.store ?? new FakeStore();
  // A bare EventTarget plays the window, so error events can be dispatched without touching the
  // real one.
  const target = new EventTarget();
  const reporter = new ErrorReporter({ store, target, currentRoute: init.route ?? (() => '/') });
  return { store, target, reporter };
}

function queued(store: FakeStore): Record<string, unknown>[] {
  const list = store.data.get(PENDING_REPORTS_KEY) as string[] | undefined;
  return (list ?? []).map((t) => JSON.parse(t) as Record<string, unknown>);
}

/**
 * seen 2 and the route /old would not come from a first capture in these tests, so finding them
 * unchanged shows that a report was sent as stored and not built anew.
 */
function storedReport(message: string): Record<string, unknown> {
  return {
    app: 'customer',
    version: '1.0.13+80',
    platform: 'android',
    kind: 'platform',
    hash: '00000000',
    seen: 2,
    route: '/old',
    message,
    stack: '',
  };
}

const lines = (n: number) => Array.from({ length: n }, (_, i) => `    at frame${i} (app.js:${i}:1)`);

// Written independently of the code under test: BigInt arithmetic instead of Math.imul.
function fnv1a(units: Iterable<number>): string {
  // Start value and multiplier are those of 32-bit FNV-1a. BigInt never overflows, so the mask
  // cuts each product back to 32 bits. Empty input skips the loop and gives the start value,
  // 811c9dc5.
  let h = 0x811c9dc5n;
  for (const u of units) {
    h ^= BigInt(u);
    h = (h * 0x01000193n) & 0xffffffffn;
  }
  return h.toString(16).padStart(8, '0');
}
const fnvBytes = (s: string) => fnv1a(new TextEncoder().encode(s));
/**
 * charCodeAt by index yields both halves of an astral character as two units. Bytes and code units
 * agree for ASCII text and part beyond it.
 */
const fnvCodeUnits = (s: string) => fnv1a(Array.from({ length: s.length }, (_, i) => s.charCodeAt(i)));

describe('fingerprint', () => {
  // The helper is proved against known vectors first, since the tests below compare fingerprint
  // with it.
  it.each([
    ['', '811c9dc5'],
    ['a', 'e40c292c'],
    ['foobar', 'bf9cf968'],
  ])('the reference hash matches the published FNV-1a vector for %j', (text, hash) => {
    expect(fnvBytes(text)).toBe(hash);
  });

  // The bar after the message is hashed even when no stack line follows it.
  it('of "abc" with an empty stack is the FNV-1a of "abc|"', () => {
    expect(fingerprint('abc', '')).toBe(fnvBytes('abc|'));
  });

  it('pads to 8 digits', () => {
    // FNV-1a("e80|") = 0x0a72763c.
    expect(fingerprint('e80', '')).toBe('0a72763c');
  });

  it.each([
    ['Persian text', 'خطا در اتصال'],
    ['an astral character', 'boom 🛒'],
  ])('hashes UTF-16 code units, not UTF-8 bytes, for %s', (_, message) => {
    const hash = fingerprint(message, '');
    expect(hash).toBe(fnvCodeUnits(message + '|'));
    // Shows that the two ways of hashing really differ for this text, so the check above cannot
    // pass for both.
    expect(hash).not.toBe(fnvBytes(message + '|'));
  });

  it('is the code-unit FNV-1a of message and cleaned lines for any text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (message) => {
        expect(fingerprint(message, '')).toMatch(/^[0-9a-f]{8}$/);
        expect(fingerprint(message, '')).toBe(fnvCodeUnits(message + '|'));
      }),
    );
    // Message and stack lines are joined by bars. The 1 in x1 stays, so cleaning does not remove
    // every number.
    expect(fingerprint('m', 'x1\nat f\nat g')).toBe(fnvCodeUnits('m|x1|at f|at g'));
  });

  // Such parts change between runs or builds. Both lines of a row must give one fingerprint, or a
  // single fault would be counted as many.
  it.each([
    ['native addresses', '#00 pc 0x7ffd1234abcd libapp.so', '#00 pc 0x7ffc98760042 libapp.so'],
    ['hex offsets', 'at render (main.js+0x1a2b)', 'at render (main.js+0x3c4d)'],
    ['build hashes and long numbers', 'at f (chunk-9f8e7d6c.js:10234:7)', 'at f (chunk-0a1b2c3d.js:10950:7)'],
  ])('ignores %s', (_, a, b) => {
    const stack = (line: string) => `TypeError: x is null\n${line}\n    at g (app.js:1:2)`;
    expect(fingerprint('TypeError: x is null', stack(a))).toBe(fingerprint('TypeError: x is null', stack(b)));
  });

  it('looks only at the first 4 stack lines', () => {
    const head = lines(4).join('\n');
    // The stacks share four lines and part at the fifth, so equal fingerprints show that the fifth
    // is not read.
    expect(fingerprint('m', head + '\n    at one')).toBe(fingerprint('m', head + '\n    at other'));
  });

  it.each([
    ['message', ['m1', 'at f'], ['m2', 'at f']],
    ['function name', ['m', 'at render'], ['m', 'at commit']],
  ])('tells apart errors that differ in %s', (_, [m1, s1], [m2, s2]) => {
    expect(fingerprint(m1!, s1!)).not.toBe(fingerprint(m2!, s2!));
  });
});

describe('trimStack', () => {
  // The limit is 24 lines. A stack of 24 comes back unchanged; at 25 the last line gives way to a
  // note that counts 1, and at 30 the note counts 6.
  it.each([
    [0, 0],
    [24, 0],
    [25, 1],
    [30, 6],
  ])('a stack of %i lines leaves out %i', (count, left) => {
    const stack = lines(count).join('\n');
    const out = trimStack(stack).split('\n');
    if (left === 0) {
      expect(trimStack(stack)).toBe(stack);
    } else {
      expect(out).toEqual([...lines(24), `…${left} more frames`]);
    }
  });
});

describe('sending a report', () => {
  it('posts the report with its own client and no session header', async () => {
    const received = serverRecording();
    const { reporter } = setup({ route: () => '/cart' });
    const stack = lines(30).join('\n');
    reporter._capture('platform', 'TypeError: boom', stack);
    await reporter.idle();
    // The whole body is compared, so a field added to the report or left out of it fails here.
    expect(received).toEqual([
      {
        authorization: null,
        body: {
          app: 'customer',
          version: APP_VERSION_TEXT,
          platform: 'android',
          kind: 'platform',
          hash: fingerprint('TypeError: boom', stack),
          seen: 1,
          route: '/cart',
          message: 'TypeError: boom',
          stack: trimStack(stack),
        },
      },
    ]);
  });

  it('takes the route at capture time, null before the first navigation', async () => {
    const received = serverRecording();
    let route: string | null = null;
    const { reporter } = setup({ route: () => route });
    reporter._capture('ui', 'first', '');
    // The route changes before any send is awaited. A reporter that asked for it at send time
    // could give /product/7 for both reports.
    route = '/product/7';
    reporter._capture('ui', 'second', '');
    await reporter.idle();
    // The two sends may arrive in either order, so the routes are looked up by message.
    const routes = new Map(received.map((r) => [r.body.message, r.body.route]));
    expect(routes).toEqual(
      new Map([
        ['first', null],
        ['second', '/product/7'],
      ]),
    );
  });

  it('reports the same error with seen 1, 2 and 3, then drops it', async () => {
    const received = serverRecording();
    const { reporter } = setup();
    for (let i = 0; i < 5; i++) reporter._capture('ui', 'Error: same', '    at f (a.js:1:1)');
    await reporter.idle();
    // Sorted because the sends may overtake each other. The fourth and fifth capture leave no
    // trace.
    expect(received.map((r) => r.body.seen).sort()).toEqual([1, 2, 3]);
  });

  it('sends at most 25 reports per run and queues nothing after that', async () => {
    const received = serverRecording();
    const { reporter, store } = setup();
    // Dropped repeats do not use up the cap.
    for (let i = 0; i < 5; i++) reporter._capture('ui', 'repeat', '');
    // Three of the five repeats were let through, which leaves room for 22 of these 30 errors: 3 +
    // 22 = 25.
    for (let i = 0; i < 30; i++) reporter._capture('ui', `e${i}`, '');
    await reporter.idle();
    expect(received).toHaveLength(25);

    // With the network off, a report that was still sent would end up in the queue. The absent key
    // shows that it was dropped before that.
    networkOff();
    reporter._capture('ui', 'one more', '');
    await reporter.idle();
    expect(store.data.has(PENDING_REPORTS_KEY)).toBe(false);
  });

  it('does not count queued reports toward the cap', async () => {
    const received = serverRecording();
    const store = new FakeStore();
    await store.setStringList(
      PENDING_REPORTS_KEY,
      Array.from({ length: 20 }, (_, i) => JSON.stringify(storedReport(`old${i}`))),
    );
    const { reporter } = setup({ store });
    reporter.install();
    await reporter.idle();
    for (let i = 0; i < 25; i++) reporter._capture('ui', `new${i}`, '');
    await reporter.idle();
    // The 20 stored reports and a full 25 new ones make 45. Had the old ones counted, only 5 new
    // ones would have passed.
    expect(received).toHaveLength(45);
  });

  // A 404 keeps the report, unlike the 400 and 413 further down.
  it.each([
    ['the network is off', () => HttpResponse.error()],
    ['the server fails', () => HttpResponse.json({ message: 'down' }, { status: 500 })],
    ['the server refuses', () => new HttpResponse(null, { status: 404 })],
  ])('queues the report when %s', async (_, answer) => {
    server.use(http.post(ENDPOINT, answer));
    const { reporter, store } = setup({ route: () => '/x' });
    reporter._capture('platform', 'Error: lost', 'at f');
    await reporter.idle();
    expect(queued(store)).toEqual([expect.objectContaining({ message: 'Error: lost', route: '/x', seen: 1 })]);
  });
});

describe('cutting a report to what the service takes', () => {
  // The limits are 4000 for the message, 32000 for the stack, 2048 for the route and 64 for
  // version and kind. The route row counts its slash: 1 + 2047 = 2048. A text of exactly the limit
  // is left whole.
  it.each([
    ['a message of 5000 characters', { message: 'x'.repeat(5000) }, { message: 'x'.repeat(4000) }],
    ['a stack of 40000 characters', { stack: 's'.repeat(40_000) }, { stack: 's'.repeat(32_000) }],
    ['a route of 3000 characters', { route: '/' + 'r'.repeat(2999) }, { route: '/' + 'r'.repeat(2047) }],
    ['a version of 100 characters', { version: 'v'.repeat(100) }, { version: 'v'.repeat(64) }],
    ['a kind of 65 characters', { kind: 'k'.repeat(65) }, { kind: 'k'.repeat(64) }],
    ['a message of exactly 4000', { message: 'y'.repeat(4000) }, { message: 'y'.repeat(4000) }],
    ['a null route', { route: null }, { route: null }],
  ])('%s', (_name, change, expected) => {
    expect(fitReport({ ...storedReport('m'), ...change })).toEqual({ ...storedReport('m'), ...expected });
  });

  it('never ends on half of a surrogate pair', () => {
    // 3999 letters, then a cart emoji (two code units) across the limit.
    expect(cutText('a'.repeat(3999) + '🛒', 4000)).toBe('a'.repeat(3999));
    // 3998 letters and the two units of the emoji make exactly 4000, so nothing is cut. With 3999
    // letters only half of it would fit, so the whole character goes and the text ends one short
    // of the limit.
    expect(cutText('a'.repeat(3998) + '🛒', 4000)).toBe('a'.repeat(3998) + '🛒');
  });

  it('sends a long message cut, with the fingerprint of the whole one', async () => {
    const received = serverRecording();
    const { reporter } = setup();
    const message = 'Error: ' + 'ب'.repeat(6000);
    reporter._capture('ui', message, '');
    await reporter.idle();
    expect(received.map((r) => r.body.message)).toEqual([message.slice(0, 4000)]);
    // The message is 6007 units long and is sent as 4000. Hashing the whole text keeps two long
    // messages apart that share their first 4000 characters.
    expect(received[0]?.body.hash).toBe(fingerprint(message, ''));
  });

  // 400 and 413 turn down the report itself, so sending it again would bring the same answer and
  // it is dropped. 429 and 500 may pass with time, so it is kept.
  it.each([
    [400, false],
    [413, false],
    [429, true],
    [500, true],
  ])('a report refused with %i is queued again: %s', async (status, kept) => {
    server.use(http.post(ENDPOINT, () => HttpResponse.json({ message: 'نه' }, { status })));
    const { reporter, store } = setup();
    reporter._capture('ui', 'Error: refused', '');
    await reporter.idle();
    expect(queued(store).map((r) => r.message)).toEqual(kept ? ['Error: refused'] : []);
  });

  it('drops a queued report refused as malformed and sends the next ones', async () => {
    const received = serverRecording();
    // Handlers added later are tried first, so this one answers in place of the one from
    // serverRecording and fills the same list.
    server.use(
      http.post(ENDPOINT, async ({ request }) => {
        const body = (await request.json()) as Record<string, unknown>;
        received.push({ body, authorization: null });
        return body.message === 'B' ? HttpResponse.json({}, { status: 400 }) : HttpResponse.json({ ok: true });
      }),
    );
    const store = new FakeStore();
    await store.setStringList(PENDING_REPORTS_KEY, ['A', 'B', 'C'].map((m) => JSON.stringify(storedReport(m))));
    const { reporter } = setup({ store });
    reporter.install();
    await reporter.idle();
    expect(received.map((r) => r.body.message)).toEqual(['A', 'B', 'C']);
    expect(store.data.has(PENDING_REPORTS_KEY)).toBe(false);
  });

  it('after a 429 keeps the rest of the queue, in order, for the next start', async () => {
    const received = serverRecording();
    server.use(
      http.post(ENDPOINT, async ({ request }) => {
        const body = (await request.json()) as Record<string, unknown>;
        received.push({ body, authorization: null });
        return body.message === 'B' ? HttpResponse.json({}, { status: 429 }) : HttpResponse.json({ ok: true });
      }),
    );
    const store = new FakeStore();
    const long = { ...storedReport('D'), stack: 'z'.repeat(40_000) };
    await store.setStringList(PENDING_REPORTS_KEY, [
      ...['A', 'B', 'C'].map((m) => JSON.stringify(storedReport(m))),
      JSON.stringify(long),
    ]);
    const { reporter } = setup({ store });
    reporter.install();
    await reporter.idle();
    // The flush stops at the first 429, so C and D are not tried.
    expect(received.map((r) => r.body.message)).toEqual(['A', 'B']);
    // B goes back in front of the reports behind it, so the order holds. D was not sent, yet its
    // stack is stored cut from 40000 to 32000.
    expect(queued(store)).toEqual([storedReport('B'), storedReport('C'), { ...long, stack: 'z'.repeat(32_000) }]);
  });
});

describe('the stored queue', () => {
  it('keeps the newest 20 of 21 failed reports, oldest first', async () => {
    networkOff();
    const { reporter, store } = setup();
    for (let i = 0; i < 21; i++) {
      reporter._capture('ui', `e${i}`, '');
      // Waiting after each capture lets the failures reach the store one by one, which makes e0
      // surely the oldest and the one to go.
      await reporter.idle();
    }
    expect(queued(store).map((r) => r.message)).toEqual(Array.from({ length: 20 }, (_, i) => `e${i + 1}`));
  });

  it('is sent in order at the next start, after the key is removed', async () => {
    const store = new FakeStore();
    networkOff();
    const first = setup({ store }).reporter;
    for (let i = 0; i < 20; i++) {
      first._capture('ui', `e${i}`, '');
      await first.idle();
    }

    const keyPresentAtSend: boolean[] = [];
    const received: Received[] = [];
    server.use(
      http.post(ENDPOINT, async ({ request }) => {
        // Looked up while a request is being handled: the key must be gone before the first send,
        // or another start during the flush would find the same reports again.
        keyPresentAtSend.push(store.data.has(PENDING_REPORTS_KEY));
        received.push({ body: (await request.json()) as Record<string, unknown>, authorization: null });
        return HttpResponse.json({});
      }),
    );
    const next = setup({ store }).reporter;
    next.install();
    // install only starts the flush; no request has arrived by the time it returns.
    expect(received).toHaveLength(0);
    await next.idle();

    expect(received.map((r) => r.body.message)).toEqual(Array.from({ length: 20 }, (_, i) => `e${i}`));
    expect(keyPresentAtSend).not.toContain(true);
    expect(store.data.has(PENDING_REPORTS_KEY)).toBe(false);
  });

  it('sends queued reports as stored, skips entries that are not objects, re-queues failures', async () => {
    const received = serverRecording((body) => body.message === 'B');
    const store = new FakeStore();
    const [a, b, c] = ['A', 'B', 'C'].map(storedReport);
    // Four unusable entries come first: one does not parse, and the list, the number and null are
    // valid JSON but not objects. They are skipped without ending the flush.
    await store.setStringList(PENDING_REPORTS_KEY, [
      'not json',
      '[1]',
      '5',
      'null',
      JSON.stringify(a),
      JSON.stringify(b),
      JSON.stringify(c),
    ]);
    const { reporter } = setup({ store });
    reporter.install();
    await reporter.idle();
    expect(received.map((r) => r.body)).toEqual([a, b, c]);
    // B met a network error and C was still sent after it, whereas a 429 ends the flush.
    expect(queued(store)).toEqual([b]);
  });

  it('loses no entry when several failures are written at once', async () => {
    const { reporter, store } = setup();
    const reports = ['a', 'b', 'c', 'd', 'e'].map(storedReport);
    // The queue is one list under one key, so five calls started together could overwrite each
    // other's entries unless they take turns. The expected order shows that they do.
    await Promise.all(reports.map((r) => reporter._enqueue(r)));
    expect(queued(store)).toEqual(reports);
  });

  it('loses no entry when several sends fail together', async () => {
    networkOff();
    const { reporter, store } = setup();
    for (let i = 0; i < 5; i++) reporter._capture('ui', `e${i}`, '');
    await reporter.idle();
    // Sends that fail together may reach the store in any order, so the messages are sorted before
    // comparing.
    expect(
      queued(store)
        .map((r) => r.message)
        .sort(),
    ).toEqual(['e0', 'e1', 'e2', 'e3', 'e4']);
  });

  it('swallows a failing store and keeps working once it recovers', async () => {
    networkOff();
    const store = new FakeStore();
    store.failing = true;
    const { reporter } = setup({ store });
    reporter.install();
    reporter._capture('ui', 'while broken', '');
    await reporter.idle();
    // A rejection from the reporter could surface as an unhandled rejection, which is one of the
    // events it listens for itself.
    await expect(reporter._flushQueue()).resolves.toBeUndefined();
    await expect(reporter._enqueue(storedReport('lost'))).resolves.toBeUndefined();

    store.failing = false;
    reporter._capture('ui', 'after', '');
    await reporter.idle();
    // The report captured while the store was failing is gone; the queue starts again with the
    // later one.
    expect(queued(store).map((r) => r.message)).toEqual(['after']);
  });
});

/**
 * Cancelable, so that a test can tell from defaultPrevented whether a listener stopped the default
 * handling.
 */
function rejectionEvent(reason: unknown): Event {
  // happy-dom has no PromiseRejectionEvent.
  const event = new Event('unhandledrejection', { cancelable: true });
  Object.defineProperty(event, 'reason', { value: reason });
  return event;
}

describe('install', () => {
  const typeError = new TypeError('boom');

  // Window errors are reported as ui and rejections as platform. Where no Error object is at hand,
  // the event's message or the plain reason is used, with an empty stack.
  it.each([
    [
      'a window error',
      () => new ErrorEvent('error', { error: typeError, message: 'boom', cancelable: true }),
      { kind: 'ui', message: 'TypeError: boom', stack: typeError.stack },
    ],
    [
      'a cross-origin window error without an error object',
      () => new ErrorEvent('error', { message: 'Script error.', cancelable: true }),
      { kind: 'ui', message: 'Script error.', stack: '' },
    ],
    [
      'an unhandled rejection with an Error',
      () => rejectionEvent(typeError),
      { kind: 'platform', message: 'TypeError: boom', stack: typeError.stack },
    ],
    [
      'an unhandled rejection with a plain value',
      () => rejectionEvent('offline'),
      { kind: 'platform', message: 'offline', stack: '' },
    ],
  ])('reports %s and leaves the default handling alone', async (_, makeEvent, expected) => {
    const received = serverRecording();
    const { reporter, target } = setup();
    reporter.install();
    const event = makeEvent();
    target.dispatchEvent(event);
    await reporter.idle();
    // preventDefault would keep the browser from printing the error to its console.
    expect(event.defaultPrevented).toBe(false);
    expect(received.map((r) => r.body)).toEqual([expect.objectContaining(expected)]);
  });

  it('hooks the sources once when called twice', async () => {
    const received = serverRecording();
    const { reporter, target } = setup();
    reporter.install();
    reporter.install();
    target.dispatchEvent(new ErrorEvent('error', { error: new Error('once') }));
    target.dispatchEvent(rejectionEvent(new Error('once async')));
    await reporter.idle();
    // A second set of listeners would report each error twice and give four entries.
    expect(received.map((r) => r.body.message).sort()).toEqual(['Error: once', 'Error: once async']);
  });
});

describe('ErrorBoundary', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('reports a render error, shows the fallback and retries', async () => {
    // React writes render errors to the console even when a boundary catches them, so the output
    // is silenced here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const received = serverRecording();
    const { reporter } = setup();
    let broken = true;
    function Page() {
      const [text] = useState('صفحه');
      if (broken) throw new Error('render failed');
      return createElement('p', null, text);
    }
    render(createElement(ErrorBoundary, { reporter }, createElement(Page)));

    expect(screen.getByText('مشکلی پیش آمد')).toBeTruthy();
    // Cleared before the click, because the retry renders Page again and would throw once more.
    broken = false;
    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(screen.getByText('صفحه')).toBeTruthy();

    await reporter.idle();
    expect(received.map((r) => r.body)).toEqual([expect.objectContaining({ kind: 'ui', message: 'Error: render failed' })]);
  });
});
