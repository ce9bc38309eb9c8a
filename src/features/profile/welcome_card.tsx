/*
 * Draws the card a guest sees at the top of the profile, with a sign-in button and a short list of
 * benefits. The button pushes the login page with /profile as the place to return to.
 */
import { Check } from 'lucide-react';
import { useNavigation } from '../../router/navigation';
import styles from './profile_screen.module.css';

const PERKS = ['پیگیری سفارش', 'خرید دوباره', 'آدرس\u200cهای ذخیره\u200cشده'] as const;

/** The guest's card: what signing in gives, and the way to the login page and back here. */
function Welcome() {
  const nav = useNavigation();
  return (
    <section className={`${styles.redCard} ${styles.welcome}`}>
      <img className={styles.appIcon} src="/icons/icon.svg" width={64} height={64} alt="" />
      <h2 className={styles.welcomeTitle}>به زارویک خوش آمدید</h2>
      <p className={styles.welcomeText}>
        با شماره‌ی موبایل وارد شوید تا سفارش ثبت کنید و سفارش‌هایتان را دنبال کنید.
      </p>
      <button type="button" className={styles.signIn} onClick={() => nav.push('/login?next=' + encodeURIComponent('/profile'))}>
        ورود / ثبت‌نام
      </button>
      <ul className={styles.perks}>
        {PERKS.map((p) => (
          <li key={p}>
            <Check size={14} aria-hidden="true" />
            {p}
          </li>
        ))}
      </ul>
    </section>
  );
}

export const _Welcome = Welcome;
