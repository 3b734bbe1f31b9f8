/*
 * Checks how server texts become calendar events, from reading one date up to the provider that
 * holds the finished list. The first suites call the parsing functions alone; the later ones pass
 * whole source lists to buildCalendarEvents and compare ids, order, routes and local days.
 * Fixtures are built through fromJson, so they carry the server's snake_case keys. The provider
 * gets a fixed clock, which keeps its month, selected day and today's events independent of the
 * day the tests run.
 */
import { AppNotification } from '@/models/app_notification';
import { HomeworkLiaisonItem } from '@/models/homework_liaison';

import {
  buildCalendarEvents,
  CalendarProvider,
  type CalendarSources,
  datesFromNotification,
  kindFromNotification,
  parseCalendarDate,
} from './calendar_provider';

/**
 * Uses the local getters because toISOString would give the UTC day, which for local midnight east
 * of Greenwich is the day before. An undefined date passes through, so a table row can expect
 * none.
 */
const ymd = (d: Date | undefined) =>
  d === undefined
    ? undefined
    : `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

function note(id: number, fields: Record<string, unknown> = {}): AppNotification {
  return AppNotification.fromJson({ id, title: '', content: '', ...fields });
}

/**
 * The defaults show up in the expected ids: homework given no id of its own becomes hw-1-5.
 */
function item(fields: Record<string, unknown>): HomeworkLiaisonItem {
  return HomeworkLiaisonItem.fromJson({ id: 1, student_id: 5, ...fields });
}

const empty: CalendarSources = {
  absences: [],
  exams: [],
  homework: [],
  isStudent: false,
  liaison: [],
  notifications: [],
};

describe('parseCalendarDate', () => {
  // A text that isn't ISO as a whole falls through to the day-first search, so 5.6.2026 is day 5
  // of month 6. 31/02/2026 becomes new Date(2026, 1, 31); February 2026 has 28 days, so the three
  // left over land on 3 March. 12/05/26 fails because the pattern needs a four-digit year.
  it.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    ['', undefined],
    ['2026-05-20', '2026-05-20'],
    ['2026-05-20T10:30:00', '2026-05-20'],
    ['Rendez-vous le 12/05/2026 à 10h', '2026-05-12'],
    ['5.6.2026', '2026-06-05'],
    ['05-06/2026', '2026-06-05'],
    ['31/02/2026', '2026-03-03'],
    ['12/05/26', undefined],
    ['pas de date', undefined],
  ])('%j gives %j', (text, day) => {
    expect(ymd(parseCalendarDate(text))).toBe(day);
  });

  it('reads an ISO day as local midnight, not as a UTC moment', () => {
    // The built-in Date constructor reads a day alone as UTC midnight, which west of Greenwich is
    // still the previous local day.
    const d = parseCalendarDate('2026-05-20');
    expect([d?.getHours(), d?.getMinutes(), d?.getDate()]).toEqual([0, 0, 20]);
  });
});

describe('datesFromNotification', () => {
  it('collects ISO days first, then day-first ones, in order of appearance', () => {
    const n = note(1, {
      title: 'Sortie 12/05/2026',
      content: 'Retour prévu le 2026-05-20, sinon 3/6/2026 ou 2026-06-01',
    });
    // The title leads the joined text, yet its 12 May comes third: the ISO pass covers the whole
    // text before the day-first pass starts.
    expect(datesFromNotification(n).map(ymd)).toEqual(['2026-05-20', '2026-06-01', '2026-05-12', '2026-06-03']);
  });

  // Month 13 and day 32 fail the range check, and the ISO parser refuses 2026-02-30. 31/02 gets
  // through, since the check allows day 31 in any month, and then rolls over.
  it.each<[string, string[]]>([
    ['13/13/2026 et 32/01/2026', []],
    ['2026-02-30', []],
    ['31/02/2026', ['2026-03-03']],
    ['du 1/1/2026 au 02.01.2026', ['2026-01-01', '2026-01-02']],
    ['الامتحان يوم 2026-05-20', ['2026-05-20']],
  ])('in %j finds %j', (content, days) => {
    expect(datesFromNotification(note(1, { content })).map(ymd)).toEqual(days);
  });
});

describe('kindFromNotification', () => {
  it.each<[Record<string, unknown>, string]>([
    [{ title: 'Devoir de maths' }, 'homework'],
    [{ type: 'homework' }, 'homework'],
    [{ content: 'Contrôle de français' }, 'exam'],
    [{ title: 'EXAMEN final' }, 'exam'],
    [{ content: 'فرض محروس' }, 'exam'],
    [{ title: 'Absence du professeur' }, 'absence'],
    [{ title: 'Cahier de liaison' }, 'liaison'],
    [{ content: 'Sortie au musée' }, 'event'],
    [{ content: 'Réunion des parents' }, 'event'],
    // The first row that matches decides: homework is tested before the event words.
    [{ title: 'Sortie', content: 'Pensez au devoir' }, 'homework'],
    [{ title: 'Bienvenue' }, 'announcement'],
  ])('%j is %s', (fields, kind) => {
    expect(kindFromNotification(note(1, fields))).toBe(kind);
  });
});

describe('buildCalendarEvents', () => {
  it('builds one event per source with the id formats, titles, subtitles and routes', () => {
    // Two entries are there to be dropped: 'x' isn't an object, and an empty start_date counts as
    // no date. The other four come out by date, 18, 19, 21 and 22 May, not in source order.
    // Without an exam_title, the subject serves as both title and subtitle.
    const events = buildCalendarEvents({
      ...empty,
      homework: [
        item({
          id: 3,
          student_id: 5,
          title: 'Exercices',
          subject_name: 'Maths',
          student_name: 'Salma',
          due_date: '2026-05-21',
        }),
      ],
      liaison: [
        item({
          id: 4,
          student_id: 5,
          type: 'liaison',
          title: 'Note',
          student_name: 'Salma',
          created_at: '2026-05-18T09:00:00',
        }),
      ],
      exams: [{ id: 8, exam_date: '2026-05-19', subject_name: 'Physique' }, 'x'],
      absences: [
        { id: 2, start_date: '2026-05-22', student_name: 'Salma' },
        { id: 3, start_date: '' },
      ],
    });
    expect(events.map((e) => [e.id, e.title, e.kind, e.subtitle, e.route, ymd(e.date)])).toEqual([
      ['liaison-4-5', 'Note', 'liaison', 'Salma', '/home/children/5?tab=homework', '2026-05-18'],
      ['exam-8', 'Physique', 'exam', 'Physique', undefined, '2026-05-19'],
      ['hw-3-5', 'Exercices', 'homework', 'Maths · Salma', '/home/children/5?tab=homework', '2026-05-21'],
      ['abs-2', 'Absence', 'absence', 'Salma', undefined, '2026-05-22'],
    ]);
  });

  it('sends a student to the tab of his own space that shows the entry: grades for a test', () => {
    const events = buildCalendarEvents({
      ...empty,
      isStudent: true,
      homework: [item({ due_date: '2026-05-21' })],
      exams: [{ id: 1, exam_title: 'Contrôle 1', exam_date: '2026-05-20' }],
    });
    expect(events.map((e) => [e.id, e.title, e.route])).toEqual([
      ['exam-1', 'Contrôle 1', '/home/academic?tab=grades'],
      ['hw-1-5', '', '/home/academic?tab=homework'],
    ]);
  });

  it('places homework without a due date on its creation day and skips entries without any date', () => {
    const events = buildCalendarEvents({
      ...empty,
      homework: [item({ id: 1, created_at: '2026-05-02T10:00:00' }), item({ id: 2 })],
      liaison: [item({ id: 3, type: 'liaison' })],
    });
    expect(events.map((e) => [e.id, ymd(e.date)])).toEqual([['hw-1-5', '2026-05-02']]);
  });

  it('gives one event per date found in a notification, ISO dates first', () => {
    const events = buildCalendarEvents({
      ...empty,
      notifications: [
        note(7, {
          title: 'Information',
          content: 'Une sortie le 12/05/2026 et le 2026-05-20.',
          sender: { name: 'Direction' },
        }),
      ],
    });
    // The last number of the id is the order in which the date was found, not its place in the
    // calendar: 20 May is 0 as the ISO day, 12 May is 1, and sorting then puts n-7-1 first.
    expect(events.map((e) => [e.id, ymd(e.date), e.kind, e.subtitle, e.route])).toEqual([
      ['n-7-1', '2026-05-12', 'event', 'Direction', '/home/notifications/7'],
      ['n-7-0', '2026-05-20', 'event', 'Direction', '/home/notifications/7'],
    ]);
  });

  // Without a date in the text, only the exam, homework and event kinds get an entry, dated by
  // scheduled_at, then sent_at, then created_at. The id then ends in the kind instead of an index.
  it.each<[string, Record<string, unknown>, [string, string] | undefined]>([
    ['an announcement without a date', { title: 'Bienvenue', sent_at: '2026-05-01T08:00:00' }, undefined],
    ['an absence notice without a date', { title: 'Absence du professeur', sent_at: '2026-05-01T08:00:00' }, undefined],
    [
      'an exam on its scheduled day',
      { title: 'Examen', scheduled_at: '2026-05-03T08:00:00', sent_at: '2026-05-01T08:00:00' },
      ['n-9-exam', '2026-05-03'],
    ],
    [
      'an exam without schedule on its sending day',
      { title: 'Examen', sent_at: '2026-05-01T08:00:00', created_at: '2026-04-30' },
      ['n-9-exam', '2026-05-01'],
    ],
    ['homework on its creation day', { title: 'Devoir', created_at: '2026-04-30' }, ['n-9-homework', '2026-04-30']],
    ['an exam with no date at all', { title: 'Examen' }, undefined],
  ])('dateless notifications: %s', (_l, fields, expected) => {
    const events = buildCalendarEvents({ ...empty, notifications: [note(9, fields)] });
    expect(events.map((e) => [e.id, ymd(e.date)])[0]).toEqual(expected);
  });

  it('keeps one event for a duplicated entry, in the place of the first', () => {
    const hw = item({ id: 3, due_date: '2026-05-21', title: 'Ancien' });
    const again = item({ id: 3, due_date: '2026-05-21', title: 'Nouveau' });
    const other = item({ id: 4, due_date: '2026-05-21', title: 'Autre' });
    // Map.set on an existing key swaps the value but keeps its insertion position. All three
    // entries share a date and the sort is stable, so that position shows: Nouveau stands where
    // Ancien was, ahead of Autre.
    const events = buildCalendarEvents({ ...empty, homework: [hw, other, again] });
    expect(events.map((e) => [e.id, e.title])).toEqual([
      ['hw-3-5', 'Nouveau'],
      ['hw-4-5', 'Autre'],
    ]);
  });
});

describe('CalendarProvider', () => {
  const clock = () => new Date(2026, 0, 15, 9, 30);

  it('starts on the current month and day', () => {
    const p = new CalendarProvider(clock);
    expect(ymd(p.month)).toBe('2026-01-01');
    expect(ymd(p.selectedDay)).toBe('2026-01-15');
    expect(p.selectedDay.getHours()).toBe(0);
  });

  it('moves months across a year boundary without touching the selected day', () => {
    const p = new CalendarProvider(clock);
    p.shiftMonth(-1);
    expect(ymd(p.month)).toBe('2025-12-01');
    // From December 2025, month index 11, the shift gives 11 + 14 = 25, which Date carries over to
    // February 2027. The month is held as its 1st, so a shift can't spill into the following month
    // as a 31st could.
    p.shiftMonth(14);
    expect(ymd(p.month)).toBe('2027-02-01');
    expect(ymd(p.selectedDay)).toBe('2026-01-15');
  });

  it('rebuilds with loading around it, lists the events of a day and of today', async () => {
    const p = new CalendarProvider(clock);
    const seen: boolean[] = [];
    // Has to be added before rebuild is called, because the first notification goes out
    // synchronously inside that call.
    p.addListener(() => seen.push(p.loading));
    await p.rebuild({
      ...empty,
      homework: [item({ id: 1, due_date: '2026-01-15' }), item({ id: 2, due_date: '2026-01-16' })],
      notifications: [note(3, { title: 'Examen le 15/01/2026' })],
    });
    expect(seen).toEqual([true, false]);
    // Asking at 18:00 still matches, as only year, month and day are compared. Both events sit at
    // local midnight, so the stable sort leaves them in the order the sources are read, homework
    // before notifications.
    expect(p.eventsOn(new Date(2026, 0, 15, 18)).map((e) => e.id)).toEqual(['hw-1-5', 'n-3-0']);
    expect(p.todayEvents.map((e) => e.id)).toEqual(['hw-1-5', 'n-3-0']);
    p.selectDay(new Date(2026, 0, 16, 22, 5));
    expect(ymd(p.selectedDay)).toBe('2026-01-16');
    expect(p.eventsOn(p.selectedDay).map((e) => e.id)).toEqual(['hw-2-5']);
  });

  it('replaces every event on each rebuild', async () => {
    const p = new CalendarProvider(clock);
    await p.rebuild({ ...empty, absences: [{ id: 1, start_date: '2026-01-15' }] });
    await p.rebuild(empty);
    expect(p.events).toEqual([]);
  });
});
