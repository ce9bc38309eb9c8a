import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { ProgressRing } from './progress_ring';
import styles from './busy_button.module.css';

/** A filled button that shows a progress ring instead of its label while busy. */
export function BusyButton({
  busy,
  children,
  variant = 'filled',
  ...rest
}: { busy: boolean; children: ReactNode; variant?: 'filled' | 'text' } & ButtonHTMLAttributes<HTMLButtonElement>) {
  return (
    <button
      type="button"
      {...rest}
      disabled={busy || rest.disabled}
      aria-busy={busy}
      className={variant === 'filled' ? styles.filled : styles.text}
    >
      {busy ? <ProgressRing size={22} stroke={2.4} label="در حال ارسال" /> : children}
    </button>
  );
}
