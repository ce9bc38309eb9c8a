import { act, waitFor, within } from '@testing-library/react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { Category } from '../../models/category';
import { SearchFacet, SearchFacets } from '../../models/search_facets';
import { allCategoriesProvider, searchQueryProvider } from '../../providers/catalog_providers';
import { topEntry } from '../../router/router';
import { renderApp } from '../../test/render_app';
import { api, setupMockApi } from '../../test/test_container';
import { BrowseQuery, BrowseSort } from '../../models/browse_query';
import { ALL_FACETS, chooseFacet, facetChips, openCategory } from './search_screen';
import { RESULT_FACES, WARMUP_SAMPLE } from './font_warmup';

// Watched, so a test can tell when the category tree is drawn.
vi.mock('../../providers/catalog_providers', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../providers/catalog_providers')>();
  return { ...actual, allCategoriesProvider: vi.fn(actual.allCategoriesProvider) };
});

const server = setupMockApi();

describe('facet chips', () => {
  it('"همه" comes first and carries the sum of all counts', () => {
    const chips = facetChips(new SearchFacets([new SearchFacet(3, 'لبنیات', 4), new SearchFacet(8, 'نوشیدنی', 2)], []));
    expect(chips.pairs.map((p) => p.label)).toEqual(['همه', 'لبنیات', 'نوشیدنی']);
    expect([...chips.counts]).toEqual([
      [ALL_FACETS, 6],
      [3, 4],
      [8, 2],
    ]);
  });

  const sorted = BrowseQuery.create({ categoryId: 3, exact: true, onSale: true, sort: BrowseSort.priceAsc });
  it.each([
    ['a facet', 8, { categoryId: 8, exact: true }],
    ['"همه"', ALL_FACETS, { categoryId: null, exact: false }],
  ])('choosing %s keeps the filters and the sort', (_name, value, changes) => {
    expect(chooseFacet(sorted, value)).toEqual(sorted.copyWith(changes));
  });

  it.each([
    ['a top-level category opens its overview', new Category(1, 'لبنیات', null, null, null), ['/category/1', 'لبنیات']],
    [
      'a subcategory opens its own products',
      new Category(11, 'شیر', 1, null, null),
      ['/category-items/11', { title: 'شیر', exact: true }],
    ],
  ])('%s', (_name, category, pushed) => {
    const push = vi.fn();
    openCategory({ push }, category);
    expect(push.mock.calls).toEqual([pushed]);
  });
});

// ---- The page over the whole app ----

const tree = {
  categories: [
    { id: 1, name: 'لبنیات' },
    { id: 11, name: 'شیر', parentId: 1 },
    { id: 111, name: 'شیر کاکائو', parentId: 11 },
    { id: 2, name: 'نوشیدنی' },
    { id: 21, name: 'آبمیوه', parentId: 2 },
  ],
};

const FAIL: unique symbol = Symbol('fail');

/** The facets of each text; the products are one named after the query. */
function serve(facets: Record<string, JsonBodyType | typeof FAIL> = {}) {
  const products: URLSearchParams[] = [];
  const facetTexts: string[] = [];
  server.use(
    http.get(api('/categories'), () => HttpResponse.json(tree)),
    http.get(api('/products/facets'), ({ request }) => {
      const q = new URL(request.url).searchParams.get('q') ?? '';
      facetTexts.push(q);
      const f = facets[q];
      if (f === FAIL) return HttpResponse.json({}, { status: 500 });
      return HttpResponse.json(f ?? { facets: [], categories: [] });
    }),
    http.get(api('/products'), ({ request }) => {
      const p = new URL(request.url).searchParams;
      products.push(p);
      const name = `کالا ${p.get('q') ?? '-'} ${p.get('category_id') ?? '-'} ${p.get('exact') ?? '-'} ${p.get('sort') ?? ''}`;
      return HttpResponse.json({ products: [{ id: 1, name, salePrice: 1000, effectivePrice: 1000, stock: 5 }], total: 1 });
    }),
    http.get(api('/*'), () => HttpResponse.json({})),
  );
  return { products, facetTexts };
}

