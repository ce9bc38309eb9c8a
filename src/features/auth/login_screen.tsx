/*
 * Takes a mobile number, asks the server to send a code to it and opens the code page with that
 * number. A submit first checks the typed text, then makes the request, and only a success moves
 * on; a failure leaves the shopper here with a message and the number intact. The busy flag spans
 * the request and blocks a second submit. Work that resumes after a wait checks that the page is
 * still mounted before it touches state, navigates or shows a message.
 */
import { useCallback, useState, type FormEvent } from 'react';
import { useCell, useContainer } from '../../providers/container_context';
import { AppConfig } from '../../core/config';
import { externalLinksProvider } from '../../providers/external_links_provider';
import { isHttpError, serverMessage } from '../../core/http';
import { authProvider } from '../../providers/auth_provider';
import { useNavigation, usePageEntry } from '../../router/navigation';
import { isInAppPath } from '../../router/next_target';
import { AppBar } from '../../widgets/app_bar';
import { BusyButton } from '../../widgets/busy_button';
import { useMessenger } from '../../widgets/messenger';
import { useMounted } from '../../widgets/use_mounted';
import { useDoubleBackToExit } from '../shell/double_back_to_exit';
import styles from './auth.module.css';

/**
 * Ten Latin digits starting with 9, without the 0 or the country code: 9112223344 passes,
 * 09112223344 does not. The anchors matter, since without them a longer text containing such a run
 * would pass.
 */
const PHONE = /^9\d{9}$/;

export default function LoginScreen() {
  const c = useContainer();
  const auth = useCell(authProvider);
  const nav = useNavigation();
  const entry = usePageEntry();
  const messenger = useMessenger();
  const mounted = useMounted();
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  // Null means no error. The value drives the alert and the invalid mark on the field, and it
  // stays until a submit replaces or clears it.
  const [error, setError] = useState<string | null>(null);

  // Shared by the arrow in the bar and the system back button, so both end in the same place. With
  // nothing beneath this page a pop has no target, and home is opened instead.
  const leave = useCallback(() => {
    if (nav.canPop()) nav.pop();
    else nav.go('/');
  }, [nav]);

  // Bound to this page's own entry, and kept the same function until the navigation or the entry
  // id changes.
  const registerBack = useCallback((h: () => boolean) => nav.onPageBack(entry.id, h), [nav, entry.id]);
  // Returning true reports the press as handled, as leave has already moved the shopper.
  useDoubleBackToExit(registerBack, () => {
    leave();
    return true;
  });

  const submit = async () => {
    // Spaces around the number are forgiven, but they count toward the field's ten characters.
    const typed = text.trim();
    if (!PHONE.test(typed)) {
      setError('شماره موبایل را بدون صفر و کد کشور وارد کنید');
      return;
    }
    // The server expects the national form: 9112223344 is sent as 09112223344. The code page gets
    // the same string.
    const phone = '0' + typed;
    setBusy(true);
    setError(null);
    try {
      await auth.requestOtp(phone);
      // The shopper may have left during the request. Without this check the code page would open
      // over wherever they went.
      if (!mounted()) return;
      // The value comes out decoded, so it is encoded again below: /orders/12 travels as
      // %2Forders%2F12.
      const next = entry.match.query.get('next');
      // A next that leads out of the app is not carried on.
      const target = next === null || !isInAppPath(next) ? '/otp' : '/otp?next=' + encodeURIComponent(next);
      // The phone goes along as the page's payload and so stays out of the address.
      nav.push(target, { phone });
    } catch (e) {
      // Only failures of the request become a message. Anything else is thrown on, so a
      // programming error is not disguised as a failed send.
      if (!isHttpError(e)) {
        if (mounted()) setBusy(false);
        throw e;
      }
      if (mounted()) setError(serverMessage(e) ?? 'خطا در ارسال کد؛ دوباره تلاش کنید');
    } finally {
      // Also runs after a success. If this page stays mounted beneath the code page, its button
      // works again on return.
      if (mounted()) setBusy(false);
    }
  };

  const onSubmit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the app.
    e.preventDefault();
    if (!busy) void submit();
  };

  const openTerms = async () => {
    const url = AppConfig.termsUrl;
    // A false answer means the page did not open, and the address is copied as the next best
    // thing.
    if (await c.read(externalLinksProvider).open(url)) return;
    const copied = await c.platform.clipboard.setText(url);
    if (!mounted()) return;
    // Saying "copied" when the copy failed would leave the shopper with nothing.
    messenger.show(copied ? 'نشانی صفحه‌ی قوانین کپی شد' : 'صفحه‌ی قوانین باز نشد: ' + url);
  };

  return (
    <div className={styles.page}>
      <AppBar title="ورود / ثبت‌نام" onBack={leave} />
      <form className={styles.form} onSubmit={onSubmit} noValidate>
        <img className={styles.icon} src="/icons/icon.svg" width={78} height={78} alt="" />
        <div className={styles.brand}>زارویک</div>
        <p className={styles.lead}>برای ورود یا ثبت‌نام، شماره موبایل خود را وارد کنید</p>
        <div className={styles.phoneRow} dir="ltr">
          <span className={styles.prefix}>+98</span>
          <input
            className={styles.input}
            type="tel"
            inputMode="tel"
            autoComplete="tel-national"
            dir="ltr"
            maxLength={10}
            placeholder="مثال: 9112223344"
            aria-label="شماره موبایل"
            aria-invalid={error !== null}
            aria-describedby={error ? 'login-error' : undefined}
            value={text}
            onChange={(e) => setText(e.target.value)}
          />
        </div>
        {error && (
          <p id="login-error" className={styles.error} role="alert">
            {error}
          </p>
        )}
        <BusyButton type="submit" busy={busy}>
          دریافت کد تایید
        </BusyButton>
        <p className={styles.terms}>
          {'ثبت‌نام و استفاده از اپلیکیشن و وب‌سایت زارویک به منزله‌ی پذیرش '}
          <button type="button" className={styles.link} onClick={() => void openTerms()}>
            قوانین زارویک
          </button>
          {' است.'}
        </p>
      </form>
    </div>
  );
}
