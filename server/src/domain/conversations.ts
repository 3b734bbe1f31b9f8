// Conversations between a parent and the school (the administration or one teacher of his
// child), each about one child. One query serves the parent's list, the school's list and the
// assistant's summary, so the three always agree on names and states.
import { type Transaction } from 'kysely';

import type { AuthUser } from '../auth/guard.ts';
import type { ServerContext } from '../context.ts';
import type { Database } from '../db/types.ts';
import type { Page } from './paging.ts';
import { enqueuePush, pushPreview } from './push_outbox.ts';
import { fullName, type StudentRow } from './students.ts';
import { CHAT_TEXTS } from './texts.ts';

export const ADMINISTRATION_NAME = CHAT_TEXTS.administrationName;
export const CHAT_MESSAGE_MAX = 5000;
export const CHAT_SUBJECT_MAX = 200;

export function conversationQuery(ctx: ServerContext) {
  return ctx.db
    .selectFrom('conversations')
    .innerJoin('students', 'students.id', 'conversations.student_id')
    .innerJoin('users', 'users.id', 'conversations.parent_id')
    .leftJoin('teachers', 'teachers.id', 'conversations.teacher_id')
    .select([
      'conversations.id',
      'conversations.parent_id',
      'users.name as parent_name',
      'conversations.student_id',
      'students.first_name',
      'students.last_name',
      'conversations.teacher_id',
      'teachers.name as teacher_name',
      'teachers.subject as teacher_subject',
      'conversations.subject',
      'conversations.status',
      'conversations.created_at',
      'conversations.updated_at',
      'conversations.message_count',
      (eb) =>
        eb
          .selectFrom('conversation_messages')
          .select('conversation_messages.sender_type')
          .whereRef('conversation_messages.conversation_id', '=', 'conversations.id')
          .orderBy('conversation_messages.created_at', 'desc')
          .orderBy('conversation_messages.id', 'desc')
          .limit(1)
          .as('last_sender'),
    ])
    .orderBy('conversations.updated_at', 'desc')
    .orderBy('conversations.id', 'desc');
}

export type ConversationRow = Awaited<ReturnType<ReturnType<typeof conversationQuery>['executeTakeFirstOrThrow']>>;

/** Who the parent talks with: the conversation's teacher, or the administration. */
export function counterpartName(row: Pick<ConversationRow, 'teacher_id' | 'teacher_name'>): string {
  return row.teacher_id != null ? (row.teacher_name ?? ADMINISTRATION_NAME) : ADMINISTRATION_NAME;
}

