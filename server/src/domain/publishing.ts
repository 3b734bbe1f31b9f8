// What the school publishes (notifications, homework and liaison notes, polls), read from its
// forms once for the admin API and the staff routes: the same rules and texts on both sides. A
// reader adds its field errors and returns the values to write, which the caller writes after
// its own checks (a teacher's targets) with the publisher it knows.
import { stat } from 'node:fs/promises';

import type { ServerContext } from '../context.ts';
import type { NotificationTarget } from '../db/core_schema.ts';
import { mimeForExtension } from '../files/sniff.ts';
import { isStoredName } from '../files/store.ts';
import {
  type AttachmentField,
  attachmentsOf,
  exists,
  isoMoment,
  optional,
  optionalText,
  resolveStudent,
} from './form_fields.ts';
import type { NewEntry } from './homework.ts';
import type { NewNotification } from './notifications.ts';
import type { NewPoll } from './polls.ts';
import { fullName, loadStudent, rowExists, teacherById } from './students.ts';
import { SCHOOL_SIDE_TEXTS as T } from './texts.ts';
import { type FieldErrors, parseDate, parseId } from './validation.ts';

/**
 * 'badge' and 'congratulation' are more than labels: readNotificationForm accepts them only with a
 * student as target and a badge object in the form.
 */
const NOTIFICATION_TYPES = ['general', 'alert', 'event', 'news', 'homework', 'liaison', 'badge', 'congratulation'];
/**
 * Each icon here has an entry of the same name in BADGE_EMOJI. An icon added here alone would pass
 * the check, but its badge would get a null emoji unless the form brings one.
 */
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

type TextField = string | null | undefined;
/**
 * An id may arrive as a number or as text; the readers pass it through parseId before any query
 * uses it.
 */
type IdField = number | string | null | undefined;

export interface NotificationForm {
  title?: TextField;
  content?: TextField;
  type?: TextField;
  target?: TextField;
  class_id?: IdField;
  student_id?: IdField;
  massar_code?: TextField;
  is_public?: boolean | null;
  show_screen_card?: boolean | null;
  sent_at?: TextField;
  scheduled_at?: TextField;
  link_url?: TextField;
  card_image?: TextField;
  attachments?: ReadonlyArray<{ file?: TextField; name?: TextField; description?: TextField } | null> | null;
  /**
   * The badge reaches the draft only for the two badge types. With another type its icon is still
   * checked, but the draft's badge stays undefined.
   */
  badge?: {
    title?: TextField;
    icon?: TextField;
    emoji?: TextField;
    description?: TextField;
    subject_label?: TextField;
    awarded_by_name?: TextField;
  } | null;
}

/** A notification's values but its sender, or undefined when `errors` has any. */
export type NotificationDraft = Omit<NewNotification, 'senderName'>;

