import { isJsonMap, type JsonMap, objectList, readOptText, readText, textForm } from '@/core/json';
import { parseDecimalInt } from '@/core/numbers';

/** Raised when an answer that should hold a student record does not. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

const INVALID_STUDENT = 'Réponse élève invalide.';

/** Ids may come as numbers or as numeric texts; anything unreadable is 0. */
function readStudentId(m: JsonMap): number {
  const v = m.id;
  if (v === undefined || v === null) return 0;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  // Blanks around a numeric text are tolerated.
  return parseDecimalInt(textForm(v).trim()) ?? 0;
}

// Calendar arithmetic is done by hand: Date covers only ±275,760 years (NaN beyond, which let any
// day through) and reads years 0 to 99 as 1900 to 1999 (which refused 29 February of year 0).
function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : MONTH_DAYS[month - 1];
}

// Days since 1970-01-01 in the proleptic Gregorian calendar, and back, for any year (counted in
// 400-year eras, which repeat exactly).
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const monthFromMarch = (month + 9) % 12;
  const dayOfYear = Math.floor((153 * monthFromMarch + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

function civilFromDays(days: number): { year: number; month: number; day: number } {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const dayOfEra = z - era * 146097;
  const yearOfEra = Math.floor(
    (dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36524) - Math.floor(dayOfEra / 146096)) / 365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const monthFromMarch = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * monthFromMarch + 2) / 5) + 1;
  const month = monthFromMarch < 10 ? monthFromMarch + 3 : monthFromMarch - 9;
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  return { year, month, day };
}

/**
 * Calendar date (year, month 1-12, day) of an ISO-8601 date or date-time text. A text without a
 * zone is taken as written (local); one with "Z" or an offset is brought to UTC first, as the
 * server's clock meant it.
 */
export function parseIsoDate(text: string): { year: number; month: number; day: number } | undefined {
  const m =
    /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/.exec(
      text.trim(),
    );
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  if (hour > 24 || minute > 59 || second > 59) return undefined;
  const zone = m[7];
  if (zone === undefined) return { year, month, day };
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + (digits.length > 2 ? Number(digits.slice(2)) : 0));
  }
  const dayShift = Math.floor(((hour * 60 + minute - offsetMinutes) * 60 + second) / 86400);
  if (dayShift === 0) return { year, month, day };
  return civilFromDays(daysFromCivil(year, month, day) + dayShift);
}

export class StudentClassInfo {
  readonly group?: string;
  readonly classCode?: string;
  readonly className?: string;

  private constructor(f: { group?: string; classCode?: string; className?: string }) {
    this.group = f.group;
    this.classCode = f.classCode;
    this.className = f.className;
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): StudentClassInfo {
    return new StudentClassInfo({
      group: readOptText(m, 'group'),
      classCode: readOptText(m, 'class_code'),
      className: readOptText(m, 'class_name'),
    });
  }

  /** One line such as "6A — G1"; empty when nothing is known. */
  get label(): string {
    const parts: string[] = [];
    const code = this.classCode ? this.classCode : this.className ? this.className : undefined;
    if (code) parts.push(code);
    if (this.group) parts.push(this.group);
    return parts.join(' — ');
  }
}

interface StudentFields {
  id: number;
  massarCode: string;
  fullName: string;
  firstName?: string;
  lastName?: string;
  gender?: string;
  dateOfBirth?: string;
  dateOfBirthFr?: string;
  placeOfBirth?: string;
  status?: string;
  classInfo?: StudentClassInfo;
  photoUrl?: string;
}

export class Student {
  readonly id: number;
  readonly massarCode: string;
  readonly fullName: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly gender?: string;
  readonly dateOfBirth?: string;
  readonly dateOfBirthFr?: string;
  readonly placeOfBirth?: string;
  readonly status?: string;
  readonly classInfo?: StudentClassInfo;
  /** Web address, or "local://" + absolute path of a picture kept on the device. */
  readonly photoUrl?: string;

