/*
 * Builds one test shop for the whole run and fetches its public pages as a browser would: language
 * and title first, then the security headers, then the font files named in the stylesheet. The
 * style hash and the font addresses are taken from the served body itself, so these checks follow
 * the page when its style changes. The last group sends no request and reads the page texts
 * directly.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeShop, type TestShop } from '../test_support';
import { brokenZwnj } from '../zwnj';
import { SHOP_PAGES } from './shop_pages';

let shop: TestShop;
beforeAll(async () => {
  shop = await makeShop();
});
afterAll(async () => {
  await shop.close();
});

describe('the shop pages', () => {
  // The seal's address carries a query string. Routes match on the path alone, so the same page
  // must come back with it.
  it.each([
    ['/terms', 'قوانین زارویک'],
    ['/about', 'درباره\u200cی زارویک'],
    ['/trust-seal?id=240517&code=zrvk7Q2', 'نماد اعتماد زارویک'],
  ])('%s is a Persian right-to-left page titled %s', async (url, title) => {
    const res = await shop.call({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('<html lang="fa" dir="rtl">');
    expect(res.body).toContain(`<title>${title}</title>`);
    expect(res.body).toContain('<a href="/">بازگشت به فروشگاه</a>');
  });

  it.each(['/terms', '/about', '/trust-seal'])('%s allows only its own style and font, and no framing', async (url) => {
    const res = await shop.call({ method: 'GET', url });
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.body).not.toContain('<script');
    // The one stylesheet is the one the policy names.
    const style = /<style>([\s\S]*?)<\/style>/.exec(res.body)?.[1] ?? '';
    // Recomputed from the served text, so one extra space between the style tags fails here just
    // as it would make a browser drop the stylesheet.
    const hash = createHash('sha256').update(style, 'utf8').digest('base64');
    expect(csp).toContain(`style-src 'sha256-${hash}'`);
  });

  it('serves the font the pages name', async () => {
    const page = (await shop.call({ method: 'GET', url: '/terms' })).body;
    // The addresses are unquoted in the CSS, so the capture is a path that can be requested as it
    // stands.
    const fonts = [...page.matchAll(/url\(([^)]+)\)/g)].map((m) => m[1] ?? '');
    expect(fonts).toHaveLength(2);
    for (const url of fonts) {
      const res = await shop.call({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('font/woff2');
      // A WOFF2 file starts with its signature.
      expect(res.rawPayload.subarray(0, 4).toString('latin1')).toBe('wOF2');
    }
  });

  // Sections without a heading contribute an empty string, which the filter drops before it
  // becomes a test case.
  it.each(SHOP_PAGES.flatMap((p) => [p.title, ...p.sections.flatMap((s) => [s.heading ?? '', s.text])]).filter(Boolean))(
    '%s keeps its zero-width non-joiners',
    (text) => {
      expect(brokenZwnj(text)).toEqual([]);
    },
  );
});
