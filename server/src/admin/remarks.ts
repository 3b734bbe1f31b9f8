// Parents’ remarks as the school reads, answers and files them.
import type { ServerContext } from '../context.ts';
import { optionalPageOf } from '../domain/paging.ts';
import { remarkById, remarkJson, replyToRemark, setRemarkStatus } from '../domain/remarks.ts';
import { checkedFilters, listRemarkRows, pageOfList } from '../domain/staff_inbox.ts';
import { SCHOOL_SIDE_TEXTS as T } from '../domain/texts.ts';
import { FieldErrors } from '../domain/validation.ts';
import { REMARK_ANSWER } from '../http/answers.ts';
import { idParam } from '../http/request.ts';
import { ID_PARAMS, jsonBody, type RouteApp, text } from '../http/schemas.ts';
import { ADMIN_REMARKS_ANSWER, INBOX_QUERY } from '../http/staff_answers.ts';
import { HttpError, notFound } from '../http_error.ts';

/**
 * Lists parents' remarks, answers them and changes their status. The list uses the staff inbox's
 * filters and rows with a scope of all classes. Both writing routes trim and check their text,
 * attempt the write, take a false result as an unknown remark, and then read the remark again so
 * that the answer shows its new state.
 */
const ANSWER_BODY = jsonBody({ reply: text(10_000) });
const STATUS_BODY = jsonBody({ status: text(20) });

export async function adminRemarkRoutes(app: RouteApp, ctx: ServerContext): Promise<void> {
  // Filters as the staff inbox reads them (status, unanswered, since, class_id); paged when a page is asked for.
  app.get(
    '/remarks',
    { schema: { querystring: INBOX_QUERY, response: { 200: ADMIN_REMARKS_ANSWER } } },
    async (req) => {
      // `as const` keeps the type at the literal true instead of boolean. The same scope serves
      // the filter check and the list.
      const all = { all: true } as const;
      const rows = await listRemarkRows(ctx, all, await checkedFilters(ctx, all, req.query));
      // The class code is preferred to the class name, and `||` also skips an empty string: a code
      // of '' with the name '6A' gives '6A', and null is sent when both are empty.
      const items = rows.map((row) => ({
        ...remarkJson(row),
        parent: { id: row.parent_id, name: row.parent_name },
        class_id: row.class_id,
        class_name: row.class_code || row.class_name || null,
      }));
      const page = optionalPageOf(req.query);
      return page ? pageOfList(items, page) : { data: items };
    },
  );

  app.post(
    '/remarks/:id/reply',
    { schema: { params: ID_PARAMS, body: ANSWER_BODY, response: { 200: REMARK_ANSWER } } },
    async (req) => {
      const id = idParam(req.params.id);
      // Null, missing and blank replies all become '' and get the "required" error; the 5000 limit
      // counts what is left after trimming.
      const reply = req.body.reply?.trim() ?? '';
      const errors = new FieldErrors();
      if (!reply) errors.add('reply', T.replyRequired);
      else if (reply.length > 5000) errors.add('reply', T.replyTooLong);
      errors.throwIfAny();
      if (!(await replyToRemark(ctx, id, reply))) throw notFound(T.remarkNotFound);
      // The `!` holds because the write just above found the remark.
      return { data: (await remarkById(ctx, id))! };
    },
  );

  app.post(
    '/remarks/:id/status',
    { schema: { params: ID_PARAMS, body: STATUS_BODY, response: { 200: REMARK_ANSWER } } },
    async (req) => {
      const id = idParam(req.params.id);
      const status = req.body.status?.trim() ?? '';
      // The comparisons also narrow the string to the three statuses for setRemarkStatus. ' read '
      // passes after trimming, 'Read' does not, since case counts.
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
