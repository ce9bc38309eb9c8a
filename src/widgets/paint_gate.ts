import type { PictureGate } from './picture_gate';

export interface PaintGate extends PictureGate {
  /** Lets every held picture in, and those drawn later at once. */
  open(): void;
}

/**
 * Holds back the pictures of a page's first screen, all but its one marked
 * as the priority, until that screen has painted, so the main picture does
 * not share the connection with the small ones.
 */
export function createPaintGate(): PaintGate {
  let opened = false;
  const waiting = new Map<Element, () => void>();
  return {
    // Pictures drawn once the screen has painted load as usual.
    untouched: () => opened,
    watch(el, release) {
      if (opened) {
        release();
        return () => undefined;
      }
      waiting.set(el, release);
      return () => waiting.delete(el);
    },
    open() {
      if (opened) return;
      opened = true;
      const held = [...waiting.values()];
      waiting.clear();
      for (const release of held) release();
    },
  };
}
