// School notifications: who sees which (the whole school, a class, one student, the public),
// the encoder with attachments and read state, the paged lists, and the one way a
// notification is written (school side and demo data alike).
import { type ExpressionBuilder, type Kysely, type Selectable, sql, type Transaction } from 'kysely';

import type { AuthUser } from '../auth/guard.ts';
import { accessibleStudentIds } from '../auth/guard.ts';
import type { ServerContext } from '../context.ts';
import type { NotificationAttachmentsTable, NotificationsTable, NotificationTarget } from '../db/core_schema.ts';
import type { Database } from '../db/types.ts';
import { fileUrl, storedUrl } from './files.ts';
import { type Page, pageMeta } from './paging.ts';
import { enqueuePush, pushPreview } from './push_outbox.ts';
import { classLabel, fullName, loadStudents, type StudentRow } from './students.ts';

/**
 * Reads, encodes and writes notifications. A viewer, either a signed-in user with his students or
 * the public, is turned into a database filter, and rows that pass it go through one batch encoder
 * that fetches attachments, classes and read marks for the whole page at once. The same filters
 * serve the lists, the counts and the single look-up, so a notification missing from a viewer's
 * list can't be opened by its id either. Writing runs in one transaction, and the sent time stored
 * there decides when the filters begin to let the row through. Read marks are separate rows per
 * user, so the notification itself is not changed by being read.
 */
export type NotificationRow = Selectable<NotificationsTable>;

export interface Viewer {
  /**
   * Null stands for the public: visibleNotification then switches to the public filter, and the
   * encoder skips the read marks.
   */
  userId: number | null;
  /** The viewer's students (a parent's children, a student himself); empty for the public. */
  students: StudentRow[];
}

/** Encodes notifications with their attachments, target classes and the viewer's concerned children. */
export async function notificationsJson(ctx: ServerContext, rows: NotificationRow[], viewer: Viewer) {
  // Stops before any query, since the ids below go into `in` conditions and PostgreSQL rejects an
  // empty `in ()`.
  if (rows.length === 0) return [];
  const ids = rows.map((row) => row.id);
  // One query covers all rows of the page, and they are shared out by notification_id further
  // down. Sorting by position, then id, fixes the order here; the later filter keeps it, so it
  // need not be sorted again.
  const attachments = await ctx.db
    .selectFrom('notification_attachments')
    .selectAll()
    .where('notification_id', 'in', ids)
    .orderBy('position')
    .orderBy('id')
    .execute();
  // Several notifications often go to the same class, so ids are made unique: targets 4, null, 4
  // become [4]. When nothing is left the class query is skipped.
  const classIds = [...new Set(rows.map((row) => row.target_class_id).filter((id): id is number => id !== null))];
  const classes = classIds.length
    ? await ctx.db
        .selectFrom('classes')
        .select(['id', 'name', 'code', 'group_name'])
        .where('id', 'in', classIds)
        .execute()
    : [];
  // The public has no read marks, so for a null userId every notification is encoded as unread
  // without asking the database.
  const reads =
    viewer.userId === null
      ? []
      : await ctx.db
          .selectFrom('notification_reads')
          .select(['notification_id', 'read_at'])
          .where('user_id', '=', viewer.userId)
          .where('notification_id', 'in', ids)
          .execute();
  const readAt = new Map(reads.map((r) => [r.notification_id, r.read_at]));
  // Students targeted directly are loaded apart from viewer.students, because the class shown must
  // be found even when the target is not among the viewer's students. An empty list is fine here:
  // loadStudents answers it without a query.
  const targetStudentIds = [...new Set(rows.map((r) => r.target_student_id).filter((id): id is number => id !== null))];
  const targetStudents = new Map((await loadStudents(ctx, targetStudentIds)).map((s) => [s.id, s]));

  return rows.map((row) => {
    // A class that no longer has a row gives undefined, which becomes a null targetClass rather
    // than an error.
    const cls = classes.find((c) => c.id === row.target_class_id);
    const targetStudent = row.target_student_id ? targetStudents.get(row.target_student_id) : undefined;
    return encodeNotification(ctx, row, viewer.students, {
      attachments: attachments.filter((a) => a.notification_id === row.id),
      targetClass: cls ? { id: cls.id, code: cls.code, name: cls.name, group_name: cls.group_name } : null,
      targetStudent: targetStudent ?? null,
      readAt: readAt.get(row.id) ?? null,
    });
  });
}

