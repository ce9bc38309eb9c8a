/*
 * Runs messageLift over a table of bar layouts, where the expected lift is the frame's bottom
 * minus the highest counted top, rounded, plus the 8 px gap, or null when no bar counts.
 */
import { describe, expect, it } from 'vitest';
import { messageLift, type BarBox } from './message_lift';

const bar = (top: number, height: number, visible = true): BarBox => ({ top, height, visible });

describe('messageLift', () => {
  it.each<[string, number, BarBox[], number | null]>([
    ['no bar', 844, [], null],
    ['the tab bar', 844, [bar(780, 64)], 64 + 8],
    ['the cart bar over the tab bar', 844, [bar(780, 64), bar(718, 62)], 126 + 8],
    ['a cart bar still collapsed', 844, [bar(844, 0)], null],
    ['a cart bar halfway open', 844, [bar(813, 31)], 31 + 8],
    ['a bar of a hidden page', 844, [bar(700, 144, false), bar(780, 64)], 64 + 8],
    ['a bar below the frame', 844, [bar(900, 64)], null],
    ['a frame lower on the screen', 1044, [bar(980, 64)], 64 + 8],
    ['fractional boxes', 844, [bar(779.6, 64.4)], 64 + 8],
  ])('%s', (_name, frameBottom, bars, lift) => {
    // In the fractional row 844 - 779.6 gives 64.4, which rounds to 64 before the gap makes it 72.
    expect(messageLift(frameBottom, bars)).toBe(lift);
  });
});
