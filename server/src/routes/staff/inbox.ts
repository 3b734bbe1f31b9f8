// The staff member's inbox: the conversations and remarks he may see, reading one (noted as read
// for him), answering it under his name, closing and reopening. What he may not see answers 404
// exactly like what does not exist.
import { requireStaff, type StaffUser } from '../../auth/staff_guard.ts';
import type { ServerContext } from '../../context.ts';
import { addMessage, CHAT_MESSAGE_MAX, CHAT_SUBJECT_MAX } from '../../domain/conversations.ts';
import { pageOf } from '../../domain/paging.ts';
import { REMARK_MESSAGE_MAX, replyToRemark, setRemarkStatus } from '../../domain/remarks.ts';
import { type ClassScope, mayAccessClass, staffScope } from '../../domain/staff_access.ts';
import {
  checkedFilters,
  conversationMessages,
  inboxOrder,
  listChats,
  listRemarks,
  markChatRead,
  pageOfList,
  parentsOf,
  setChatStatus,
  staffSender,
  startStaffConversation,
  visibleChat,
  visibleRemark,
} from '../../domain/staff_inbox.ts';
import { loadStudent } from '../../domain/students.ts';
import { CHAT_TEXTS, CHILDREN_TEXTS, REMARK_TEXTS, STAFF_TEXTS as T } from '../../domain/texts.ts';
import { FieldErrors, parseId } from '../../domain/validation.ts';
import { idParam } from '../../http/request.ts';
import { ID_PARAMS, integer, jsonBody, type RouteApp, text } from '../../http/schemas.ts';
import {
  CHAT_DETAIL_ANSWER,
  CHAT_ITEM_ANSWER,
  CHAT_ITEM_CREATED_ANSWER,
  CHAT_MESSAGE_ANSWER,
  INBOX_ANSWER,
  INBOX_QUERY,
  REMARK_ITEM_ANSWER,
} from '../../http/staff_answers.ts';
import { HttpError, notFound } from '../../http_error.ts';

/**
 * Registers the staff routes for conversations and remarks. Each handler first identifies the
 * staff member and works out which classes he may see, then looks up the item through a visibility
 * check before validating or changing anything. Changes go to the domain functions, and most
 * answers are built by reading the item again, so they show its state after the change. Validation
 * problems are gathered in one FieldErrors per request and thrown together before the first write.
 */
const MESSAGE_BODY = jsonBody({ message: text(10_000) });
/**
 * The handler still trims the texts, applies the tighter domain limits and parses both ids.
 */
const CONVERSATION_BODY = jsonBody({
  student_id: integer(),
  parent_id: integer(),
  subject: text(400),
  message: text(10_000),
});
/**
 * Either field may be absent: the handler takes an answer, a status or both, and refuses only a
 * body with neither.
 */
const REMARK_REPLY_BODY = jsonBody({ reply: text(10_000), status: text(20) });

/**
 * What the conversation lookups need to know about who is asking. It is built afresh for each
 * request, and readerId is the staff member's own id.
 */
interface Viewer {
  staff: StaffUser;
  scope: ClassScope;
  readerId: number;
}

/**
 * The scope is worked out once here, so the visibility check before a change and the rereading
 * after it use the same one.
 */
async function viewerOf(ctx: ServerContext, staff: StaffUser): Promise<Viewer> {
  return { staff, scope: await staffScope(ctx, staff), readerId: staff.id };
}

