// Absence requests declared in advance by parents: the query with the student's name, the
// encoder, and the date rules a request must meet.
import type { ServerContext } from '../context.ts';
import { addDays } from './dates.ts';
import { fileUrl } from './files.ts';
import type { Publisher } from './notifications.ts';
import type { Page } from './paging.ts';
import { fullName } from './students.ts';
import { ABSENCE_TEXTS } from './texts.ts';
import type { FieldErrors } from './validation.ts';

/** How far ahead a request may reach, counted from today. */
const MAX_DAYS_AHEAD = 90;
export const REASON_MAX = 1000;

export interface AbsenceRow {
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
  decided_by_name: string | null;
  created_at: string;
  updated_at: string;
}

export function absenceJson(ctx: ServerContext, row: AbsenceRow) {
  return {
    id: row.id,
    student_id: row.student_id,
    student_name: fullName(row),
    start_date: row.start_date,
    end_date: row.end_date,
    reason: row.reason,
    status: row.status,
    admin_remarks: row.admin_remarks,
    justification_url: row.justification_file ? fileUrl(ctx, row.justification_file) : null,
    /** The staff member who approved or refused the request; null while nobody has. */
    decided_by_name: row.decided_by_name,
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
      'absence_requests.decided_by_name',
      'absence_requests.created_at',
      'absence_requests.updated_at',
    ]);
}

/**
 * The requests of the students of `classIds` (every class when null) as the school decides them:
 * the family's fields with the parent, the class and who decided; pending ones first.
 */
export async function schoolAbsences(ctx: ServerContext, classIds: readonly number[] | null, id?: number) {
  if (classIds !== null && classIds.length === 0) return [];
  let query = absenceQuery(ctx)
    .innerJoin('users', 'users.id', 'absence_requests.parent_id')
    .leftJoin('classes', 'classes.id', 'students.class_id')
    .select([
      'absence_requests.parent_id',
      'users.name as parent_name',
      'students.class_id',
      'classes.name as class_name',
      'absence_requests.decided_by_staff_id',
      'absence_requests.decided_at',
    ]);
  if (classIds !== null) query = query.where('students.class_id', 'in', classIds);
  if (id !== undefined) query = query.where('absence_requests.id', '=', id);
  const rows = await query
    .orderBy((eb) => eb.case().when('absence_requests.status', '=', 'pending').then(0).else(1).end())
    .orderBy('absence_requests.created_at', 'desc')
    .orderBy('absence_requests.id', 'desc')
    .execute();
  return rows.map((row) => ({
    ...absenceJson(ctx, row),
    parent_id: row.parent_id,
    parent_name: row.parent_name,
    class_id: row.class_id,
    class_name: row.class_name ?? null,
    decided_by_staff_id: row.decided_by_staff_id,
    decided_at: row.decided_at,
  }));
}

export async function absenceRequestsOf(ctx: ServerContext, studentIds: number[], page?: Page | null) {
  if (studentIds.length === 0) return [];
  let query = absenceQuery(ctx)
    .where('absence_requests.student_id', 'in', studentIds)
    .orderBy('absence_requests.created_at', 'desc')
    .orderBy('absence_requests.id', 'desc');
  if (page) query = query.limit(page.perPage).offset(page.offset);
  const rows = await query.execute();
  return rows.map((row) => absenceJson(ctx, row));
}

export async function absenceById(ctx: ServerContext, id: number) {
  const row = await absenceQuery(ctx).where('absence_requests.id', '=', id).executeTakeFirst();
  return row ? absenceJson(ctx, row) : undefined;
}

/**
 * A request starts today or later, ends on or after its start and at most MAX_DAYS_AHEAD days
 * from today. Dates are ISO days (null when the form's text was not a date).
 */
export function checkAbsenceDates(errors: FieldErrors, today: string, start: string | null, end: string | null): void {
  if (!start) errors.add('start_date', ABSENCE_TEXTS.startInvalid);
  else if (start < today) errors.add('start_date', ABSENCE_TEXTS.startPast);
  if (!end) errors.add('end_date', ABSENCE_TEXTS.endInvalid);
  else if (start && end < start) errors.add('end_date', ABSENCE_TEXTS.endBeforeStart);
  else if (end > addDays(today, MAX_DAYS_AHEAD)) errors.add('end_date', ABSENCE_TEXTS.endTooFar(MAX_DAYS_AHEAD));
}

export interface NewAbsence {
  parentId: number;
  studentId: number;
  startDate: string;
  endDate: string;
  reason: string;
  justification: { data: Buffer; ext: string; mime: string } | null;
}

/** Stores the request and its justification; a request that cannot be written leaves no file behind. */
export async function insertAbsence(ctx: ServerContext, a: NewAbsence): Promise<number> {
  const stored = a.justification
    ? await ctx.files.save('justification', a.justification.data, a.justification.ext)
    : null;
  const now = ctx.now().toISOString();
  try {
    const inserted = await ctx.db
      .insertInto('absence_requests')
      .values({
        parent_id: a.parentId,
        student_id: a.studentId,
        start_date: a.startDate,
        end_date: a.endDate,
        reason: a.reason,
        justification_file: stored?.name ?? null,
        justification_mime: a.justification?.mime ?? null,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return inserted.id;
  } catch (error) {
    await ctx.files.remove(stored?.name);
    throw error;
  }
}

/** The school's decision on a request; false when there is no such request. */
export async function decideAbsence(
  ctx: ServerContext,
  id: number,
  status: 'approved' | 'rejected' | 'pending',
  remarks: string | null,
  decider: Publisher | null = null,
): Promise<boolean> {
  const now = ctx.now().toISOString();
  const updated = await ctx.db
    .updateTable('absence_requests')
    .set({
      status,
      admin_remarks: remarks,
      updated_at: now,
      decided_by_staff_id: decider?.staffId ?? null,
      decided_by_name: decider?.name ?? null,
      decided_at: status === 'pending' ? null : now,
    })
    .where('id', '=', id)
    .executeTakeFirst();
  return Number(updated.numUpdatedRows) > 0;
}
