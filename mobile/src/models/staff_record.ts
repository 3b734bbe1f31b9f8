import { type JsonMap, objectList, readOptText, readStrictInt, readText } from '@/core/json';

/** A parent following a student: the one a conversation about the child is addressed to. */
export interface StudentParent {
  readonly id: number;
  readonly name: string;
}

/** A student of one of the staff member's classes, with the parents following him. */
export class ClassStudent {
  private constructor(
    readonly id: number,
    readonly fullName: string,
    readonly massarCode: string,
    readonly classId: number | undefined,
    readonly parents: readonly StudentParent[],
  ) {
    Object.freeze(this);
  }

  /** Throws TypeError when `id` is not an integer; a parent without an id is left out. */
  static fromJson(m: JsonMap): ClassStudent {
    const parents: StudentParent[] = [];
    for (const p of objectList(m.parents)) {
      try {
        parents.push(Object.freeze({ id: readStrictInt(p, 'id'), name: readText(p, 'name') }));
      } catch {
        // Nobody can write to a parent without an id.
      }
    }
    const classId = m.class_id;
    return new ClassStudent(
      readStrictInt(m, 'id'),
      readText(m, 'full_name'),
      readText(m, 'massar_code'),
      typeof classId === 'number' && Number.isInteger(classId) ? classId : undefined,
      Object.freeze(parents),
    );
  }

  /** The readable students of a list answer; a student without an id is left out. */
  static decodeAll(list: readonly JsonMap[]): ClassStudent[] {
    const out: ClassStudent[] = [];
    for (const m of list) {
      try {
        out.push(ClassStudent.fromJson(m));
      } catch {
        // Nothing can be recorded for a student without an id.
      }
    }
    return out;
  }
}

/** The attendance states a staff member records; "excused" is an absence the family justified. */
export const ATTENDANCE_STATUSES = ['absent', 'late', 'excused'] as const;
export type AttendanceStatus = (typeof ATTENDANCE_STATUSES)[number];

function readNumber(m: JsonMap, key: string): number {
  const v = m[key];
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** A grade as the server stored it. */
export interface RecordedGrade {
  readonly kind: 'grade';
  readonly id: number;
  readonly subjectName: string;
  readonly examTitle: string | undefined;
  readonly score: number;
  readonly maxScore: number;
  /** ISO-8601 day. */
  readonly date: string;
}

/** An attendance entry as the server stored it. */
export interface RecordedAttendance {
  readonly kind: 'attendance';
  readonly id: number;
  readonly status: string;
  readonly date: string;
  readonly remarks: string | undefined;
  readonly subjectName: string | undefined;
}

/** What was recorded for one student, with his name as the form showed it. */
export type RecordedEntry = (RecordedGrade | RecordedAttendance) & { readonly studentName: string };

/** Throws TypeError when `id` is not an integer: the server did not say it stored the grade. */
export function recordedGradeFromJson(m: JsonMap): RecordedGrade {
  return Object.freeze({
    kind: 'grade',
    id: readStrictInt(m, 'id'),
    subjectName: readText(m, 'subject_name'),
    examTitle: readOptText(m, 'exam_title'),
    score: readNumber(m, 'score'),
    maxScore: readNumber(m, 'max_score'),
    date: readText(m, 'exam_date'),
  });
}

/** Throws TypeError when `id` is not an integer: the server did not say it stored the entry. */
export function recordedAttendanceFromJson(m: JsonMap): RecordedAttendance {
  return Object.freeze({
    kind: 'attendance',
    id: readStrictInt(m, 'id'),
    status: readText(m, 'status'),
    date: readText(m, 'date'),
    remarks: readOptText(m, 'remarks'),
    subjectName: readOptText(m, 'subject_name'),
  });
}
