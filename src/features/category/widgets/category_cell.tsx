/*
 * Draws one category as a single button that reports a tap to its parent.
 */
import { LayoutGrid } from 'lucide-react';
import type { Category } from '../../../models/category';
import { NetworkImage } from '../../../widgets/network_image';
import styles from './category_cell.module.css';

/** A category tile: its picture in a white rounded square and its name below. */
export function CategoryCell({ category, onTap }: { category: Category; onTap: () => void }) {
  // The picture has an empty alt and the icon is hidden from assistive technology, so the button
  // is named by the category's name alone.
  return (
    <button type="button" className={styles.cell} onClick={onTap}>
      <span className={styles.square}>
        <NetworkImage
          src={category.imageUrl}
          alt=""
          width={56}
          height={56}
          fallback={<LayoutGrid className={styles.icon} size={28} aria-hidden="true" />}
        />
      </span>
      <span className={styles.name}>{category.name}</span>
    </button>
  );
}
