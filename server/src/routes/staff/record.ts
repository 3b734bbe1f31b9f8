// What the staff record in a student's file: grades and attendance entries, the same rows the
// child page reads, for the students of their classes; and the class lists (with each student's
// parents) their forms start from.
import { requireStaff } from '../../auth/staff_guard.ts';
import type { ServerContext } from '../../context.ts';
import { insertAttendance, insertGrade } from '../../domain/academic.ts';
import { readAttendanceForm, readGradeForm } from '../../domain/record_forms.ts';
import { mayAccessClass, staffScope } from '../../domain/staff_access.ts';
import { parentsOf } from '../../domain/staff_inbox.ts';
import { checkTarget } from '../../domain/staff_targets.ts';
import { fullName } from '../../domain/students.ts';
import { STAFF_TEXTS as T } from '../../domain/texts.ts';
import { FieldErrors } from '../../domain/validation.ts';
import { STORED_ATTENDANCE_ANSWER, STORED_GRADE_ANSWER } from '../../http/answers.ts';
import { ATTENDANCE_BODY, GRADE_BODY } from '../../http/publish_bodies.ts';
import { idParam } from '../../http/request.ts';
import { ID_PARAMS, type RouteApp } from '../../http/schemas.ts';
import { CLASS_STUDENTS_ANSWER } from '../../http/staff_answers.ts';
import { notFound } from '../../http_error.ts';

/**
 * Registers the class list route and the two routes that add grades and attendance entries.
 * Reading a class tests the class against the member's scope; recording tests the student named in
 * the form through checkTarget. Both recording routes then read the form, throw all its errors
 * together and insert the row only if there were none.
 */
export async function staffRecordRoutes(app: RouteApp, ctx: ServerContext): Promise<void> {
  app.get(
    '/staff/classes/:id/students',
    { schema: { params: ID_PARAMS, response: { 200: CLASS_STUDENTS_ANSWER } } },
    async (req) => {
      const staff = await requireStaff(ctx, req);
      const classId = idParam(req.params.id, T.classNotFound);
      const known = await ctx.db.selectFrom('classes').select('id').where('id', '=', classId).executeTakeFirst();
      // An unknown class and one outside his scope give the same answer. For an unknown class the
      // scope is not even loaded, as the first test already decides.
      if (!known || !mayAccessClass(await staffScope(ctx, staff), classId)) throw notFound(T.classNotFound);
      // Sorted by last name, then first name; the id settles the order of namesakes, so the list
      // comes back the same each time.
      const rows = await ctx.db
        .selectFrom('students')
        .select(['id', 'first_name', 'last_name', 'massar_code', 'class_id'])
        .where('class_id', '=', classId)
        .orderBy('last_name')
        .orderBy('first_name')
        .orderBy('id')
        .execute();
      // The parents following each student: a conversation is started with one of them.
      const data = [];
      // Parents are loaded one student after another, so a class of 30 makes 30 calls in a row.
      // The sorted order of the rows carries over to the answer.
      for (const r of rows) {
        const parents = await parentsOf(ctx, r.id);
        data.push({ id: r.id, full_name: fullName(r), massar_code: r.massar_code, class_id: classId, parents });
      }
      return { data };
    },
  );

  app.post(
    '/staff/grades',
    { schema: { body: GRADE_BODY, response: { 201: STORED_GRADE_ANSWER } } },
    async (req, reply) => {
      const staff = await requireStaff(ctx, req);
      // The target is set after the spread, so whatever the body says the check is made for a
      // student. It runs before the form is read, so a student outside the scope is refused first.
      await checkTarget(ctx, await staffScope(ctx, staff), { ...req.body, target: 'student' });
      // A teacher's grade is his, whatever the form names.
      const body = staff.teacherId !== null ? { ...req.body, teacher_id: staff.teacherId } : req.body;
      const errors = new FieldErrors();
      // For staff without a teacher row, the teacher_id is the one the form names.
      const grade = await readGradeForm(ctx, body, errors);
      errors.throwIfAny();
      reply.code(201);
      // The assertion relies on throwIfAny above: a grade that could not be read has recorded an
      // error and never gets here.
      return { data: await insertGrade(ctx, grade!) };
    },
  );

  app.post(
    '/staff/attendances',
    { schema: { body: ATTENDANCE_BODY, response: { 201: STORED_ATTENDANCE_ANSWER } } },
    async (req, reply) => {
      const staff = await requireStaff(ctx, req);
      // The same student check as for grades. The body then goes to the reader as sent, with no
      // teacher filled in.
      await checkTarget(ctx, await staffScope(ctx, staff), { ...req.body, target: 'student' });
      const errors = new FieldErrors();
      const attendance = await readAttendanceForm(ctx, req.body, errors);
      errors.throwIfAny();
      reply.code(201);
      return { data: await insertAttendance(ctx, attendance!) };
    },
  );
}
