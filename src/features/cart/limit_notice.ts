import { toPersianDigits } from '../../core/format';
import type { Product } from '../../models/product';
import type { Messenger } from '../../widgets/messenger';

/** The notice text, or null for a product without a per-order limit. */
export function limitReachedText(product: Product): string | null {
  if (product.maxPerOrder === null) return null;
  const unit = product.isWeightBased ? 'کیلوگرم' : 'عدد';
  return (
    'از «' +
    product.name +
    '» حداکثر ' +
    toPersianDigits(String(product.maxPerOrder)) +
    ' ' +
    unit +
    ' در هر سفارش می\u200cتوانید بخرید'
  );
}

/** Tells the shopper the cart refused an addition because of the product's limit. */
export function showLimitReached(messenger: Messenger, product: Product): void {
  const text = limitReachedText(product);
  if (text === null) return;
  // A fresh message, even when the same notice is already on screen.
  messenger.hide();
  messenger.show(text);
}
