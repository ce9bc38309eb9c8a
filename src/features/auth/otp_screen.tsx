/*
 * Verifies the code sent to the phone that came along as the page's payload, then goes on to next.
 * Beside that runs a countdown, started on mount, which withholds the resend button until it
 * reaches zero; a successful resend starts it again. Verifying and resending share one error line,
 * but only verifying sets the busy flag. Whatever continues after a request first checks that the
 * page is still mounted.
 */
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { useCell } from '../../providers/container_context';
import { toPersianDigits } from '../../core/format';
import { isHttpError, serverMessage } from '../../core/http';
import { authProvider } from '../../providers/auth_provider';
import { useBackAction, useNavigation, usePageEntry } from '../../router/navigation';
import { nextTarget } from '../../router/next_target';
import { AppBar } from '../../widgets/app_bar';
import { BusyButton } from '../../widgets/busy_button';
import { useMounted } from '../../widgets/use_mounted';
import styles from './auth.module.css';

/**
 * The wait between two requests for a code. It must not exceed the lifetime of a code on the
 * server, which a test checks, so change the two together.
 */
export const RESEND_SECONDS = 180;

/**
 * The payload is untyped, so its shape is tested step by step. { phone: '09112223344' } gives that
 * number, and any other shape gives an empty string instead of an exception.
 */
function phoneOf(payload: unknown): string {
  if (typeof payload === 'object' && payload !== null) {
    const phone = (payload as Record<string, unknown>).phone;
    if (typeof phone === 'string') return phone;
  }
  return '';
}

export default function OtpScreen() {
  const auth = useCell(authProvider);
  const nav = useNavigation();
  const back = useBackAction();
  const entry = usePageEntry();
  const mounted = useMounted();
  const phone = phoneOf(entry.payload);
  const next = entry.match.query.get('next');
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [secondsLeft, setSecondsLeft] = useState(RESEND_SECONDS);
  // The running interval, or null once the count has reached zero. It is a ref because changing it
  // must not cause a render.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const startTimer = useCallback(() => {
    // A countdown may still be running. Left alone, it would take a second off together with the
    // new one and the count would fall twice as fast.
    if (timer.current) clearInterval(timer.current);
    setSecondsLeft(RESEND_SECONDS);
    const id = setInterval(() => {
      // The updater form is needed because this callback outlives the render that made it and
      // would otherwise keep seeing that render's value.
      setSecondsLeft((s) => {
        // At 1 the next value is 0, so the interval ends here and the count never goes below zero.
        if (s <= 1) {
          clearInterval(id);
          // Clears the ref only if it still holds this interval, so a newer countdown keeps its
          // handle.
          if (timer.current === id) timer.current = null;
          return 0;
        }
        return s - 1;
      });
    }, 1_000);
    timer.current = id;
  }, []);

  useEffect(() => {
    // startTimer never changes its identity, so the countdown starts on mount and is not restarted
    // by later renders.
    startTimer();
    return () => {
      if (timer.current) clearInterval(timer.current);
    };
  }, [startTimer]);

  const verify = async () => {
    const typed = code.trim();
    // Only the length is checked, after trimming: "123" stops here, while "4821" goes to the
    // server, which decides whether it is right.
    if (typed.length < 4) {
      setError('کد را کامل وارد کنید');
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await auth.verifyOtp(phone, typed);
      // nextTarget keeps the shopper inside the app: a missing next, or one that names another
      // host, leads home.
      if (mounted()) nav.go(nextTarget(next));
    } catch (e) {
      // Only request failures are turned into a message; other errors are thrown on so that they
      // stay visible as such.
      if (!isHttpError(e)) {
        if (mounted()) setBusy(false);
        throw e;
      }
      if (mounted()) setError(serverMessage(e) ?? 'خطا در تایید کد');
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const resend = async () => {
    try {
      await auth.requestOtp(phone);
      // The wait starts again only once the server has accepted the request. After a failure the
      // count stays at 0 and the button remains. An interval started after unmounting would have
      // no cleanup left to stop it, hence the check.
      if (mounted()) startTimer();
    } catch (e) {
      if (!isHttpError(e)) throw e;
      if (mounted()) setError(serverMessage(e) ?? 'خطا در ارسال مجدد');
    }
  };

  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    // The disabled button does not cover every way to submit, so a second verification is also
    // held off here.
    if (!busy) void verify();
  };

  return (
    <div className={styles.page}>
      <AppBar title="کد تایید" onBack={back} />
      <form className={styles.form} onSubmit={onSubmit} noValidate>
        <p className={styles.lead}>{'کد ارسال‌شده به ' + toPersianDigits(phone) + ' را وارد کنید'}</p>
        <input
          className={`${styles.input} ${styles.code}`}
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          enterKeyHint="go"
          dir="ltr"
          maxLength={6}
          autoFocus
          aria-label="کد تایید"
          aria-invalid={error !== null}
          value={code}
          onChange={(e) => setCode(e.target.value)}
        />
        {error && (
          <p className={styles.error} role="alert">
            {error}
          </p>
        )}
        <BusyButton type="submit" busy={busy}>
          ورود
        </BusyButton>
        {secondsLeft >= 1 ? (
          <p className={styles.countdown}>{'ارسال مجدد تا ' + toPersianDigits(String(secondsLeft)) + ' ثانیه دیگر'}</p>
        ) : (
          <BusyButton variant="text" busy={false} onClick={() => void resend()}>
            ارسال مجدد کد
          </BusyButton>
        )}
      </form>
    </div>
  );
}
