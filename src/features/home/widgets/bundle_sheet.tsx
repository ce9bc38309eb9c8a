/*
 * Shows what a bundle contains and costs, and adds it to the cart. The caller supplies onDone,
 * which the add handler calls to close the sheet; the cart and the messenger come from hooks.
 */
import { CircleCheck } from 'lucide-react';
import { useCell } from '../../../providers/container_context';
import { formatQuantity, formatToman, toPersianDigits } from '../../../core/format';
import type { Bundle } from '../../../models/bundle';
import { SheetTitle } from '../../../widgets/bottom_sheet';
import { useMessenger } from '../../../widgets/messenger';
import { cartProvider } from '../../cart/cart_controller';
import styles from './bundle_sheet.module.css';

/**
 * Takes any node as its value, so that the separate total can be passed in struck through.
 */
function _SheetRow({ label, value, className }: { label: string; value: React.ReactNode; className?: string }) {
  return (
    <div className={className ? `${styles.row} ${className}` : styles.row}>
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

/** The body of a bundle's sheet: its items, the money, and the add button. */
export function BundleSheet({ bundle, onDone }: { bundle: Bundle; onDone: () => void }) {
  const cart = useCell(cartProvider);
  const messenger = useMessenger();
  // Each run adds one bundle, then closes the sheet, then shows the confirmation. The handler does
  // not check stock itself; it relies on the button being disabled when the bundle is out of
  // stock.
  const add = () => {
    cart.addBundle(bundle, { qty: 1 });
    onDone();
    messenger.show('بسته به سبد خرید اضافه شد');
  };
  // Formatted once for both forms of the row: struck when there is a saving, plain when there is
  // none. With an original total of 6000, a saving of 1000 and a price of 5000, the sheet shows
  // all three rows; with no saving, the middle row is left out.
  const separate = formatToman(bundle.originalTotal);
  return (
    <div className={styles.sheet}>
      <SheetTitle>{bundle.title}</SheetTitle>
      {bundle.description !== null && bundle.description !== '' && (
        <p className={styles.description}>{bundle.description}</p>
      )}
      <h3 className={styles.heading}>محتویات بسته</h3>
      <ul className={styles.items}>
        {bundle.items.map((item, i) => (
          <li key={i} className={styles.item}>
            <CircleCheck className={styles.check} size={18} aria-hidden="true" />
            <span className={styles.name}>{item.name}</span>
            <span className={styles.qty}>{'×' + toPersianDigits(formatQuantity(item.quantity))}</span>
          </li>
        ))}
      </ul>
      <hr className={styles.divider} />
      <_SheetRow label="مجموع جداگانه" value={bundle.saving > 0 ? <s>{separate}</s> : separate} />
      {bundle.saving > 0 && (
        <_SheetRow label="صرفه‌جویی شما" value={formatToman(bundle.saving)} className={styles.saving} />
      )}
      <_SheetRow label="قیمت بسته" value={formatToman(bundle.price)} className={styles.total} />
      <button type="button" className={styles.add} disabled={!bundle.inStock} onClick={add}>
        {bundle.inStock ? 'افزودن بسته به سبد خرید' : 'یکی از اقلام بسته موجود نیست'}
      </button>
    </div>
  );
}
