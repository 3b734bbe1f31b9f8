// Growing delays for the checks an attacker would repeat: a password, or a Massar code with a
// birth date. Each check first reserves one failure on its counters, in one atomic step with the
// test of the waits, and only then is the secret compared; a right answer gives the reservation
// back. So requests arriving together cannot all pass the test before any of them is counted:
// however many are in flight, no more secrets are compared than the counts allow.
//
// - One address gets a few free failures on one key, then must wait 1 s, 2 s, 4 s … up to
//   15 min between tries: a day of guessing from one address is about a hundred tries, not 43,200.
// - One address over all keys gets more free failures, then the same growing wait: trying one
//   password on every account is slowed as much as every password on one.
// - All addresses together get more free failures, then the same growing wait; an address that has
//   succeeded on that key recently is exempt from this shared wait.
// - A device that succeeded on the key before (it shows the signed device value the server handed
//   it, auth/device_cookie.ts) is counted on its own: its own few free failures and growing wait,
//   whatever its address and whatever others tried, so a flood of guesses cannot lock the real
//   user out of his own phone or browser.
// Counters live in memory (in the database when several workers or instances share them): a
// restart of a single process forgets them, which only ever gives back a few free tries.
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

/**
 * One counter per student for the checks of his birth date with his code: his verification and
 * his parents' linking share it. His password has its own (studentPasswordKey), so a flood of
 * guessed passwords does not stop his verification or his parents' linking.
 */
export function massarAttemptKey(massar: string): string {
  return `massar:${massar}`;
}

export function studentPasswordKey(massar: string): string {
  return `student:${massar}`;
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

/** Who is trying: the request's address and, when it showed a valid one, its device. */
export interface AttemptClient {
  address: string;
  device: string | null;
}

/** The failures one check counted before the secret was compared, given back if it was right. */
export interface Reservation {
  keys: readonly string[];
  client: AttemptClient;
  /** The counters counted, per key; a trusted device counts only its own. */
  counted: readonly string[];
}

/** What the routes call; the PostgreSQL guard answers the same questions asynchronously. */
export interface AttemptChecks {
  /** Throws TooManyAttempts when the client must still wait; else counts one failure on every key. */
  reserve(keys: readonly string[], client: AttemptClient): Reservation | Promise<Reservation>;
  /** A right answer: the reserved failures are given back and the client is trusted on the keys. */
  succeed(reservation: Reservation): void | Promise<void>;
}

const pairId = (key: string, address: string) => `${key}\u0000${address}`;
const addressId = (address: string) => `\u0000${address}`;
const deviceId = (key: string, device: string) => `${key}\u0000device:${device}`;

/** Every counter and trust row a check of `keys` by `client` may read or write. */
export function attemptIds(keys: readonly string[], client: AttemptClient): { counters: string[]; trusted: string[] } {
  const counters = new Set<string>([addressId(client.address)]);
  const trusted = new Set<string>();
  for (const key of keys) {
    counters.add(pairId(key, client.address)).add(key);
    trusted.add(pairId(key, client.address));
    if (client.device) {
      counters.add(deviceId(key, client.device));
      trusted.add(deviceId(key, client.device));
    }
  }
  return { counters: [...counters], trusted: [...trusted] };
}

interface Planned {
  id: string;
  free: number;
  /** False for the shared count when the address is trusted on the key: it counts, but does not stop it. */
  blocks: boolean;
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

  /** Throws TooManyAttempts when this client must still wait before trying these keys again; counts nothing. */
  check(keys: readonly string[], client: AttemptClient): void {
    const now = this.now();
    this.assertFree(this.plan(keys, client, now), now);
  }

  reserve(keys: readonly string[], client: AttemptClient): Reservation {
    return this.store.atomically(() => {
      const now = this.now();
      const planned = this.plan(keys, client, now);
      this.assertFree(planned, now);
      for (const { id, free } of planned) this.count(id, now, free);
      this.store.prune(MAX_ENTRIES);
      return { keys, client, counted: planned.map((p) => p.id) };
    });
  }

  succeed(reservation: Reservation): void {
    const { keys, client, counted } = reservation;
    this.store.atomically(() => {
      const now = this.now();
      for (const key of keys) {
        // This client starts afresh on the key and is trusted on it for a while.
        const own = [pairId(key, client.address), ...(client.device ? [deviceId(key, client.device)] : [])];
        for (const id of own) {
          this.store.dropCounter(id);
          this.store.trust(id, now);
        }
      }
      const frees = new Map([
        [addressId(client.address), this.policy.freePerAddressOverall],
        ...keys.map((key) => [key, this.policy.freePerKey] as const),
      ]);
      for (const id of counted) {
        const free = frees.get(id);
        if (free !== undefined) this.giveBack(id, now, free);
      }
      this.store.prune(MAX_ENTRIES);
    });
  }

  /** The counters one check counts: a trusted device only its own, any other client the three. */
  private plan(keys: readonly string[], client: AttemptClient, now: number): Planned[] {
    const planned: Planned[] = [];
    let overall = false;
    for (const key of keys) {
      if (client.device && this.isTrusted(deviceId(key, client.device), now)) {
        planned.push({ id: deviceId(key, client.device), free: this.policy.freePerAddress, blocks: true });
        continue;
      }
      planned.push({ id: pairId(key, client.address), free: this.policy.freePerAddress, blocks: true });
      if (!overall) {
        planned.push({ id: addressId(client.address), free: this.policy.freePerAddressOverall, blocks: true });
        overall = true;
      }
      planned.push({
        id: key,
        free: this.policy.freePerKey,
        blocks: !this.isTrusted(pairId(key, client.address), now),
      });
    }
    return planned;
  }

  private assertFree(planned: Planned[], now: number): void {
    let wait = 0;
    for (const { id, blocks } of planned) {
      const counter = blocks ? this.current(id, now) : undefined;
      if (counter && counter.until > now) wait = Math.max(wait, counter.until - now);
    }
    if (wait > 0) throw new TooManyAttempts(wait);
  }

  private isTrusted(id: string, now: number): boolean {
    const at = this.store.trustedAt(id);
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

  /** Takes back one reserved failure; the wait it started ends with it once the count is free again. */
  private giveBack(id: string, now: number, free: number): void {
    const counter = this.current(id, now);
    if (!counter) return;
    counter.failures -= 1;
    if (counter.failures <= 0) {
      this.store.dropCounter(id);
      return;
    }
    if (counter.failures <= free) counter.until = 0;
    this.store.saveCounter(id, counter);
  }
}
