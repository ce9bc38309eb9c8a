import { useEffect } from 'react';
import type { AppContainer } from '../providers/container';
import { useContainer } from '../providers/container_context';
import { dioProvider } from '../providers/dio_provider';
import { pushProvider } from '../providers/push_provider';
import { showSheet } from './bottom_sheet';
import { messengerProvider } from './messenger';

/** Offers the notification permission when it is due; the week's pause starts whatever the answer. */
export async function offerPush(c: AppContainer, stillThere: () => boolean): Promise<void> {
  const push = c.read(pushProvider);
  if (!(await push.shouldPrompt())) return;
  await push.markPrompted();
  if (!stillThere()) return;
  // The sheet's code loads only when it is due, not with the orders page.
  const { PushSheet } = await import('./push_sheet');
  if (!stillThere()) return;
  const yes = await showSheet<boolean>(c, (close) => <PushSheet answer={close} />, { cornerRadius: 24 });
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
