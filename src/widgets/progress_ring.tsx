/*
 * Draws a single open arc as inline SVG and exposes it to assistive technology as a progress bar
 * without a value.
 */
import styles from './progress_ring.module.css';

/** A small indeterminate progress ring; takes the colour of its text. */
export function ProgressRing({ size = 20, stroke = 2.4, label }: { size?: number; stroke?: number; label?: string }) {
  // Half the stroke lies outside the radius: 20 and 2.4 give 8.8, and 8.8 + 1.2 just reaches the
  // box's edge.
  const r = (size - stroke) / 2;
  // The dash covers 1.4πr of the 2πr outline, 70%; the gap is a whole outline long, so no second
  // dash appears.
  return (
    <span className={styles.ring} role="progressbar" aria-label={label}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke="currentColor"
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={`${Math.PI * r * 1.4} ${Math.PI * r * 2}`}
        />
      </svg>
    </span>
  );
}
