// Homework and liaison-notebook entries and their signature by a parent ("Vu & Signé").
import { accessibleStudentIds, requireParent, requireUser } from '../../auth/guard.ts';
import type { ServerContext } from '../../context.ts';
import { entryAppliesTo, entryById, homeworkForStudents, signEntry } from '../../domain/homework.ts';
import { familyStudent, loadStudents } from '../../domain/students.ts';
import { HOMEWORK_TEXTS as T } from '../../domain/texts.ts';
import { FieldErrors, intField } from '../../domain/validation.ts';
import { HOMEWORK_ANSWER, SIGNED_ANSWER } from '../../http/answers.ts';
import { accountKey, sendKept } from '../../http/kept_answers.ts';
import { integer, jsonBody, type RouteApp, text } from '../../http/schemas.ts';
import { notFound } from '../../http_error.ts';

/**
 * Serves the homework and liaison entries of the children an account can reach, and records a
 * parent's signature on one entry for one child. Reading asks only for a signed-in user and goes
 * through the kept answers; signing asks for a parent. A signature passes the number checks, then
 * the family check on the child, then the match between entry, child and type, before it is
 * written.
 */
const SIGN_BODY = jsonBody({ type: text(20), id: integer(), student_id: integer() });

export async function homeworkRoutes(app: RouteApp, ctx: ServerContext): Promise<void> {
  app.get('/homework-liaison', { schema: { response: { 200: HOMEWORK_ANSWER } } }, async (req, reply) => {
    const user = await requireUser(ctx, req);
    return sendKept(ctx, req, reply, 'homework', accountKey(user), async () => {
      const students = await loadStudents(ctx, await accessibleStudentIds(ctx, user));
      const items = await homeworkForStudents(ctx, students);
      // One list is loaded and split by type, so both parts come from the same read.
      return {
        homework: items.filter((i) => i.type === 'homework'),
        liaison: items.filter((i) => i.type === 'liaison'),
      };
    });
  });

  app.post('/homework-liaison/sign', { schema: { body: SIGN_BODY, response: { 200: SIGNED_ANSWER } } }, async (req) => {
    const user = await requireParent(ctx, req);
    const body = req.body;
    const errors = new FieldErrors();
    // A missing type becomes empty text and so counts as a liaison note: it matches a liaison
    // entry and gives "not found" for homework.
    const type = body.type ?? '';
    const id = intField(body.id);
    const studentId = intField(body.student_id);
    if (id == null || id <= 0) errors.add('id', T.invalidItem);
    if (studentId == null || studentId <= 0) errors.add('student_id', T.chooseChild);
    errors.throwIfAny();

    const student = await familyStudent(ctx, user, studentId!);
    const item = await entryById(ctx, id!);
    // The app sends "homework" for homework and any other word for a liaison note.
    const typeMatches = item !== undefined && (type === 'homework') === (item.type === 'homework');
    // The entry was looked up by id alone, so entryAppliesTo is what ties it to this child. All
    // three failures give the same answer.
    if (!item || !entryAppliesTo(item, student) || !typeMatches) throw notFound(T.notFound);

    // Signing again is not an error here: the answer is still a 200, with already_signed telling
    // the app which case it was.
    const signature = await signEntry(ctx, item.id, student.id, user.id);
    return {
      message: T.signed,
      data: {
        id: item.id,
        type: item.type,
        student_id: student.id,
        signed: true as const,
        signed_at: signature.signedAt,
        already_signed: signature.alreadySigned,
      },
    };
  });
}
