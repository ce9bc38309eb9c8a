// The crash reports of the apps, kept within a number of rows and of bytes.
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

export interface ClientErrorsKept {
  /** Reports kept at most; the oldest go first. */
  rows: number;
  /** UTF-8 bytes of the reports' texts kept at most; the oldest go first. */
  bytes: number;
}

/** The bytes a report's texts take. */
export function reportBytes(r: ClientErrorRow): number {
  const texts = [r.app, r.version, r.platform, r.kind, r.hash, r.route ?? '', r.message, r.stack];
  return texts.reduce((sum, t) => sum + Buffer.byteLength(t, 'utf8'), 0);
}

export class ClientErrorStore {
  private readonly insert;
  private readonly trimRows;
  private readonly trimBytes;

  constructor(
    db: Db,
    private readonly kept: ClientErrorsKept,
  ) {
    this.insert = db.prepare<[number, string, string, string, string, string, number, string | null, string, string, number]>(
      `INSERT INTO client_errors (received_at, app, version, platform, kind, hash, seen, route, message, stack, bytes)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.trimRows = db.prepare<[number | bigint]>('DELETE FROM client_errors WHERE id <= ?');
    // Drops every report older than the newest ones that fit in the budget;
    // the (id, bytes) index answers the running sum without reading the texts.
    this.trimBytes = db.prepare<[number]>(
      `DELETE FROM client_errors WHERE id <= (
         SELECT id FROM (SELECT id, SUM(bytes) OVER (ORDER BY id DESC) AS newer FROM client_errors)
         WHERE newer > ? ORDER BY id DESC LIMIT 1)`,
    );
  }

  add(r: ClientErrorRow, receivedAt: number): void {
    const id = this.insert.run(
      receivedAt,
      r.app,
      r.version,
      r.platform,
      r.kind,
      r.hash,
      r.seen,
      r.route,
      r.message,
      r.stack,
      reportBytes(r),
    ).lastInsertRowid;
    this.trimRows.run(BigInt(id) - BigInt(this.kept.rows));
    this.trimBytes.run(this.kept.bytes);
  }
}
