// Which database engine the server tests run on. Without TEST_DATABASE_URL every test server gets
// its own SQLite file; with it (scripts/with-postgres.sh sets it) every test server gets its own
// fresh schema in that PostgreSQL database, so tests stay as isolated as with one file each.
import { randomBytes } from 'node:crypto';

import { CompiledQuery, type Kysely } from 'kysely';
import pg from 'pg';

import type { Database } from '../src/db/types.ts';

export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL?.trim() || undefined;

/** The engine of this run, for the few tests about one engine's own behaviour. */
export const TEST_ENGINE: 'sqlite' | 'postgres' = TEST_DATABASE_URL ? 'postgres' : 'sqlite';

/** A database address whose connections all see a new, empty schema. */
export async function freshPostgresUrl(base = TEST_DATABASE_URL): Promise<string> {
  if (!base) throw new Error('TEST_DATABASE_URL is not set');
  const schema = `t_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: base });
  await client.connect();
  try {
    await client.query(`CREATE SCHEMA ${schema}`);
  } finally {
    await client.end();
  }
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.toString();
}

/** Build options that put a test server on this run's engine (nothing for SQLite: dbPath rules). */
export async function engineOptions(): Promise<{ databaseUrl?: string }> {
  return TEST_DATABASE_URL ? { databaseUrl: await freshPostgresUrl() } : {};
}

/**
 * Runs one hand-written statement on either engine, with `?` placeholders (numbered for
 * PostgreSQL), for tests that look at or change stored rows directly.
 */
export async function rawQuery<T = Record<string, unknown>>(
  db: Kysely<Database>,
  engine: 'sqlite' | 'postgres',
  text: string,
  ...params: unknown[]
): Promise<T[]> {
  let n = 0;
  const sqlText = engine === 'postgres' ? text.replace(/\?/g, () => `$${++n}`) : text;
  const result = await db.executeQuery<T>(CompiledQuery.raw(sqlText, params));
  return result.rows;
}
