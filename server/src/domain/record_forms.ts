// Grades and attendance entries as the school's forms give them, read once for the admin API and
// the staff routes. A reader adds its field errors and returns the row to write.
import type { Insertable } from 'kysely';

import type { ServerContext } from '../context.ts';
import type { AttendancesTable, GradesTable } from '../db/core_schema.ts';
import { exists, optional, resolveStudent } from './form_fields.ts';
import { SCHOOL_SIDE_TEXTS as T } from './texts.ts';
import { type FieldErrors, parseDate, parseId } from './validation.ts';

const ATTENDANCE_STATUSES = ['present', 'absent', 'late', 'excused'];

type TextField = string | null | undefined;
/**
 * Form fields may send numbers as text; '15.5' is read as 15.5.
 */
type NumberField = number | string | null | undefined;

export interface GradeForm {
  student_id?: NumberField;
  massar_code?: TextField;
  subject_name?: TextField;
  score?: NumberField;
  max_score?: NumberField;
  exam_title?: TextField;
  type?: TextField;
  exam_date?: TextField;
  term?: TextField;
  academic_year?: TextField;
  is_semester_grade?: boolean | null;
  remarks?: TextField;
  teacher_id?: NumberField;
}

export async function readGradeForm(
  ctx: ServerContext,
  body: GradeForm,
  errors: FieldErrors,
): Promise<Insertable<GradesTable> | undefined> {
  // The `studentId!` in the returned row counts on this call adding an error whenever it finds no
  // student.
  const studentId = await resolveStudent(ctx, body, errors, true);
  const subject = body.subject_name?.trim() ?? '';
  if (!subject) errors.add('subject_name', T.subjectRequired);
  // Number turns null and '' into 0, a valid score. That is why the raw value is tested for both
  // below: a score left empty must be refused, not recorded as zero.
  const score = Number(body.score);
  // Without a maximum the grade is out of 20. An explicit 0 is not taken as missing; it is refused
  // below.
  const maxScore =
    body.max_score === undefined || body.max_score === null || body.max_score === '' ? 20 : Number(body.max_score);
  if (body.score === undefined || body.score === null || body.score === '' || !Number.isFinite(score))
    errors.add('score', T.scoreRequired);
  // Zero and the maximum itself are allowed: 20 passes with the default, 21 does not, and 30
  // passes with a maximum of 40. An invalid maximum skips the range check, as there is nothing to
  // compare with.
  if (!Number.isFinite(maxScore) || maxScore <= 0) errors.add('max_score', T.maxScoreInvalid);
  else if (Number.isFinite(score) && (score < 0 || score > maxScore)) errors.add('score', T.scoreOutOfRange(maxScore));
  // An empty text means no teacher, as a form leaves it when none is chosen. Any other text must
  // parse, and the teacher must exist.
  const teacherId = body.teacher_id == null || body.teacher_id === '' ? null : parseId(body.teacher_id);
  if (teacherId === null && body.teacher_id != null && body.teacher_id !== '')
    errors.add('teacher_id', T.teacherInvalid);
  else if (teacherId !== null && !(await exists(ctx, 'teachers', teacherId)))
    errors.add('teacher_id', T.teacherNotFound);
  const dateText = body.exam_date?.trim() ?? '';
  // The default is today's date in UTC, the first ten characters of the ISO time, such as
  // '2024-03-05'. A date that was given but cannot be read is an error and does not fall back to
  // today.
  const examDate = dateText ? parseDate(dateText) : ctx.now().toISOString().slice(0, 10);
  if (!examDate) errors.add('exam_date', T.dateInvalid);
  if (errors.has()) return undefined;
  // The score is written as given beside its maximum, not converted to a common scale: 30 out of
  // 40 stays 30 and 40.
  return {
    student_id: studentId!,
    subject_name: subject,
    exam_title: optional(body.exam_title, 200),
    type: optional(body.type, 80),
    exam_date: examDate,
    score,
    max_score: maxScore,
    term: optional(body.term, 20),
    academic_year: optional(body.academic_year, 20),
    is_semester_grade: body.is_semester_grade === true ? 1 : 0,
    remarks: optional(body.remarks),
    teacher_id: teacherId,
    created_at: ctx.now().toISOString(),
  };
}

export interface AttendanceForm {
  student_id?: NumberField;
  massar_code?: TextField;
  status?: TextField;
  date?: TextField;
  remarks?: TextField;
  subject_name?: TextField;
}

export async function readAttendanceForm(
  ctx: ServerContext,
  body: AttendanceForm,
  errors: FieldErrors,
): Promise<Insertable<AttendancesTable> | undefined> {
  const studentId = await resolveStudent(ctx, body, errors, true);
  // An entry without a status records an absence, so a caller that means 'present' has to say so.
  const status = body.status?.trim() || 'absent';
  if (!ATTENDANCE_STATUSES.includes(status)) errors.add('status', T.statusUnknown(ATTENDANCE_STATUSES.join(', ')));
  const dateText = body.date?.trim() ?? '';
  // Same rule as for grades: today in UTC when blank, an error when unreadable. The `date!` below
  // relies on that error having ended the read.
  const date = dateText ? parseDate(dateText) : ctx.now().toISOString().slice(0, 10);
  if (!date) errors.add('date', T.dateInvalid);
  if (errors.has()) return undefined;
  return {
    student_id: studentId!,
    date: date!,
    status,
    remarks: optional(body.remarks, 200),
    subject_name: optional(body.subject_name, 120),
    created_at: ctx.now().toISOString(),
  };
}
