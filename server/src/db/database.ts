import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { makeDirectory } from '../dirs.ts';

export type Db = Database.Database;

export const migrationsDir = fileURLToPath(new URL('./migrations/', import.meta.url));

/**
 * Opens (creating when needed) the database file and brings its schema up to date.
 * Migrations are the NNN-name.sql files, applied once each in file-name order.
 */
export function openDatabase(file: string, dir: string = migrationsDir): Db {
  if (file !== ':memory:') makeDirectory(path.dirname(file));
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  migrate(db, dir);
  return db;
}

/** More distinct SQL texts than the code holds means texts are being built from data: stop caching them. */
const MAX_CACHED_STATEMENTS = 1000;

/**
 * Makes db.prepare hand back one statement per SQL text. Compiling a statement costs more than
 * running most of ours, and the routes prepare theirs on every request. A cached statement may
 * have been switched to pluck mode by an earlier caller, so it is handed back in its plain mode.
 * Statements prepared before this call stay private to whoever holds them: a statement kept
 * across requests must not have its mode switched by others, so turn this on once they exist.
 */
export function cacheStatements(db: Db): void {
  const prepare = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    let statement = cache.get(source);
    if (statement === undefined) {
      statement = prepare(source);
      if (cache.size < MAX_CACHED_STATEMENTS) cache.set(source, statement);
    } else if (statement.reader) {
      statement.pluck(false);
    }
    return statement;
  }) as Db['prepare'];
}

export function migrate(db: Db, dir: string = migrationsDir): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  )`);
  const done = new Set(
    db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[],
  );
  const files = fs
    .readdirSync(dir)
    .filter((f) => /^\d{3}-[\w-]+\.sql$/.test(f))
    .sort();
  const applied: string[] = [];
  const record = db.prepare('INSERT INTO schema_migrations (name) VALUES (?)');
  for (const name of files) {
    if (done.has(name)) continue;
    const sql = fs.readFileSync(path.join(dir, name), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(name);
    })();
    applied.push(name);
  }
  return applied;
}
