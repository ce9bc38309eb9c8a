/*
 * Drives the map pin's address lookup and the place search with fake timers and hand-released
 * answers, so the tests control both the waits and the order in which replies arrive. A typical
 * test acts, advances the clock to 1 ms before a limit and then across it, releases a recorded
 * call and compares the state. Several release an answer late on purpose, to show that outdated
 * replies are ignored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlaceResult } from '../../data/geo_repository';
import { AddressLookup, metresBetween, type Lookup } from './address_lookup';
import { PlaceSearch } from './place_search';
import type { GeoPoint } from './service_area';

const centre: GeoPoint = { latitude: 37.28, longitude: 49.58 };
/** A point about `m` metres north of `p`. */
const north = (p: GeoPoint, m: number): GeoPoint => ({ latitude: p.latitude + m / 111_000, longitude: p.longitude });
/**
 * Only about 7 km from the centre, yet the lookup must treat it as outside the area.
 */
const outside: GeoPoint = { latitude: 37.3, longitude: 49.5 };

/** A reverse lookup whose answers the test releases one by one. */
function reverser() {
  // Calls are kept in sending order, so calls[0] is the oldest. Each promise stays pending until
  // its answer function runs, which lets a test answer the newer call first.
  const calls: { point: GeoPoint; answer: (a: string | null | Error) => void }[] = [];
  const reverse = (point: GeoPoint) =>
    new Promise<string | null>((resolve, reject) => {
      // An Error rejects the lookup; a string or null resolves it.
      calls.push({ point, answer: (a) => (a instanceof Error ? reject(a) : resolve(a)) });
    });
  return { calls, reverse };
}

function setup(initial = centre) {
  const r = reverser();
  const lookup = new AddressLookup({ reverse: r.reverse }, initial);
  const seen: Lookup[] = [];
  // Subscribed after construction, so the initial 'looking' is not recorded, only later
  // notifications.
  lookup.store.subscribe((s) => seen.push(s.lookup));
  return { lookup, calls: r.calls, seen };
}

