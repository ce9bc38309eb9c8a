import { useEffect, useId, useRef, type KeyboardEvent } from 'react';
import { DialogIds } from './dialogs';
import type { OverlayEntry } from './overlays';
import styles from './dialog_layer.module.css';

// The scrim, focus trap and keys of an open dialog; loaded with the first dialog.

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
