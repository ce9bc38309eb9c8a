/*
 * Drives PullToRefresh with synthetic touch and mouse events and checks when it calls onRefresh.
 * Gestures start on a button deep inside the content and bubble up to the listeners on the
 * component's root, while the section around it stands for the scrolling page. The helpers turn a
 * wanted indicator distance into finger travel, so the cases stay tied to PULL_THRESHOLD. Gestures
 * run inside act, and a zero-delay timer afterwards lets promises and the click guard's timer
 * finish.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PULL_THRESHOLD, PullToRefresh } from './pull_to_refresh';

/** A page section that scrolls, as the router draws them, with the pull inside. */
function setup(onRefresh: () => Promise<void> = () => Promise.resolve()) {
  const refresh = vi.fn(onRefresh);
  render(
    <section data-testid="page" style={{ overflowY: 'auto' }}>
      <PullToRefresh onRefresh={refresh}>
        <div data-testid="strip" style={{ overflowX: 'auto' }}>
          <button type="button">کالا</button>
        </div>
      </PullToRefresh>
    </section>,
  );
  return { refresh, page: screen.getByTestId('page'), card: screen.getByRole('button', { name: 'کالا' }) };
}

/** Finger travel that brings the indicator down `distance` px past the slop. */
const travel = (distance: number) => 10 + distance * 2;

/**
 * The first step of 10 px passes the slop of 6, and the component then measures from that point.
 * For a threshold of 64 the travel is 138: the second move lies 128 px beyond the first, halved to
 * 64, which is just enough to refresh.
 */
function touchPull(target: Element, dy: number, dx = 0) {
  fireEvent.touchStart(target, { touches: [{ clientX: 100, clientY: 100 }] });
  // First a step past the slop, then the rest, as a finger does.
  fireEvent.touchMove(target, { touches: [{ clientX: 100 + dx / 2, clientY: 100 + Math.sign(dy) * 10 }] });
  fireEvent.touchMove(target, { touches: [{ clientX: 100 + dx, clientY: 100 + dy }] });
  fireEvent.touchEnd(target, { touches: [] });
}

/**
 * Same two steps as the touch version. The pointer type and button 0 matter: the component's
 * pointer handlers skip touch, and a press with another button starts no gesture.
 */
function mousePull(target: Element, dy: number) {
  fireEvent.pointerDown(target, { pointerType: 'mouse', button: 0, clientX: 100, clientY: 100, pointerId: 1 });
  fireEvent.pointerMove(target, { pointerType: 'mouse', clientX: 100, clientY: 110, pointerId: 1 });
  fireEvent.pointerMove(target, { pointerType: 'mouse', clientX: 100, clientY: 100 + dy, pointerId: 1 });
  fireEvent.pointerUp(target, { pointerType: 'mouse', clientX: 100, clientY: 100 + dy, pointerId: 1 });
}

const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

describe('PullToRefresh', () => {
  it.each([
    ['touch', touchPull],
    ['the mouse', mousePull],
  ])('refreshes once for a pull past the threshold with %s', async (_how, pull) => {
    const { refresh, card } = setup();
    await act(async () => pull(card, travel(PULL_THRESHOLD)));
    await settle();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  // The short pull ends at 56, under 64. The upward and sideways ones are dropped on their first
  // move, at dy -10 and at dx 100 against dy 10.
  it.each([
    ['a short pull', (el: Element) => touchPull(el, travel(PULL_THRESHOLD - 8))],
    ['a push upwards', (el: Element) => touchPull(el, -travel(PULL_THRESHOLD))],
    ['a sideways swipe', (el: Element) => touchPull(el, 20, 200)],
    ['two fingers', (el: Element) => {
      // A second finger makes touchstart cancel instead of begin, so the long move that follows
      // finds no gesture.
      fireEvent.touchStart(el, { touches: [{ clientX: 0, clientY: 0 }, { clientX: 50, clientY: 0 }] });
      fireEvent.touchMove(el, { touches: [{ clientX: 0, clientY: 300 }, { clientX: 50, clientY: 300 }] });
      fireEvent.touchEnd(el, { touches: [] });
    }],
  ])('does not refresh for %s', async (_how, gesture) => {
    const { refresh, card } = setup();
    await act(async () => gesture(card));
    await settle();
    expect(refresh).not.toHaveBeenCalled();
  });

  it('does not refresh when the page is scrolled down', async () => {
    const { refresh, page, card } = setup();
    // The button itself is not scrolled; the component has to climb through its ancestors to find
    // this offset.
    page.scrollTop = 120;
    await act(async () => touchPull(card, travel(PULL_THRESHOLD + 20)));
    await settle();
    expect(refresh).not.toHaveBeenCalled();
  });

  it('keeps the page from scrolling while it pulls, and not otherwise', () => {
    const { card } = setup();
    fireEvent.touchStart(card, { touches: [{ clientX: 100, clientY: 100 }] });
    // fireEvent returns false once preventDefault was called. One pixel up is within the slop and
    // leaves scrolling alone; 40 px down is a pull and blocks it.
    expect(fireEvent.touchMove(card, { touches: [{ clientX: 100, clientY: 99 }] })).toBe(true);
    expect(fireEvent.touchMove(card, { touches: [{ clientX: 100, clientY: 140 }] })).toBe(false);
  });

  it('ignores pulls while a refresh runs, shows the ring, and takes the next one after', async () => {
    let finish!: () => void;
    // The executor runs as soon as onRefresh is called, so finish is set by the end of the first
    // pull and the refresh stays open until the test resolves it.
    const { refresh, card } = setup(() => new Promise<void>((r) => (finish = r)));
    await act(async () => touchPull(card, travel(PULL_THRESHOLD)));
    expect(screen.getByRole('progressbar', { name: 'در حال به‌روزرسانی' })).toBeInTheDocument();
    await act(async () => touchPull(card, travel(PULL_THRESHOLD)));
    expect(refresh).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(screen.queryByRole('progressbar')).toBeNull();
    await act(async () => touchPull(card, travel(PULL_THRESHOLD)));
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('a mouse pull that ends on a button does not press it', async () => {
    const { card } = setup();
    const pressed = vi.fn();
    card.addEventListener('click', pressed);
    await act(async () => {
      mousePull(card, travel(PULL_THRESHOLD));
      // The click must come in the same task as the release, before the zero-delay timer drops the
      // guard. The root catches it in the capture phase, so the button's own listener is not
      // reached.
      fireEvent.click(card);
    });
    expect(pressed).not.toHaveBeenCalled();
    await settle();
    fireEvent.click(card);
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});