type AttachmentRow = Selectable<NotificationAttachmentsTable>;
/** A viewer's student as far as the encoder reads him (the concerned children). */
type StudentLike = Pick<
  StudentRow,
  'id' | 'class_id' | 'first_name' | 'last_name' | 'class_code' | 'class_name' | 'class_group'
>;

/** What one notification's answer needs beside its own row. */
export interface NotificationParts {
  /**
   * Encoded in the order given, so the caller must pass them already sorted by position.
   */
  attachments: AttachmentRow[];
  /**
   * Takes precedence over targetStudent when the target classes are worked out.
   */
  targetClass: { id: number; code: string | null; name: string; group_name: string | null } | null;
  /**
   * Needed only for its class, which stands in as the target class when targetClass is null.
   */
  targetStudent: Pick<StudentRow, 'class_id' | 'class_code' | 'class_name' | 'class_group'> | null;
  /**
   * Null means unread; is_read is derived from this alone.
   */
  readAt: string | null;
}

/** The one JSON form of a notification, shared by the lists, the detail and the poll's single-statement read. */
export function encodeNotification(
  ctx: ServerContext,
  row: NotificationRow,
  viewerStudents: StudentLike[],
  parts: NotificationParts,
) {
  const { attachments, targetClass: cls, targetStudent, readAt } = parts;
  const concerned = viewerStudents.filter(
    (s) =>
      row.target_type === 'all' ||
      (row.target_type === 'class' && s.class_id === row.target_class_id) ||
      (row.target_type === 'student' && s.id === row.target_student_id),
  );
  const targetClasses = cls
    ? [
        {
          id: cls.id,
          label: classLabel({ class_code: cls.code, class_name: cls.name, class_group: cls.group_name }) ?? cls.name,
        },
      ]
    : targetStudent?.class_id
      ? [{ id: targetStudent.class_id, label: classLabel(targetStudent) ?? '' }]
      : [];
  return {
    id: row.id,
    title: row.title,
    content: row.content,
    type: row.type,
    link_url: row.link_url,
    show_screen_card: row.show_screen_card === 1,
    card_image_url: storedUrl(ctx, row.card_image_url),
    target_type: row.target_type,
    target_classes: targetClasses,
    attachments: attachments.map((a) => {
      if (a.kind === 'badge_meta') {
        return {
          id: a.id,
          kind: 'badge_meta' as const,
          name: a.name,
          badge_title: a.badge_title,
          icon: a.icon,
          emoji: a.emoji,
          subject_label: a.subject_label,
          description: a.description,
          student_name: a.student_name,
        };
      }
      // Only what the whole school sees keeps a plain, permanent address.
      const url = a.file_name ? fileUrl(ctx, a.file_name, row.target_type !== 'all') : null;
      return {
        id: a.id,
        kind: 'file' as const,
        name: a.name,
        url,
        download_url: url,
        preview_url: a.mime_type?.startsWith('image/') ? url : null,
        path: a.file_name,
        type: a.mime_type,
        size: a.size,
        description: a.description,
      };
    }),
    sent_at: row.sent_at,
    scheduled_at: row.scheduled_at,
    created_at: row.created_at,
    sender: row.sender_name ? { name: row.sender_name } : null,
    concerned_students: concerned.map((s) => ({ id: s.id, full_name: fullName(s), class_label: classLabel(s) })),
    is_public: row.is_public === 1,
    comments_enabled: false,
    status: row.status,
    is_read: readAt !== null,
    read_at: readAt,
  };
}

