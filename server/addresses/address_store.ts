// The address book: every read and write names the customer, so one
// customer's id never reaches another customer's row. While a book is not
// empty exactly one of its addresses is the default.
import type { Db } from '../db';

/** What a shopper writes; absent texts are null. Coordinates come as a pair. */
export interface AddressFields {
  label: string | null;
  recipientName: string | null;
  phone: string | null;
  address: string;
  postalCode: string | null;
  latitude: number | null;
  longitude: number | null;
}

/** An address as the API answers it, keys in the app's record order. */
export interface AddressJson {
  id: number;
  address: string;
  label: string | null;
  recipientName: string | null;
  phone: string | null;
  postalCode: string | null;
  isDefault: boolean;
  latitude: number | null;
  longitude: number | null;
}

/** Most addresses one customer may keep. */
export const MAX_ADDRESSES = 50;

interface AddressRow {
  id: number;
  label: string | null;
  recipient_name: string | null;
  phone: string | null;
  address: string;
  postal_code: string | null;
  latitude: number | null;
  longitude: number | null;
  is_default: number;
}

const COLUMNS = 'id, label, recipient_name, phone, address, postal_code, latitude, longitude, is_default';

function toJson(row: AddressRow): AddressJson {
  return {
    id: row.id,
    address: row.address,
    label: row.label,
    recipientName: row.recipient_name,
    phone: row.phone,
    postalCode: row.postal_code,
    isDefault: row.is_default === 1,
    latitude: row.latitude,
    longitude: row.longitude,
  };
}

export type CreateResult = { ok: true; address: AddressJson } | { ok: false; reason: 'limit' };

export class AddressStore {
  private readonly listRows;
  private readonly oneRow;
  private readonly countRows;
  private readonly insertRow;
  private readonly updateRow;
  private readonly deleteRow;
  private readonly clearDefault;
  private readonly markDefault;
  private readonly firstOther;

  constructor(private readonly db: Db) {
    // Creation order: setting a default does not move the cards around.
    this.listRows = db.prepare<[number], AddressRow>(
      `SELECT ${COLUMNS} FROM addresses WHERE customer_id = ? ORDER BY id`,
    );
    this.oneRow = db.prepare<[number, number], AddressRow>(
      `SELECT ${COLUMNS} FROM addresses WHERE customer_id = ? AND id = ?`,
    );
    this.countRows = db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM addresses WHERE customer_id = ?');
    this.insertRow = db.prepare<
      [number, string | null, string | null, string | null, string, string | null, number | null, number | null, number, number, number]
    >(
      `INSERT INTO addresses (customer_id, label, recipient_name, phone, address, postal_code,
         latitude, longitude, is_default, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.updateRow = db.prepare<
      [string | null, string | null, string | null, string, string | null, number | null, number | null, number, number, number]
    >(
      `UPDATE addresses SET label = ?, recipient_name = ?, phone = ?, address = ?, postal_code = ?,
         latitude = ?, longitude = ?, updated_at = ?
       WHERE customer_id = ? AND id = ?`,
    );
    this.deleteRow = db.prepare<[number, number]>('DELETE FROM addresses WHERE customer_id = ? AND id = ?');
    this.clearDefault = db.prepare<[number]>(
      'UPDATE addresses SET is_default = 0 WHERE customer_id = ? AND is_default = 1',
    );
    this.markDefault = db.prepare<[number, number]>(
      'UPDATE addresses SET is_default = 1 WHERE customer_id = ? AND id = ?',
    );
    this.firstOther = db.prepare<[number, number], { id: number }>(
      'SELECT id FROM addresses WHERE customer_id = ? AND id <> ? ORDER BY id LIMIT 1',
    );
  }

  list(customerId: number): AddressJson[] {
    return this.listRows.all(customerId).map(toJson);
  }

  /** One of the customer's addresses, or null when it is not theirs or does not exist. */
  findForCustomer(customerId: number, id: number): AddressJson | null {
    const row = this.oneRow.get(customerId, id);
    return row ? toJson(row) : null;
  }

  /** Adds an address; the first one of a book is its default whatever was asked. */
  create(customerId: number, fields: AddressFields, makeDefault: boolean, now: number): CreateResult {
    return this.db.transaction((): CreateResult => {
      const count = this.countRows.get(customerId)?.n ?? 0;
      if (count >= MAX_ADDRESSES) return { ok: false, reason: 'limit' };
      const isDefault = makeDefault || count === 0;
      if (isDefault) this.clearDefault.run(customerId);
      const f = fields;
      const info = this.insertRow.run(
        customerId, f.label, f.recipientName, f.phone, f.address, f.postalCode,
        f.latitude, f.longitude, isDefault ? 1 : 0, now, now,
      );
      const created = this.oneRow.get(customerId, Number(info.lastInsertRowid));
      if (!created) throw new Error('inserted address is missing');
      return { ok: true, address: toJson(created) };
    })();
  }

  /**
   * Changes the given fields of one address. `isDefault` true makes it the
   * default; false on the default hands the mark to the first other address,
   * and the only address of a book stays the default.
   */
  update(
    customerId: number,
    id: number,
    changes: Partial<AddressFields> & { isDefault?: boolean },
    now: number,
  ): AddressJson | null {
    return this.db.transaction((): AddressJson | null => {
      const row = this.oneRow.get(customerId, id);
      if (!row) return null;
      const current: AddressFields = {
        label: row.label,
        recipientName: row.recipient_name,
        phone: row.phone,
        address: row.address,
        postalCode: row.postal_code,
        latitude: row.latitude,
        longitude: row.longitude,
      };
      const { isDefault, ...fieldChanges } = changes;
      const f: AddressFields = { ...current, ...fieldChanges };
      this.updateRow.run(
        f.label, f.recipientName, f.phone, f.address, f.postalCode, f.latitude, f.longitude, now, customerId, id,
      );
      if (isDefault === true && row.is_default !== 1) {
        this.clearDefault.run(customerId);
        this.markDefault.run(customerId, id);
      } else if (isDefault === false && row.is_default === 1) {
        const other = this.firstOther.get(customerId, id);
        if (other) {
          this.clearDefault.run(customerId);
          this.markDefault.run(customerId, other.id);
        }
      }
      const updated = this.oneRow.get(customerId, id);
      return updated ? toJson(updated) : null;
    })();
  }

  /** Deletes one address; when it was the default, the first remaining one takes the mark. */
  remove(customerId: number, id: number): boolean {
    return this.db.transaction((): boolean => {
      const row = this.oneRow.get(customerId, id);
      if (!row) return false;
      this.deleteRow.run(customerId, id);
      if (row.is_default === 1) {
        const next = this.firstOther.get(customerId, id);
        if (next) this.markDefault.run(customerId, next.id);
      }
      return true;
    })();
  }
}
