/*
 * Checks the ordering and wording rules of the homework and liaison cards without drawing any
 * view. Entries are built through the model's own JSON reader, so the defaults it applies are part
 * of what is tested. The badge cases pass a fixed local time instead of reading the clock.
 */
import { HomeworkLiaisonItem } from '@/models/homework_liaison';

import { authorOf, dueBadge, formatCardDate, needsSeeMore, sortHomeworkLiaison } from './card_logic';

/**
 * `fields` is spread last and so overrides the defaults. The due-date cases pass no `type` and
 * rely on the model reading such an entry as homework.
 */
function item(fields: Record<string, unknown>): HomeworkLiaisonItem {
  return HomeworkLiaisonItem.fromJson({ id: 1, student_id: 5, ...fields });
}

describe('sortHomeworkLiaison', () => {
  it('puts unsigned homework by due date first, then signed ones', () => {
    const items = [
      item({ id: 1, due_date: '2026-05-01', signed: true }),
      item({ id: 2, due_date: '2026-05-05' }),
      item({ id: 3, due_date: '2026-05-03' }),
    ];
    expect(sortHomeworkLiaison(items).map((i) => i.id)).toEqual([3, 2, 1]);
    // `Array.sort` works in place, so this fails if the function stops copying the list it is
    // given.
    expect(items.map((i) => i.id)).toEqual([1, 2, 3]);
  });

  it('orders liaison notes newest first', () => {
    const items = [
      item({ id: 1, type: 'liaison', created_at: '2026-05-01T08:00:00Z' }),
      item({ id: 2, type: 'liaison', created_at: '2026-05-03T08:00:00Z' }),
    ];
    expect(sortHomeworkLiaison(items).map((i) => i.id)).toEqual([2, 1]);
  });

  it('sorts homework without a due date by creation against the others', () => {
    const items = [
      item({ id: 1, due_date: '2026-05-09', created_at: '2026-05-01' }),
      item({ id: 2, created_at: '2026-05-02' }),
      item({ id: 3, due_date: 'bientôt', created_at: '2026-04-01' }),
    ];
    // A missing due date and an unreadable one both send the comparison to `created_at`, newest
    // first: 2 May, 1 May, 1 April.
    expect(sortHomeworkLiaison(items).map((i) => i.id)).toEqual([2, 1, 3]);
  });

  it('falls back to creation for homework due the same day', () => {
    const items = [
      item({ id: 1, due_date: '2026-05-09', created_at: '2026-05-01' }),
      item({ id: 2, due_date: '2026-05-09', created_at: '2026-05-02' }),
    ];
    expect(sortHomeworkLiaison(items).map((i) => i.id)).toEqual([2, 1]);
  });
});

describe('dueBadge', () => {
  // Months count from zero, so 4 is May. At 23:45, the start of 11 May is only 15 minutes away,
  // yet it must still count as one day.
  const now = new Date(2026, 4, 10, 23, 45);
  it.each<[string | undefined, string | undefined, number | undefined]>([
    ['2026-05-09', 'due_overdue', -1],
    ['2026-05-10', 'due_today', 0],
    ['2026-05-11', 'due_tomorrow', 1],
    ['2026-05-15', 'due_in_days', 5],
    ['2026-06-10', 'due_in_days', 31],
    // The day written, not its moment in the device zone.
    ['2026-05-11T00:30:00', 'due_tomorrow', 1],
    [undefined, undefined, undefined],
    ['le 11 mai', undefined, undefined],
  ])('due %j gives %s', (due, key, days) => {
    const badge = dueBadge(item({ due_date: due }), now);
    expect(badge?.key).toBe(key);
    expect(badge?.days).toBe(days);
  });

  it('puts the days in the text of a later due date', () => {
    expect(dueBadge(item({ due_date: '2026-05-15' }), now)?.params).toEqual({ n: 5 });
  });

  it('gives nothing for a liaison note', () => {
    expect(dueBadge(item({ type: 'liaison', due_date: '2026-05-11' }), now)).toBeUndefined();
  });

  it('counts calendar days across a daylight saving change', () => {
    // The spans are 25 March to 1 April and 29 October to 5 November, 7 calendar days each. Where
    // the clocks change within such a week it lasts 167 or 169 hours, which must not alter the
    // count.
    expect(dueBadge(item({ due_date: '2026-04-01' }), new Date(2026, 2, 25, 12))?.days).toBe(7);
    expect(dueBadge(item({ due_date: '2026-11-05' }), new Date(2026, 9, 29, 12))?.days).toBe(7);
  });
});

describe('card texts', () => {
  it.each<[number, number, boolean]>([
    [180, 0, false],
    [181, 0, true],
    [20, 3, false],
    [20, 4, true],
  ])('%i characters and %i line breaks: see more %s', (length, breaks, expected) => {
    // Each break adds two characters, so the run of letters is shortened by as many: 20 with 3
    // breaks is 14 + 6. A letter follows each break, so trimming cannot remove one.
    const text = 'a'.repeat(length - 2 * breaks) + '\na'.repeat(breaks);
    expect(text).toHaveLength(length);
    // Blanks around the text do not count.
    expect(needsSeeMore(`  ${text}\n  `)).toBe(expected);
  });

  it.each<[Record<string, unknown>, string | undefined]>([
    [{ teacher_name: 'M. Alami', creator_name: 'Direction' }, 'M. Alami'],
    [{ creator_name: 'Direction' }, 'Direction'],
    [{ type: 'liaison', teacher_name: 'M. Alami', creator_name: 'Direction' }, 'Direction'],
    [{ type: 'liaison', teacher_name: 'M. Alami' }, 'M. Alami'],
    [{ creator_name: '' }, undefined],
  ])('author of %j', (fields, author) => {
    // An empty creator name must come out as undefined, so that the card draws no author pill.
    expect(authorOf(item(fields))).toBe(author);
  });

  it.each<[string, string]>([
    ['2026-05-10', '10/05/2026'],
    ['demain', 'demain'],
  ])('writes %j as %j', (text, shown) => {
    expect(formatCardDate(text)).toBe(shown);
  });
});
