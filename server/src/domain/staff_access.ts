// What a staff member may see. The administration sees every class; a teacher sees the classes
// his `teachers` row teaches (class_teachers), the remarks about their students, and of their
// students' conversations only those addressed to him (a conversation names its teacher, or none
// for the administration). The rules are pure so they are tested as a table; `staffScope` reads the
// classes they need.
import type { StaffUser } from '../auth/staff_guard.ts';
import type { ServerContext } from '../context.ts';

export type ClassScope = { all: true } | { all: false; classIds: readonly number[] };

export type StaffViewer = Pick<StaffUser, 'role' | 'teacherId'>;

/** The classes a staff member may see, given the classes his teacher row teaches. */
export function classScope(staff: StaffViewer, teacherClassIds: readonly number[]): ClassScope {
  if (staff.role === 'administration') return { all: true };
  return { all: false, classIds: staff.teacherId === null ? [] : [...new Set(teacherClassIds)] };
}

/** Whether a class (a student's class; null when he has none) is one of the scope's. */
export function mayAccessClass(scope: ClassScope, classId: number | null): boolean {
  if (scope.all) return true;
  return classId !== null && scope.classIds.includes(classId);
}

/** A conversation about a student of `classId`, addressed to teacher `teacherId` (null: the administration). */
export function maySeeConversation(
  staff: StaffViewer,
  scope: ClassScope,
  conversation: { classId: number | null; teacherId: number | null },
): boolean {
  if (staff.role === 'administration') return true;
  return (
    staff.teacherId !== null &&
    conversation.teacherId === staff.teacherId &&
    mayAccessClass(scope, conversation.classId)
  );
}

/** A remark about a student of `classId`. */
export function maySeeRemark(scope: ClassScope, remark: { classId: number | null }): boolean {
  return mayAccessClass(scope, remark.classId);
}

/** The staff member's scope, read from the classes his teacher row teaches. */
export async function staffScope(ctx: ServerContext, staff: StaffViewer): Promise<ClassScope> {
  if (staff.role === 'administration' || staff.teacherId === null) return classScope(staff, []);
  const rows = await ctx.db
    .selectFrom('class_teachers')
    .select('class_id')
    .where('teacher_id', '=', staff.teacherId)
    .orderBy('class_id')
    .execute();
  return classScope(
    staff,
    rows.map((r) => r.class_id),
  );
}
