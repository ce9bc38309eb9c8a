/*
 * Tests the paging shared by the banner carousel and the ads strip, then the pages themselves:
 * links, picture loading and fallbacks. The paging tests run once for each component with its own
 * period, on fake timers that `advance` moves forward. The current page is read from the dots, and
 * swipes are simulated by faking the layout, as the test DOM computes none.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppBanner } from '../../../models/banner';
import { NavigationContext, type Navigation } from '../../../router/navigation';
import { AdsStrip } from './ads_strip';
import { BannerCarousel } from './banner_carousel';

/**
 * `fields` is spread last, so a test can replace the default picture or blank it.
 */
const banner = (id: number, fields: Partial<{ imageUrl: string; title: string; linkType: string; linkTarget: string }> = {}) =>
  AppBanner.fromJson({ id, imageUrl: `/media/b${String(id)}.jpg`, ...fields });
const banners = (n: number) => Array.from({ length: n }, (_, i) => banner(i + 1));

function navigation() {
  return {
    go: vi.fn(),
    push: vi.fn<Navigation['push']>(),
    pushForResult: vi.fn(() => Promise.resolve(undefined)),
    replace: vi.fn(),
    pop: vi.fn(() => false),
    canPop: () => false,
    switchBranch: vi.fn(),
    onPageBack: () => () => undefined,
  } satisfies Navigation;
}

/**
 * The returned `rerender` wraps the new content in the same provider, so the row is updated in
 * place and keeps its page and timer instead of being mounted afresh.
 */
function withNav(ui: ReactNode, nav: ReturnType<typeof navigation> = navigation()) {
  const view = render(<NavigationContext.Provider value={nav}>{ui}</NavigationContext.Provider>);
  return {
    nav,
    rerender: (next: ReactNode) => view.rerender(<NavigationContext.Provider value={nav}>{next}</NavigationContext.Provider>),
  };
}

/**
 * Gives the position of the current dot, or -1 if none is marked. It throws when there are no dots
 * at all, so it suits lists of two or more.
 */
const currentDot = () => screen.getAllByTestId('pager-dot').findIndex((d) => d.dataset.current === 'true');
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

/** Lays the pages out side by side and puts page `centred` in the viewport's middle, as a swipe would. */
function swipeTo(centred: number) {
  const scroller = document.querySelector<HTMLElement>('[aria-roledescription="carousel"] > div');
  if (!scroller) throw new Error('no pager');
  // Builds a full rectangle from a left edge and a width; the vertical values are fixed, as paging
  // here is sideways only.
  const rect = (left: number, width: number) => ({ left, width, top: 0, height: 100, right: left + width, bottom: 100, x: left, y: 0, toJSON: () => ({}) });
  // The viewport spans 0 to 400, so its middle is 200. A page of 368 with its left edge at 16 has
  // its middle at 16 + 184 = 200. With `centred` 2, page 0 starts at 752, page 1 at 384 and page 2
  // at 16.
  scroller.getBoundingClientRect = () => rect(0, 400);
  Array.from(scroller.children).forEach((page, i) => {
    // Right to left: later pages lie further left.
    page.getBoundingClientRect = () => rect(16 - (i - centred) * 368, 368);
  });
  // Assigning rectangles tells the pager nothing, so the scroll event makes it measure again.
  fireEvent.scroll(scroller);
}

