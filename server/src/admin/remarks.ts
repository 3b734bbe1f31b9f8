// Parents’ remarks as the school reads, answers and files them.
import type { ServerContext } from '../context.ts';
import { remarkById, remarkJson, remarkQuery, replyToRemark, setRemarkStatus } from '../domain/remarks.ts';
import { FieldErrors } from '../domain/validation.ts';
import { idParam } from '../http/request.ts';
import { HttpError, notFound } from '../http_error.ts';
import { ID_PARAMS, jsonBody, text, type RouteApp } from '../http/schemas.ts';
import { SCHOOL_SIDE_TEXTS as T } from '../domain/texts.ts';
import { REMARK_ANSWER, REMARKS_ANSWER } from '../http/answers.ts';

const ANSWER_BODY = jsonBody({ reply: text(10_000) });
const STATUS_BODY = jsonBody({ status: text(20) });

export async function adminRemarkRoutes(app: RouteApp, ctx: ServerContext): Promise<void> {
  app.get('/remarks', { schema: { response: { 200: REMARKS_ANSWER } } }, async () => {
    const rows = await remarkQuery(ctx).execute();
    return { data: rows.map(remarkJson) };
  });

  app.post(
    '/remarks/:id/reply',
    { schema: { params: ID_PARAMS, body: ANSWER_BODY, response: { 200: REMARK_ANSWER } } },
    async (req) => {
      const id = idParam(req.params.id);
      const reply = req.body.reply?.trim() ?? '';
      const errors = new FieldErrors();
      if (!reply) errors.add('reply', T.replyRequired);
      else if (reply.length > 5000) errors.add('reply', T.replyTooLong);
      errors.throwIfAny();
      if (!(await replyToRemark(ctx, id, reply))) throw notFound(T.remarkNotFound);
      return { data: (await remarkById(ctx, id))! };
    },
  );

  app.post(
    '/remarks/:id/status',
    { schema: { params: ID_PARAMS, body: STATUS_BODY, response: { 200: REMARK_ANSWER } } },
    async (req) => {
      const id = idParam(req.params.id);
      const status = req.body.status?.trim() ?? '';
      if (status !== 'pending' && status !== 'read' && status !== 'archived') {
        throw new HttpError(422, T.remarkStatusUnknown, {
          status: [T.remarkStatusUnknown],
        });
      }
      if (!(await setRemarkStatus(ctx, id, status))) throw notFound(T.remarkNotFound);
      return { data: (await remarkById(ctx, id))! };
    },
  );
}
