/*
 * Pins down how dismissed card identifiers are stored and how they decide which notification gets
 * a card. The stored form is one comma-separated string under `KEY`, ascending and capped at 40
 * numbers, and reading it must survive damaged text. Fixed tables cover the known edge cases,
 * while fast-check feeds in random strings and lists. Each storage test starts from its own
 * in-memory store, so no test sees what another wrote.
 */
import fc from 'fast-check';

import { StorageKeys } from '@/core/storage';
import { AppNotification } from '@/models/app_notification';
import { MemoryKeyValueStore } from '@/platform/secure_store/memory';

import {
  dismissScreenCard,
  formatDismissedIds,
  MAX_DISMISSED_IDS,
  parseDismissedIds,
  readDismissed,
  screenCardCandidate,
  screenCardText,
} from './dismissed_ids';

const KEY = StorageKeys.dismissedScreenCardIds;
/**
 * Goes through `fromJson`, so flags are parsed as they would be from raw data; `extra` is spread
 * last and can override the defaults.
 */
const note = (id: number, extra: Record<string, unknown> = {}) =>
  AppNotification.fromJson({ id, title: `T${id}`, content: '', ...extra });

describe('parseDismissedIds', () => {
  it.each<[string, string | undefined, number[]]>([
    ['absent', undefined, []],
    ['empty', '', []],
    ['clean list', '3,7,12', [3, 7, 12]],
    ['spaces, a letter and a number', ' 7 ,a,9', [7, 9]],
    ['not a list of numbers at all', 'hello', []],
    ['a JSON list is not the stored form', '[1,2]', []],
    ['fractions and hex are not integers', '1.5,0x10,2', [2]],
    ['empty parts', ',,4,', [4]],
    ['duplicates', '5,5,5', [5]],
    ['a number too large to be exact', '99999999999999999999,6', [6]],
  ])('%s', (_l, text, ids) => {
    // Sorted by value before comparing, so the tables do not depend on the order in which
    // identifiers come out.
    expect([...parseDismissedIds(text)].sort((a, b) => a - b)).toEqual(ids);
  });

  it('never throws and yields only safe integers whatever is stored', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        // A string that yields no identifiers passes too; what counts then is that parsing did not
        // throw.
        for (const id of parseDismissedIds(text)) expect(Number.isSafeInteger(id)).toBe(true);
      }),
    );
  });

  it('reads back what it writes', () => {
    // Unique values within the cap are needed for an exact round trip, since duplicates collapse
    // when read: "5,5,5" gives just 5.
    fc.assert(
      fc.property(fc.uniqueArray(fc.integer({ min: 0, max: 1_000_000 }), { maxLength: MAX_DISMISSED_IDS }), (ids) => {
        expect([...parseDismissedIds(formatDismissedIds(ids))].sort((a, b) => a - b)).toEqual(
          [...ids].sort((a, b) => a - b),
        );
      }),
    );
  });
});

describe('dismissScreenCard', () => {
  it('creates the key with the first identifier', async () => {
    const store = new MemoryKeyValueStore();
    await dismissScreenCard(store, 12);
    expect(store.values.get(KEY)).toBe('12');
  });

  it('rewrites a damaged list sorted, without spaces, keeping its numbers', async () => {
    const store = new MemoryKeyValueStore({ [KEY]: ' 7 ,a,9' });
    // The write repairs the list: "a" is dropped, 7 and 9 survive, and 8 lands between them.
    await dismissScreenCard(store, 8);
    expect(store.values.get(KEY)).toBe('7,8,9');
  });

  it('sorts numerically, not as text', async () => {
    const store = new MemoryKeyValueStore({ [KEY]: '100,20' });
    await dismissScreenCard(store, 3);
    // Compared as text, the order would be 100, 20, 3.
    expect(store.values.get(KEY)).toBe('3,20,100');
  });

  it('keeps the 40 largest: with 1 to 40 stored, 41 stores 2 to 41', async () => {
    const store = new MemoryKeyValueStore({ [KEY]: Array.from({ length: 40 }, (_, i) => i + 1).join(',') });
    // 41 makes one too many, so the smallest, 1, falls out.
    await dismissScreenCard(store, 41);
    expect(store.values.get(KEY)).toBe(Array.from({ length: 40 }, (_, i) => i + 2).join(','));
  });

  it('forgets a new identifier smaller than the 40 kept ones', async () => {
    const kept = Array.from({ length: 40 }, (_, i) => i + 100).join(',');
    const store = new MemoryKeyValueStore({ [KEY]: kept });
    // The stored numbers are 100 to 139, so 5 is itself the smallest of the 41 and is cut at once,
    // leaving the text as it was.
    await dismissScreenCard(store, 5);
    expect(store.values.get(KEY)).toBe(kept);
  });

  it('adding a stored identifier again changes nothing', async () => {
    const store = new MemoryKeyValueStore({ [KEY]: '4,9' });
    await dismissScreenCard(store, 9);
    expect(store.values.get(KEY)).toBe('4,9');
    expect(await readDismissed(store)).toEqual(new Set([4, 9]));
  });
});

describe('screenCardCandidate', () => {
  const flagged = { show_screen_card: true };
  // List order decides, not the size of the identifier: with 5 before 3, the card is 5, and 3 gets
  // its turn once 5 is dismissed.
  it.each<[string, AppNotification[], number[], number | undefined]>([
    ['nothing flagged', [note(1), note(2)], [], undefined],
    ['the first flagged in list order', [note(1), note(5, flagged), note(3, flagged)], [], 5],
    ['skips one acted on', [note(5, flagged), note(3, flagged)], [5], 3],
    ['all acted on', [note(5, flagged)], [5], undefined],
    [
      'a flag that is not JSON true shows no card',
      [note(1, { show_screen_card: 'true' }), note(2, { show_screen_card: 1 })],
      [],
      undefined,
    ],
    ['empty list', [], [], undefined],
  ])('%s', (_l, items, dismissed, id) => {
    expect(screenCardCandidate(items, new Set(dismissed))?.id).toBe(id);
  });
});

describe('screenCardText', () => {
  // Blank content gives undefined rather than an empty text. The limit of 160 excludes the
  // ellipsis: 160 characters stay whole, while 161 become 160 plus "…".
  it.each<[string, string, string | undefined]>([
    ['empty', '', undefined],
    ['blanks', '   ', undefined],
    ['trimmed', '  Sortie au musée ', 'Sortie au musée'],
    ['exactly 160', 'x'.repeat(160), 'x'.repeat(160)],
    ['161', 'x'.repeat(161), 'x'.repeat(160) + '…'],
  ])('%s', (_l, content, text) => {
    expect(screenCardText(content)).toBe(text);
  });
});
