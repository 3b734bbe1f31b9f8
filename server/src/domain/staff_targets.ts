// Whether what a staff member publishes, decides or records is about his classes. A teacher may
// address his classes and their students only; a class or student outside them is answered as
// missing (404), before the form's own checks, so a refusal never tells another class's data
// apart from what does not exist. The administration may address any of them and the whole school.
import type { ServerContext } from '../context.ts';
import { notFound } from '../http_error.ts';
import { type ClassScope, mayAccessClass } from './staff_access.ts';
import { loadStudent, studentIdByMassar } from './students.ts';
import { CHILDREN_TEXTS, STAFF_TEXTS as T } from './texts.ts';
import { FieldErrors, parseId } from './validation.ts';

export interface TargetFields {
  /** all, class or student; null for a form that names a class and/or a student directly. */
  target: 'all' | 'class' | 'student' | string | null;
  class_id?: number | string | null;
  student_id?: number | string | null;
  massar_code?: string | null;
}

/** Refuses a target outside the scope: 404 for a class or student, 422 for a teacher's whole school. */
export async function checkTarget(ctx: ServerContext, scope: ClassScope, fields: TargetFields): Promise<void> {
  if (scope.all) return;
  const { target } = fields;
  if (target === 'all') {
    const errors = new FieldErrors();
    errors.add('target', T.wholeSchoolForAdministration);
    errors.throwIfAny();
  }
  if (target === 'class' || target === null) {
    const classId = parseId(fields.class_id);
    if (classId !== null && !mayAccessClass(scope, classId)) throw notFound(T.classNotFound);
  }
  if (target === 'student' || target === null) {
    const massar = fields.massar_code?.trim().toUpperCase() ?? '';
    const studentId = parseId(fields.student_id) ?? (massar ? ((await studentIdByMassar(ctx, massar)) ?? null) : null);
    if (studentId !== null) await studentInScope(ctx, scope, studentId);
    else if (fields.student_id == null && massar) throw notFound(CHILDREN_TEXTS.studentNotFound);
  }
}

/** The student when he is of a class of the scope; 404 otherwise, whether he exists or not. */
async function studentInScope(ctx: ServerContext, scope: ClassScope, studentId: number) {
  const student = await loadStudent(ctx, studentId);
  if (!student || !mayAccessClass(scope, student.class_id)) throw notFound(CHILDREN_TEXTS.studentNotFound);
  return student;
}

/**
 * Whether a published item is one a teacher may follow (results, signatures): his own, or one for
 * a class of his or one of its students. The administration follows every item.
 */
export async function mayFollow(
  ctx: ServerContext,
  staff: { id: number },
  scope: ClassScope,
  item: { publishedBy: number | null; classId: number | null; studentId: number | null },
): Promise<boolean> {
  if (scope.all || item.publishedBy === staff.id) return true;
  if (item.studentId !== null) {
    const student = await loadStudent(ctx, item.studentId);
    return student !== undefined && mayAccessClass(scope, student.class_id);
  }
  return item.classId !== null && mayAccessClass(scope, item.classId);
}
