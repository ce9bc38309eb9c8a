/*
 * Lists the saved addresses as one radio group and reports the pick through a single callback:
 * tapping an address closes the sheet with its id, and the last button closes it with addId
 * instead. It keeps no state, and the checked row follows chosenId alone.
 */
import { Plus } from 'lucide-react';
import type { Address } from '../../models/address';
import { SheetTitle } from '../../widgets/bottom_sheet';
import styles from './checkout.module.css';

/** The choice of the delivery address among the book's. */
export function AddressSheet({
  list,
  chosenId,
  addId,
  close,
}: {
  list: readonly Address[];
  /**
   * Null leaves the whole group unchecked, as does an id that is not in the list.
   */
  chosenId: string | null;
  /** What the "add an address" button answers. */
  addId: string;
  /**
   * Address ids and addId travel through the same string, so addId must differ from every address
   * id.
   */
  close: (id: string) => void;
}) {
  return (
    <div className={styles.sheet}>
      <SheetTitle>ارسال به کدام آدرس؟</SheetTitle>
      <div role="radiogroup" aria-label="آدرس تحویل">
        {list.map((a) => (
          <button
            key={a.id}
            type="button"
            role="radio"
            aria-checked={a.id === chosenId}
            className={styles.sheetOption}
            onClick={() => close(a.id)}
          >
            <span className={`${styles.radio} ${a.id === chosenId ? styles.radioOn : ''}`} aria-hidden />
            <span className={styles.addressLines}>
              <b>
                {a.title}
                {!a.hasPosition && <span className={styles.tag}>بدون موقعیت روی نقشه</span>}
              </b>
              <span className={`${styles.muted} ${styles.twoLines}`}>{a.address}</span>
            </span>
          </button>
        ))}
      </div>
      <button type="button" className={styles.outlined} onClick={() => close(addId)}>
        <Plus size={18} aria-hidden />
        افزودن آدرس جدید
      </button>
    </div>
  );
}
