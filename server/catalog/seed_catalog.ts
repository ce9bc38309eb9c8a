// The seed part that writes the generated catalog: prepared statements, run
// inside the one transaction runSeed gives each part.
import type { Db } from '../db';
import type { SeedPart } from '../seed_part';
import { searchText, searchTokens } from './fold';
import { seededCatalog, type GeneratedCatalog } from './generate';
import { mediaPath } from './media_paths';

/**
 * Both lists run parallel to the catalog's own: entry i belongs to the category or product at
 * index i, so a lookup goes by position and not by id.
 */
interface SearchTexts {
  categories: string[];
  products: string[];
}

// Folding is the slow part of the seed; the texts of one catalog never change,
// so they are folded once per process, not once per shop.
const folded = new WeakMap<GeneratedCatalog, SearchTexts>();

/**
 * Looks the catalog up by object identity, so an equal copy would be folded again, and a catalog
 * changed after its first call would keep its old texts. A product's text joins its name and its
 * brand's name, which lets a search on the brand find it; a product without a known brand
 * contributes its name alone.
 */
function searchTextsOf(catalog: GeneratedCatalog): SearchTexts {
  let texts = folded.get(catalog);
  if (!texts) {
    texts = {
      categories: catalog.categories.map((c) => searchText(c.name)),
      products: catalog.products.map((p) => searchText(`${p.name} ${catalog.brandOf.get(p.id) ?? ''}`)),
    };
    folded.set(catalog, texts);
  }
  return texts;
}

/**
 * Writes each table with plain INSERTs in the order of the catalog's lists and deletes nothing
 * first, so it expects a database that doesn't hold these ids yet. Categories and brands go in
 * before the products that name them, and products before their words, prices, types and bundle
 * items.
 */
export function writeCatalog(db: Db, catalog: GeneratedCatalog): void {
  const search = searchTextsOf(catalog);
  const category = db.prepare(
    `INSERT INTO categories (id, parent_id, name, sort_order, image_url, color, search)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  catalog.categories.forEach((c, i) => {
    category.run(c.id, c.parentId, c.name, c.sortOrder, mediaPath('c', c.id), c.color, search.categories[i]);
  });

  const brand = db.prepare('INSERT INTO brands (id, name) VALUES (?, ?)');
  for (const b of catalog.brands) brand.run(b.id, b.name);

  const product = db.prepare(
    `INSERT INTO products (id, name, barcode, category_id, brand_id, sale_price, discount_price,
       effective_price, unit, unit_size, is_weight_based, picture, image_url, gallery_count, stock,
       description, max_per_order, has_types, popularity, created_at, color, search)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The values are positional and must stay in the order of the column list above. The effective
  // price is the discount price when there is one, else the sale price: sale 50000 with discount
  // 40000 stores 40000, with a null discount 50000. A picture of 'none' stores a null image_url
  // instead of a path.
  catalog.products.forEach((p, i) => {
    product.run(
      p.id,
      p.name,
      p.barcode,
      p.categoryId,
      p.brandId,
      p.salePrice,
      p.discountPrice,
      p.discountPrice ?? p.salePrice,
      p.unit,
      p.unitSize,
      p.isWeightBased ? 1 : 0,
      p.picture,
      p.picture === 'none' ? null : mediaPath('p', p.id),
      p.galleryCount,
      p.stock,
      p.description,
      p.maxPerOrder,
      p.hasTypes ? 1 : 0,
      p.popularity,
      p.createdAt,
      p.color,
      search.products[i],
    );
  });

  const word = db.prepare('INSERT INTO product_words (word, product_id) VALUES (?, ?)');
  // Indexes the same folded text that the product's search column holds, one row per token, so
  // name and brand words both lead to the product.
  catalog.products.forEach((p, i) => {
    for (const w of searchTokens(search.products[i] ?? '')) word.run(w, p.id);
  });

  const price = db.prepare(
    'INSERT INTO product_prices (id, product_id, price, effective_price, stock) VALUES (?, ?, ?, ?, ?)',
  );
  for (const o of catalog.prices) price.run(o.id, o.productId, o.price, o.effectivePrice, o.stock);

  const type = db.prepare(
    'INSERT INTO product_types (id, product_id, name, has_image, available, color) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const t of catalog.types) type.run(t.id, t.productId, t.name, t.hasImage ? 1 : 0, t.available ? 1 : 0, t.color);

  const banner = db.prepare(
    `INSERT INTO banners (id, placement, sort_order, title, art_text, has_image, link_type, link_target, color)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const b of catalog.banners) {
    banner.run(b.id, b.placement, b.sortOrder, b.title, b.art, b.hasImage ? 1 : 0, b.linkType, b.linkTarget, b.color);
  }

  const bundle = db.prepare(
    `INSERT INTO bundles (id, sort_order, title, description, has_image, price, ends_in_minutes, color)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const item = db.prepare('INSERT INTO bundle_items (bundle_id, position, product_id, quantity) VALUES (?, ?, ?, ?)');
  for (const b of catalog.bundles) {
    bundle.run(b.id, b.sortOrder, b.title, b.description, b.hasImage ? 1 : 0, b.price, b.endsInMinutes, b.color);
    // The item's index becomes its position, counted from 0 within each bundle, which keeps the
    // bundle's own item order.
    b.items.forEach((it, n) => item.run(b.id, n, it.productId, it.quantity));
  }
}

export const catalogSeed: SeedPart = {
  name: 'catalog',
  run(db) {
    writeCatalog(db, seededCatalog());
  },
};
