/*
 * Tests the offers page inside the app with a mocked server, and its column rule on its own.
 * `openOffers` starts at "/offers" with a first answer and returns the `answer` box; setting
 * `answer.next` and then calling `pull` shows that the gesture really fetches again, because the
 * new offer can come only from a later request.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../../test/render_app';
import { api, setupMockApi } from '../../test/test_container';
import { _columnsFor } from './offers_screen';

const server = setupMockApi();

const offer = (id: number, name: string) => ({ id, name, salePrice: 1000, effectivePrice: 1000, stock: 3 });

/** The page with "/offers" giving `first` until `answer.next` is set. */
async function openOffers(first: () => Response, content: Record<string, unknown> = {}) {
  // An object rather than a plain value, because the handler looks at `next` on each request and
  // the test sets it after this function has returned.
  const answer: { next: (() => Response) | null } = { next: null };
  server.use(
    http.get(api('/offers'), () => (answer.next ?? first)()),
    http.get(api('/content'), () => HttpResponse.json(content)),
    http.get(api('/*'), () => HttpResponse.json({})),
  );
  const app = await renderApp({ start: '/offers' });
  return { ...app, answer };
}

/** Pulls the shown text down far enough to refresh. */
async function pull(text: string) {
  const target = screen.getByText(text);
  // One finger moves straight down from 100 to 400, with a small first step of 10. The x position
  // stays fixed, so the gesture has no sideways part.
  await act(async () => {
    fireEvent.touchStart(target, { touches: [{ clientX: 100, clientY: 100 }] });
    fireEvent.touchMove(target, { touches: [{ clientX: 100, clientY: 110 }] });
    fireEvent.touchMove(target, { touches: [{ clientX: 100, clientY: 400 }] });
    fireEvent.touchEnd(target, { touches: [] });
  });
}

/** The offers page, not the home page built under it. */
const page = () => within(document.querySelector('section[data-location="/offers"]') as HTMLElement);

/**
 * Gives a function, not a response, so each request gets a fresh one; a response body can be read
 * only once.
 */
const json = (body: Record<string, unknown>) => () => HttpResponse.json(body);

describe('OffersScreen', () => {
  it('lists the offers in order under the layout title, and a tap opens the product', async () => {
    // The layout marks its offers section as not visible, yet the page must still list the offers
    // and use the section's title.
    const app = await openOffers(json({ products: [offer(5, 'چای'), offer(3, 'قهوه')] }), {
      appHome: { offers: { title: 'تخفیف‌های امروز', visible: false } },
    });
    const grid = await page().findByRole('list');
    // Id 5 comes before id 3, so the check fails if the page sorts by id instead of keeping the
    // server's order.
    expect(within(grid).getAllByRole('listitem').map((c) => c.textContent)).toEqual([
      expect.stringContaining('چای'),
      expect.stringContaining('قهوه'),
    ]);
    expect(await screen.findByRole('heading', { name: 'تخفیف‌های امروز' })).toBeInTheDocument();
    await app.user.click(within(grid).getByText('قهوه'));
    expect(app.location()).toBe('/product/3');
  });

  it.each([
    ['an answer without products', json({})],
    ['an empty list', json({ products: [] })],
  ])('shows the empty view for %s', async (_what, reply) => {
    await openOffers(reply);
    expect(await screen.findByText('در حال حاضر پیشنهادی موجود نیست.')).toBeInTheDocument();
    // The content answer is empty here, so this heading is the page's own title when the layout
    // gives none.
    expect(screen.getByRole('heading', { name: 'پیشنهادهای شگفت‌انگیز' })).toBeInTheDocument();
  });

  it('shows the error, and pulling down tries again', async () => {
    // A network failure, not an answer with an error status.
    const app = await openOffers(() => HttpResponse.error());
    expect(await screen.findByText('فهرست پیشنهادها دریافت نشد. دوباره تلاش کنید.')).toBeInTheDocument();
    // With no retry button in the error view, the pull below is what has to start the new request.
    expect(screen.queryByRole('button', { name: /تلاش/ })).toBeNull();
    app.answer.next = json({ products: [offer(5, 'چای')] });
    await pull('فهرست پیشنهادها دریافت نشد. دوباره تلاش کنید.');
    expect(await page().findByText('چای')).toBeInTheDocument();
  });

  it('pulling down on the empty view loads the new list', async () => {
    const app = await openOffers(json({ products: [] }));
    await screen.findByText('در حال حاضر پیشنهادی موجود نیست.');
    app.answer.next = json({ products: [offer(5, 'چای')] });
    await pull('در حال حاضر پیشنهادی موجود نیست.');
    expect(await page().findByText('چای')).toBeInTheDocument();
  });
});

// The widths sit around the points where a column is added, with gaps of 12. At 412, two columns
// are exactly (412 - 12) / 2 = 200 wide; at 413 they would be 200.5, so a third is needed. At 768,
// three would be 248 wide, while four are 183.
describe('_columnsFor', () => {
  it.each([
    [100, 1],
    [200, 1],
    [201, 2],
    [358, 2],
    [412, 2],
    [413, 3],
    [768, 4],
  ])('%i px wide → %i columns', (width, columns) => {
    expect(_columnsFor(width)).toBe(columns);
    // No cell is wider than 200.
    expect((width - (columns - 1) * 12) / columns).toBeLessThanOrEqual(200);
  });
});
