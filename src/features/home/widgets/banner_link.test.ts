/*
 * Pins how a banner's raw link fields become a path, a spoken name and a navigation. The tables
 * feed type and target pairs to BannerLink.of.
 */
import { describe, expect, it, vi } from 'vitest';
import { BannerLink } from './banner_link';

describe('BannerLink.of', () => {
  // Both fields are trimmed, but the type is case-sensitive. The target goes through Number, so
  // '007' gives 7 and '+5' gives 5. '4.5' fails the integer pattern, '-3' and '0' pass it but are
  // below 1, and the twenty nines exceed the safe integer range.
  it.each([
    ['product', '42', '/product/42'],
    ['  product ', ' 42 ', '/product/42'],
    ['category', '7', '/category-items/7'],
    ['product', '007', '/product/7'],
    ['product', '+5', '/product/5'],
    ['Product', '42', null],
    ['CATEGORY', '7', null],
    ['web', '42', null],
    ['product', '0', null],
    ['product', '-3', null],
    ['product', 'abc', null],
    ['product', '4.5', null],
    ['product', '', null],
    ['product', '99999999999999999999', null],
    [null, '42', null],
    ['product', null, null],
  ])('type %j, target %j gives %j', (linkType, linkTarget, path) => {
    expect(BannerLink.of({ linkType, linkTarget }).path).toBe(path);
  });

  it.each([
    ['its title', 'product', 'شیر تازه', 'شیر تازه'],
    ['a product link without a title', 'product', null, 'مشاهده\u200cی محصول'],
    ['a category link with a blank title', 'category', '  ', 'مشاهده\u200cی کالاهای دسته'],
  ])('is named by %s', (_, linkType, title, name) => {
    expect(BannerLink.of({ linkType, linkTarget: '3' }).nameFor({ title })).toBe(name);
  });

  it('opens by pushing its path, and does nothing without one', () => {
    const push = vi.fn();
    BannerLink.of({ linkType: 'product', linkTarget: '9' }).open({ push });
    BannerLink.of({ linkType: 'product', linkTarget: 'x' }).open({ push });
    // Comparing the whole call list also proves that the 'x' target pushed nothing.
    expect(push.mock.calls).toEqual([['/product/9']]);
  });
});
