import { describe, expect, it } from 'vitest';
import { FloodCounter } from './flood_guard';

const W = 10_000;

/** Takes `n` requests at `at`; answers the wait of the last one. */
function burst(counter: FloodCounter, at: number, n: number): number {
  let wait = 0;
  for (let i = 0; i < n; i++) wait = counter.take('a', at);
  return wait;
}

describe('FloodCounter', () => {
  it.each([
    // [when the burst comes inside its window, how many]
    ['at the start of a window', 0, 11],
    ['late in a window', 9_000, 11],
    ['at the end of a window, far over', 9_999, 40],
  ])('says a wait after which a request passes, and not a moment sooner (%s)', (_name, offset, n) => {
    const counter = new FloodCounter({ windowMs: W, max: 10 });
    const at = 5 * W + offset;
    const wait = burst(counter, at, n);
    expect(wait).toBeGreaterThan(0);
    expect(counter.take('a', at + wait - 1)).toBeGreaterThan(0);
    expect(counter.take('a', at + wait)).toBe(0);
  });

  it('weighs the previous window by its overlap', () => {
    const counter = new FloodCounter({ windowMs: W, max: 10 });
    burst(counter, 0, 10);
    // Halfway into the next window, half of the ten still count.
    expect(burst(counter, W + W / 2, 5)).toBe(0);
    expect(counter.take('a', W + W / 2)).toBeGreaterThan(0);
    // Two windows on, nothing is left of them.
    expect(burst(counter, 3 * W, 10)).toBe(0);
  });

  it('counts each address apart', () => {
    const counter = new FloodCounter({ windowMs: W, max: 2 });
    expect([counter.take('a', 0), counter.take('a', 0), counter.take('b', 0)]).toEqual([0, 0, 0]);
    expect(counter.take('a', 0)).toBeGreaterThan(0);
  });
});
