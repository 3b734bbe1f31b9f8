// Parents’ remarks as the school reads, answers and files them.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { remarkById, remarkJson, remarkQuery, replyToRemark, setRemarkStatus } from '../domain/remarks.ts';
import { asBody, FieldErrors, textOf } from '../domain/validation.ts';
import { idParam } from '../http/request.ts';
import { HttpError, notFound } from '../http_error.ts';
import { jsonBody, text } from '../http/schemas.ts';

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
    if (!reply) errors.add('reply', 'La réponse est obligatoire.');
    else if (reply.length > 5000) errors.add('reply', 'La réponse ne doit pas dépasser 5000 caractères.');
    errors.throwIfAny();
    if (!(await replyToRemark(ctx, id, reply))) throw notFound('Remarque introuvable.');
    return { data: await remarkById(ctx, id) };
  });

  app.post('/remarks/:id/status', { schema: STATUS_BODY }, async (req) => {
    const id = idParam(req);
    const status = textOf(asBody(req.body), 'status').trim();
    if (status !== 'pending' && status !== 'read' && status !== 'archived') {
      throw new HttpError(422, 'Statut inconnu (pending, read ou archived ; pour répondre, utilisez /reply).', {
        status: ['Statut inconnu (pending, read ou archived ; pour répondre, utilisez /reply).'],
      });
    }
    if (!(await setRemarkStatus(ctx, id, status))) throw notFound('Remarque introuvable.');
    return { data: await remarkById(ctx, id) };
  });
}
