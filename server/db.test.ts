/*
 * Exercises the schema steps and the seed parts against real SQLite databases. Tests that close
 * and reopen a database, or look at its journal mode, use a file in a temporary directory; the
 * others run in memory. Both halves check the same promises: finished work is not repeated, later
 * additions still run, and a failure leaves nothing behind.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrate, MIGRATIONS, openDatabase, schemaVersion } from './db';
import { runSeed, SEED_PARTS, type SeedPart } from './seed';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'shop-db-'));
});
afterEach(() => {
  // WAL mode can leave side files next to the database, so the whole directory goes. Each test
  // closes its database first, as some systems refuse to delete an open file.
  rmSync(dir, { recursive: true, force: true });
});

describe('migrations', () => {
  it('brings a new database to the latest version with WAL and foreign keys on', () => {
    const db = openDatabase(join(dir, 'a.sqlite'));
    expect(schemaVersion(db)).toBe(MIGRATIONS.length);
    // Needs a file: an in-memory database would report "memory" here.
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    db.close();
  });

  it('applies only the new steps when reopened', () => {
    const file = join(dir, 'b.sqlite');
    // Opened directly, not through openDatabase, so that only the test's own steps apply.
    const db = new Database(file);
    migrate(db, ['CREATE TABLE a (x INTEGER)']);
    db.prepare('INSERT INTO a (x) VALUES (?)').run(1);
    // Running the first step again would throw, as table a exists; the row kept with a null y
    // shows that only the second ran.
    migrate(db, ['CREATE TABLE a (x INTEGER)', 'ALTER TABLE a ADD COLUMN y TEXT']);
    expect(schemaVersion(db)).toBe(2);
    expect(db.prepare('SELECT x, y FROM a').all()).toEqual([{ x: 1, y: null }]);
    db.close();
  });

  it('rolls a failing step back as a whole', () => {
    const db = new Database(':memory:');
    // The CREATE TABLE succeeds before the INSERT fails, so the table must be undone along with
    // the version.
    expect(() => migrate(db, ['CREATE TABLE a (x INTEGER); INSERT INTO nowhere VALUES (1);'])).toThrow();
    expect(schemaVersion(db)).toBe(0);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'a'").all()).toEqual([]);
    db.close();
  });

  it('refuses a database from a newer service', () => {
    const db = new Database(':memory:');
    db.pragma('user_version = 99');
    expect(() => migrate(db)).toThrow(/newer/);
    db.close();
  });

  it('enforces foreign keys', () => {
    const db = openDatabase(':memory:');
    // A migrated but unseeded database has no customers, so the id 12345 refers to nothing.
    expect(() =>
      db.prepare('INSERT INTO sessions (customer_id, created_at) VALUES (?, ?)').run(12345, 0),
    ).toThrow(/FOREIGN KEY/);
    db.close();
  });
});

describe('seed', () => {
  it('runs each part once per database', () => {
    const file = join(dir, 'c.sqlite');
    let db = openDatabase(file);
    expect(runSeed(db, 1)).toEqual(SEED_PARTS.map((p) => p.name));
    const content = db.prepare('SELECT key, value FROM site_content ORDER BY key').all();
    db.close();

    db = openDatabase(file);
    expect(runSeed(db, 2)).toEqual([]);
    // Compares the rows too, since a part could rewrite content and still not be reported.
    expect(db.prepare('SELECT key, value FROM site_content ORDER BY key').all()).toEqual(content);
    db.close();
  });

  it('runs a part added later on a database seeded before it', () => {
    const db = openDatabase(':memory:');
    runSeed(db, 1);
    const later: SeedPart = {
      name: 'later',
      run: (d) => void d.prepare('INSERT INTO site_content (key, value) VALUES (?, ?)').run('later', '1'),
    };
    // The result names only the parts applied by this call, so the earlier ones must be absent.
    expect(runSeed(db, 2, [...SEED_PARTS, later])).toEqual(['later']);
    expect(db.prepare("SELECT value FROM site_content WHERE key = 'later'").pluck().get()).toBe('1');
    db.close();
  });

  it('leaves no trace of a part that fails', () => {
    const db = openDatabase(':memory:');
    const broken: SeedPart = {
      name: 'broken',
      run: (d) => {
        // Writes a row before throwing, so there is something to roll back.
        d.prepare('INSERT INTO site_content (key, value) VALUES (?, ?)').run('half', '1');
        throw new Error('boom');
      },
    };
    expect(() => runSeed(db, 1, [broken])).toThrow('boom');
    expect(db.prepare('SELECT COUNT(*) FROM site_content').pluck().get()).toBe(0);
    // A part recorded as applied despite its failure would be skipped on the next start.
    expect(db.prepare('SELECT COUNT(*) FROM seed_parts').pluck().get()).toBe(0);
    db.close();
  });
});