/** The notification a form describes; its field errors go to `errors`. */
export async function readNotificationForm(
  ctx: ServerContext,
  body: NotificationForm,
  errors: FieldErrors,
): Promise<NotificationDraft | undefined> {
  const title = body.title?.trim() ?? '';
  const content = body.content?.trim() ?? '';
  // `||` rather than `??`, so that a blank text falls back to the default just as a missing one
  // does: '  ' becomes 'general'.
  const type = body.type?.trim() || 'general';
  // The cast comes before the check. An unknown target is caught four lines below and the draft is
  // then refused, so no other value leaves under this type.
  const target = (body.target?.trim() || 'all') as NotificationTarget;
  if (!title) errors.add('title', T.titleRequired);
  if (!content) errors.add('content', T.contentRequired);
  if (!NOTIFICATION_TYPES.includes(type)) errors.add('type', T.typeUnknown(NOTIFICATION_TYPES.join(', ')));
  if (!['all', 'class', 'student'].includes(target)) errors.add('target', T.targetUnknown);
  // Both ids stay null unless the target calls for them: a class_id sent along with the target
  // 'all' is ignored, neither checked nor kept.
  let classId: number | null = null;
  let studentId: number | null = null;
  if (target === 'class') {
    classId = parseId(body.class_id);
    if (classId === null || !(await rowExists(ctx, 'classes', classId))) {
      errors.add('class_id', T.classNotFound);
    }
  }
  // The whole body goes in because a student can be given by student_id or by massar_code.
  // `errors` goes along too, as nothing is added here when no student is found.
  if (target === 'student') studentId = await resolveStudent(ctx, body, errors, true);
  const isPublic = body.is_public === true;
  if (isPublic && target !== 'all') errors.add('is_public', T.publicNeedsAll);
  // Without a sending time the notification counts as sent now. The scheduled time has no such
  // fallback and stays empty when none is given.
  const sentAt = isoMoment('sent_at', body.sent_at, errors) ?? ctx.now().toISOString();
  const scheduledAt = isoMoment('scheduled_at', body.scheduled_at, errors);

  const files: { file: string; name: string; description: string | null }[] = [];
  // The index in the error's key is the place in the form's own list, so a bad third attachment is
  // reported as 'attachments.2'. The `return` leaves this one callback only; the remaining
  // attachments are still checked, and one answer can name several bad ones.
  (body.attachments ?? []).forEach((a, index) => {
    const file = a?.file?.trim() ?? '';
    // A null entry becomes '' and goes through the same test as a real name. The pathOf check
    // matters later too: the size is read with `pathOf(f.file)!`, which relies on this list
    // holding only files that had a path.
    if (!isStoredName(file) || !file.startsWith('attachment-') || !ctx.files.pathOf(file)) {
      errors.add(`attachments.${index}`, T.attachmentUnknown);
      return;
    }
    files.push({ file, name: a?.name?.trim() || file, description: optional(a?.description) });
  });

  let cardImage: string | null = null;
  const cardImageText = body.card_image?.trim() ?? '';
  if (cardImageText) {
    // A card image is either an uploaded attachment, named by its stored name, or a web address.
    // The first is turned into a path, so 'attachment-a.png' becomes '/files/attachment-a.png';
    // the second is kept as written. A blank field means no image and is no error.
    if (isStoredName(cardImageText) && cardImageText.startsWith('attachment-') && ctx.files.pathOf(cardImageText)) {
      cardImage = `/files/${cardImageText}`;
    } else if (/^https?:\/\//.test(cardImageText)) {
      cardImage = cardImageText;
    } else {
      errors.add('card_image', T.cardImageUnknown);
    }
  }
  const linkUrl = readLink(body.link_url, errors);

  const badgeBody = body.badge ?? null;
  const isBadge = type === 'badge' || type === 'congratulation';
  // A badge names the student who earned it, so a class or the whole school cannot be its target.
  if (isBadge && target !== 'student') errors.add('target', T.badgeNeedsStudent);
  if (isBadge && !badgeBody) errors.add('badge', T.badgeRequired);
  // A missing or blank icon means 'star'. An unknown one is not replaced but reported below with
  // the list of accepted names.
  const badgeIcon = badgeBody ? badgeBody.icon?.trim() || 'star' : 'star';
  if (badgeBody && !BADGE_ICONS.includes(badgeIcon)) errors.add('badge.icon', T.iconUnknown(BADGE_ICONS.join(', ')));
  // A badge without a title of its own takes the notification's title.
  const badgeTitle = badgeBody ? badgeBody.title?.trim() || title : title;
  // Everything above only collects errors, so that the form gets them all at once. Below, the
  // values are taken as valid: files are measured and the student is loaded without further field
  // errors.
  if (errors.has()) return undefined;

  // Loaded for the badge types only. The result needs both the form's badge and this student,
  // which is what keeps a badge out of the other types.
  const student = isBadge && studentId !== null ? await loadStudent(ctx, studentId) : undefined;
  const attachments = [];
  for (const f of files) {
    // The part after the last dot gives the MIME type: 'attachment-a.b.pdf' yields 'pdf'.
    const ext = f.file.split('.').pop() ?? '';
    // The files are measured one after another, which keeps the form's order. If a file has
    // disappeared since the check above, stat rejects and so does the whole read; no field error
    // is added for it.
    attachments.push({
      fileName: f.file,
      name: f.name,
      mimeType: mimeForExtension(ext),
      size: (await stat(ctx.files.pathOf(f.file)!)).size,
      description: f.description,
    });
  }
  // The screen card is shown only for a literal true. The badge's emoji is the form's own if
  // given, else the one of its icon, else null.
  return {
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
    sentAt,
    scheduledAt,
    createdAt: ctx.now().toISOString(),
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
  };
}

