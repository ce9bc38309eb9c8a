import type { CartItem } from '../../models/cart_item';

/** What the discounts save on one line; 0 when the line is at full price. */
export function lineSaving(line: CartItem): number {
  if (line.bundle) return line.bundle.saving > 0 ? line.bundle.saving * line.qty : 0;
  const option = line.option;
  if (!option || option.effectivePrice >= option.price) return 0;
  return (option.price - option.effectivePrice) * line.qty;
}

/** The line's amount before its discount, or null when it has none. */
export function lineFormerAmount(line: CartItem): number | null {
  if (line.bundle) return line.bundle.saving > 0 ? line.bundle.originalTotal * line.qty : null;
  const option = line.option;
  if (!option || option.effectivePrice >= option.price) return null;
  return option.price * line.qty;
}

/** The cart's saving from discounts, over the lines as they are priced in the cart. */
export function cartSaving(items: readonly CartItem[]): number {
  return items.reduce((sum, line) => sum + lineSaving(line), 0);
}
