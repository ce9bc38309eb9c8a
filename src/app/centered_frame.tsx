import type { ReactNode } from 'react';
import styles from './centered_frame.module.css';

/** On screens wider than 560 px the app sits in a centred 560 px column. */
export function _CenteredFrame({ children }: { children: ReactNode }) {
  return (
    <div className={styles.backdrop}>
      <div className={styles.frame} data-testid="app-frame">
        {children}
      </div>
    </div>
  );
}
