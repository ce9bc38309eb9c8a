// The dialogs and sheets of one app run, newest last. Callers await an
// answer; the host at the root draws whatever is in the store.

import type { ReactNode } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { cell, type AppContainer } from '../providers/container';

export type OverlayKind = 'dialog' | 'sheet';

/** Builds the overlay's content; `close` answers it. Hooks belong in a component it returns. */
export type OverlayRender<T> = (close: (value: T) => void) => ReactNode;

export interface DialogOptions {
  /** Whether a tap outside or Escape closes it without an answer (default true). */
  dismissible?: boolean;
}

export interface SheetOptions {
  /**
   * Fractions of the screen height the sheet settles at, e.g. [0.4, 0.92].
   * Without them the sheet is as tall as its content.
   */
  snapPoints?: readonly number[];
  /** The fraction it opens at; added to the snap points when missing (default the first). */
  initialSnap?: number;
  /** Whether a tap outside, a drag down or Escape closes it without an answer (default true). */
  dismissible?: boolean;
  /** Largest fraction of the screen height a content-sized sheet takes (default 0.92). */
  maxHeight?: number;
  /** Radius of the top corners in px (default 24). */
  cornerRadius?: number;
  /** The grab bar at the top (default shown). */
  handle?: boolean;
  /** The grab bar's size in px, where a sheet has its own (default 40 × 5). */
  handleSize?: { readonly width: number; readonly height: number };
  /** Accessible name for a sheet without a visible `SheetTitle`. */
  label?: string;
}

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly render: OverlayRender<unknown>;
  readonly dismissible: boolean;
  readonly sheet: SheetOptions;
  /** False once answered; a sheet stays drawn while it slides away. */
  readonly open: boolean;
}

/** How long a closed sheet stays for its slide-out (vaul's transition). */
export const SHEET_EXIT_MS = 500;

export class Overlays {
  readonly store: StoreApi<{ entries: readonly OverlayEntry[] }> = createStore(() => ({
    entries: [] as readonly OverlayEntry[],
  }));
  private seq = 0;
  private readonly answers = new Map<number, (value: unknown) => void>();

  open<T>(kind: OverlayKind, render: OverlayRender<T>, options: DialogOptions & SheetOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.seq += 1;
      const id = this.seq;
      this.answers.set(id, (value) => resolve(value as T | undefined));
      const entry: OverlayEntry = {
        id,
        kind,
        render,
        dismissible: options.dismissible ?? true,
        sheet: kind === 'sheet' ? options : {},
        open: true,
      };
      this.store.setState((s) => ({ entries: [...s.entries, entry] }));
    });
  }

  /** Answers the overlay; only the first answer counts. */
  close(id: number, value: unknown): void {
    const resolve = this.answers.get(id);
    if (!resolve) return;
    this.answers.delete(id);
    const entry = this.store.getState().entries.find((e) => e.id === id);
    if (entry?.kind === 'sheet') {
      this.store.setState((s) => ({ entries: s.entries.map((e) => (e.id === id ? { ...e, open: false } : e)) }));
      setTimeout(() => this.remove(id), SHEET_EXIT_MS);
    } else {
      this.remove(id);
    }
    resolve(value);
  }

  /** Closes the newest open overlay without an answer; false when there is none. */
  dismissTop(): boolean {
    const top = this.store.getState().entries.findLast((e) => e.open);
    if (!top) return false;
    this.close(top.id, undefined);
    return true;
  }

  private remove(id: number): void {
    this.store.setState((s) => ({ entries: s.entries.filter((e) => e.id !== id) }));
  }
}

export const overlaysProvider = cell('overlaysProvider', () => new Overlays());

/** The overlay drawn above every other, if any. */
export function isTopOverlay(entries: readonly OverlayEntry[], id: number): boolean {
  return entries.findLast((e) => e.open)?.id === id;
}

export function openOverlay<T>(
  c: AppContainer,
  kind: OverlayKind,
  render: OverlayRender<T>,
  options?: DialogOptions & SheetOptions,
): Promise<T | undefined> {
  return c.read(overlaysProvider).open(kind, render, options);
}