describe.each([
  ['BannerCarousel', BannerCarousel, 5_000],
  ['AdsStrip', AdsStrip, 6_000],
])('%s paging', (_name, Row, period) => {
  // Fake timers must be in place before the row mounts, or its timer would be a real one that
  // `advance` cannot move.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('steps to the next page each period and wraps to the first', () => {
    withNav(<Row banners={banners(3)} />);
    const seen = [currentDot()];
    // Checks both sides of each step: one millisecond before the period the page is unchanged, and
    // at the period it moves. The third step goes from the last page back to 0.
    for (let i = 0; i < 3; i++) {
      advance(period - 1);
      expect(currentDot()).toBe(seen.at(-1));
      advance(1);
      seen.push(currentDot());
    }
    expect(seen).toEqual([0, 1, 2, 0]);
  });

  it('stays on its page while the page it sits on is inert under another', () => {
    withNav(
      <div inert>
        <Row banners={banners(3)} />
      </div>,
    );
    // Two full periods would otherwise have moved it to page 2.
    advance(period * 2);
    expect(currentDot()).toBe(0);
  });

  it('a swipe restarts the period from the swipe', () => {
    withNav(<Row banners={banners(3)} />);
    // Shorter than both periods, so no step has happened before the swipe. If the old timer went
    // on, the carousel would step 1 second after the swipe, well inside the wait that follows.
    advance(4_000);
    swipeTo(2);
    expect(currentDot()).toBe(2);
    advance(period - 1);
    expect(currentDot()).toBe(2);
    advance(1);
    // A whole period after the swipe, page 2 of three wraps to 0.
    expect(currentDot()).toBe(0);
  });

  it('one banner: no dots and no timer', () => {
    withNav(<Row banners={banners(1)} />);
    expect(screen.queryAllByTestId('pager-dot')).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an empty list draws nothing', () => {
    withNav(<Row banners={[]} />);
    expect(document.querySelector('[aria-roledescription="carousel"]')).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a list of the same length keeps the timer; another length restarts it and keeps the page', () => {
    const { rerender } = withNav(<Row banners={banners(3)} />);
    advance(period);
    expect(currentDot()).toBe(1);
    // With a period of 5 seconds, the row is drawn again 4 seconds after the last step, with new
    // banner objects but the same count. The step still comes 1 second later, so the timer was not
    // restarted.
    advance(period - 1_000);
    rerender(<Row banners={banners(3).map((b) => banner(b.id, { title: 'تازه' }))} />);
    advance(1_000);
    expect(currentDot()).toBe(2);

    // Now the count changes 4 seconds into the period. One second later nothing moves, and the
    // step comes only when a full period has passed since the change.
    advance(period - 1_000);
    rerender(<Row banners={banners(4)} />);
    expect(screen.getAllByTestId('pager-dot')).toHaveLength(4);
    advance(1_000);
    expect(currentDot()).toBe(2);
    advance(period - 1_000);
    expect(currentDot()).toBe(3);
  });

  it('a shorter list drops a dot and keeps paging', () => {
    const { rerender } = withNav(<Row banners={banners(3)} />);
    rerender(<Row banners={banners(2)} />);
    expect(screen.getAllByTestId('pager-dot')).toHaveLength(2);
    advance(period);
    expect(currentDot()).toBe(1);
  });

  it('stops its timer when removed', () => {
    const { rerender } = withNav(<Row banners={banners(3)} />);
    // Exactly one timer while mounted, and none once the row is gone.
    expect(vi.getTimerCount()).toBe(1);
    rerender(null);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('banner pages', () => {
  it('a linked banner opens its path; an unlinked one does not react', async () => {
    const { nav } = withNav(
      <BannerCarousel
        banners={[
          banner(1, { title: 'تخفیف لبنیات', linkType: 'product', linkTarget: '42' }),
          banner(2, { title: 'بی‌پیوند' }),
        ]}
      />,
    );
    // The link type and target together give the path: `product` and `42` open `/product/42`.
    await userEvent.click(screen.getByRole('link', { name: 'تخفیف لبنیات' }));
    expect(nav.push.mock.calls).toEqual([['/product/42']]);
    // The second banner has no link, so it must not be exposed as one.
    expect(screen.getAllByRole('link')).toHaveLength(1);
  });

  it('the first carousel picture loads early, the others lazily', () => {
    withNav(<BannerCarousel banners={banners(2)} />);
    // Only the first picture is visible at the start, so it alone is fetched early and with high
    // priority.
    const [first, second] = Array.from(document.querySelectorAll('img'));
    expect(first).toHaveAttribute('loading', 'eager');
    expect(first).toHaveAttribute('fetchpriority', 'high');
    expect(second).toHaveAttribute('loading', 'lazy');
  });

  it('without a picture the carousel shows its title, the strip its megaphone', () => {
    // An empty address counts as no picture, so no image element may be created for either row.
    withNav(
      <>
        <BannerCarousel banners={[banner(4, { imageUrl: '', title: 'هفته‌ی میوه' })]} />
        <AdsStrip banners={[banner(5, { imageUrl: '' })]} />
      </>,
    );
    expect(screen.getByText('هفته‌ی میوه')).toBeInTheDocument();
    expect(document.querySelectorAll('img')).toHaveLength(0);
    expect(screen.getByTestId('ad-fallback')).toBeInTheDocument();
  });

  it('a picture that fails to load falls back to the megaphone', () => {
    withNav(<AdsStrip banners={[banner(6)]} />);
    // The error event is fired by hand, so the test does not depend on a real picture failing.
    fireEvent.error(document.querySelector('img') as HTMLImageElement);
    expect(screen.getByTestId('ad-fallback')).toBeInTheDocument();
  });
});
