// Which parent follows which student, as the school sees and corrects it: a link made with a
// Massar code and birth date that should not have been is removed here, and the parent loses
// access to the child with his next request.
import { Type } from 'typebox';

import type { ServerContext } from '../context.ts';
import { listLinks, parseLinkId, unlinkParent } from '../domain/links.ts';
import { SCHOOL_SIDE_TEXTS as T } from '../domain/texts.ts';
import { FieldErrors, parseId } from '../domain/validation.ts';
import { LINKS_ANSWER, MESSAGE_ANSWER } from '../http/answers.ts';
import { ID_PARAMS, queryValue, type RouteApp } from '../http/schemas.ts';
import { HttpError } from '../http_error.ts';

const LINKS_QUERY = Type.Object({ student_id: queryValue(), parent_id: queryValue() });

export async function adminLinkRoutes(app: RouteApp, ctx: ServerContext): Promise<void> {
  app.get('/links', { schema: { querystring: LINKS_QUERY, response: { 200: LINKS_ANSWER } } }, async (req) => {
    const filter: { studentId?: number; parentId?: number } = {};
    const errors = new FieldErrors();
    for (const [field, key] of [
      ['student_id', 'studentId'],
      ['parent_id', 'parentId'],
    ] as const) {
      const value = req.query[field];
      if (value === undefined || value === '') continue;
      const id = parseId(value);
      if (id === null) errors.add(field, T.linkFilterInvalid);
      else filter[key] = id;
    }
    errors.throwIfAny();
    return { data: await listLinks(ctx, filter) };
  });

  app.delete('/links/:id', { schema: { params: ID_PARAMS, response: { 200: MESSAGE_ANSWER } } }, async (req) => {
    const link = parseLinkId(req.params.id);
    if (!link || !(await unlinkParent(ctx, link.parentId, link.studentId))) throw new HttpError(404, T.linkNotFound);
    return { message: T.linkRemoved };
  });
}
