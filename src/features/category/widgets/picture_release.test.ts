/*
 * Runs the picture rule over pairs of scroll speed and quiet time, with both limits tried at their
 * exact values, where they already load.
 */
import { describe, expect, it } from 'vitest';
import { pictureRelease, SETTLE_MS, SLOW_SCROLL } from './picture_release';

describe('pictureRelease', () => {
  // NaN fails every comparison, so an unknown speed waits until the quiet time alone releases it.
  it.each<[string, number, number, 'load' | 'wait']>([
    ['at rest', 0, 10_000, 'load'],
    ['a slow drag', 0.2, 10, 'load'],
    ['exactly the slow limit', SLOW_SCROLL, 0, 'load'],
    ['a fling', 3, 16, 'wait'],
    ['a jump far down', 40, 0, 'wait'],
    ['a fling just short of settling', 3, SETTLE_MS - 1, 'wait'],
    ['a fling that has settled', 3, SETTLE_MS, 'load'],
    ['an unknown speed while moving', Number.NaN, 5, 'wait'],
    ['an unknown speed once settled', Number.NaN, SETTLE_MS, 'load'],
  ])('%s: speed %d px/ms, quiet %d ms -> %s', (_, speed, quietFor, expected) => {
    expect(pictureRelease({ speed, quietFor })).toBe(expected);
  });
});
