import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useFirstFramePainted, usePaintedLater } from './painted_later';

describe('usePaintedLater', () => {
  it.each([
    ['on: the render that brings a change still shows the old value', true, [1, 1, 2]],
    ['off: every render shows the value it is given', false, [1, 2]],
  ])('%s', (_, on, seen) => {
    const shown: number[] = [];
    const { rerender } = renderHook(({ value }) => {
      const v = usePaintedLater(value, on);
      shown.push(v);
      return v;
    }, { initialProps: { value: 1 } });
    rerender({ value: 2 });
    expect(shown).toEqual(seen);
  });
});

describe('useFirstFramePainted', () => {
  it('is false in the first render only, and stays true through later renders', () => {
    const seen: boolean[] = [];
    const { rerender } = renderHook(() => {
      const painted = useFirstFramePainted();
      seen.push(painted);
      return painted;
    });
    rerender();
    expect(seen).toEqual([false, true, true]);
  });
});
