/*
 * Pins how student records are read from loosely typed answers, copied, and turned into ages and
 * labels. Most groups feed raw JSON-like objects to the static readers and compare the resulting
 * fields, so they also exercise the JSON helpers underneath. Unreadable scalar fields are expected
 * to degrade to 0, an empty text or undefined, whereas a value that cannot hold a student at all
 * must raise FormatError. Ages are checked against a fixed date, apart from one case that reads
 * the real clock.
 */
import { FormatError, parseIsoDate, Student, StudentAcademicData, StudentClassInfo } from './student';

describe('Student.fromJson', () => {
  // Whole numbers pass straight through, while other values go by their text form and fall back to
  // 0. The [42] row matters because plain String([42]) is "42", which would pass as an id; a list
  // must give 0 instead.
  it.each([
    ['integer', 42, 42],
    ['numeric text', '42', 42],
    ['numeric text with blanks', ' 7 ', 7],
    ['negative integer', -3, -3],
    ['non-numeric text', 'abc', 0],
    ['fraction', 4.5, 0],
    ['fraction text', '4.5', 0],
    ['boolean', true, 0],
    ['list', [42], 0],
    ['object', { v: 42 }, 0],
    ['null', null, 0],
  ])('id from %s', (_label, value, expected) => {
    expect(Student.fromJson({ id: value }).id).toBe(expected);
  });

  it('gives 0 and empty texts when keys are absent', () => {
    const s = Student.fromJson({});
    expect(s).toMatchObject({ id: 0, massarCode: '', fullName: '' });
    // Optional fields stay undefined instead of becoming empty texts, unlike massarCode and
    // fullName, so callers can tell an absent value apart.
    expect(s.firstName).toBeUndefined();
    expect(s.classInfo).toBeUndefined();
    expect(s.photoUrl).toBeUndefined();
  });

  it('takes the text form of numbers and booleans in text fields', () => {
    const s = Student.fromJson({ id: 1, massar_code: 123456, full_name: 'Amine', gender: 'female', status: true });
    expect(s.massarCode).toBe('123456');
    expect(s.status).toBe('true');
    expect(s.gender).toBe('female');
  });

  it('reads every listed field', () => {
    const s = Student.fromJson({
      id: 9,
      massar_code: 'J123',
      full_name: 'Sara Alami',
      first_name: 'Sara',
      last_name: 'Alami',
      gender: 'female',
      date_of_birth: '2012-03-04',
      date_of_birth_fr: '04/03/2012',
      place_of_birth: 'Rabat',
      status: 'active',
      class: { group: 'G1', class_code: '6A', class_name: 'Sixième' },
      photo_url: 'https://x/p.jpg',
      unknown_key: 'ignored',
    });
    expect(s).toMatchObject({
      firstName: 'Sara',
      lastName: 'Alami',
      dateOfBirth: '2012-03-04',
      dateOfBirthFr: '04/03/2012',
      placeOfBirth: 'Rabat',
      status: 'active',
      photoUrl: 'https://x/p.jpg',
    });
    expect(s.classInfo?.label).toBe('6A — G1');
  });

  it.each([
    ['text', '6A'],
    ['number', 6],
    ['list', [{ class_code: '6A' }]],
  ])('leaves classInfo empty when class is a %s', (_l, value) => {
    expect(Student.fromJson({ id: 1, class: value }).classInfo).toBeUndefined();
  });

  it('is immutable', () => {
    const s = Student.fromJson({ id: 1, full_name: 'A' });
    expect(Object.isFrozen(s)).toBe(true);
    try {
      (s as { fullName: string }).fullName = 'B';
    } catch {
      // strict-mode assignment to a frozen object throws; sloppy mode ignores it
    }
    expect(s.fullName).toBe('A');
  });
});

