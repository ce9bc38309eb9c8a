import { useEffect, useRef } from 'react';
import { useContainer } from '../../providers/container_context';
import { messengerProvider } from '../../widgets/messenger';

export const EXIT_HINT = 'برای خروج، دوباره دکمه بازگشت را بزنید';
const HINT_MS = 3_000;

export interface ExitDeps {
  now: () => number;
  hideMessage: () => void;
  showHint: (text: string, ms: number) => void;
  closeApp: () => void;
}

/** A back press nobody handled shows a hint; a second one within 3 s closes the app. */
export class DoubleBackToExit {
  private lastHint: number | null = null;

  constructor(private readonly deps: ExitDeps) {}

  press(handler: () => boolean): void {
    if (handler()) {
      this.lastHint = null;
      this.deps.hideMessage();
      return;
    }
    const now = this.deps.now();
    if (this.lastHint === null || now - this.lastHint > HINT_MS) {
      this.lastHint = now;
      this.deps.hideMessage();
      this.deps.showHint(EXIT_HINT, HINT_MS);
      return;
    }
    this.deps.closeApp();
  }
}

/**
 * Gives back presses to `handler`, with the exit hint when it answers false.
 * `register` hooks the press into the router (the shell's or one page's).
 */
export function useDoubleBackToExit(
  register: (onPress: () => boolean) => () => void,
  handler: () => boolean,
): void {
  const c = useContainer();
  const handlerRef = useRef(handler);
  handlerRef.current = handler;
  useEffect(() => {
    const messenger = c.read(messengerProvider);
    const exit = new DoubleBackToExit({
      now: () => Date.now(),
      hideMessage: () => messenger.hide(),
      showHint: (text, ms) => messenger.show(text, ms),
      closeApp: () => c.platform.closeApp(),
    });
    return register(() => {
      exit.press(() => handlerRef.current());
      return true;
    });
  }, [c, register]);
}
