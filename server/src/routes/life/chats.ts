// Conversations between a parent and the school (the administration or one teacher of his
// child), each about one child.
import type { AuthUser } from '../../auth/guard.ts';
import { accessibleStudentIds, requireParent } from '../../auth/guard.ts';
import type { ServerContext } from '../../context.ts';
import {
  addMessage,
  CHAT_MESSAGE_MAX,
  CHAT_SUBJECT_MAX,
  conversationQuery,
  type ConversationRow,
  messageJson,
  messagesOf,
  sessionJson,
  startConversation,
  teachersOfClasses,
} from '../../domain/conversations.ts';
import { conversationSummaries, markConversationRead } from '../../domain/family_reads.ts';
import { optionalPageOf, pageMeta } from '../../domain/paging.ts';
import { familyStudent, fullName, loadStudents, teacherTeachesClass } from '../../domain/students.ts';
import { CHAT_TEXTS as T } from '../../domain/texts.ts';
import { FieldErrors, intField } from '../../domain/validation.ts';
import {
  CHAT_ANSWER,
  CHAT_MESSAGE_ANSWER,
  CHAT_STARTED_ANSWER,
  CHAT_TARGETS_ANSWER,
  CHATS_ANSWER,
} from '../../http/answers.ts';
import { accountKey, sendKept } from '../../http/kept_answers.ts';
import { idParam } from '../../http/request.ts';
import { ID_PARAMS, integer, jsonBody, PAGE_QUERY, type RouteApp, text } from '../../http/schemas.ts';
import { HttpError, notFound } from '../../http_error.ts';

/**
 * Lets a parent list, open, start and continue conversations with the school. A conversation named
 * by its id is shown or given a message only after this check has matched its parent_id with the
 * user, and a newly started one is read back through it too. Opening a conversation first marks it
 * read, then answers through the kept answers, keyed by account, conversation and page. Writing
 * runs in steps: gathered field errors, then the rules that depend on stored data, such as a
 * closed conversation or a teacher outside the child's class, then the insert.
 */
async function ownSession(ctx: ServerContext, user: AuthUser, id: number): Promise<ConversationRow> {
  const row = await conversationQuery(ctx).where('conversations.id', '=', id).executeTakeFirst();
  // Another family's conversation is reported exactly like a missing one.
  if (!row || row.parent_id !== user.id) throw notFound(T.notFound);
  return row;
}

/**
 * Shared by a new conversation and a reply. It expects text already trimmed, so that a message of
 * spaces counts as empty; a length of exactly CHAT_MESSAGE_MAX passes.
 */
function checkMessage(errors: FieldErrors, message: string): void {
  if (!message) errors.add('message', T.messageRequired);
  else if (message.length > CHAT_MESSAGE_MAX) errors.add('message', T.messageLong);
}

const MESSAGE_BODY = jsonBody({ message: text(10_000) });
const CONVERSATION_BODY = jsonBody({
  student_id: integer(),
  admin_user_id: integer(),
  subject: text(400),
  message: text(10_000),
});

