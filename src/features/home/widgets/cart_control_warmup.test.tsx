/*
 * Checks that the warm-up draws its stepper a single time per page load. Idle callbacks are
 * stubbed and queued so each test decides when the page is idle, and mutation observers catch a
 * stepper that is gone again before the DOM can be queried.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _resetCartControlWarmup, CartControlWarmup } from './cart_control_warmup';

describe('CartControlWarmup', () => {
  let idle: (() => void)[] = [];
  beforeEach(() => {
    idle = [];
    // The flag lives in the module and would otherwise carry over from the previous test.
    _resetCartControlWarmup();
    // Stores the callback without running it; push returns the new length, which serves as the
    // handle.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    vi.stubGlobal('cancelIdleCallback', () => {});
  });
  afterEach(() => vi.unstubAllGlobals());

  const stepper = (c: HTMLElement) => c.querySelector('button');

  it('draws one stepper out of reach when the page is idle, removes it after the paint, and never again', async () => {
    const first = render(<CartControlWarmup />);
    expect(stepper(first.container)).toBeNull();
    expect(idle).toHaveLength(1);
    const drawn: Element[] = [];
    const seen = new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (n instanceof Element) drawn.push(n);
    });
    seen.observe(first.container, { childList: true, subtree: true });
    act(() => idle[0]?.());
    // The wait also gives the observer time to deliver its records, which disconnect would
    // discard.
    await vi.waitFor(() => expect(stepper(first.container)).toBeNull());
    seen.disconnect();
    expect(drawn).toHaveLength(1);
    expect(drawn[0]).toHaveAttribute('aria-hidden', 'true');
    expect(drawn[0]?.matches('[inert]')).toBe(true);
    expect(drawn[0]?.querySelector('button[aria-label="حذف از سبد"]')).not.toBeNull();

    const second = render(<CartControlWarmup />);
    // The second mount starts out done, so it queues no callback.
    expect(idle).toHaveLength(1);
    expect(stepper(second.container)).toBeNull();
  });

  // Both queue before either has drawn; the first callback sets the flag and the second finds it
  // set.
  it('draws it once when two lists wait for the same idle moment', async () => {
    const a = render(<CartControlWarmup />);
    const b = render(<CartControlWarmup />);
    let draws = 0;
    const seen = new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (n instanceof Element && n.matches('[inert]')) draws++;
    });
    seen.observe(document.body, { childList: true, subtree: true });
    act(() => idle.forEach((run) => run()));
    await vi.waitFor(() => expect(stepper(a.container) ?? stepper(b.container)).toBeNull());
    seen.disconnect();
    expect(draws).toBe(1);
  });
});
