import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { cell } from '../providers/container';
import { useCell } from '../providers/container_context';
import { BOTTOM_BAR_ATTRIBUTE, messageLift } from './message_lift';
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
  const area = useRef<HTMLDivElement>(null);
  const lift = useLiftAboveBars(area, current !== null);
  useEffect(() => {
    if (!current) return;
    const t = setTimeout(() => messenger.expire(current.id), current.durationMs);
    return () => clearTimeout(t);
  }, [current, messenger]);
  return (
    <div
      ref={area}
      className={styles.area}
      style={lift === null ? undefined : { insetBlockEnd: lift }}
      aria-live="polite"
    >
      {current && (
        <div key={current.id} className={styles.message} role="status">
          {current.text}
        </div>
      )}
    </div>
  );
}

/**
 * Keeps the message just above the bars at the bottom of the frame while it
 * shows: every frame while a cart bar may still be sliding in, then a few
 * times a second, as pages come and go under a message.
 */
function useLiftAboveBars(area: RefObject<HTMLDivElement | null>, showing: boolean): number | null {
  const [lift, setLift] = useState<number | null>(null);
  useLayoutEffect(() => {
    if (!showing) return;
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const start = performance.now();
    const measure = () => {
      const el = area.current;
      // The area is placed in the app frame, its parent.
      const frameEl = el?.parentElement;
      if (el && frameEl) {
        const bars = Array.from(frameEl.querySelectorAll(`[${BOTTOM_BAR_ATTRIBUTE}]`), (bar) => {
          const box = bar.getBoundingClientRect();
          return { top: box.top, height: box.height, visible: getComputedStyle(bar).visibility !== 'hidden' };
        });
        const next = messageLift(frameEl.getBoundingClientRect().bottom, bars);
        setLift((prev) => (prev === next ? prev : next));
      }
      if (performance.now() - start < SLIDE_MS) frame = requestAnimationFrame(measure);
      else timer = setTimeout(() => (frame = requestAnimationFrame(measure)), 200);
    };
    measure();
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [area, showing]);
  return lift;
}

/** A little over the cart bar's 220 ms slide. */
const SLIDE_MS = 400;
