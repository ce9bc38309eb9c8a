/*
 * Reads and renames a single customer through two statements prepared once in the constructor. An
 * unknown id gives undefined on reading and changes nothing on renaming. Names are stored as
 * given, so callers check them first.
 */
import type { Db } from '../db';

export interface MeRow {
  id: number;
  phone: string;
  full_name: string | null;
  joined_at: number;
}

/** The customer's own record, always by the signed-in customer's id. */
export class MeStore {
  private readonly get;
  private readonly setName;

  constructor(db: Db) {
    this.get = db.prepare<[number], MeRow>('SELECT id, phone, full_name, joined_at FROM customers WHERE id = ?');
    this.setName = db.prepare<[string, number]>('UPDATE customers SET full_name = ? WHERE id = ?');
  }

  customer(id: number): MeRow | undefined {
    return this.get.get(id);
  }

  rename(id: number, fullName: string): void {
    this.setName.run(fullName, id);
  }
}
