/*
 * Runs ChunkedStore over an in-memory store with parts of 4 characters, so that short strings
 * already split, and looks into the inner map to see which entries exist or to damage them.
 */
import { ChunkedStore } from './chunked_store';
import { MemoryKeyValueStore } from './memory';

const setup = () => {
  const inner = new MemoryKeyValueStore();
  return { inner, store: new ChunkedStore(inner, 4) };
};

describe('ChunkedStore', () => {
  it.each([
    ['empty', ''],
    ['shorter than a part', 'abc'],
    ['exactly two parts', 'abcdefgh'],
    ['a partial last part, non-ASCII', 'élève → مدرسة'],
  ])('reads back a value %s, never holding more than a part per entry', async (_n, value) => {
    const { inner, store } = setup();
    await store.write('k', value);
    await expect(store.read('k')).resolves.toBe(value);
    // The header under 'k' is exempt: for 'abcdefgh' it is 'chunks:2:8', longer than a part.
    for (const [key, v] of inner.values) if (key !== 'k') expect(v.length).toBeLessThanOrEqual(4);
  });

  it('a shorter value removes the surplus parts; remove leaves nothing', async () => {
    const { inner, store } = setup();
    await store.write('k', 'abcdefghijkl');
    await store.write('k', 'xy');
    await expect(store.read('k')).resolves.toBe('xy');
    // Twelve characters made three parts and 'xy' makes one, so part1 and part2 must be gone.
    expect([...inner.values.keys()].sort()).toEqual(['k', 'k.part0']);
    await store.remove('k');
    expect(inner.values.size).toBe(0);
    await expect(store.read('k')).resolves.toBeUndefined();
  });

  it.each<[string, (inner: MemoryKeyValueStore) => void]>([
    ['a missing part', (inner) => inner.values.delete('k.part1')],
    ['a part of another length', (inner) => inner.values.set('k.part2', 'z')],
    ['a header it did not write', (inner) => inner.values.set('k', 'plain value')],
  ])('%s reads as absent and is removed, never in part', async (_n, damage) => {
    const { inner, store } = setup();
    // Stored as 'abcd', 'efgh', 'ij' with header 'chunks:3:10'. Losing part1 breaks the count, 'z'
    // gives 9 characters instead of 10, and 'plain value' lacks the prefix.
    await store.write('k', 'abcdefghij');
    damage(inner);
    await expect(store.read('k')).resolves.toBeUndefined();
    expect(inner.values.has('k')).toBe(false);
  });
});
