// Polls the school publishes, their results and their closing.
import { Type } from 'typebox';
import type { ServerContext } from '../context.ts';
import { closePoll, pollWithResults, publishPoll } from '../domain/polls.ts';
import { FieldErrors, parseId } from '../domain/validation.ts';
import { idParam } from '../http/request.ts';
import { notFound } from '../http_error.ts';
import { exists, optionalText } from './common.ts';
import { ID_PARAMS, integer, jsonBody, list, text, type RouteApp } from '../http/schemas.ts';
import { SCHOOL_SIDE_TEXTS as T } from '../domain/texts.ts';
import { CLOSED_ANSWER, POLL_RESULTS_ANSWER, PUBLISHED_POLL_ANSWER } from '../http/answers.ts';

const POLL_BODY = jsonBody({
  title: text(200),
  description: text(2000),
  options: list(Type.Unsafe<string | number>({ type: ['string', 'number'], maxLength: 200 }), 10),
  target_type: text(20),
  class_id: integer(),
  student_id: integer(),
});

export async function adminPollRoutes(app: RouteApp, ctx: ServerContext): Promise<void> {
  app.post('/polls', { schema: { body: POLL_BODY, response: { 201: PUBLISHED_POLL_ANSWER } } }, async (req, reply) => {
    const body = req.body;
    const errors = new FieldErrors();
    const title = body.title?.trim() ?? '';
    if (!title) errors.add('title', T.titleRequired);
    else if (title.length > 200) errors.add('title', T.titleTooLong);
    const description = optionalText('description', body.description, 2000, errors);
    const options = (body.options ?? []).map((o) => String(o).trim());
    if (options.length < 2 || options.some((o) => o === '')) errors.add('options', T.optionsTooFew);
    else if (new Set(options).size !== options.length) errors.add('options', T.optionsDistinct);
    else if (options.length > 10 || options.some((o) => o.length > 200)) errors.add('options', T.optionsTooMany);
    const target = body.target_type?.trim() || 'all';
    let classId: number | null = null;
    let studentId: number | null = null;
    if (target === 'class') {
      classId = parseId(body.class_id);
      if (classId == null || !(await exists(ctx, 'classes', classId))) errors.add('class_id', T.classNotFound);
    } else if (target === 'student') {
      studentId = parseId(body.student_id);
      if (studentId == null || !(await exists(ctx, 'students', studentId))) errors.add('student_id', T.studentNotFound);
    } else if (target !== 'all') {
      errors.add('target_type', T.targetUnknown);
    }
    errors.throwIfAny();
    const poll = await publishPoll(ctx, {
      title,
      description,
      target: target as 'all' | 'class' | 'student',
      classId,
      studentId,
      options,
    });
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
    if (!(await closePoll(ctx, id))) throw notFound(T.pollNotFound);
    return { data: { id, status: 'closed' as const } };
  });
}
