/*
 * Pins down how cart lines are identified, priced, merged and limited, working on the controller
 * directly without any screen. A line's key decides everything here: adds with an equal key share
 * a line, while the per-order limit and the product quantity look past the key to the product id.
 * The selectors are fed the store's current state, as a subscriber would read it.
 */
import { describe, expect, it } from 'vitest';
import { CartItem } from '../../models/cart_item';
import { ProductType } from '../../models/product';
import { bundle, product } from '../../test/fixtures';
import { CartController, cartCountProvider, cartTotalProvider, plainQuantityOf } from './cart_controller';

const type7 = ProductType.fromJson({ id: 7, name: 'قرمز', available: true });
/**
 * The 950 entry charges 900, so a test can tell whether a listed price or its effective price was
 * used.
 */
const withOthers = product({
  otherPrices: [
    { price: 950, effectivePrice: 900, stock: 3 },
    { price: 800.4, effectivePrice: 800.4, stock: 1 },
  ],
});

describe('line keys', () => {
  // A key is `p` and the product id, then `@` and the rounded other price, then `#t` and the type
  // id or `#any`; a bundle has `b` and its id. Halves round away from zero: -2.5 gives -3, where
  // `Math.round` would give -2.
  it.each([
    [CartItem.ofProduct(product()), 'p42'],
    [CartItem.ofProduct(product(), { otherPrice: 950 }), 'p42@950'],
    [CartItem.ofProduct(product(), { type: type7 }), 'p42#t7'],
    [CartItem.ofProduct(product(), { otherPrice: 950, anyType: true }), 'p42@950#any'],
    [CartItem.ofProduct(product(), { otherPrice: 949.5 }), 'p42@950'],
    [CartItem.ofProduct(product(), { otherPrice: -2.5 }), 'p42@-3'],
    [CartItem.ofBundle(bundle()), 'b3'],
  ])('%# is %s', (line, key) => {
    expect(line.key).toBe(key);
  });

  // The number passed as `otherPrice` is looked up among the product's other prices. Listed 950
  // charges its effective 900, so three cost 2,700; 700 is not in the list and is then charged as
  // it stands.
  it.each([
    ['own price', null, 1000, 1000],
    ['a listed other price', 950, 900, 950],
    ['an other price that is no longer listed', 700, 700, 700],
  ])('prices a line at %s', (_label, otherPrice, unit, optionPrice) => {
    const line = CartItem.ofProduct(withOthers, { otherPrice, qty: 3 });
    expect(line.unitPrice).toBe(unit);
    expect(line.lineTotal).toBe(unit * 3);
    expect(line.option?.price).toBe(optionPrice);
  });
});

