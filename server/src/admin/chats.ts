// Conversations as the school lists, answers and closes them.
import type { ServerContext } from '../context.ts';
import {
  addMessage,
  ADMINISTRATION_NAME,
  closeConversation,
  conversationQuery,
  counterpartName,
} from '../domain/conversations.ts';
import { fullName } from '../domain/students.ts';
import { FieldErrors } from '../domain/validation.ts';
import { idParam } from '../http/request.ts';
import { HttpError, notFound } from '../http_error.ts';
import { optionalText } from './common.ts';
import { ID_PARAMS, jsonBody, text, type RouteApp } from '../http/schemas.ts';
import { SCHOOL_SIDE_TEXTS as T } from '../domain/texts.ts';
import { CLOSED_ANSWER, SCHOOL_CHATS_ANSWER, STORED_CHAT_MESSAGE_ANSWER } from '../http/answers.ts';

const REPLY_BODY = jsonBody({ message: text(10_000), sender_name: text(100) });

export async function adminChatRoutes(app: RouteApp, ctx: ServerContext): Promise<void> {
  app.get('/chats', { schema: { response: { 200: SCHOOL_CHATS_ANSWER } } }, async () => {
    const rows = await conversationQuery(ctx).execute();
    return {
      data: rows.map((r) => ({
        id: r.id,
        subject: r.subject,
        status: r.status,
        updated_at: r.updated_at,
        student_name: fullName(r),
        parent_name: r.parent_name,
        admin_name: counterpartName(r),
        teacher_id: r.teacher_id,
      })),
    };
  });

  app.post(
    '/chats/:id/messages',
    { schema: { params: ID_PARAMS, body: REPLY_BODY, response: { 201: STORED_CHAT_MESSAGE_ANSWER } } },
    async (req, reply) => {
      const id = idParam(req.params.id);
      const body = req.body;
      const message = body.message?.trim() ?? '';
      const errors = new FieldErrors();
      if (!message) errors.add('message', T.messageRequired);
      else if (message.length > 5000) errors.add('message', T.messageTooLong);
      const senderName = optionalText('sender_name', body.sender_name, 100, errors);
      errors.throwIfAny();
      const conv = await conversationQuery(ctx).where('conversations.id', '=', id).executeTakeFirst();
      if (!conv) throw notFound(T.chatNotFound);
      if (conv.status !== 'active') throw new HttpError(409, T.chatClosed);
      // The school answers as the conversation's teacher, or as the administration.
      const row = await addMessage(
        ctx,
        id,
        {
          type: conv.teacher_id != null ? 'teacher' : 'admin',
          id: conv.teacher_id,
          name: senderName ?? conv.teacher_name ?? ADMINISTRATION_NAME,
        },
        message,
      );
      reply.code(201);
      return { data: row };
    },
  );

  app.post('/chats/:id/close', { schema: { params: ID_PARAMS, response: { 200: CLOSED_ANSWER } } }, async (req) => {
    const id = idParam(req.params.id);
    if (!(await closeConversation(ctx, id))) throw notFound(T.chatNotFound);
    return { data: { id, status: 'closed' as const } };
  });
}
