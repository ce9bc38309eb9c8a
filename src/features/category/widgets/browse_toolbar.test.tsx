/*
 * Renders the toolbar inside a fresh test container and checks both what it shows for a query and
 * which query it hands to its callback. The query prop stays fixed within a test, because the
 * callback is only a spy; a result is judged by comparing the spy's argument with the starting
 * query copied with one field changed. The last two tests go through the sort menu and the filter
 * sheet with user events.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContainerProvider } from '../../../providers/container_context';
import { api, createTestApp, setupMockApi } from '../../../test/test_container';
import { OverlayHost } from '../../../widgets/overlay_host';
import { BrowseQuery, BrowseSort, type BrowseQueryFields } from '../../../models/browse_query';
import { BrowseToolbar } from './browse_toolbar';
import { reportNoTransform } from './vaul_style_fix';

const server = setupMockApi();

beforeEach(reportNoTransform);
afterEach(() => vi.restoreAllMocks());

/**
 * The overlay host shares the container with the toolbar, which passes that same container to the
 * sheet it opens.
 */
function mount(query: BrowseQuery, total?: number) {
  const app = createTestApp();
  const onChanged = vi.fn<(q: BrowseQuery) => void>();
  render(
    <ContainerProvider container={app.container}>
      <BrowseToolbar query={query} onChanged={onChanged} total={total} />
      <OverlayHost />
    </ContainerProvider>,
  );
  return { onChanged, user: userEvent.setup() };
}

/**
 * The pattern is anchored only at the start, so it finds the button with or without a count after
 * the word.
 */
const filterButton = () => screen.getByRole('button', { name: /^فیلتر/ });

describe('BrowseToolbar', () => {
  // A search is not counted as a filter, so the first row expects the bare label. In the last row
  // in stock, on sale and the price range make three, although four fields are set.
  it.each<[string, Partial<BrowseQueryFields>, string, boolean]>([
    ['no filter', { search: 'شیر' }, 'فیلتر', false],
    ['on sale alone', { onSale: true }, 'فیلتر (۱)', true],
    ['in stock and a price bound', { inStock: true, maxPrice: 50_000 }, 'فیلتر (۲)', true],
    ['all three, both price bounds counting once', { inStock: true, onSale: true, minPrice: 1, maxPrice: 9 }, 'فیلتر (۳)', true],
  ])('filter button with %s', (_name, fields, label, selected) => {
    mount(BrowseQuery.create(fields));
    expect(filterButton()).toHaveTextContent(label);
    expect(filterButton()).toHaveAttribute('data-selected', String(selected));
  });

  it('shows the total in Persian digits only when given', () => {
    mount(BrowseQuery.create(), 1_234);
    expect(screen.getByText('۱۲۳۴ کالا')).toBeInTheDocument();
  });

  it('has no total without one', () => {
    mount(BrowseQuery.create());
    expect(screen.queryByText(/کالا$/)).toBeNull();
  });

  it('changes only the sort when another order is chosen', async () => {
    const query = BrowseQuery.create({ categoryId: 3, onSale: true, search: 'چای' });
    const { onChanged, user } = mount(query);
    // The title holds a zero-width non-joiner, written as an escape because it can't be seen; it
    // must match the dropdown's default tooltip exactly.
    const sort = screen.getByTitle('مرتب\u200cسازی');
    expect(sort).toHaveTextContent('پیشنهادی');
    // The sort pill stays unselected although the query has a filter on.
    expect(sort).toHaveAttribute('data-selected', 'false');
    await user.click(sort);
    const items = screen.getAllByRole('menuitemradio');
    expect(items.map((i) => i.textContent)).toEqual(BrowseSort.values.map((s) => s.label));
    expect(items[0]).toHaveAttribute('aria-checked', 'true');
    await user.click(screen.getByRole('menuitemradio', { name: 'جدیدترین' }));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(onChanged).toHaveBeenCalledOnce();
    // Category, sale flag and search must survive the change, so the whole query is compared, not
    // just its sort.
    expect(onChanged.mock.calls[0]?.[0].equals(query.copyWith({ sort: BrowseSort.newest }))).toBe(true);
  });

  it('hands on the query chosen in the filter sheet, and nothing when it is dismissed', async () => {
    server.use(http.get(api('/products'), () => HttpResponse.json({ products: [], total: 7 })));
    const query = BrowseQuery.create({ categoryId: 3 });
    const { onChanged, user } = mount(query);
    await user.click(filterButton());
    // The sheet's module is imported on the click, so the switch turns up some time later and has
    // to be awaited.
    await user.click(await screen.findByRole('switch', { name: 'فقط تخفیف‌دار' }));
    await user.click(screen.getByRole('button', { name: /^نمایش/ }));
    await waitFor(() => expect(onChanged).toHaveBeenCalledOnce());
    expect(onChanged.mock.calls[0]?.[0].equals(query.copyWith({ onSale: true }))).toBe(true);

    // The first dialog must be gone before the sheet is opened again, or the next lookup could
    // find the one still leaving. The limit is raised above the library's default of one second.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), { timeout: 2000 });
    await user.click(filterButton());
    await screen.findByRole('dialog', { name: 'فیلتر' });
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), { timeout: 2000 });
    // Still the single call from the first opening: the dismissal added none.
    expect(onChanged).toHaveBeenCalledOnce();
  });
});
