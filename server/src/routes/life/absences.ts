// Absence requests declared in advance by parents, with an optional justification document.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.ts';
import { accessibleStudentIds, requireParent } from '../../auth/guard.ts';
import { absenceById, absenceRequestsOf, checkAbsenceDates, insertAbsence, REASON_MAX } from '../../domain/absences.ts';
import { localDay } from '../../domain/dates.ts';
import { familyStudent } from '../../domain/students.ts';
import { ABSENCE_TEXTS as T } from '../../domain/texts.ts';
import { asBody, FieldErrors, intField, parseDate, textOf } from '../../domain/validation.ts';
import { JUSTIFICATION_TYPES } from '../../files/store.ts';
import { isMultipart, readMultipart } from '../../http/request.ts';
import { withUploads } from '../../http/uploads.ts';
import { checkFields, integer, jsonBody, text } from '../../http/schemas.ts';

/**
 * Used twice: as the route's schema, and again through checkFields for form fields, which are
 * known only once the multipart body has been read.
 */
const ABSENCE_BODY = jsonBody({ student_id: integer(), start_date: text(40), end_date: text(40), reason: text(2000) });

export async function absenceRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // Every request about the parent's children, also those the other parent sent: the family
  // sees one history per child.
  app.get('/absences', async (req) => {
    const user = await requireParent(ctx, req);
    return { data: await absenceRequestsOf(ctx, await accessibleStudentIds(ctx, user)) };
  });

  await withUploads(app, (uploads) => {
    // Accepts JSON or a multipart form. Both end in the same fields object, so the rules below are
    // written once; a JSON request simply has no justification.
    uploads.post('/absences', { schema: ABSENCE_BODY }, async (req, reply) => {
      const user = await requireParent(ctx, req);
      // One collection for the upload, the field shapes and the rules, so the parent sees all
      // problems in one reply.
      const errors = new FieldErrors();
      let fields: Record<string, unknown>;
      let justification = null;
      if (isMultipart(req)) {
        const form = await readMultipart(req, 'justification', JUSTIFICATION_TYPES, errors);
        fields = form.fields;
        justification = form.file;
        checkFields(ABSENCE_BODY, fields, errors);
      } else {
        fields = asBody(req.body);
      }

      // Zero and negative ids are refused along with missing ones. This check is what allows the
      // studentId! assertions after throwIfAny.
      const studentId = intField(fields.student_id);
      if (studentId == null || studentId <= 0) errors.add('student_id', T.chooseChild);
      // Today is taken from the server's clock, not from the request. Dates may arrive here as
      // null, and the assertions at the insert count on this call having recorded an error for
      // them.
      checkAbsenceDates(
        errors,
        localDay(ctx.now()),
        parseDate(textOf(fields, 'start_date')),
        parseDate(textOf(fields, 'end_date')),
      );
      // The limit applies to the trimmed text, which is also what gets stored; a reason of exactly
      // REASON_MAX characters is accepted.
      const reason = textOf(fields, 'reason').trim();
      if (!reason) errors.add('reason', T.reasonRequired);
      else if (reason.length > REASON_MAX) errors.add('reason', T.reasonTooLong);
      errors.throwIfAny();

      // The result is not used: the call matters for whether it throws. It has to come before the
      // insert, because a valid id alone does not show that the child is this parent's.
      await familyStudent(ctx, user, studentId!);
      const id = await insertAbsence(ctx, {
        parentId: user.id,
        studentId: studentId!,
        startDate: parseDate(textOf(fields, 'start_date'))!,
        endDate: parseDate(textOf(fields, 'end_date'))!,
        reason,
        justification,
      });
      reply.code(201);
      // Read back by id, so the reply shows the request as stored.
      return { data: await absenceById(ctx, id) };
    });
  });
}
