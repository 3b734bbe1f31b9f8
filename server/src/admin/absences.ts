// Absence requests as the school lists and decides them.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { absenceById, absenceJson, absenceQuery, decideAbsence } from '../domain/absences.ts';
import { asBody, FieldErrors, textOf } from '../domain/validation.ts';
import { idParam } from '../http/request.ts';
import { notFound } from '../http_error.ts';
import { optionalText } from './common.ts';
import { jsonBody, text } from '../http/schemas.ts';
import { SCHOOL_SIDE_TEXTS as T } from '../domain/texts.ts';

const DECISION_BODY = jsonBody({ status: text(20), admin_remarks: text(2000) });

export async function adminAbsenceRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get('/absences', async () => {
    // Newest request first; the id settles the order of requests that share a creation time.
    const rows = await absenceQuery(ctx)
      .orderBy('absence_requests.created_at', 'desc')
      .orderBy('absence_requests.id', 'desc')
      .execute();
    return { data: rows.map((r) => absenceJson(ctx, r)) };
  });

  app.post('/absences/:id/decision', { schema: DECISION_BODY }, async (req) => {
    const id = idParam(req);
    const body = asBody(req.body);
    const errors = new FieldErrors();
    const status = textOf(body, 'status').trim();
    // Besides the two outcomes, pending is accepted as a status as well. A blank one matches none
    // of the three and is refused.
    if (status !== 'approved' && status !== 'rejected' && status !== 'pending') {
      errors.add('status', T.decisionUnknown);
    }
    const remarks = optionalText(body, 'admin_remarks', 2000, errors);
    // Thrown only after both fields are read, so a single answer can report an unknown status
    // together with remarks that are too long.
    errors.throwIfAny();
    // A falsy result means there was no such request and gives a 404; otherwise the request is
    // read again for the answer.
    if (!(await decideAbsence(ctx, id, status as 'approved' | 'rejected' | 'pending', remarks)))
      throw notFound(T.absenceNotFound);
    return { data: await absenceById(ctx, id) };
  });
}
