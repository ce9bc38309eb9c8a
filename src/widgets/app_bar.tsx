import type { ReactNode } from 'react';
import { ArrowRight } from 'lucide-react';
import styles from './app_bar.module.css';

/** The page's top bar: centred title, a back arrow when asked for, actions at the end. */
export function AppBar({
  title,
  onBack,
  actions,
}: {
  title: ReactNode;
  onBack?: () => void;
  actions?: ReactNode;
}) {
  return (
    <header className={styles.bar}>
      <div className={styles.start}>
        {onBack && (
          <button type="button" className={styles.icon} onClick={onBack} aria-label="بازگشت" title="بازگشت">
            <ArrowRight aria-hidden="true" />
          </button>
        )}
      </div>
      <h1 className={styles.title}>{title}</h1>
      <div className={styles.end}>{actions}</div>
    </header>
  );
}
