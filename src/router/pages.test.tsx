/*
 * Checks `preloadablePage`, which pairs a page component with a function that fetches its code
 * ahead. Each test passes its own loader and renders the page through `open`, whose "loading"
 * fallback shows whether the code was ready.
 */
import { Suspense, type ComponentType } from 'react';
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { preloadablePage } from './pages';

const CODE = { default: () => <p>the page</p> };

function open(Page: ComponentType) {
  render(
    <Suspense fallback={<p>loading</p>}>
      <Page />
    </Suspense>,
  );
}

/** Lets the settled import's callbacks run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('preloadablePage', () => {
  it('draws a page fetched ahead in its first render, without the loading page', async () => {
    const { Page, preload } = preloadablePage(() => Promise.resolve(CODE));
    preload();
    // Without this wait the import's callbacks would not have run yet, and the first render could
    // still suspend.
    await settle();
    open(Page);
    expect(screen.getByText('the page')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('shows the loading page until the code of a page not fetched ahead is in', async () => {
    const load = vi.fn(() => Promise.resolve(CODE));
    const { Page } = preloadablePage(load);
    open(Page);
    expect(screen.getByText('loading')).toBeTruthy();
    expect(await screen.findByText('the page')).toBeTruthy();
    // Rendering again after the suspension must reuse the same load, not start another.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads again on opening when the fetch ahead failed, without an unhandled rejection', async () => {
    // The first call fails as if offline, and later ones succeed. A failed fetch ahead must not be
    // remembered, so opening the page makes the second call.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(CODE);
    const { Page, preload } = preloadablePage(load);
    preload();
    await settle();
    open(Page);
    expect(await screen.findByText('the page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
