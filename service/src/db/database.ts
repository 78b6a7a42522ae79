import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from './migrations.js';

export type Db = Database.Database;

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The statement for `sql`, prepared once per connection. For the SQL every bet and every
 * signed-in request runs: preparing it anew each time costs more than running it.
 */
export function prepared(db: Db, sql: string): Database.Statement {
  let byText = statements.get(db);
  if (!byText) {
    byText = new Map();
    statements.set(db, byText);
  }
  let statement = byText.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    byText.set(sql, statement);
  }
  return statement;
}

/** Applies the migrations not yet recorded; returns how many ran. */
export function migrate(db: Db): number {
  db.exec(`CREATE TABLE IF NOT EXISTS migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const row = db.prepare('SELECT MAX(version) AS version FROM migrations').get() as {
    version: number | null;
  };
  const done = row.version ?? 0;
  const pending = migrations.filter((migration) => migration.version > done);
  const record = db.prepare('INSERT INTO migrations (version, name, applied_at) VALUES (?, ?, ?)');
  for (const migration of pending) {
    if (migration.rebuildsTable) db.pragma('foreign_keys = OFF');
    try {
      db.transaction(() => {
        db.exec(migration.sql);
        if (migration.rebuildsTable && (db.pragma('foreign_key_check') as unknown[]).length > 0) {
          throw new Error(`migration ${migration.version} broke a reference between tables`);
        }
        record.run(migration.version, migration.name, new Date().toISOString());
      })();
    } finally {
      if (migration.rebuildsTable) db.pragma('foreign_keys = ON');
    }
  }
  return pending.length;
}

export interface OpenOptions {
  /** Delete the file first, so the database starts anew. */
  reset?: boolean;
  /** Fills a database that was just created, before anyone else uses it. */
  onCreate?: (db: Db) => void | Promise<void>;
}

/**
 * Opens (creating if needed) the database file shared by the service and the operator's
 * command line, and brings its schema up to date.
 */
export async function openDatabase(file: string, options: OpenOptions = {}): Promise<Db> {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  if (options.reset) {
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const fresh = migrate(db) === migrations.length;
  if (fresh && options.onCreate) await options.onCreate(db);
  return db;
}