export function sessionJson(row: ConversationRow) {
  return {
    id: row.id,
    student_id: row.student_id,
    student_name: fullName(row),
    admin_user_id: row.teacher_id,
    admin_name: counterpartName(row),
    target_type: row.teacher_id != null ? 'teacher' : 'admin',
    subject: row.subject,
    status: row.status,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export interface MessageRow {
  id: number;
  sender_type: string;
  sender_id: number | null;
  sender_name: string;
  message: string;
  created_at: string;
}

export function messageJson(row: MessageRow, viewer: AuthUser) {
  return {
    id: row.id,
    sender_id: row.sender_id ?? 0,
    sender_name: row.sender_name,
    sender_type: row.sender_type,
    is_me: row.sender_type === 'parent' && row.sender_id === viewer.id,
    message: row.message,
    created_at: row.created_at,
  };
}

/**
 * A conversation's messages in the order they were written. Paged, page 1 holds the newest ones
 * (what a chat shows first; older pages come as the reader scrolls back), still oldest first within it.
 */
export async function messagesOf(ctx: ServerContext, conversationId: number, page?: Page | null) {
  const query = ctx.db.selectFrom('conversation_messages').selectAll().where('conversation_id', '=', conversationId);
  if (!page) return query.orderBy('created_at').orderBy('id').execute();
  const newestFirst = await query
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.perPage)
    .offset(page.offset)
    .execute();
  return newestFirst.reverse();
}

/** Adds a message and moves the conversation to the top of both sides' lists, in one transaction. */
export async function addMessage(ctx: ServerContext, conversationId: number, sender: MessageSender, message: string) {
  const now = ctx.now().toISOString();
  return ctx.db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('conversation_messages')
      .values({
        conversation_id: conversationId,
        sender_type: sender.type,
        sender_id: sender.id,
        sender_name: sender.name,
        staff_id: sender.staffId ?? null,
        message,
        created_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await trx.updateTable('conversations').set({ updated_at: now }).where('id', '=', conversationId).execute();
    await pushSchoolMessage(trx, conversationId, sender, message, now);
    return row;
  });
}

/** The teachers of these students' classes, each with his class, by subject then name. */
export async function teachersOfClasses(ctx: ServerContext, students: Pick<StudentRow, 'class_id'>[]) {
  const classIds = [...new Set(students.map((s) => s.class_id).filter((c): c is number => c != null))];
  if (classIds.length === 0) return [];
  return (
    ctx.db
      .selectFrom('class_teachers')
      .innerJoin('teachers', 'teachers.id', 'class_teachers.teacher_id')
      .select(['class_teachers.class_id', 'teachers.id', 'teachers.name', 'teachers.subject'])
      .where('class_teachers.class_id', 'in', classIds)
      // Teachers without a subject first on either engine (nulls sort differently in SQLite and PostgreSQL).
      .orderBy('teachers.subject', (ob) => ob.asc().nullsFirst())
      .orderBy('teachers.name')
      .execute()
  );
}

export type MessageSender = {
  type: 'parent' | 'teacher' | 'admin';
  id: number | null;
  name: string;
  staffId?: number | null;
};

/** Opens a conversation with its first message (the parent's, unless the school writes first), both or neither. */
export async function startConversation(
  ctx: ServerContext,
  parent: { id: number; name: string },
  studentId: number,
  teacherId: number | null,
  subject: string,
  message: string,
  from: MessageSender = { type: 'parent', id: parent.id, name: parent.name },
): Promise<number> {
  const now = ctx.now().toISOString();
  return ctx.db.transaction().execute(async (trx) => {
    const created = await trx
      .insertInto('conversations')
      .values({
        parent_id: parent.id,
        student_id: studentId,
        teacher_id: teacherId,
        subject,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('conversation_messages')
      .values({
        conversation_id: created.id,
        sender_type: from.type,
        sender_id: from.id,
        sender_name: from.name,
        staff_id: from.staffId ?? null,
        message,
        created_at: now,
      })
      .execute();
    await pushSchoolMessage(trx, created.id, from, message, now);
    return created.id;
  });
}

/** What the school writes in a conversation reaches the parent's devices; his own messages do not. */
async function pushSchoolMessage(
  trx: Transaction<Database>,
  conversationId: number,
  sender: MessageSender,
  message: string,
  now: string,
): Promise<void> {
  if (sender.type === 'parent') return;
  const conversation = await trx
    .selectFrom('conversations')
    .select('parent_id')
    .where('id', '=', conversationId)
    .executeTakeFirst();
  if (!conversation) return;
  await enqueuePush(
    trx,
    { userId: Number(conversation.parent_id) },
    () => ({
      title: sender.name,
      body: pushPreview(message),
      data: {
        kind: 'message',
        conversation_id: String(conversationId),
        path: `/home/remarks/chat/${conversationId}`,
      },
    }),
    { now },
  );
}

/** Closes a conversation for good; false when there is no such conversation. */
export async function closeConversation(ctx: ServerContext, id: number): Promise<boolean> {
  const updated = await ctx.db
    .updateTable('conversations')
    .set({ status: 'closed', updated_at: ctx.now().toISOString() })
    .where('id', '=', id)
    .executeTakeFirst();
  return Number(updated.numUpdatedRows) > 0;
}
