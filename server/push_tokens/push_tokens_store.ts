import type { Db } from '../db';

/** Device tokens for push messages, each tied to one customer. */
export class PushTokenStore {
  private readonly upsert;
  private readonly remove;
  private readonly ofCustomer;
  private readonly all;

  constructor(db: Db) {
    // A token registered again by another customer moves to that customer:
    // the device now belongs to whoever signed in on it last.
    this.upsert = db.prepare<[string, number, string, number]>(
      `INSERT INTO push_tokens (token, customer_id, platform, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET customer_id = excluded.customer_id,
         platform = excluded.platform, updated_at = excluded.updated_at`,
    );
    this.remove = db.prepare<[string, number]>('DELETE FROM push_tokens WHERE token = ? AND customer_id = ?');
    this.ofCustomer = db.prepare<[number], { token: string }>('SELECT token FROM push_tokens WHERE customer_id = ?');
    this.all = db.prepare<[], { token: string }>('SELECT token FROM push_tokens');
  }

  tokensOf(customerId: number): string[] {
    return this.ofCustomer.all(customerId).map((r) => r.token);
  }

  allTokens(): string[] {
    return this.all.all().map((r) => r.token);
  }

  register(token: string, customerId: number, platform: string, now: number): void {
    this.upsert.run(token, customerId, platform, now);
  }

  /** Someone else's token is left alone. */
  forget(token: string, customerId: number): void {
    this.remove.run(token, customerId);
  }
}
