/*
 * Registers the school's administration routes: listing classes and students, uploading files, and
 * creating notifications, grades, attendance records and application updates. A shared hook admits
 * administrators only. The creating routes follow one path: read the body field by field, gather
 * every problem in a FieldErrors, throw them together, then insert and answer 201 with the row
 * read back. Uploads come first where files are involved, since notifications and updates refer to
 * a file by the stored name the upload returned.
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { requireAdmin } from '../auth/guard.ts';
import type { NotificationTarget } from '../db/core_schema.ts';
import { checkUpload, isStoredName, type FileKind } from '../files/store.ts';
import { mimeForExtension } from '../files/sniff.ts';
import { HttpError } from '../http_error.ts';
import { compareVersions, latestUpdate } from '../routes/app_update.ts';
import { notificationsJson } from '../routes/notifications_json.ts';
import { fullName, loadStudent, loadStudents } from '../routes/students_json.ts';
import { fileUrl } from '../routes/urls.ts';
import { asBody, boolOf, FieldErrors, parseDate, parseId, textOf, type Body } from '../routes/validation.ts';

export const ATTACHMENT_TYPES = ['application/pdf', 'image/png', 'image/jpeg', 'image/webp', 'image/gif'];
export const PACKAGE_TYPES = ['application/vnd.android.package-archive'];
/**
 * Limits handed to checkUpload for each kind. The products are bytes: 20 * 1024 * 1024 is
 * 20,971,520 for an attachment, and a package may be ten times that.
 */
const UPLOAD_LIMITS: Record<'attachment' | 'package', { maxBytes: number; types: string[] }> = {
  attachment: { maxBytes: 20 * 1024 * 1024, types: ATTACHMENT_TYPES },
  package: { maxBytes: 200 * 1024 * 1024, types: PACKAGE_TYPES },
};
/**
 * The values the notification route accepts, also listed in its error text. Of these, badge and
 * congratulation additionally require a badge block and a student as target.
 */
export const NOTIFICATION_TYPES = ['general', 'alert', 'event', 'news', 'homework', 'liaison', 'badge', 'congratulation'];
export const BADGE_ICONS = ['star', 'trophy', 'medal', 'heart', 'book', 'rocket', 'crown', 'shield'];
/**
 * Used when a badge names no emoji of its own. An icon added to BADGE_ICONS needs an entry here
 * too: the Record<string, string> type does not make the compiler ask for it, and the emoji would
 * be undefined.
 */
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
export const ATTENDANCE_STATUSES = ['present', 'absent', 'late', 'excused'];

/** A student named by `student_id` or by `massar_code`; 422 on the field when unknown. */
async function resolveStudent(ctx: ServerContext, body: Body, errors: FieldErrors, required: boolean): Promise<number | null> {
  // A student_id that parses settles the matter; massar_code is read only when there is none, so a
  // wrong id is not rescued by a correct code.
  const id = parseId(body.student_id);
  const massar = textOf(body, 'massar_code').trim().toUpperCase();
  if (id !== null) {
    const found = await ctx.db.selectFrom('students').select('id').where('id', '=', id).executeTakeFirst();
    if (!found) errors.add('student_id', 'Élève introuvable.');
    return found?.id ?? null;
  }
  if (massar) {
    const found = await ctx.db.selectFrom('students').select('id').where('massar_code', '=', massar).executeTakeFirst();
    if (!found) errors.add('massar_code', 'Aucun élève avec ce code Massar.');
    return found?.id ?? null;
  }
  // Reached when neither field names a student. With required set, a null result therefore comes
  // with a recorded error, which the callers rely on when they assert the id after throwIfAny.
  if (required) errors.add('student_id', 'L’élève est obligatoire (student_id ou massar_code).');
  return null;
}

/**
 * Blank text becomes null, and longer text is cut to max characters without an error.
 */
function optional(body: Body, key: string, max = 2000): string | null {
  const text = textOf(body, key).trim();
  return text ? text.slice(0, max) : null;
}

/**
 * Returns the moment in UTC with milliseconds, whatever offset was sent. Null stands for both
 * blank and unreadable text; only the second records an error.
 */
function isoMoment(body: Body, key: string, errors: FieldErrors): string | null {
  const text = textOf(body, key).trim();
  if (!text) return null;
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) {
    errors.add(key, 'Date invalide (format ISO 8601 attendu).');
    return null;
  }
  return date.toISOString();
}

