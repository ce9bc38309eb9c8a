/*
 * Records the value of every render, so the tests pin down how often the hooks render as well as
 * what they return.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { useFirstFramePainted, useStoreAfterPaint } from './painted_later';

describe('useStoreAfterPaint', () => {
  const counter = () => createStore<{ n: number }>(() => ({ n: 1 }));
  // Kept outside the rendered callback so its identity stays the same; a new function on each
  // render would resubscribe each time.
  const select = (s: { n: number }) => s.n;

  it('does not render in the change itself, and renders once after the frame for a burst of changes', async () => {
    const store = counter();
    const shown: number[] = [];
    renderHook(() => {
      const v = useStoreAfterPaint(store, select);
      shown.push(v);
      return v;
    });
    act(() => {
      store.setState({ n: 2 });
      store.setState({ n: 3 });
    });
    // Both changes share one queued update, which reads the store only when it runs, so 2 never
    // appears in the list.
    expect(shown).toEqual([1]);
    await waitFor(() => expect(shown).toEqual([1, 3]));
  });

  it('off: follows the store at once', () => {
    const store = counter();
    const { result } = renderHook(() => useStoreAfterPaint(store, select, false));
    act(() => store.setState({ n: 2 }));
    expect(result.current).toBe(2);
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
    // The second true comes from the effect's own state change, the third from the explicit
    // rerender.
    expect(seen).toEqual([false, true, true]);
  });
});
