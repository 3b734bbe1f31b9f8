// The school’s classes and students, as the school side lists them.
import type { ServerContext } from '../context.ts';
import { allClasses, allStudents, fullName, loadStudent } from '../domain/students.ts';
import { CHILDREN_TEXTS } from '../domain/texts.ts';
import { parseId } from '../domain/validation.ts';
import { CLASSES_ANSWER, SCHOOL_STUDENT_ANSWER, SCHOOL_STUDENTS_ANSWER } from '../http/answers.ts';
import { ID_PARAMS, type RouteApp } from '../http/schemas.ts';
import { HttpError } from '../http_error.ts';

/**
 * Lists the school's classes and students and returns one student by id. The list picks its fields
 * one by one and builds the full name from the row, while the single student goes out as
 * loadStudent returns it, shaped by the declared answer.
 */
export async function adminStudentRoutes(app: RouteApp, ctx: ServerContext): Promise<void> {
  app.get('/classes', { schema: { response: { 200: CLASSES_ANSWER } } }, async () => ({
    data: await allClasses(ctx),
  }));

  app.get('/students', { schema: { response: { 200: SCHOOL_STUDENTS_ANSWER } } }, async () => {
    // A column added to allStudents does not reach the answer by itself; it has to be named in the
    // mapping below.
    const rows = await allStudents(ctx);
    return {
      data: rows.map((s) => ({
        id: s.id,
        massar_code: s.massar_code,
        full_name: fullName(s),
        birth_date: s.birth_date,
        class_id: s.class_id,
        class_name: s.class_name,
      })),
    };
  });

  app.get('/students/:id', { schema: { params: ID_PARAMS, response: { 200: SCHOOL_STUDENT_ANSWER } } }, async (req) => {
    const id = parseId(req.params.id);
    // An id that does not parse skips the database and ends in the same 404 as an unknown student.
    const row = id === null ? undefined : await loadStudent(ctx, id);
    if (!row) throw new HttpError(404, CHILDREN_TEXTS.studentNotFound);
    return { data: row };
  });
}
