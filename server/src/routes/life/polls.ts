// Polls published to parents; one vote per parent per poll.
import { requireParent } from '../../auth/guard.ts';
import type { ServerContext } from '../../context.ts';
import { castVote, optionCount, pollsJson, visiblePolls } from '../../domain/polls.ts';
import { POLL_TEXTS as T } from '../../domain/texts.ts';
import { FieldErrors, intField } from '../../domain/validation.ts';
import { POLLS_ANSWER, VOTED_ANSWER } from '../../http/answers.ts';
import { accountKey, sendKept } from '../../http/kept_answers.ts';
import { idParam } from '../../http/request.ts';
import { ID_PARAMS, integer, jsonBody, type RouteApp } from '../../http/schemas.ts';
import { HttpError, notFound } from '../../http_error.ts';

/**
 * Lists the polls a parent can see and takes his vote. Both routes start from visiblePolls, so a
 * vote reaches only a poll found among those visible to him, and both build their JSON with
 * pollsJson. A vote passes four gates in order, each with its own error: the poll, the option, the
 * status and castVote.
 */
const VOTE_BODY = jsonBody({ option_index: integer() });

export async function pollRoutes(app: RouteApp, ctx: ServerContext): Promise<void> {
  app.get('/polls', { schema: { response: { 200: POLLS_ANSWER } } }, async (req, reply) => {
    const user = await requireParent(ctx, req);
    return sendKept(ctx, req, reply, 'polls', accountKey(user), async () => ({
      data: await pollsJson(ctx, user, await visiblePolls(ctx, user)),
    }));
  });

  app.post(
    '/polls/:id/vote',
    { schema: { params: ID_PARAMS, body: VOTE_BODY, response: { 201: VOTED_ANSWER } } },
    async (req, reply) => {
      const user = await requireParent(ctx, req);
      const pollId = idParam(req.params.id);
      const poll = (await visiblePolls(ctx, user)).find((p) => p.id === pollId);
      if (!poll) throw notFound(T.notFound);
      const optionIndex = intField(req.body.option_index);
      const options = await optionCount(ctx, pollId);
      const errors = new FieldErrors();
      // Options count from zero: with three of them 0, 1 and 2 pass and 3 is refused. A poll
      // without options accepts no index.
      if (optionIndex == null || optionIndex < 0 || optionIndex >= options) {
        errors.add('option_index', T.chooseOption);
      }
      errors.throwIfAny();
      if (poll.status !== 'active') throw new HttpError(409, T.closed);
      // An earlier vote is learned from castVote's false result, not from a test beforehand.
      if (!(await castVote(ctx, pollId, user.id, optionIndex!))) throw new HttpError(409, T.alreadyVoted);
      // Built after the vote is cast, so the poll sent back is read with the vote in place.
      const [json] = await pollsJson(ctx, user, [poll]);
      reply.code(201);
      return { message: T.voted, data: json! };
    },
  );
}