describe('CartController', () => {
  it('merges the same choice into one line at its first place and keeps other choices apart', () => {
    const cart = new CartController();
    cart.add(product());
    cart.add(product({ id: 5 }));
    cart.add(product(), { otherPrice: 950 });
    cart.add(product(), { type: type7 });
    cart.add(product(), { anyType: true });
    cart.add(product({ name: 'renamed' }));
    // Six adds leave five lines. The last one has a new name but the same id 42, so its key is
    // `p42` again and it raises the first line to 2.
    expect(cart.items.map((l) => `${l.key}×${l.qty}`)).toEqual(['p42×2', 'p5×1', 'p42@950×1', 'p42#t7×1', 'p42#any×1']);
    // Merging copies the existing line with a new quantity, so the product data of the first add
    // is kept.
    expect(cart.items[0]?.product?.name).toBe('شیر کم‌چرب');
  });

  it('two other prices that round alike share a line', () => {
    const cart = new CartController();
    cart.add(product(), { otherPrice: 950.2 });
    cart.add(product(), { otherPrice: 949.6 });
    expect(cart.items.map((l) => `${l.key}×${l.qty}`)).toEqual(['p42@950×2']);
  });

  describe('the per-order limit counts every line of the product', () => {
    // Leaves the product exactly at its limit over two lines: 2 at the own price plus 1 at 950
    // makes 3.
    function limited() {
      const cart = new CartController();
      const p = product({ maxPerOrder: 3 });
      expect(cart.add(p, { qty: 2 })).toBe(true);
      expect(cart.add(p, { otherPrice: 950 })).toBe(true);
      return { cart, p };
    }

    it.each([
      ['add', (cart: CartController, p: ReturnType<typeof product>) => cart.add(p)],
      ['incrementLine on the plain line', (cart: CartController) => cart.incrementLine('p42')],
      ['incrementLine on the other line', (cart: CartController) => cart.incrementLine('p42@950')],
      ['increment', (cart: CartController) => cart.increment(42)],
    ])('%s is refused and changes nothing', (_label, act) => {
      const { cart, p } = limited();
      const before = cart.items;
      expect(act(cart, p)).toBe(false);
      // Compares the array itself, not its contents: each publish sets a new array, so the same
      // one proves that nothing was published.
      expect(cart.items).toBe(before);
    });

    it('decrementLine still works at the limit', () => {
      const { cart } = limited();
      cart.decrementLine('p42');
      expect(cart.quantityOfProduct(42)).toBe(2);
    });

    it('an add above the limit adds nothing, not the rest', () => {
      const cart = new CartController();
      // 0 + 5 is above 4, so the whole add is refused before any line is made.
      expect(cart.add(product({ maxPerOrder: 4 }), { qty: 5 })).toBe(false);
      expect(cart.items).toEqual([]);
    });

    it('no maxPerOrder means no limit, whatever the stock', () => {
      const cart = new CartController();
      expect(cart.add(product({ stock: 1 }), { qty: 50 })).toBe(true);
    });
  });

  // All four ways end in `_setKeyQuantity` with zero or less, which removes the line instead of
  // keeping it at a quantity of 0.
  it.each([
    ['decrementLine at 1', (cart: CartController) => cart.decrementLine('p42')],
    ['setQuantity 0', (cart: CartController) => cart.setQuantity(42, 0)],
    ['setQuantity below 0', (cart: CartController) => cart.setQuantity(42, -3)],
    ['decrement at 1', (cart: CartController) => cart.decrement(42)],
  ])('%s removes the line', (_label, act) => {
    const cart = new CartController();
    cart.add(product());
    act(cart);
    expect(cart.items).toEqual([]);
  });

  it('increment of a product held only with a variant or another price changes nothing', () => {
    const cart = new CartController();
    cart.add(product(), { type: type7 });
    cart.add(product(), { otherPrice: 950 });
    const before = cart.items.map((l) => l.qty);
    // True here means only that the limit did not refuse. `increment` aims at the key `p42`, no
    // line has it, and setting a quantity does not create one.
    expect(cart.increment(42)).toBe(true);
    expect(cart.items.map((l) => l.qty)).toEqual(before);
    expect(cart.quantityOf(42)).toBe(0);
  });

  it('bundles are never refused and count as themselves', () => {
    const cart = new CartController();
    cart.addBundle(bundle({ price: 5000 }), { qty: 2 });
    cart.add(product({ effectivePrice: 1000 }));
    const s = cart.store.getState();
    expect(cartCountProvider(s)).toBe(3);
    // 2 × 5,000 for the bundles plus 1,000 for the product.
    expect(cartTotalProvider(s)).toBe(11_000);
    expect(cart.incrementLine('b3')).toBe(true);
    expect(cart.quantityOfProduct(42)).toBe(1);
  });

  it('publishes a new list on every change, clear included', () => {
    const cart = new CartController();
    let published = 0;
    cart.store.subscribe(() => (published += 1));
    cart.clear();
    cart.add(product());
    cart.setQuantity(42, 1);
    // Clearing an empty cart and setting the quantity a line already has both count, since the
    // controller publishes without comparing.
    expect(published).toBe(3);
  });

  it('the card quantity follows only the plain line, the one its buttons change', () => {
    const cart = new CartController();
    cart.add(product(), { otherPrice: 950 });
    cart.add(product(), { type: type7 });
    // The keys `p42@950` and `p42#t7` are not the plain `p42`, so a quantity of 2 in the cart
    // still reads as 0 here.
    expect(plainQuantityOf(42)(cart.store.getState())).toBe(0);
    cart.add(product(), { qty: 2 });
    expect(plainQuantityOf(42)(cart.store.getState())).toBe(2);
  });
});
