/*
 * Exercises the product card together with a cart and a message area taken from a test container.
 * Tests render through one helper that returns the same cart the cards watch, so they can tap and
 * then read the cart, or change the cart inside act and then read the screen. The first group
 * covers adding, stepping and limits, the second what the tile displays. The last group counts
 * commits on a grid of 61 cards and reads of a watched product, to hold the card to its promise of
 * re-rendering only for its own product.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Profiler, useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ContainerProvider } from '../../../providers/container_context';
import { AppConfig } from '../../../core/config';
import type { Product } from '../../../models/product';
import { product } from '../../../test/fixtures';
import { createTestApp } from '../../../test/test_container';
import { MessageArea } from '../../../widgets/messenger';
import { cartProvider } from '../../cart/cart_controller';
import { ProductCard } from './product_card';

/**
 * Each call builds a new test app, so no cart lines carry over from one test to the next. The
 * message area sits beside the cards because the limit notices appear there, not inside the card.
 */
function mount(ui: ReactNode) {
  const app = createTestApp();
  const view = render(
    <ContainerProvider container={app.container}>
      {ui}
      <MessageArea />
    </ContainerProvider>,
  );
  return { cart: app.container.read(cartProvider), view, app };
}

const user = () => userEvent.setup();
/**
 * Finds a button by its accessible name and gives null when there is none, so it also serves to
 * assert absence. It throws when several match, which is why tests with more than one card use
 * getAllByRole.
 */
const button = (name: string) => screen.queryByRole('button', { name });
const PLUS = 'افزودن به سبد';
const MORE = 'افزایش تعداد';
const LESS = 'کاهش تعداد';
const REMOVE = 'حذف از سبد';
const noop = () => {};