describe('Student.unwrap', () => {
  // Goes through fromJson, which unwraps first. With { id: 3, data: { id: 5 } } the outer object
  // has its own id, so 3 wins; with data: 'x' there is nothing to unwrap, the outer object is
  // read, and its missing id gives 0.
  it.each([
    ['a data wrapper without id', { data: { id: 5, full_name: 'X' } }, 5],
    ['an object holding both id and data', { id: 3, data: { id: 5 } }, 3],
    ['a plain record', { id: 8 }, 8],
    ['a data value that is not an object', { data: 'x', full_name: 'Y' }, 0],
  ])('reads %s', (_l, value, id) => {
    expect(Student.fromJson(value).id).toBe(id);
  });

  // Each inner array is one argument list, so [[{ id: 1 }]] passes the list [{ id: 1 }]: a list is
  // refused even when its only element would be a valid student.
  it.each([[null], [undefined], ['text'], [42], [[{ id: 1 }]], [true]])('rejects %p with the format error', (value) => {
    expect(() => Student.unwrap(value)).toThrow(FormatError);
    expect(() => Student.unwrap(value)).toThrow('Réponse élève invalide.');
  });
});

describe('Student.copyWith', () => {
  // One record serves the whole group. It is frozen and copyWith builds a new instance, so the
  // cases cannot affect each other.
  const s = Student.fromJson({ id: 2, full_name: 'A', photo_url: 'https://old', class: { group: 'G' } });

  it('replaces the photo and keeps the rest', () => {
    const c = s.copyWith({ photoUrl: 'local:///data/p.jpg' });
    expect(c.photoUrl).toBe('local:///data/p.jpg');
    expect(c.id).toBe(2);
    expect(c.fullName).toBe('A');
    // toBe checks identity: the copy shares the same class object instead of cloning it, which
    // works because that object is frozen too.
    expect(c.classInfo).toBe(s.classInfo);
    expect(s.photoUrl).toBe('https://old');
  });

  it('keeps the photo when no argument is given', () => {
    expect(s.copyWith().photoUrl).toBe('https://old');
    expect(s.copyWith({}).photoUrl).toBe('https://old');
  });

  it('accepts an empty photo (the initial is then shown)', () => {
    // An empty text is a real change and only undefined means "keep". A truthiness test in
    // copyWith would bring the old address back here.
    expect(s.copyWith({ photoUrl: '' }).photoUrl).toBe('');
  });
});

describe('Student.age', () => {
  // Months count from 0 in this constructor, so 5 is June. A fixed day keeps the expected ages
  // from changing as time passes.
  const now = new Date(2024, 5, 15, 10, 0, 0); // 15 June 2024, local time
  // The age is the year difference, less one if the birthday is still ahead. For 2010-06-16 that
  // is 14 - 1 = 13; for 2024-06-16 it is 0 - 1 = -1, and a negative age becomes undefined.
  // Unparsable and impossible dates also give undefined, not 0, since 0 is a valid age for a child
  // born today.
  it.each<[string, string | undefined, number | undefined]>([
    ['birthday today', '2010-06-15', 14],
    ['birthday tomorrow', '2010-06-16', 13],
    ['birthday yesterday', '2010-06-14', 14],
    ['later month', '2010-07-01', 13],
    ['earlier month', '2010-01-31', 14],
    ['born today', '2024-06-15', 0],
    ['future date', '2024-06-16', undefined],
    ['far future', '2030-01-01', undefined],
    ['date-time without zone', '2010-06-15T23:30:00', 14],
    ['compact form', '20100615', 14],
    ['not a date', 'hier', undefined],
    ['French date', '15/06/2010', undefined],
    ['impossible day', '2010-02-30', undefined],
    ['empty', '', undefined],
    ['absent', undefined, undefined],
  ])('%s', (_l, dob, expected) => {
    // The absent row leaves the key out altogether, so it tests a missing date of birth separately
    // from an empty one.
    const s = Student.fromJson(dob === undefined ? { id: 1 } : { id: 1, date_of_birth: dob });
    expect(s.ageAt(now)).toBe(expected);
  });

  it('uses the current date by default', () => {
    const year = new Date().getFullYear();
    // 1 January has been reached on whatever day the test runs, so the year difference of 20 is
    // never reduced.
    expect(Student.fromJson({ date_of_birth: `${year - 20}-01-01` }).age).toBe(20);
  });
});

