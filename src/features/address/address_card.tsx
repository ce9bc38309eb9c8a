/*
 * Renders one address as a list item from its props alone, without state of its own: presses go to
 * the three callbacks, and the look follows the address's default flag. The large button and the
 * two action buttons are siblings, not nested, so pressing edit or delete does not also fire
 * onTap.
 */
import { MapPin, Pencil, Trash2 } from 'lucide-react';
import type { Address } from '../../models/address';
import styles from './address_screens.module.css';

/** One address of the book: a tap makes it the default; edit and delete at the end. */
export function AddressCard({
  address,
  onTap,
  onEdit,
  onDelete,
}: {
  address: Address;
  onTap: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  // A missing or blank name becomes '', which hides the whole recipient line below, the phone
  // included. With a name and a phone the line joins them with a bullet; with a name alone it
  // shows just the name.
  const recipient = address.recipientName?.trim() ?? '';
  const phone = address.phone ?? '';
  return (
    <li className={address.isDefault ? `${styles.card} ${styles.cardDefault}` : styles.card}>
      <button type="button" className={styles.cardMain} onClick={onTap} aria-pressed={address.isDefault}>
        <span className={address.isDefault ? `${styles.radio} ${styles.radioOn}` : styles.radio} aria-hidden />
        <span className={styles.cardBody}>
          <span className={styles.cardTitle}>
            <b>{address.title}</b>
            {address.isDefault && <span className={styles.chip}>پیش‌فرض</span>}
            {address.hasPosition && <MapPin size={14} className={styles.placeIcon} aria-label="موقعیت روی نقشه" />}
          </span>
          <span className={styles.cardAddress}>{address.address}</span>
          {recipient !== '' && (
            <span className={styles.cardRecipient}>{phone !== '' ? recipient + ' • ' + phone : recipient}</span>
          )}
        </span>
      </button>
      <span className={styles.cardActions}>
        <button type="button" className={styles.iconButton} title="ویرایش" aria-label="ویرایش" onClick={onEdit}>
          <Pencil size={18} aria-hidden />
        </button>
        <button type="button" className={styles.iconButton} title="حذف" aria-label="حذف" onClick={onDelete}>
          <Trash2 size={18} aria-hidden />
        </button>
      </span>
    </li>
  );
}
