import { useEffect, useState } from 'react';
import { QuantityStepper } from '../../../widgets/quantity_stepper';
import card from './product_card.module.css';
import styles from './cart_control_warmup.module.css';

/** Once per page load: the browser keeps what it learnt after the stepper is gone. */
let warmed = false;

/** Test hook: forget the warm-up, as a fresh page load would. */
export function _resetCartControlWarmup(): void {
  warmed = false;
}

const noop = () => {};

/** Soon after the page is up, but not in the middle of its first work. */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 1000);
  return () => clearTimeout(id);
}

/**
 * Draws one quantity stepper out of sight and out of reach, once, when the
 * page is idle, and removes it after it has been painted. The first stepper a
 * page draws costs about twice the style and layout of the next ones (its rules,
 * its icons, the count's text, all met for the first time); paid here, that work
 * stays out of the frame that answers the shopper's first tap on plus.
 */
export function CartControlWarmup() {
  const [phase, setPhase] = useState<'wait' | 'draw' | 'done'>(() => (warmed ? 'done' : 'wait'));
  useEffect(() => {
    if (phase === 'wait') {
      return whenIdle(() => {
        if (warmed) return setPhase('done');
        warmed = true;
        setPhase('draw');
      });
    }
    // Effects run after the paint: the stepper has been laid out and drawn by now.
    if (phase === 'draw') setPhase('done');
    return undefined;
  }, [phase]);
  if (phase !== 'draw') return null;
  return (
    <div className={styles.warmup} aria-hidden="true" inert>
      <div className={`${card.control} ${card.overPhoto}`}>
        <QuantityStepper quantity={1} size={34} onIncrement={noop} onDecrement={noop} />
      </div>
    </div>
  );
}
