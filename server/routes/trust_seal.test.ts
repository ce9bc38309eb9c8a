/*
 * Requests the seal picture as a guest and checks its type, its opening markup and that neither
 * header nor body lets it run scripts or load anything. Both tests share one shop, built before
 * them and closed after, which works because they only read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeShop, type TestShop } from '../test_support';

let shop: TestShop;
beforeAll(async () => {
  shop = await makeShop();
});
afterAll(async () => {
  await shop.close();
});

describe('GET /api/enamad-seal', () => {
  it('serves an SVG picture of the seal to guests', async () => {
    const res = await shop.call({ method: 'GET', url: '/api/enamad-seal' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    expect(res.body).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 125 136"/);
  });

  it('runs nothing and loads nothing when opened on its own', async () => {
    const res = await shop.call({ method: 'GET', url: '/api/enamad-seal' });
    expect(String(res.headers['content-security-policy'])).toContain("default-src 'none'");
    expect(res.body).not.toMatch(/<script|href=|xlink|url\(/);
  });
});
