import type { KeyValueStore } from '@/core/storage';

export type StoreOp = 'read' | 'write' | 'remove';

/**
 * In-memory store for tests. `failNext(op)` makes the next call of that kind reject, so tests
 * can show what callers do with a broken platform store; `log` records every call in order.
 */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  readonly log: { op: StoreOp; key: string; value?: string }[] = [];
  private readonly _failures: { op: StoreOp; error: Error; key?: string }[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  /** The next `op` (on `key` when given) rejects with `error`. Several calls queue up. */
  failNext(op: StoreOp, error: Error = new Error(`store ${op} failed`), key?: string): this {
    this._failures.push({ op, error, key });
    return this;
  }

  private _check(op: StoreOp, key: string): void {
    const i = this._failures.findIndex((f) => f.op === op && (f.key === undefined || f.key === key));
    if (i >= 0) {
      const [f] = this._failures.splice(i, 1);
      throw f.error;
    }
  }

  async read(key: string): Promise<string | undefined> {
    this.log.push({ op: 'read', key });
    this._check('read', key);
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.log.push({ op: 'write', key, value });
    this._check('write', key);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.log.push({ op: 'remove', key });
    this._check('remove', key);
    this.values.delete(key);
  }
}
