// Absence requests declared in advance by parents, with an optional justification document.
import { accessibleStudentIds, requireParent } from '../../auth/guard.ts';
import type { ServerContext } from '../../context.ts';
import { absenceById, absenceRequestsOf, checkAbsenceDates, insertAbsence, REASON_MAX } from '../../domain/absences.ts';
import { localDay } from '../../domain/dates.ts';
import { familyStudent } from '../../domain/students.ts';
import { ABSENCE_TEXTS as T } from '../../domain/texts.ts';
import { FieldErrors, intField, parseDate } from '../../domain/validation.ts';
import { JUSTIFICATION_TYPES } from '../../files/store.ts';
import { ABSENCE_ANSWER, ABSENCES_ANSWER } from '../../http/answers.ts';
import { isMultipart, readMultipart } from '../../http/request.ts';
import { checkFields, integer, jsonBody, type RouteApp, text } from '../../http/schemas.ts';
import { withUploads } from '../../http/uploads.ts';

/**
 * Lists the absence requests of a parent's children and takes in new ones, sent either as plain
 * JSON or as a multipart form with a document. Both kinds of body end in the same field checks:
 * errors from the form reader, the schema and the date rules gather in one FieldErrors, thrown
 * before the child is looked up or the request inserted. The new request is then read back by its
 * id for the answer.
 */
const ABSENCE_BODY = jsonBody({ student_id: integer(), start_date: text(40), end_date: text(40), reason: text(2000) });

export async function absenceRoutes(app: RouteApp, ctx: ServerContext): Promise<void> {
  // Every request about the parent's children, also those the other parent sent: the family
  // sees one history per child.
  app.get('/absences', { schema: { response: { 200: ABSENCES_ANSWER } } }, async (req) => {
    const user = await requireParent(ctx, req);
    return { data: await absenceRequestsOf(ctx, await accessibleStudentIds(ctx, user)) };
  });

  await withUploads(app, (uploads) => {
    uploads.post(
      '/absences',
      { schema: { body: ABSENCE_BODY, response: { 201: ABSENCE_ANSWER } } },
      async (req, reply) => {
        const user = await requireParent(ctx, req);
        const errors = new FieldErrors();
        let fields = req.body;
        let justification = null;
        // The fields of a multipart form go through ABSENCE_BODY by hand here and replace
        // req.body. With a JSON body the justification stays null.
        if (isMultipart(req)) {
          const form = await readMultipart(req, 'justification', JUSTIFICATION_TYPES, errors);
          fields = checkFields(ABSENCE_BODY, form.fields, errors);
          justification = form.file;
        }

        const studentId = intField(fields.student_id);
        if (studentId == null || studentId <= 0) errors.add('student_id', T.chooseChild);
        const startDate = parseDate(fields.start_date ?? '');
        const endDate = parseDate(fields.end_date ?? '');
        // Either date may still be null here. The `!` on both dates at the insert count on this
        // check adding an error for a null one.
        checkAbsenceDates(errors, localDay(ctx.now()), startDate, endDate);
        const reason = fields.reason?.trim() ?? '';
        if (!reason) errors.add('reason', T.reasonRequired);
        else if (reason.length > REASON_MAX) errors.add('reason', T.reasonTooLong);
        errors.throwIfAny();

        // Called for its check alone, as the result is dropped. It must stay before the insert,
        // which takes the student id as given.
        await familyStudent(ctx, user, studentId!);
        const id = await insertAbsence(ctx, {
          parentId: user.id,
          studentId: studentId!,
          startDate: startDate!,
          endDate: endDate!,
          reason,
          justification,
        });
        reply.code(201);
        // Just written: it is there.
        return { data: (await absenceById(ctx, id))! };
      },
    );
  });
}
