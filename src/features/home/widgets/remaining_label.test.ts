/*
 * Checks the label with durations on and just below unit boundaries: one millisecond less than a
 * day must read 23 hours, since units are cut down, not rounded.
 */
import { describe, expect, it } from 'vitest';
import { remainingLabel } from './remaining_label';

const s = 1_000;
const m = 60 * s;
const h = 60 * m;
const d = 24 * h;

describe('remainingLabel', () => {
  it.each([
    [2 * d + 5 * h, '۲ روز مانده'],
    [d, '۱ روز مانده'],
    [d - 1, '۲۳ ساعت مانده'],
    [3 * h + 59 * m, '۳ ساعت مانده'],
    [h, '۱ ساعت مانده'],
    [59 * m + 59 * s, '۵۹ دقیقه مانده'],
    [m, '۱ دقیقه مانده'],
    [45 * s, 'به پایان رسید'],
    [0, 'به پایان رسید'],
  ])('%i ms reads %s', (ms, text) => {
    expect(remainingLabel(ms)).toBe(text);
  });
});
