/*
 * Pins the dashboard's pure rules with tables of inputs and expected results, without rendering
 * anything. Attendance and homework cases run the counting function and the progress function one
 * after the other, so both the arithmetic and the displayed text are checked. Text rules go
 * through the real translation tables by way of `fr` and `ar`, which means that rewording an entry
 * there can break a test here. The tile tests compare complete ordered lists, so moving a tile or
 * changing its path or mode fails them.
 */
import { translateIn } from '@/i18n/language_provider';
import { User } from '@/models/user';

import {
  attendancePercentage,
  attendanceProgress,
  dashboardTiles,
  eventSecondLine,
  firstWord,
  greetingText,
  homeworkCounts,
  iconForKind,
  isStudentUser,
  pendingHomeworkProgress,
  roleLine,
  seeAllActivitiesTarget,
  updateCardNotes,
} from './dashboard_logic';

/**
 * Fixes the language, leaving a function of key and params as the text helpers expect. Its
 * parameter types are taken from `translateIn`, so they follow that signature.
 */
const fr = (key: Parameters<typeof translateIn>[1], params?: Parameters<typeof translateIn>[2]) =>
  translateIn('fr', key, params);
const ar = (key: Parameters<typeof translateIn>[1], params?: Parameters<typeof translateIn>[2]) =>
  translateIn('ar', key, params);

/**
 * The spread comes last, so a test's own fields win over these defaults.
 */
const user = (json: Record<string, unknown>) =>
  User.fromJson({ id: 1, name: 'Karim Alaoui', email: 'k@x.ma', ...json });

describe('attendance', () => {
  // Takes any value as the status, since the records reach the function untyped.
  const rec = (status: unknown) => ({ status });
  it.each<[string, unknown[], string, number]>([
    ['no record', [], '100/100%', 1],
    ['three records, two attended', [rec('present'), rec('excused'), rec('absent')], '67/100%', 2 / 3],
    ['all present', [rec('present'), rec('present')], '100/100%', 1],
    ['none attended', [rec('absent'), rec('late')], '0/100%', 0],
    ['a status in capitals does not count', [rec('Present'), rec('present')], '50/100%', 0.5],
    ['records that are not objects count against', [rec('present'), 'present', null, ['present']], '25/100%', 0.25],
    [
      'one in eight rounds half up',
      [rec('present'), ...Array.from({ length: 7 }, () => rec('absent'))],
      '13/100%',
      0.125,
    ],
  ])('%s', (_l, records, text, value) => {
    // Two of three gives 66.66…, shown as "67/100%" while the bar keeps the exact 2/3. One in
    // eight gives 12.5, which `Math.round` raises to 13. In the mixed case the string, the null
    // and the array stay in the divisor, hence 1 of 4.
    const p = attendanceProgress(attendancePercentage(records));
    expect(p.text).toBe(text);
    expect(p.value).toBeCloseTo(value, 10);
  });
});

describe('pending homework', () => {
  const hw = (...signed: boolean[]) => signed.map((s) => ({ signed: s }));
  it.each<[string, { signed: boolean }[], string, number]>([
    ['no homework', [], '0/100%', 0],
    ['four entries, one unsigned', hw(true, true, false, true), '25/100%', 0.25],
    ['all unsigned', hw(false, false), '100/100%', 1],
    ['all signed', hw(true, true, true), '0/100%', 0],
    ['two of three unsigned', hw(false, true, false), '67/100%', 2 / 3],
  ])('%s', (_l, items, text, value) => {
    const counts = homeworkCounts(items);
    expect(counts.total).toBe(items.length);
    // The share is of unsigned entries, so a full bar means nothing is signed. An empty list has
    // its own branch, which avoids dividing 0 by 0.
    const p = pendingHomeworkProgress(counts);
    expect(p.text).toBe(text);
    expect(p.value).toBeCloseTo(value, 10);
  });
});

describe('updateCardNotes', () => {
  // The repeated text is 200 characters long, so `n` must not go above that.
  const letters = (n: number) => 'abcdefghij'.repeat(20).slice(0, n);
  it.each<[string, string | undefined | null, string | undefined]>([
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['only blanks', '  \n\t ', undefined],
    ['short, trimmed', '  Corrections  ', 'Corrections'],
    ['exactly 110', letters(110), letters(110)],
    ['111 characters', letters(111), letters(110) + '…'],
    ['blanks around 110 characters are not counted', `   ${letters(110)}   `, letters(110)],
  ])('%s', (_l, notes, expected) => {
    // Trimming comes before counting: 110 letters between blanks stay whole, while 111 letters
    // lose the last one and gain an ellipsis.
    expect(updateCardNotes(notes)).toBe(expected);
  });

  it('never cuts an emoji in half', () => {
    // 111 characters but 113 UTF-16 units, as each of the two emojis takes two. Cutting at 110
    // units would keep half of the first one.
    const notes = 'é'.repeat(109) + '🎉🎉';
    const shown = updateCardNotes(notes)!;
    // `Array.from` walks whole characters: 109 letters, one emoji and the ellipsis make 111,
    // whereas `length` would give 112.
    expect(Array.from(shown)).toHaveLength(111);
    expect(shown.endsWith('🎉…')).toBe(true);
  });
});