describe('ProductCard cart control', () => {
  it.each([
    ['an empty cart', 0],
    ['a plain line of 3', 3],
  ])('shows «ناموجود» and nothing to tap for a product out of stock, with %s', async (_, inCart) => {
    const p = product({ stock: 0 });
    const onTap = vi.fn();
    const { cart } = mount(<ProductCard product={p} onTap={onTap} />);
    if (inCart) act(() => void cart.add(p, { qty: inCart }));
    expect(screen.getByText('ناموجود')).toBeInTheDocument();
    // The one button left is the product's name; neither a plus nor a stepper is drawn at zero
    // stock.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([p.name]);
    await user().click(screen.getByText('ناموجود'));
    // The sold-out label sits in the control's wrapper, which stops the click from bubbling to the
    // card's own handler.
    expect(onTap).not.toHaveBeenCalled();
  });

  it('opens a product with variants instead of adding it, even with a variant in the cart', async () => {
    const p = product({ hasTypes: true, types: [{ id: 7, name: 'قرمز' }] });
    const onTap = vi.fn();
    const { cart } = mount(<ProductCard product={p} onTap={onTap} />);
    act(() => void cart.add(p, { type: p.types[0] }));
    await user().click(button(PLUS) as HTMLElement);
    // Exactly once matters: the plus calls onTap itself, and if its click also bubbled to the
    // card, the product would open twice.
    expect(onTap).toHaveBeenCalledExactlyOnceWith(p);
    // The key joins product 42 and variant 7. Its quantity is still the 1 added above, since the
    // plus of a product with variants never touches the cart.
    expect(cart.items.map((l) => [l.key, l.qty])).toEqual([['p42#t7', 1]]);
  });

  it('adds with plus, then steps up and down, and the trash at 1 removes the line', async () => {
    const u = user();
    const onTap = vi.fn();
    const { cart } = mount(<ProductCard product={product()} onTap={onTap} />);
    await u.click(button(PLUS) as HTMLElement);
    expect(cart.quantityOf(42)).toBe(1);
    // At quantity 1 the stepper's lower button is named as a removal and carries the trash icon;
    // from 2 upwards it is named as a decrease. The steps below go 1, 2, 1, 0 and cross that
    // border both ways.
    const trash = button(REMOVE) as HTMLElement;
    expect(trash.querySelector('svg')).toHaveAttribute('data-icon', 'trash');
    await u.click(button(MORE) as HTMLElement);
    expect(screen.getByText('۲')).toBeInTheDocument();
    expect(button(REMOVE)).toBeNull();
    await u.click(button(LESS) as HTMLElement);
    await u.click(button(REMOVE) as HTMLElement);
    expect(cart.items).toEqual([]);
    expect(button(PLUS)).toBeInTheDocument();
    expect(onTap).not.toHaveBeenCalled();
  });

  it('adds on a tap without taking the focus, and on Enter from the keyboard', async () => {
    const u = user();
    const p = product();
    const { cart } = mount(<ProductCard product={p} onTap={noop} />);
    await u.click(button(PLUS) as HTMLElement);
    expect(cart.items.map((l) => l.qty)).toEqual([1]);
    // The plus prevents the default action of mousedown, so a pointer tap leaves the focus on the
    // body although the click still adds.
    expect(document.activeElement).toBe(document.body);
    // Back to zero, so that the plus is a live, named button again before the keyboard part.
    act(() => cart.decrement(p.id));
    // The first Tab lands on the name button, the second on the plus, which follows it in the
    // markup.
    await u.tab();
    await u.tab();
    expect(document.activeElement).toBe(button(PLUS));
    await u.keyboard('{Enter}');
    expect(cart.items.map((l) => l.qty)).toEqual([1]);
  });

  it('keeps the row plus element through the stepper, out of reach, and gives it back at zero', async () => {
    const u = user();
    const onTap = vi.fn();
    const { cart } = mount(<ProductCard product={product()} onTap={onTap} />);
    // The element itself is kept, not looked up again, because the checks below are about its
    // identity as well as its state.
    const plus = button(PLUS) as HTMLElement;
    await u.click(plus);
    // Removing the focused plus would make the browser lay the page out during the commit.
    expect(plus.isConnected).toBe(true);
    // The held plus loses its label along with its click handler, so a lookup by name finds
    // nothing while the element is still in the document.
    expect(plus).not.toHaveAttribute('aria-label');
    expect(button(PLUS)).toBeNull();
    // A tap on its place neither adds nor opens the product.
    fireEvent.click(plus);
    expect(cart.quantityOf(42)).toBe(1);
    expect(onTap).not.toHaveBeenCalled();
    await u.click(button(REMOVE) as HTMLElement);
    // Compared by identity: a new button with the same name would fail here.
    expect(button(PLUS)).toBe(plus);
  });

  it('shows the limit notice at maxPerOrder and keeps the count; minus still works', async () => {
    const u = user();
    const p = product({ maxPerOrder: 2 });
    const { cart } = mount(<ProductCard product={p} onTap={noop} />);
    act(() => void cart.add(p, { qty: 2 }));
    await u.click(button(MORE) as HTMLElement);
    // The cart refuses the third unit and increment returns a falsy value, which makes the control
    // show the notice instead of a new count.
    expect(screen.getByRole('status')).toHaveTextContent('از «شیر کم‌چرب» حداکثر ۲ عدد در هر سفارش می‌توانید بخرید');
    expect(cart.quantityOf(42)).toBe(2);
    expect(screen.getByText('۲')).toBeInTheDocument();
    await u.click(button(LESS) as HTMLElement);
    expect(cart.quantityOf(42)).toBe(1);
  });

  it('shows the limit notice when the first addition is already over the limit', async () => {
    const p = product({ maxPerOrder: 1 });
    const { cart } = mount(<ProductCard product={p} onTap={noop} />);
    // This line at another price uses up the limit of 1, but the card watches the plain line
    // alone. It therefore still offers the plus, and the refusal comes from the cart when it is
    // tapped.
    act(() => void cart.add(p, { otherPrice: 950 }));
    await user().click(button(PLUS) as HTMLElement);
    expect(screen.getByRole('status')).toHaveTextContent('حداکثر ۱ عدد');
    expect(cart.items).toHaveLength(1);
  });

  it('ignores a line at another price: the plus square adds a separate plain line', async () => {
    const p = product({ otherPrices: [{ price: 950, stock: 3 }] });
    const { cart } = mount(<ProductCard product={p} onTap={noop} />);
    act(() => void cart.add(p, { otherPrice: 950, qty: 2 }));
    await user().click(button(PLUS) as HTMLElement);
    // The other price has its own key, so the plain line starts at 1 beside it instead of raising
    // the 2 to 3.
    expect(cart.items.map((l) => [l.key, l.qty])).toEqual([
      ['p42@950', 2],
      ['p42', 1],
    ]);
  });

  it('keeps two cards of one product in step', async () => {
    mount(
      <>
        <ProductCard product={product()} onTap={noop} />
        <ProductCard product={product()} onTap={noop} compact />
      </>,
    );
    // The cards get separate product objects with the same id, so they can agree only through the
    // cart's quantity for that id. Index 0 is the normal card; the compact one must follow.
    await user().click(screen.getAllByRole('button', { name: PLUS })[0] as HTMLElement);
    expect(screen.getAllByRole('button', { name: REMOVE })).toHaveLength(2);
    expect(screen.getAllByText('۱')).toHaveLength(2);
  });
});

