import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import type { AppContainer } from '../providers/container';
import { openOverlay, type OverlayRender, type SheetOptions } from './overlays';
import styles from './bottom_sheet.module.css';

/**
 * Shows a modal bottom sheet and waits for its answer: the value passed to
 * `close`, or undefined when it was dismissed (a tap outside, a drag down
 * or Escape when `dismissible`, the back button always). With snap points
 * the sheet can be dragged between them, e.g.
 * `{ snapPoints: [0.4, 0.92], initialSnap: 0.6 }`.
 */
export function showSheet<T>(c: AppContainer, render: OverlayRender<T>, options?: SheetOptions): Promise<T | undefined> {
  return openOverlay(c, 'sheet', render, options);
}

/** Sorted fractions within (0, 1], the opening one included; null for a content-sized sheet. */
export function sheetSnapPoints(options: SheetOptions): { points: number[]; initial: number } | null {
  const given = (options.snapPoints ?? []).filter((p) => p > 0 && p <= 1);
  if (given.length === 0) return null;
  const initial = options.initialSnap !== undefined && options.initialSnap > 0 && options.initialSnap <= 1 ? options.initialSnap : Math.min(...given);
  const points = [...new Set([...given, initial])].sort((a, b) => a - b);
  return { points, initial };
}

/** Filled in by the sheet layer with its dialog title, which names the sheet. */
export const SheetTitleSlot = createContext<ComponentType<{ className?: string; children?: ReactNode }> | null>(null);

/** The sheet's heading; it also names the sheet for screen readers. */
export function SheetTitle({ children }: { children: ReactNode }) {
  const Title = useContext(SheetTitleSlot);
  return Title ? <Title className={styles.title}>{children}</Title> : <h2 className={styles.title}>{children}</h2>;
}