/** Lets answered promises run their continuations. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Must run before a lookup is created or opened, so that the timers it starts belong to the fake
  // clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('metresBetween', () => {
  it('measures on the ellipsoid and rounds to whole metres', () => {
    expect(metresBetween(centre, centre)).toBe(0);
    // The helper's 111,000 m per degree is an approximation; over 5 or 8 m its error disappears in
    // the rounding.
    expect(metresBetween(centre, north(centre, 5))).toBe(5);
    expect(metresBetween(centre, north(centre, 8))).toBe(8);
  });
});

describe('AddressLookup', () => {
  it('starts looking and sends the first lookup 300 ms after opening', async () => {
    const t = setup();
    expect(t.lookup.state.lookup).toBe('looking');
    t.lookup.open();
    // The two steps pin the wait exactly: nothing at 299 ms, one request at 300.
    await vi.advanceTimersByTimeAsync(299);
    expect(t.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.calls.map((c) => c.point)).toEqual([centre]);
    t.calls[0]?.answer('  خیابان گلسار، کوچه ۱۲  ');
    await settle();
    expect(t.lookup.state).toEqual({ lookup: 'found', address: 'خیابان گلسار، کوچه ۱۲' });
  });

  it('sends nothing while the map is dragged, and one lookup 700 ms after it rests', async () => {
    const t = setup();
    let p = centre;
    // Twenty moves 100 ms apart span 2 seconds, far longer than the wait, so a request would slip
    // out if a move did not restart it.
    for (let i = 0; i < 20; i++) {
      p = north(p, 20);
      t.lookup.moved(p);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(t.calls).toHaveLength(0);
    expect(t.lookup.state.lookup).toBe('moving');
    // The loop already let 100 ms pass after the last move, so 599 more makes 699, and the next
    // millisecond reaches 700.
    await vi.advanceTimersByTimeAsync(599);
    expect(t.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.calls.map((c) => c.point)).toEqual([p]);
    expect(t.lookup.state.lookup).toBe('looking');
  });

  // Columns: title, first answer, metres moved, total requests including the opening one, and
  // final state. Only a found address is reused for a small move; after an empty answer or a
  // failure even 5 m asks again. The reuse limit lies somewhere between 5 and 8 m.
  it.each<[string, string | null | Error, number, number, Lookup]>([
    ['5 m after a found address keeps it without a request', 'خیابان معلم', 5, 1, 'found'],
    ['8 m after a found address asks again', 'خیابان معلم', 8, 2, 'looking'],
    ['5 m after an empty answer asks again', null, 5, 2, 'looking'],
    ['5 m after a failed lookup asks again', new Error('offline'), 5, 2, 'looking'],
  ])('moving the pin %s', async (_what, first, metres, requests, state) => {
    const t = setup();
    t.lookup.open();
    await vi.advanceTimersByTimeAsync(300);
    t.calls[0]?.answer(first);
    await settle();
    expect(t.lookup.state.lookup).toBe(first === 'خیابان معلم' ? 'found' : 'none');
    t.lookup.moved(north(centre, metres));
    await vi.advanceTimersByTimeAsync(700);
    expect(t.calls).toHaveLength(requests);
    expect(t.lookup.state.lookup).toBe(state);
    if (state === 'found') expect(t.lookup.state.address).toBe('خیابان معلم');
  });

  it('drops the answer of a lookup that a newer one overtook', async () => {
    const t = setup();
    t.lookup.open();
    await vi.advanceTimersByTimeAsync(300);
    const far = north(centre, 300);
    t.lookup.moved(far);
    await vi.advanceTimersByTimeAsync(700);
    expect(t.calls).toHaveLength(2);
    // The newer call is answered first and the older one after it, so applying answers simply as
    // they arrive would leave the older street on show.
    t.calls[1]?.answer('خیابان دوم');
    await settle();
    t.calls[0]?.answer('خیابان اول');
    await settle();
    expect(t.lookup.state).toEqual({ lookup: 'found', address: 'خیابان دوم' });
    expect(t.lookup.lookups).toBe(2);
  });

  it('moving outside the area cancels the wait and drops a running lookup', async () => {
    const t = setup();
    t.lookup.open();
    await vi.advanceTimersByTimeAsync(300);
    t.lookup.moved(outside);
    expect(t.lookup.state.lookup).toBe('outside');
    t.calls[0]?.answer('خیابان اول');
    await settle();
    // Long enough to pass both the 300 ms and the 700 ms wait, so a timer left running would show
    // up as a second call.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(t.lookup.state.lookup).toBe('outside');
    expect(t.calls).toHaveLength(1);
  });

  it('an answer that arrives while the pin is moving again is dropped', async () => {
    const t = setup();
    t.lookup.open();
    await vi.advanceTimersByTimeAsync(300);
    t.lookup.moved(north(centre, 200));
    // No 700 ms have passed since the move, so there is no newer request yet: the move alone must
    // make this answer outdated.
    t.calls[0]?.answer('خیابان اول');
    await settle();
    expect(t.lookup.state).toEqual({ lookup: 'moving', address: '' });
  });

  it('opening outside the area says so without a request', async () => {
    const t = setup(outside);
    t.lookup.open();
    await vi.advanceTimersByTimeAsync(300);
    expect(t.calls).toHaveLength(0);
    expect(t.lookup.state.lookup).toBe('outside');
  });

  it('after closing, no timer fires and no answer is applied', async () => {
    const t = setup();
    t.lookup.open();
    await vi.advanceTimersByTimeAsync(300);
    t.lookup.moved(north(centre, 100));
    t.lookup.close();
    t.calls[0]?.answer('خیابان اول');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(t.calls).toHaveLength(1);
    // The one notification comes from the move made before closing; neither its pending timer nor
    // the late answer adds another.
    expect(t.seen).toEqual(['moving']);
  });
});

describe('PlaceSearch', () => {
  const place = (title: string): PlaceResult => ({ title, address: '', latitude: 37.28, longitude: 49.58 });

  // Same idea as reverser(): searches are recorded in order and stay pending until the test
  // answers them.
  function search() {
    const calls: { query: string; answer: (r: PlaceResult[] | Error) => void }[] = [];
    const s = new PlaceSearch(
      (query) =>
        new Promise((resolve, reject) => {
          calls.push({ query, answer: (r) => (r instanceof Error ? reject(r) : resolve(r)) });
        }),
    );
    return { s, calls };
  }

  it('sends nothing for one character, and one search 600 ms after the last of three quick keys', async () => {
    const { s, calls } = search();
    s.typed('گ');
    // Well beyond the 600 ms wait, so the lack of a call comes from the text being too short, not
    // from a timer still pending.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(calls).toHaveLength(0);
    s.typed('گل');
    await vi.advanceTimersByTimeAsync(200);
    s.typed('گلس');
    // Counted from the last key: the wait begun by the two-letter text was replaced 200 ms in, so
    // only the three-letter query is sent.
    await vi.advanceTimersByTimeAsync(599);
    expect(calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.map((c) => c.query)).toEqual(['گلس']);
    expect(s.state.searching).toBe(true);
    calls[0]?.answer([place('گلسار')]);
    await settle();
    expect(s.state).toEqual({ results: [place('گلسار')], searching: false });
  });

  it('the search key sends the trimmed text at once and cancels the wait', async () => {
    const { s, calls } = search();
    s.typed('  معلم ');
    void s.search('  معلم ');
    // Checked without advancing the clock, so the request must leave during the call itself. The
    // 600 ms that follow show that the wait started by typing was cancelled.
    expect(calls.map((c) => c.query)).toEqual(['معلم']);
    await vi.advanceTimersByTimeAsync(600);
    expect(calls).toHaveLength(1);
  });

  it('shows only the latest search, and a failure as an empty list', async () => {
    const { s, calls } = search();
    void s.search('گلسار');
    void s.search('معلم');
    // The latest search fails first, then the overtaken one succeeds. Its place must not fill the
    // list, which the failure left empty.
    calls[1]?.answer(new Error('offline'));
    await settle();
    calls[0]?.answer([place('گلسار')]);
    await settle();
    expect(s.state).toEqual({ results: [], searching: false });
  });

  it('clearing the text drops a search still running', async () => {
    const { s, calls } = search();
    void s.search('گلسار');
    s.typed('');
    // The flag drops at once, before the pending search is answered; its late result must then
    // leave the list empty.
    expect(s.state.searching).toBe(false);
    calls[0]?.answer([place('گلسار')]);
    await settle();
    expect(s.state.results).toEqual([]);
  });
});