describe('greeting and role line', () => {
  it.each<[string, string]>([
    ['Karim Alaoui', 'Karim'],
    ['Karim', 'Karim'],
    ['', ''],
    ['  Sara  Benali', 'Sara'],
  ])('first word of %j is %j', (name, word) => {
    // The trim matters for "  Sara  Benali": without it the split would begin with an empty piece.
    // An empty name yields an empty word, not undefined.
    expect(firstWord(name)).toBe(word);
  });

  it('greets in both languages', () => {
    expect(greetingText(fr, 'Karim Alaoui')).toBe('Bonjour, Karim');
    expect(greetingText(ar, 'Karim Alaoui')).toBe('مرحباً، Karim');
    // With no name the greeting keeps its comma and trailing space.
    expect(greetingText(fr, '')).toBe('Bonjour, ');
  });

  it.each<[string, User | null, string]>([
    ['a parent', user({ role: 'parent' }), 'Espace parent'],
    ['an administrator', user({ role: 'admin' }), 'Espace parent'],
    ['nobody', null, 'Espace parent'],
    [
      'a student with a class',
      user({ role: 'student', student: { id: 3, full_name: 'Sara', class: { class_name: '6ème A' } } }),
      '6ème A',
    ],
    ['a student without a class', user({ role: 'student', student: { id: 3, full_name: 'Sara' } }), 'Compte élève'],
    ['a student without a record', user({ role: 'student' }), 'Compte élève'],
  ])('%s', (_l, u, line) => {
    // Anyone who is not a student gets the parent line, a null user included. A student falls back
    // to the account label when either the record or its class is absent.
    expect(roleLine(fr, u)).toBe(line);
  });

  it('treats only the exact role "student" as a student', () => {
    expect(isStudentUser(user({ role: 'student' }))).toBe(true);
    expect(isStudentUser(user({ role: 'Student' }))).toBe(false);
    expect(isStudentUser(undefined)).toBe(false);
  });
});

describe('tiles', () => {
  it('send a parent to the child picker with the section name, stacking it', () => {
    // Homework and liaison share one path because both open the homework section. Calendar and
    // announcements need no child, so they skip the picker and use "go" for both roles.
    expect(dashboardTiles(false).map((t) => [t.labelKey, t.target.mode, t.target.path])).toEqual([
      ['homework', 'push', '/home/select-child?purpose=homework'],
      ['calendar', 'go', '/home/calendar'],
      ['attendance', 'push', '/home/select-child?purpose=attendance'],
      ['liaison', 'push', '/home/select-child?purpose=homework'],
      ['result', 'push', '/home/select-child?purpose=grades'],
      ['announcements', 'go', '/home/notifications'],
    ]);
  });

  it('send a student to his academic space on the section, replacing the location', () => {
    expect(dashboardTiles(true).map((t) => [t.labelKey, t.target.mode, t.target.path])).toEqual([
      ['homework', 'go', '/home/academic?tab=homework'],
      ['calendar', 'go', '/home/calendar'],
      ['attendance', 'go', '/home/academic?tab=attendance'],
      ['liaison', 'go', '/home/academic?tab=homework'],
      ['result', 'go', '/home/academic?tab=grades'],
      ['announcements', 'go', '/home/notifications'],
    ]);
  });

  it('"Tout voir" of the activities follows the role', () => {
    // No section is named here, so the student's path has no `tab` query, unlike the tiles.
    expect(seeAllActivitiesTarget(true)).toEqual({ mode: 'go', path: '/home/academic' });
    expect(seeAllActivitiesTarget(false)).toEqual({ mode: 'push', path: '/home/children' });
  });
});

describe('events', () => {
  it.each<[string, string]>([
    ['homework', 'book-open-variant'],
    ['exam', 'help-circle-outline'],
    ['absence', 'calendar-remove'],
    ['liaison', 'book-open-outline'],
    ['event', 'party-popper'],
    ['announcement', 'bullhorn'],
    ['', 'bullhorn'],
  ])('icon of %j', (kind, icon) => {
    // "announcement" has no case of its own; like the empty kind, it reaches the default icon.
    expect(iconForKind(kind)).toBe(icon);
  });

  it.each<[string, { kind: string; subtitle?: string }, string]>([
    ['its subtitle', { kind: 'homework', subtitle: 'Maths · Sara' }, 'Maths · Sara'],
    ['the kind in words without a subtitle', { kind: 'exam' }, 'Examen'],
    ['the kind in words for an empty subtitle', { kind: 'liaison', subtitle: '' }, 'Cahier de Liaison'],
    ['an unknown kind as it came', { kind: 'sortie' }, 'sortie'],
  ])('second line shows %s', (_l, e, line) => {
    // An empty subtitle counts as none, so "liaison" is translated. "sortie" is not a translation
    // key and is therefore shown unchanged.
    expect(eventSecondLine(fr, { id: 'x', title: 't', ...e })).toBe(line);
  });
});
