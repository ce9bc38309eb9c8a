import { createContext, useContext, type ButtonHTMLAttributes, type ReactNode } from 'react';
import type { AppContainer } from '../providers/container';
import { openOverlay, type DialogOptions, type OverlayRender } from './overlays';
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

/** The ids the dialog layer gives its title and text, which name and describe the dialog. */
export const DialogIds = createContext<{ title: string; text: string } | null>(null);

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
