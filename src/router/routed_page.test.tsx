/*
 * Runs the whole app against a mock API and checks when `RoutedPage` builds, keeps and renders its
 * pages. Pages are found by the location on their section element, whose children tell whether the
 * content has been built. The home screen is swapped for one that counts its renders, so the last
 * test can compare counts.
 */
import { act, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { renderApp } from '../test/render_app';
import { api, setupMockApi } from '../test/test_container';

// The home counts its renders; the rest of the app is as it is.
const homeRenders = vi.hoisted(() => ({ count: 0 }));
// Vitest lifts this call above the imports, so the counter it uses has to come from `vi.hoisted`.
vi.mock('../features/home/home_screen', () => ({
  HomeScreen: () => {
    homeRenders.count++;
    return <p>home</p>;
  },
}));

const server = setupMockApi();

const page = (location: string) => document.querySelector<HTMLElement>(`section[data-location="${location}"]`);

describe('RoutedPage', () => {
  it('builds the page under a deep link only once it comes on top', async () => {
    server.use(http.get(api('/*'), () => HttpResponse.json({})));
    const app = await renderApp({ start: '/product/5' });
    await waitFor(() => expect(page('/product/5')?.childElementCount).toBeGreaterThan(0));
    const home = page('/');
    expect(home).not.toBeNull();
    // The section exists but is empty: home lies under the product page and has not been active
    // yet.
    expect(home?.childElementCount).toBe(0);
    act(() => void app.router.pop());
    await waitFor(() => expect(page('/')?.childElementCount).toBeGreaterThan(0));
  });

  it('keeps a page that has been on top built while another covers it', async () => {
    server.use(http.get(api('/*'), () => HttpResponse.json({})));
    const app = await renderApp();
    await waitFor(() => expect(page('/')?.childElementCount).toBeGreaterThan(0));
    const built = page('/')?.firstElementChild;
    act(() => app.router.push('/product/5'));
    await waitFor(() => expect(page('/product/5')?.childElementCount).toBeGreaterThan(0));
    // `toBe` compares the DOM node itself, so a page torn down and built again with equal content
    // would fail.
    expect(page('/')?.firstElementChild).toBe(built);
  });

  it('does not render a page again when it is hidden or shown', async () => {
    server.use(http.get(api('/*'), () => HttpResponse.json({})));
    const app = await renderApp();
    await waitFor(() => expect(page('/')?.textContent).toBe('home'));
    const before = homeRenders.count;
    act(() => app.router.switchBranch(2));
    await waitFor(() => expect(page('/')?.getAttribute('aria-hidden')).toBe('true'));
    act(() => app.router.switchBranch(0));
    await waitFor(() => expect(page('/')?.getAttribute('aria-hidden')).toBe('false'));
    act(() => app.router.push('/product/5'));
    act(() => void app.router.pop());
    // The count covers a tab switch away and back, then a push and a pop. It holds because
    // `RoutedPage` memoizes the page element.
    expect(homeRenders.count).toBe(before);
  });
});