/**
 * Its null userId and empty students lead the encoder to answer no concerned students and no read
 * state.
 */
export const PUBLIC_VIEWER: Viewer = { userId: null, students: [] };

/**
 * Students are loaded afresh on each call, so a link added or removed counts from the next request
 * on. The resulting list drives both visibleTo and the concerned students.
 */
export async function viewerOf(ctx: ServerContext, user: AuthUser): Promise<Viewer> {
  return { userId: user.id, students: await loadStudents(ctx, await accessibleStudentIds(ctx, user)) };
}

/**
 * Sent notifications addressed to the whole school, a class of one of the viewer's students, or
 * one of them (unless it is a notice for another account).
 */
export function visibleTo(viewer: Pick<Viewer, 'students' | 'userId'>, nowIso: string) {
  const studentIds = viewer.students.map((s) => s.id);
  const classIds = [...new Set(viewer.students.map((s) => s.class_id).filter((id): id is number => id !== null))];
  return (eb: ExpressionBuilder<Database, 'notifications'>) => {
    const targets = [eb('notifications.target_type', '=', 'all')];
    if (classIds.length) {
      targets.push(
        eb.and([eb('notifications.target_type', '=', 'class'), eb('notifications.target_class_id', 'in', classIds)]),
      );
    }
    if (studentIds.length) {
      targets.push(
        eb.and([
          eb('notifications.target_type', '=', 'student'),
          eb('notifications.target_student_id', 'in', studentIds),
          viewer.userId === null
            ? eb('notifications.recipient_user_id', 'is', null)
            : eb.or([
                eb('notifications.recipient_user_id', 'is', null),
                eb('notifications.recipient_user_id', '=', viewer.userId),
              ]),
        ]),
      );
    }
    return eb.and([
      eb('notifications.status', '=', 'sent'),
      eb.or([eb('notifications.sent_at', 'is', null), eb('notifications.sent_at', '<=', nowIso)]),
      eb.or(targets),
    ]);
  };
}

function publicOnly(nowIso: string) {
  return (eb: ExpressionBuilder<Database, 'notifications'>) =>
    eb.and([
      eb('notifications.status', '=', 'sent'),
      eb('notifications.is_public', '=', 1),
      eb.or([eb('notifications.sent_at', 'is', null), eb('notifications.sent_at', '<=', nowIso)]),
    ]);
}

/**
 * Unread is the absence of a row in notification_reads, not a stored flag. A new notification is
 * therefore unread for everybody at once, and a user who has never opened anything needs no rows.
 */
function unreadBy(userId: number) {
  return (eb: ExpressionBuilder<Database, 'notifications'>) =>
    eb.not(
      eb.exists(
        eb
          .selectFrom('notification_reads')
          .select('notification_reads.notification_id')
          .whereRef('notification_reads.notification_id', '=', 'notifications.id')
          .where('notification_reads.user_id', '=', userId),
      ),
    );
}

/**
 * Falls back to the creation time because the filters let rows with a null sent_at through, and
 * those still need a place in the order. The raw SQL names the table, so it works only in queries
 * that select from notifications.
 */
const newestFirst = sql`coalesce(notifications.sent_at, notifications.created_at)`;

