// After a whole shopping flow, no secret may be read from the service's logs
// or its database file.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QUOTE_KEY } from '../orders/order_test_support';
import { buildWorld, CARD, PUSH_TOKEN, type ShopWorld } from './shop_world';

let w: ShopWorld;
beforeAll(async () => {
  w = await buildWorld();
});
afterAll(async () => {
  await w.close();
});

/** Every text and blob cell of every table, blobs read both as text and as hex. */
function databaseCells(): string[] {
  const tables = w.shop.peek<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'");
  expect(tables.map((t) => t.name)).toEqual(expect.arrayContaining(['push_tokens', 'refresh_tokens', 'refunds', 'orders']));
  return tables.flatMap(({ name }) =>
    w.shop
      .peek<Record<string, unknown>>(`SELECT * FROM "${name.replaceAll('"', '""')}"`)
      .flatMap((row) => Object.values(row))
      .flatMap((v) => (Buffer.isBuffer(v) ? [v.toString('latin1'), v.toString('hex')] : typeof v === 'string' ? [v] : []))
      // A card number typed in groups is still the card number.
      .flatMap((c) => [c, c.replace(/(?<=\d)[ -](?=\d)/g, '')]),
  );
}

function secrets(): [string, string][] {
  const codes = w.otpLines.map((line) => line.split(' ')[2] ?? '');
  expect(codes.length).toBeGreaterThan(1);
  return [
    ['the access token', w.owner.session.accessToken],
    ['the refresh token', w.owner.session.refreshToken],
    ['the spent refresh token', w.owner.firstSession.refreshToken],
    ['the first access token', w.owner.firstSession.accessToken],
    ["the other customer's refresh token", w.other.session.refreshToken],
    ['the quote token', w.owner.spareQuoteToken],
    ["the quote token's signature", w.owner.spareQuoteToken.split('.')[2] ?? ''],
    ['the quote key', QUOTE_KEY.toString('utf8')],
    ['the quote key in hex', QUOTE_KEY.toString('hex')],
    ['the card number', CARD],
    ['the staff key', w.staffKey],
    ['the app push token', PUSH_TOKEN],
    ['the web device token', w.webDeviceToken],
    ...codes.map((code, i): [string, string] => [`one-time code ${i + 1}`, code]),
  ];
}

describe('secrets after a full flow', () => {
  it('went through every step the scan is about', () => {
    expect(w.requestLog.length).toBeGreaterThan(20);
    expect(w.staffLines).toHaveLength(1);
    const refunds = w.shop.peek<{ card_last4: string | null; status: string }>('SELECT card_last4, status FROM refunds');
    expect(refunds).toEqual([expect.objectContaining({ card_last4: CARD.slice(-4), status: 'paid' })]);
  });

  it('keeps none of them in the database', () => {
    const cells = databaseCells();
    for (const [name, secret] of secrets()) {
      // A five-digit code can turn up inside a longer number by chance; stored, it would be a whole cell.
      const found = /^\d{5}$/.test(secret) ? cells.includes(secret) : cells.some((c) => c.includes(secret));
      expect(found, name).toBe(false);
    }
    // The rows are there, just not readable.
    expect(cells).toContain('09121234567');
  });

  it('writes none of them, nor capability keys in paths and queries, to the request log', () => {
    // Only the request log is scanned: the "[otp]" line is the local stand-in
    // for the SMS gateway and the "[staff]" line the one-time handover of a
    // generated key, each on its own console channel, never the request log.
    const log = w.requestLog.join('\n');
    const keys: [string, string][] = [
      ['the tracking key', w.trackingPath.split('/').at(-1) ?? ''],
      ['the payment page key', w.gatewayPath.split('/').at(-1) ?? ''],
      ['the authorization header', 'authorization'],
      ['the bearer scheme', 'Bearer'],
    ];
    for (const [name, secret] of [...secrets(), ...keys]) {
      expect(secret.length, name).toBeGreaterThan(3);
      const found = /^\d{5}$/.test(secret) ? new RegExp(`(^|\\D)${secret}(\\D|$)`).test(log) : log.includes(secret);
      expect(found, name).toBe(false);
    }
    // It does log what was asked: routes by their patterns.
    expect(log).toContain('"route":"/api/orders/:id"');
    expect(log).toContain('"route":"/api/track/:token"');
  });

  it('prints codes and the staff key on their own channels only', () => {
    expect(w.otpLines.every((l) => /^\[otp\] 09\d{9} \d{5}$/.test(l))).toBe(true);
    expect(w.staffLines).toEqual([`[staff] key ${w.staffKey}`]);
    expect(w.shop.errorLines).toEqual([]);
  });
});
