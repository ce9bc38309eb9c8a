import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seededCatalog } from '../catalog/generate';
import { expectRefusal, makeShop, type TestShop } from '../test_support';

const { special, products, types, banners, bundles } = seededCatalog();

let shop: TestShop;
beforeAll(async () => {
  shop = await makeShop();
});
afterAll(async () => {
  await shop.close();
});

const get = (url: string) => shop.call({ method: 'GET', url });

function expectSvg(res: Awaited<ReturnType<typeof get>>): void {
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
  expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  expect(res.headers['content-security-policy']).toContain("default-src 'none'");
  expect(res.body.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')).toBe(true);
  expect(res.body).not.toMatch(/<script|on\w+=/i);
}

describe('GET /api/media', () => {
  it('draws a product picture with its initial, and the same picture every time', async () => {
    const first = products.find((p) => p.picture === 'ok');
    const res = await get(`/api/media/p/${first?.id ?? 0}.svg`);
    expectSvg(res);
    expect(res.body).toContain([...(first?.name ?? '')][0]);
    expect((await get(`/api/media/p/${first?.id ?? 0}.svg`)).body).toBe(res.body);
  });

  it('draws categories, variants, banners, bundles and gallery pictures', async () => {
    const type = types.find((t) => t.hasImage);
    const banner = banners.find((b) => b.hasImage && b.placement === 'top');
    const bundle = bundles.find((b) => b.hasImage);
    for (const url of [
      '/api/media/c/1.svg',
      `/api/media/t/${type?.id ?? 0}.svg`,
      `/api/media/b/${banner?.id ?? 0}.svg`,
      `/api/media/k/${bundle?.id ?? 0}.svg`,
      `/api/media/p/${special.galleryPictures}-2.svg`,
    ]) {
      expectSvg(await get(url));
    }
  });

  it('answers 404 for the deliberately broken picture and for pictures that do not exist', async () => {
    const noTypeImage = types.find((t) => !t.hasImage);
    const noBanner = banners.find((b) => !b.hasImage);
    const gallery = products.find((p) => p.id === special.galleryPictures);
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
      expect(res.headers['cache-control'], url).toBe('no-store');
    }
  });

  it.each([
    '/api/media/p/abc.svg',
    '/api/media/p/1.png',
    '/api/media/p/01.svg',
    '/api/media/p/1-1.svg',
    '/api/media/p/..%2f..%2fpackage.json',
    '/api/media/x/1.svg',
    '/api/media/p/1.svg?size=2',
  ])('refuses the malformed path %s with 400', async (url) => {
    expectRefusal(await get(url), 400, 'bad_request');
  });

  it('sends no file from disk for a path that climbs out', async () => {
    const res = await get('/api/media/p/../../package.json');
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('"dependencies"');
  });
});
