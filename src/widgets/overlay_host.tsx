import { lazy, Suspense, useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { useCell, useContainer } from '../providers/container_context';
import { overlaysProvider } from './overlays';
import styles from './overlay_host.module.css';

const DialogLayer = lazy(() => import('./dialog_layer').then((m) => ({ default: m.DialogLayer })));
const SheetLayer = lazy(() => import('./bottom_sheet_layer').then((m) => ({ default: m.SheetLayer })));

/** Draws the open dialogs and sheets over the pages; placed once at the root. */
export function OverlayHost() {
  const c = useContainer();
  const overlays = useCell(overlaysProvider);
  const entries = useStore(overlays.store, (s) => s.entries);
  const [host, setHost] = useState<HTMLDivElement | null>(null);
  const topId = entries.findLast((e) => e.open)?.id;

  // The back button closes the overlay on top before it reaches the pages.
  const anyOpen = topId !== undefined;
  useEffect(() => {
    if (!anyOpen) return;
    return c.platform.backButton.onBack(() => {
      overlays.dismissTop();
    });
  }, [anyOpen, c, overlays]);

  return (
    // Empty, the host takes no room: a full-size layer over the pages hides them from contrast checks.
    <div ref={setHost} className={entries.length > 0 ? styles.host : `${styles.host} ${styles.idle}`}>
      {host &&
        entries.map((entry, i) => {
          const close = (value: unknown) => overlays.close(entry.id, value);
          return entry.kind === 'dialog' ? (
            <Suspense key={entry.id} fallback={null}>
              <DialogLayer entry={entry} top={entry.id === topId} layer={i + 1} onClose={close} />
            </Suspense>
          ) : (
            <Suspense key={entry.id} fallback={null}>
              <SheetLayer entry={entry} container={host} top={entry.id === topId} layer={i + 1} onClose={close} />
            </Suspense>
          );
        })}
    </div>
  );
}
