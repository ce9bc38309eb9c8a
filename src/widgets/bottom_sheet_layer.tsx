// The vaul part of the bottom sheet, loaded on the first sheet so the
// first screen does not carry it.

import { useMemo, useRef, useState, type CSSProperties } from 'react';
import { Drawer } from 'vaul';
import { sheetSnapPoints, SheetTitleSlot } from './bottom_sheet';
import type { OverlayEntry } from './overlays';
import styles from './bottom_sheet_layer.module.css';

export function SheetLayer({
  entry,
  container,
  top,
  layer,
  onClose,
}: {
  entry: OverlayEntry;
  /** The host element: snap points are fractions of its height. */
  container: HTMLElement;
  top: boolean;
  layer: number;
  onClose: (value: unknown) => void;
}) {
  const content = useRef<HTMLDivElement>(null);
  const snaps = useMemo(() => sheetSnapPoints(entry.sheet), [entry.sheet]);
  const [active, setActive] = useState<number | string | null>(snaps?.initial ?? null);
  const handleSize = entry.sheet.handleSize;
  const visible = typeof active === 'number' ? active : (snaps?.initial ?? 1);
  const style = {
    zIndex: layer,
    '--sheet-radius': `${entry.sheet.cornerRadius ?? 24}px`,
    '--sheet-max': String(entry.sheet.maxHeight ?? 0.92),
    '--sheet-visible': String(visible),
  } as CSSProperties;

  const snapProps = snaps
    ? { snapPoints: snaps.points, fadeFromIndex: 0, activeSnapPoint: active, setActiveSnapPoint: setActive }
    : {};

  return (
    <Drawer.Root
      open={entry.open}
      onOpenChange={(open) => {
        if (!open) onClose(undefined);
      }}
      dismissible={entry.dismissible}
      container={container}
      // The app's body never scrolls; pages scroll inside their own sections.
      noBodyStyles
      {...snapProps}
    >
      <Drawer.Portal>
        <Drawer.Overlay className={styles.overlay} style={{ zIndex: layer }} />
        <Drawer.Content
          ref={content}
          // The sheet itself takes the focus, not its first button, which
          // could scroll the content and would look chosen.
          onOpenAutoFocus={(e) => {
            e.preventDefault();
            content.current?.focus({ preventScroll: true });
          }}
          className={snaps ? `${styles.sheet} ${styles.snapping}` : styles.sheet}
          style={style}
          aria-describedby={undefined}
          aria-label={entry.sheet.label}
          // Something drawn above (a dialog over this sheet) owns the keys and taps.
          onEscapeKeyDown={(e) => {
            if (!top) e.preventDefault();
          }}
          onInteractOutside={(e) => {
            // A tap is reported on its click, when a dialog above may already
            // have closed and taken the tapped button with it.
            const gone = e.target instanceof Node && !e.target.isConnected;
            if (!top || gone) e.preventDefault();
          }}
        >
          <div className={styles.frame}>
            {entry.sheet.handle !== false && (
              <Drawer.Handle
                className={styles.handle}
                style={handleSize && { inlineSize: handleSize.width, blockSize: handleSize.height }}
                preventCycle
              />
            )}
            <div className={styles.body}>
              <SheetTitleSlot.Provider value={Drawer.Title}>{entry.render(onClose)}</SheetTitleSlot.Provider>
            </div>
          </div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
