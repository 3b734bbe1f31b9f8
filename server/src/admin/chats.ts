// Conversations as the school lists, answers and closes them.
import type { ServerContext } from '../context.ts';
import { addMessage, ADMINISTRATION_NAME, closeConversation, conversationQuery } from '../domain/conversations.ts';
import { optionalPageOf } from '../domain/paging.ts';
import type { ClassScope, StaffViewer } from '../domain/staff_access.ts';
import { checkedFilters, conversationMessages, listChats, pageOfList, visibleChat } from '../domain/staff_inbox.ts';
import { SCHOOL_SIDE_TEXTS as T, STAFF_TEXTS } from '../domain/texts.ts';
import { FieldErrors } from '../domain/validation.ts';
import { CLOSED_ANSWER, SCHOOL_REPLY_ANSWER } from '../http/answers.ts';
import { idParam } from '../http/request.ts';
import { ID_PARAMS, jsonBody, type RouteApp, text } from '../http/schemas.ts';
import { ADMIN_CHATS_ANSWER, CHAT_DETAIL_ANSWER, INBOX_QUERY } from '../http/staff_answers.ts';
import { HttpError, notFound } from '../http_error.ts';

/**
 * Serves the school's side of conversations: each handler checks its input, calls the conversation
 * or inbox functions of the domain, and shapes the answer. The two reading routes go through the
 * same inbox functions with SCHOOL_SIDE, which opens all classes and names no reader. The two
 * writing routes work from the id in the path alone. A missing conversation becomes a 404 in the
 * handler, because the domain functions report it with an empty or false result.
 */
const REPLY_BODY = jsonBody({ message: text(10_000), sender_name: text(100) });

/** The administration's token sees every conversation, and reads none as a staff member. */
const SCHOOL_SIDE: { staff: StaffViewer; scope: ClassScope; readerId: null } = {
  staff: { role: 'administration', teacherId: null },
  scope: { all: true },
  readerId: null,
};

export async function adminChatRoutes(app: RouteApp, ctx: ServerContext): Promise<void> {
  // Filters as the staff inbox reads them (status, unanswered, since, class_id); paged when a page is asked for.
  app.get('/chats', { schema: { querystring: INBOX_QUERY, response: { 200: ADMIN_CHATS_ANSWER } } }, async (req) => {
    // The filters are checked against the same scope the list is then read with, so both steps
    // must keep using SCHOOL_SIDE.
    const filters = await checkedFilters(ctx, SCHOOL_SIDE.scope, req.query);
    // The inbox rows nest the student and the parent; this answer is flat, so their fields are
    // lifted out one by one. The addressed_to value goes out under the name admin_name.
    const items = (await listChats(ctx, SCHOOL_SIDE, filters)).map((c) => ({
      id: c.id,
      subject: c.subject,
      status: c.status,
      updated_at: c.updated_at,
      student_name: c.student.full_name,
      parent_name: c.parent.name,
      admin_name: c.addressed_to,
      teacher_id: c.teacher_id,
      parent_id: c.parent.id,
      student_id: c.student.id,
      class_id: c.student.class_id,
      class_name: c.student.class_name,
      unanswered: c.unanswered,
      message_count: c.message_count,
      last_message: c.last_message,
    }));
    // Paging cuts the finished list: the rows that match the filters are all read and mapped
    // first, and without a page they all go out under data.
    const page = optionalPageOf(req.query);
    return page ? pageOfList(items, page) : { data: items };
  });

  app.get('/chats/:id', { schema: { params: ID_PARAMS, response: { 200: CHAT_DETAIL_ANSWER } } }, async (req) => {
    const id = idParam(req.params.id, T.chatNotFound);
    // Looked up before the messages are read, so an unknown id ends in a 404 and never in an empty
    // thread.
    const conversation = await visibleChat(ctx, SCHOOL_SIDE, id);
    if (!conversation) throw notFound(T.chatNotFound);
    return { conversation, messages: await conversationMessages(ctx, id) };
  });

  app.post(
    '/chats/:id/messages',
    { schema: { params: ID_PARAMS, body: REPLY_BODY, response: { 201: SCHOOL_REPLY_ANSWER } } },
    async (req, reply) => {
      const id = idParam(req.params.id);
      const body = req.body;
      // A missing or null message becomes '' and is refused like a blank one. The limit of 5000
      // applies after trimming: 5000 letters followed by three spaces still pass, 5001 letters do
      // not.
      const message = body.message?.trim() ?? '';
      const errors = new FieldErrors();
      if (!message) errors.add('message', T.messageRequired);
      else if (message.length > 5000) errors.add('message', T.messageTooLong);
      errors.throwIfAny();
      const conv = await conversationQuery(ctx).where('conversations.id', '=', id).executeTakeFirst();
      if (!conv) throw notFound(T.chatNotFound);
      // An unknown conversation is a 404 and one that is not active a 409, so existence has to be
      // settled before the status is looked at.
      if (conv.status !== 'active') throw new HttpError(409, T.chatClosed);
      // The token is the school's, not a person's: its answers are the administration's, whatever
      // name is sent (staff members answer through their own accounts, under their names).
      const row = await addMessage(ctx, id, { type: 'admin', id: null, name: ADMINISTRATION_NAME }, message);
      reply.code(201);
      // The warning tells the sender that the name was not used. A name made of spaces trims to ''
      // and brings no warning.
      return body.sender_name?.trim() ? { data: row, warning: STAFF_TEXTS.senderIgnored } : { data: row };
    },
  );

  app.post('/chats/:id/close', { schema: { params: ID_PARAMS, response: { 200: CLOSED_ANSWER } } }, async (req) => {
    const id = idParam(req.params.id);
    if (!(await closeConversation(ctx, id))) throw notFound(T.chatNotFound);
    return { data: { id, status: 'closed' as const } };
  });
}
