// The shared counters on PostgreSQL, for server instances that may run on different machines:
// the growing waits of the password and Massar-code checks and the per-route request limits live
// in the same tables as on SQLite, so every instance sees every failure.
import type { FastifyRateLimitOptions, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { type Kysely, sql } from 'kysely';

import {
  type AttemptChecks,
  type AttemptClient,
  AttemptGuard,
  attemptIds,
  type AttemptPolicy,
  type Counter,
  MemoryAttemptStore,
  type Reservation,
} from '../auth/attempts.ts';
import type { Database } from './types.ts';

/**
 * PostgreSQL text cannot hold the NUL that separates the parts of a counter's id, so ids are
 * stored with NUL and % escaped (reversibly: no two ids meet in one stored key).
 */
function storedId(id: string): string {
  return id.replaceAll('%', '%25').replaceAll('\u0000', '%00');
}

function idOfStored(stored: string): string {
  return stored.replaceAll('%00', '\u0000').replaceAll('%25', '%');
}

/** The lock that serialises the read-then-write of the counters across instances. */
const ATTEMPTS_LOCK = 7_316_160_017;
/** Old counters are swept once in this many writes. */
const SWEEP_EVERY = 200;

/** A memory store loaded with the database's rows, that remembers what the guard changed. */
class SnapshotStore extends MemoryAttemptStore {
  readonly saved = new Map<string, Counter>();
  readonly dropped = new Set<string>();
  readonly trustedNow = new Map<string, number>();
  readonly untrusted = new Set<string>();

  override saveCounter(id: string, counter: Counter): void {
    super.saveCounter(id, counter);
    this.saved.set(id, { ...counter });
    this.dropped.delete(id);
  }
  override dropCounter(id: string): void {
    super.dropCounter(id);
    this.dropped.add(id);
    this.saved.delete(id);
  }
  override trust(id: string, at: number): void {
    super.trust(id, at);
    this.trustedNow.set(id, at);
    this.untrusted.delete(id);
  }
  override untrust(id: string): void {
    super.untrust(id);
    this.untrusted.add(id);
    this.trustedNow.delete(id);
  }
  // The database sweeps old rows itself; a snapshot of a few rows has nothing to prune.
  override prune(): void {}
}

type Executor = Kysely<Database>;

/**
 * The attempt guard's rules over counters kept in PostgreSQL. Each operation loads the few rows it
 * needs, applies the same AttemptGuard to them and writes back what changed, inside a transaction
 * holding one advisory lock: reservations from every instance are counted one after the other, so
 * two instances trying at the same moment both count before either compares a secret.
 */
export class PostgresAttemptGuard implements AttemptChecks {
  private writes = 0;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => number,
    private readonly policy: Partial<AttemptPolicy> = {},
  ) {}

  async reserve(keys: readonly string[], client: AttemptClient): Promise<Reservation> {
    return this.change(keys, client, (guard) => guard.reserve(keys, client));
  }

  async succeed(reservation: Reservation): Promise<void> {
    await this.change(reservation.keys, reservation.client, (guard) => guard.succeed(reservation));
  }

  private async change<T>(
    keys: readonly string[],
    client: AttemptClient,
    apply: (guard: AttemptGuard) => T,
  ): Promise<T> {
    return this.db.transaction().execute(async (tx) => {
      await sqlLock(tx, ATTEMPTS_LOCK);
      const store = await this.load(tx, keys, client);
      // A refused reservation throws here and the transaction writes nothing.
      const result = apply(new AttemptGuard(this.now, this.policy, store));
      await this.save(tx, store);
      if (++this.writes % SWEEP_EVERY === 0) await this.sweep(tx);
      return result;
    });
  }

  private async load(db: Executor, keys: readonly string[], client: AttemptClient): Promise<SnapshotStore> {
    const ids = attemptIds(keys, client);
    const store = new SnapshotStore();
    const counters = await db
      .selectFrom('attempt_counters')
      .select(['id', 'failures', 'last_failure', 'until'])
      .where('id', 'in', ids.counters.map(storedId))
      .execute();
    const trusted = await db
      .selectFrom('attempt_trust')
      .select(['id', 'at'])
      .where('id', 'in', ids.trusted.map(storedId))
      .execute();
    // Loaded through the parent class so loading is not taken for a change.
    for (const row of counters)
      MemoryAttemptStore.prototype.saveCounter.call(store, idOfStored(row.id), {
        failures: row.failures,
        lastFailure: row.last_failure,
        until: row.until,
      });
    for (const row of trusted) MemoryAttemptStore.prototype.trust.call(store, idOfStored(row.id), row.at);
    return store;
  }

  private async save(db: Executor, store: SnapshotStore): Promise<void> {
    for (const [id, counter] of store.saved) {
      const row = { failures: counter.failures, last_failure: counter.lastFailure, until: counter.until };
      await db
        .insertInto('attempt_counters')
        .values({ id: storedId(id), ...row })
        .onConflict((oc) => oc.column('id').doUpdateSet(row))
        .execute();
    }
    if (store.dropped.size > 0)
      await db
        .deleteFrom('attempt_counters')
        .where('id', 'in', [...store.dropped].map(storedId))
        .execute();
    for (const [id, at] of store.trustedNow) {
      await db
        .insertInto('attempt_trust')
        .values({ id: storedId(id), at })
        .onConflict((oc) => oc.column('id').doUpdateSet({ at }))
        .execute();
    }
    if (store.untrusted.size > 0)
      await db
        .deleteFrom('attempt_trust')
        .where('id', 'in', [...store.untrusted].map(storedId))
        .execute();
  }

  private async sweep(db: Executor): Promise<void> {
    const now = this.now();
    const forgetAfter = this.policy.forgetAfterMs ?? 24 * 3_600_000;
    const trustedFor = this.policy.trustedForMs ?? 90 * 86_400_000;
    await db
      .deleteFrom('attempt_counters')
      .where('last_failure', '<', now - forgetAfter)
      .execute();
    await db
      .deleteFrom('attempt_trust')
      .where('at', '<', now - trustedFor)
      .execute();
  }
}