export async function chatRoutes(app: RouteApp, ctx: ServerContext): Promise<void> {
  app.get('/chats', { schema: { response: { 200: CHATS_ANSWER } } }, async (req) => {
    const user = await requireParent(ctx, req);
    const rows = await conversationQuery(ctx).where('conversations.parent_id', '=', user.id).execute();
    // Fetched once for the parent and looked up by conversation id for each row. A conversation
    // without a summary gets zero unread and null last-message fields, so every row has the same
    // shape.
    const summaries = await conversationSummaries(ctx, user.id);
    return {
      data: rows.map((row) => ({
        ...sessionJson(row),
        ...(summaries.get(row.id) ?? {
          unread_count: 0,
          last_message: null,
          last_message_at: null,
          last_message_is_mine: null,
        }),
      })),
    };
  });

  // Who the parent may write to: the teachers of each child's class (the administration is
  // always reachable and needs no target).
  app.get('/chats/targets', { schema: { response: { 200: CHAT_TARGETS_ANSWER } } }, async (req) => {
    const user = await requireParent(ctx, req);
    const students = await loadStudents(ctx, await accessibleStudentIds(ctx, user));
    // One call covers the classes of all the children, and the links are then matched to each
    // child by class_id. A teacher is therefore listed once per child: two siblings in a class
    // with three links give six targets, each with its own student_id.
    const links = await teachersOfClasses(ctx, students);
    const targets = students.flatMap((s) =>
      links
        .filter((l) => l.class_id === s.class_id)
        .map((l) => ({
          id: l.id,
          name: l.name,
          type: 'teacher',
          subject: l.subject ?? '',
          student_id: s.id,
          student_name: fullName(s),
        })),
    );
    // A child whose class has no teacher yields no target, yet still appears in `students`, so the
    // parent can pick him when writing to the administration.
    return {
      targets,
      students: students.map((s) => ({ id: s.id, full_name: fullName(s) })),
    };
  });

  // The conversation screen reads this every few seconds while it is open. The answer is kept
  // under the conversations' version: whose conversation it is can only change with a write that
  // raises it, so an answer built after the ownership check passed stays right until then, and a
  // request for another family's conversation builds (and fails the check) every time.
  app.get(
    '/chats/:id',
    { schema: { params: ID_PARAMS, querystring: PAGE_QUERY, response: { 200: CHAT_ANSWER } } },
    async (req, reply) => {
      const user = await requireParent(ctx, req);
      const id = idParam(req.params.id);
      const page = optionalPageOf(req.query);
      // Part of the key of the kept answer: page 2 with 20 per page gives `2:20`, and a request
      // without paging gives `all`. Without it one page could be sent in place of another.
      const pageKey = page ? `${page.page}:${page.perPage}` : 'all';
      // Opening the conversation reads it; only the parent's own conversation is written, and
      // only when something is newer than what he read.
      await markConversationRead(ctx, id, user.id);
      // The read mark above stays outside this builder, because a kept answer can be sent without
      // the builder running and the mark would then be skipped.
      return sendKept(ctx, req, reply, 'chats', `${accountKey(user)}:${id}:${pageKey}`, async () => {
        const session = await ownSession(ctx, user, id);
        const messages = await messagesOf(ctx, session.id, page);
        const answer = { session: sessionJson(session), messages: messages.map((m) => messageJson(m, user)) };
        // The total comes from the conversation's own message_count, so no separate count is
        // needed. Without paging the answer has no `meta` at all.
        return page ? { ...answer, meta: pageMeta(page, session.message_count) } : answer;
      });
    },
  );

  app.post(
    '/chats/:id/messages',
    { schema: { params: ID_PARAMS, body: MESSAGE_BODY, response: { 201: CHAT_MESSAGE_ANSWER } } },
    async (req, reply) => {
      const user = await requireParent(ctx, req);
      // Checked before the text, so another family's conversation is reported as not found
      // whatever the message holds.
      const session = await ownSession(ctx, user, idParam(req.params.id));
      const message = req.body.message?.trim() ?? '';
      const errors = new FieldErrors();
      checkMessage(errors, message);
      errors.throwIfAny();
      // Tested after the field errors: an empty message to a closed conversation gets the field
      // error, a valid one gets the 409.
      if (session.status !== 'active') throw new HttpError(409, T.closed);
      const inserted = await addMessage(ctx, session.id, { type: 'parent', id: user.id, name: user.name }, message);
      reply.code(201);
      return { data: messageJson(inserted, user) };
    },
  );

  app.post(
    '/chats',
    { schema: { body: CONVERSATION_BODY, response: { 201: CHAT_STARTED_ANSWER } } },
    async (req, reply) => {
      const user = await requireParent(ctx, req);
      const body = req.body;
      const errors = new FieldErrors();
      const studentId = intField(body.student_id);
      const rawTarget = body.admin_user_id;
      // Null means that the conversation is with the administration, but it is also what an
      // unreadable target gives. The check below looks at the raw value again to tell the two
      // apart; otherwise a bad teacher id would quietly address the administration.
      const teacherId = rawTarget === null || rawTarget === undefined || rawTarget === '' ? null : intField(rawTarget);
      const subject = body.subject?.trim() ?? '';
      const message = body.message?.trim() ?? '';
      if (studentId == null || studentId <= 0) errors.add('student_id', T.chooseChild);
      if (rawTarget !== null && rawTarget !== undefined && rawTarget !== '' && (teacherId == null || teacherId <= 0)) {
        errors.add('admin_user_id', T.chooseTeacher);
      }
      if (!subject) errors.add('subject', T.subjectRequired);
      else if (subject.length > CHAT_SUBJECT_MAX) errors.add('subject', T.subjectLong);
      checkMessage(errors, message);
      errors.throwIfAny();

      // Has to come before the teacher check, which needs the class_id of the child found here.
      const student = await familyStudent(ctx, user, studentId!);
      if (teacherId != null && !(await teacherTeachesClass(ctx, teacherId, student.class_id))) {
        // The same text is given as the general message and under `admin_user_id`, so it has the
        // shape of a field error although it is found after throwIfAny.
        throw new HttpError(422, T.teacherNotInClass, { admin_user_id: [T.teacherNotInClass] });
      }
      const id = await startConversation(
        ctx,
        { id: user.id, name: user.name },
        student.id,
        teacherId,
        subject,
        message,
      );
      // startConversation returns only the id. The row is read again because sessionJson works on
      // what conversationQuery selects.
      const session = await ownSession(ctx, user, id);
      reply.code(201);
      // `session` and `data` carry the same content, so a client may read either key.
      return { session: sessionJson(session), data: sessionJson(session) };
    },
  );
}
