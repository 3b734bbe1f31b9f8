// Absence requests as the school lists and decides them.
import type { ServerContext } from '../context.ts';
import { absenceById, absenceJson, absenceQuery, decideAbsence } from '../domain/absences.ts';
import { optionalText } from '../domain/form_fields.ts';
import { SCHOOL_SIDE_TEXTS as T } from '../domain/texts.ts';
import { FieldErrors } from '../domain/validation.ts';
import { ABSENCE_ANSWER, ABSENCES_ANSWER } from '../http/answers.ts';
import { idParam } from '../http/request.ts';
import { ID_PARAMS, jsonBody, type RouteApp, text } from '../http/schemas.ts';
import { notFound } from '../http_error.ts';

/**
 * The 2000 for the remarks is repeated in the `optionalText` call below; change the two together.
 */
const DECISION_BODY = jsonBody({ status: text(20), admin_remarks: text(2000) });

export async function adminAbsenceRoutes(app: RouteApp, ctx: ServerContext): Promise<void> {
  app.get('/absences', { schema: { response: { 200: ABSENCES_ANSWER } } }, async () => {
    // Newest first, with the id settling the order of requests created at the same moment, so the
    // list does not shuffle between calls.
    const rows = await absenceQuery(ctx)
      .orderBy('absence_requests.created_at', 'desc')
      .orderBy('absence_requests.id', 'desc')
      .execute();
    return { data: rows.map((r) => absenceJson(ctx, r)) };
  });

  app.post(
    '/absences/:id/decision',
    { schema: { params: ID_PARAMS, body: DECISION_BODY, response: { 200: ABSENCE_ANSWER } } },
    async (req) => {
      const id = idParam(req.params.id);
      const body = req.body;
      const errors = new FieldErrors();
      // A missing status becomes an empty string and is refused by the check below like any
      // unknown word. `pending` is accepted beside the two verdicts.
      const status = body.status?.trim() ?? '';
      if (status !== 'approved' && status !== 'rejected' && status !== 'pending') {
        errors.add('status', T.decisionUnknown);
      }
      const remarks = optionalText('admin_remarks', body.admin_remarks, 2000, errors);
      // Both fields are checked before this point, so one answer can name both problems and
      // nothing is decided on bad input.
      errors.throwIfAny();
      if (!(await decideAbsence(ctx, id, status as 'approved' | 'rejected' | 'pending', remarks)))
        throw notFound(T.absenceNotFound);
      // The request is read again so that the answer shows it after the decision. The `!` relies
      // on the not-found case having thrown just above.
      return { data: (await absenceById(ctx, id))! };
    },
  );
}
