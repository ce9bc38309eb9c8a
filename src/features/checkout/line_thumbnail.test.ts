/*
 * Checks which picture or icon lineThumbnail picks for bundles, variants and plain products, one
 * table row per case. The rows cover both the fallback from variant to product and the icons used
 * when no path is left.
 */
import { describe, expect, it } from 'vitest';
import { CartItem } from '../../models/cart_item';
import { ProductType } from '../../models/product';
import { bundle, product } from '../../test/fixtures';
import { lineThumbnail } from './line_thumbnail';

/**
 * Its path differs from the variant's '/media/red.webp', so the result tells which of the two
 * pictures won.
 */
const withPicture = product({ imageUrl: '/media/milk.webp' });
const bare = product({ imageUrl: null });

describe('lineThumbnail', () => {
  it.each([
    ['a bundle with a picture', CartItem.ofBundle(bundle({ imageUrl: '/media/box.webp' })), { kind: 'image', path: '/media/box.webp' }],
    ['a bundle without one', CartItem.ofBundle(bundle({ imageUrl: null })), { kind: 'gift' }],
    ['a variant with a picture of its own', CartItem.ofProduct(withPicture, { type: new ProductType(7, 'قرمز', '/media/red.webp', true) }), { kind: 'image', path: '/media/red.webp' }],
    ['a variant without one: the product\u2019s', CartItem.ofProduct(withPicture, { type: new ProductType(7, 'قرمز', null, true) }), { kind: 'image', path: '/media/milk.webp' }],
    ['a product without a picture', CartItem.ofProduct(bare), { kind: 'basket' }],
    ['an empty path', CartItem.ofProduct(product({ imageUrl: '' })), { kind: 'basket' }],
  ])('%s', (_name, line, thumb) => {
    // The whole object is compared, so a wrong kind fails as well as a wrong path.
    expect(lineThumbnail(line)).toEqual(thumb);
  });
});
