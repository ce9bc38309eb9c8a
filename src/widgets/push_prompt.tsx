import { useEffect } from 'react';
import { BellRing } from 'lucide-react';
import type { AppContainer } from '../providers/container';
import { useContainer } from '../providers/container_context';
import { dioProvider } from '../providers/dio_provider';
import { pushProvider } from '../providers/push_provider';
import { showSheet, SheetTitle } from './bottom_sheet';
import { messengerProvider } from './messenger';
import styles from './push_prompt.module.css';

function _PushSheet({ answer }: { answer: (yes: boolean) => void }) {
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

/** Offers the notification permission when it is due; the week's pause starts whatever the answer. */
export async function offerPush(c: AppContainer, stillThere: () => boolean): Promise<void> {
  const push = c.read(pushProvider);
  if (!(await push.shouldPrompt())) return;
  await push.markPrompted();
  if (!stillThere()) return;
  const yes = await showSheet<boolean>(c, (close) => <_PushSheet answer={close} />, { cornerRadius: 24 });
  if (yes !== true) return;
  if (!(await push.ask())) return;
  await push.register(c.read(dioProvider));
  if (stillThere()) c.read(messengerProvider).show('اعلان سفارش‌ها روشن شد', 4_000);
}

/** Put above the live orders: offers push once, after its first frame. */
export function PushPromptTrigger() {
  const c = useContainer();
  useEffect(() => {
    if (!c.read(pushProvider).isStarted) return;
    let there = true;
    const frame = requestAnimationFrame(() => void offerPush(c, () => there));
    return () => {
      there = false;
      cancelAnimationFrame(frame);
    };
  }, [c]);
  return null;
}
