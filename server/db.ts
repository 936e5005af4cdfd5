/*
 * Opens SQLite databases and brings their schema up to date from numbered SQL files. A caller
 * opens a database first and hands it to migrate, which lists the directory, skips the numbers
 * already recorded in schema_migrations and runs the others in rising order. The number alone
 * identifies a migration, so editing or renaming an applied file changes nothing where it already
 * ran.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

export type DB = Database.Database;

export const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

export function openDatabase(file: string): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL');
    // in WAL mode a crash can lose at most the last transactions, never corrupt the file
    db.pragma('synchronous = NORMAL');
  }
  // SQLite keeps this setting per connection, not in the file, so it has to be set at every
  // opening.
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

interface Migration {
  version: number;
  name: string;
  file: string;
}

function listMigrations(dir: string): Migration[] {
  const seen = new Map<number, string>();
  const list: Migration[] = [];
  for (const name of fs.readdirSync(dir)) {
    // Exactly three digits, a dash, then word characters or dashes: "001-first.sql" passes, while
    // "1-first.sql" and "notes.txt" are skipped without an error.
    const match = /^(\d{3})-[\w-]+\.sql$/.exec(name);
    if (!match) continue;
    const version = Number(match[1]);
    const other = seen.get(version);
    if (other) throw new Error(`migrations ${other} and ${name} share the number ${match[1]}`);
    seen.set(version, name);
    list.push({ version, name, file: path.join(dir, name) });
  }
  return list.sort((a, b) => a.version - b.version);
}

/** applies the migrations not yet recorded, each in its own transaction; returns the names applied */
export function migrate(db: DB, dir: string = MIGRATIONS_DIR): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const done = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[]);
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const applied: string[] = [];
  for (const m of listMigrations(dir)) {
    if (done.has(m.version)) continue;
    const sql = fs.readFileSync(m.file, 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(m.version, m.name, Math.floor(Date.now() / 1000));
    })();
    applied.push(m.name);
  }
  return applied;
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}
