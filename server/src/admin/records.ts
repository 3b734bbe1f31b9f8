// Grades and attendance entries the school adds to a student’s record.
import type { ServerContext } from '../context.ts';
import { insertAttendance, insertGrade } from '../domain/academic.ts';
import { readAttendanceForm, readGradeForm } from '../domain/record_forms.ts';
import { FieldErrors } from '../domain/validation.ts';
import { STORED_ATTENDANCE_ANSWER, STORED_GRADE_ANSWER } from '../http/answers.ts';
import { ATTENDANCE_BODY, GRADE_BODY } from '../http/publish_bodies.ts';
import type { RouteApp } from '../http/schemas.ts';

/**
 * Adds grades and attendance entries through two routes of the same shape: read the form while
 * collecting field errors, stop if there are any, store, and answer 201 with what the insert
 * returned.
 */
export async function adminRecordRoutes(app: RouteApp, ctx: ServerContext): Promise<void> {
  app.post('/grades', { schema: { body: GRADE_BODY, response: { 201: STORED_GRADE_ANSWER } } }, async (req, reply) => {
    const errors = new FieldErrors();
    const form = await readGradeForm(ctx, req.body, errors);
    // Must stay between reading and storing: the form may be empty when errors were collected, and
    // the `!` on the next line hides that from the type checker.
    errors.throwIfAny();
    const grade = await insertGrade(ctx, form!);
    reply.code(201);
    return { data: grade };
  });

  app.post(
    '/attendances',
    { schema: { body: ATTENDANCE_BODY, response: { 201: STORED_ATTENDANCE_ANSWER } } },
    async (req, reply) => {
      const errors = new FieldErrors();
      const form = await readAttendanceForm(ctx, req.body, errors);
      // As for grades, all the errors the reader collected go out in one answer, before anything
      // is inserted.
      errors.throwIfAny();
      const attendance = await insertAttendance(ctx, form!);
      reply.code(201);
      return { data: attendance };
    },
  );
}