export async function staffInboxRoutes(app: RouteApp, ctx: ServerContext): Promise<void> {
  // Used both as the gate before a change and as the rereading after it. It throws instead of
  // returning nothing, so callers can use the result directly.
  async function chatFor(viewer: Viewer, id: number) {
    const chat = await visibleChat(ctx, viewer, id);
    if (!chat) throw notFound(CHAT_TEXTS.notFound);
    return chat;
  }

  app.get('/staff/inbox', { schema: { querystring: INBOX_QUERY, response: { 200: INBOX_ANSWER } } }, async (req) => {
    const viewer = await viewerOf(ctx, await requireStaff(ctx, req));
    const filters = await checkedFilters(ctx, viewer.scope, req.query);
    // Without a kind both lists are loaded; 'chat' skips the remarks and 'remark' skips the chats.
    // They are merged before sorting so that the two kinds interleave in one order.
    const items = [
      ...(filters.kind !== 'remark' ? await listChats(ctx, viewer, filters) : []),
      ...(filters.kind !== 'chat' ? await listRemarks(ctx, viewer.scope, filters) : []),
    ].sort(inboxOrder);
    // The page is cut from the merged, sorted list. Paging each list on its own would give pages
    // that don't follow the common order.
    return pageOfList(items, pageOf(req.query));
  });

  app.get('/staff/chats/:id', { schema: { params: ID_PARAMS, response: { 200: CHAT_DETAIL_ANSWER } } }, async (req) => {
    const viewer = await viewerOf(ctx, await requireStaff(ctx, req));
    const id = idParam(req.params.id, CHAT_TEXTS.notFound);
    // Called for its check alone: an id he may not see stops here with a 404, before any read mark
    // is written.
    await chatFor(viewer, id);
    await markChatRead(ctx, viewer.staff.id, id);
    // Loaded again after the mark, so the conversation in the answer is not the copy taken before
    // he read it.
    return { conversation: await chatFor(viewer, id), messages: await conversationMessages(ctx, id) };
  });

  // Expects text already trimmed, so a message of blanks counts as missing. A message of exactly
  // CHAT_MESSAGE_MAX characters passes. It only records the error; the caller must call
  // throwIfAny.
  function checkMessage(errors: FieldErrors, message: string): void {
    if (!message) errors.add('message', CHAT_TEXTS.messageRequired);
    else if (message.length > CHAT_MESSAGE_MAX) errors.add('message', CHAT_TEXTS.messageLong);
  }

  // The school writes first to a family about one of the children it may see.
  app.post(
    '/staff/chats',
    { schema: { body: CONVERSATION_BODY, response: { 201: CHAT_ITEM_CREATED_ANSWER } } },
    async (req, reply) => {
      const viewer = await viewerOf(ctx, await requireStaff(ctx, req));
      const body = req.body;
      const errors = new FieldErrors();
      const studentId = parseId(body.student_id);
      // A null, missing or empty parent_id means that no parent was named, which may still be
      // fine. A value that is present but can't be parsed is an error.
      const parentGiven = body.parent_id !== null && body.parent_id !== undefined && body.parent_id !== '';
      const parentId = parentGiven ? parseId(body.parent_id) : null;
      const subject = body.subject?.trim() ?? '';
      const message = body.message?.trim() ?? '';
      if (studentId === null) errors.add('student_id', CHAT_TEXTS.chooseChild);
      if (parentGiven && parentId === null) errors.add('parent_id', T.parentNotOfStudent);
      if (!subject) errors.add('subject', CHAT_TEXTS.subjectRequired);
      else if (subject.length > CHAT_SUBJECT_MAX) errors.add('subject', CHAT_TEXTS.subjectLong);
      checkMessage(errors, message);
      // Everything wrong with the form is reported at once, before the student is looked up. Past
      // this line studentId can't be null, which the assertion below relies on.
      errors.throwIfAny();
      const student = await loadStudent(ctx, studentId!);
      // A child of a class he may not see is reported exactly like a missing one.
      if (!student || !mayAccessClass(viewer.scope, student.class_id)) throw notFound(CHILDREN_TEXTS.studentNotFound);
      const parents = await parentsOf(ctx, student.id);
      // A named parent must be one of this student's parents. With none named, a sole parent is
      // taken; with two the choice stays open and the request is refused.
      const chosen =
        parentId !== null ? parents.find((p) => p.id === parentId) : parents.length === 1 ? parents[0] : undefined;
      if (!chosen) {
        // Example without a parent_id: no parents gives noFamily, two parents give parentRequired.
        // A named parent who is not in the list gives parentNotOfStudent.
        const text = parentId !== null ? T.parentNotOfStudent : parents.length === 0 ? T.noFamily : T.parentRequired;
        throw new HttpError(422, text, { parent_id: [text] });
      }
      const id = await startStaffConversation(
        ctx,
        viewer.staff,
        { parent: chosen, studentId: student.id },
        subject,
        message,
      );
      reply.code(201);
      return { data: await chatFor(viewer, id) };
    },
  );

  app.post(
    '/staff/chats/:id/messages',
    { schema: { params: ID_PARAMS, body: MESSAGE_BODY, response: { 201: CHAT_MESSAGE_ANSWER } } },
    async (req, reply) => {
      const viewer = await viewerOf(ctx, await requireStaff(ctx, req));
      // The lookup comes before the message is checked, so a conversation he may not see answers
      // 404 even when the message is empty.
      const chat = await chatFor(viewer, idParam(req.params.id, CHAT_TEXTS.notFound));
      const message = req.body.message?.trim() ?? '';
      const errors = new FieldErrors();
      checkMessage(errors, message);
      errors.throwIfAny();
      // Only an active conversation takes messages. This comes after validation, so an empty
      // message to a closed one gets the field error, not the 409.
      if (chat.status !== 'active') throw new HttpError(409, T.chatClosed);
      const { staff } = viewer;
      const row = await addMessage(ctx, chat.id, staffSender(staff), message);
      // He has read what he answered.
      await markChatRead(ctx, staff.id, chat.id);
      reply.code(201);
      // The fields are named one by one, so any other column of the stored row stays out of the
      // answer.
      return {
        data: {
          id: row.id,
          sender_type: row.sender_type,
          sender_id: row.sender_id,
          sender_name: row.sender_name,
          staff_id: row.staff_id,
          message: row.message,
          created_at: row.created_at,
        },
      };
    },
  );

  // Both routes share one handler. The const assertion keeps each status a literal type, as
  // setChatStatus is given it directly.
  for (const [action, status, done] of [
    ['close', 'closed', T.chatClosedNow],
    ['reopen', 'active', T.chatReopened],
  ] as const) {
    app.post(
      `/staff/chats/:id/${action}`,
      { schema: { params: ID_PARAMS, response: { 200: CHAT_ITEM_ANSWER } } },
      async (req) => {
        const viewer = await viewerOf(ctx, await requireStaff(ctx, req));
        const chat = await chatFor(viewer, idParam(req.params.id, CHAT_TEXTS.notFound));
        // Closing a closed conversation writes nothing and still answers with the usual message,
        // so repeating the request is harmless.
        if (chat.status !== status) await setChatStatus(ctx, chat.id, status, viewer.staff);
        return { message: done, data: await chatFor(viewer, chat.id) };
      },
    );
  }

  app.post(
    '/staff/remarks/:id/reply',
    { schema: { params: ID_PARAMS, body: REMARK_REPLY_BODY, response: { 200: REMARK_ITEM_ANSWER } } },
    async (req) => {
      const staff = await requireStaff(ctx, req);
      const scope = await staffScope(ctx, staff);
      const id = idParam(req.params.id, T.remarkNotFound);
      // Checked before the body is looked at, so an invalid form can't reveal that a hidden remark
      // exists.
      if (!(await visibleRemark(ctx, scope, id))) throw notFound(T.remarkNotFound);
      const answer = req.body.reply?.trim() ?? '';
      const status = req.body.status?.trim() ?? '';
      const errors = new FieldErrors();
      if (!answer && !status) errors.add('reply', T.replyOrStatusRequired);
      if (answer.length > REMARK_MESSAGE_MAX) errors.add('reply', REMARK_TEXTS.messageLong);
      // With an answer the remark is replied, or filed away at once; without one it is marked.
      const allowed = answer ? ['', 'archived'] : ['pending', 'read', 'archived'];
      // An answer with 'pending' is refused, since answering sets the status itself; 'read'
      // without an answer is accepted. An empty status skips this test.
      if (status && !allowed.includes(status)) errors.add('status', T.remarkStatusUnknown);
      errors.throwIfAny();
      if (answer) {
        await replyToRemark(
          ctx,
          id,
          answer,
          { staffId: staff.id, name: staff.name },
          status === 'archived' ? 'archived' : 'replied',
        );
      } else {
        // The cast holds because there is no answer here: an empty status was refused above, and
        // any other had to be in the allowed list.
        await setRemarkStatus(ctx, id, status as 'pending' | 'read' | 'archived');
      }
      return { data: (await visibleRemark(ctx, scope, id))! };
    },
  );
}
