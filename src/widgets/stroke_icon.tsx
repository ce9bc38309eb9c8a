/**
 * The few line icons drawn on every tap of a cart control: plus, minus and
 * trash, in the same 24-unit geometry and stroke as the icon set elsewhere.
 * One svg and one path each, the stroke set by a class: the icon set's
 * component rebuilds its attribute list on every render, and these mount in
 * the frame the shopper waits for.
 */
import styles from './stroke_icon.module.css';

const PATHS = {
  plus: 'M5 12h14M12 5v14',
  minus: 'M5 12h14',
  trash: 'M10 11v6M14 11v6M19 6v14a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V6M3 6h18M8 6V4a2 2 0 0 1 2-2h4a2 2 0 0 1 2 2v2',
} as const;

export type StrokeIconName = keyof typeof PATHS;

export function StrokeIcon({ name, size }: { name: StrokeIconName; size: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      className={styles.icon}
      aria-hidden="true"
      data-icon={name}
    >
      <path d={PATHS[name]} />
    </svg>
  );
}
