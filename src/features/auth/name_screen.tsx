/*
 * Asks a customer who has no name yet for one, saves it and goes on to the page named in next. The
 * typed text is trimmed and checked locally, and only an acceptable name reaches the server. While
 * the save runs, the busy flag blocks both a second submit and the sign-out button, so the two
 * cannot overlap. A failure keeps the text in the field and shows a message above the buttons.
 */
import { useState, type FormEvent } from 'react';
import { UserRound } from 'lucide-react';
import { useCell } from '../../providers/container_context';
import { isHttpError } from '../../core/http';
import { isJsonObject } from '../../models/json';
import { authProvider } from '../../providers/auth_provider';
import { useNavigation, usePageEntry } from '../../router/navigation';
import { nextTarget } from '../../router/next_target';
import { BusyButton } from '../../widgets/busy_button';
import { useMounted } from '../../widgets/use_mounted';
import styles from './auth.module.css';
import { isAcceptableName } from './name_rule';

/**
 * Picks the text for a failed save. The server's own message wins when the body is an object with
 * a string in message, so 422 with such a body shows that text and 500 with { error: 'x' } shows
 * the fixed one.
 */
function saveError(e: unknown): string {
  if (!isHttpError(e)) return 'خطا در ارتباط با سرور';
  // Undefined when no response arrived, as with a lost connection. The object check then fails and
  // the fixed text is used.
  const body: unknown = e.response?.data;
  if (isJsonObject(body) && typeof body.message === 'string') return body.message;
  return 'ذخیره انجام نشد';
}

export default function NameScreen() {
  const auth = useCell(authProvider);
  const nav = useNavigation();
  const entry = usePageEntry();
  const mounted = useMounted();
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);
  // Null while there is nothing to report. Set by the check or by a failed save, cleared by an
  // edit or a new save.
  const [error, setError] = useState<string | null>(null);

  const save = async () => {
    // The same trimmed text is checked and sent, so what was accepted is what gets saved.
    const trimmed = name.trim();
    if (!isAcceptableName(trimmed)) {
      setError('نام و نام خانوادگی خود را بنویسید');
      return;
    }
    // Read before the request, so the target is the one the page had when the form was submitted.
    const next = entry.match.query.get('next');
    setBusy(true);
    setError(null);
    try {
      await auth.updateName(trimmed);
      // The raw next is never navigated to directly: nextTarget turns it, or its absence, into the
      // target.
      if (mounted()) nav.go(nextTarget(next));
    } catch (e) {
      // Every kind of error ends as a message here and nothing is thrown on, so the caller can
      // ignore the promise.
      if (mounted()) setError(saveError(e));
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    // Enter can submit as well as the button, hence the check here too.
    if (!busy) void save();
  };

  return (
    <div className={`${styles.page} ${styles.centred}`}>
      <form className={`${styles.form} ${styles.narrow}`} onSubmit={onSubmit} noValidate>
        <div className={styles.badge} aria-hidden="true">
          <UserRound />
        </div>
        <h1 className={styles.welcome}>خوش آمدید!</h1>
        <p className={styles.lead}>برای ثبت و ارسال سفارش‌ها، نام خود را وارد کنید.</p>
        <input
          className={styles.input}
          type="text"
          autoComplete="name"
          enterKeyHint="done"
          maxLength={60}
          autoFocus
          placeholder="نام و نام خانوادگی"
          aria-label="نام و نام خانوادگی"
          aria-invalid={error !== null}
          value={name}
          onChange={(e) => {
            setName(e.target.value);
            // The message was about the old text, so it goes with the first change and not only at
            // the next submit.
            setError(null);
          }}
        />
        {error && (
          <p className={styles.error} role="alert">
            {error}
          </p>
        )}
        <BusyButton type="submit" busy={busy}>
          ادامه
        </BusyButton>
        <BusyButton variant="text" busy={false} disabled={busy} onClick={() => void auth.logout()}>
          ورود با شماره‌ی دیگر
        </BusyButton>
      </form>
    </div>
  );
}
