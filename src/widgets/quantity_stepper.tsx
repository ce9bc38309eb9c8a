import type { CSSProperties } from 'react';
import { toPersianDigits } from '../core/format';
import { StrokeIcon } from './stroke_icon';
import touch from './touch_target.module.css';
import styles from './quantity_stepper.module.css';

export interface QuantityStepperProps {
  /** At least 1 while shown. */
  readonly quantity: number;
  readonly onIncrement: () => void;
  readonly onDecrement: () => void;
  /** Height of the control and side of its two square buttons, in CSS px. */
  readonly size: number;
}

/**
 * Plus, count and minus (a trash icon at 1). It only reports the taps; the
 * limits belong to the cart.
 */
export function QuantityStepper({ quantity, onIncrement, onDecrement, size }: QuantityStepperProps) {
  // One custom property sizes the control and both buttons: one style write when it mounts.
  const side = { '--side': `${String(size)}px` } as CSSProperties;
  return (
    <div className={styles.stepper} style={side}>
      <button
        type="button"
        className={`${styles.button} ${touch.target}`}
        aria-label="افزایش تعداد"
        onClick={onIncrement}
      >
        <StrokeIcon name="plus" size={18} />
      </button>
      <span className={styles.count}>
        {toPersianDigits(String(quantity))}
      </span>
      <button
        type="button"
        className={`${styles.button} ${touch.target}`}
        aria-label={quantity > 1 ? 'کاهش تعداد' : 'حذف از سبد'}
        onClick={onDecrement}
      >
        <StrokeIcon name={quantity > 1 ? 'minus' : 'trash'} size={18} />
      </button>
    </div>
  );
}
