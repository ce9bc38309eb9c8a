import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadImage, createCanvas } from '@napi-rs/canvas';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { latToPx, lngToPx } from '../geo/mercator';
import { TILE_SET, TileCache } from '../geo/tile_cache';
import { expectRefusal, makeShop, type TestShop } from '../test_support';
import { brokenZwnj } from '../zwnj';
import { GEO_MESSAGES } from './geo';

let shop: TestShop;
let cacheDir: string;
beforeEach(async () => {
  cacheDir = mkdtempSync(join(tmpdir(), 'shop-tiles-'));
  shop = await makeShop({ tileCacheDir: cacheDir });
});
afterEach(async () => {
  await shop.close();
  // Runs after the shop is closed, so the folder is not removed while the service may still be
  // using it.
  rmSync(cacheDir, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) => shop.call({ method: 'GET', url, headers });

describe('GET /geo/reverse', () => {
  it('gives a point inside the area its street address', async () => {
    const res = await get('/api/geo/reverse?lat=37.304412&lng=49.611703');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ address: 'رشت، بهارستان، خیابان بید' });
  });

  // A valid point without an address is a 200 with null, not an error. The last case also shows
  // that whole and negative degrees are accepted.
  it.each([
    ['outside the ring', 'lat=37.3&lng=49.5'],
    ['in another city', 'lat=35.7&lng=51.4'],
    ['at whole degrees', 'lat=0&lng=-10'],
  ])('answers a null address %s', async (_name, query) => {
    const res = await get(`/api/geo/reverse?${query}`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ address: null });
  });

  // Two codes are told apart: text of the wrong form is bad_request, while well-formed numbers
  // outside the globe are invalid_point. The exponent case, 3.7e1, would be 37 as a number, so it
  // is refused for its form alone.
  it.each([
    ['without a longitude', 'lat=37.3', 'bad_request'],
    ['with a word for a latitude', 'lat=abc&lng=49.6', 'bad_request'],
    ['with an exponent', 'lat=3.7e1&lng=49.6', 'bad_request'],
    ['with an unknown parameter', 'lat=37.3&lng=49.6&zoom=3', 'bad_request'],
    ['with a latitude past the pole', 'lat=91&lng=49.6', 'invalid_point'],
    ['with a longitude past the date line', 'lat=37.3&lng=-180.5', 'invalid_point'],
  ])('refuses a request %s', async (_name, query, code) => {
    expectRefusal(await get(`/api/geo/reverse?${query}`), 400, code);
  });
});

describe('GET /geo/search', () => {
  it('answers places with their title, address and point', async () => {
    const res = await get(`/api/geo/search?q=${encodeURIComponent('نسترن')}`);
    expect(res.statusCode).toBe(200);
    const body = res.json<{ results: Record<string, unknown>[] }>();
    expect(body.results).toHaveLength(1);
    const [first] = body.results;
    // Comparing the key list fixes both the order and the exact set of fields, so an extra field
    // in the answer fails the test.
    expect(Object.keys(first ?? {})).toEqual(['title', 'address', 'lat', 'lng']);
    expect(first).toMatchObject({ title: 'خیابان نسترن', address: 'رشت، بهارستان' });
    expect(typeof first?.lat).toBe('number');
    expect(typeof first?.lng).toBe('number');
  });

  it('answers an empty list for a text that names nothing', async () => {
    expect((await get(`/api/geo/search?q=${encodeURIComponent('فرودگاه')}`)).json()).toEqual({ results: [] });
  });

  it.each([
    ['without a text', ''],
    ['with an overlong text', `q=${'ب'.repeat(101)}`],
    ['with an unknown parameter', 'q=abc&limit=3'],
  ])('refuses a search %s', async (_name, query) => {
    // encodeURI escapes the Persian letters but leaves = and & alone, so the query keeps its
    // structure.
    expectRefusal(await get(`/api/geo/search?${encodeURI(query)}`), 400, 'bad_request');
  });
});

/** The tile under a point at a zoom. */
function tileAt(lat: number, lng: number, z: number): [number, number, number] {
  // Pixel positions divided by the tile width of 256 and rounded down give column and row: pixel
  // 700 lies in tile 2. The result is ordered zoom, column, row, as in the URL.
  return [z, Math.floor(lngToPx(lng, z) / 256), Math.floor(latToPx(lat, z) / 256)];
}

const CENTRE = tileAt(37.28, 49.6, 15);
const tileUrl = ([z, x, y]: readonly number[]) => `/api/geo/tile/${z}/${x}/${y}.png`;

/**
 * Counts the distinct colours of a picture: a plain one gives 1, while a drawn map gives many.
 */
async function colours(png: Buffer): Promise<number> {
  const image = await loadImage(png);
  const c = createCanvas(image.width, image.height);
  const g = c.getContext('2d');
  g.drawImage(image, 0, 0);
  const data = g.getImageData(0, 0, image.width, image.height).data;
  const seen = new Set<number>();
  // Pixels come as four bytes, red, green, blue and alpha. The first three are packed into one
  // number so that a Set can count them; alpha is ignored.
  for (let i = 0; i < data.length; i += 4) seen.add(((data[i] ?? 0) << 16) | ((data[i + 1] ?? 0) << 8) | (data[i + 2] ?? 0));
  return seen.size;
}

/**
 * Reads the size from the header without decoding the picture: an 8-byte signature, a 4-byte chunk
 * length, the type IHDR at byte 12, then width at 16 and height at 20, both big-endian.
 */
