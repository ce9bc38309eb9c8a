/*
 * Checks which element NetworkImage draws and with which loading attributes, first on its own and
 * then under a picture gate. Without a gate the img appears at once, and only a missing path or a
 * failed load swaps it for the fallback. Under a gate a span of the same role and name may take
 * its place until the gate releases it. Those tests drive the gate by hand and report visibility
 * through a fake IntersectionObserver.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../core/config';
import { fakeIntersection } from '../test/fake_intersection';
import { NetworkImage } from './network_image';
import { createPictureGate, PictureGateContext, type PictureGateControl } from './picture_gate';

const fallback = <span>بدون تصویر</span>;

describe('NetworkImage', () => {
  it('loads lazily by default, with its size reserved', () => {
    render(<NetworkImage src="media/a.webp" alt="الف" width={320} height={240} fallback={fallback} />);
    const img = screen.getByRole('img', { name: 'الف' });
    expect(img).toHaveAttribute('src', AppConfig.mediaUrl('media/a.webp'));
    expect(img).toHaveAttribute('loading', 'lazy');
    expect(img).toHaveAttribute('decoding', 'async');
    expect(img).toHaveAttribute('width', '320');
    expect(img).toHaveAttribute('height', '240');
    // The attribute has to be absent, not just low, so that the browser picks the priority of
    // ordinary pictures.
    expect(img).not.toHaveAttribute('fetchpriority');
  });

  it('loads at once and early when it has priority', () => {
    render(<NetworkImage src="/a.webp" alt="الف" width={10} height={10} fallback={fallback} priority />);
    const img = screen.getByRole('img');
    expect(img).toHaveAttribute('loading', 'eager');
    expect(img).toHaveAttribute('fetchpriority', 'high');
  });

  // Copies are offered only when both conditions hold: a slot size is given and the address is one
  // squareSrcSet answers for. In the other rows sizes is dropped together with srcset.
  it.each([
    ['a shop picture in a sized slot: its copies to choose from', '/api/media/p/7.svg', '116px', true],
    ['a shop picture without a slot size: the full picture only', '/api/media/p/7.svg', undefined, false],
    ['a picture from elsewhere: no copies', 'https://cdn.example/a.webp', '116px', false],
  ])('%s', (_name, src, sizes, offered) => {
    render(<NetworkImage src={src} alt="الف" width={10} height={10} fallback={fallback} sizes={sizes} />);
    const img = screen.getByRole('img');
    expect(img).toHaveAttribute('src', AppConfig.mediaUrl(src));
    if (offered) {
      expect(img.getAttribute('srcset')).toContain(`${AppConfig.mediaUrl(src) ?? ''}?w=240 240w`);
      expect(img).toHaveAttribute('sizes', sizes);
    } else {
      expect(img).not.toHaveAttribute('srcset');
      expect(img).not.toHaveAttribute('sizes');
    }
  });

  it('shows the fallback without a path, and when the picture fails until the path changes', () => {
    const view = render(<NetworkImage src={null} alt="الف" width={10} height={10} fallback={fallback} />);
    expect(screen.getByText('بدون تصویر')).toBeInTheDocument();
    view.rerender(<NetworkImage src="/a.webp" alt="الف" width={10} height={10} fallback={fallback} />);
    // The failure is remembered as the failed address, not as a flag, so the rerender with /b.webp
    // below gets a fresh try without a remount.
    fireEvent.error(screen.getByRole('img'));
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByText('بدون تصویر')).toBeInTheDocument();
    view.rerender(<NetworkImage src="/b.webp" alt="الف" width={10} height={10} fallback={fallback} />);
    expect(screen.getByRole('img')).toHaveAttribute('src', AppConfig.mediaUrl('/b.webp'));
  });
});

describe('NetworkImage in a list that holds back its pictures', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  function inGate(gate: PictureGateControl) {
    // The fake has to be in place before the render, because the gate builds its observer when the
    // first picture is watched.
    const io = fakeIntersection();
    vi.stubGlobal('IntersectionObserver', io.FakeObserver);
    render(
      <PictureGateContext.Provider value={gate}>
        <NetworkImage src="/a.webp" alt="الف" width={10} height={10} fallback={fallback} />
      </PictureGateContext.Provider>,
    );
    return io;
  }
  // Finds the waiting span as well as the loaded img, since both have this role and name; the tag
  // or the src tells them apart.
  const picture = () => screen.getByRole('img', { name: 'الف' });

  it('loads at once when drawn before the list has scrolled', () => {
    // A new gate counts as untouched, so the picture starts out released and is never watched; no
    // visibility report is needed.
    inGate(createPictureGate());
    expect(picture()).toHaveAttribute('src', AppConfig.mediaUrl('/a.webp'));
  });

  it('waits in its box during a fast scroll, loads once in view and settled, and then keeps its picture', () => {
    const gate = createPictureGate();
    // Closing the gate also marks it as touched for good. It must happen before the render,
    // because the picture asks untouched() only for its initial state.
    gate.setOpen(false);
    const io = inGate(gate);
    expect(picture().tagName).toBe('SPAN');
    expect(picture()).not.toHaveAttribute('src');
    // With the gate closed, coming into view is only noted; opening it then releases what was
    // noted.
    act(() => io.show(picture()));
    expect(picture().tagName).toBe('SPAN');
    act(() => gate.setOpen(true));
    expect(picture()).toHaveAttribute('src', AppConfig.mediaUrl('/a.webp'));
    // Closing again changes nothing here: a released picture is no longer watched and its state
    // never goes back.
    act(() => gate.setOpen(false));
    expect(picture()).toHaveAttribute('src', AppConfig.mediaUrl('/a.webp'));
  });

  it('after a scroll has settled, waits until it comes into view', () => {
    const gate = createPictureGate();
    // Closing and reopening leaves the gate open but touched, so a picture drawn now must first be
    // seen. The visibility report then releases it directly, with no further setOpen.
    gate.setOpen(false);
    gate.setOpen(true);
    const io = inGate(gate);
    expect(picture().tagName).toBe('SPAN');
    act(() => io.show(picture()));
    expect(picture()).toHaveAttribute('src', AppConfig.mediaUrl('/a.webp'));
  });
});
