// Growing delays for the checks an attacker would repeat: a password, or a Massar code with a
// birth date. Failures are counted per (account or code, client address) and per account or code
// over all addresses.
//
// - One address gets a few free failures on one account, then must wait 1 s, 2 s, 4 s … up to
//   15 min between tries: a day of guessing from one address is about a hundred tries, not 43,200.
// - One address over all accounts and codes gets more free failures, then the same growing wait:
//   trying one password on every account is slowed as much as every password on one.
// - All addresses together get more free failures, then the same growing wait; an address that has
//   succeeded on that account recently is exempt from this shared wait, so an attacker elsewhere
//   cannot keep the real user out, only slow his own guesses.
// Counters live in memory (in the database when several workers share the port): a restart of a
// single process forgets them, which only ever gives back a few free tries.
import { MESSAGES } from '../domain/texts.ts';
import { HttpError } from '../http_error.ts';

export interface AttemptPolicy {
  /** Failures one address may make on one key before it has to wait. */
  freePerAddress: number;
  /** Failures all addresses together may make on one key before new addresses have to wait. */
  freePerKey: number;
  /** Failures one address may make over every key before it has to wait. */
  freePerAddressOverall: number;
  baseDelayMs: number;
  maxDelayMs: number;
  /** A key's counters are forgotten after this long without a failure. */
  forgetAfterMs: number;
  /** An address that succeeded on a key stays exempt from the shared wait for this long. */
  trustedForMs: number;
}

const DEFAULT_ATTEMPT_POLICY: AttemptPolicy = {
  freePerAddress: 5,
  freePerKey: 20,
  freePerAddressOverall: 30,
  baseDelayMs: 1000,
  maxDelayMs: 15 * 60_000,
  forgetAfterMs: 24 * 3_600_000,
  trustedForMs: 90 * 86_400_000,
};

const MAX_ENTRIES = 50_000;

/** One counter per student for every check of his code: verification, sign-in and linking share it. */
export function massarAttemptKey(massar: string): string {
  return `massar:${massar}`;
}

export interface Counter {
  failures: number;
  lastFailure: number;
  until: number;
}

/** 429 with the time to wait, sent as Retry-After. */
export class TooManyAttempts extends HttpError {
  readonly retryAfterSeconds: number;

  constructor(waitMs: number) {
    super(429, MESSAGES.tooManyRequests);
    this.retryAfterSeconds = Math.max(1, Math.ceil(waitMs / 1000));
  }
}

/**
 * Where the counters live. In memory for one server process; in the database when several worker
 * processes share the port, so that every worker sees the same failures and waits.
 */
export interface AttemptStore {
  counter(id: string): Counter | undefined;
  saveCounter(id: string, counter: Counter): void;
  dropCounter(id: string): void;
  trustedAt(id: string): number | undefined;
  trust(id: string, at: number): void;
  untrust(id: string): void;
  /** Keeps at most `max` counters and trusted pairs, dropping the oldest. */
  prune(max: number): void;
  /** Runs a read-then-write as one step, so concurrent processes do not lose each other's counts. */
  atomically<T>(fn: () => T): T;
}

export class MemoryAttemptStore implements AttemptStore {
  private readonly counters = new Map<string, Counter>();
  private readonly trusted = new Map<string, number>();

  counter(id: string): Counter | undefined {
    return this.counters.get(id);
  }
  saveCounter(id: string, counter: Counter): void {
    // Re-inserted so the map's order stays oldest-first for pruning.
    this.counters.delete(id);
    this.counters.set(id, counter);
  }
  dropCounter(id: string): void {
    this.counters.delete(id);
  }
  trustedAt(id: string): number | undefined {
    return this.trusted.get(id);
  }
  trust(id: string, at: number): void {
    this.trusted.delete(id);
    this.trusted.set(id, at);
  }
  untrust(id: string): void {
    this.trusted.delete(id);
  }
  prune(max: number): void {
    for (const map of [this.counters, this.trusted] as Map<string, unknown>[]) {
      while (map.size > max) {
        const oldest = map.keys().next().value;
        if (oldest === undefined) break;
        map.delete(oldest);
      }
    }
  }
  atomically<T>(fn: () => T): T {
    return fn();
  }
}

/** What the routes call; the PostgreSQL guard answers the same questions asynchronously. */
export interface AttemptChecks {
  check(key: string, address: string): void | Promise<void>;
  fail(key: string, address: string): void | Promise<void>;
  succeed(key: string, address: string): void | Promise<void>;
}

export class AttemptGuard implements AttemptChecks {
  private readonly policy: AttemptPolicy;
  private readonly now: () => number;
  private readonly store: AttemptStore;

  constructor(now: () => number, policy: Partial<AttemptPolicy> = {}, store: AttemptStore = new MemoryAttemptStore()) {
    this.now = now;
    this.policy = { ...DEFAULT_ATTEMPT_POLICY, ...policy };
    this.store = store;
  }

  /** Throws TooManyAttempts when this address must still wait before trying this key again. */
  check(key: string, address: string): void {
    const now = this.now();
    for (const id of [`${key}\u0000${address}`, `\u0000${address}`]) {
      const counter = this.current(id, now);
      if (counter && counter.until > now) throw new TooManyAttempts(counter.until - now);
    }
    const shared = this.current(key, now);
    if (shared && shared.until > now && !this.isTrusted(key, address, now))
      throw new TooManyAttempts(shared.until - now);
  }

  fail(key: string, address: string): void {
    const now = this.now();
    this.store.atomically(() => {
      this.count(`${key}\u0000${address}`, now, this.policy.freePerAddress);
      this.count(`\u0000${address}`, now, this.policy.freePerAddressOverall);
      this.count(key, now, this.policy.freePerKey);
      this.store.prune(MAX_ENTRIES);
    });
  }

  /** A right answer: this address starts afresh on the key and is trusted on it for a while. */
  succeed(key: string, address: string): void {
    const id = `${key}\u0000${address}`;
    this.store.atomically(() => {
      this.store.dropCounter(id);
      this.store.trust(id, this.now());
      this.store.prune(MAX_ENTRIES);
    });
  }

  private isTrusted(key: string, address: string, now: number): boolean {
    const at = this.store.trustedAt(`${key}\u0000${address}`);
    return at !== undefined && now - at < this.policy.trustedForMs;
  }

  private current(id: string, now: number): Counter | undefined {
    const counter = this.store.counter(id);
    if (counter && now - counter.lastFailure > this.policy.forgetAfterMs) {
      this.store.dropCounter(id);
      return undefined;
    }
    return counter;
  }

  private count(id: string, now: number, free: number): void {
    const counter = this.current(id, now) ?? { failures: 0, lastFailure: now, until: 0 };
    counter.failures += 1;
    counter.lastFailure = now;
    if (counter.failures > free) {
      const steps = Math.min(counter.failures - free - 1, 30);
      counter.until = now + Math.min(this.policy.baseDelayMs * 2 ** steps, this.policy.maxDelayMs);
    }
    this.store.saveCounter(id, counter);
  }
}
