/*
 * Covers compression at three levels: choosing an encoding from the request header, keeping
 * encoded forms per Buffer, and the answers of a running test shop. The middle part depends on
 * call order, because the first, second and third request for one Buffer each take another path.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodedOnce, pickEncoding } from './compress';
import { makeShop, type TestShop } from './test_support';

describe('pickEncoding', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['deflate', null],
    [undefined, null],
    ['BR;q=1', 'br'],
  ])('%s → %s', (accept, encoding) => {
    // Quality values are cut off and case is ignored, so "BR;q=1" still picks br.
    expect(pickEncoding(accept)).toBe(encoding);
  });
});

describe('encodedOnce', () => {
  const body = Buffer.from(JSON.stringify({ products: Array.from({ length: 200 }, (_, i) => ({ id: i, name: `شیر کم‌چرب ${i % 7}` })) }));

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('encodes a body sent once quickly, and better once it is sent again (%s)', (encoding, decode) => {
    // Forms are kept by Buffer identity, so a fresh copy starts with none.
    const kept = Buffer.from(body);
    const first = encodedOnce(kept, encoding);
    // Finds only the quick form, so it encodes again at the usual level and replaces it.
    const second = encodedOnce(kept, encoding);
    expect(decode(first)).toEqual(body);
    expect(decode(second)).toEqual(body);
    expect(second.length).toBeLessThan(first.length);
    // From the third call on the kept Buffer itself comes back, hence toBe and not toEqual.
    expect(encodedOnce(kept, encoding)).toBe(second);
    // Another body with the same bytes has forms of its own.
    expect(encodedOnce(Buffer.from(body), encoding)).toEqual(first);
  });
});

describe('API answers', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await makeShop();
  });
  afterAll(async () => {
    await shop.close();
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('a large answer is sent %s-encoded and decodes to the same JSON', async (encoding, decode) => {
    // Sent without accept-encoding, so it gives the unpacked size and JSON to compare with.
    const plain = await shop.call({ method: 'GET', url: '/api/products?limit=30' });
    const packed = await shop.call({ method: 'GET', url: '/api/products?limit=30', headers: { 'accept-encoding': encoding } });
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    expect(JSON.parse(decode(packed.rawPayload).toString('utf8'))).toEqual(plain.json());
  });

  it('a small answer goes out plain', async () => {
    const res = await shop.call({ method: 'GET', url: '/api/store', headers: { 'accept-encoding': 'br' } });
    // This body is expected to stay under the 1024-byte floor, where br is ignored although the
    // client takes it.
    expect(res.headers['content-encoding']).toBeUndefined();
  });
});
