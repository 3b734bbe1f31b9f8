// The database handle kysely runs its queries through, keeping each prepared statement by its SQL
// text. Kysely prepares every query afresh, and on the hot reads (the token check of every
// request, the lists families refresh) preparing cost as much as running. The query builder
// writes values as parameters, so the distinct texts are few; the cap only guards against an
// unbounded set (long IN lists of varying length).
import type BetterSqlite3 from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

const STATEMENT_CACHE_SIZE = 1000;

export function cachingDatabase(
  sqlite: BetterSqlite3.Database,
  size = STATEMENT_CACHE_SIZE,
): SqliteDatabase & { readonly cached: number } {
  const statements = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    get cached() {
      return statements.size;
    },
    prepare(sql: string): SqliteStatement {
      const kept = statements.get(sql);
      // A statement still being iterated (a streamed query) cannot run again until it finishes.
      if (kept && !kept.busy) {
        // Most recently used last, so the oldest entry is the first to go.
        statements.delete(sql);
        statements.set(sql, kept);
        return kept;
      }
      const statement = sqlite.prepare(sql);
      if (!kept) {
        statements.set(sql, statement);
        if (statements.size > size) statements.delete(statements.keys().next().value as string);
      }
      return statement;
    },
  };
}
