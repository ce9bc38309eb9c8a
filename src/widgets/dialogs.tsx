import {
  createContext,
  useContext,
  useEffect,
  useId,
  useRef,
  type ButtonHTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import type { AppContainer } from '../providers/container';
import { openOverlay, type DialogOptions, type OverlayEntry, type OverlayRender } from './overlays';
import styles from './dialogs.module.css';

/**
 * Shows a dialog and waits for its answer: the value passed to `close`, or
 * undefined when it was dismissed (a tap outside or Escape when
 * `dismissible`, the back button always). The promise settles even when
 * the page that asked has gone, so callers check that they are still mounted.
 */
export function showDialog<T>(c: AppContainer, render: OverlayRender<T>, options?: DialogOptions): Promise<T | undefined> {
  return openOverlay(c, 'dialog', render, options);
}

export interface ConfirmTexts {
  title: string;
  message: string;
  /** The red filled button; answers true. */
  confirm: string;
  /** The grey text button; answers false. */
  cancel: string;
}

/** A yes/no question; anything but the confirm button counts as no. */
export async function showConfirm(
  c: AppContainer,
  texts: ConfirmTexts,
  options?: DialogOptions,
): Promise<boolean> {
  const answer = await showDialog<boolean>(c, (close) => <ConfirmDialog {...texts} onAnswer={close} />, options);
  return answer === true;
}

/** The standard two-button body: title, text, then cancel and confirm. */
export function ConfirmDialog({ title, message, confirm, cancel, onAnswer }: ConfirmTexts & { onAnswer: (yes: boolean) => void }) {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogText>{message}</DialogText>
      <DialogActions>
        <DialogButton variant="text" onClick={() => onAnswer(false)}>
          {cancel}
        </DialogButton>
        <DialogButton variant="filled" onClick={() => onAnswer(true)}>
          {confirm}
        </DialogButton>
      </DialogActions>
    </>
  );
}

const DialogIds = createContext<{ title: string; text: string } | null>(null);

export function DialogTitle({ children }: { children: ReactNode }) {
  return (
    <h2 className={styles.title} id={useContext(DialogIds)?.title}>
      {children}
    </h2>
  );
}

export function DialogText({ children }: { children: ReactNode }) {
  return (
    <p className={styles.text} id={useContext(DialogIds)?.text}>
      {children}
    </p>
  );
}

export function DialogActions({ children }: { children: ReactNode }) {
  return <div className={styles.actions}>{children}</div>;
}

/** "text" is a grey text button, "filled" the brand-red one. */
export function DialogButton({
  variant,
  ...rest
}: { variant: 'text' | 'filled' } & ButtonHTMLAttributes<HTMLButtonElement>) {
  return <button type="button" {...rest} className={variant === 'filled' ? styles.filled : styles.plain} />;
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)];
}

/** One dialog of the host: a scrim, and the box that keeps the focus while it is on top. */
export function DialogLayer({
  entry,
  top,
  layer,
  onClose,
}: {
  entry: OverlayEntry;
  top: boolean;
  layer: number;
  onClose: (value: unknown) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const pressedOnScrim = useRef(false);
  const titleId = useId();
  const textId = useId();

  useEffect(() => {
    const el = box.current;
    if (!top || !el) return;
    const inside = (n: EventTarget | null) => n instanceof Node && el.contains(n);
    const onFocusIn = (e: FocusEvent) => {
      if (!inside(e.target)) el.focus();
    };
    // A sheet below traps focus from document listeners; focus moving into
    // this dialog is none of its business. Stopped at the body, so React
    // (listening at its root) still sees the event.
    const shield = (e: FocusEvent) => {
      if (inside(e.type === 'focusin' ? e.target : e.relatedTarget)) e.stopPropagation();
    };
    document.addEventListener('focusin', onFocusIn);
    document.body.addEventListener('focusin', shield);
    document.body.addEventListener('focusout', shield);
    return () => {
      document.removeEventListener('focusin', onFocusIn);
      document.body.removeEventListener('focusin', shield);
      document.body.removeEventListener('focusout', shield);
    };
  }, [top]);

  // Focus moves in on open and goes back where it was on close. After the
  // shield above, so a sheet below does not pull it back.
  useEffect(() => {
    const before = document.activeElement;
    box.current?.focus();
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
    };
  }, []);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Escape') {
      e.stopPropagation();
      if (entry.dismissible) onClose(undefined);
      return;
    }
    if (e.key !== 'Tab' || !box.current) return;
    const all = focusables(box.current);
    const first = all[0];
    const last = all.at(-1);
    if (!first || !last) {
      e.preventDefault();
      return;
    }
    const active = document.activeElement;
    if (e.shiftKey && (active === first || active === box.current)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && active === last) {
      e.preventDefault();
      first.focus();
    }
  };

  return (
    <div
      className={styles.scrim}
      // Inline: a sheet below turns pointer events off on the body.
      style={{ zIndex: layer, pointerEvents: 'auto' }}
      onPointerDown={(e) => {
        pressedOnScrim.current = e.target === e.currentTarget;
      }}
      onClick={(e) => {
        // Only a press that began and ended on the scrim: a drag out of the box is no tap.
        const outside = e.target === e.currentTarget && pressedOnScrim.current;
        pressedOnScrim.current = false;
        if (outside && entry.dismissible) onClose(undefined);
      }}
    >
      <div
        ref={box}
        className={styles.box}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={textId}
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        <DialogIds.Provider value={{ title: titleId, text: textId }}>{entry.render(onClose)}</DialogIds.Provider>
      </div>
    </div>
  );
}
