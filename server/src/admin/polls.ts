// Polls the school publishes, their results and their closing.
import type { ServerContext } from '../context.ts';
import { closePoll, pollWithResults, publishPoll } from '../domain/polls.ts';
import { readPollForm } from '../domain/publishing.ts';
import { SCHOOL_SIDE_TEXTS as T } from '../domain/texts.ts';
import { FieldErrors } from '../domain/validation.ts';
import { CLOSED_ANSWER, POLL_RESULTS_ANSWER, PUBLISHED_POLL_ANSWER } from '../http/answers.ts';
import { POLL_BODY } from '../http/publish_bodies.ts';
import { idParam } from '../http/request.ts';
import { ID_PARAMS, type RouteApp } from '../http/schemas.ts';
import { notFound } from '../http_error.ts';

/**
 * Publishes a poll, reads its results and closes it. Publishing collects field errors first and
 * stores the poll after they have been cleared; the other two routes take the id from the path and
 * turn an empty or false result into a 404.
 */
export async function adminPollRoutes(app: RouteApp, ctx: ServerContext): Promise<void> {
  app.post('/polls', { schema: { body: POLL_BODY, response: { 201: PUBLISHED_POLL_ANSWER } } }, async (req, reply) => {
    const errors = new FieldErrors();
    const form = await readPollForm(ctx, req.body, errors);
    errors.throwIfAny();
    const poll = await publishPoll(ctx, form!);
    // The options in the answer are the ones from the checked form, not read back from the
    // database. Spread order matters below: they replace an options field of the stored poll if it
    // has one.
    const options = form!.options;
    reply.code(201);
    return { data: { ...poll, options } };
  });

  app.get(
    '/polls/:id/results',
    { schema: { params: ID_PARAMS, response: { 200: POLL_RESULTS_ANSWER } } },
    async (req) => {
      const id = idParam(req.params.id);
      const poll = await pollWithResults(ctx, id);
      if (!poll) throw notFound(T.pollNotFound);
      return { data: poll };
    },
  );

  app.post('/polls/:id/close', { schema: { params: ID_PARAMS, response: { 200: CLOSED_ANSWER } } }, async (req) => {
    const id = idParam(req.params.id);
    // The answer is built from the id and a fixed status without reading the poll again, so it
    // must stay behind this check.
    if (!(await closePoll(ctx, id))) throw notFound(T.pollNotFound);
    return { data: { id, status: 'closed' as const } };
  });
}
