// When each token was last used. Sessions slide with use, so a request that finds its token's
// last use a minute old or more records it again; written at once, that was a commit on the event
// loop (with FULL synchronous an fsync) in the middle of a read, and under load many tokens cross
// their minute every second. The uses are gathered and written together once a second in one
// transaction instead. A use waiting to be written already counts for this process's checks, and
// closing the server writes whatever is waiting.
import type BetterSqlite3 from 'better-sqlite3';
import type { Kysely } from 'kysely';

import type { Database } from '../db/types.ts';

const LAST_USE_FLUSH_MS = 1000;

/** Writes [token id, ISO time] pairs, never putting a token's last use back in time. */
export type LastUseWrite = (uses: [number, string][]) => Promise<void>;

export function sqliteLastUseWrite(sqlite: BetterSqlite3.Database): LastUseWrite {
  const update = sqlite.prepare(
    'UPDATE auth_tokens SET last_used_at = ? WHERE id = ? AND (last_used_at IS NULL OR last_used_at < ?)',
  );
  const writeAll = sqlite.transaction((uses: [number, string][]) => {
    for (const [id, at] of uses) update.run(at, id, at);
  });
  return async (uses) => writeAll(uses);
}

export function queryLastUseWrite(db: Kysely<Database>): LastUseWrite {
  return (uses) =>
    db.transaction().execute(async (trx) => {
      for (const [id, at] of uses)
        await trx
          .updateTable('auth_tokens')
          .set({ last_used_at: at })
          .where('id', '=', id)
          .where((eb) => eb.or([eb('last_used_at', 'is', null), eb('last_used_at', '<', at)]))
          .execute();
    });
}

export class LastUses {
  readonly #pending = new Map<number, string>();
  #timer: NodeJS.Timeout | null = null;
  #writing: Promise<void> = Promise.resolve();
  #closed = false;

  constructor(
    private readonly write: LastUseWrite,
    /** A batch that could not be written (it is tried again a second later). */
    private readonly onError: (error: unknown) => void,
    private readonly delayMs = LAST_USE_FLUSH_MS,
  ) {}

  /** The use of this token waiting to be written, if there is one. */
  pending(tokenId: number): string | undefined {
    return this.#pending.get(tokenId);
  }

  /** Records a use, written with the next batch. */
  note(tokenId: number, at: string): void {
    const waiting = this.#pending.get(tokenId);
    if (waiting === undefined || waiting < at) this.#pending.set(tokenId, at);
    this.#schedule();
  }

  /** Writes every waiting use now. Batches are written one after the other, in order. */
  flush(): Promise<void> {
    if (this.#timer) {
      clearTimeout(this.#timer);
      this.#timer = null;
    }
    const run = this.#writing.then(async () => {
      if (this.#pending.size === 0) return;
      const uses = [...this.#pending];
      try {
        await this.write(uses);
      } catch (error) {
        this.#schedule();
        throw error;
      }
      // A use noted while the batch was written stays for the next one.
      for (const [id, at] of uses) if (this.#pending.get(id) === at) this.#pending.delete(id);
    });
    this.#writing = run.catch(() => undefined);
    return run;
  }

  /** Writes what is waiting, once more; nothing is scheduled after this. A failure is told, not thrown, so the database still closes. */
  async close(): Promise<void> {
    this.#closed = true;
    try {
      await this.flush();
    } catch (error) {
      this.onError(error);
    }
  }

  #schedule(): void {
    if (this.#timer !== null || this.#closed) return;
    this.#timer = setTimeout(() => {
      this.#timer = null;
      this.flush().catch(this.onError);
    }, this.delayMs);
    this.#timer.unref();
  }
}
