// The server on PostgreSQL (DATABASE_URL=postgres://…): kysely over a pg pool, with the same
// migration history as the embedded database, translated statement by statement. Several server
// instances may start at once on one database, so the migrations run under an advisory lock in
// one transaction: the first instance builds the schema, the others wait and find it done.
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';

import type { Migration } from './migrate.ts';
import { postgresStatements } from './postgres_ddl.ts';
import type { Database } from './types.ts';

// 64-bit integers (every id and count column, count(*)) and numerics (sums, averages) come back
// from pg as text by default; the application's values fit a double, and the code expects numbers
// as it gets them from SQLite.
const PG_INT8 = 20;
const PG_NUMERIC = 1700;
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === PG_INT8) return (value: string) => Number.parseInt(value, 10);
    if (oid === PG_NUMERIC) return (value: string) => Number.parseFloat(value);
    return pg.types.getTypeParser(oid, format);
  },
};

/** Arbitrary, fixed: the lock every instance takes while it brings the schema up to date. */
const MIGRATION_LOCK = 7_316_160_016;

export interface PostgresDatabase {
  db: Kysely<Database>;
  pool: pg.Pool;
}

export interface PostgresOptions {
  /** Connections this instance keeps open at most. */
  maxConnections?: number;
}

export async function openPostgres(
  url: string,
  migrations: readonly Migration[],
  now: () => Date,
  options: PostgresOptions = {},
): Promise<PostgresDatabase> {
  const pool = new pg.Pool({ connectionString: url, max: options.maxConnections ?? 10, types });
  // An idle connection the database closed (a restart, a fail-over) is dropped from the pool and
  // the next query opens a new one; without a listener the event would end the process.
  pool.on('error', () => undefined);
  try {
    await runPostgresMigrations(pool, migrations, now);
  } catch (error) {
    await pool.end();
    throw error;
  }
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return { db, pool };
}

/** The translated statements of one migration, as PostgreSQL runs them. */
function migrationStatements(migration: Migration): string[] {
  const scripts: string[] = [];
  migration.up({ exec: (script: string) => scripts.push(script) });
  return scripts.flatMap(postgresStatements);
}

export async function runPostgresMigrations(
  pool: pg.Pool,
  migrations: readonly Migration[],
  now: () => Date,
): Promise<string[]> {
  const seen = new Set<string>();
  for (const migration of migrations) {
    if (seen.has(migration.name)) throw new Error(`Duplicate migration name: ${migration.name}`);
    seen.add(migration.name);
  }
  const client = await pool.connect();
  const applied: string[] = [];
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query('CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
    const done = new Set(
      (await client.query<{ name: string }>('SELECT name FROM migrations')).rows.map((row) => row.name),
    );
    for (const migration of migrations) {
      if (done.has(migration.name)) continue;
      for (const statement of migrationStatements(migration)) await client.query(statement);
      await client.query('INSERT INTO migrations (name, applied_at) VALUES ($1, $2)', [
        migration.name,
        now().toISOString(),
      ]);
      applied.push(migration.name);
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
  return applied;
}

/** Arbitrary, fixed: the lock held while one instance writes the demo school. */
export const SEED_LOCK = 7_316_160_018;

/**
 * Runs `fn` while holding a session advisory lock on a connection of its own, so instances
 * starting together on an empty database do not both write the demo school: the second waits,
 * then finds it there.
 */
export async function whileLocked<T>(pool: pg.Pool, lock: number, fn: () => Promise<T>): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [lock]);
    try {
      return await fn();
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [lock]);
    }
  } finally {
    client.release();
  }
}
