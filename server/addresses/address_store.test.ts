/*
 * Exercises the address store against a real in-memory database, with emphasis on the rule that a
 * customer's non-empty book has one default address. Fixed examples check lookups by owner and the
 * constraints that hold when SQL bypasses the store. A property test then drives random adds,
 * updates and removals for two customers and checks both books after every step. Each test gets
 * its own database and store through the shared variables.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db';
import { AddressStore, type AddressFields } from './address_store';

let db: Db;
let store: AddressStore;
beforeEach(() => {
  db = openDatabase(':memory:');
  // Two customers, so tests can tell one owner's addresses from another's.
  db.prepare('INSERT INTO customers (id, phone, joined_at) VALUES (1, ?, 0), (2, ?, 0)').run('09121234567', '09351112233');
  store = new AddressStore(db);
});
afterEach(() => {
  db.close();
});

const fields = (f: Partial<AddressFields> = {}): AddressFields => ({
  label: null,
  recipientName: null,
  phone: null,
  address: 'رشت، گلشهر، خیابان نسترن',
  postalCode: null,
  latitude: null,
  longitude: null,
  ...f,
});

/**
 * Asks for no default. The throw also narrows the result type, so `r.address` can be read.
 */
function created(customerId: number, f: Partial<AddressFields> = {}) {
  const r = store.create(customerId, fields(f), false, 1000);
  if (!r.ok) throw new Error('not created');
  return r.address;
}

describe('findForCustomer', () => {
  it('gives the customer’s own address with its point, and null for anyone else’s', () => {
    const a = created(1, { latitude: 37.28, longitude: 49.58 });
    expect(store.findForCustomer(1, a.id)).toMatchObject({ id: a.id, latitude: 37.28, longitude: 49.58 });
    expect(store.findForCustomer(2, a.id)).toBeNull();
    expect(store.findForCustomer(1, a.id + 1)).toBeNull();
  });

  it('gives null coordinates for an address without a point', () => {
    const a = created(1);
    expect(store.findForCustomer(1, a.id)).toMatchObject({ latitude: null, longitude: null });
  });
});

describe('the database behind the default rule', () => {
  it('refuses a second default for one customer even past the store', () => {
    created(1);
    // The first address is already the default though `created` passes false, so marking this
    // second one collides.
    const b = created(1);
    expect(() => db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ?').run(b.id)).toThrow(/UNIQUE/);
  });

  it('refuses half a point', () => {
    // Longitude is still null here, so setting latitude alone leaves an incomplete pair.
    const a = created(1);
    expect(() => db.prepare('UPDATE addresses SET latitude = 37.3 WHERE id = ?').run(a.id)).toThrow(/CHECK/);
  });

  it('goes with its customer', () => {
    created(1);
    db.prepare('DELETE FROM customers WHERE id = 1').run();
    expect(store.list(1)).toEqual([]);
  });
});

/**
 * `pick` is a raw number, not an id, because the book's contents are unknown when steps are
 * generated.
 */
type Step =
  | { op: 'add'; who: number; makeDefault: boolean }
  | { op: 'set'; who: number; pick: number; on: boolean }
  | { op: 'remove'; who: number; pick: number };

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ op: fc.constant('add' as const), who: fc.constantFrom(1, 2), makeDefault: fc.boolean() }),
  fc.record({ op: fc.constant('set' as const), who: fc.constantFrom(1, 2), pick: fc.nat(20), on: fc.boolean() }),
  fc.record({ op: fc.constant('remove' as const), who: fc.constantFrom(1, 2), pick: fc.nat(20) }),
);

describe('the default rule under any sequence of changes', () => {
  it('keeps exactly one default in every non-empty book', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 40 }), (steps) => {
        // `beforeEach` runs once for the whole property, not per generated sequence, so leftovers
        // must be cleared here.
        db.prepare('DELETE FROM addresses').run();
        for (const s of steps) {
          const book = store.list(s.who);
          // Wraps `pick` into the current book: 7 with three addresses gives index 1. An empty
          // book gives index 0, hence undefined, and set or remove is skipped.
          const target = book[s.op === 'add' ? 0 : s.pick % Math.max(1, book.length)];
          if (s.op === 'add') store.create(s.who, fields(), s.makeDefault, 1);
          else if (target && s.op === 'set') store.update(s.who, target.id, { isDefault: s.on }, 1);
          else if (target && s.op === 'remove') store.remove(s.who, target.id);
          if (s.op === 'set' && s.on && target) expect(store.findForCustomer(s.who, target.id)?.isDefault).toBe(true);
          // Checks both customers, so a step that disturbs the other one's book fails too.
          for (const who of [1, 2]) {
            const marks = store.list(who).filter((a) => a.isDefault).length;
            expect(marks).toBe(store.list(who).length === 0 ? 0 : 1);
          }
        }
      }),
      { numRuns: 200 },
    );
  });
});
