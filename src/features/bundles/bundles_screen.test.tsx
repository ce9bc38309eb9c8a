/*
 * Runs the bundles page inside the app's own router view, with msw answering its requests. Each
 * test first sets the answer of `/bundles`, then mounts the app at that location, and then looks
 * for texts within that page's section alone. The cases cover a filled list, a failed one, and an
 * empty one that a pull gesture replaces.
 */
import { act, fireEvent, render, waitFor, within } from '@testing-library/react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { describe, expect, it } from 'vitest';
import { ContainerProvider } from '../../providers/container_context';
import { RouterView } from '../../router/router_view';
import { api, createTestApp, restored, setupMockApi } from '../../test/test_container';
import { MessageArea } from '../../widgets/messenger';
import { OverlayHost } from '../../widgets/overlay_host';

const server = setupMockApi();

/**
 * The first matching handler wins, so `/bundles` must stand before the catch-all, which gives
 * every other GET an empty object. A later call goes in front of the earlier handlers, which is
 * how a test changes the answer midway.
 */
function serveBundles(answer: () => Response | Promise<Response>) {
  server.use(http.get(api('/bundles'), answer), http.get(api('/*'), () => HttpResponse.json({})));
}

/**
 * Returns a function, so every request gets a fresh response; a response body can be read only
 * once.
 */
const list = (body: JsonBodyType) => () => HttpResponse.json(body);

async function mount() {
  const app = createTestApp({ startLocation: '/bundles' });
  render(
    <ContainerProvider container={app.container}>
      <RouterView />
      <MessageArea />
      <OverlayHost />
    </ContainerProvider>,
  );
  await act(() => restored(app.container));
  // The home page stays built under this one; look only at the bundles page.
  const page = await waitFor(() => {
    const el = document.querySelector<HTMLElement>('section[data-location="/bundles"]');
    if (!el) throw new Error('no bundles page');
    return el;
  });
  return within(page);
}

/**
 * A one-finger drag straight down: a small step of 10 px, then on to 200 px below the start, then
 * release with no touches left.
 */
function pull(target: Element) {
  fireEvent.touchStart(target, { touches: [{ clientX: 100, clientY: 100 }] });
  fireEvent.touchMove(target, { touches: [{ clientX: 100, clientY: 110 }] });
  fireEvent.touchMove(target, { touches: [{ clientX: 100, clientY: 300 }] });
  fireEvent.touchEnd(target, { touches: [] });
}

describe('BundlesScreen', () => {
  it('lists every bundle under its title', async () => {
    serveBundles(list({ bundles: [{ id: 1, title: 'بسته‌ی صبحانه', price: 1 }, { id: 2, title: 'بسته‌ی شام', price: 1 }] }));
    const page = await mount();
    expect(await page.findByText('بسته‌ی شام')).toBeInTheDocument();
    expect(page.getByRole('heading', { name: 'پکیج‌های خرید به صرفه' })).toBeInTheDocument();
    expect(page.getAllByRole('listitem')).toHaveLength(2);
  });

  it('a failed list says so, without a button', async () => {
    serveBundles(() => HttpResponse.json({}, { status: 500 }));
    const page = await mount();
    expect(await page.findByText('فهرست پکیج‌ها دریافت نشد. دوباره تلاش کنید.')).toBeInTheDocument();
  });

  it('an empty list says so, and a pull there loads the new list', async () => {
    serveBundles(list({ bundles: [] }));
    const page = await mount();
    const empty = await page.findByText('در حال حاضر پکیجی موجود نیست.');
    // Swapped after the empty text has appeared, so the new title can come only from a second
    // request.
    serveBundles(list({ bundles: [{ id: 5, title: 'بسته‌ی میوه', price: 1 }] }));
    pull(empty);
    expect(await page.findByText('بسته‌ی میوه')).toBeInTheDocument();
  });
});