async function openSearch(app?: Awaited<ReturnType<typeof renderApp>>) {
  const a = app ?? (await renderApp());
  act(() => a.router.push('/search'));
  const section = await waitFor(() => {
    const all = document.querySelectorAll<HTMLElement>('section[data-location="/search"]');
    const el = [...all].find((s) => s.getAttribute('aria-hidden') !== 'true');
    if (!el) throw new Error('search not shown');
    return el;
  });
  const page = within(section);
  const field = await page.findByRole('searchbox', { name: 'جست‌وجوی برند یا محصول' });
  return { ...a, page, field };
}

const twoFacets = {
  facets: [
    { id: 11, name: 'شیر', count: 4 },
    { id: 21, name: 'آبمیوه', count: 2 },
  ],
  categories: [
    { id: 1, name: 'لبنیات' },
    { id: 11, name: 'شیر', parentId: 1 },
  ],
};

describe('SearchScreen', () => {
  it('shows the tree while nothing but blanks is typed', async () => {
    serve();
    const { page, field, user, container, router } = await openSearch();
    expect(field).toHaveFocus();
    await user.type(field, '   ');
    await waitFor(() => expect(container.read(searchQueryProvider).getState()).toBe('   '));
    expect(page.getByText(/نام محصول یا برند را جست‌وجو کنید/)).toBeInTheDocument();
    // Two levels only.
    expect(page.getByRole('button', { name: 'آبمیوه' })).toBeInTheDocument();
    expect(page.queryByRole('button', { name: 'شیر کاکائو' })).toBeNull();
    await user.click(page.getByRole('button', { name: 'شیر' }));
    expect([topEntry(router.state).location, topEntry(router.state).payload]).toEqual([
      '/category-items/11',
      { title: 'شیر', exact: true },
    ]);
  });

  it('a key re-renders the bar alone: the tree under it is not drawn again while the text waits', async () => {
    serve();
    const { page, field, user } = await openSearch();
    await page.findByRole('button', { name: 'لبنیات' });
    const drawn = vi.mocked(allCategoriesProvider).mock.calls.length;
    await user.type(field, '  ');
    expect(field).toHaveValue('  ');
    expect(vi.mocked(allCategoriesProvider).mock.calls.length).toBe(drawn);
  });

  it('a failed category list leaves only the hint', async () => {
    serve();
    server.use(http.get(api('/categories'), () => HttpResponse.json({}, { status: 500 })));
    const { page } = await openSearch();
    expect(page.getByText(/نام محصول یا برند را جست‌وجو کنید/)).toBeInTheDocument();
    await new Promise((r) => setTimeout(r, 50));
    expect(page.queryByRole('button', { name: 'لبنیات' })).toBeNull();
  });

  it('results: category links, facet chips with counts, and a chip that narrows the products', async () => {
    const { products } = serve({ شیر: twoFacets, شیرک: twoFacets });
    const { page, field, user } = await openSearch();
    await user.type(field, 'شیر');
    expect(await page.findByText('کالا شیر - - suggested')).toBeInTheDocument();
    expect(await page.findByRole('button', { name: /دسته‌ی\s*لبنیات/ })).toBeInTheDocument();
    expect(page.getByRole('button', { name: /^همه\s+۶$/, pressed: true })).toBeInTheDocument();
    await user.click(page.getByRole('button', { name: /^آبمیوه\s+۲$/ }));
    expect(await page.findByText('کالا شیر 21 true suggested')).toBeInTheDocument();

    // A new text drops the facet after the pause.
    await user.type(field, 'ک');
    expect(await page.findByText('کالا شیرک - - suggested')).toBeInTheDocument();
    expect(page.getByRole('button', { name: /^همه/, pressed: true })).toBeInTheDocument();
    expect(products.map((p) => p.get('q'))).toEqual(['شیر', 'شیر', 'شیرک']);
  });

  it.each<[string, JsonBodyType | typeof FAIL, boolean]>([
    ['one facet', { facets: [{ id: 11, name: 'شیر', count: 4 }], categories: [{ id: 1, name: 'لبنیات' }] }, true],
    ['failed facets', FAIL, false],
  ])('%s: no chip row, and the products still load', async (_name, facets, links) => {
    serve({ ماست: facets });
    const { page, field, user } = await openSearch();
    await user.type(field, 'ماست');
    expect(await page.findByText('کالا ماست - - suggested')).toBeInTheDocument();
    await new Promise((r) => setTimeout(r, 50));
    expect(page.queryByRole('button', { name: /^همه/ })).toBeNull();
    expect(page.queryByRole('button', { name: /دسته‌ی/ }) !== null).toBe(links);
  });

  /** Facets that answer (one category link) only when the returned function is called. */
  const holdFacets = () => {
    let answer = () => {};
    const answered = new Promise<void>((r) => (answer = r));
    server.use(
      http.get(api('/products/facets'), async () => {
        await answered;
        return HttpResponse.json({ facets: [], categories: [{ id: 1, name: 'لبنیات' }] });
      }),
    );
    return () => answer();
  };

  it('slow facets: the products are asked for at once but drawn with the links, never under a growing header', async () => {
    const { products } = serve();
    const answer = holdFacets();
    const { page, field, user } = await openSearch();
    await user.type(field, 'شیر');
    await waitFor(() => expect(products.map((p) => p.get('q'))).toEqual(['شیر']));
    await new Promise((r) => setTimeout(r, 50));
    expect(page.queryByText('کالا شیر - - suggested')).toBeNull();
    expect(page.getByRole('progressbar')).toBeInTheDocument();
    answer();
    expect(await page.findByText('کالا شیر - - suggested')).toBeInTheDocument();
    expect(page.getByRole('button', { name: /دسته‌ی\s*لبنیات/ })).toBeInTheDocument();
    expect(products).toHaveLength(1);
  });

  it("while the facets are on their way the results' faces are laid out unseen, and go once the results are drawn", async () => {
    serve();
    const answer = holdFacets();
    const { page, field, user } = await openSearch();
    await user.type(field, 'شیر');
    await waitFor(() => expect(page.queryAllByText(WARMUP_SAMPLE)).toHaveLength(RESULT_FACES.length));
    answer();
    expect(await page.findByText('کالا شیر - - suggested')).toBeInTheDocument();
    expect(page.queryAllByText(WARMUP_SAMPLE)).toEqual([]);
  });

  it('hung facets: the results are drawn without their links once the wait is over, and the links come when they answer', async () => {
    serve();
    const answer = holdFacets();
    const { page, field, user } = await openSearch();
    await user.type(field, 'شیر');
    expect(await page.findByText('کالا شیر - - suggested', {}, { timeout: 3000 })).toBeInTheDocument();
    expect(page.queryByRole('button', { name: /دسته‌ی\s*لبنیات/ })).toBeNull();
    answer();
    expect(await page.findByRole('button', { name: /دسته‌ی\s*لبنیات/ })).toBeInTheDocument();
  });

  it('the clear button empties the field and shows the tree at once', async () => {
    serve();
    const { page, field, user, container } = await openSearch();
    await user.type(field, 'سیب');
    await page.findByText('کالا سیب - - suggested');
    await user.click(page.getByRole('button', { name: 'پاک کردن' }));
    expect(field).toHaveValue('');
    expect(container.read(searchQueryProvider).getState()).toBe('');
    expect(page.getByRole('button', { name: 'لبنیات' })).toBeInTheDocument();
  });

  it('reopening shows the last text and its products without new requests, and no facet', async () => {
    const { products, facetTexts } = serve({ شیر: twoFacets });
    const first = await openSearch();
    await first.user.type(first.field, 'شیر');
    await first.page.findByText('کالا شیر - - suggested');
    await first.user.click(first.page.getByRole('button', { name: /^شیر\s+۴$/ }));
    await first.page.findByText('کالا شیر 11 true suggested');
    act(() => void first.router.pop());
    const before = [products.length, facetTexts.length];

    const again = await openSearch(first);
    expect(again.field).toHaveValue('شیر');
    // A new visit starts without the facet: the feed of the plain text is cached.
    expect(again.page.getByText('کالا شیر - - suggested')).toBeInTheDocument();
    expect(again.page.getByRole('button', { name: /^همه/, pressed: true })).toBeInTheDocument();
    await new Promise((r) => setTimeout(r, 50));
    expect([products.length, facetTexts.length]).toEqual(before);
  });
});
