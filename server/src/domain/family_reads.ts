// What is new for a family: unread school messages per conversation, answers to remarks not yet
// seen, and the counters the application's badges show, all read from what the parent opened.
import { sql } from 'kysely';

import type { AuthUser } from '../auth/guard.ts';
import type { ServerContext } from '../context.ts';
import { unreadNotificationCount, viewerOf } from './notifications.ts';

/** How many of the newest unanswered school messages and remark answers an alert may name. */
const LATEST_REPLIES = 3;

/** Per conversation of a parent: the school's messages he has not read, and the last message. */
export async function conversationSummaries(ctx: ServerContext, parentId: number) {
  const rows = await ctx.db
    .selectFrom('conversations')
    .select([
      'conversations.id',
      (eb) =>
        eb
          .selectFrom('conversation_messages')
          .select(sql<number>`count(*)`.as('n'))
          .whereRef('conversation_messages.conversation_id', '=', 'conversations.id')
          .whereRef('conversation_messages.id', '>', 'conversations.parent_read_message_id')
          .where('conversation_messages.sender_type', '<>', 'parent')
          .as('unread_count'),
      (eb) =>
        eb
          .selectFrom('conversation_messages')
          .select('conversation_messages.id')
          .whereRef('conversation_messages.conversation_id', '=', 'conversations.id')
          .orderBy('conversation_messages.created_at', 'desc')
          .orderBy('conversation_messages.id', 'desc')
          .limit(1)
          .as('last_id'),
    ])
    .where('conversations.parent_id', '=', parentId)
    .execute();
  const lastIds = rows.map((r) => r.last_id).filter((id): id is number => id !== null);
  const last =
    lastIds.length === 0
      ? []
      : await ctx.db
          .selectFrom('conversation_messages')
          .select(['id', 'conversation_id', 'message', 'created_at', 'sender_type'])
          .where('id', 'in', lastIds)
          .execute();
  const lastOf = new Map(last.map((m) => [m.conversation_id, m]));
  return new Map(
    rows.map((r) => {
      const m = lastOf.get(r.id);
      return [
        r.id,
        {
          unread_count: Number(r.unread_count ?? 0),
          last_message: m?.message ?? null,
          last_message_at: m?.created_at ?? null,
          last_message_is_mine: m ? m.sender_type === 'parent' : null,
        },
      ] as const;
    }),
  );
}

/**
 * The parent has read a conversation up to its newest message. Only a conversation of his with
 * something newer is written, so the screen's refresh of an open conversation writes nothing.
 */
export async function markConversationRead(ctx: ServerContext, conversationId: number, parentId: number) {
  const newest = ctx.db
    .selectFrom('conversation_messages')
    .select((eb) => eb.fn.coalesce(eb.fn.max('conversation_messages.id'), eb.lit(0)).as('newest'))
    .where('conversation_messages.conversation_id', '=', conversationId);
  await ctx.db
    .updateTable('conversations')
    .set({ parent_read_message_id: newest })
    .where('conversations.id', '=', conversationId)
    .where('conversations.parent_id', '=', parentId)
    .where('conversations.parent_read_message_id', '<', newest)
    .execute();
}

/** A remark whose answer came after the parent last saw it (or that he never saw answered). */
const answerUnseen = sql<boolean>`remarks.replied_at IS NOT NULL AND remarks.admin_reply IS NOT NULL AND (remarks.reply_seen_at IS NULL OR remarks.reply_seen_at < remarks.replied_at)`;

/** The parent has seen the answers of all his remarks as they are now. */
export async function markRemarkAnswersSeen(ctx: ServerContext, parentId: number): Promise<void> {
  await ctx.db
    .updateTable('remarks')
    .set({ reply_seen_at: ctx.now().toISOString() })
    .where('remarks.parent_id', '=', parentId)
    .where(answerUnseen)
    .execute();
}

/** The ids of a parent's remarks answered since he last saw them. */
export async function remarksWithUnseenAnswer(ctx: ServerContext, parentId: number): Promise<Set<number>> {
  const rows = await ctx.db
    .selectFrom('remarks')
    .select('remarks.id')
    .where('remarks.parent_id', '=', parentId)
    .where(answerUnseen)
    .execute();
  return new Set(rows.map((r) => r.id));
}

export interface LatestReply {
  kind: 'chat' | 'remark';
  /** The conversation's id, or the remark's. */
  id: number;
  /** Tells two answers in the same conversation or to the same remark apart. */
  key: string;
  sender_name: string;
  message: string;
  at: string;
}

async function latestReplies(ctx: ServerContext, parentId: number): Promise<LatestReply[]> {
  const messages = await ctx.db
    .selectFrom('conversation_messages')
    .innerJoin('conversations', 'conversations.id', 'conversation_messages.conversation_id')
    .select([
      'conversation_messages.id',
      'conversation_messages.conversation_id',
      'conversation_messages.sender_name',
      'conversation_messages.message',
      'conversation_messages.created_at',
    ])
    .where('conversations.parent_id', '=', parentId)
    .where('conversation_messages.sender_type', '<>', 'parent')
    .whereRef('conversation_messages.id', '>', 'conversations.parent_read_message_id')
    .orderBy('conversation_messages.created_at', 'desc')
    .orderBy('conversation_messages.id', 'desc')
    .limit(LATEST_REPLIES)
    .execute();
  const answers = await ctx.db
    .selectFrom('remarks')
    .select(['remarks.id', 'remarks.admin_reply', 'remarks.replied_at', 'remarks.replied_by_name'])
    .where('remarks.parent_id', '=', parentId)
    .where(answerUnseen)
    .orderBy('remarks.replied_at', 'desc')
    .orderBy('remarks.id', 'desc')
    .limit(LATEST_REPLIES)
    .execute();
  const replies: LatestReply[] = [
    ...messages.map((m) => ({
      kind: 'chat' as const,
      id: m.conversation_id,
      key: `chat:${m.id}`,
      sender_name: m.sender_name,
      message: m.message,
      at: m.created_at,
    })),
    ...answers.map((r) => ({
      kind: 'remark' as const,
      id: r.id,
      key: `remark:${r.id}:${r.replied_at ?? ''}`,
      sender_name: r.replied_by_name ?? '',
      message: r.admin_reply ?? '',
      at: r.replied_at ?? '',
    })),
  ];
  // ISO times of the same clock compare as text.
  return replies.sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0)).slice(0, LATEST_REPLIES);
}

/** Everything the application's badges count, in one answer; a student has notifications only. */
export async function familyCounters(ctx: ServerContext, user: AuthUser) {
  const viewer = await viewerOf(ctx, user);
  const notifications = await unreadNotificationCount(ctx, { ...viewer, userId: user.id });
  if (user.role === 'student') {
    return { notifications_unread: notifications, chats_unread: 0, remarks_answered: 0, latest_replies: [] };
  }
  const summaries = await conversationSummaries(ctx, user.id);
  const chatsUnread = [...summaries.values()].filter((s) => s.unread_count > 0).length;
  const remarks = await remarksWithUnseenAnswer(ctx, user.id);
  return {
    notifications_unread: notifications,
    chats_unread: chatsUnread,
    remarks_answered: remarks.size,
    latest_replies: await latestReplies(ctx, user.id),
  };
}