  private constructor(f: StudentFields) {
    this.id = f.id;
    this.massarCode = f.massarCode;
    this.fullName = f.fullName;
    this.firstName = f.firstName;
    this.lastName = f.lastName;
    this.gender = f.gender;
    this.dateOfBirth = f.dateOfBirth;
    this.dateOfBirthFr = f.dateOfBirthFr;
    this.placeOfBirth = f.placeOfBirth;
    this.status = f.status;
    this.classInfo = f.classInfo;
    this.photoUrl = f.photoUrl;
    Object.freeze(this);
  }

  /**
   * The object that holds the student: answers sometimes wrap it in `data`. An object that has
   * its own `id` is the student even when it also carries a `data` member.
   */
  static unwrap(value: unknown): JsonMap {
    if (!isJsonMap(value)) throw new FormatError(INVALID_STUDENT);
    if (!Object.prototype.hasOwnProperty.call(value, 'id') && isJsonMap(value.data)) return value.data;
    return value;
  }

  static fromJson(value: unknown): Student {
    const m = Student.unwrap(value);
    const cls = m.class;
    return new Student({
      id: readStudentId(m),
      massarCode: readText(m, 'massar_code'),
      fullName: readText(m, 'full_name'),
      firstName: readOptText(m, 'first_name'),
      lastName: readOptText(m, 'last_name'),
      gender: readOptText(m, 'gender'),
      dateOfBirth: readOptText(m, 'date_of_birth'),
      dateOfBirthFr: readOptText(m, 'date_of_birth_fr'),
      placeOfBirth: readOptText(m, 'place_of_birth'),
      status: readOptText(m, 'status'),
      classInfo: isJsonMap(cls) ? StudentClassInfo.fromJson(cls) : undefined,
      photoUrl: readOptText(m, 'photo_url'),
    });
  }

  copyWith(changes: { photoUrl?: string } = {}): Student {
    return new Student({ ...this, photoUrl: changes.photoUrl !== undefined ? changes.photoUrl : this.photoUrl });
  }

  /** Age in whole years on the given day (local calendar), or undefined. */
  ageAt(now: Date): number | undefined {
    if (!this.dateOfBirth) return undefined;
    const born = parseIsoDate(this.dateOfBirth);
    if (!born) return undefined;
    const month = now.getMonth() + 1;
    const day = now.getDate();
    let age = now.getFullYear() - born.year;
    if (month < born.month || (month === born.month && day < born.day)) age -= 1;
    return age < 0 ? undefined : age;
  }

  get age(): number | undefined {
    return this.ageAt(new Date());
  }
}

/** A student's record with the server's raw lists, kept as sent. */
export class StudentAcademicData {
  readonly student: Student;
  readonly grades: readonly JsonMap[];
  readonly attendances: readonly JsonMap[];
  readonly remarks: readonly JsonMap[];
  readonly badges: readonly JsonMap[];
  readonly absenceRequests: readonly JsonMap[];

  constructor(f: {
    student: Student;
    grades?: readonly JsonMap[];
    attendances?: readonly JsonMap[];
    remarks?: readonly JsonMap[];
    badges?: readonly JsonMap[];
    absenceRequests?: readonly JsonMap[];
  }) {
    this.student = f.student;
    this.grades = Object.freeze([...(f.grades ?? [])]);
    this.attendances = Object.freeze([...(f.attendances ?? [])]);
    this.remarks = Object.freeze([...(f.remarks ?? [])]);
    this.badges = Object.freeze([...(f.badges ?? [])]);
    this.absenceRequests = Object.freeze([...(f.absenceRequests ?? [])]);
    Object.freeze(this);
  }

  /**
   * Reads an academic answer: the student under `studentKey` ("data" for the student's own
   * record, "student" for a child), the lists at the top level.
   */
  static fromResponse(answer: unknown, studentKey: 'data' | 'student'): StudentAcademicData {
    const m: JsonMap = isJsonMap(answer) ? answer : {};
    return new StudentAcademicData({
      student: Student.fromJson(Student.unwrap(m[studentKey])),
      grades: objectList(m.grades),
      attendances: objectList(m.attendances),
      remarks: objectList(m.remarks),
      badges: objectList(m.badges),
      absenceRequests: objectList(m.absence_requests),
    });
  }
}
