/*
 * Tells the user that the address matches no page and offers the ways out. The button goes to "/",
 * and the app bar's back action pops to the page beneath.
 */
import { SearchX } from 'lucide-react';
import { AppBar } from '../widgets/app_bar';
import { useBackAction, useNavigation } from './navigation';
import styles from './pages.module.css';

/** A path that matches no page. */
export function NotFoundPage() {
  const nav = useNavigation();
  // Undefined when no page lies beneath, as when the app was opened on this address; the home
  // button still works then.
  const back = useBackAction();
  return (
    <div className={styles.plain}>
      <AppBar title="صفحه پیدا نشد" onBack={back} />
      <div className={styles.notFound}>
        <div className={styles.badge} aria-hidden="true">
          <SearchX />
        </div>
        <p className={styles.message}>صفحه‌ای که دنبالش بودید پیدا نشد.</p>
        <button type="button" className={styles.home} onClick={() => nav.go('/')}>
          بازگشت به خانه
        </button>
      </div>
    </div>
  );
}
