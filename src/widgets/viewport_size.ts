export interface ViewportSize {
  readonly width: number;
  readonly height: number;
}

let known: ViewportSize | null = null;
let watching = false;

/**
 * The window's inner size, read once and read again only after a resize.
 * Asked in the middle of a render, with the page's new boxes not laid out
 * yet, the window's size would make the browser lay out the whole page
 * there and then; a shelf of cards paid that once per row.
 */
export function viewportSize(): ViewportSize {
  if (known === null) {
    known = { width: window.innerWidth, height: window.innerHeight };
    if (!watching) {
      watching = true;
      window.addEventListener('resize', () => (known = null), { passive: true });
    }
  }
  return known;
}
