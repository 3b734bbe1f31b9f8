// The school side of school life: publish homework and liaison notes, answer remarks and
// absence requests, reply in or close conversations, publish polls, run the assistant.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { requireAdmin } from '../auth/guard.ts';
import { isStoredName } from '../files/store.ts';
import { HttpError, notFound } from '../http_error.ts';
import { absenceJson } from '../routes/life/absences.ts';
import { ADMINISTRATION_NAME } from '../routes/life/chats.ts';
import { idParam, intField, nowIso, studentName } from '../routes/life/common.ts';
import { pollResults } from '../routes/life/polls.ts';
import { remarkJson, remarkQuery } from '../routes/life/remarks.ts';
import { asBody, FieldErrors, parseDate, parseId, textOf, type Body } from '../routes/validation.ts';

/**
 * Serves the administration's work on homework, remarks, absence requests, conversations, polls
 * and the parent assistant. Handlers with several fields read the body through small helpers,
 * collect problems in a FieldErrors and throw them together before any write. optionalText and
 * attachmentsOf return a usable value even after recording an error, so their callers must reach
 * throwIfAny before storing anything. Writes that span two tables, a chat message or a new poll,
 * run in one transaction. Answers are wrapped in a data property.
 */
function optionalText(body: Body, key: string, max: number, errors: FieldErrors): string | null {
  const text = textOf(body, key).trim();
  if (text.length > max) errors.add(key, `Ce champ ne doit pas dépasser ${max} caractères.`);
  // Blank text becomes null rather than an empty string, which lets callers chain defaults with
  // ??. Overlong text is still returned; the error recorded above is what keeps it from being
  // stored.
  return text || null;
}

/**
 * The table argument is limited to four literal names and selects which table is queried, so
 * callers pass a constant and never a value from the request.
 */
async function exists(ctx: ServerContext, table: 'classes' | 'students' | 'teachers' | 'users', id: number): Promise<boolean> {
  const row = await ctx.db.selectFrom(table).select('id').where('id', '=', id).executeTakeFirst();
  return row !== undefined;
}