async function sqlLock(db: Executor, id: number): Promise<void> {
  await sql`SELECT pg_advisory_xact_lock(${id})`.execute(db);
}

/**
 * A store for @fastify/rate-limit over PostgreSQL: the same fixed window per key and route as the
 * plugin's in-memory store, counted in one upsert so concurrent instances never lose a request.
 */
export function postgresRateLimitStore(db: Kysely<Database>, now: () => number = Date.now): FastifyRateLimitStoreCtor {
  let writes = 0;
  class PostgresRateLimitStore {
    constructor(
      _options?: FastifyRateLimitOptions,
      private readonly prefix = '',
    ) {}

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      const at = now();
      const id = storedId(`${this.prefix}${key}`);
      void (async () => {
        const expired = sql<boolean>`rate_limit_counters.window_start + ${timeWindow} <= ${at}`;
        const row = await db
          .insertInto('rate_limit_counters')
          .values({ key: id, count: 1, window_start: at })
          .onConflict((oc) =>
            oc.column('key').doUpdateSet({
              count: sql`CASE WHEN ${expired} THEN 1 ELSE rate_limit_counters.count + 1 END`,
              window_start: sql`CASE WHEN ${expired} THEN ${at} ELSE rate_limit_counters.window_start END`,
            }),
          )
          .returning(['count', 'window_start'])
          .executeTakeFirstOrThrow();
        // Windows are at most a few minutes; a day-old one is long over.
        if (++writes % SWEEP_EVERY === 0)
          await db
            .deleteFrom('rate_limit_counters')
            .where('window_start', '<', at - 86_400_000)
            .execute();
        return { current: row.count, ttl: timeWindow - (at - row.window_start) };
      })().then(
        (result) => callback(null, result),
        (error: Error) => callback(error),
      );
    }

    /** One store per limited route (the plugin passes the route as `routeInfo`), counting apart. */
    child(params: object): PostgresRateLimitStore {
      const route = (params as { routeInfo?: { method?: string | string[]; url?: string } }).routeInfo ?? {};
      const method = Array.isArray(route.method) ? route.method.join(',') : (route.method ?? '');
      return new PostgresRateLimitStore(undefined, `${method} ${route.url ?? ''}\u0000`);
    }
  }
  return PostgresRateLimitStore as unknown as FastifyRateLimitStoreCtor;
}
