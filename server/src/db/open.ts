import { mkdirSync } from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { coreMigrations } from './core_schema.ts';
import { lifeMigrations } from './life_schema.ts';
import { runMigrations } from './migrate.ts';
import type { Database } from './types.ts';

export interface OpenedDatabase {
  sqlite: BetterSqlite3.Database;
  db: Kysely<Database>;
}

/** Opens (creating when needed) the database file and brings its schema up to date. */
export function openDatabase(dbPath: string, now: () => Date): OpenedDatabase {
  if (dbPath !== ':memory:') mkdirSync(path.dirname(dbPath), { recursive: true });
  const sqlite = new BetterSqlite3(dbPath);
  if (dbPath !== ':memory:') sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  runMigrations(sqlite, [...coreMigrations, ...lifeMigrations], now);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  return { sqlite, db };
}
