// Parents’ remarks as the school reads, answers and files them.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { remarkById, remarkJson, remarkQuery, replyToRemark, setRemarkStatus } from '../domain/remarks.ts';
import { asBody, FieldErrors, textOf } from '../domain/validation.ts';
import { idParam } from '../http/request.ts';
import { HttpError, notFound } from '../http_error.ts';
import { jsonBody, text } from '../http/schemas.ts';
import { SCHOOL_SIDE_TEXTS as T } from '../domain/texts.ts';

/**
 * Lists the parents' remarks, stores the school's reply to one, and changes a remark's status. The
 * two writing routes check their text first, then let the domain function's result decide between
 * a 404 and the answer. On success they read the remark again, so the caller sees it as it stands
 * after the change.
 */
const ANSWER_BODY = jsonBody({ reply: text(10_000) });
const STATUS_BODY = jsonBody({ status: text(20) });

export async function adminRemarkRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get('/remarks', async () => {
    const rows = await remarkQuery(ctx).execute();
    return { data: rows.map(remarkJson) };
  });

  app.post('/remarks/:id/reply', { schema: ANSWER_BODY }, async (req) => {
    const id = idParam(req);
    const reply = textOf(asBody(req.body), 'reply').trim();
    const errors = new FieldErrors();
    // The length is counted after trimming, so 5,000 characters followed by a line break are still
    // accepted.
    if (!reply) errors.add('reply', T.replyRequired);
    else if (reply.length > 5000) errors.add('reply', T.replyTooLong);
    errors.throwIfAny();
    if (!(await replyToRemark(ctx, id, reply))) throw notFound(T.remarkNotFound);
    return { data: await remarkById(ctx, id) };
  });

  app.post('/remarks/:id/status', { schema: STATUS_BODY }, async (req) => {
    const id = idParam(req);
    const status = textOf(asBody(req.body), 'status').trim();
    // Comparing with each literal also narrows the type for setRemarkStatus. A missing or blank
    // status matches none of them and gets the same 422.
    if (status !== 'pending' && status !== 'read' && status !== 'archived') {
      throw new HttpError(422, T.remarkStatusUnknown, {
        status: [T.remarkStatusUnknown],
      });
    }
    if (!(await setRemarkStatus(ctx, id, status))) throw notFound(T.remarkNotFound);
    return { data: await remarkById(ctx, id) };
  });
}
