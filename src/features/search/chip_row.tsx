import { toPersianDigits } from '../../core/format';
import styles from './chip_row.module.css';

/** One chip of a `ChipRow`: the value it passes on and its label. */
export interface ChipPair {
  readonly value: number;
  readonly label: string;
}

/** A rounded chip; a count, when given, follows the label in Persian digits. */
export function CategoryPill({
  label,
  selected = false,
  count,
  onTap,
}: {
  label: string;
  selected?: boolean;
  count?: number;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={selected ? `${styles.pill} ${styles.selected}` : styles.pill}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className={styles.label}>{label}</span>
      {count !== undefined && <span className={styles.count}>{'  ' + toPersianDigits(String(count))}</span>}
    </button>
  );
}

/** A horizontal, scrolling row of chips; a tap passes the chip's value on. */
export function ChipRow({
  pairs,
  selected,
  onSelected,
  counts,
}: {
  pairs: readonly ChipPair[];
  selected?: number | null;
  onSelected: (value: number) => void;
  counts?: ReadonlyMap<number, number>;
}) {
  return (
    <div className={styles.row} role="group">
      {pairs.map((p) => (
        <CategoryPill
          key={p.value}
          label={p.label}
          selected={p.value === selected}
          count={counts?.get(p.value)}
          onTap={() => onSelected(p.value)}
        />
      ))}
    </div>
  );
}
