/*
 * Mounts the real MessageArea beside fake bars, shows messages through the messenger of the same
 * container, and reads the offset that ends up in the area's inline style. The test DOM does no
 * layout, so each box is a stubbed getBoundingClientRect. The last test runs on real frames and
 * timers, because the measuring loop changes its pace with time.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ContainerProvider } from '../providers/container_context';
import { createTestApp } from '../test/test_container';
import { MessageArea, messengerProvider } from './messenger';

/**
 * Holds only the three fields the measuring code reads, hence the cast.
 */
const box = (top: number, height: number) => ({ top, height, bottom: top + height }) as DOMRect;

/** A frame 844 high with the given bars at its bottom, each with its own box. */
function mount(bars: { top: number; height: number; hidden?: boolean }[]) {
  const app = createTestApp();
  render(
    <ContainerProvider container={app.container}>
      <div data-testid="frame">
        {bars.map((b, i) => (
          <nav key={i} data-bottom-bar="" data-testid={`bar-${String(i)}`} style={b.hidden ? { visibility: 'hidden' } : undefined} />
        ))}
        <MessageArea />
      </div>
    </ContainerProvider>,
  );
  // Stubbing after the render is early enough: nothing is measured until a message shows. The
  // frame has to be the area's direct parent, since that is where the bars are looked up.
  vi.spyOn(screen.getByTestId('frame'), 'getBoundingClientRect').mockReturnValue(box(0, 844));
  bars.forEach((b, i) => vi.spyOn(screen.getByTestId(`bar-${String(i)}`), 'getBoundingClientRect').mockReturnValue(box(b.top, b.height)));
  return app.container.read(messengerProvider);
}

/**
 * The status element is the message itself; its parent carries the offset. It exists only while a
 * message shows.
 */
const areaOf = () => screen.getByRole('status').parentElement as HTMLElement;

afterEach(() => vi.restoreAllMocks());

describe('MessageArea', () => {
  it.each([
    ['no bar: the bottom of the screen (the stylesheet’s place)', [], ''],
    ['the tab bar', [{ top: 780, height: 64 }], '72px'],
    ['the cart bar over the tab bar', [{ top: 780, height: 64 }, { top: 712, height: 68 }], '140px'],
    ['a hidden page’s bar does not count', [{ top: 600, height: 244, hidden: true }, { top: 780, height: 64 }], '72px'],
  ])('sits above the bars at the bottom: %s', (_name, bars, lift) => {
    const messenger = mount(bars);
    // The first measurement runs in a layout effect, so the offset is set by the time act returns.
    // With the cart bar, 844 - 712 + 8 gives 140.
    act(() => messenger.show('بسته به سبد خرید اضافه شد'));
    expect(screen.getByRole('status')).toHaveTextContent('بسته به سبد خرید اضافه شد');
    expect(areaOf().style.insetBlockEnd).toBe(lift);
  });

  it('follows a bar that grows while the message shows', async () => {
    const messenger = mount([{ top: 844, height: 0 }]);
    act(() => messenger.show('پیام'));
    expect(areaOf().style.insetBlockEnd).toBe('');
    vi.spyOn(screen.getByTestId('bar-0'), 'getBoundingClientRect').mockReturnValue(box(782, 62));
    // Waits two frames, so the measurement already queued for the next frame has run: 844 - 782 +
    // 8 = 70.
    await act(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(areaOf().style.insetBlockEnd).toBe('70px');
    // Later, a page with a taller bar comes up under the message.
    await act(() => new Promise((r) => setTimeout(r, 450)));
    // More than 400 ms have passed since the message appeared, so measuring has slowed to a 200 ms
    // pause plus a frame. The 300 ms wait below spans one such round, giving 844 - 744 + 8 = 108.
    vi.spyOn(screen.getByTestId('bar-0'), 'getBoundingClientRect').mockReturnValue(box(744, 100));
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(areaOf().style.insetBlockEnd).toBe('108px');
  });
});
