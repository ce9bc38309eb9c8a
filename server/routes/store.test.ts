/*
 * Checks the store status at two levels. The first group asks a whole test shop over HTTP, with
 * settings given through environment variables and time moved on the shop's clock. The second
 * calls storeStatusAt directly with parsed schedules and chosen moments, which makes the edges of
 * the opening hours cheap to cover. Moments are written in Tehran time and converted to UTC before
 * use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readStoreSettings } from '../settings';
import { makeShop, START, type TestShop } from '../test_support';
import { storeStatusAt } from './store';

// Iran keeps UTC+03:30 all year.
const TEHRAN_OFFSET_MS = 3.5 * 3_600_000;
/** A moment given on the shop's wall clock. */
const tehran = (iso: string): number => Date.parse(iso + 'Z') - TEHRAN_OFFSET_MS;

/**
 * Stays null in the tests that call storeStatusAt directly, so the cleanup has to cope with no
 * shop.
 */
let shop: TestShop | null = null;
afterEach(async () => {
  await shop?.close();
  shop = null;
  vi.unstubAllEnvs();
});

async function storeAt(env: Record<string, string> = {}) {
  // The variables go in before the shop is built, because storeRoutes reads its settings when it
  // is called and not on each request.
  for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v);
  shop = await makeShop();
  return shop;
}

describe('GET /api/store', () => {
  it('answers the status the app reads, open inside the default hours', async () => {
    // START is 13:00 on a Saturday in Tehran.
    expect(START).toBe(tehran('2025-03-01T13:00'));
    const s = await storeAt();
    const res = await s.call({ method: 'GET', url: '/api/store' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.json()).toEqual({
      isOpen: true,
      openTime: '08:00',
      closeTime: '23:00',
      closedNote: '',
      onlinePayment: true,
      minOrder: 100_000,
      freeDeliveryFrom: 1_000_000,
    });
  });

  it('closes when the clock passes the closing time', async () => {
    const s = await storeAt();
    // 13:00 plus 10.5 hours is 23:30, half an hour past the default close.
    s.advance(10.5 * 3_600_000); // 23:30 in Tehran
    const body = (await s.call({ method: 'GET', url: '/api/store' })).json<{ isOpen: boolean }>();
    expect(body.isOpen).toBe(false);
  });

  it('stays closed inside its hours when forced, and serves the configured rules', async () => {
    const s = await storeAt({
      ZARVIK_STORE_FORCE_CLOSED: '1',
      ZARVIK_STORE_ONLINE_PAYMENT: '0',
      ZARVIK_STORE_MIN_ORDER: '50000',
      ZARVIK_STORE_FREE_DELIVERY_FROM: '0',
    });
    // Forcing the shop closed changes isOpen alone, so the opening time is still given. A free
    // delivery threshold of 0 must come through as 0 and not fall back to the default.
    expect((await s.call({ method: 'GET', url: '/api/store' })).json()).toMatchObject({
      isOpen: false,
      openTime: '08:00',
      onlinePayment: false,
      minOrder: 50_000,
      freeDeliveryFrom: 0,
    });
  });
});

describe('storeStatusAt', () => {
  const week = readStoreSettings({ ZARVIK_STORE_HOURS: 'sat-wed 08:00-23:00, thu 09:00-14:00, fri closed' });
  // The close, minute 120, is not after the open, minute 1080, so this counts as a night opening.
  // At 01:30 on Sunday, minute 90 is below 120, so Saturday's opening still holds; at 02:00 it has
  // ended.
  const night = readStoreSettings({ ZARVIK_STORE_HOURS: '18:00-02:00' });

  // 2025-03-01 is a Saturday, 03-06 a Thursday, 03-07 a Friday.
  it.each([
    ['opening minute', week, '2025-03-01T08:00', true, '08:00', '23:00'],
    ['a minute before opening', week, '2025-03-01T07:59', false, '08:00', '23:00'],
    ['last open minute', week, '2025-03-01T22:59', true, '08:00', '23:00'],
    ['closing minute', week, '2025-03-01T23:00', false, '08:00', '23:00'],
    ['Thursday afternoon, after the short day', week, '2025-03-06T15:00', false, '09:00', '14:00'],
    ['Friday, closed all day', week, '2025-03-07T12:00', false, '', ''],
    ['a night opening after midnight', night, '2025-03-02T01:30', true, '18:00', '02:00'],
    ['a night opening, past its close', night, '2025-03-02T02:00', false, '18:00', '02:00'],
    ['a night opening, evening', night, '2025-03-01T19:00', true, '18:00', '02:00'],
  ])('%s', (_, settings, at, isOpen, openTime, closeTime) => {
    expect(storeStatusAt(settings, tehran(at))).toMatchObject({ isOpen, openTime, closeTime });
  });

  it('opens all day with 00:00-24:00', () => {
    const always = readStoreSettings({ ZARVIK_STORE_HOURS: '00:00-24:00' });
    // The close is minute 1440. The last minute of a day is 1439, so the shop never shuts, and
    // 1440 is printed as 24:00 and not 00:00.
    for (const at of ['2025-03-01T00:00', '2025-03-01T23:59']) {
      expect(storeStatusAt(always, tehran(at))).toMatchObject({ isOpen: true, openTime: '00:00', closeTime: '24:00' });
    }
  });
});