/** A notification's link: an outside address or none. */
export function readLink(value: TextField, errors: FieldErrors): string | null {
  const linkUrl = optional(value, 2000);
  if (linkUrl && !/^(https?:\/\/|www\.)/i.test(linkUrl)) errors.add('link_url', T.linkInvalid);
  // The text is returned even when it was refused, so a caller must look at `errors` before
  // writing it.
  return linkUrl;
}

/** A required title of at most 200 characters. */
export function readTitle(value: TextField, errors: FieldErrors): string {
  const title = value?.trim() ?? '';
  // The length is counted after trimming, in UTF-16 units: 200 pass, 201 do not, and most emoji
  // count as two or more. A refused title is still returned, so callers rely on `errors`, not on
  // the value.
  if (!title) errors.add('title', T.titleRequired);
  else if (title.length > 200) errors.add('title', T.titleTooLong);
  return title;
}

/** A homework due date, or null when none is given. */
export function readDueDate(value: TextField, errors: FieldErrors): string | null {
  const dueText = value?.trim() ?? '';
  // A blank date is a valid answer and adds no error. An unreadable one also gives no usable date,
  // so only `errors` tells the two apart.
  if (!dueText) return null;
  const dueDate = parseDate(dueText);
  if (!dueDate) errors.add('due_date', T.dueDateInvalid);
  return dueDate;
}

export interface EntryForm {
  type?: TextField;
  title?: TextField;
  description?: TextField;
  class_id?: IdField;
  student_id?: IdField;
  teacher_id?: IdField;
  due_date?: TextField;
  subject_name?: TextField;
  creator_name?: TextField;
  /**
   * Only an explicit false turns the signature off; missing or null is written as 1.
   */
  requires_signature?: boolean | null;
  attachments?: ReadonlyArray<AttachmentField | null> | null;
}