describe('ProductCard tile', () => {
  it('opens the product on a tap outside the control', async () => {
    const p = product();
    const onTap = vi.fn();
    mount(<ProductCard product={p} onTap={onTap} mark="x" />);
    const u = user();
    await u.click(screen.getByRole('button', { name: p.name }));
    await u.click(screen.getByText('۱,۰۰۰ تومان'));
    await u.click(screen.getByText('قبلاً خریده‌اید'));
    // One call per click: the name button has no handler of its own and relies on bubbling, as the
    // price and the chip do.
    expect(onTap).toHaveBeenCalledTimes(3);
    expect(onTap).toHaveBeenCalledWith(p);
  });

  it('shows the discount badge and the struck-through regular price', () => {
    // The saving is 3,000 of 12,000, hence the 25 in the badge. The effective price is given as
    // well because the card prints that field as the current price.
    mount(<ProductCard product={product({ salePrice: 12000, discountPrice: 9000, effectivePrice: 9000 })} onTap={noop} />);
    expect(screen.getByText('۲۵٪')).toBeInTheDocument();
    const old = screen.getByTestId('old-price');
    expect(old.querySelector('s')).toHaveTextContent('۱۲,۰۰۰ تومان');
    expect(screen.getByText('۹,۰۰۰ تومان')).toBeInTheDocument();
  });

  // A discount must be strictly below the sale price, so an equal one counts as none.
  it.each([
    ['no discount price', {}],
    ['a discount price equal to the sale price', { discountPrice: 1000 }],
  ])('has no badge and a blank old-price line with %s', (_, fields) => {
    mount(<ProductCard product={product(fields)} onTap={noop} />);
    expect(screen.queryByText(/٪/)).toBeNull();
    const old = screen.getByTestId('old-price');
    // The non-breaking space gives the empty line its height, so prices stay level between cards
    // with and without a discount.
    expect(old.textContent).toBe('\u00a0');
    expect(old.querySelector('s')).toBeNull();
  });

  it('shows a badge of zero percent for a discount under half a percent', () => {
    // Here 100 off 100,000 is 0.1 percent, shown as 0. The badge depends on comparing the two
    // prices, not on the percentage being above zero.
    mount(<ProductCard product={product({ salePrice: 100000, discountPrice: 99900 })} onTap={noop} />);
    expect(screen.getByText('۰٪')).toBeInTheDocument();
  });

  it('carries the bought-before chip with its own words whatever the mark', () => {
    // The mark acts as a switch: its text is never printed, and leaving it out removes the chip.
    const { view } = mount(<ProductCard product={product()} onTap={noop} mark="۲ بار" />);
    expect(screen.getByText('قبلاً خریده‌اید')).toBeInTheDocument();
    expect(screen.queryByText('۲ بار')).toBeNull();
    view.rerender(
      <ContainerProvider container={createTestApp().container}>
        <ProductCard product={product()} onTap={noop} />
      </ContainerProvider>,
    );
    expect(screen.queryByText('قبلاً خریده‌اید')).toBeNull();
  });

  it('shows the picture from the media host', () => {
    mount(<ProductCard product={product({ imageUrl: '/media/milk.webp' })} onTap={noop} />);
    const img = screen.getByRole('img', { name: 'شیر کم‌چرب' });
    expect(img.tagName).toBe('IMG');
    expect(img).toHaveAttribute('src', AppConfig.mediaUrl('/media/milk.webp'));
  });

  it.each([
    ['no picture path', {}, false],
    ['an empty picture path', { imageUrl: '' }, false],
    ['a picture that fails to load', { imageUrl: '/media/gone.webp' }, true],
  ])('shows the basket placeholder for %s', (_, fields, breaks) => {
    mount(<ProductCard product={product(fields)} onTap={noop} />);
    // The failure is dispatched by hand, as the test DOM fetches no pictures. The other two cases
    // must show the placeholder without any event.
    if (breaks) fireEvent.error(screen.getByRole('img'));
    const shown = screen.getByRole('img', { name: 'شیر کم‌چرب' });
    // Both the picture and its placeholder have the img role and the product's name, so the tag is
    // what tells them apart.
    expect(shown.tagName).toBe('DIV');
    expect(shown.querySelector('svg')).toHaveClass('lucide-shopping-basket');
  });
});

