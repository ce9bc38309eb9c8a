// The service's SQLite database: opening it and bringing its schema up to date.
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Schema steps, applied in order. Step i brings the database to
 * user_version i + 1. Never edit a step that has shipped; add a new one.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE customers (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    full_name TEXT,
    joined_at INTEGER NOT NULL
  );

  -- One live code per phone; a new request replaces the row.
  CREATE TABLE otp_codes (
    phone TEXT PRIMARY KEY,
    salt BLOB NOT NULL,
    code_hash BLOB NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts_left INTEGER NOT NULL
  );

  -- Events counted by the sliding-window rate limits.
  CREATE TABLE rate_events (
    id INTEGER PRIMARY KEY,
    bucket TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX rate_events_bucket_at ON rate_events (bucket, at);

  -- A session is one sign-in; its refresh tokens form one rotation family.
  CREATE TABLE sessions (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE INDEX sessions_customer ON sessions (customer_id);

  -- Only sha256 digests of tokens are kept.
  CREATE TABLE access_tokens (
    token_hash BLOB PRIMARY KEY,
    session_id INTEGER NOT NULL REFERENCES sessions (id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX access_tokens_session ON access_tokens (session_id);

  CREATE TABLE refresh_tokens (
    token_hash BLOB PRIMARY KEY,
    session_id INTEGER NOT NULL REFERENCES sessions (id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL,
    rotated_at INTEGER
  );
  CREATE INDEX refresh_tokens_session ON refresh_tokens (session_id);

  CREATE TABLE push_tokens (
    token TEXT PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
    platform TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX push_tokens_customer ON push_tokens (customer_id);

  CREATE TABLE client_errors (
    id INTEGER PRIMARY KEY,
    received_at INTEGER NOT NULL,
    app TEXT NOT NULL,
    version TEXT NOT NULL,
    platform TEXT NOT NULL,
    kind TEXT NOT NULL,
    hash TEXT NOT NULL,
    seen INTEGER NOT NULL,
    route TEXT,
    message TEXT NOT NULL,
    stack TEXT NOT NULL
  );
  CREATE INDEX client_errors_hash ON client_errors (hash);

  -- Site content: one JSON value per top-level key of GET /content.
  CREATE TABLE site_content (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  -- Seed parts already applied, so each runs once.
  CREATE TABLE seed_parts (
    name TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  );
  `,
];

export function schemaVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/** Applies the steps the database has not seen yet, each in its own transaction. */
export function migrate(db: Db, migrations: readonly string[] = MIGRATIONS): void {
  const current = schemaVersion(db);
  if (current > migrations.length) {
    throw new Error(`database schema ${current} is newer than this service (${migrations.length})`);
  }
  for (let version = current; version < migrations.length; version++) {
    const step = migrations[version] ?? '';
    db.transaction(() => {
      db.exec(step);
      // PRAGMA takes no bound parameters; the value is our own loop counter.
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/** Opens (creating when needed) and migrates the database at `path` (':memory:' for tests). */
export function openDatabase(path: string): Db {
  const db = new Database(path);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
  } catch (e) {
    db.close();
    throw e;
  }
  return db;
}
