import { Bundle } from '../models/bundle';
import { Product } from '../models/product';

/** A product read from JSON, as the shop would send it. */
export function product(fields: Record<string, unknown> = {}): Product {
  return Product.fromJson({
    id: 42,
    name: 'شیر کم‌چرب',
    salePrice: 1000,
    effectivePrice: 1000,
    stock: 10,
    ...fields,
  });
}

export function bundle(fields: Record<string, unknown> = {}): Bundle {
  return Bundle.fromJson({ id: 3, title: 'بسته‌ی صبحانه', price: 5000, inStock: true, items: [], ...fields });
}
