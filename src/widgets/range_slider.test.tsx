/*
 * Tests the slider in two layers: first its pure functions for snapping, keys, positions and
 * choice of handle, then the rendered component driven by key and pointer events. A small harness
 * holds the value, because the slider is controlled and a second key or move has to start from the
 * result of the first. Changes and commits are checked apart: a drag changes the value many times
 * but commits once.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { handleFor, keySteps, RangeSlider, snapToStep, valueAt, type Range } from './range_slider';

describe('range slider arithmetic', () => {
  // A value halfway between steps goes up, 12,500 to 13,000, and results stay within the bounds.
  it.each([
    [12_345, 0, 100_000, 1_000, 12_000],
    [12_500, 0, 100_000, 1_000, 13_000],
    [101_000, 0, 100_000, 1_000, 100_000],
    [-5, 0, 100_000, 1_000, 0],
    [0.3, 0, 1, 0.1, 0.3], // no 0.30000000000000004
  ])('snapToStep(%d, %d…%d by %d) = %d', (v, min, max, step, out) => {
    expect(snapToStep(v, min, max, step)).toBe(out);
  });

  // Left raises the value right to left and lowers it left to right. Shift or a page key makes ten
  // steps, Home and End name a bound, and null means the key is not the slider's.
  it.each([
    ['ArrowLeft', false, 'rtl', 1],
    ['ArrowRight', false, 'rtl', -1],
    ['ArrowLeft', false, 'ltr', -1],
    ['ArrowUp', true, 'rtl', 10],
    ['PageDown', false, 'ltr', -10],
    ['Home', false, 'rtl', 'min'],
    ['End', false, 'rtl', 'max'],
    ['a', false, 'rtl', null],
  ] as const)('%s (shift %s, %s) moves %s', (key, shift, dir, steps) => {
    expect(keySteps(key, shift, dir)).toBe(steps);
  });

  // Left to right, x=161 is (161 - 11) / 200, so 75; right to left the scale is mirrored. A press
  // beyond the last centre, such as 500, is held at the maximum.
  it.each([
    // A 222-wide box at 0 with 22-wide handles: centres from 11 to 211.
    ['rtl', 211, 0],
    ['rtl', 11, 100],
    ['rtl', 111, 50],
    ['ltr', 11, 0],
    ['ltr', 161, 75],
    ['ltr', 500, 100],
  ] as const)('%s: x=%d is %d', (dir, x, v) => {
    expect(valueAt(x, { left: 0, width: 222 }, 22, dir, 0, 100)).toBeCloseTo(v);
  });

  // Halfway between the handles the lower one wins. When both sit on 50, the side of the press
  // decides, so they can be pulled apart again.
  it.each([
    [10, [20, 80], 0],
    [60, [20, 80], 1],
    [50, [20, 80], 0],
    [90, [50, 50], 1],
    [10, [50, 50], 0],
  ] as const)('a press at %d on %j takes handle %d', (v, range, index) => {
    expect(handleFor(v, range)).toBe(index);
  });
});

function Harness({ onCommit }: { onCommit: (v: Range) => void }) {
  const [value, setValue] = useState<Range>([20, 80]);
  return (
    <RangeSlider
      min={0}
      max={100}
      step={10}
      value={value}
      onValueChange={setValue}
      onValueCommit={onCommit}
      thumbLabels={['کمترین', 'بیشترین']}
      thumbSize={20}
    />
  );
}

describe('RangeSlider', () => {
  const thumbs = () => screen.getAllByRole('slider');

  it('moves the focused handle by keys, never past the other one, and commits each move', () => {
    const onCommit = vi.fn();
    render(<Harness onCommit={onCommit} />);
    const [low, high] = thumbs() as [HTMLElement, HTMLElement];
    fireEvent.keyDown(low, { key: 'ArrowLeft' });
    expect(low).toHaveAttribute('aria-valuenow', '30');
    fireEvent.keyDown(low, { key: 'End' });
    expect(low).toHaveAttribute('aria-valuenow', '80');
    // The lower handle already stands at 80, so Home cannot move the upper one. No change means no
    // commit, which is why only two calls are expected.
    fireEvent.keyDown(high, { key: 'Home' });
    expect(high).toHaveAttribute('aria-valuenow', '80');
    expect(onCommit.mock.calls).toEqual([[[30, 80]], [[80, 80]]]);
  });

  it('drags the nearer handle right to left and commits once when let go', () => {
    const onCommit = vi.fn();
    render(<Harness onCommit={onCommit} />);
    const group = screen.getByRole('group');
    // jsdom does no layout and has no pointer capture, so the box and the capture methods are
    // supplied by hand.
    group.getBoundingClientRect = () => ({ left: 0, width: 120, top: 0, height: 20 }) as DOMRect;
    group.setPointerCapture = vi.fn();
    group.hasPointerCapture = () => true;
    group.releasePointerCapture = vi.fn();
    // Centres span 10…110; right to left, x=100 is 10 and x=30 is 80.
    fireEvent.pointerDown(group, { clientX: 100, pointerId: 1, button: 0 });
    expect(thumbs()[0]).toHaveAttribute('aria-valuenow', '10');
    // (110 - 40) / 100 gives 70. The next move, to x=10, would give 100 but stops at the upper
    // handle's 80.
    fireEvent.pointerMove(group, { clientX: 40, pointerId: 1 });
    expect(thumbs()[0]).toHaveAttribute('aria-valuenow', '70');
    fireEvent.pointerMove(group, { clientX: 10, pointerId: 1 });
    expect(thumbs()[0]).toHaveAttribute('aria-valuenow', '80');
    expect(onCommit).not.toHaveBeenCalled();
    fireEvent.pointerUp(group, { clientX: 10, pointerId: 1 });
    expect(onCommit.mock.calls).toEqual([[[80, 80]]]);
    // The dragged handle also takes the focus, so the arrow keys can carry on from there.
    expect(document.activeElement).toBe(thumbs()[0]);
  });
});
