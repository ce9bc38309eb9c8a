/*
 * Checks the pace, order and clean-up of `FontWarmup` with a hand-driven frame queue. Each test
 * stubs the frame functions before rendering, so the component's effect queues its callbacks
 * there, then steps frames and reads the spans.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FontWarmup, WARMUP_SAMPLE, type FaceSize } from './font_warmup';

/** Frames run only when the test says so. */
function fakeFrames() {
  const queue = new Map<number, FrameRequestCallback>();
  let id = 0;
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => (queue.set(++id, f), id));
  vi.stubGlobal('cancelAnimationFrame', (n: number) => void queue.delete(n));
  return {
    pending: () => queue.size,
    run: () =>
      act(() => {
        // Callbacks leave the queue before they run, so a frame requested meanwhile waits for the
        // next `run`. `act` flushes the state update and the effect that requests that frame.
        const due = [...queue.values()];
        queue.clear();
        for (const f of due) f(performance.now());
      }),
  };
}

/**
 * Inline styles are strings: '12.5px' reads back as 12.5.
 */
const laidOut = () =>
  screen.queryAllByText(WARMUP_SAMPLE).map((s) => [Number(s.style.fontWeight), parseFloat(s.style.fontSize)]);

describe('FontWarmup', () => {
  afterEach(() => vi.unstubAllGlobals());

  const faces: FaceSize[] = [
    { weight: 400, size: 14 },
    { weight: 700, size: 12.5 },
    { weight: 600, size: 11 },
  ];

  it('lays out one face a frame, in order, then asks for no more frames', () => {
    const frames = fakeFrames();
    render(<FontWarmup faces={faces} />);
    expect(laidOut()).toEqual([]);
    frames.run();
    expect(laidOut()).toEqual([[400, 14]]);
    frames.run();
    frames.run();
    expect(laidOut()).toEqual([
      [400, 14],
      [700, 12.5],
      [600, 11],
    ]);
    // `shown` is now 3, equal to `faces.length`, so the effect requests nothing.
    expect(frames.pending()).toBe(0);
  });

  it('is hidden from assistive technology, and leaving cancels its next frame', () => {
    const frames = fakeFrames();
    const { container, unmount } = render(<FontWarmup faces={faces} />);
    frames.run();
    expect(container.firstElementChild).toHaveAttribute('aria-hidden', 'true');
    // Proves a frame was waiting, so the zero after unmounting shows a real cancel.
    expect(frames.pending()).toBe(1);
    unmount();
    expect(frames.pending()).toBe(0);
  });
});
