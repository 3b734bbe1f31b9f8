// What the school reads and answers: the conversations and remarks a staff member may see (the
// administration's token sees them all), newest activity first with what needs him on top, and the
// writes that sign with his name. One reading of the list's filters serves the staff inbox and the
// school side's lists, so both filter alike.
import type { StaffUser } from '../auth/staff_guard.ts';
import type { ServerContext } from '../context.ts';
import { notFound } from '../http_error.ts';
import {
  ADMINISTRATION_NAME,
  conversationQuery,
  counterpartName,
  type MessageSender,
  messagesOf,
  startConversation,
} from './conversations.ts';
import type { Page } from './paging.ts';
import { remarkQuery } from './remarks.ts';
import { type ClassScope, mayAccessClass, maySeeConversation, maySeeRemark, type StaffViewer } from './staff_access.ts';
import { fullName, rowExists } from './students.ts';
import { STAFF_TEXTS as T } from './texts.ts';
import { FieldErrors, parseId } from './validation.ts';

export type InboxKind = 'chat' | 'remark';

export interface InboxFilters {
  kind: InboxKind | null;
  /** open: conversations still active, remarks not archived; closed: the others. */
  status: 'open' | 'closed' | null;
  unanswered: boolean;
  classId: number | null;
  /** ISO time: only what moved at or after it. */
  since: string | null;
}

type QueryValue = string | string[] | undefined;

function first(value: QueryValue): string {
  return (Array.isArray(value) ? (value[0] ?? '') : (value ?? '')).trim();
}

const FLAG_SPELLINGS: Record<string, boolean> = { '': false, '0': false, false: false, '1': true, true: true };

/** The list filters of a query string; an unreadable one is a field error. */
function inboxFilters(
  query: { kind?: QueryValue; status?: QueryValue; unanswered?: QueryValue; class_id?: QueryValue; since?: QueryValue },
  errors: FieldErrors,
): InboxFilters {
  const kind = first(query.kind);
  const status = first(query.status);
  const unanswered = first(query.unanswered).toLowerCase();
  const classText = first(query.class_id);
  const sinceText = first(query.since);
  if (kind && kind !== 'chat' && kind !== 'remark') errors.add('kind', T.kindUnknown);
  if (status && status !== 'open' && status !== 'closed') errors.add('status', T.statusFilterUnknown);
  if (!Object.hasOwn(FLAG_SPELLINGS, unanswered)) errors.add('unanswered', T.flagExpected);
  const classId = classText ? parseId(classText) : null;
  if (classText && classId === null) errors.add('class_id', T.classNotFound);
  let since: string | null = null;
  if (sinceText) {
    const date = new Date(sinceText);
    if (Number.isNaN(date.getTime())) errors.add('since', T.sinceInvalid);
    else since = date.toISOString();
  }
  return {
    kind: kind === 'chat' || kind === 'remark' ? kind : null,
    status: status === 'open' || status === 'closed' ? status : null,
    unanswered: FLAG_SPELLINGS[unanswered] === true,
    classId,
    since,
  };
}

/**
 * The filters of a list's query (422 with field errors when one is unreadable); a class filter the
 * scope may not see, or that does not exist, answers 404 as a missing class does.
 */
export async function checkedFilters(ctx: ServerContext, scope: ClassScope, query: object): Promise<InboxFilters> {
  const errors = new FieldErrors();
  const filters = inboxFilters(query, errors);
  errors.throwIfAny();
  if (filters.classId !== null) {
    if (!mayAccessClass(scope, filters.classId) || !(await rowExists(ctx, 'classes', filters.classId)))
      throw notFound(T.classNotFound);
  }
  return filters;
}

