// Absence requests declared in advance by parents, with an optional justification document.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.ts';
import { accessibleStudentIds, requireParent } from '../../auth/guard.ts';
import { addDays, localDay } from '../../assistant/format.ts';
import { fileUrl } from '../urls.ts';
import { asBody, FieldErrors, parseDate, textOf } from '../validation.ts';
import {
  familyStudent,
  intField,
  isMultipart,
  JUSTIFICATION_TYPES,
  nowIso,
  readMultipart,
  studentName,
} from './common.ts';

const MAX_DAYS_AHEAD = 90;

interface AbsenceRow {
  id: number;
  student_id: number;
  first_name: string;
  last_name: string;
  start_date: string;
  end_date: string;
  reason: string;
  status: string;
  admin_remarks: string | null;
  justification_file: string | null;
  created_at: string;
  updated_at: string;
}

export function absenceJson(ctx: ServerContext, row: AbsenceRow) {
  return {
    id: row.id,
    student_id: row.student_id,
    student_name: studentName(row),
    start_date: row.start_date,
    end_date: row.end_date,
    reason: row.reason,
    status: row.status,
    admin_remarks: row.admin_remarks,
    justification_url: row.justification_file ? fileUrl(ctx, row.justification_file) : null,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export function absenceQuery(ctx: ServerContext) {
  return ctx.db
    .selectFrom('absence_requests')
    .innerJoin('students', 'students.id', 'absence_requests.student_id')
    .select([
      'absence_requests.id',
      'absence_requests.student_id',
      'students.first_name',
      'students.last_name',
      'absence_requests.start_date',
      'absence_requests.end_date',
      'absence_requests.reason',
      'absence_requests.status',
      'absence_requests.admin_remarks',
      'absence_requests.justification_file',
      'absence_requests.created_at',
      'absence_requests.updated_at',
    ]);
}

export async function absenceRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // Every request about the parent's children, also those the other parent sent: the family
  // sees one history per child.
  app.get('/absences', async (req) => {
    const user = await requireParent(ctx, req);
    const ids = await accessibleStudentIds(ctx, user);
    if (ids.length === 0) return { data: [] };
    const rows = await absenceQuery(ctx)
      .where('absence_requests.student_id', 'in', ids)
      .orderBy('absence_requests.created_at', 'desc')
      .orderBy('absence_requests.id', 'desc')
      .execute();
    return { data: rows.map((row) => absenceJson(ctx, row)) };
  });

  app.post('/absences', async (req, reply) => {
    const user = await requireParent(ctx, req);
    const errors = new FieldErrors();
    let fields: Record<string, unknown>;
    let justification = null;
    if (isMultipart(req)) {
      const form = await readMultipart(req, 'justification', JUSTIFICATION_TYPES, errors);
      fields = form.fields;
      justification = form.file;
    } else {
      fields = asBody(req.body);
    }

    const studentId = intField(fields.student_id);
    if (studentId == null || studentId <= 0) errors.add('student_id', 'Veuillez choisir un enfant.');
    const today = localDay(ctx.now());
    const start = parseDate(textOf(fields, 'start_date'));
    const end = parseDate(textOf(fields, 'end_date'));
    if (!start) errors.add('start_date', 'Veuillez indiquer une date de début valide.');
    else if (start < today) errors.add('start_date', 'La date de début ne peut pas être dans le passé.');
    if (!end) errors.add('end_date', 'Veuillez indiquer une date de fin valide.');
    else if (start && end < start) errors.add('end_date', 'La date de fin doit être après la date de début.');
    else if (end > addDays(today, MAX_DAYS_AHEAD)) {
      errors.add('end_date', `La date de fin ne peut pas dépasser ${MAX_DAYS_AHEAD} jours.`);
    }
    const reason = textOf(fields, 'reason').trim();
    if (!reason) errors.add('reason', 'Veuillez saisir un motif.');
    else if (reason.length > 1000) errors.add('reason', 'Le motif ne doit pas dépasser 1000 caractères.');
    errors.throwIfAny();

    await familyStudent(ctx, user, studentId!);
    const stored = justification ? await ctx.files.save('justification', justification.data, justification.ext) : null;
    const now = nowIso(ctx);
    const inserted = await ctx.db
      .insertInto('absence_requests')
      .values({
        parent_id: user.id,
        student_id: studentId!,
        start_date: start!,
        end_date: end!,
        reason,
        justification_file: stored?.name ?? null,
        justification_mime: justification?.mime ?? null,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const row = await absenceQuery(ctx).where('absence_requests.id', '=', inserted.id).executeTakeFirstOrThrow();
    reply.code(201);
    return { data: absenceJson(ctx, row) };
  });
}
