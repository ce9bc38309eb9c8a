/*
 * Shows the caller's icon and message above a button that goes to the root route. The icon is
 * hidden from assistive technology, so the message has to make sense without it.
 */
import type { ReactNode } from 'react';
import { useNavigation } from '../router/navigation';
import styles from './empty_state.module.css';

/** An empty-list placeholder with a button that starts shopping. */
export function EmptyState({ icon, message }: { icon: ReactNode; message: string }) {
  const navigation = useNavigation();
  return (
    <div className={styles.empty}>
      <div className={styles.badge} aria-hidden="true">
        {icon}
      </div>
      <p className={styles.message}>{message}</p>
      <button type="button" className={styles.start} onClick={() => navigation.go('/')}>
        شروع خرید
      </button>
    </div>
  );
}
