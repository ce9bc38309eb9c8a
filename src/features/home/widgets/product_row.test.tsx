/*
 * Checks the horizontal product row: its order, its navigation and marks, and how many cards it
 * builds for a given width and scroll offset. The arithmetic is tested on its own through
 * cardsToBuild, then again through the rendered list, where scrolling and list changes must lead
 * to the same counts.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { ContainerProvider } from '../../../providers/container_context';
import { routerProvider } from '../../../router/router';
import { product } from '../../../test/fixtures';
import { createTestApp, restored } from '../../../test/test_container';
import { cardsToBuild, ProductRow } from './product_row';

/**
 * Product 5 appears twice on purpose: the row must keep both cards and their order, so an id alone
 * cannot identify a card.
 */
const products = [product({ id: 5, name: 'چای' }), product({ id: 6, name: 'قهوه' }), product({ id: 5, name: 'چای' })];

async function mount(ui: ReactNode) {
  const app = createTestApp();
  render(<ContainerProvider container={app.container}>{ui}</ContainerProvider>);
  // Waits for the container's restore inside act, so its state updates are applied before a test
  // queries the screen.
  await act(() => restored(app.container));
  return app.container.read(routerProvider);
}

describe('ProductRow', () => {
  it('holds one card per product in order, and a tap pushes the product page', async () => {
    const router = await mount(<ProductRow products={products} />);
    const items = screen.getAllByRole('listitem');
    // In this layout the name button comes before the plus, so the first button's text is the
    // product's name.
    expect(items.map((i) => within(i).getAllByRole('button')[0]?.textContent)).toEqual(['چای', 'قهوه', 'چای']);
    await userEvent.setup().click(within(items[1] as HTMLElement).getByRole('button', { name: 'قهوه' }));
    expect(router.location).toBe('/product/6');
  });

  it('marks the products that markFor names', async () => {
    await mount(<ProductRow products={products.slice(0, 2)} markFor={(p) => (p.id === 6 ? 'bought' : null)} />);
    const [tea, coffee] = screen.getAllByRole('listitem') as [HTMLElement, HTMLElement];
    expect(within(tea).queryByText('قبلاً خریده‌اید')).toBeNull();
    expect(within(coffee).getByText('قبلاً خریده‌اید')).toBeInTheDocument();
  });
});

describe('cardsToBuild', () => {
  // The counts follow ceil((|scrolled| + viewport) / stride) + 2, capped at the total: 390 / 172
  // rounds up to 3 and gives 5, while 1,390 / 172 rounds up to 9 and gives 11.
  it.each([
    // total, stride, viewport, scrolled, built
    [40, 172, 390, 0, 5],
    [40, 172, 390, -1000, 11], // RTL scrolls to negative offsets
    [40, 172, 390, 1000, 11],
    [3, 172, 390, 0, 3],
    [0, 172, 390, 0, 0],
  ])('%i cards of %i px in %i px scrolled %i: %i', (total, stride, viewport, scrolled, built) => {
    expect(cardsToBuild(total, stride, viewport, scrolled)).toBe(built);
  });

  // The last argument replaces the two cards ahead with none: 390 / 124 is about 3.1, so a fourth
  // card is partly in view.
  it.each([
    // total, stride, viewport, built with none ahead
    [40, 124, 390, 4], // a compact shelf: the fourth card is cut by the edge
    [40, 172, 390, 3],
    [2, 124, 390, 2],
  ])('%i cards of %i px in %i px, none ahead: %i', (total, stride, viewport, built) => {
    expect(cardsToBuild(total, stride, viewport, 0, 0)).toBe(built);
  });
});

describe('ProductRow with more cards than fit', () => {
  const many = Array.from({ length: 40 }, (_, i) => product({ id: i + 1, name: `کالا ${String(i + 1)}` }));

  it('builds the first cards, keeps the length with a spacer, and builds more on scroll', async () => {
    await mount(<ProductRow products={many} />);
    const first = screen.getAllByRole('listitem').length;
    expect(first).toBeLessThan(40);
    const row = screen.getByRole('list');
    const spacer = row.lastElementChild as HTMLElement;
    // With 8 cards built, for example, the spacer is 32 × 172 − 12 = 5,492 px wide.
    expect(spacer.style.inlineSize).toBe(`${String((40 - first) * 172 - 12)}px`);
    // The test DOM does no layout, so the width is defined by hand, and the scroll event is
    // dispatched by hand too. The offset is negative, as in RTL; 3,390 / 172 rounds up to 20, plus
    // 2 makes 22 cards.
    Object.defineProperty(row, 'clientWidth', { value: 390, configurable: true });
    row.scrollLeft = -3000;
    act(() => void row.dispatchEvent(new Event('scroll')));
    expect(screen.getAllByRole('listitem')).toHaveLength(Math.ceil((3000 + 390) / 172) + 2);
  });

  it.each([
    ['one product, then forty', [1, 40]],
    ['none, then forty', [0, 40]],
    ['forty, then two, then forty', [40, 2, 40]],
  ])('fills the view when the list changes: %s', async (_name, lengths) => {
    // One container serves every rerender, so the row stays mounted and must adapt the count it
    // already holds.
    const app = createTestApp();
    const tree = (n: number) => (
      <ContainerProvider container={app.container}>
        <ProductRow products={many.slice(0, n)} />
      </ContainerProvider>
    );
    const view = render(tree(lengths[0] ?? 0));
    await act(() => restored(app.container));
    const inView = Math.ceil(window.innerWidth / 172) + 2;
    for (const n of lengths) {
      view.rerender(tree(n));
      // The query form returns an empty array for the list of none, where getAllByRole would
      // throw.
      expect(screen.queryAllByRole('listitem')).toHaveLength(Math.min(n, inView));
    }
    // Scrolling on builds further cards of the grown list.
    const row = screen.getByRole('list');
    Object.defineProperty(row, 'clientWidth', { value: 390, configurable: true });
    row.scrollLeft = -3000;
    act(() => void row.dispatchEvent(new Event('scroll')));
    expect(screen.getAllByRole('listitem')).toHaveLength(Math.ceil((3000 + 390) / 172) + 2);
  });
});
