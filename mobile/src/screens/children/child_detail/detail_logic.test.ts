/*
 * Runs the pure functions behind the child's page against small hand-made records and compares the
 * plain values they return, so nothing is rendered or mocked. Most blocks are tables in which a
 * row holds an input and the expected result, with odd rows for missing keys, wrong types and
 * unknown statuses. Cases share no state and can run in any order. Expected dates hold on a device
 * in any time zone: inputs either carry no zone, are read by their UTC day, or are compared with a
 * value computed on the spot.
 */
import {
  absenceCardValues,
  absenceStatusPill,
  attendanceCardValues,
  attendanceRecords,
  badgeLayout,
  badgeValues,
  centringOffset,
  compareGrades,
  formatLocalDateTime,
  formatRecordDate,
  isSemesterGrade,
  markOf,
  remarkCardValues,
  remarkStatusPill,
  splitGrades,
  termLabel,
} from './detail_logic';

/**
 * Counts from 1, so a first shown item equal to 1 proves that the layout keeps the front of the
 * list.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe('badgeLayout', () => {
  // The edge lies between 8 and 9. Eight badges fit without a capsule, while nine drop to 7 shown
  // and 9 - 7 = 2 hidden, so a capsule stands for at least two badges. With eight or fewer,
  // olderShown has no effect and no hide button appears.
  it.each<[number, boolean, number, number, boolean]>([
    [0, false, 0, 0, false],
    [8, false, 8, 0, false],
    [8, true, 8, 0, false],
    [9, false, 7, 2, false],
    [9, true, 9, 0, true],
    [20, false, 7, 13, false],
  ])(
    '%i badges, older shown %s: %i shown, capsule of %i, hide button %s',
    (count, olderShown, shown, hidden, canHide) => {
      const layout = badgeLayout(range(count), olderShown);
      expect(layout.shown).toHaveLength(shown);
      expect(layout.hidden).toBe(hidden);
      expect(layout.canHide).toBe(canHide);
      // An empty list has no first item, hence undefined for a count of 0.
      expect(layout.shown[0]).toBe(count > 0 ? 1 : undefined);
    },
  );
});

describe('badgeValues', () => {
  // The numeric subject label 7 must come back as the text '7', and the missing description as
  // undefined.
  it('reads the badge keys and falls back to the star icon', () => {
    expect(
      badgeValues({ title: 'Bravo', awarded_at: '2026-01-02', awarded_by_name: 'M. Alami', subject_label: 7 }),
    ).toEqual({
      title: 'Bravo',
      icon: 'star',
      description: undefined,
      awardedAt: '2026-01-02',
      teacherName: 'M. Alami',
      subjectLabel: '7',
    });
  });

  // Anything that is not a JSON object is read as an empty one, so a malformed badge still gets
  // the star. toEqual ignores keys whose value is undefined, which is why the remaining fields
  // need not be listed.
  it.each([['a text'], [42], [null], [[1]]])('shows %j as a badge with nothing known', (badge) => {
    expect(badgeValues(badge)).toEqual({ title: undefined, icon: 'star' });
  });
});

describe('formatLocalDateTime', () => {
  // A time without a zone is read as local time, so 08:05 stays 08:05 on whatever device runs the
  // test. Text that does not parse comes back unchanged.
  it.each<[string | undefined, string]>([
    [undefined, '—'],
    ['', '—'],
    ['demain', 'demain'],
    ['2026-03-04T08:05:00', '04/03/2026 08:05'],
  ])('%j reads %j', (text, shown) => {
    expect(formatLocalDateTime(text)).toBe(shown);
  });

  // The expected text is built from the local getters of Date, because a fixed string would hold
  // in one zone only. At UTC+1, for instance, both sides give 05/03/2026 00:30.
  it('converts a UTC time to the device time zone', () => {
    const utc = '2026-03-04T23:30:00Z';
    const d = new Date(utc);
    const two = (n: number) => String(n).padStart(2, '0');
    const local = `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
    expect(formatLocalDateTime(utc)).toBe(local);
  });
});

describe('formatRecordDate', () => {
  // The +01:00 row is the telling one: 00:30 on 5 March is 23:30 UTC on 4 March, so the day shown
  // is the 4th. Text already in day-first form is not read as ISO and passes through.
  it.each<[string | undefined, string]>([
    [undefined, '—'],
    ['', '—'],
    ['2025-03-04', '04/03/2025'],
    ['04/03/2025', '04/03/2025'],
    ['2025-03-04T23:30:00', '04/03/2025'],
    // No conversion to the device zone: the day of the server's moment, whatever the device.
    ['2025-03-04T23:30:00Z', '04/03/2025'],
    ['2025-03-05T00:30:00+01:00', '04/03/2025'],
    ['pas une date', 'pas une date'],
  ])('%j reads %j', (text, shown) => {
    expect(formatRecordDate(text)).toBe(shown);
  });
});

describe('remark pills', () => {
  // A missing status counts as pending. Read and replied switch to their dated label when the
  // matching timestamp is present, and an unknown status such as archived is shown in the server's
  // own word with a neutral tone.
  it.each<[Record<string, unknown>, unknown, string]>([
    [{}, { key: 'sent' }, 'pending'],
    [{ status: 'pending' }, { key: 'sent' }, 'pending'],
    [{ status: 'read' }, { key: 'read' }, 'read'],
    [
      { status: 'read', read_at: '2026-03-04T08:05:00' },
      { key: 'read_on', params: { date: '04/03/2026 08:05' } },
      'read',
    ],
    [{ status: 'replied' }, { key: 'replied' }, 'approved'],
    [
      { status: 'replied', replied_at: '2026-03-05T10:00:00' },
      { key: 'replied_on', params: { date: '05/03/2026 10:00' } },
      'approved',
    ],
    [{ status: 'archived' }, { text: 'archived' }, 'neutral'],
  ])('%j', (remark, label, tone) => {
    expect(remarkStatusPill(remark)).toEqual({ label, tone });
  });

  // An empty subject and a reply made of spaces both become undefined, which lets the view tell
  // "nothing written" from real text. toMatchObject leaves the pill out of the comparison.
  it('reads a remark card', () => {
    expect(
      remarkCardValues({ subject: '', message: 'Bonjour', admin_reply: '  ', created_at: '2026-03-04T08:05:00' }),
    ).toMatchObject({
      subject: undefined,
      message: 'Bonjour',
      reply: undefined,
      sentAt: '04/03/2026 08:05',
    });
    // A message sent as the number 5 is turned into text, and a missing creation time reads as a
    // dash.
    expect(remarkCardValues({ subject: 'Cantine', admin_reply: 'Merci', message: 5 })).toMatchObject({
      subject: 'Cantine',
      reply: 'Merci',
      message: '5',
      sentAt: '—',
    });
  });
});

describe('absence requests', () => {
  it.each<[string | undefined, unknown, string]>([
    [undefined, { key: 'pending' }, 'pending'],
    ['pending', { key: 'pending' }, 'pending'],
    ['approved', { key: 'approved' }, 'approved'],
    ['rejected', { key: 'rejected' }, 'rejected'],
    ['cancelled', { text: 'cancelled' }, 'neutral'],
  ])('status %j', (status, label, tone) => {
    expect(absenceStatusPill(status)).toEqual({ label, tone });
  });

  // The request has no status, so its pill must be the pending one. decidedBy is undefined here,
  // and toEqual accepts its absence from the expected object.
  it('reads a request card', () => {
    expect(
      absenceCardValues({
        start_date: '2026-05-10',
        end_date: '2026-05-12',
        reason: 'Maladie',
        justification_url: 'https://x/y.jpg',
        admin_remarks: 'Vu',
      }),
    ).toEqual({
      start: '10/05/2026',
      end: '12/05/2026',
      pill: { label: { key: 'pending' }, tone: 'pending' },
      reason: 'Maladie',
      hasJustification: true,
      reply: 'Vu',
    });
    expect(absenceCardValues({ status: 'rejected', decided_by_name: 'M. Idrissi' }).decidedBy).toBe('M. Idrissi');
    // A null name must not turn into text: the field accepts non-blank strings only.
    expect(absenceCardValues({ status: 'rejected', decided_by_name: null }).decidedBy).toBeUndefined();
    // A null document link means no justification. The nested pill is matched on its tone alone.
    expect(absenceCardValues({ justification_url: null, status: 'approved' })).toMatchObject({
      start: '—',
      reason: '',
      hasJustification: false,
      reply: undefined,
      pill: { tone: 'approved' },
    });
  });
});

describe('attendance records', () => {
  // The empty object stays because a record without a status counts as an absence; its raw status
  // is still undefined, hence '(none)'. The input order is kept.
  it('leaves out presences and what is not an object', () => {
    const records = attendanceRecords([{ status: 'present' }, { status: 'late' }, 'x', {}, { status: 'excused' }]);
    expect(records.map((r) => r.status ?? '(none)')).toEqual(['late', '(none)', 'excused']);
  });

  // Remarks are trimmed before the minutes pattern is tried, so ' 5MIN ' gives n = '5', kept as
  // text, with or without a space and in either case. Other remarks stay as text, and an empty one
  // gives no note.
  it.each<[Record<string, unknown>, unknown, string, string, unknown]>([
    [{ date: '2026-02-03' }, { key: 'absent' }, 'danger', 'cross', undefined],
    [
      { status: 'late', remarks: '15 min' },
      { key: 'late' },
      'pending',
      'clock',
      { key: 'minutes_short', params: { n: '15' } },
    ],
    [
      { status: 'late', remarks: ' 5MIN ' },
      { key: 'late' },
      'pending',
      'clock',
      { key: 'minutes_short', params: { n: '5' } },
    ],
    [
      { status: 'excused', remarks: '  Certificat médical ' },
      { key: 'excused' },
      'approved',
      'cross',
      { text: 'Certificat médical' },
    ],
    [{ status: 'sortie', remarks: '' }, { text: 'sortie' }, 'neutral', 'cross', undefined],
  ])('%j', (record, label, tone, icon, note) => {
    const v = attendanceCardValues(record);
    expect(v.pill).toEqual({ label, tone });
    expect(v.icon).toBe(icon);
    expect(v.note).toEqual(note);
  });
});

describe('grades', () => {
  // Order of the checks matters: a flag that is exactly true wins, then test words, then average
  // words. 'Contrôle 2' titled 'Moyenne' is therefore a test, and the text 'true' does not count
  // as the flag. With no known word the grade is a test.
  it.each<[Record<string, unknown>, boolean]>([
    [{ type: 'Moyenne générale' }, true],
    [{ type: 'Contrôle 2', exam_title: 'Moyenne' }, false],
    [{ type: 'Examen' }, false],
    [{ type: 'Quiz', is_semester_grade: true }, true],
    [{ type: 'Quiz', is_semester_grade: 'true' }, false],
    [{ exam_title: 'Examen final' }, true],
    [{ type: 'MIDTERM' }, true],
    [{ type: 'Devoir surveillé', exam_title: 'Général' }, false],
    [{}, false],
  ])('%j is a semester average: %s', (grade, semester) => {
    expect(isSemesterGrade(grade)).toBe(semester);
  });

  // Passing means at least half of the unrounded scale: 10 out of 20 passes, while 4 out of 10.4
  // is held against 5.2 although the scale prints as /10. Numeric text counts as a number;
  // unreadable values fall back to 0 for the score and 20 for the scale.
  it.each<[Record<string, unknown>, string, string, boolean]>([
    [{ score: 9.5 }, '9.5', '/20', false],
    [{ score: 10 }, '10', '/20', true],
    [{ score: 12.66, max_score: 20 }, '12.7', '/20', true],
    [{ score: 12.96 }, '13.0', '/20', true],
    [{ score: 4, max_score: 10.4 }, '4', '/10', false],
    [{}, '0', '/20', false],
    [{ score: '14' }, '14', '/20', true],
    [{ score: 'abc', max_score: null }, '0', '/20', false],
  ])('mark of %j', (grade, text, scale, passed) => {
    expect(markOf(grade)).toMatchObject({ text, scaleText: scale, passed });
  });

  // The digit 1 is looked for before 2, so '12' reads as the first semester.
  it.each<[unknown, unknown]>([
    ['S2', { key: 'semester_2' }],
    ['12', { key: 'semester_1' }],
    [1, { key: 'semester_1' }],
    ['Trimestre', { text: 'Trimestre' }],
    [undefined, { text: '' }],
  ])('term %j', (term, label) => {
    // The undefined row stands for a missing key, not for a key holding undefined.
    expect(termLabel(term === undefined ? {} : { term })).toEqual(label);
  });

  // Ids make the order visible: 4 (February) comes before 1 (January), and 3, which has no date,
  // closes the tests.
  it('splits and sorts grades latest first, undated last, skipping non-objects', () => {
    const { semester, tests } = splitGrades([
      { id: 1, type: 'Contrôle', exam_date: '2026-01-10' },
      { id: 2, type: 'Moyenne', exam_date: '2026-01-31' },
      'x',
      { id: 3, type: 'Quiz' },
      { id: 4, type: 'Oral', exam_date: '2026-02-01' },
      { id: 5, type: 'Moyenne', exam_date: '2026-06-30' },
    ]);
    expect(semester.map((g) => g.id)).toEqual([5, 2]);
    expect(tests.map((g) => g.id)).toEqual([4, 1, 3]);
    // Two undated grades must tie, otherwise the comparison would contradict itself when its
    // arguments are swapped.
    expect(compareGrades({}, {})).toBe(0);
  });
});

describe('centringOffset', () => {
  // The scroll room is content minus viewport, here 900 - 390 = 510. The middle tab gives 400 + 50
  // - 195 = 255, the first gives -142 and is raised to 0, and the last gives 645 and is cut to
  // 510. A viewport of 0 returns 0 before any of this is computed.
  it.each([
    ['fits: nothing to scroll', { x: 500, width: 100 }, 400, 380, 0],
    ['sizes not known yet', { x: 500, width: 100 }, 0, 900, 0],
    ['first tab stays at the start', { x: 8, width: 90 }, 390, 900, 0],
    ['a middle tab is centred', { x: 400, width: 100 }, 390, 900, 255],
    ['the last tab stops at the end', { x: 790, width: 100 }, 390, 900, 510],
  ])('%s', (_label, item, viewport, content, expected) => {
    expect(centringOffset(item, viewport, content)).toBe(expected);
  });
});
