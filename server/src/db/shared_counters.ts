// Counters that must be the same for every worker process sharing the port: the growing waits of
// the password and Massar-code checks, and the per-route request limits. Kept in the database (one
// SQLite file in WAL mode for all workers); each read-then-write runs in an immediate transaction
// so two workers counting at the same moment do not lose a count.
import type { FastifyRateLimitOptions, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type BetterSqlite3 from 'better-sqlite3';

import type { AttemptStore, Counter } from '../auth/attempts.ts';
import type { Migration } from './migrate.ts';

export const sharedCounterMigrations: Migration[] = [
  {
    name: '0102_shared_counters',
    up(sqlite) {
      sqlite.exec(`
        CREATE TABLE attempt_counters (id TEXT PRIMARY KEY, failures INTEGER NOT NULL, last_failure INTEGER NOT NULL, until INTEGER NOT NULL);
        CREATE INDEX attempt_counters_last_failure ON attempt_counters (last_failure);
        CREATE TABLE attempt_trust (id TEXT PRIMARY KEY, at INTEGER NOT NULL);
        CREATE INDEX attempt_trust_at ON attempt_trust (at);
        CREATE TABLE rate_limit_counters (key TEXT PRIMARY KEY, count INTEGER NOT NULL, window_start INTEGER NOT NULL);
      `);
    },
  },
];

function immediately<T>(sqlite: BetterSqlite3.Database, fn: () => T): T {
  return sqlite.inTransaction ? fn() : sqlite.transaction(fn).immediate();
}

/** Pruning looks at the whole table, so it runs once in this many writes rather than on each. */
const PRUNE_EVERY = 200;

export class SqliteAttemptStore implements AttemptStore {
  private readonly get: BetterSqlite3.Statement;
  private readonly put: BetterSqlite3.Statement;
  private readonly drop: BetterSqlite3.Statement;
  private readonly getTrust: BetterSqlite3.Statement;
  private readonly putTrust: BetterSqlite3.Statement;
  private readonly dropTrust: BetterSqlite3.Statement;
  private readonly pruneCounters: BetterSqlite3.Statement;
  private readonly pruneTrust: BetterSqlite3.Statement;
  private writes = 0;

  constructor(private readonly sqlite: BetterSqlite3.Database) {
    this.get = sqlite.prepare('SELECT failures, last_failure AS lastFailure, until FROM attempt_counters WHERE id = ?');
    this.put = sqlite.prepare(
      `INSERT INTO attempt_counters (id, failures, last_failure, until) VALUES (?, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET failures = excluded.failures, last_failure = excluded.last_failure, until = excluded.until`,
    );
    this.drop = sqlite.prepare('DELETE FROM attempt_counters WHERE id = ?');
    this.getTrust = sqlite.prepare('SELECT at FROM attempt_trust WHERE id = ?');
    this.putTrust = sqlite.prepare(
      'INSERT INTO attempt_trust (id, at) VALUES (?, ?) ON CONFLICT (id) DO UPDATE SET at = excluded.at',
    );
    this.dropTrust = sqlite.prepare('DELETE FROM attempt_trust WHERE id = ?');
    this.pruneCounters = sqlite.prepare(
      'DELETE FROM attempt_counters WHERE id IN (SELECT id FROM attempt_counters ORDER BY last_failure DESC LIMIT -1 OFFSET ?)',
    );
    this.pruneTrust = sqlite.prepare(
      'DELETE FROM attempt_trust WHERE id IN (SELECT id FROM attempt_trust ORDER BY at DESC LIMIT -1 OFFSET ?)',
    );
  }

  counter(id: string): Counter | undefined {
    return this.get.get(id) as Counter | undefined;
  }
  saveCounter(id: string, counter: Counter): void {
    this.put.run(id, counter.failures, counter.lastFailure, counter.until);
  }
  dropCounter(id: string): void {
    this.drop.run(id);
  }
  trustedAt(id: string): number | undefined {
    return (this.getTrust.get(id) as { at: number } | undefined)?.at;
  }
  trust(id: string, at: number): void {
    this.putTrust.run(id, at);
  }
  untrust(id: string): void {
    this.dropTrust.run(id);
  }
  prune(max: number): void {
    if (++this.writes % PRUNE_EVERY !== 0) return;
    this.pruneCounters.run(max);
    this.pruneTrust.run(max);
  }
  atomically<T>(fn: () => T): T {
    return immediately(this.sqlite, fn);
  }
}

/**
 * A store for @fastify/rate-limit whose windows live in the database: a fixed window per key and
 * route, as the plugin's own in-memory store counts them.
 */
export function sqliteRateLimitStore(
  sqlite: BetterSqlite3.Database,
  now: () => number = Date.now,
): FastifyRateLimitStoreCtor {
  const read = sqlite.prepare('SELECT count, window_start AS windowStart FROM rate_limit_counters WHERE key = ?');
  const write = sqlite.prepare(
    `INSERT INTO rate_limit_counters (key, count, window_start) VALUES (?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET count = excluded.count, window_start = excluded.window_start`,
  );
  const forget = sqlite.prepare('DELETE FROM rate_limit_counters WHERE window_start < ?');
  let writes = 0;

  class SqliteRateLimitStore {
    constructor(
      _options?: FastifyRateLimitOptions,
      private readonly prefix = '',
    ) {}

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      let result: { current: number; ttl: number };
      try {
        result = immediately(sqlite, () => {
          const at = now();
          const id = `${this.prefix}${key}`;
          const row = read.get(id) as { count: number; windowStart: number } | undefined;
          const fresh = !row || row.windowStart + timeWindow <= at;
          const count = fresh ? 1 : row.count + 1;
          const start = fresh ? at : row.windowStart;
          write.run(id, count, start);
          // Windows are at most a few minutes; a day-old one is long over.
          if (++writes % PRUNE_EVERY === 0) forget.run(at - 86_400_000);
          return { current: count, ttl: timeWindow - (at - start) };
        });
      } catch (error) {
        callback(error as Error);
        return;
      }
      callback(null, result);
    }

    /** One store per limited route (the plugin passes the route as `routeInfo`), counting apart. */
    child(params: object): SqliteRateLimitStore {
      const route = (params as { routeInfo?: { method?: string | string[]; url?: string } }).routeInfo ?? {};
      const method = Array.isArray(route.method) ? route.method.join(',') : (route.method ?? '');
      return new SqliteRateLimitStore(undefined, `${method} ${route.url ?? ''}\u0000`);
    }
  }
  return SqliteRateLimitStore as unknown as FastifyRateLimitStoreCtor;
}
