/*
 * Covers buying an old order again, from the plan to the message. planReorder turns order lines
 * into whole bundles and loose products, reorderQuantity limits a product by its stock, reorder
 * fetches what is sold now and fills the cart, and buyAgain wraps this with fetching the order and
 * telling the customer. The first two are tested as plain functions; the others run against mock
 * HTTP handlers and a test container with a real cart.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { CustomerOrder, OrderLine } from '../../models/customer_order';
import { bundle, product } from '../../test/fixtures';
import { api, createTestApp, setupMockApi } from '../../test/test_container';
import { messengerProvider } from '../../widgets/messenger';
import { cartProvider } from '../cart/cart_controller';
import { buyAgain, buyAgainOutcome } from './order_actions';
import { planReorder, reorder, reorderQuantity } from './reorder';

const server = setupMockApi();

const line = (fields: Record<string, unknown>) => OrderLine.fromJson({ name: 'کالا', ...fields });
/**
 * Spreads the planned bundles and products into [id, quantity] pairs. The order of the pairs is
 * compared too, so it is part of what these cases fix.
 */
const plan = (lines: Record<string, unknown>[], bundles = [] as ReturnType<typeof bundle>[]) => {
  const p = planReorder(lines.map(line), bundles);
  return { bundles: [...p.bundles], products: [...p.products] };
};
/**
 * A bundle with three of product 1 and one of product 2; a case overrides single fields, such as
 * its stock.
 */
const twoPack = (fields: Record<string, unknown> = {}) =>
  bundle({ id: 9, items: [{ productId: 1, quantity: 3 }, { productId: 2, quantity: 1 }], ...fields });

describe('planReorder', () => {
  it.each<[string, Record<string, unknown>[], ReturnType<typeof bundle>[], { bundles: [number, number][]; products: [number, number][] }]>([
    ['0.4 kg comes back as 1, 2.5 as 3', [{ productId: 1, quantity: 0.4 }, { productId: 2, quantity: 2.5 }], [], { bundles: [], products: [[1, 1], [2, 3]] }],
    ['lines of one product add up', [{ productId: 1, quantity: 2 }, { productId: 1, quantity: 1 }], [], { bundles: [], products: [[1, 3]] }],
    ['a line with neither id is ignored', [{ quantity: 4 }], [], { bundles: [], products: [] }],
    [
      'six units of a product the bundle holds three times make two bundles',
      [{ productId: 1, bundleId: 9, quantity: 6 }, { productId: 2, bundleId: 9, quantity: 2 }],
      [twoPack()],
      { bundles: [[9, 2]], products: [] },
    ],
    [
      'an out-of-stock bundle is unpacked and its products join the loose ones',
      [{ productId: 1, quantity: 1 }, { productId: 1, bundleId: 9, quantity: 6 }, { productId: 2, bundleId: 9, quantity: 2 }],
      [twoPack({ inStock: false })],
      { bundles: [], products: [[1, 7], [2, 2]] },
    ],
    ['a bundle no longer sold is unpacked', [{ productId: 2, bundleId: 9, quantity: 1.5 }], [], { bundles: [], products: [[2, 2]] }],
    ['a bundle without items is unpacked', [{ productId: 2, bundleId: 9, quantity: 1 }], [twoPack({ items: [] })], { bundles: [], products: [[2, 1]] }],
    [
      'a first line the bundle does not name counts one per bundle',
      [{ productId: 5, bundleId: 9, quantity: 3 }],
      [twoPack()],
      { bundles: [[9, 3]], products: [] },
    ],
    [
      'the last matching item sets the per-bundle quantity',
      [{ productId: 1, bundleId: 9, quantity: 4 }],
      [twoPack({ items: [{ productId: 1, quantity: 1 }, { productId: 1, quantity: 2 }] })],
      { bundles: [[9, 2]], products: [] },
    ],
    [
      'a per-bundle quantity of 0 means one bundle; a small line still one',
      [{ productId: 1, bundleId: 9, quantity: 5 }, { productId: 3, bundleId: 8, quantity: 1 }],
      [twoPack({ items: [{ productId: 1, quantity: 0 }] }), bundle({ id: 8, items: [{ productId: 3, quantity: 4 }] })],
      { bundles: [[9, 1], [8, 1]], products: [] },
    ],
  ])('%s', (_name, lines, bundles, want) => {
    // A bundle's count comes from its first line: 6 units at 3 per bundle make 2, and a product
    // the bundle doesn't name counts 1 per bundle, so 3 units make 3. When two items match, the
    // last one decides: 4 / 2 = 2. An unpacked bundle adds its lines to the loose products, so 1 +
    // 6 gives 7 of product 1.
    expect(plan(lines, bundles)).toEqual(want);
  });
});

describe('reorderQuantity', () => {
  it.each([
    [5, 2, 2],
    [3, 0.5, 3],
    [3, 10, 3],
    [4, 4.9, 4],
  ])('planned %d with stock %d adds %d', (planned, stock, want) => {
    // Stock caps the plan, as in 5 planned with 2 in stock, but a stock of 0.5 doesn't: the
    // planned 3 stay.
    expect(reorderQuantity(planned, stock)).toBe(want);
  });
});

