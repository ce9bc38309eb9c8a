/*
 * Checks which picture widths count as smaller copies and the exact address and srcset strings
 * built from them. The full size, 480, is listed in a srcset under the plain address, so it is not
 * an accepted value for the w parameter.
 */
import { describe, expect, it } from 'vitest';
import { isPictureWidth, pictureAt, squareSrcSet } from './picture_widths';

describe('squareSrcSet', () => {
  it.each([
    ['a product picture', '/api/media/p/37.svg', '/api/media/p/37.svg?w=160 160w, /api/media/p/37.svg?w=240 240w, /api/media/p/37.svg?w=320 320w, /api/media/p/37.svg 480w'],
    ['a gallery picture on the API host', 'https://api.example/api/media/p/5-2.svg', 'https://api.example/api/media/p/5-2.svg?w=160 160w, https://api.example/api/media/p/5-2.svg?w=240 240w, https://api.example/api/media/p/5-2.svg?w=320 320w, https://api.example/api/media/p/5-2.svg 480w'],
    ['a picture from elsewhere', 'https://cdn.example/p/37.jpg', null],
    ['a path that already asks a width', '/api/media/p/37.svg?w=160', null],
    ['a path that only ends like one', '/api/media/p/37.svg/x', null],
  ])('%s', (_name, url, want) => {
    // The match is anchored at the end of the address but not at its start. A host in front of the
    // path is therefore accepted, while a trailing query or extra segment gives null.
    expect(squareSrcSet(url)).toBe(want);
  });
});

describe('picture widths', () => {
  it.each([
    [160, true],
    [240, true],
    [320, true],
    [480, false],
    [200, false],
    [0, false],
  ])('%i is a served copy: %s', (w, want) => {
    expect(isPictureWidth(w)).toBe(want);
  });

  it('keeps the plain path for the full size', () => {
    expect(pictureAt('/api/media/c/1.svg', null)).toBe('/api/media/c/1.svg');
    expect(pictureAt('/api/media/c/1.svg', 240)).toBe('/api/media/c/1.svg?w=240');
  });
});
