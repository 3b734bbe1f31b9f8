// Remarks ("commentaires") a parent writes to the administration about one of his children.
import { requireParent } from '../../auth/guard.ts';
import type { ServerContext } from '../../context.ts';
import { markRemarkAnswersSeen, remarksWithUnseenAnswer } from '../../domain/family_reads.ts';
import { optionalPageOf, pageMeta } from '../../domain/paging.ts';
import {
  insertRemark,
  REMARK_MESSAGE_MAX,
  REMARK_MESSAGE_MIN,
  REMARK_SUBJECT_MAX,
  remarkById,
  remarkCountOfParent,
  remarkJson,
  remarkQuery,
  type RemarkRow,
} from '../../domain/remarks.ts';
import { familyStudent } from '../../domain/students.ts';
import { REMARK_TEXTS as T } from '../../domain/texts.ts';
import { FieldErrors, intField } from '../../domain/validation.ts';
import { REMARK_ANSWER, REMARKS_ANSWER, REMARKS_SEEN_ANSWER } from '../../http/answers.ts';
import { accountKey, sendKept } from '../../http/kept_answers.ts';
import { integer, jsonBody, PAGE_QUERY, type RouteApp, text } from '../../http/schemas.ts';

/**
 * Lists a parent's own remarks, marks their answers as seen and takes in new remarks. The list
 * goes through the kept answers and flags each remark whose answer the parent has not seen yet; it
 * does not clear those flags itself, which is left to a separate request. A new remark has its
 * fields checked together, then the child checked against the family, before it is inserted and
 * read back.
 */
const REMARK_BODY = jsonBody({ student_id: integer(), subject: text(400), message: text(10_000) });

export async function remarkRoutes(app: RouteApp, ctx: ServerContext): Promise<void> {
  app.get(
    '/remarks',
    { schema: { querystring: PAGE_QUERY, response: { 200: REMARKS_ANSWER } } },
    async (req, reply) => {
      const user = await requireParent(ctx, req);
      const page = optionalPageOf(req.query);
      // Keeps the pages apart among the kept answers: `2:20` for page 2 with 20 per page, `all`
      // for the whole list.
      const pageKey = page ? `${page.page}:${page.perPage}` : 'all';
      return sendKept(ctx, req, reply, 'remarks', `${accountKey(user)}:${pageKey}`, async () => {
        // Nothing runs until execute, so this one query serves both the full list and the paged
        // one below.
        const mine = remarkQuery(ctx).where('remarks.parent_id', '=', user.id);
        // Loaded once for the parent, so each row needs only a lookup by its id.
        const unseen = await remarksWithUnseenAnswer(ctx, user.id);
        const own = (row: RemarkRow) => ({ ...remarkJson(row), has_unseen_answer: unseen.has(row.id) });
        if (!page) return { data: (await mine.execute()).map(own) };
        const rows = await mine.limit(page.perPage).offset(page.offset).execute();
        // The rows hold a single page, so the total for `meta` has to be counted separately.
        return { data: rows.map(own), meta: pageMeta(page, await remarkCountOfParent(ctx, user.id)) };
      });
    },
  );

  // The parent has seen the answers his list shows; a later answer is new again.
  app.post('/remarks/seen', { schema: { response: { 200: REMARKS_SEEN_ANSWER } } }, async (req) => {
    const user = await requireParent(ctx, req);
    await markRemarkAnswersSeen(ctx, user.id);
    // The zero is fixed, not counted again after the mark.
    return { data: { remarks_answered: 0 } };
  });

  app.post('/remarks', { schema: { body: REMARK_BODY, response: { 201: REMARK_ANSWER } } }, async (req, reply) => {
    const user = await requireParent(ctx, req);
    const body = req.body;
    const errors = new FieldErrors();
    const studentId = intField(body.student_id);
    // Trimmed before it is measured, so spaces around the text do not help it reach
    // REMARK_MESSAGE_MIN. Both length limits are themselves allowed.
    const message = body.message?.trim() ?? '';
    const subject = body.subject?.trim() ?? '';
    if (studentId == null || studentId <= 0) errors.add('student_id', T.chooseChild);
    if (message.length < REMARK_MESSAGE_MIN) errors.add('message', T.messageShort);
    else if (message.length > REMARK_MESSAGE_MAX) errors.add('message', T.messageLong);
    if (subject.length > REMARK_SUBJECT_MAX) errors.add('subject', T.subjectLong);
    errors.throwIfAny();

    // Only the check matters, as the result is dropped; it must come before the insert.
    await familyStudent(ctx, user, studentId!);
    // The subject is optional: only its maximum length is checked, and an empty one is passed on
    // as null.
    const id = await insertRemark(ctx, user.id, studentId!, subject || null, message);
    reply.code(201);
    // Just written: it is there.
    return { data: (await remarkById(ctx, id))! };
  });
}
