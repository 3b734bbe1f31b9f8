/*
 * Checks LastSeen and freshAfterKept against an in-memory key-value store, which lets the tests
 * see the raw keys left behind as well as what the class reads back. The LastSeen cases sign an
 * account in, keep answers, then switch account, restart, erase, or damage the stored text before
 * reading again. Reads go through a small list decoder whose exception stands for an answer of the
 * wrong shape. The freshAfterKept cases control which of two promises settles first and record
 * what was shown.
 */
import { MemoryKeyValueStore } from '@/platform/secure_store/memory';
import { captureLog } from '@/test_support/log_capture';

import { freshAfterKept, LastSeen } from './last_seen';

/**
 * Throws instead of returning a default, because read() treats an exception from its decoder as a
 * reason to drop the answer. The elements themselves are not checked.
 */
const asList = (v: unknown) => {
  if (!Array.isArray(v)) throw new TypeError('not a list');
  return v as number[];
};

async function keptFor(account: string) {
  const store = new MemoryKeyValueStore();
  const seen = new LastSeen(store);
  await seen.setAccount(account);
  return { store, seen };
}

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

describe('LastSeen', () => {
  it('reads back the last answer kept for the account, and nothing for a read never kept', async () => {
    const { seen } = await keptFor('parent-3');
    await seen.keep('polls', [1, 2]);
    // Same key as the line above, last_seen.parent-3.polls, so the value is overwritten and the
    // index, which already lists that key, is not written again.
    await seen.keep('polls', [3]);
    await expect(seen.read('polls', asList)).resolves.toEqual([3]);
    await expect(seen.read('remarks', asList)).resolves.toBeUndefined();
  });

  it('keeps nothing and reads nothing while signed out', async () => {
    const store = new MemoryKeyValueStore();
    const seen = new LastSeen(store);
    await seen.keep('polls', [1]);
    expect(store.values.size).toBe(0);
    await expect(seen.read('polls', asList)).resolves.toBeUndefined();
  });

  it('another account signing in never reads the first one’s answers, which are removed', async () => {
    const { store, seen } = await keptFor('parent-3');
    await seen.keep('children', [7]);
    // Signing out this way removes nothing. The removal comes with parent-9, whose prefix
    // last_seen.parent-9. does not match the indexed last_seen.parent-3.children.
    await seen.setAccount(undefined);
    await seen.setAccount('parent-9');
    await expect(seen.read('children', asList)).resolves.toBeUndefined();
    // Returning to the first account shows that its answer was really deleted: parent-9 would have
    // missed it anyway, since it reads under another prefix.
    await seen.setAccount('parent-3');
    await expect(seen.read('children', asList)).resolves.toBeUndefined();
    expect([...store.values.keys()].filter((k) => k.includes('parent-3.'))).toEqual([]);
  });

  it('the same account signing in again finds its answers (an offline start)', async () => {
    const { store, seen } = await keptFor('parent-3');
    await seen.keep('notifications', [1, 2]);
    // A second instance over the same store starts with no account and an empty queue, like a
    // restarted application. Only the stored index and answers carry over.
    const restarted = new LastSeen(store);
    await restarted.setAccount('parent-3');
    await expect(restarted.read('notifications', asList)).resolves.toEqual([1, 2]);
  });

  it('sign-out erases every kept answer and the index', async () => {
    const { store, seen } = await keptFor('parent-3');
    await seen.keep('notifications', [1]);
    await seen.keep('child_12', [2]);
    await seen.eraseAll();
    expect(store.values.size).toBe(0);
  });

  // The first row fails in JSON.parse, the next three are refused by the format and account
  // checks, and the last passes those and fails in asList. They all end in the same catch of
  // read().
  it.each<[string, (store: MemoryKeyValueStore, key: string) => void]>([
    ['not JSON', (store, key) => store.values.set(key, '{"format":1,"acc')],
    ['JSON of another shape', (store, key) => store.values.set(key, '[1,2]')],
    [
      'another format',
      (store, key) => store.values.set(key, JSON.stringify({ format: 0, account: 'parent-3', value: [1] })),
    ],
    [
      'another account’s answer',
      (store, key) => store.values.set(key, JSON.stringify({ format: 1, account: 'x', value: [1] })),
    ],
    [
      'a value the decoder refuses',
      (store, key) => store.values.set(key, JSON.stringify({ format: 1, account: 'parent-3', value: 'x' })),
    ],
  ])('a kept answer that is %s is dropped, never shown in part', async (_n, damage) => {
    const { store, seen } = await keptFor('parent-3');
    await seen.keep('polls', [1]);
    const key = [...store.values.keys()].find((k) => k.endsWith('.polls'))!;
    damage(store, key);
    await expect(seen.read('polls', asList)).resolves.toBeUndefined();
    // read() queues the removal without waiting for it. This keep joins the same queue behind it,
    // so once it resolves the damaged key is gone and the next line can check that.
    await seen.keep('remarks', []);
    expect(store.values.has(key)).toBe(false);
    expect(log.lines.some((l) => l.startsWith('Last-seen polls dropped'))).toBe(true);
  });

  it('a failing store never fails the caller', async () => {
    const { store, seen } = await keptFor('parent-3');
    // keep() writes the answer before it reads the index, so the failed write ends it there and
    // the read failure is still waiting for seen.read.
    store.failNext('write').failNext('read');
    await expect(seen.keep('polls', [1])).resolves.toBeUndefined();
    await expect(seen.read('polls', asList)).resolves.toBeUndefined();
  });
});

describe('freshAfterKept', () => {
  const later = <T>(v: T) => new Promise<T>((r) => setTimeout(() => r(v), 5));

  // The last column lists what show receives. In the second row fresh has already resolved while
  // kept waits 5 ms, so nothing is shown. The last row throws before returning a promise, which
  // freshAfterKept must absorb like a rejection.
  it.each<[string, () => Promise<string>, () => Promise<string | undefined>, string[]]>([
    ['the kept answer first, then the fresh one', () => later('fresh'), async () => 'kept', ['kept']],
    ['a fresh answer that arrived first is never replaced', async () => 'fresh', () => later('kept'), []],
    ['nothing kept', () => later('fresh'), async () => undefined, []],
    [
      'a kept read that fails',
      () => later('fresh'),
      () => {
        throw new Error('broken');
      },
      [],
    ],
  ])('%s', async (_n, fresh, kept, shown) => {
    const seen: string[] = [];
    await expect(freshAfterKept(fresh(), kept, (v) => seen.push(v))).resolves.toBe('fresh');
    expect(seen).toEqual(shown);
  });

  it('a fresh load that failed at once (offline) still shows the kept answer, then rejects', async () => {
    const seen: string[] = [];
    // Already rejected before the kept answer is read. Only success marks the fresh answer as
    // arrived, so the kept one is still shown 5 ms later.
    const offline = Promise.reject(new Error('offline'));
    await expect(
      freshAfterKept(
        offline,
        () => later('kept'),
        (v) => seen.push(v),
      ),
    ).rejects.toThrow('offline');
    expect(seen).toEqual(['kept']);
  });
});