/** The homework or liaison note a form describes. */
export async function readEntryForm(
  ctx: ServerContext,
  body: EntryForm,
  errors: FieldErrors,
): Promise<Omit<NewEntry, 'published_by_staff_id' | 'published_by_name'> | undefined> {
  const type = body.type?.trim() || 'homework';
  if (type !== 'homework' && type !== 'liaison') errors.add('type', T.entryTypeUnknown);
  const title = readTitle(body.title, errors);
  const description = body.description?.trim() ?? '';
  // The three ids are parsed only when given. A null result beside a given value therefore means
  // an invalid id, and the checks below tell this from an id left out.
  const classId = body.class_id == null ? null : parseId(body.class_id);
  const studentId = body.student_id == null ? null : parseId(body.student_id);
  const teacherId = body.teacher_id == null ? null : parseId(body.teacher_id);
  if (body.class_id != null && classId == null) errors.add('class_id', T.classInvalid);
  if (body.student_id != null && studentId == null) errors.add('student_id', T.studentInvalid);
  if (body.teacher_id != null && teacherId == null) errors.add('teacher_id', T.teacherInvalid);
  // Asks for a class or a student only if neither field has failed already: a class_id of 'abc' is
  // reported as invalid, not also as missing.
  if (classId == null && studentId == null && !errors.has('class_id') && !errors.has('student_id')) {
    errors.add('class_id', T.classOrStudentRequired);
  }
  // The class is checked even when a student is given as well, although the entry then drops it.
  if (classId != null && !(await exists(ctx, 'classes', classId))) errors.add('class_id', T.classNotFound);
  if (studentId != null && !(await exists(ctx, 'students', studentId))) errors.add('student_id', T.studentNotFound);
  let teacher: { name: string; subject: string | null } | undefined;
  if (teacherId != null) {
    // The teacher's row is kept, not just tested for, since its name and subject fill the gaps
    // left by the form below.
    teacher = await teacherById(ctx, teacherId);
    if (!teacher) errors.add('teacher_id', T.teacherNotFound);
  }
  // Read for both types, so a bad date stops a liaison note too, even though only homework keeps
  // its due date.
  const dueDate = readDueDate(body.due_date, errors);
  // The form's own subject comes first. Homework without one takes the teacher's subject; a
  // liaison note stays without.
  const subjectName =
    optionalText('subject_name', body.subject_name, 100, errors) ??
    (type === 'homework' ? (teacher?.subject ?? null) : null);
  const creatorName = optionalText('creator_name', body.creator_name, 100, errors) ?? teacher?.name ?? null;
  const attachments = attachmentsOf(body.attachments, errors);
  if (errors.has()) return undefined;
  return {
    type: type as 'homework' | 'liaison',
    // One student's entry is his alone, whatever his class.
    class_id: studentId != null ? null : classId,
    student_id: studentId,
    teacher_id: teacherId,
    subject_name: subjectName,
    creator_name: creatorName,
    title,
    description,
    due_date: type === 'homework' ? dueDate : null,
    requires_signature: body.requires_signature === false ? 0 : 1,
    attachments_json: JSON.stringify(attachments),
  };
}

export interface PollForm {
  title?: TextField;
  description?: TextField;
  /**
   * Options may be numbers; they are compared and kept as text, so 2 and '2' are the same option.
   */
  options?: ReadonlyArray<string | number> | null;
  target_type?: TextField;
  class_id?: IdField;
  student_id?: IdField;
}

/** The poll a form describes. */
export async function readPollForm(
  ctx: ServerContext,
  body: PollForm,
  errors: FieldErrors,
): Promise<Omit<NewPoll, 'publisher'> | undefined> {
  const title = readTitle(body.title, errors);
  const description = optionalText('description', body.description, 2000, errors);
  const options = (body.options ?? []).map((o) => String(o).trim());
  // The checks form a chain, so the options get one error at most. They run on trimmed texts:
  // 'Oui' and ' Oui ' clash, while 'Oui' and 'oui' are distinct. Two to ten options pass, each of
  // 1 to 200 characters; an option that is too long shares its message with a list that is too
  // long.
  if (options.length < 2 || options.some((o) => o === '')) errors.add('options', T.optionsTooFew);
  else if (new Set(options).size !== options.length) errors.add('options', T.optionsDistinct);
  else if (options.length > 10 || options.some((o) => o.length > 200)) errors.add('options', T.optionsTooMany);
  const target = body.target_type?.trim() || 'all';
  // As with notifications, an id that the target does not use is ignored and stays null.
  let classId: number | null = null;
  let studentId: number | null = null;
  if (target === 'class') {
    classId = parseId(body.class_id);
    if (classId == null || !(await exists(ctx, 'classes', classId))) errors.add('class_id', T.classNotFound);
  } else if (target === 'student') {
    studentId = parseId(body.student_id);
    if (studentId == null || !(await exists(ctx, 'students', studentId))) errors.add('student_id', T.studentNotFound);
  } else if (target !== 'all') {
    errors.add('target_type', T.targetUnknown);
  }
  if (errors.has()) return undefined;
  return { title, description, target: target as 'all' | 'class' | 'student', classId, studentId, options };
}
