/*
 * Runs attachStyles on a separate document whose head is built from markup. The page helper
 * collects every element the function creates, so the tests can inspect the replacements, fire
 * load or error on them by hand and watch when the promise settles.
 */
import { describe, expect, it, vi } from 'vitest';
import { attachStyles } from './attach_styles';

/** A page whose new stylesheet links are inert stand-ins, so nothing is fetched and only the test fires their events. */
function page(links: string): { doc: Document; made: HTMLElement[] } {
  const doc = document.implementation.createHTMLDocument('t');
  doc.head.innerHTML = links;
  const made: HTMLElement[] = [];
  // Only doc is spied on; the span comes from the global document, so the mock does not call
  // itself.
  vi.spyOn(doc, 'createElement').mockImplementation(() => {
    const el = document.createElement('span');
    made.push(el);
    return el;
  });
  return { doc, made };
}

describe('attachStyles', () => {
  it('swaps each preloaded sheet for an applied one and waits until every one has loaded or failed', async () => {
    const { doc, made } = page(
      '<link rel="preload" as="style" crossorigin="anonymous" href="/a.css" data-app-styles>' +
        '<link rel="preload" as="style" href="/b.css" data-app-styles>' +
        '<link rel="preload" as="font" href="/f.woff2">',
    );
    let done = false;
    const ready = attachStyles(doc).then(() => (done = true));
    const sheets = made as unknown as (HTMLElement & { rel: string; href: string; crossOrigin: string | null })[];
    expect(sheets.map((l) => [l.rel, new URL(l.href).pathname])).toEqual([
      ['stylesheet', '/a.css'],
      ['stylesheet', '/b.css'],
    ]);
    expect(sheets[0]?.crossOrigin).toBe('anonymous');
    // The font preload lacks data-app-styles, so it stays a LINK while both marked sheets are
    // replaced in place.
    expect(Array.from(doc.head.children, (e) => e.tagName)).toEqual(['SPAN', 'SPAN', 'LINK']);
    sheets[0]?.dispatchEvent(new Event('load'));
    await Promise.resolve();
    expect(done).toBe(false);
    // A failed sheet counts as settled too, so this error releases the wait.
    sheets[1]?.dispatchEvent(new Event('error'));
    await ready;
    expect(done).toBe(true);
  });

  it('resolves at once when the page has no preloaded sheet (the dev server injects styles itself)', async () => {
    await expect(attachStyles(page('').doc)).resolves.toBeUndefined();
  });
});