describe('parseIsoDate', () => {
  it('brings a zoned time to its UTC day', () => {
    // 23:30 at -02:00 is 1410 + 120 = 1530 minutes in UTC, past the 1440 of a day, so the date
    // moves on to the 16th.
    expect(parseIsoDate('2010-06-15T23:30:00-02:00')).toEqual({ year: 2010, month: 6, day: 16 });
    // 00:30 at +01:00 is 30 - 60 = -30 minutes. The day shift must round down to -1; truncating
    // towards zero would leave the 15th.
    expect(parseIsoDate('2010-06-15T00:30:00+01:00')).toEqual({ year: 2010, month: 6, day: 14 });
    expect(parseIsoDate('2010-06-15T12:00:00Z')).toEqual({ year: 2010, month: 6, day: 15 });
  });
});

describe('StudentClassInfo.label', () => {
  // The code comes first, the class name stands in when the code is missing or empty, and the
  // group follows. The dash appears only between two parts, so a lone group reads "G2" without a
  // leading separator.
  it.each<[Record<string, unknown>, string]>([
    [{ class_code: '6A', group: 'G1' }, '6A — G1'],
    [{ class_code: '', class_name: 'CE6' }, 'CE6'],
    [{ class_name: 'CE6', group: 'B' }, 'CE6 — B'],
    [{ class_code: '6A', class_name: 'Sixième' }, '6A'],
    [{ group: 'G2' }, 'G2'],
    [{ class_code: '', class_name: '', group: '' }, ''],
    [{}, ''],
    [{ class_code: 5, group: 2 }, '5 — 2'],
  ])('%p reads "%s"', (json, label) => {
    expect(StudentClassInfo.fromJson(json).label).toBe(label);
  });
});

describe('StudentAcademicData.fromResponse', () => {
  const grade = { subject: 'Maths', value: 15 };

  it('keeps the lists as sent and skips non-objects', () => {
    // Grades arrive here inside a data wrapper and attendances as a bare list, and both shapes
    // must be read. Entries that are not objects are dropped, while a text or null in place of a
    // list gives an empty one.
    const d = StudentAcademicData.fromResponse(
      {
        data: { id: 4, full_name: 'Ali' },
        grades: { data: [grade, 3, 'x'] },
        attendances: [{ date: '2024-01-01' }],
        remarks: 'not a list',
        badges: null,
        absence_requests: [{ id: 1 }],
      },
      'data',
    );
    expect(d.student.fullName).toBe('Ali');
    expect(d.grades).toEqual([grade]);
    expect(d.attendances).toHaveLength(1);
    expect(d.remarks).toEqual([]);
    expect(d.badges).toEqual([]);
    expect(d.absenceRequests).toEqual([{ id: 1 }]);
  });

  it('gives unmodifiable lists', () => {
    const d = StudentAcademicData.fromResponse({ student: { id: 1 } }, 'student');
    expect(Object.isFrozen(d.grades)).toBe(true);
    // The cast gets past the readonly type, which has no push. Unlike a plain assignment, push on
    // a frozen array throws in sloppy mode as well.
    expect(() => (d.grades as unknown[]).push({})).toThrow();
  });

  it('fails with the format error when the student is missing', () => {
    expect(() => StudentAcademicData.fromResponse({ grades: [] }, 'student')).toThrow('Réponse élève invalide.');
    // A list is treated as an empty answer, so the failure comes from the student lookup and is
    // the same FormatError as for a missing key.
    expect(() => StudentAcademicData.fromResponse([], 'data')).toThrow(FormatError);
  });
});
