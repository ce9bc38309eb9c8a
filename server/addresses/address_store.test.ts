import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db';
import { AddressStore, type AddressFields } from './address_store';

let db: Db;
let store: AddressStore;
beforeEach(() => {
  db = openDatabase(':memory:');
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
    const b = created(1);
    expect(() => db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ?').run(b.id)).toThrow(/UNIQUE/);
  });

  it('refuses half a point', () => {
    const a = created(1);
    expect(() => db.prepare('UPDATE addresses SET latitude = 37.3 WHERE id = ?').run(a.id)).toThrow(/CHECK/);
  });

  it('goes with its customer', () => {
    created(1);
    db.prepare('DELETE FROM customers WHERE id = 1').run();
    expect(store.list(1)).toEqual([]);
  });
});
