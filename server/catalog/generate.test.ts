/*
 * Checks that the generated catalog is repeatable, large and varied enough, and consistent in its
 * prices, special records and texts. Nearly all the tests read one shared catalog from
 * seededCatalog and change nothing in it, so they can run in any order. Small helpers find a
 * product by its id and collect the types and other prices that point to it.
 */
import { describe, expect, it } from 'vitest';
import { brokenZwnj } from '../zwnj';
import { generateCatalog, MAX_PRICE, MIN_PRICE, seededCatalog } from './generate';

const catalog = seededCatalog();
/**
 * Product ids start at 1 and follow the list order, so id n sits at index n - 1. The check throws
 * if that order is ever broken, instead of handing a test the wrong product.
 */
const product = (id: number) => {
  const p = catalog.products[id - 1];
  if (p?.id !== id) throw new Error(`no product ${id}`);
  return p;
};
const typesOf = (id: number) => catalog.types.filter((t) => t.productId === id);
const pricesOf = (id: number) => catalog.prices.filter((o) => o.productId === id);

describe('the generated catalog', () => {
  it('is the same every time it is generated', () => {
    // Calls generateCatalog twice because seededCatalog would return the same object both times,
    // and the comparison would then prove nothing.
    expect(generateCatalog()).toEqual(generateCatalog());
  });

  it('looks like a supermarket: about 20 top-level categories with subcategories and 1,500+ products', () => {
    const top = catalog.categories.filter((c) => c.parentId === null);
    expect(top.length).toBeGreaterThanOrEqual(18);
    expect(top.length).toBeLessThanOrEqual(22);
    // Counts all levels together: with 20 top-level categories the list must hold more than 60, so
    // at least 41 subcategories.
    expect(catalog.categories.length).toBeGreaterThan(top.length * 3);
    expect(catalog.products.length).toBeGreaterThanOrEqual(1500);
    expect(catalog.bundles).toHaveLength(8);
  });

  it('gives every product a toman price in range, and discounts below the price', () => {
    for (const p of catalog.products) {
      expect(p.salePrice).toBeGreaterThanOrEqual(MIN_PRICE);
      expect(p.salePrice).toBeLessThanOrEqual(MAX_PRICE);
      expect(Number.isInteger(p.salePrice)).toBe(true);
      if (p.discountPrice !== null) expect(p.discountPrice).toBeLessThan(p.salePrice);
    }
    // The price a shopper pays, which is the discounted one where there is a discount.
    const effective = catalog.products.map((p) => p.discountPrice ?? p.salePrice);
    // A filter sheet over the whole shop has more than 400 steps of 1,000 toman.
    expect((Math.max(...effective) - Math.min(...effective)) / 1000).toBeGreaterThan(400);
  });

  it('prices other packages above the product\'s own price, which the product page calls cheaper', () => {
    for (const o of catalog.prices) {
      const p = product(o.productId);
      // Strictly above, because an equal price would not make the product's own price the cheaper
      // one.
      expect(o.effectivePrice).toBeGreaterThan(p.discountPrice ?? p.salePrice);
      expect(o.effectivePrice).toBeLessThanOrEqual(o.price);
    }
  });

  it('has each kind of product the client has a special path for', () => {
    const ps = catalog.products;
    expect(ps.some((p) => p.discountPrice !== null)).toBe(true);
    expect(ps.some((p) => p.stock === 0)).toBe(true);
    expect(ps.some((p) => p.isWeightBased)).toBe(true);
    expect(ps.some((p) => p.maxPerOrder !== null)).toBe(true);
    expect(ps.some((p) => p.hasTypes)).toBe(true);
    expect(ps.some((p) => p.picture === 'none')).toBe(true);
    expect(ps.some((p) => p.picture === 'broken')).toBe(true);
  });

  it('marks the special records it promises', () => {
    const s = catalog.special;
    const both = product(s.typesAndOtherPrices);
    expect(both.stock).toBeGreaterThan(0);
    expect(typesOf(both.id).some((t) => t.available)).toBe(true);
    expect(pricesOf(both.id).length).toBeGreaterThanOrEqual(1);

    const gone = product(s.allTypesUnavailable);
    expect(gone.stock).toBeGreaterThan(0);
    // Needed before the next check, since every() is also true for a product with no types at all.
    expect(typesOf(gone.id).length).toBeGreaterThan(0);
    expect(typesOf(gone.id).every((t) => !t.available)).toBe(true);

    const other = product(s.otherPriceInStock);
    expect(other.stock).toBe(0);
    expect(pricesOf(other.id).some((o) => o.stock > 0)).toBe(true);

    expect(product(s.brokenPicture).picture).toBe('broken');
    expect(product(s.noPicture).picture).toBe('none');
    expect(product(s.galleryPictures).galleryCount).toBeGreaterThan(0);
    expect(product(s.maxPerOrder).maxPerOrder).not.toBeNull();
    // The bundles are built after this product is chosen and may set an item's stock to 0, so this
    // also shows that the two choices did not fall on the same product.
    expect(product(s.maxPerOrder).stock).toBeGreaterThan(0);
    expect(product(s.weightBased).isWeightBased).toBe(true);

    const parent = s.parentWithOwnProducts;
    expect(catalog.categories.some((c) => c.parentId === parent)).toBe(true);
    expect(catalog.products.some((p) => p.categoryId === parent)).toBe(true);
    const lone = s.categoryWithoutSubcategories;
    expect(catalog.categories.some((c) => c.parentId === lone)).toBe(false);
    expect(catalog.products.some((p) => p.categoryId === lone)).toBe(true);

    // Bundle ids start at 1 like product ids, hence the index one lower.
    const bundle = catalog.bundles[s.bundleWithSaving - 1];
    expect(bundle?.items.map((i) => i.productId)).toContain(s.productInBundleWithSaving);
  });

  it('writes every Persian text with its ZWNJs', () => {
    // Mixes texts copied from the source data with those the generator puts together, such as
    // product names and descriptions, so a ZWNJ lost in either way is found.
    const texts = [
      ...catalog.categories.map((c) => c.name),
      ...catalog.brands.map((b) => b.name),
      ...catalog.products.flatMap((p) => [p.name, p.unit, p.description ?? '']),
      ...catalog.types.map((t) => t.name),
      ...catalog.banners.flatMap((b) => [b.title ?? '', b.art ?? '']),
      ...catalog.bundles.flatMap((b) => [b.title, b.description ?? '']),
    ];
    // Keeps the texts themselves instead of a count, so a failing test prints the ones that are
    // wrong.
    const broken = texts.filter((t) => brokenZwnj(t).length > 0);
    expect(broken).toEqual([]);
    // No "_" marker of the source data is left over.
    expect(texts.filter((t) => t.includes('_'))).toEqual([]);
  });

  it('gives every product a unit word and a numeric unit size', () => {
    for (const p of catalog.products) {
      expect(typeof p.unitSize).toBe('number');
      expect(p.unit.trim()).not.toBe('');
    }
  });
});
