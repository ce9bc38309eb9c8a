import { describe, expect, it } from 'vitest';
import { shelvesDrawnFirst } from './first_shelves';

describe('shelvesDrawnFirst', () => {
  it.each([
    // shelves, viewport height, drawn
    [7, 844, 2], // a phone: the third shelf is cut by the bottom edge
    [7, 951, 3], // ... and here it just fits
    [7, 950, 2],
    [7, 2000, 6],
    [7, 3000, 7], // a tall screen shows them all
    [1, 844, 1],
    [7, 100, 1], // shorter than the top: still the first shelf
    [0, 844, 0],
  ])('%i shelves in a %i px view: %i', (count, height, drawn) => {
    expect(shelvesDrawnFirst(count, height)).toBe(drawn);
  });
});