describe('reorder', () => {
  const order = (items: Record<string, unknown>[]) => CustomerOrder.fromJson({ id: 5, status: 'completed', items });
  // Passing null for the bundles makes that request fail with 500, and a product missing from the
  // table answers 404. A product's own fields are spread last, so they can override the default
  // prices.
  const serve = (products: Record<number, Record<string, unknown> | null>, bundles: unknown = []) =>
    server.use(
      http.get(api('/bundles'), () => (bundles === null ? HttpResponse.json({}, { status: 500 }) : HttpResponse.json(bundles))),
      http.get(api('/products/:id'), ({ params }) => {
        const p = products[Number(params.id)];
        return p ? HttpResponse.json({ id: Number(params.id), name: 'کالا', salePrice: 1000, effectivePrice: 1000, ...p }) : HttpResponse.json({}, { status: 404 });
      }),
    );

  it('adds bundles and products at their capped quantities, and counts what is not sold', async () => {
    // Product 3 has no stock, product 4 a price of 0, and product 6 answers 404: these are the
    // three unavailable ones. Product 7 would answer 404 as well, but it comes as part of a bundle
    // that is still sold.
    serve({ 1: { stock: 2 }, 2: { stock: 0.5 }, 3: { stock: 0 }, 4: { stock: 5, effectivePrice: 0 } }, {
      bundles: [{ id: 9, title: 'بسته', price: 5000, inStock: true, items: [{ productId: 7, quantity: 1 }] }],
    });
    const { container } = createTestApp();
    const outcome = await reorder(
      container,
      order([
        { productId: 1, quantity: 5 },
        { productId: 2, quantity: 3 },
        { productId: 3, quantity: 1 },
        { productId: 4, quantity: 1 },
        { productId: 6, quantity: 1 },
        { productId: 7, bundleId: 9, quantity: 2 },
      ]),
    );
    // Counts cart entries, not units: bundle 9 and products 1 and 2 make 3, although 2 + 2 + 3 = 7
    // units went in.
    expect(outcome).toEqual({ added: 3, unavailable: 3 });
    // Keys start with "b" for a bundle and "p" for a product, so equal ids don't collide. The
    // bundle is expected first although its line came last in the order.
    expect(container.read(cartProvider).items.map((i) => [i.key, i.qty])).toEqual([
      ['b9', 2],
      ['p1', 2],
      ['p2', 3],
    ]);
  });

  it('counts a product at its per-order maximum as added without adding it, and unpacks bundles when the list fails', async () => {
    serve({ 1: { stock: 9, maxPerOrder: 2 }, 2: { stock: 9 } }, null);
    const { container } = createTestApp();
    const cart = container.read(cartProvider);
    // Fills product 1 up to its maximum of 2 beforehand, so the reorder has no room left for it.
    cart.add(product({ id: 1, stock: 9, maxPerOrder: 2 }), { qty: 2 });
    const outcome = await reorder(container, order([{ productId: 1, quantity: 1 }, { productId: 2, bundleId: 9, quantity: 1 }]));
    // Product 1 counts as added because the cart already holds it, so its quantity stays 2. With
    // the bundle list failing, the line of bundle 9 is added as plain product 2.
    expect(outcome).toEqual({ added: 2, unavailable: 0 });
    expect(cart.items.map((i) => [i.key, i.qty])).toEqual([
      ['p1', 2],
      ['p2', 1],
    ]);
  });

  it('gives added 0 and leaves the cart alone when every product fails', async () => {
    serve({});
    const { container } = createTestApp();
    expect(await reorder(container, order([{ productId: 1, quantity: 1 }, { productId: 2, quantity: 2 }]))).toEqual({ added: 0, unavailable: 2 });
    expect(container.read(cartProvider).items).toEqual([]);
  });
});

describe('buyAgain', () => {
  // Like an entry of the orders list: it has a count of items but no lines, so buyAgain has to
  // fetch the order before it can plan anything.
  const listEntry = CustomerOrder.fromJson({ id: 5, status: 'completed', itemCount: 2 });

  it('fetches a list entry without lines first; with nothing available it stays and leaves the cart alone', async () => {
    server.use(
      http.get(api('/orders/5'), () => HttpResponse.json({ id: 5, status: 'completed', items: [{ productId: 1, quantity: 1 }] })),
      http.get(api('/bundles'), () => HttpResponse.json({ bundles: [] })),
      http.get(api('/products/1'), () => HttpResponse.json({ id: 1, name: 'کالا', salePrice: 1000, effectivePrice: 1000, stock: 0 })),
    );
    const { container } = createTestApp();
    const went: string[] = [];
    // The go stub records paths, so the empty array afterwards shows that the cart wasn't opened.
    await buyAgain({ mounted: () => true, go: (to) => went.push(to) }, container, listEntry);
    expect(container.read(messengerProvider).store.getState().current?.text).toBe('کالاهای این سفارش در حال حاضر موجود نیستند');
    expect(went).toEqual([]);
    expect(container.read(cartProvider).items).toEqual([]);
  });

  it('tells a failed fetch of the order and adds nothing', async () => {
    server.use(http.get(api('/orders/5'), () => HttpResponse.json({}, { status: 500 })));
    const { container } = createTestApp();
    await buyAgain({ mounted: () => true, go: () => undefined }, container, listEntry);
    expect(container.read(messengerProvider).store.getState().current?.text).toBe('اطلاعات سفارش دریافت نشد؛ دوباره تلاش کنید');
  });

  it.each([
    [{ added: 3, unavailable: 0 }, 'کالاهای سفارش به سبد اضافه شد', true],
    [{ added: 2, unavailable: 2 }, '۲ کالا موجود نبود؛ بقیه به سبد اضافه شد', true],
    [{ added: 0, unavailable: 4 }, 'کالاهای این سفارش در حال حاضر موجود نیستند', false],
  ])('after %o tells %j and opens the cart: %s', (outcome, text, toCart) => {
    // With nothing added the unavailable count is left out of the text and the cart stays closed.
    // When something was added the cart opens, and the text gives the number of missing items if
    // there are some.
    expect(buyAgainOutcome(outcome)).toEqual({ text, toCart });
  });
});
