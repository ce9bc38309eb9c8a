/*
 * Checks catalog pictures over HTTP: the drawn JPEGs and their headers, the smaller copies, the
 * refusals, and the folder that keeps finished drawings. Ids come from the seeded catalog and are
 * requested from the shop, so both must hold the same data. Responses go through a shared photo
 * check that returns the bytes, which tests then compare or measure. The tests without a picture
 * folder share one shop, as they only read; the folder test builds its own.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seededCatalog } from '../catalog/generate';
import { expectRefusal, makeShop, type TestShop } from '../test_support';

/**
 * Built while the module loads, because the it.each tables below read these ids before beforeAll
 * has run.
 */
const { special, products, types, banners, bundles } = seededCatalog();

let shop: TestShop;
beforeAll(async () => {
  shop = await makeShop();
});
afterAll(async () => {
  await shop.close();
});

const get = (url: string) => shop.call({ method: 'GET', url });

/** A JPEG of a shop photo's weight, sent as an image that is never sniffed into a page. */
/** The width and height a JPEG's frame header declares. */
function jpegSize(jpeg: Buffer): { width: number; height: number } {
  // Walks the segments from just after the two-byte start marker. The bound keeps the furthest
  // read, the width at i + 7 and i + 8, inside the buffer.
  for (let i = 2; i + 9 < jpeg.length; ) {
    if (jpeg[i] !== 0xff) throw new Error('not a JPEG segment');
    const marker = jpeg[i + 1] ?? 0;
    // Markers C0 to C2 open a frame header: marker (2 bytes), length (2), sample precision (1),
    // then height at i + 5 and width at i + 7.
    if (marker >= 0xc0 && marker <= 0xc2) return { height: jpeg.readUInt16BE(i + 5), width: jpeg.readUInt16BE(i + 7) };
    // The length field counts its own two bytes but not the marker, hence the extra 2. A segment
    // at 2 with length 16 leads to the next one at 20.
    i += 2 + jpeg.readUInt16BE(i + 2);
  }
  throw new Error('no frame header');
}

/**
 * Checks status, headers and body, then returns the bytes for comparison. Callers asking for a
 * smaller copy pass 1024, since those may weigh less than the default 8 KiB floor.
 */