/** Conversations with their student's class, their last message and (for a staff member) when he last read them. */
function chatQuery(ctx: ServerContext, readerId: number | null) {
  let query = conversationQuery(ctx)
    .leftJoin('classes', 'classes.id', 'students.class_id')
    .select([
      'students.class_id as class_id',
      'classes.code as class_code',
      'classes.name as class_name',
      'conversations.closed_by_staff_id',
    ])
    .select((eb) => {
      const last = () =>
        eb
          .selectFrom('conversation_messages')
          .whereRef('conversation_messages.conversation_id', '=', 'conversations.id')
          .orderBy('conversation_messages.created_at', 'desc')
          .orderBy('conversation_messages.id', 'desc')
          .limit(1);
      return [
        last().select('conversation_messages.message').as('last_message'),
        last().select('conversation_messages.sender_name').as('last_sender_name'),
        last().select('conversation_messages.created_at').as('last_message_at'),
      ];
    });
  if (readerId !== null) {
    query = query
      .leftJoin('staff_chat_reads', (join) =>
        join
          .onRef('staff_chat_reads.conversation_id', '=', 'conversations.id')
          .on('staff_chat_reads.staff_id', '=', readerId),
      )
      .select('staff_chat_reads.read_at');
  }
  return query;
}

type ChatRow = Awaited<ReturnType<ReturnType<typeof chatQuery>['executeTakeFirstOrThrow']>> & {
  read_at?: string | null;
};

function classOf(row: { class_id: number | null; class_code: string | null; class_name: string | null }) {
  return { class_id: row.class_id, class_name: row.class_code || row.class_name || null };
}

/** A conversation as the school lists it: who, about whom, its last message and whether it waits for him. */
export function chatItemJson(row: ChatRow) {
  const unanswered = row.status === 'active' && row.last_sender === 'parent';
  const readAt = row.read_at ?? null;
  const lastAt = row.last_message_at ?? null;
  return {
    kind: 'chat' as const,
    id: row.id,
    subject: row.subject,
    status: row.status,
    parent: { id: row.parent_id, name: row.parent_name },
    student: { id: row.student_id, full_name: fullName(row), ...classOf(row) },
    teacher_id: row.teacher_id,
    addressed_to: counterpartName(row),
    last_message:
      lastAt === null
        ? null
        : {
            message: row.last_message ?? '',
            sender_type: row.last_sender ?? 'parent',
            sender_name: row.last_sender_name ?? '',
            created_at: lastAt,
          },
    message_count: row.message_count,
    unanswered,
    // A family message he has not opened since it came.
    unread: row.last_sender === 'parent' && lastAt !== null && (readAt === null || readAt < lastAt),
    updated_at: row.updated_at,
  };
}

function remarkInboxQuery(ctx: ServerContext) {
  return remarkQuery(ctx)
    .innerJoin('users', 'users.id', 'remarks.parent_id')
    .leftJoin('classes', 'classes.id', 'students.class_id')
    .select([
      'remarks.parent_id',
      'users.name as parent_name',
      'students.class_id as class_id',
      'classes.code as class_code',
      'classes.name as class_name',
    ]);
}

type RemarkInboxRow = Awaited<ReturnType<ReturnType<typeof remarkInboxQuery>['executeTakeFirstOrThrow']>>;

export function remarkItemJson(row: RemarkInboxRow) {
  const answered = row.admin_reply !== null;
  return {
    kind: 'remark' as const,
    id: row.id,
    subject: row.subject,
    status: row.status,
    parent: { id: row.parent_id, name: row.parent_name },
    student: { id: row.student_id, full_name: fullName(row), ...classOf(row) },
    teacher_id: null,
    addressed_to: ADMINISTRATION_NAME,
    last_message: answered
      ? {
          message: row.admin_reply ?? '',
          sender_type: 'admin',
          sender_name: row.replied_by_name ?? ADMINISTRATION_NAME,
          created_at: row.replied_at ?? row.created_at,
        }
      : { message: row.message, sender_type: 'parent', sender_name: row.parent_name, created_at: row.created_at },
    message: row.message,
    reply: row.admin_reply,
    replied_by_name: row.replied_by_name,
    unanswered: remarkUnanswered(row),
    unread: row.status === 'pending',
    updated_at: row.replied_at ?? row.created_at,
  };
}