/** Attachments given as [{name, url}] or [{name, file}] with a stored file name. */
function attachmentsOf(value: unknown, errors: FieldErrors): Array<{ name: string; url: string; type: string | null }> {
  if (value === undefined || value === null) return [];
  // A value that is not a list records an error and yields an empty list, so the caller can go on
  // checking and report this fault with the others.
  if (!Array.isArray(value)) {
    errors.add('attachments', 'Les pièces jointes doivent être une liste.');
    return [];
  }
  const list: Array<{ name: string; url: string; type: string | null }> = [];
  for (const item of value) {
    const a = asBody(item);
    const file = textOf(a, 'file').trim();
    const url = textOf(a, 'url').trim();
    const name = textOf(a, 'name').trim();
    // A stored file takes precedence over a url and is turned into its /files/ path. When
    // isStoredName refuses the file, the item can still be accepted through its url in the next
    // branch.
    if (file && isStoredName(file)) list.push({ name: name || file, url: `/files/${file}`, type: textOf(a, 'type') || null });
    else if (/^https?:\/\//i.test(url) || /^\/files\//.test(url)) list.push({ name: name || url, url, type: textOf(a, 'type') || null });
    else errors.add('attachments', 'Chaque pièce jointe doit avoir une adresse (url) ou un fichier envoyé (file).');
  }
  return list;
}

export async function adminLifeRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // The hook runs before the body is parsed, and a rejection from requireAdmin keeps the handler
  // from running. The routes below therefore do no check of their own.
  app.addHook('onRequest', async (req) => requireAdmin(ctx, req));

  // ---------- homework and liaison notebook ----------
  app.post('/homework-liaison', async (req, reply) => {
    const body = asBody(req.body);
    const errors = new FieldErrors();
    const type = textOf(body, 'type').trim() || 'homework';
    if (type !== 'homework' && type !== 'liaison') errors.add('type', 'Type inconnu (homework ou liaison).');
    const title = textOf(body, 'title').trim();
    if (!title) errors.add('title', 'Le titre est obligatoire.');
    else if (title.length > 200) errors.add('title', 'Le titre ne doit pas dépasser 200 caractères.');
    const description = textOf(body, 'description').trim();
    // The loose comparison treats undefined and null alike as not given. From here a null id means
    // either left out or unreadable, and the checks below tell these apart by looking at the raw
    // body again.
    const classId = body.class_id == null ? null : parseId(body.class_id);
    const studentId = body.student_id == null ? null : parseId(body.student_id);
    const teacherId = body.teacher_id == null ? null : parseId(body.teacher_id);
    if (body.class_id != null && classId == null) errors.add('class_id', 'Classe invalide.');
    if (body.student_id != null && studentId == null) errors.add('student_id', 'Élève invalide.');
    if (body.teacher_id != null && teacherId == null) errors.add('teacher_id', 'Professeur invalide.');
    // With neither id sent, the error lands on class_id. With class_id sent as "abc", classId is
    // null too, but its invalid error already exists and this rule stays silent.
    if (classId == null && studentId == null && !errors.has('class_id') && !errors.has('student_id')) {
      errors.add('class_id', 'Indiquez la classe (class_id) ou l’élève (student_id).');
    }
    // The lookups run only for ids that parsed, so a badly formed id gets the invalid message and
    // never the not-found one as well.
    if (classId != null && !(await exists(ctx, 'classes', classId))) errors.add('class_id', 'Classe introuvable.');
    if (studentId != null && !(await exists(ctx, 'students', studentId))) errors.add('student_id', 'Élève introuvable.');
    let teacher: { name: string; subject: string | null } | undefined;
    if (teacherId != null) {
      // One query serves two ends: it proves the teacher exists and supplies the name and subject
      // used as defaults below.
      teacher = await ctx.db.selectFrom('teachers').select(['name', 'subject']).where('id', '=', teacherId).executeTakeFirst();
      if (!teacher) errors.add('teacher_id', 'Professeur introuvable.');
    }
    let dueDate: string | null = null;
    const dueText = textOf(body, 'due_date').trim();
    if (dueText) {
      dueDate = parseDate(dueText);
      if (!dueDate) errors.add('due_date', 'Date d’échéance invalide (AAAA-MM-JJ ou JJ/MM/AAAA).');
    }
    // For homework by a teacher whose subject is "Maths", a blank subject_name stores "Maths" and
    // a sent "Algèbre" stores "Algèbre". A liaison note with a blank subject_name stores null.
    const subjectName = optionalText(body, 'subject_name', 100, errors) ?? (type === 'homework' ? teacher?.subject ?? null : null);
    const creatorName = optionalText(body, 'creator_name', 100, errors) ?? teacher?.name ?? null;
    const attachments = attachmentsOf(body.attachments, errors);
    // Everything above only reads. Past this point the type is one of the two allowed words, which
    // is what makes the cast in the insert hold, and at least one of class and student is set.
    errors.throwIfAny();

    // A signature is required unless the body holds a literal false, so an omitted field stores 1.
    // The due date is kept for homework only, and attachments are stored as JSON text in a single
    // column.
    const row = await ctx.db
      .insertInto('homework_liaison')
      .values({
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
        created_at: nowIso(ctx),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    reply.code(201);
    // The stored 0 or 1 goes out as a boolean, so it must come after the spread to replace the
    // column's value. The parsed attachments are added beside their JSON text.
    return { data: { ...row, requires_signature: row.requires_signature === 1, attachments } };
  });

  app.get('/homework-liaison/:id/signatures', async (req) => {
    const id = idParam(req);
    // Looking up the entry first separates an unknown id, answered with 404, from an entry without
    // signatures, answered with an empty list.
    const item = await ctx.db.selectFrom('homework_liaison').select('id').where('id', '=', id).executeTakeFirst();
    if (!item) throw notFound('Document introuvable.');
    // Inner joins mean a signature appears only while both its student and its parent account have
    // a row. The earliest signature comes first.
    const rows = await ctx.db
      .selectFrom('homework_liaison_signatures')
      .innerJoin('students', 'students.id', 'homework_liaison_signatures.student_id')
      .innerJoin('users', 'users.id', 'homework_liaison_signatures.parent_id')
      .select(['students.id as student_id', 'students.first_name', 'students.last_name', 'users.name as parent_name', 'homework_liaison_signatures.signed_at'])
      .where('homework_liaison_signatures.item_id', '=', id)
      .orderBy('homework_liaison_signatures.signed_at')
      .execute();
    return { data: rows.map((r) => ({ student_id: r.student_id, student_name: studentName(r), parent_name: r.parent_name, signed_at: r.signed_at })) };
  });

  // ---------- remarks ----------
  app.get('/remarks', async () => {
    // The id breaks ties between remarks created at the same instant, so the newest-first order
    // stays the same from one request to the next.
    const rows = await remarkQuery(ctx).orderBy('remarks.created_at', 'desc').orderBy('remarks.id', 'desc').execute();
    return { data: rows.map(remarkJson) };
  });

  app.post('/remarks/:id/reply', async (req) => {
    const id = idParam(req);
    const reply = textOf(asBody(req.body), 'reply').trim();
    const errors = new FieldErrors();
    if (!reply) errors.add('reply', 'La réponse est obligatoire.');
    else if (reply.length > 5000) errors.add('reply', 'La réponse ne doit pas dépasser 5000 caractères.');
    errors.throwIfAny();
    const remark = await ctx.db.selectFrom('remarks').select(['id', 'read_at']).where('id', '=', id).executeTakeFirst();
    if (!remark) throw notFound('Remarque introuvable.');
    const now = nowIso(ctx);
    // Answering also counts as reading: an unread remark gets the reply time as read_at, while one
    // already read keeps its earlier time. A second reply replaces the first text and its
    // replied_at.
    await ctx.db
      .updateTable('remarks')
      .set({ status: 'replied', admin_reply: reply, replied_at: now, read_at: remark.read_at ?? now })
      .where('id', '=', id)
      .execute();
    // The remark is read again through remarkQuery so the answer has the same shape as an item of
    // the list.
    return { data: remarkJson(await remarkQuery(ctx).where('remarks.id', '=', id).executeTakeFirstOrThrow()) };
  });

  app.post('/remarks/:id/status', async (req) => {
    const id = idParam(req);
    const status = textOf(asBody(req.body), 'status').trim();
    // The replied status is refused here because the reply route sets it together with the answer
    // text and its time. Accepting it would mark a remark as answered with no answer stored.
    if (status !== 'pending' && status !== 'read' && status !== 'archived') {
      throw new HttpError(422, 'Statut inconnu (pending, read ou archived ; pour répondre, utilisez /reply).', {
        status: ['Statut inconnu (pending, read ou archived ; pour répondre, utilisez /reply).'],
      });
    }
    const remark = await ctx.db.selectFrom('remarks').select(['id', 'read_at']).where('id', '=', id).executeTakeFirst();
    if (!remark) throw notFound('Remarque introuvable.');
    // Going back to pending clears read_at, so the remark counts as unread again. Read and
    // archived keep the first reading time, or set it now if there was none.
    await ctx.db
      .updateTable('remarks')
      .set({ status, read_at: status === 'pending' ? null : (remark.read_at ?? nowIso(ctx)) })
      .where('id', '=', id)
      .execute();
    return { data: remarkJson(await remarkQuery(ctx).where('remarks.id', '=', id).executeTakeFirstOrThrow()) };
  });

  // ---------- absence requests ----------
  app.get('/absences', async () => {
    const rows = await ctx.db
      .selectFrom('absence_requests')
      .innerJoin('students', 'students.id', 'absence_requests.student_id')
      .selectAll('absence_requests')
      .select(['students.first_name', 'students.last_name'])
      .orderBy('absence_requests.created_at', 'desc')
      .orderBy('absence_requests.id', 'desc')
      .execute();
    return { data: rows.map((r) => absenceJson(ctx, r)) };
  });

  app.post('/absences/:id/decision', async (req) => {
    const id = idParam(req);
    const body = asBody(req.body);
    const errors = new FieldErrors();
    const status = textOf(body, 'status').trim();
    // Pending is allowed beside the two decisions, so a decision can be taken back.
    if (status !== 'approved' && status !== 'rejected' && status !== 'pending') {
      errors.add('status', 'Statut inconnu (approved, rejected ou pending).');
    }
    const remarks = optionalText(body, 'admin_remarks', 2000, errors);
    errors.throwIfAny();
    // The remarks column is written on every decision, so leaving admin_remarks out clears a
    // comment saved earlier. To keep it, the caller must send it again.
    const updated = await ctx.db
      .updateTable('absence_requests')
      .set({ status: status as 'approved' | 'rejected' | 'pending', admin_remarks: remarks, updated_at: nowIso(ctx) })
      .where('id', '=', id)
      .executeTakeFirst();
    // The update doubles as the existence check: no matching row means 404. Kysely gives the count
    // as a bigint, hence the conversion before comparing with 0.
    if (Number(updated.numUpdatedRows) === 0) throw notFound('Demande d’absence introuvable.');
    const row = await ctx.db
      .selectFrom('absence_requests')
      .innerJoin('students', 'students.id', 'absence_requests.student_id')
      .selectAll('absence_requests')
      .select(['students.first_name', 'students.last_name'])
      .where('absence_requests.id', '=', id)
      .executeTakeFirstOrThrow();
    return { data: absenceJson(ctx, row) };
  });

  // ---------- conversations ----------
  app.get('/chats', async () => {
    // The teacher is a left join because a conversation may have none; an inner join would drop
    // those held with the administration. They get ADMINISTRATION_NAME as admin_name below.
    const rows = await ctx.db
      .selectFrom('conversations')
      .innerJoin('students', 'students.id', 'conversations.student_id')
      .innerJoin('users', 'users.id', 'conversations.parent_id')
      .leftJoin('teachers', 'teachers.id', 'conversations.teacher_id')
      .select([
        'conversations.id',
        'conversations.subject',
        'conversations.status',
        'conversations.updated_at',
        'conversations.teacher_id',
        'students.first_name',
        'students.last_name',
        'users.name as parent_name',
        'teachers.name as teacher_name',
      ])
      .orderBy('conversations.updated_at', 'desc')
      .execute();
    return {
      data: rows.map((r) => ({
        id: r.id,
        subject: r.subject,
        status: r.status,
        updated_at: r.updated_at,
        student_name: studentName(r),
        parent_name: r.parent_name,
        admin_name: r.teacher_name ?? ADMINISTRATION_NAME,
        teacher_id: r.teacher_id,
      })),
    };
  });

  app.post('/chats/:id/messages', async (req, reply) => {
    const id = idParam(req);
    const body = asBody(req.body);
    const message = textOf(body, 'message').trim();
    const errors = new FieldErrors();
    if (!message) errors.add('message', 'Message obligatoire');
    else if (message.length > 5000) errors.add('message', 'Le message ne doit pas dépasser 5000 caractères.');
    const senderName = optionalText(body, 'sender_name', 100, errors);
    errors.throwIfAny();
    // Fetched before writing because the teacher decides both the sender type and the default
    // sender name, and the status decides whether a message may be added at all.
    const conv = await ctx.db
      .selectFrom('conversations')
      .leftJoin('teachers', 'teachers.id', 'conversations.teacher_id')
      .select(['conversations.id', 'conversations.status', 'conversations.teacher_id', 'teachers.name as teacher_name'])
      .where('conversations.id', '=', id)
      .executeTakeFirst();
    if (!conv) throw notFound('Discussion introuvable.');
    // A conversation that exists but is no longer active gives 409, distinct from the 404 for an
    // unknown id.
    if (conv.status !== 'active') throw new HttpError(409, 'Cette discussion est clôturée.');
    const now = nowIso(ctx);
    // The school answers as the conversation's teacher, or as the administration.
    const row = await ctx.db.transaction().execute(async (trx) => {
      // A sent sender_name wins, then the teacher's name, then ADMINISTRATION_NAME. It changes
      // only the displayed name: the type and id still come from the conversation's teacher.
      const inserted = await trx
        .insertInto('conversation_messages')
        .values({
          conversation_id: id,
          sender_type: conv.teacher_id != null ? 'teacher' : 'admin',
          sender_id: conv.teacher_id,
          sender_name: senderName ?? conv.teacher_name ?? ADMINISTRATION_NAME,
          message,
          created_at: now,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      await trx.updateTable('conversations').set({ updated_at: now }).where('id', '=', id).execute();
      return inserted;
    });
    reply.code(201);
    return { data: row };
  });

  app.post('/chats/:id/close', async (req) => {
    const id = idParam(req);
    // Closing does not look at the current status, so closing twice succeeds and refreshes
    // updated_at again. The messages route then refuses new replies.
    const updated = await ctx.db
      .updateTable('conversations')
      .set({ status: 'closed', updated_at: nowIso(ctx) })
      .where('id', '=', id)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) === 0) throw notFound('Discussion introuvable.');
    return { data: { id, status: 'closed' } };
  });

  // ---------- polls ----------
  app.post('/polls', async (req, reply) => {
    const body = asBody(req.body);
    const errors = new FieldErrors();
    const title = textOf(body, 'title').trim();
    if (!title) errors.add('title', 'Le titre est obligatoire.');
    else if (title.length > 200) errors.add('title', 'Le titre ne doit pas dépasser 200 caractères.');
    const description = optionalText(body, 'description', 2000, errors);
    // Entries that are neither text nor numbers become empty strings instead of being removed, so
    // ["Oui", null] turns into ["Oui", ""] and is refused below rather than silently shortened.
    const options = Array.isArray(body.options)
      ? body.options.map((o) => (typeof o === 'string' || typeof o === 'number' ? String(o).trim() : ''))
      : [];
    // The chain reports one options problem at a time. Comparison happens after trimming and
    // conversion, so "Oui " and "Oui" count as duplicates, and so do 1 and "1".
    if (options.length < 2 || options.some((o) => o === '')) errors.add('options', 'Indiquez au moins deux options non vides.');
    else if (new Set(options).size !== options.length) errors.add('options', 'Les options doivent être différentes.');
    else if (options.length > 10 || options.some((o) => o.length > 200)) errors.add('options', 'Au plus 10 options de 200 caractères.');
    const target = textOf(body, 'target_type').trim() || 'all';
    let classId: number | null = null;
    let studentId: number | null = null;
    // Only the id that matches the target is read. A class_id sent with target all is ignored, and
    // both target columns then stay null. Here, unlike for homework, a missing id and an unknown
    // one share the same message.
    if (target === 'class') {
      classId = parseId(body.class_id);
      if (classId == null || !(await exists(ctx, 'classes', classId))) errors.add('class_id', 'Classe introuvable.');
    } else if (target === 'student') {
      studentId = parseId(body.student_id);
      if (studentId == null || !(await exists(ctx, 'students', studentId))) errors.add('student_id', 'Élève introuvable.');
    } else if (target !== 'all') {
      errors.add('target_type', 'Cible inconnue (all, class ou student).');
    }
    errors.throwIfAny();
    const now = nowIso(ctx);
    // The options need the id of the new poll, so the poll goes in first. The transaction undoes
    // it if the options fail, which keeps a poll from being left without choices.
    const poll = await ctx.db.transaction().execute(async (trx) => {
      const created = await trx
        .insertInto('polls')
        .values({
          title,
          description,
          target_type: target as 'all' | 'class' | 'student',
          target_class_id: classId,
          target_student_id: studentId,
          created_at: now,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      // Positions start at 0 and follow the order sent: ["Oui", "Non"] stores Oui at 0 and Non at
      // 1. The results route depends on them to rebuild this order.
      await trx
        .insertInto('poll_options')
        .values(options.map((label, position) => ({ poll_id: created.id, position, label })))
        .execute();
      return created;
    });
    reply.code(201);
    return { data: { ...poll, options } };
  });

  app.get('/polls/:id/results', async (req) => {
    const id = idParam(req);
    const poll = await ctx.db.selectFrom('polls').selectAll().where('id', '=', id).executeTakeFirst();
    if (!poll) throw notFound('Sondage introuvable.');
    // Sorting by position restores the order given at creation, so a label's index in this array
    // equals its position. Votes are passed on as option_index numbers, not labels, so the order
    // matters.
    const options = (await ctx.db.selectFrom('poll_options').select('label').where('poll_id', '=', id).orderBy('position').execute()).map((o) => o.label);
    const votes = (await ctx.db.selectFrom('poll_votes').select('option_index').where('poll_id', '=', id).execute()).map((v) => v.option_index);
    const { total, results } = pollResults(options, votes);
    return { data: { ...poll, options, total_votes: total, results } };
  });

  app.post('/polls/:id/close', async (req) => {
    const id = idParam(req);
    // Only the status changes, so options and votes stay as they are and the results route still
    // answers for a closed poll.
    const updated = await ctx.db.updateTable('polls').set({ status: 'closed' }).where('id', '=', id).executeTakeFirst();
    if (Number(updated.numUpdatedRows) === 0) throw notFound('Sondage introuvable.');
    return { data: { id, status: 'closed' } };
  });

  // ---------- parent assistant ----------
  app.get('/assistant/settings', async () => {
    // The settings live in a single row with id 1. It has to exist beforehand, since this read
    // throws when it is absent and the PUT below only updates it.
    return { data: await ctx.db.selectFrom('assistant_settings').selectAll().where('id', '=', 1).executeTakeFirstOrThrow() };
  });

  app.put('/assistant/settings', async (req) => {
    const body = asBody(req.body);
    const errors = new FieldErrors();
    // Holds only the settings that were sent, so the others keep their stored values. Null does
    // not count as left out: it goes through the checks below like any other value.
    const changes: { globally_enabled?: number; default_credits?: number; warning_threshold?: number } = {};
    if (body.globally_enabled !== undefined) {
      if (typeof body.globally_enabled !== 'boolean') errors.add('globally_enabled', 'Valeur attendue : true ou false.');
      else changes.globally_enabled = body.globally_enabled ? 1 : 0;
    }
    for (const key of ['default_credits', 'warning_threshold'] as const) {
      if (body[key] === undefined) continue;
      const n = intField(body[key]);
      // Both bounds are allowed, so 0 and 100000 pass while -1 and 100001 are refused.
      if (n == null || n < 0 || n > 100000) errors.add(key, 'Nombre entier positif attendu.');
      else changes[key] = n;
    }
    errors.throwIfAny();
    // An empty body passes validation and changes no setting, but it still refreshes updated_at.
    await ctx.db.updateTable('assistant_settings').set({ ...changes, updated_at: nowIso(ctx) }).where('id', '=', 1).execute();
    return { data: await ctx.db.selectFrom('assistant_settings').selectAll().where('id', '=', 1).executeTakeFirstOrThrow() };
  });

  /** Sets a parent's remaining questions (by `parent_id` or `email`). */
  app.post('/assistant/credits', async (req) => {
    const body = asBody(req.body);
    const errors = new FieldErrors();
    const credits = intField(body.credits);
    if (credits == null || credits < 0 || credits > 100000) errors.add('credits', 'Nombre entier positif attendu.');
    let parentId = parseId(body.parent_id);
    const email = textOf(body, 'email').trim().toLowerCase();
    // The email is consulted only when no usable parent_id came in, so the id wins if both are
    // sent. An unreadable id also falls back to the email.
    if (parentId == null && email) {
      const found = await ctx.db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirst();
      parentId = found?.id ?? null;
    }
    if (parentId == null) errors.add('parent_id', 'Parent introuvable (parent_id ou email).');
    else {
      // An id found by email passes through the same check as one sent directly. Any role but
      // student is accepted, and an unknown account gets the same message as a student's.
      const parent = await ctx.db.selectFrom('users').select(['id', 'role']).where('id', '=', parentId).executeTakeFirst();
      if (!parent || parent.role === 'student') errors.add('parent_id', 'Parent introuvable (parent_id ou email).');
    }
    errors.throwIfAny();
    const now = nowIso(ctx);
    // The amount replaces the balance and is not added to it: a parent with 5 who is sent 20 ends
    // with 20. A first-time row starts without opt-in or acceptances, while an existing one keeps
    // those and changes only credits and updated_at. The non-null assertions hold because
    // throwIfAny has already stopped null values.
    await ctx.db
      .insertInto('assistant_parents')
      .values({ parent_id: parentId!, opted_in: 0, terms_accepted_at: null, privacy_accepted_at: null, credits: credits!, updated_at: now })
      .onConflict((oc) => oc.column('parent_id').doUpdateSet({ credits: credits!, updated_at: now }))
      .execute();
    // Read back after the upsert because an existing row may already be opted in, which the
    // inserted values would not show.
    const row = await ctx.db.selectFrom('assistant_parents').selectAll().where('parent_id', '=', parentId!).executeTakeFirstOrThrow();
    return { data: { parent_id: row.parent_id, opted_in: row.opted_in === 1, credits: row.credits } };
  });
}