// Distinct products, plus the first one a second time (as in a row and a grid).
const GRID: readonly Product[] = (() => {
  const list = Array.from({ length: 60 }, (_, i) => product({ id: i + 1, name: 'کالا ' + String(i + 1) }));
  return [...list, product({ id: 1, name: 'کالا 1' })];
})();

/** Renders the grid with a Profiler per card and counts each card's commits. */
function profiledGrid() {
  // Keyed by product id and position, as in 1/0 and 1/60, because product 1 is in the grid twice.
  const commits = new Map<string, number>();
  const onRender = (id: string) => commits.set(id, (commits.get(id) ?? 0) + 1);
  // Created once outside Grid: a new function on each render would defeat the card's memo.
  const stableTap = () => {};
  function Grid() {
    return (
      <div>
        {GRID.map((p, i) => (
          <Profiler key={i} id={`${String(p.id)}/${String(i)}`} onRender={onRender}>
            <ProductCard product={p} onTap={stableTap} />
          </Profiler>
        ))}
      </div>
    );
  }
  const mounted = mount(<Grid />);
  return {
    ...mounted,
    /** Ids of the cards that committed since the last call. */
    takeCommitted(): string[] {
      // The ids are copied before clearing, since the map's key iterator is live and would come
      // out empty.
      const ids = [...commits.keys()];
      commits.clear();
      return ids;
    },
  };
}

describe('ProductCard re-rendering', () => {
  it('one tap on plus re-renders only the cards of that product', async () => {
    const u = user();
    const grid = profiledGrid();
    // The mount itself commits all 61 cards; taking those now leaves a clean count for the tap.
    expect(grid.takeCommitted()).toHaveLength(61);
    const first = screen.getAllByRole('button', { name: PLUS })[0] as HTMLElement;
    await u.click(first);
    expect(grid.takeCommitted().sort()).toEqual(['1/0', '1/60']);

    // Index 1 is the stepper of the second copy, at position 60, so the step is also proven from
    // the other card.
    await u.click(screen.getAllByRole('button', { name: MORE })[1] as HTMLElement);
    expect(grid.takeCommitted().sort()).toEqual(['1/0', '1/60']);

    // A change made elsewhere (the cart screen, say) reaches only its own card.
    act(() => void grid.cart.add(GRID[29] as Product, { qty: 4 }));
    expect(grid.takeCommitted()).toEqual(['30/29']);
  });

  it('a parent re-render with the same products re-renders no card', () => {
    let reads = 0;
    // The card reads the name whenever it renders, so counting those reads reveals a render
    // without changing the component. The proxy is made once, which keeps the prop identical
    // between parent renders.
    const watched = new Proxy(product({ id: 99 }), {
      get(target, key, receiver) {
        if (key === 'name') reads += 1;
        return Reflect.get(target, key, receiver) as unknown;
      },
    });
    let bump = () => {};
    function Parent() {
      const [tick, setTick] = useState(0);
      bump = () => setTick((t) => t + 1);
      return (
        <div data-tick={tick}>
          <ProductCard product={watched} onTap={noop} />
        </div>
      );
    }
    mount(<Parent />);
    const afterMount = reads;
    // Guards against an empty proof: if the proxy saw no reads at all, the final comparison would
    // pass whatever the card did.
    expect(afterMount).toBeGreaterThan(0);
    act(() => bump());
    act(() => bump());
    expect(reads).toBe(afterMount);
  });
});