function pngSize(png: Buffer): [number, number] {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  expect(png.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

describe('GET /geo/tile/{z}/{x}/{y}.png', () => {
  it('draws a 256-pixel PNG of the city that clients may keep', async () => {
    // Compression is offered here so that the missing content-encoding below shows the PNG is sent
    // as it is.
    const res = await get(tileUrl(CENTRE), { 'accept-encoding': 'br, gzip' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // 2,592,000 seconds is 30 days.
    expect(res.headers['cache-control']).toBe('public, max-age=2592000');
    expect(res.headers['etag']).toMatch(/^"[A-Za-z0-9_-]+"$/);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(pngSize(res.rawPayload)).toEqual([256, 256]);
    // Roads, squares and labels, not a plain ground.
    expect(await colours(res.rawPayload)).toBeGreaterThan(20);
  });

  // The lowest and highest zooms served; 10 and 20 are refused further down.
  it.each([11, 19])('draws zoom %i', async (z) => {
    const res = await get(tileUrl(tileAt(37.28, 49.6, z)));
    expect(res.statusCode).toBe(200);
    expect(pngSize(res.rawPayload)).toEqual([256, 256]);
  });

  it('keeps a drawn tile on disk and serves the kept file afterwards', async () => {
    const [z, x, y] = CENTRE;
    const file = join(cacheDir, TILE_SET, String(z), String(x), `${y}.png`);
    const first = await get(tileUrl(CENTRE));
    expect(existsSync(file)).toBe(true);
    // Swap the kept file: what comes back now can only have been read from it.
    const other = (await get(tileUrl(tileAt(37.2, 49.62, 15)))).rawPayload;
    writeFileSync(file, other);
    const again = await get(tileUrl(CENTRE));
    expect(again.rawPayload.equals(other)).toBe(true);
    // The tag has to follow the bytes served; if it stayed the same, a client would go on using
    // its old picture.
    expect(again.headers['etag']).not.toBe(first.headers['etag']);
  });

  it('answers 304 to a client that holds the same tile', async () => {
    const first = await get(tileUrl(CENTRE));
    const etag = String(first.headers['etag']);
    // If-None-Match may list several tags, so the match must be found even when it is not the
    // first.
    const res = await get(tileUrl(CENTRE), { 'if-none-match': `"other", ${etag}` });
    expect(res.statusCode).toBe(304);
    expect(res.rawPayload).toHaveLength(0);
    expect(res.headers['cache-control']).toBe('public, max-age=2592000');
  });

  it('gives the ground outside the camera box as one plain picture, not kept per tile', async () => {
    // The first column and row at zoom 11, a corner of the world grid far from the city.
    const far = await get(tileUrl([11, 0, 0]));
    expect(far.statusCode).toBe(200);
    expect(pngSize(far.rawPayload)).toEqual([256, 256]);
    expect(await colours(far.rawPayload)).toBe(1);
    // Just beyond the box's eastern edge.
    const beside = await get(tileUrl(tileAt(37.25, 49.76, 15)));
    expect(beside.rawPayload.equals(far.rawPayload)).toBe(true);
    // Lists what lies inside each folder of the cache, so a bare set folder is allowed but nothing
    // may have been kept in it.
    expect(readdirSync(cacheDir).flatMap((d) => readdirSync(join(cacheDir, d)))).toEqual([]);
  });

  // Zoom 11 has 2^11 = 2,048 columns and rows, numbered 0 to 2,047, so 2048 is the first number
  // past the grid.
  it.each([
    ['zoom 10', '10/600/400.png'],
    ['zoom 20', '20/600/400.png'],
    ['a column past the grid', '11/2048/0.png'],
    ['a row past the grid', '11/0/2048.png'],
    ['a negative column', '15/-1/0.png'],
    ['a leading zero', '15/020/0.png'],
    ['a word', '15/abc/0.png'],
    ['another picture type', '15/20/0.jpg'],
    ['a double ending', '15/20/0.png.png'],
    ['a climb out of the folder', '15/..%2F..%2F..%2Fetc/passwd.png'],
    ['an overlong column', `15/${'1'.repeat(40)}/0.png`],
    ['an encoded separator in the row', '15/20/..%2F0.png'],
  ])('refuses %s with 404', async (_name, path) => {
    const res = await get(`/api/geo/tile/${path}`);
    expectRefusal(res, 404);
    // Refusals must not inherit the 30-day lifetime that tiles get.
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('draws a tile once however many ask for it at the same time', async () => {
    let draws = 0;
    const cache = new TileCache(cacheDir, async () => {
      draws++;
      return Buffer.from('png');
    });
    const [z, x, y] = CENTRE;
    // The five calls start before any has finished, so they must share one drawing instead of each
    // finding the tile missing. The sixth call below comes after it is done and must not draw
    // again either.
    const all = await Promise.all(Array.from({ length: 5 }, () => cache.get(z, x, y)));
    expect(draws).toBe(1);
    expect(new Set(all.map((t) => t.etag)).size).toBe(1);
    await cache.get(z, x, y);
    expect(draws).toBe(1);
  });

  it('still serves a tile it cannot keep', async () => {
    const lines: string[] = [];
    const blocked = join(cacheDir, 'blocked');
    // A plain file stands at the cache folder's path, so no folder can be made there and keeping
    // the tile fails.
    writeFileSync(blocked, 'a file where the folder should be');
    const cache = new TileCache(blocked, async () => Buffer.from('png'), (line) => lines.push(line));
    const [z, x, y] = CENTRE;
    expect((await cache.get(z, x, y)).png.toString()).toBe('png');
    // The failure to keep goes to the log function, while the caller still receives the picture.
    expect(lines.some((l) => l.startsWith('[tiles] keeping'))).toBe(true);
  });
});

describe('refusal texts', () => {
  // Runs once per message, so a new entry in GEO_MESSAGES is checked without touching this test.
  it.each(Object.values(GEO_MESSAGES))('%s keeps its zero-width non-joiners', (text) => {
    expect(brokenZwnj(text)).toEqual([]);
  });
});
