/*
 * Checks the content endpoint's answer on a freshly made shop, once for the whole body and once
 * for its caching header, both without a session.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeShop, type TestShop } from '../test_support';

/**
 * Written as an escape because the character is invisible in source, where a lost one would go
 * unnoticed.
 */
const ZWNJ = '\u200c';

let shop: TestShop;
beforeEach(async () => {
  shop = await makeShop();
});
afterEach(async () => {
  await shop.close();
});

describe('GET /api/content', () => {
  it('serves the home titles, the contact phone and the background colour', async () => {
    const res = await shop.call({ method: 'GET', url: '/api/content' });
    expect(res.statusCode).toBe(200);
    // toEqual compares the whole body, so a new key in the answer fails here too.
    expect(res.json()).toEqual({
      appHome: {
        categories: { title: `دسته${ZWNJ}بندی${ZWNJ}ها` },
        offers: { title: `پیشنهادهای شگفت${ZWNJ}انگیز`, visible: true },
        packs: { title: `پکیج${ZWNJ}های خرید به صرفه`, visible: true },
        forYou: { title: 'پیشنهاد برای شما', visible: true },
      },
      contact: { phone: '02191001234' },
      appTheme: { background: '#F4F5F7' },
    });
  });

  it('needs no session and is never cached', async () => {
    const res = await shop.call({ method: 'GET', url: '/api/content' });
    expect(res.headers['cache-control']).toBe('no-store');
  });
});