/** How many of the notifications this viewer sees he has not opened yet. */
export async function unreadNotificationCount(
  ctx: ServerContext,
  viewer: Viewer & { userId: number },
): Promise<number> {
  const row = await ctx.db
    .selectFrom('notifications')
    .where(visibleTo(viewer, ctx.now().toISOString()))
    .where(unreadBy(viewer.userId))
    .select(sql<number>`count(*)`.as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Marks every notification this viewer sees as read, in one statement; what was read stays as it was. */
export async function markAllRead(ctx: ServerContext, viewer: Viewer & { userId: number }): Promise<void> {
  const nowIso = ctx.now().toISOString();
  await ctx.db
    .insertInto('notification_reads')
    .columns(['notification_id', 'user_id', 'read_at'])
    .expression(
      ctx.db
        .selectFrom('notifications')
        .where(visibleTo(viewer, nowIso))
        .where(unreadBy(viewer.userId))
        .select([
          'notifications.id',
          sql<number>`cast(${viewer.userId} as integer)`.as('user_id'),
          sql<string>`cast(${nowIso} as text)`.as('read_at'),
        ]),
    )
    .onConflict((oc) => oc.columns(['notification_id', 'user_id']).doNothing())
    .execute();
}

/** One page of a signed-in viewer's notifications (all, or only the unread ones) with the unread count. */
export async function notificationPage(
  ctx: ServerContext,
  viewer: Viewer & { userId: number },
  page: Page,
  onlyUnread: boolean,
) {
  const nowIso = ctx.now().toISOString();
  let listQuery = ctx.db.selectFrom('notifications').where(visibleTo(viewer, nowIso));
  if (onlyUnread) listQuery = listQuery.where(unreadBy(viewer.userId));
  const total = Number((await listQuery.select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow()).n);
  const unread = await unreadNotificationCount(ctx, viewer);
  const rows = await listQuery
    .selectAll('notifications')
    .orderBy(newestFirst, 'desc')
    .orderBy('notifications.id', 'desc')
    .limit(page.perPage)
    .offset(page.offset)
    .execute();
  return { data: await notificationsJson(ctx, rows, viewer), meta: { ...pageMeta(page, total), unread_count: unread } };
}

export async function publicAnnouncementPage(ctx: ServerContext, page: Page) {
  // Shared by the count and the rows, so the total in the meta describes the same set that is
  // being paged.
  const base = ctx.db.selectFrom('notifications').where(publicOnly(ctx.now().toISOString()));
  const total = Number((await base.select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow()).n);
  const rows = await base
    .selectAll('notifications')
    .orderBy(newestFirst, 'desc')
    .orderBy('notifications.id', 'desc')
    .limit(page.perPage)
    .offset(page.offset)
    .execute();
  return { data: await notificationsJson(ctx, rows, PUBLIC_VIEWER), meta: pageMeta(page, total) };
}

/** The notification if this viewer may see it (the public sees public announcements only). */
export async function visibleNotification(
  ctx: ServerContext,
  viewer: Viewer,
  id: number,
): Promise<NotificationRow | undefined> {
  // A row that exists but isn't visible gives undefined just like an unknown id, so the caller
  // can't tell the two apart.
  const nowIso = ctx.now().toISOString();
  return ctx.db
    .selectFrom('notifications')
    .selectAll('notifications')
    .where('notifications.id', '=', id)
    .where(viewer.userId === null ? publicOnly(nowIso) : visibleTo(viewer, nowIso))
    .executeTakeFirst();
}

/**
 * Whether a stored attachment is served only through a signed address: it belongs to
 * notifications addressed to a class or a student, and to none the whole school sees.
 */
export async function attachmentNeedsSignature(ctx: ServerContext, fileName: string): Promise<boolean> {
  const targets = await ctx.db
    .selectFrom('notification_attachments')
    .innerJoin('notifications', 'notifications.id', 'notification_attachments.notification_id')
    .select('notifications.target_type')
    .where('notification_attachments.file_name', '=', fileName)
    .execute();
  return targets.length > 0 && targets.every((t) => t.target_type !== 'all');
}

/**
 * The first reading time stays: reading again hits the conflict on notification and user and
 * changes nothing. The conflict clause relies on a unique key over those two columns.
 */
export async function markRead(ctx: ServerContext, notificationId: number, userId: number): Promise<void> {
  await ctx.db
    .insertInto('notification_reads')
    .values({ notification_id: notificationId, user_id: userId, read_at: ctx.now().toISOString() })
    .onConflict((oc) => oc.columns(['notification_id', 'user_id']).doNothing())
    .execute();
}

export interface NewNotification {
  title: string;
  content: string;
  type: string;
  linkUrl: string | null;
  showScreenCard: boolean;
  /** A stored value ("/files/<name>") or an outside address. */
  cardImageUrl: string | null;
  target: NotificationTarget;
  classId: number | null;
  studentId: number | null;
  isPublic: boolean;
  senderName: string;
  sentAt: string;
  scheduledAt: string | null;
  createdAt: string;
  /** A badge goes with a student's notification: its card in the notification and its row in his record. */
  badge?: {
    title: string;
    icon: string;
    emoji: string | null;
    subjectLabel: string | null;
    description: string | null;
    awardedByName: string | null;
    studentName: string;
  };
  files?: { fileName: string; name: string; mimeType: string; size: number; description?: string | null }[];
  /** The staff account that published it; none for what the admin token or the demo data published. */
  publisher?: Publisher;
  /** Only this account sees it (a student's notification for one of his parents). */
  recipientUserId?: number;
}

/** A staff member recorded as the author of what he published. */
export interface Publisher {
  staffId: number;
  name: string;
}

/** Writes a notification with its badge and files, and its pushes to the families' devices, in one transaction; returns its id. */
export async function insertNotification(db: Kysely<Database>, n: NewNotification): Promise<number> {
  const write = async (trx: Transaction<Database>) => {
    const { id } = await trx
      .insertInto('notifications')
      .values({
        title: n.title,
        content: n.content,
        type: n.type,
        link_url: n.linkUrl,
        show_screen_card: n.showScreenCard ? 1 : 0,
        card_image_url: n.cardImageUrl,
        target_type: n.target,
        target_class_id: n.classId,
        target_student_id: n.studentId,
        is_public: n.isPublic ? 1 : 0,
        sender_name: n.senderName,
        status: 'sent',
        sent_at: n.sentAt,
        scheduled_at: n.scheduledAt,
        created_at: n.createdAt,
        published_by_staff_id: n.publisher?.staffId ?? null,
        published_by_name: n.publisher?.name ?? null,
        recipient_user_id: n.recipientUserId ?? null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    let position = 0;
    if (n.badge && n.studentId !== null) {
      const b = n.badge;
      await trx
        .insertInto('notification_attachments')
        .values({
          notification_id: id,
          position: position++,
          kind: 'badge_meta',
          name: b.title,
          badge_title: b.title,
          icon: b.icon,
          emoji: b.emoji,
          subject_label: b.subjectLabel,
          description: b.description,
          student_name: b.studentName,
        })
        .execute();
      await trx
        .insertInto('badges')
        .values({
          student_id: n.studentId,
          title: b.title,
          icon: b.icon,
          description: b.description,
          subject_label: b.subjectLabel,
          awarded_by_name: b.awardedByName,
          notification_id: id,
          awarded_at: n.sentAt,
        })
        .execute();
    }
    for (const f of n.files ?? []) {
      await trx
        .insertInto('notification_attachments')
        .values({
          notification_id: id,
          position: position++,
          kind: 'file',
          name: f.name,
          file_name: f.fileName,
          mime_type: f.mimeType,
          size: f.size,
          description: f.description ?? null,
        })
        .execute();
    }
    // Scheduled for later, it reaches the devices when it becomes visible to the family.
    await enqueuePush(
      trx,
      { target: n.target, classId: n.classId, studentId: n.studentId },
      () => ({
        title: n.title,
        body: pushPreview(n.content),
        data: { kind: 'notification', notification_id: String(id), path: `/home/notifications/${id}` },
        notificationId: id,
      }),
      { now: n.createdAt, dueAt: n.sentAt },
    );
    return id;
  };
  // Inside a caller's transaction (a link and its notices) it is part of that one.
  return db.isTransaction ? write(db as Transaction<Database>) : db.transaction().execute(write);
}

/**
 * Applies no visibility filter and throws when the id is unknown, so it suits ids known to exist,
 * such as one just returned by insertNotification.
 */
export async function notificationById(ctx: ServerContext, id: number): Promise<NotificationRow> {
  return ctx.db.selectFrom('notifications').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}
