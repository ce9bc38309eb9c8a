import type { Db } from '../db';
import { tokenDigest } from '../auth/auth_store';

/**
 * Device tokens for push messages, each tied to one customer. Only digests
 * are kept: the push hub finds a listening device by the same digest.
 */
export class PushTokenStore {
  private readonly upsert;
  private readonly remove;
  private readonly ofCustomer;
  private readonly all;

  constructor(db: Db) {
    // A token registered again by another customer moves to that customer:
    // the device now belongs to whoever signed in on it last.
    this.upsert = db.prepare<[Buffer, number, string, number]>(
      `INSERT INTO push_tokens (token_hash, customer_id, platform, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (token_hash) DO UPDATE SET customer_id = excluded.customer_id,
         platform = excluded.platform, updated_at = excluded.updated_at`,
    );
    this.remove = db.prepare<[Buffer, number]>('DELETE FROM push_tokens WHERE token_hash = ? AND customer_id = ?');
    this.ofCustomer = db.prepare<[number], { token_hash: Buffer }>('SELECT token_hash FROM push_tokens WHERE customer_id = ?');
    this.all = db.prepare<[], { token_hash: Buffer }>('SELECT token_hash FROM push_tokens');
  }

  /** Digests of the customer's device tokens. */
  tokensOf(customerId: number): Buffer[] {
    return this.ofCustomer.all(customerId).map((r) => r.token_hash);
  }

  allTokens(): Buffer[] {
    return this.all.all().map((r) => r.token_hash);
  }

  register(token: string, customerId: number, platform: string, now: number): void {
    this.upsert.run(tokenDigest(token), customerId, platform, now);
  }

  /** Someone else's token is left alone. */
  forget(token: string, customerId: number): void {
    this.remove.run(tokenDigest(token), customerId);
  }
}