export async function adminCoreRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // Runs for the routes registered on this instance, and before the body is parsed, so a request
  // refused here does not get its upload read.
  app.addHook('onRequest', async (req) => requireAdmin(ctx, req));

  app.get('/classes', async () => ({
    data: await ctx.db.selectFrom('classes').selectAll().orderBy('id').execute(),
  }));

  app.get('/students', async () => {
    // Ids are fetched first because loadStudents takes a list of them. The answer then carries a
    // chosen set of fields rather than whole rows.
    const ids = (await ctx.db.selectFrom('students').select('id').orderBy('id').execute()).map((r) => r.id);
    const rows = await loadStudents(ctx, ids);
    return {
      data: rows.map((s) => ({ id: s.id, massar_code: s.massar_code, full_name: fullName(s), birth_date: s.birth_date, class_id: s.class_id, class_name: s.class_name })),
    };
  });

  /** Stores one uploaded file (multipart field `file`, text field `kind`: attachment or package). */
  app.post('/uploads', async (req, reply) => {
    if (!req.isMultipart()) throw new HttpError(422, 'Envoyez le fichier en multipart (champ « file »).');
    const part = await req.file();
    if (!part) throw new HttpError(422, 'Aucun fichier reçu.', { file: ['Aucun fichier reçu.'] });
    // Read before the file's data is consumed, so the form has to send kind ahead of the file. A
    // missing kind, a repeated one (an array) or one sent as a file counts as attachment.
    const kindField = part.fields.kind;
    const kindValue = kindField && !Array.isArray(kindField) && kindField.type === 'field' ? String(kindField.value) : 'attachment';
    if (kindValue !== 'attachment' && kindValue !== 'package') {
      throw new HttpError(422, 'Type de fichier inconnu (attachment ou package).', { kind: ['Type de fichier inconnu (attachment ou package).'] });
    }
    // The kind must be settled by now, as it picks the limits here and is passed on to the store
    // when saving. The size and hash in the answer are computed from the same checked bytes.
    const upload = await checkUpload(part, UPLOAD_LIMITS[kindValue]);
    const saved = await ctx.files.save(kindValue as FileKind, upload.data, upload.ext);
    reply.code(201);
    return {
      data: {
        name: saved.name,
        url: saved.url,
        type: upload.mime,
        size: upload.data.length,
        sha256: createHash('sha256').update(upload.data).digest('hex'),
        original_name: part.filename || null,
      },
    };
  });

  app.post('/notifications', async (req, reply) => {
    const body = asBody(req.body);
    const errors = new FieldErrors();
    const title = textOf(body, 'title').trim();
    const content = textOf(body, 'content').trim();
    const type = textOf(body, 'type').trim() || 'general';
    // The cast proves nothing yet; the list check below records an error for any other value, and
    // the insert is not reached then.
    const target = (textOf(body, 'target').trim() || 'all') as NotificationTarget;
    if (!title) errors.add('title', 'Le titre est obligatoire.');
    if (!content) errors.add('content', 'Le contenu est obligatoire.');
    if (!NOTIFICATION_TYPES.includes(type)) errors.add('type', `Type inconnu (${NOTIFICATION_TYPES.join(', ')}).`);
    if (!['all', 'class', 'student'].includes(target)) errors.add('target', 'Cible inconnue (all, class ou student).');
    let classId: number | null = null;
    let studentId: number | null = null;
    // Only the target in use gets an id. For all, both ids stay null; for student, resolveStudent
    // records its own error.
    if (target === 'class') {
      classId = parseId(body.class_id);
      if (classId === null || !(await ctx.db.selectFrom('classes').select('id').where('id', '=', classId).executeTakeFirst())) {
        errors.add('class_id', 'Classe introuvable.');
      }
    }
    if (target === 'student') studentId = await resolveStudent(ctx, body, errors, true);
    const isPublic = boolOf(body, 'is_public');
    if (isPublic && target !== 'all') errors.add('is_public', 'Une annonce publique s’adresse à toute l’école (target all).');
    // Without sent_at the notification is dated now. An unreadable date also falls back here, but
    // its error keeps the row from being written.
    const sentAt = isoMoment(body, 'sent_at', errors) ?? ctx.now().toISOString();
    const scheduledAt = isoMoment(body, 'scheduled_at', errors);

    const files: { file: string; name: string; description: string | null }[] = [];
    // A value that is not a list counts as no attachments.
    const rawAttachments = Array.isArray(body.attachments) ? body.attachments : [];
    rawAttachments.forEach((raw, index) => {
      const a = asBody(raw);
      const file = textOf(a, 'file').trim();
      // Three conditions: a well-formed stored name, the attachment prefix, which keeps packages
      // out, and a path in the store. The error key carries the index, so the second bad item is
      // reported as attachments.1.
      if (!isStoredName(file) || !file.startsWith('attachment-') || !ctx.files.pathOf(file)) {
        errors.add(`attachments.${index}`, 'Pièce jointe inconnue : envoyez d’abord le fichier (/admin/uploads).');
        return;
      }
      files.push({ file, name: textOf(a, 'name').trim() || file, description: optional(a, 'description') });
    });

    let cardImage: string | null = null;
    const cardImageText = textOf(body, 'card_image').trim();
    if (cardImageText) {
      // An uploaded image is kept as a path under /files/, while an external address is kept as
      // given. Anything else is refused.
      if (isStoredName(cardImageText) && cardImageText.startsWith('attachment-') && ctx.files.pathOf(cardImageText)) {
        cardImage = `/files/${cardImageText}`;
      } else if (/^https?:\/\//.test(cardImageText)) {
        cardImage = cardImageText;
      } else {
        errors.add('card_image', 'Image de carte inconnue (fichier envoyé ou adresse http(s)).');
      }
    }
    const linkUrl = optional(body, 'link_url', 2000);
    if (linkUrl && !/^(https?:\/\/|www\.)/i.test(linkUrl)) errors.add('link_url', 'Lien invalide (http:// ou https://).');

    const badgeBody = body.badge === undefined || body.badge === null ? null : asBody(body.badge);
    // Both types are handled as badges from here on. They need a single student, because a row in
    // badges belongs to one.
    const isBadge = type === 'badge' || type === 'congratulation';
    if (isBadge && target !== 'student') errors.add('target', 'Un badge s’adresse à un élève (target student).');
    if (isBadge && !badgeBody) errors.add('badge', 'Les informations du badge sont obligatoires.');
    // A badge without an icon gets the star. An icon that is given must be in BADGE_ICONS, and a
    // missing badge title is taken from the notification.
    const badgeIcon = badgeBody ? textOf(badgeBody, 'icon').trim() || 'star' : 'star';
    if (badgeBody && !BADGE_ICONS.includes(badgeIcon)) errors.add('badge.icon', `Icône inconnue (${BADGE_ICONS.join(', ')}).`);
    const badgeTitle = badgeBody ? textOf(badgeBody, 'title').trim() || title : title;
    // The checks above only record problems; this ends the request if there are any. Past this
    // point a badge has its block and a student, and the attachments were found in the store.
    errors.throwIfAny();

    const now = ctx.now().toISOString();
    // The notification, its attachments and the badge are written as one unit. A failure at any
    // step, including reading a file for its size, rolls back all of them.
    const id = await ctx.db.transaction().execute(async (trx) => {
      const inserted = await trx
        .insertInto('notifications')
        .values({
          title,
          content,
          type,
          link_url: linkUrl,
          show_screen_card: boolOf(body, 'show_screen_card') ? 1 : 0,
          card_image_url: cardImage,
          target_type: target,
          target_class_id: classId,
          target_student_id: studentId,
          is_public: isPublic ? 1 : 0,
          sender_name: optional(body, 'sender_name', 120) ?? 'Administration',
          status: 'sent',
          sent_at: sentAt,
          scheduled_at: scheduledAt,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Shared by the badge entry and the files to number them without gaps. With a badge and two
      // files the positions are 0, 1 and 2; without a badge the files start at 0.
      let position = 0;
      // For a badge the last two conditions already hold after validation; they are repeated so
      // that the compiler narrows the types.
      if (isBadge && badgeBody && studentId !== null) {
        const student = await trx.selectFrom('students').select(['first_name', 'last_name']).where('id', '=', studentId).executeTakeFirstOrThrow();
        const teacherName = optional(badgeBody, 'awarded_by_name', 120);
        await trx
          .insertInto('notification_attachments')
          .values({
            notification_id: inserted.id,
            position: position++,
            kind: 'badge_meta',
            name: badgeTitle,
            badge_title: badgeTitle,
            icon: badgeIcon,
            emoji: optional(badgeBody, 'emoji', 16) ?? BADGE_EMOJI[badgeIcon],
            subject_label: optional(badgeBody, 'subject_label', 120),
            description: optional(badgeBody, 'description'),
            student_name: fullName(student),
          })
          .execute();
        // The same badge is also kept as a row of its own for the student, linked to the
        // notification and dated with its sent_at rather than the creation time.
        await trx
          .insertInto('badges')
          .values({
            student_id: studentId,
            title: badgeTitle,
            icon: badgeIcon,
            description: optional(badgeBody, 'description'),
            subject_label: optional(badgeBody, 'subject_label', 120),
            awarded_by_name: teacherName,
            notification_id: inserted.id,
            awarded_at: sentAt,
          })
          .execute();
      }
      for (const f of files) {
        // The extension is what follows the last dot, so a name ending in .pdf gives pdf, from
        // which the MIME type is derived.
        const ext = f.file.split('.').pop() ?? '';
        // The size is measured from the stored file, not taken from the request. The assertion
        // holds because validation kept only names with a path.
        const size = (await readFile(ctx.files.pathOf(f.file)!)).length;
        await trx
          .insertInto('notification_attachments')
          .values({
            notification_id: inserted.id,
            position: position++,
            kind: 'file',
            name: f.name,
            file_name: f.file,
            mime_type: mimeForExtension(ext),
            size,
            description: f.description,
          })
          .execute();
      }
      return inserted.id;
    });
    // Read back after the commit, since notificationsJson works on full rows. It gets no user and
    // no students, as no parent is viewing here.
    const row = await ctx.db.selectFrom('notifications').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    const [json] = await notificationsJson(ctx, [row], { userId: null, students: [] });
    reply.code(201);
    return { data: json };
  });

  app.post('/grades', async (req, reply) => {
    const body = asBody(req.body);
    const errors = new FieldErrors();
    const studentId = await resolveStudent(ctx, body, errors, true);
    const subject = textOf(body, 'subject_name').trim();
    if (!subject) errors.add('subject_name', 'La matière est obligatoire.');
    // Number turns null and blank text into 0, so those are tested apart below; otherwise a
    // missing score would be saved as a zero. Text such as "15,5" gives NaN and is refused.
    const score = Number(body.score);
    // A missing or blank scale means 20, tested before the conversion for the same reason.
    const maxScore = body.max_score === undefined || body.max_score === null || body.max_score === '' ? 20 : Number(body.max_score);
    if (body.score === undefined || body.score === null || body.score === '' || !Number.isFinite(score)) errors.add('score', 'La note est obligatoire.');
    // The score is compared only against a valid scale. Both ends count: on a scale of 20, 0 and
    // 20 pass and 20.5 does not.
    if (!Number.isFinite(maxScore) || maxScore <= 0) errors.add('max_score', 'Le barème doit être un nombre positif.');
    else if (Number.isFinite(score) && (score < 0 || score > maxScore)) errors.add('score', `La note doit être comprise entre 0 et ${maxScore}.`);
    const dateText = textOf(body, 'exam_date').trim();
    // Without a date, the first ten characters of the ISO time are used, so
    // 2024-03-05T08:30:00.000Z gives 2024-03-05, the day in UTC.
    const examDate = dateText ? parseDate(dateText) : ctx.now().toISOString().slice(0, 10);
    if (!examDate) errors.add('exam_date', 'Date invalide (AAAA-MM-JJ ou JJ/MM/AAAA).');
    errors.throwIfAny();
    // The asserted student id holds because resolveStudent was called with required set: a null
    // would have recorded an error and ended the request.
    const inserted = await ctx.db
      .insertInto('grades')
      .values({
        student_id: studentId!,
        subject_name: subject,
        exam_title: optional(body, 'exam_title', 200),
        type: optional(body, 'type', 80),
        exam_date: examDate,
        score,
        max_score: maxScore,
        term: optional(body, 'term', 20),
        academic_year: optional(body, 'academic_year', 20),
        is_semester_grade: boolOf(body, 'is_semester_grade') ? 1 : 0,
        remarks: optional(body, 'remarks'),
        teacher_id: parseId(body.teacher_id),
        created_at: ctx.now().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    reply.code(201);
    return { data: await ctx.db.selectFrom('grades').selectAll().where('id', '=', inserted.id).executeTakeFirstOrThrow() };
  });

  app.post('/attendances', async (req, reply) => {
    const body = asBody(req.body);
    const errors = new FieldErrors();
    const studentId = await resolveStudent(ctx, body, errors, true);
    // A record sent without a status counts as absent; one that is given must match the list
    // exactly, including letter case.
    const status = textOf(body, 'status').trim() || 'absent';
    if (!ATTENDANCE_STATUSES.includes(status)) errors.add('status', `Statut inconnu (${ATTENDANCE_STATUSES.join(', ')}).`);
    const dateText = textOf(body, 'date').trim();
    const date = dateText ? parseDate(dateText) : ctx.now().toISOString().slice(0, 10);
    // Only a date that was given and could not be read ends up here, since a blank one has already
    // become today's.
    if (!date) errors.add('date', 'Date invalide (AAAA-MM-JJ ou JJ/MM/AAAA).');
    errors.throwIfAny();
    const inserted = await ctx.db
      .insertInto('attendances')
      .values({
        student_id: studentId!,
        date: date!,
        status,
        remarks: optional(body, 'remarks', 200),
        subject_name: optional(body, 'subject_name', 120),
        created_at: ctx.now().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    reply.code(201);
    return { data: await ctx.db.selectFrom('attendances').selectAll().where('id', '=', inserted.id).executeTakeFirstOrThrow() };
  });

  app.post('/app-updates', async (req, reply) => {
    const body = asBody(req.body);
    const errors = new FieldErrors();
    const version = textOf(body, 'version').trim();
    // Accepts one to four dotted numbers with an optional suffix after - or +, so 1.3 and 1.3.0+5
    // pass and a leading v does not.
    if (!/^\d+(\.\d+){0,3}([-+][0-9A-Za-z.-]+)?$/.test(version)) errors.add('version', 'Version invalide (ex. 1.3.0).');
    const file = textOf(body, 'file').trim();
    const downloadPage = optional(body, 'download_page', 2000);
    let packagePath: string | null = null;
    if (file) {
      // Only a stored name with the package prefix is looked up, so an attachment cannot be
      // offered as an update. Without a file, a download page is required instead.
      packagePath = isStoredName(file) && file.startsWith('package-') ? ctx.files.pathOf(file) : null;
      if (!packagePath) errors.add('file', 'Paquet inconnu : envoyez d’abord le fichier (/admin/uploads, kind package).');
    } else if (!downloadPage) {
      errors.add('file', 'Un paquet ou une page de téléchargement est obligatoire.');
    }
    if (downloadPage && !/^https?:\/\//.test(downloadPage)) errors.add('download_page', 'Adresse invalide (http:// ou https://).');
    const platform = textOf(body, 'platform').trim() || 'android';
    const previous = await latestUpdate(ctx, platform);
    // The new version must be strictly higher than the one latestUpdate returned: after 1.3.0,
    // 1.3.0 itself is refused. With no earlier update, this check does not apply.
    if (previous && version && compareVersions(version, previous.version) <= 0 && !errors.has('version')) {
      errors.add('version', `La version doit être supérieure à ${previous.version}.`);
    }
    errors.throwIfAny();
    // Null when the update has only a download page; name, size and hash are then null together.
    // Otherwise the whole package is held in memory while it is hashed.
    const data = packagePath ? await readFile(packagePath) : null;
    const inserted = await ctx.db
      .insertInto('app_updates')
      .values({
        platform,
        version,
        release_notes: optional(body, 'release_notes', 5000),
        force_update: boolOf(body, 'force_update') ? 1 : 0,
        file_name: data ? file : null,
        file_size: data ? data.length : null,
        sha256: data ? createHash('sha256').update(data).digest('hex') : null,
        download_page: downloadPage,
        published_at: ctx.now().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const row = await ctx.db.selectFrom('app_updates').selectAll().where('id', '=', inserted.id).executeTakeFirstOrThrow();
    reply.code(201);
    // The download address is derived from the stored file name at answer time; an update without
    // a package gets null and relies on its download page.
    return { data: { ...row, download_url: row.file_name ? fileUrl(ctx, row.file_name) : null } };
  });

  app.get('/students/:id', async (req) => {
    const id = parseId((req.params as { id?: unknown }).id);
    // An id that does not parse skips the query and ends in the same 404 as an unknown student.
    const row = id === null ? undefined : await loadStudent(ctx, id);
    if (!row) throw new HttpError(404, 'Élève introuvable.');
    return { data: row };
  });
}
