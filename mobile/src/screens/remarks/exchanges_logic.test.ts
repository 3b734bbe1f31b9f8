/*
 * Checks the plain functions behind the exchanges screens with tables of inputs and expected
 * results: status labels and tones, date texts, per-child filtering, and tab numbers. Remarks and
 * notifications are built with fromJson, so the cases start from the shape the school sends. No
 * screen is rendered and no service is needed.
 */
import { type Translate, translateIn } from '@/i18n';
import { AppNotification } from '@/models/app_notification';
import { ParentRemark } from '@/models/parent_remark';

import {
  clampExchangesTab,
  exchangesFabFor,
  formatExchangeDate,
  formatMessageTime,
  notificationsForChild,
  remarksForChild,
  remarkStatusLabel,
  remarkStatusTone,
} from './exchanges_logic';

/**
 * Binds a language first, so tr('fr') can be passed wherever the functions expect a Translate.
 */
const tr =
  (lang: 'fr' | 'ar'): Translate =>
  (key, params) =>
    translateIn(lang, key, params);

// A local date-time, so the expected text does not depend on the machine's time zone.
const LOCAL = '2025-03-05T14:07:00';

describe('remark status pills', () => {
  // A date, when present, turns "Lu" into "Lu le ...". Statuses are matched exactly: "Pending"
  // with a capital is unknown, so it keeps its own text in both languages and takes the tone
  // "other".
  test.each<[string, Record<string, unknown>, string, string, string]>([
    ['pending', {}, 'Envoyé', 'مُرسَل', 'pending'],
    ['read', {}, 'Lu', 'مقروء', 'read'],
    ['read', { read_at: LOCAL }, 'Lu le 05/03/2025 14:07', 'قُرئ بتاريخ 05/03/2025 14:07', 'read'],
    ['replied', {}, 'Répondu', 'تم الرد', 'replied'],
    ['replied', { replied_at: LOCAL }, 'Répondu le 05/03/2025 14:07', 'تم الرد بتاريخ 05/03/2025 14:07', 'replied'],
    ['archived', {}, 'Archivé', 'مؤرشف', 'archived'],
    ['en_attente', {}, 'en_attente', 'en_attente', 'other'],
    ['Pending', {}, 'Pending', 'Pending', 'other'],
    ['', {}, '', '', 'other'],
  ])('status %p %p', (status, dates, fr, ar, tone) => {
    const remark = ParentRemark.fromJson({ id: 1, status, ...dates });
    expect(remarkStatusLabel(remark, tr('fr'))).toBe(fr);
    expect(remarkStatusLabel(remark, tr('ar'))).toBe(ar);
    expect(remarkStatusTone(status)).toBe(tone);
  });

  it('a reply date that is not a date-time is shown as the school wrote it', () => {
    const remark = ParentRemark.fromJson({ id: 1, status: 'replied', replied_at: 'hier' });
    // The sentence is still the dated one, because only a missing date selects the plain
    // "Répondu".
    expect(remarkStatusLabel(remark, tr('fr'))).toBe('Répondu le hier');
  });
});

describe('dates of exchanges', () => {
  // The two formats part ways on unreadable text: the full date repeats it, while the time gives
  // an empty string. A date without a time is read as local midnight, hence 00:00.
  test.each<[string | undefined, string, string]>([
    [LOCAL, '05/03/2025 14:07', '14:07'],
    ['2025-03-05', '05/03/2025 00:00', '00:00'],
    ['', '', ''],
    [undefined, '', ''],
    ['pas une date', 'pas une date', ''],
  ])('%p', (text, dateTime, time) => {
    expect(formatExchangeDate(text)).toBe(dateTime);
    expect(formatMessageTime(text)).toBe(time);
  });

  it('converts a UTC time to the device’s local time', () => {
    const utc = '2025-03-05T10:00:00Z';
    const local = new Date(utc);
    // The expected hour comes from the machine's own zone: 10:00 UTC is 11:00 on a device one hour
    // ahead.
    const hh = String(local.getHours()).padStart(2, '0');
    expect(formatMessageTime(utc)).toBe(`${hh}:00`);
  });
});

describe('what one child’s tabs show', () => {
  const remarks = [
    ParentRemark.fromJson({ id: 1, message: 'pour 3', student: { id: 3 } }),
    ParentRemark.fromJson({ id: 2, message: 'sans enfant' }),
    ParentRemark.fromJson({ id: 3, message: 'pour 4', student: { id: 4 } }),
    ParentRemark.fromJson({ id: 4, message: 'élève texte', student: 'Ali' }),
  ];

  // A student given as plain text yields no id, so "élève texte" counts as a remark without a
  // child and shows for all three. Child 9 has no remark of its own and gets just those two.
  test.each<[number, string[]]>([
    [3, ['pour 3', 'sans enfant', 'élève texte']],
    [4, ['sans enfant', 'pour 4', 'élève texte']],
    [9, ['sans enfant', 'élève texte']],
  ])('remarks of child %p', (id, want) => {
    expect(remarksForChild(remarks, id).map((r) => r.message)).toEqual(want);
  });

  const notes = [
    AppNotification.fromJson({ id: 1, title: 'tous' }),
    AppNotification.fromJson({ id: 2, title: 'pour 3', concerned_students: [{ id: 3 }] }),
    AppNotification.fromJson({ id: 3, title: 'pour 4', concerned_students: [{ id: 4 }] }),
    AppNotification.fromJson({ id: 4, title: 'pour 3 et 4', concerned_students: [{ id: 4 }, { id: 3 }] }),
  ];

  // One matching student is enough, wherever it stands in the list: "pour 3 et 4" names child 4
  // first and still shows for child 3.
  test.each<[number, string[]]>([
    [3, ['tous', 'pour 3', 'pour 3 et 4']],
    [4, ['tous', 'pour 4', 'pour 3 et 4']],
    [5, ['tous']],
  ])('notifications of child %p', (id, want) => {
    expect(notificationsForChild(notes, id).map((n) => n.title)).toEqual(want);
  });
});

describe('exchanges tabs', () => {
  // 7 is cut to the last tab, 3, and -1 is raised to 0. NaN needs its own check, since Math.min
  // and Math.max would pass it through.
  test.each<[number, number]>([
    [-1, 0],
    [0, 0],
    [2, 2],
    [3, 3],
    [7, 3],
    [Number.NaN, 0],
  ])('initial tab %p is held at %p', (given, want) => {
    expect(clampExchangesTab(given)).toBe(want);
  });

  // The numbers are the tab positions on the screen, so reordering the tabs there means changing
  // these cases too.
  test.each<[number, ReturnType<typeof exchangesFabFor>]>([
    [0, 'remark'],
    [1, 'chat'],
    [2, undefined],
    [3, undefined],
  ])('tab %p floating button %p', (tab, fab) => {
    expect(exchangesFabFor(tab)).toBe(fab);
  });
});
