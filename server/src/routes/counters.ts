import { requireUser } from '../auth/guard.ts';
import type { ServerContext } from '../context.ts';
import { familyCounters } from '../domain/family_reads.ts';
import { COUNTERS_ANSWER } from '../http/answers.ts';
import { sendWithEtag } from '../http/etag.ts';
import type { RouteApp } from '../http/schemas.ts';

export async function counterRoutes(app: RouteApp, ctx: ServerContext): Promise<void> {
  // What every badge of the application counts, polled with the notifications: an unchanged
  // answer is a 304 without a body.
  app.get('/me/counters', { schema: { response: { 200: COUNTERS_ANSWER } } }, async (req, reply) => {
    const user = await requireUser(ctx, req);
    return sendWithEtag(req, reply, JSON.stringify({ data: await familyCounters(ctx, user) }));
  });
}
