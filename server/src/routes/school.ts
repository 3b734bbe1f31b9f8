import type { ServerContext } from '../context.ts';
import { databaseAnswers, schoolInfoJson } from '../domain/school.ts';
import { SCHOOL_TEXTS } from '../domain/texts.ts';
import { HEALTH_ANSWER, HEALTH_DOWN_ANSWER, SCHOOL_ANSWER } from '../http/answers.ts';
import { sendKept } from '../http/kept_answers.ts';
import type { RouteApp } from '../http/schemas.ts';
import { HttpError } from '../http_error.ts';

export async function schoolRoutes(app: RouteApp, ctx: ServerContext): Promise<void> {
  // The same card for everyone, signed in or not.
  app.get('/school', { schema: { response: { 200: SCHOOL_ANSWER } } }, async (req, reply) =>
    sendKept(ctx, req, reply, 'school', 'everyone', async () => {
      const info = await schoolInfoJson(ctx);
      if (!info) throw new HttpError(404, SCHOOL_TEXTS.unavailable);
      return { data: info };
    }),
  );

  // 503 when the database does not answer, so a load balancer or a monitor takes the process out.
  app.get('/health', { schema: { response: { 200: HEALTH_ANSWER, 503: HEALTH_DOWN_ANSWER } } }, async (_req, reply) => {
    if (!(await databaseAnswers(ctx).catch(() => false)))
      return reply.code(503).send({ status: 'unavailable' as const, database: 'unreachable' as const });
    return {
      status: 'ok' as const,
      database: 'ok' as const,
      time: ctx.now().toISOString(),
      school_info: await schoolInfoJson(ctx),
    };
  });
}