function expectPhoto(res: Awaited<ReturnType<typeof get>>, minBytes = 8 * 1024): Buffer {
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toBe('image/jpeg');
  expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  expect(res.headers['content-security-policy']).toContain("default-src 'none'");
  expect(res.headers['x-content-type-options']).toBe('nosniff');
  expect(res.headers['content-encoding']).toBeUndefined();
  const body = res.rawPayload;
  expect([...body.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  // The end marker shows the body arrived whole, not cut short.
  expect([...body.subarray(-2)]).toEqual([0xff, 0xd9]);
  expect(body.length).toBeGreaterThan(minBytes);
  expect(body.length).toBeLessThan(48 * 1024);
  return body;
}

describe('GET /api/media', () => {
  it('draws a product photo, the same bytes every time, and a different one per product', async () => {
    const first = products.find((p) => p.picture === 'ok');
    // Picks a product whose name starts with another character; spreading the text compares whole
    // code points rather than UTF-16 halves.
    const second = products.find((p) => p.picture === 'ok' && [...p.name][0] !== [...(first?.name ?? '')][0]);
    // If the seed had no such product, the fallback id 0 would break the path pattern and answer
    // 400, so the test fails instead of passing on nothing.
    const photo = expectPhoto(await get(`/api/media/p/${first?.id ?? 0}.svg`));
    expect(expectPhoto(await get(`/api/media/p/${first?.id ?? 0}.svg`)).equals(photo)).toBe(true);
    expect(expectPhoto(await get(`/api/media/p/${second?.id ?? 0}.svg`)).equals(photo)).toBe(false);
  });

  it('draws categories, variants, both banner shapes, bundles and gallery pictures', async () => {
    const type = types.find((t) => t.hasImage);
    const banner = banners.find((b) => b.hasImage && b.placement === 'top');
    const wideBanner = banners.find((b) => b.hasImage && b.placement !== 'top');
    const bundle = bundles.find((b) => b.hasImage);
    // The suffix -2 asks for the second picture; the first one has no suffix.
    for (const url of [
      '/api/media/c/1.svg',
      `/api/media/t/${type?.id ?? 0}.svg`,
      `/api/media/b/${banner?.id ?? 0}.svg`,
      `/api/media/b/${wideBanner?.id ?? 0}.svg`,
      `/api/media/k/${bundle?.id ?? 0}.svg`,
      `/api/media/p/${special.galleryPictures}-2.svg`,
    ]) {
      expectPhoto(await get(url));
    }
  });

  it.each([
    ['a product', `/api/media/p/${products.find((p) => p.picture === 'ok')?.id ?? 0}.svg`, 480, 480],
    ['a top banner', `/api/media/b/${banners.find((b) => b.hasImage && b.placement === 'top')?.id ?? 0}.svg`, 900, 300],
  ])('draws %s smaller at each card width, the full size without one', async (_, url, width, height) => {
    expect(jpegSize(expectPhoto(await get(url)))).toEqual({ width, height });
    const sizes: number[] = [];
    for (const w of [320, 240, 160]) {
      const small = expectPhoto(await get(`${url}?w=${w}`), 1024);
      // Height follows the full picture's proportions, rounded: a 900 by 300 banner at width 160
      // gives 53.33, so 53, and at 320 it gives 107.
      expect(jpegSize(small)).toEqual({ width: w, height: Math.round((height * w) / width) });
      sizes.push(small.length);
    }
    // Each step down weighs less: the card gets the bytes its slot shows.
    expect(sizes).toEqual([...sizes].sort((a, b) => b - a));
  });

  it('draws gallery pictures smaller too, and has no smaller copy of a missing picture', async () => {
    const url = `/api/media/p/${special.galleryPictures}-2.svg`;
    expect(jpegSize(expectPhoto(await get(`${url}?w=240`), 1024)).width).toBe(240);
    // 240 is an accepted width, so the request passes the schema and the 404 comes from the
    // picture lookup.
    const missing = await get(`/api/media/p/${special.noPicture}.svg?w=240`);
    expectRefusal(missing, 404, 'not_found');
  });

  it('answers 404 for the deliberately broken picture and for pictures that do not exist', async () => {
    const noTypeImage = types.find((t) => !t.hasImage);
    const noBanner = banners.find((b) => !b.hasImage);
    const gallery = products.find((p) => p.id === special.galleryPictures);
    // The gallery number past the end must still be a single digit from 2 to 9, or the path
    // pattern would answer 400 instead of 404.
    for (const url of [
      `/api/media/p/${special.brokenPicture}.svg`,
      `/api/media/p/${special.noPicture}.svg`,
      `/api/media/p/${special.galleryPictures}-${(gallery?.galleryCount ?? 0) + 2}.svg`,
      '/api/media/p/999999.svg',
      `/api/media/t/${noTypeImage?.id ?? 0}.svg`,
      `/api/media/b/${noBanner?.id ?? 0}.svg`,
      `/api/media/k/${special.bundleWithoutImage}.svg`,
      '/api/media/c/99999.svg',
      '/api/media/c/1-2.svg',
    ]) {
      const res = await get(url);
      expectRefusal(res, 404, 'not_found');
      // A 404 must not get the year-long cache header, or clients would go on missing a picture
      // added later. The url is passed to name the failing path.
      expect(res.headers['cache-control'], url).toBe('no-store');
    }
  });

  // These stop at the schema, before any lookup. An id has no leading zero, the first picture has
  // no -1 name, and w must equal a listed text exactly, so 160.0 fails although it is the same
  // number. Width 480 is refused too: the full size is asked for by leaving w out.
  it.each([
    '/api/media/p/abc.svg',
    '/api/media/p/1.png',
    '/api/media/p/01.svg',
    '/api/media/p/1-1.svg',
    '/api/media/p/..%2f..%2fpackage.json',
    '/api/media/x/1.svg',
    '/api/media/p/1.svg?size=2',
    '/api/media/p/1.svg?w=100',
    '/api/media/p/1.svg?w=480',
    '/api/media/p/1.svg?w=',
    '/api/media/p/1.svg?w=160&w=240',
    '/api/media/p/1.svg?w=160.0',
  ])('refuses the malformed path %s with 400', async (url) => {
    expectRefusal(await get(url), 400, 'bad_request');
  });

  it('sends no file from disk for a path that climbs out', async () => {
    // With plain slashes the path does not fit the two-part media route, so the answer is 404,
    // unlike the encoded form above, which reaches the pattern and gets 400.
    const res = await get('/api/media/p/../../package.json');
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('"dependencies"');
  });
});

describe('GET /api/media with a picture folder', () => {
  it('draws a picture once, keeps it, and serves the kept file afterwards', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'media-test-'));
    const cached = await makeShop({ mediaCacheDir: folder });
    try {
      const drawn = expectPhoto(await cached.call({ method: 'GET', url: '/api/media/c/1.svg' }));
      const kept = readdirSync(join(folder, 'photo-1'));
      expect(kept).toHaveLength(1);
      const file = join(folder, 'photo-1', kept[0] ?? '');
      expect(readFileSync(file).equals(drawn)).toBe(true);
      // The kept file is what is sent, not a fresh drawing.
      const marked = Buffer.concat([drawn.subarray(0, -2), Buffer.from([0, 0xff, 0xd9])]);
      // The added zero sits before the end marker, so the file still passes expectPhoto but is one
      // byte longer than any fresh drawing.
      writeFileSync(file, marked);
      expect(expectPhoto(await cached.call({ method: 'GET', url: '/api/media/c/1.svg' })).equals(marked)).toBe(true);
      // A smaller copy is kept beside it under its own name.
      const small = expectPhoto(await cached.call({ method: 'GET', url: '/api/media/c/1.svg?w=160' }), 1024);
      expect(readdirSync(join(folder, 'photo-1'))).toHaveLength(2);
      expect(expectPhoto(await cached.call({ method: 'GET', url: '/api/media/c/1.svg?w=160' }), 1024).equals(small)).toBe(true);
      // Drawing the small copy must not have replaced the full-size file.
      expect(expectPhoto(await cached.call({ method: 'GET', url: '/api/media/c/1.svg' })).equals(marked)).toBe(true);
      // No file for a picture that does not exist.
      expect((await cached.call({ method: 'GET', url: `/api/media/p/${special.brokenPicture}.svg` })).statusCode).toBe(404);
      expect(readdirSync(join(folder, 'photo-1'))).toHaveLength(2);
    } finally {
      // Closes the shop before its folder is deleted, and does both even when an expectation
      // fails.
      await cached.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
