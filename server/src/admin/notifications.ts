// Notifications the school publishes: to everyone, a class or one student, with files and badges.
import { stat } from 'node:fs/promises';
import type { ServerContext } from '../context.ts';
import type { NotificationTarget } from '../db/core_schema.ts';
import { insertNotification, notificationById, notificationsJson, PUBLIC_VIEWER } from '../domain/notifications.ts';
import { fullName, loadStudent, rowExists } from '../domain/students.ts';
import { FieldErrors, parseId } from '../domain/validation.ts';
import { mimeForExtension } from '../files/sniff.ts';
import { isStoredName } from '../files/store.ts';
import { isoMoment, optional, resolveStudent } from './common.ts';
import { flag, integer, jsonBody, list, nullableItem, nullableObject, text, type RouteApp } from '../http/schemas.ts';
import { SCHOOL_SIDE_TEXTS as T } from '../domain/texts.ts';
import { NOTIFICATION_ANSWER } from '../http/answers.ts';

const NOTIFICATION_TYPES = ['general', 'alert', 'event', 'news', 'homework', 'liaison', 'badge', 'congratulation'];
const BADGE_ICONS = ['star', 'trophy', 'medal', 'heart', 'book', 'rocket', 'crown', 'shield'];
const BADGE_EMOJI: Record<string, string> = {
  star: '⭐',
  trophy: '🏆',
  medal: '🏅',
  heart: '💖',
  book: '📚',
  rocket: '🚀',
  crown: '👑',
  shield: '🛡️',
};

const NOTIFICATION_BODY = jsonBody({
  title: text(200),
  content: text(20_000),
  type: text(40),
  target: text(20),
  class_id: integer(),
  student_id: integer(),
  massar_code: text(40),
  is_public: flag(),
  show_screen_card: flag(),
  sent_at: text(40),
  scheduled_at: text(40),
  sender_name: text(120),
  link_url: text(2000),
  card_image: text(2000),
  attachments: list(nullableItem({ file: text(100), name: text(200), description: text(2000) }), 20),
  badge: nullableObject({
    title: text(200),
    icon: text(20),
    emoji: text(16),
    description: text(2000),
    subject_label: text(120),
    awarded_by_name: text(120),
  }),
});

export async function adminNotificationRoutes(app: RouteApp, ctx: ServerContext): Promise<void> {
  app.post(
    '/notifications',
    { schema: { body: NOTIFICATION_BODY, response: { 201: NOTIFICATION_ANSWER } } },
    async (req, reply) => {
      const body = req.body;
      const errors = new FieldErrors();
      const title = body.title?.trim() ?? '';
      const content = body.content?.trim() ?? '';
      const type = body.type?.trim() || 'general';
      const target = (body.target?.trim() || 'all') as NotificationTarget;
      if (!title) errors.add('title', T.titleRequired);
      if (!content) errors.add('content', T.contentRequired);
      if (!NOTIFICATION_TYPES.includes(type)) errors.add('type', T.typeUnknown(NOTIFICATION_TYPES.join(', ')));
      if (!['all', 'class', 'student'].includes(target)) errors.add('target', T.targetUnknown);
      let classId: number | null = null;
      let studentId: number | null = null;
      if (target === 'class') {
        classId = parseId(body.class_id);
        if (classId === null || !(await rowExists(ctx, 'classes', classId))) {
          errors.add('class_id', T.classNotFound);
        }
      }
      if (target === 'student') studentId = await resolveStudent(ctx, body, errors, true);
      const isPublic = body.is_public === true;
      if (isPublic && target !== 'all') errors.add('is_public', T.publicNeedsAll);
      const sentAt = isoMoment('sent_at', body.sent_at, errors) ?? ctx.now().toISOString();
      const scheduledAt = isoMoment('scheduled_at', body.scheduled_at, errors);

      const files: { file: string; name: string; description: string | null }[] = [];
      (body.attachments ?? []).forEach((a, index) => {
        const file = a?.file?.trim() ?? '';
        if (!isStoredName(file) || !file.startsWith('attachment-') || !ctx.files.pathOf(file)) {
          errors.add(`attachments.${index}`, T.attachmentUnknown);
          return;
        }
        files.push({ file, name: a?.name?.trim() || file, description: optional(a?.description) });
      });

      let cardImage: string | null = null;
      const cardImageText = body.card_image?.trim() ?? '';
      if (cardImageText) {
        if (isStoredName(cardImageText) && cardImageText.startsWith('attachment-') && ctx.files.pathOf(cardImageText)) {
          cardImage = `/files/${cardImageText}`;
        } else if (/^https?:\/\//.test(cardImageText)) {
          cardImage = cardImageText;
        } else {
          errors.add('card_image', T.cardImageUnknown);
        }
      }
      const linkUrl = optional(body.link_url, 2000);
      if (linkUrl && !/^(https?:\/\/|www\.)/i.test(linkUrl)) errors.add('link_url', T.linkInvalid);

      const badgeBody = body.badge ?? null;
      const isBadge = type === 'badge' || type === 'congratulation';
      if (isBadge && target !== 'student') errors.add('target', T.badgeNeedsStudent);
      if (isBadge && !badgeBody) errors.add('badge', T.badgeRequired);
      const badgeIcon = badgeBody ? badgeBody.icon?.trim() || 'star' : 'star';
      if (badgeBody && !BADGE_ICONS.includes(badgeIcon))
        errors.add('badge.icon', T.iconUnknown(BADGE_ICONS.join(', ')));
      const badgeTitle = badgeBody ? badgeBody.title?.trim() || title : title;
      errors.throwIfAny();

      const now = ctx.now().toISOString();
      const student = isBadge && studentId !== null ? await loadStudent(ctx, studentId) : undefined;
      const attachments = [];
      for (const f of files) {
        const ext = f.file.split('.').pop() ?? '';
        attachments.push({
          fileName: f.file,
          name: f.name,
          mimeType: mimeForExtension(ext),
          size: (await stat(ctx.files.pathOf(f.file)!)).size,
          description: f.description,
        });
      }
      const id = await insertNotification(ctx.db, {
        title,
        content,
        type,
        linkUrl,
        showScreenCard: body.show_screen_card === true,
        cardImageUrl: cardImage,
        target,
        classId,
        studentId,
        isPublic,
        senderName: optional(body.sender_name, 120) ?? 'Administration',
        sentAt,
        scheduledAt,
        createdAt: now,
        badge:
          badgeBody && student
            ? {
                title: badgeTitle,
                icon: badgeIcon,
                emoji: optional(badgeBody.emoji, 16) ?? BADGE_EMOJI[badgeIcon] ?? null,
                subjectLabel: optional(badgeBody.subject_label, 120),
                description: optional(badgeBody.description),
                awardedByName: optional(badgeBody.awarded_by_name, 120),
                studentName: fullName(student),
              }
            : undefined,
        files: attachments,
      });
      const [json] = await notificationsJson(ctx, [await notificationById(ctx, id)], PUBLIC_VIEWER);
      reply.code(201);
      return { data: json! };
    },
  );
}