export type ChatItem = ReturnType<typeof chatItemJson>;
export type RemarkItem = ReturnType<typeof remarkItemJson>;
export type InboxItem = ChatItem | RemarkItem;

/** The classes the scope limits a list to: null for all, else these (empty: nothing). */
function scopedClasses(scope: ClassScope, filters: InboxFilters): readonly number[] | null {
  if (filters.classId !== null) return [filters.classId];
  return scope.all ? null : scope.classIds;
}

/** The conversations the viewer may see that pass the filters (the kind filter aside). */
export async function listChats(
  ctx: ServerContext,
  viewer: { staff: StaffViewer; scope: ClassScope; readerId: number | null },
  filters: InboxFilters,
): Promise<ChatItem[]> {
  const classes = scopedClasses(viewer.scope, filters);
  if (classes !== null && classes.length === 0) return [];
  let query = chatQuery(ctx, viewer.readerId);
  if (classes !== null) query = query.where('students.class_id', 'in', classes);
  if (viewer.staff.role === 'teacher')
    query = query.where('conversations.teacher_id', '=', viewer.staff.teacherId ?? 0);
  if (filters.status) query = query.where('conversations.status', '=', filters.status === 'open' ? 'active' : 'closed');
  if (filters.since) query = query.where('conversations.updated_at', '>=', filters.since);
  const items = (await query.execute())
    .filter((row) =>
      maySeeConversation(viewer.staff, viewer.scope, { classId: row.class_id, teacherId: row.teacher_id }),
    )
    .map(chatItemJson);
  return filters.unanswered ? items.filter((item) => item.unanswered) : items;
}

function remarkUnanswered(row: Pick<RemarkInboxRow, 'admin_reply' | 'status'>): boolean {
  return row.admin_reply === null && row.status !== 'archived';
}

/** The remark rows the scope may see that pass the filters (the kind filter aside), newest first. */
export async function listRemarkRows(ctx: ServerContext, scope: ClassScope, filters: InboxFilters) {
  const classes = scopedClasses(scope, filters);
  if (classes !== null && classes.length === 0) return [];
  let query = remarkInboxQuery(ctx);
  if (classes !== null) query = query.where('students.class_id', 'in', classes);
  if (filters.status === 'open') query = query.where('remarks.status', '!=', 'archived');
  if (filters.status === 'closed') query = query.where('remarks.status', '=', 'archived');
  if (filters.unanswered)
    query = query.where('remarks.admin_reply', 'is', null).where('remarks.status', '!=', 'archived');
  return (await query.execute()).filter(
    (row) =>
      maySeeRemark(scope, { classId: row.class_id }) &&
      (filters.since === null || (row.replied_at ?? row.created_at) >= filters.since),
  );
}

/** The remarks the scope may see that pass the filters, as the inbox lists them. */
export async function listRemarks(ctx: ServerContext, scope: ClassScope, filters: InboxFilters): Promise<RemarkItem[]> {
  return (await listRemarkRows(ctx, scope, filters)).map(remarkItemJson);
}

function attentionRank(item: InboxItem): number {
  if (item.unread) return 0;
  return item.unanswered ? 1 : 2;
}

/** Unread first, then unanswered, then the rest; the most recent activity first within each. */
export function inboxOrder(a: InboxItem, b: InboxItem): number {
  return (
    attentionRank(a) - attentionRank(b) ||
    (a.updated_at < b.updated_at ? 1 : a.updated_at > b.updated_at ? -1 : 0) ||
    (a.kind === b.kind ? b.id - a.id : a.kind === 'chat' ? -1 : 1)
  );
}

/** One page of a list, with the page's `meta`. */
export function pageOfList<T>(items: readonly T[], page: Page) {
  return {
    data: items.slice(page.offset, page.offset + page.perPage),
    meta: {
      current_page: page.page,
      per_page: page.perPage,
      total: items.length,
      last_page: Math.max(1, Math.ceil(items.length / page.perPage)),
    },
  };
}

