/*
 * Runs the whole app at /categories against a mocked API and checks the page from outside: what a
 * tile pushes on the router, and how a failed list recovers. The open helper starts the app and
 * limits the page queries to that route's section.
 */
import { waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { topEntry } from '../../router/router';
import { renderApp } from '../../test/render_app';
import { api, setupMockApi } from '../../test/test_container';

const server = setupMockApi();

async function open() {
  const app = await renderApp({ start: '/categories' });
  // The section is looked up by its location, and a throw makes waitFor try again. Queries through
  // page then ignore matching text elsewhere in the document.
  const section = await waitFor(() => {
    const el = document.querySelector<HTMLElement>('section[data-location="/categories"]');
    if (!el) throw new Error('page not shown');
    return el;
  });
  return { ...app, page: within(section) };
}

describe('AllCategoriesScreen', () => {
  it('a tile opens the category with its name', async () => {
    // A request carrying the "all" parameter gets a 500, so the test passes only if the tiles come
    // from the plain list. The specific handler stands before the catch-all because msw takes the
    // first match.
    server.use(
      http.get(api('/categories'), ({ request }) =>
        new URL(request.url).searchParams.has('all')
          ? HttpResponse.json({}, { status: 500 })
          : HttpResponse.json({ categories: [{ id: 1, name: 'لبنیات' }, { id: 13, name: 'نان' }] }),
      ),
      http.get(api('/*'), () => HttpResponse.json({})),
    );
    const { page, user, router } = await open();
    expect(await page.findByRole('heading', { name: 'همه‌ی دسته‌بندی‌ها' })).toBeInTheDocument();
    await user.click(await page.findByRole('button', { name: 'نان' }));
    // The name travels as the entry's payload, beside the location.
    expect([topEntry(router.state).location, topEntry(router.state).payload]).toEqual(['/category/13', 'نان']);
  });

  it('a failed list says so, and the retry asks again', async () => {
    // Only the first call fails. A retry made by the query itself would load the list and the
    // error text would not appear, so the second call has to come from the button.
    let calls = 0;
    server.use(
      http.get(api('/categories'), () =>
        ++calls === 1 ? HttpResponse.json({}, { status: 500 }) : HttpResponse.json({ categories: [{ id: 1, name: 'لبنیات' }] }),
      ),
      http.get(api('/*'), () => HttpResponse.json({})),
    );
    const { page, user } = await open();
    expect(await page.findByText('خطا در دریافت دسته‌بندی‌ها')).toBeInTheDocument();
    await user.click(page.getByRole('button', { name: 'تلاش دوباره' }));
    expect(await page.findByRole('button', { name: 'لبنیات' })).toBeInTheDocument();
  });
});
