import type { Selectable } from 'kysely';
import type { ServerContext } from '../context.ts';
import type { NotificationsTable } from '../db/core_schema.ts';
import { classLabel, fullName, loadStudents, type StudentRow } from './students_json.ts';
import { absoluteUrl, fileUrl } from './urls.ts';

export type NotificationRow = Selectable<NotificationsTable>;

export interface Viewer {
  userId: number | null;
  /** The viewer's students (a parent's children, a student himself); empty for the public. */
  students: StudentRow[];
}

/** Encodes notifications with their attachments, target classes and the viewer's concerned children. */
export async function notificationsJson(ctx: ServerContext, rows: NotificationRow[], viewer: Viewer) {
  if (rows.length === 0) return [];
  const ids = rows.map((row) => row.id);
  const attachments = await ctx.db
    .selectFrom('notification_attachments')
    .selectAll()
    .where('notification_id', 'in', ids)
    .orderBy('position')
    .orderBy('id')
    .execute();
  const classIds = [...new Set(rows.map((row) => row.target_class_id).filter((id): id is number => id !== null))];
  const classes = classIds.length
    ? await ctx.db.selectFrom('classes').select(['id', 'name', 'code', 'group_name']).where('id', 'in', classIds).execute()
    : [];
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
  const targetStudentIds = [...new Set(rows.map((r) => r.target_student_id).filter((id): id is number => id !== null))];
  const targetStudents = new Map((await loadStudents(ctx, targetStudentIds)).map((s) => [s.id, s]));

  return rows.map((row) => {
    const concerned = viewer.students.filter(
      (s) =>
        row.target_type === 'all' ||
        (row.target_type === 'class' && s.class_id === row.target_class_id) ||
        (row.target_type === 'student' && s.id === row.target_student_id),
    );
    const cls = classes.find((c) => c.id === row.target_class_id);
    const targetStudent = row.target_student_id ? targetStudents.get(row.target_student_id) : undefined;
    const targetClasses = cls
      ? [{ id: cls.id, label: classLabel({ class_code: cls.code, class_name: cls.name, class_group: cls.group_name }) ?? cls.name }]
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
      card_image_url: absoluteUrl(ctx, row.card_image_url),
      target_type: row.target_type,
      target_classes: targetClasses,
      attachments: attachments
        .filter((a) => a.notification_id === row.id)
        .map((a) => {
          if (a.kind === 'badge_meta') {
            return {
              id: a.id,
              kind: 'badge_meta',
              name: a.name,
              badge_title: a.badge_title,
              icon: a.icon,
              emoji: a.emoji,
              subject_label: a.subject_label,
              description: a.description,
              student_name: a.student_name,
            };
          }
          const url = a.file_name ? fileUrl(ctx, a.file_name) : null;
          return {
            id: a.id,
            kind: 'file',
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
      is_read: readAt.has(row.id),
      read_at: readAt.get(row.id) ?? null,
    };
  });
}
