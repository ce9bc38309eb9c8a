/*
 * Draws the body of the sheet in which offerPush explains order notifications before the
 * platform's own request. Both buttons report through answer, which is the sheet's close function
 * there: true goes on to ask and register, anything else ends the offer.
 */
import { BellRing } from 'lucide-react';
import { SheetTitle } from './bottom_sheet';
import styles from './push_sheet.module.css';

/** The ask for the notification permission. */
export function PushSheet({ answer }: { answer: (yes: boolean) => void }) {
  return (
    <div className={styles.sheet}>
      <span className={styles.badge} aria-hidden="true">
        <BellRing size={30} />
      </span>
      <SheetTitle>از وضعیت سفارش باخبر شوید</SheetTitle>
      <p className={styles.text}>
        وقتی سفارشتان آماده شد، تحویل پیک شد یا به دستتان رسید، روی گوشی خبرتان می‌کنیم؛ حتی وقتی برنامه بسته است.
      </p>
      <button type="button" className={styles.yes} onClick={() => answer(true)}>
        روشن کردن اعلان‌ها
      </button>
      <button type="button" className={styles.later} onClick={() => answer(false)}>
        بعداً
      </button>
    </div>
  );
}
