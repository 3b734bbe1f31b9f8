// Conversations between a parent and the school (the administration or one teacher of his
// child), each about one child.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.ts';
import type { AuthUser } from '../../auth/guard.ts';
import { accessibleStudentIds, requireParent } from '../../auth/guard.ts';
import { HttpError, notFound } from '../../http_error.ts';
import { loadStudents } from '../students_json.ts';
import { asBody, FieldErrors, textOf } from '../validation.ts';
import { familyStudent, idParam, intField, nowIso, studentName, teacherTeachesClass } from './common.ts';

export const ADMINISTRATION_NAME = 'La Direction';
export const CHAT_CLOSED = 'Cette discussion est clôturée par l’administration.';

function sessionQuery(ctx: ServerContext) {
  return ctx.db
    .selectFrom('conversations')
    .innerJoin('students', 'students.id', 'conversations.student_id')
    .leftJoin('teachers', 'teachers.id', 'conversations.teacher_id')
    .select([
      'conversations.id',
      'conversations.parent_id',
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
    ]);
}

type SessionRow = Awaited<ReturnType<ReturnType<typeof sessionQuery>['executeTakeFirstOrThrow']>>;

export function sessionJson(row: SessionRow) {
  return {
    id: row.id,
    student_id: row.student_id,
    student_name: studentName(row),
    admin_user_id: row.teacher_id,
    admin_name: row.teacher_id != null ? (row.teacher_name ?? ADMINISTRATION_NAME) : ADMINISTRATION_NAME,
    target_type: row.teacher_id != null ? 'teacher' : 'admin',
    subject: row.subject,
    status: row.status,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

interface MessageRow {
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

async function ownSession(ctx: ServerContext, user: AuthUser, id: number): Promise<SessionRow> {
  const row = await sessionQuery(ctx).where('conversations.id', '=', id).executeTakeFirst();
  // Another family's conversation is reported exactly like a missing one.
  if (!row || row.parent_id !== user.id) throw notFound('Discussion introuvable.');
  return row;
}

function checkMessage(errors: FieldErrors, message: string): void {
  if (!message) errors.add('message', 'Message obligatoire');
  else if (message.length > 5000) errors.add('message', 'Le message ne doit pas dépasser 5000 caractères.');
}

export async function chatRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get('/chats', async (req) => {
    const user = await requireParent(ctx, req);
    const rows = await sessionQuery(ctx)
      .where('conversations.parent_id', '=', user.id)
      .orderBy('conversations.updated_at', 'desc')
      .orderBy('conversations.id', 'desc')
      .execute();
    return { data: rows.map(sessionJson) };
  });

  // Who the parent may write to: the teachers of each child's class (the administration is
  // always reachable and needs no target).
  app.get('/chats/targets', async (req) => {
    const user = await requireParent(ctx, req);
    const students = await loadStudents(ctx, await accessibleStudentIds(ctx, user));
    const classIds = [...new Set(students.map((s) => s.class_id).filter((c): c is number => c != null))];
    const links =
      classIds.length === 0
        ? []
        : await ctx.db
            .selectFrom('class_teachers')
            .innerJoin('teachers', 'teachers.id', 'class_teachers.teacher_id')
            .select(['class_teachers.class_id', 'teachers.id', 'teachers.name', 'teachers.subject'])
            .where('class_teachers.class_id', 'in', classIds)
            .orderBy('teachers.subject')
            .orderBy('teachers.name')
            .execute();
    const targets = students.flatMap((s) =>
      links
        .filter((l) => l.class_id === s.class_id)
        .map((l) => ({
          id: l.id,
          name: l.name,
          type: 'teacher',
          subject: l.subject ?? '',
          student_id: s.id,
          student_name: studentName(s),
        })),
    );
    return {
      targets,
      students: students.map((s) => ({ id: s.id, full_name: studentName(s) })),
    };
  });

  app.get('/chats/:id', async (req) => {
    const user = await requireParent(ctx, req);
    const session = await ownSession(ctx, user, idParam(req));
    const messages = await ctx.db
      .selectFrom('conversation_messages')
      .selectAll()
      .where('conversation_id', '=', session.id)
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    return { session: sessionJson(session), messages: messages.map((m) => messageJson(m, user)) };
  });

  app.post('/chats/:id/messages', async (req, reply) => {
    const user = await requireParent(ctx, req);
    const session = await ownSession(ctx, user, idParam(req));
    const message = textOf(asBody(req.body), 'message').trim();
    const errors = new FieldErrors();
    checkMessage(errors, message);
    errors.throwIfAny();
    if (session.status !== 'active') throw new HttpError(409, CHAT_CLOSED);
    const now = nowIso(ctx);
    const inserted = await ctx.db.transaction().execute(async (trx) => {
      const row = await trx
        .insertInto('conversation_messages')
        .values({
          conversation_id: session.id,
          sender_type: 'parent',
          sender_id: user.id,
          sender_name: user.name,
          message,
          created_at: now,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      await trx.updateTable('conversations').set({ updated_at: now }).where('id', '=', session.id).execute();
      return row;
    });
    reply.code(201);
    return { data: messageJson(inserted, user) };
  });

  app.post('/chats', async (req, reply) => {
    const user = await requireParent(ctx, req);
    const body = asBody(req.body);
    const errors = new FieldErrors();
    const studentId = intField(body.student_id);
    const rawTarget = body.admin_user_id;
    const teacherId = rawTarget === null || rawTarget === undefined || rawTarget === '' ? null : intField(rawTarget);
    const subject = textOf(body, 'subject').trim();
    const message = textOf(body, 'message').trim();
    if (studentId == null || studentId <= 0) errors.add('student_id', 'Choisissez un enfant');
    if (rawTarget !== null && rawTarget !== undefined && rawTarget !== '' && (teacherId == null || teacherId <= 0)) {
      errors.add('admin_user_id', 'Choisissez un professeur.');
    }
    if (!subject) errors.add('subject', 'Objet obligatoire');
    else if (subject.length > 200) errors.add('subject', 'L’objet ne doit pas dépasser 200 caractères.');
    checkMessage(errors, message);
    errors.throwIfAny();

    const student = await familyStudent(ctx, user, studentId!);
    if (teacherId != null && !(await teacherTeachesClass(ctx, teacherId, student.class_id))) {
      throw new HttpError(422, 'Ce professeur n’enseigne pas dans la classe de cet enfant.', {
        admin_user_id: ['Ce professeur n’enseigne pas dans la classe de cet enfant.'],
      });
    }
    const now = nowIso(ctx);
    const id = await ctx.db.transaction().execute(async (trx) => {
      const created = await trx
        .insertInto('conversations')
        .values({ parent_id: user.id, student_id: student.id, teacher_id: teacherId, subject, created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('conversation_messages')
        .values({
          conversation_id: created.id,
          sender_type: 'parent',
          sender_id: user.id,
          sender_name: user.name,
          message,
          created_at: now,
        })
        .execute();
      return created.id;
    });
    const session = await ownSession(ctx, user, id);
    reply.code(201);
    return { session: sessionJson(session), data: sessionJson(session) };
  });
}
