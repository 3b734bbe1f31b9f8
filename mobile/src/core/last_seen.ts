import { debugLog } from './log';
import type { KeyValueStore } from './storage';

// The last answers of the main reads, kept on the device so that a start without network still
// shows what the account saw last. The store encrypts at rest; this class decides what is kept
// under which account, reads back only whole answers, and forgets everything at sign-out.

const KEY_PREFIX = 'last_seen.';
/** The keys written, so that sign-out can remove them: a store cannot list its keys. */
const INDEX_KEY = 'last_seen_index';
const FORMAT = 1;

/** The reads whose last answer is kept; one name per read (and per record for the child's page). */
export type KeptRead =
  'notifications' | 'children' | 'homework' | 'remarks' | 'chats' | 'polls' | 'school' | `child_${number}`;

interface Kept {
  readonly format: number;
  readonly account: string;
  readonly value: unknown;
}

function isKept(v: unknown): v is Kept {
  if (typeof v !== 'object' || v === null) return false;
  const k = v as Partial<Kept>;
  return k.format === FORMAT && typeof k.account === 'string' && 'value' in k;
}

export class LastSeen {
  private _account: string | undefined;
  // Writes and removals run one after the other: the index is read, changed and written back.
  private _queue: Promise<void> = Promise.resolve();

  constructor(private readonly _store: KeyValueStore) {}

  /** The account whose answers are kept and read; none while signed out (nothing is kept then). */
  get account(): string | undefined {
    return this._account;
  }

  /**
   * Follows the session. Signing in to another account removes what the previous one left
   * (a session that ended without a sign-out), so one account never reads another's answers.
   */
  setAccount(account: string | undefined): Promise<void> {
    if (account === this._account) return this._queue;
    this._account = account;
    if (account === undefined) return this._queue;
    return this._serially(async () => {
      const index = await this._index();
      const others = index.filter((k) => !k.startsWith(this._keyPrefix(account)));
      for (const key of others) await this._store.remove(key);
      if (others.length > 0)
        await this._store.write(INDEX_KEY, JSON.stringify(index.filter((k) => !others.includes(k))));
    });
  }

  /** Keeps `value` as the last answer of `read` for the current account. Never rejects. */
  keep(read: KeptRead, value: unknown): Promise<void> {
    const account = this._account;
    if (account === undefined) return Promise.resolve();
    return this._serially(async () => {
      // Signed out (or switched) meanwhile: this answer belongs to nobody any more.
      if (account !== this._account) return;
      const key = this._keyPrefix(account) + read;
      const kept: Kept = { format: FORMAT, account, value };
      await this._store.write(key, JSON.stringify(kept));
      const index = await this._index();
      if (!index.includes(key)) await this._store.write(INDEX_KEY, JSON.stringify([...index, key]));
    });
  }

  /**
   * The last answer of `read` for the current account, through `decode`. An answer that cannot
   * be decrypted, parsed or decoded is removed and reads as none: it is never shown in part.
   */
  async read<T>(read: KeptRead, decode: (value: unknown) => T): Promise<T | undefined> {
    const account = this._account;
    if (account === undefined) return undefined;
    const key = this._keyPrefix(account) + read;
    let text: string | undefined;
    try {
      text = await this._store.read(key);
    } catch (e) {
      debugLog(`Last-seen ${read} unreadable: ${String(e)}`);
      return undefined;
    }
    if (text === undefined) return undefined;
    try {
      const kept: unknown = JSON.parse(text);
      if (!isKept(kept) || kept.account !== account) throw new TypeError('not a kept answer of this account');
      return decode(kept.value);
    } catch (e) {
      debugLog(`Last-seen ${read} dropped: ${e instanceof Error ? e.message : String(e)}`);
      void this._serially(() => this._store.remove(key));
      return undefined;
    }
  }

  /** Removes every kept answer, of every account (sign-out). Never rejects. */
  eraseAll(): Promise<void> {
    return this._serially(async () => {
      for (const key of await this._index()) await this._store.remove(key);
      await this._store.remove(INDEX_KEY);
    });
  }

  private _keyPrefix(account: string): string {
    return `${KEY_PREFIX}${account}.`;
  }

  private async _index(): Promise<string[]> {
    const text = await this._store.read(INDEX_KEY);
    if (text === undefined) return [];
    try {
      const list: unknown = JSON.parse(text);
      return Array.isArray(list)
        ? list.filter((k): k is string => typeof k === 'string' && k.startsWith(KEY_PREFIX))
        : [];
    } catch {
      return [];
    }
  }

  private _serially(step: () => Promise<void>): Promise<void> {
    const next = this._queue.then(step).catch((e: unknown) => {
      debugLog(`Last-seen store failed: ${String(e)}`);
    });
    this._queue = next;
    return next;
  }
}

/**
 * Shows the kept answer while the fresh one is on its way: `show` runs unless `fresh` has already
 * succeeded, so a kept answer never replaces a fresh one, and a fresh load that failed (offline)
 * still leaves the kept answer on screen. Resolves or rejects as `fresh` does, after `show`;
 * a failing `kept` counts as nothing kept.
 */
export async function freshAfterKept<T>(
  fresh: Promise<T>,
  kept: () => Promise<T | undefined>,
  show: (value: T) => void,
): Promise<T> {
  let arrived = false;
  const tracked = fresh.then((v) => {
    arrived = true;
    return v;
  });
  // Awaited below; this only keeps an early failure from being reported as unhandled meanwhile.
  tracked.catch(() => undefined);
  // The kept answer is a bonus: failing to read it never fails the fresh load.
  const old = await Promise.resolve()
    .then(kept)
    .catch(() => undefined);
  if (old !== undefined && !arrived) show(old);
  return tracked;
}

/**
 * The kept answer a holder shows once, on its first load, and only while it has nothing to show;
 * every other load is the fresh one alone.
 */
export class KeptOnce {
  private _tried = false;

  around<T>(
    empty: boolean,
    fresh: Promise<T>,
    read: () => Promise<T | undefined>,
    show: (value: T) => void,
  ): Promise<T> {
    if (this._tried || !empty) return fresh;
    this._tried = true;
    return freshAfterKept(fresh, read, show);
  }
}
