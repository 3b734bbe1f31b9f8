// Remarks ("commentaires") a parent writes to the administration about one of his children.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.ts';
import { requireParent } from '../../auth/guard.ts';
import { asBody, FieldErrors, textOf } from '../validation.ts';
import { familyStudent, intField, nowIso, studentName } from './common.ts';

interface RemarkRow {
  id: number;
  student_id: number;
  first_name: string;
  last_name: string;
  massar_code: string;
  subject: string | null;
  message: string;
  status: string;
  admin_reply: string | null;
  read_at: string | null;
  replied_at: string | null;
  created_at: string;
}

export function remarkJson(row: RemarkRow) {
  return {
    id: row.id,
    subject: row.subject,
    message: row.message,
    status: row.status,
    admin_reply: row.admin_reply,
    read_at: row.read_at,
    replied_at: row.replied_at,
    created_at: row.created_at,
    student: { id: row.student_id, full_name: studentName(row), massar_code: row.massar_code },
  };
}

export function remarkQuery(ctx: ServerContext) {
  return ctx.db
    .selectFrom('remarks')
    .innerJoin('students', 'students.id', 'remarks.student_id')
    .select([
      'remarks.id',
      'remarks.student_id',
      'students.first_name',
      'students.last_name',
      'students.massar_code',
      'remarks.subject',
      'remarks.message',
      'remarks.status',
      'remarks.admin_reply',
      'remarks.read_at',
      'remarks.replied_at',
      'remarks.created_at',
    ]);
}

export async function remarkRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get('/remarks', async (req) => {
    const user = await requireParent(ctx, req);
    const rows = await remarkQuery(ctx)
      .where('remarks.parent_id', '=', user.id)
      .orderBy('remarks.created_at', 'desc')
      .orderBy('remarks.id', 'desc')
      .execute();
    return { data: rows.map(remarkJson) };
  });

  app.post('/remarks', async (req, reply) => {
    const user = await requireParent(ctx, req);
    const body = asBody(req.body);
    const errors = new FieldErrors();
    const studentId = intField(body.student_id);
    const message = textOf(body, 'message').trim();
    const subject = textOf(body, 'subject').trim();
    if (studentId == null || studentId <= 0) errors.add('student_id', 'Choisissez un enfant.');
    if (message.length < 5) errors.add('message', 'Message trop court (min. 5 caractères)');
    else if (message.length > 5000) errors.add('message', 'Le message ne doit pas dépasser 5000 caractères.');
    if (subject.length > 200) errors.add('subject', 'Le sujet ne doit pas dépasser 200 caractères.');
    errors.throwIfAny();

    await familyStudent(ctx, user, studentId!);
    const inserted = await ctx.db
      .insertInto('remarks')
      .values({
        parent_id: user.id,
        student_id: studentId!,
        subject: subject || null,
        message,
        admin_reply: null,
        read_at: null,
        replied_at: null,
        created_at: nowIso(ctx),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const row = await remarkQuery(ctx).where('remarks.id', '=', inserted.id).executeTakeFirstOrThrow();
    reply.code(201);
    return { data: remarkJson(row) };
  });
}
