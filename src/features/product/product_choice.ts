import { AppConfig } from '../../core/config';
import { toPersianDigits } from '../../core/format';
import type { Bundle } from '../../models/bundle';
import { CartItem } from '../../models/cart_item';
import type { PriceOption, Product, ProductType } from '../../models/product';

/** Prices closer than this are the same price. */
const SAME_PRICE = 0.01;
export const ANY_TYPE = 'any';
export const SIMILAR_LIMIT = 12;

const samePrice = (a: number, b: number) => Math.abs(a - b) < SAME_PRICE;

/** The price option shown for the chosen price; the own price when none is chosen or it is gone. */
export function _optionOf(product: Product, chosenPrice: number | null): PriceOption {
  const prices = product.prices;
  const own = prices[0] as PriceOption;
  if (chosenPrice === null) return own;
  return product.otherPrices.find((o) => samePrice(o.price, chosenPrice)) ?? own;
}

/** The variant named by the chosen text ("t" + id); null for none, "any" or a text that is not one. */
export function _typeOf(product: Product, chosenType: string | null): ProductType | null {
  if (chosenType === null || !chosenType.startsWith('t')) return null;
  const rest = chosenType.slice(1);
  if (!/^[+-]?[0-9]+$/.test(rest)) return null;
  const id = Number(rest);
  return product.types.find((t) => t.id === id) ?? null;
}

export interface CartChoice {
  readonly otherPrice: number | null;
  readonly type: ProductType | null;
  readonly anyType: boolean;
  readonly key: string;
}

/** What the page adds to the cart, and the key of the line that holds it. */
export function _cartChoiceOf(product: Product, chosenPrice: number | null, chosenType: string | null): CartChoice {
  const otherPrice = chosenPrice === null ? null : _optionOf(product, chosenPrice).price;
  const type = _typeOf(product, chosenType);
  const anyType = chosenType === ANY_TYPE;
  const key = CartItem.productKey(product.id, otherPrice, CartItem.typeKey(type, anyType));
  return { otherPrice, type, anyType, key };
}

/** The first bundle on offer that holds the product and saves something. */
export function _bundleFor(bundles: readonly Bundle[] | undefined, productId: number): Bundle | null {
  return (
    bundles?.find((b) => b.inStock && b.saving > 0 && b.items.some((i) => i.productId === productId)) ?? null
  );
}

/** Up to 12 products of the category in stock, the product itself left out. */
export function _similarOf(products: readonly Product[] | undefined, product: Product): Product[] {
  if (!products) return [];
  return products.filter((p) => p.id !== product.id && p.stock > 0).slice(0, SIMILAR_LIMIT);
}

/** The variant's picture, then the gallery; absolute, without empties or repeats. */
export function _heroPictures(product: Product, type: ProductType | null): string[] {
  const out: string[] = [];
  for (const path of [type?.imageUrl ?? null, ...product.gallery]) {
    const url = AppConfig.mediaUrl(path);
    if (url !== null && !out.includes(url)) out.push(url);
  }
  return out;
}

/** "۵۰۰ گرم"; null when the size or the unit word is missing. */
export function _unitLine(product: Product): string | null {
  const unit = product.unit?.trim() ?? '';
  if (product.unitSize === null || unit === '') return null;
  return toPersianDigits(String(product.unitSize)) + ' ' + unit;
}

/** The price entries offered as tiles: the own price while in stock, others with stock of their own. */
export function _offeredPrices(product: Product): { option: PriceOption; index: number }[] {
  return product.prices
    .map((option, index) => ({ option, index }))
    .filter(({ option, index }) => (index === 0 ? product.stock > 0 : option.stock > 0));
}

export function _isPriceSelected(index: number, option: PriceOption, chosenPrice: number | null): boolean {
  if (index === 0) return chosenPrice === null;
  return chosenPrice !== null && samePrice(option.price, chosenPrice);
}

export type BarAction =
  | { kind: 'unavailable' }
  | { kind: 'chooseType' }
  | { kind: 'choosePrice' }
  | { kind: 'viewCart' }
  | { kind: 'add' };

/** The bottom bar's action, by the first rule that holds. */
export function _barActionOf(
  product: Product,
  chosenPrice: number | null,
  chosenType: string | null,
  quantity: number,
): BarAction {
  const hasTypes = product.types.length > 0;
  // No price left in stock covers "out of stock without other prices", and
  // also other prices that have all run out.
  if (_offeredPrices(product).length === 0 || (hasTypes && !product.anyTypeLeft)) return { kind: 'unavailable' };
  if (hasTypes && chosenType === null) return { kind: 'chooseType' };
  if (quantity > 0) return { kind: 'viewCart' };
  // The own price has run out but another has not: adding it would put an
  // unavailable price in the cart, so one of the offered ones must be picked.
  if (chosenPrice === null && product.stock <= 0) return { kind: 'choosePrice' };
  return { kind: 'add' };
}
