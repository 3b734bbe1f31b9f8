import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { databaseAnswers, schoolInfoJson } from '../domain/school.ts';
import { SCHOOL_TEXTS } from '../domain/texts.ts';
import { HttpError } from '../http_error.ts';
import { sendKept } from '../http/kept_answers.ts';

export async function schoolRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // The same card for everyone, signed in or not.
  app.get('/school', async (req, reply) =>
    sendKept(ctx, req, reply, 'school', 'everyone', async () => {
      const info = await schoolInfoJson(ctx);
      if (!info) throw new HttpError(404, SCHOOL_TEXTS.unavailable);
      return { data: info };
    }),
  );

  // 503 when the database does not answer, so a load balancer or a monitor takes the process out.
  app.get('/health', async (_req, reply) => {
    if (!(await databaseAnswers(ctx).catch(() => false)))
      return reply.code(503).send({ status: 'unavailable', database: 'unreachable' });
    return { status: 'ok', database: 'ok', time: ctx.now().toISOString(), school_info: await schoolInfoJson(ctx) };
  });
}
