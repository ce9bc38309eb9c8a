import { useEffect } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { cell } from '../providers/container';
import { useCell } from '../providers/container_context';
import styles from './messenger.module.css';

export interface ShortMessage {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

/** The short message at the bottom of the screen; one at a time. */
export class Messenger {
  readonly store: StoreApi<{ current: ShortMessage | null }> = createStore(() => ({
    current: null as ShortMessage | null,
  }));
  private seq = 0;

  show(text: string, durationMs = 4_000): void {
    this.seq += 1;
    this.store.setState({ current: { id: this.seq, text, durationMs } });
  }

  /** Removes the message on screen, if any. */
  hide(): void {
    this.store.setState({ current: null });
  }

  /** Removes the given message when it is still the one on screen. */
  expire(id: number): void {
    if (this.store.getState().current?.id === id) this.hide();
  }
}

export const messengerProvider = cell('messengerProvider', () => new Messenger());

export function useMessenger(): Messenger {
  return useCell(messengerProvider);
}

export function MessageArea() {
  const messenger = useMessenger();
  const current = useStore(messenger.store, (s) => s.current);
  useEffect(() => {
    if (!current) return;
    const t = setTimeout(() => messenger.expire(current.id), current.durationMs);
    return () => clearTimeout(t);
  }, [current, messenger]);
  return (
    <div className={styles.area} aria-live="polite">
      {current && (
        <div key={current.id} className={styles.message} role="status">
          {current.text}
        </div>
      )}
    </div>
  );
}
