import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';

import { coreMigrations } from './core_schema.ts';
import { familyReadMigrations } from './family_reads_schema.ts';
import { idempotencyMigrations } from './idempotency_schema.ts';
import { lifeMigrations } from './life_schema.ts';
import { runMigrations } from './migrate.ts';
import { pushMigrations } from './push_schema.ts';
import { readIndexMigrations } from './read_indexes.ts';
import { sharedCounterMigrations } from './shared_counters.ts';
import { staffMigrations } from './staff_schema.ts';
import { cachingDatabase } from './statement_cache.ts';
import type { Database } from './types.ts';

export interface OpenedDatabase {
  sqlite: BetterSqlite3.Database;
  db: Kysely<Database>;
}

/**
 * What an acknowledged write survives. FULL (the default): the write-ahead log is synced at every
 * commit, so an answered write survives a power cut. NORMAL: synced at checkpoints only; it
 * survives a crash of the process but a power cut may lose the last commits.
 */
export type Synchronous = 'FULL' | 'NORMAL';
export const DEFAULT_SYNCHRONOUS: Synchronous = 'FULL';

/** The schema's whole history, in order; the PostgreSQL engine runs the same list. */
export const SCHEMA_MIGRATIONS = [
  ...coreMigrations,
  ...lifeMigrations,
  ...readIndexMigrations,
  ...sharedCounterMigrations,
  ...staffMigrations,
  ...pushMigrations,
  ...idempotencyMigrations,
  ...familyReadMigrations,
];

/**
 * The database file created owner-only before SQLite opens it, whatever the process umask: SQLite
 * gives its WAL and shared-memory files the database file's own mode. Files an older version left
 * readable by others are narrowed.
 */
function ownerOnlyDatabase(dbPath: string): void {
  mkdirSync(path.dirname(dbPath), { recursive: true, mode: 0o700 });
  closeSync(openSync(dbPath, 'a', 0o600));
  if (process.platform === 'win32') return;
  for (const file of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) {
    if (existsSync(file) && (statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  }
}

/** Opens (creating when needed) the database file and brings its schema up to date. */
export function openDatabase(
  dbPath: string,
  now: () => Date,
  synchronous: Synchronous = DEFAULT_SYNCHRONOUS,
): OpenedDatabase {
  if (dbPath !== ':memory:') ownerOnlyDatabase(dbPath);
  const sqlite = new BetterSqlite3(dbPath);
  if (dbPath !== ':memory:') sqlite.pragma('journal_mode = WAL');
  sqlite.pragma(`synchronous = ${synchronous === 'NORMAL' ? 'NORMAL' : 'FULL'}`);
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  runMigrations(sqlite, SCHEMA_MIGRATIONS, now);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: cachingDatabase(sqlite) }) });
  return { sqlite, db };
}
