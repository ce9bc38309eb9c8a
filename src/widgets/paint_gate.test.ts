/*
 * Drives a paint gate with bare elements and mock callbacks, covering pictures watched before the
 * opening, after it, and unwatched in between.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPaintGate } from './paint_gate';

const el = () => document.createElement('span');

describe('createPaintGate', () => {
  it('holds every picture until it opens, then lets them all in once', () => {
    const gate = createPaintGate();
    const [a, b] = [vi.fn(), vi.fn()];
    gate.watch(el(), a);
    gate.watch(el(), b);
    expect(gate.untouched()).toBe(false);
    expect(a).not.toHaveBeenCalled();
    gate.open();
    // The second call must do nothing, or the callbacks would be counted twice.
    gate.open();
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);
    expect(gate.untouched()).toBe(true);
  });

  it('lets a picture watched after the opening in at once, and never one that was unwatched', () => {
    const gate = createPaintGate();
    const gone = vi.fn();
    // The trailing call runs the returned unwatch straight away, so nothing is left to release
    // when the gate opens.
    gate.watch(el(), gone)();
    gate.open();
    expect(gone).not.toHaveBeenCalled();
    const late = vi.fn();
    gate.watch(el(), late);
    expect(late).toHaveBeenCalledTimes(1);
  });
});
