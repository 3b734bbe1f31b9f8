import type { KeyValueStore } from './types';

const HEADER = 'chunks:';

/**
 * A long value spread over several entries of a store that refuses large ones (the device's
 * keychain takes about 2 KB a value). The entry under the key itself only says how many parts
 * follow, and is written last, so an interrupted write reads as the previous value's header
 * with parts of another value: that mismatch, or any missing part, reads as absent.
 */
export class ChunkedStore implements KeyValueStore {
  constructor(
    private readonly _inner: KeyValueStore,
    private readonly _chunk = 2000,
  ) {}

  private _part(key: string, i: number): string {
    return `${key}.part${i}`;
  }

  private async _count(key: string): Promise<number | undefined> {
    const header = await this._inner.read(key);
    if (header === undefined || !header.startsWith(HEADER)) return undefined;
    const n = Number(header.slice(HEADER.length).split(':')[0]);
    return Number.isSafeInteger(n) && n >= 0 ? n : undefined;
  }

  async read(key: string): Promise<string | undefined> {
    const header = await this._inner.read(key);
    if (header === undefined) return undefined;
    const [count, length] = header.startsWith(HEADER) ? header.slice(HEADER.length).split(':').map(Number) : [NaN, NaN];
    if (!Number.isSafeInteger(count) || !Number.isSafeInteger(length)) {
      await this.remove(key);
      return undefined;
    }
    const parts: string[] = [];
    for (let i = 0; i < count; i++) {
      const part = await this._inner.read(this._part(key, i));
      if (part === undefined) break;
      parts.push(part);
    }
    const value = parts.join('');
    if (parts.length !== count || value.length !== length) {
      await this.remove(key);
      return undefined;
    }
    return value;
  }

  async write(key: string, value: string): Promise<void> {
    const before = (await this._count(key)) ?? 0;
    const count = Math.ceil(value.length / this._chunk);
    for (let i = 0; i < count; i++) {
      await this._inner.write(this._part(key, i), value.slice(i * this._chunk, (i + 1) * this._chunk));
    }
    await this._inner.write(key, `${HEADER}${count}:${value.length}`);
    for (let i = count; i < before; i++) await this._inner.remove(this._part(key, i));
  }

  async remove(key: string): Promise<void> {
    const count = (await this._count(key)) ?? 0;
    await this._inner.remove(key);
    for (let i = 0; i < count; i++) await this._inner.remove(this._part(key, i));
  }
}