/** A conversation the viewer may see, with its list fields; undefined when there is none he may see. */
export async function visibleChat(
  ctx: ServerContext,
  viewer: { staff: StaffViewer; scope: ClassScope; readerId: number | null },
  id: number,
): Promise<ChatItem | undefined> {
  const row = await chatQuery(ctx, viewer.readerId).where('conversations.id', '=', id).executeTakeFirst();
  if (!row || !maySeeConversation(viewer.staff, viewer.scope, { classId: row.class_id, teacherId: row.teacher_id }))
    return undefined;
  return chatItemJson(row);
}

/** Every message of a conversation, each with its author: the parent, or the staff member or administration that answered. */
export async function conversationMessages(ctx: ServerContext, conversationId: number) {
  return (await messagesOf(ctx, conversationId)).map((m) => ({
    id: m.id,
    sender_type: m.sender_type,
    sender_id: m.sender_id,
    sender_name: m.sender_name,
    staff_id: m.staff_id,
    message: m.message,
    created_at: m.created_at,
  }));
}

/** Notes that the staff member has read the conversation as it is now. */
export async function markChatRead(ctx: ServerContext, staffId: number, conversationId: number): Promise<void> {
  const now = ctx.now().toISOString();
  await ctx.db
    .insertInto('staff_chat_reads')
    .values({ staff_id: staffId, conversation_id: conversationId, read_at: now })
    .onConflict((oc) => oc.columns(['staff_id', 'conversation_id']).doUpdateSet({ read_at: now }))
    .execute();
}

/** Closes or reopens a conversation, noting who closed it. */
export async function setChatStatus(
  ctx: ServerContext,
  id: number,
  status: 'active' | 'closed',
  by: Pick<StaffUser, 'id'> | null,
): Promise<void> {
  await ctx.db
    .updateTable('conversations')
    .set({
      status,
      closed_by_staff_id: status === 'closed' ? (by?.id ?? null) : null,
      updated_at: ctx.now().toISOString(),
    })
    .where('id', '=', id)
    .execute();
}

/** A remark the scope may see, with its list fields. */
export async function visibleRemark(
  ctx: ServerContext,
  scope: ClassScope,
  id: number,
): Promise<RemarkItem | undefined> {
  const row = await remarkInboxQuery(ctx).where('remarks.id', '=', id).executeTakeFirst();
  if (!row || !maySeeRemark(scope, { classId: row.class_id })) return undefined;
  return remarkItemJson(row);
}

/** The parents linked to a student, first linked first. */
export async function parentsOf(ctx: ServerContext, studentId: number): Promise<Array<{ id: number; name: string }>> {
  return ctx.db
    .selectFrom('parent_students')
    .innerJoin('users', 'users.id', 'parent_students.parent_id')
    .select(['users.id', 'users.name'])
    .where('parent_students.student_id', '=', studentId)
    .orderBy('parent_students.linked_at')
    .orderBy('users.id')
    .execute();
}

/** How a staff member signs what he writes in a conversation. */
export function staffSender(staff: StaffUser): MessageSender {
  const teacher = staff.role === 'teacher';
  return {
    type: teacher ? 'teacher' : 'admin',
    id: teacher ? staff.teacherId : null,
    name: staff.name,
    staffId: staff.id,
  };
}

/**
 * Opens a conversation of the school with a family about a child, with the staff member's first
 * message (read by him). A teacher's conversation is addressed to him; the administration's to
 * the administration, as a family's would be.
 */
export async function startStaffConversation(
  ctx: ServerContext,
  staff: StaffUser,
  to: { parent: { id: number; name: string }; studentId: number },
  subject: string,
  message: string,
): Promise<number> {
  const teacherId = staff.role === 'teacher' ? staff.teacherId : null;
  const id = await startConversation(ctx, to.parent, to.studentId, teacherId, subject, message, staffSender(staff));
  await markChatRead(ctx, staff.id, id);
  return id;
}
