import type { Db } from '../db';

export interface ClientErrorRow {
  app: string;
  version: string;
  platform: string;
  kind: string;
  hash: string;
  seen: number;
  route: string | null;
  message: string;
  stack: string;
}

/** Crash reports from the apps, newest kept. */
export class ClientErrorStore {
  private readonly insert;
  private readonly trim;

  constructor(db: Db) {
    this.insert = db.prepare<[number, string, string, string, string, string, number, string | null, string, string]>(
      `INSERT INTO client_errors (received_at, app, version, platform, kind, hash, seen, route, message, stack)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.trim = db.prepare<[number | bigint]>('DELETE FROM client_errors WHERE id <= ?');
  }

  /** Stores one report and drops all but the newest `kept`. */
  add(r: ClientErrorRow, receivedAt: number, kept: number): void {
    const id = this.insert.run(receivedAt, r.app, r.version, r.platform, r.kind, r.hash, r.seen, r.route, r.message, r.stack)
      .lastInsertRowid;
    this.trim.run(BigInt(id) - BigInt(kept));
  }
}
