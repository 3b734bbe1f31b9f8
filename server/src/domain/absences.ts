// Absence requests declared in advance by parents: the query with the student's name, the
// encoder, and the date rules a request must meet.
import type { ServerContext } from '../context.ts';
import { addDays } from './dates.ts';
import { fileUrl } from './files.ts';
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
): Promise<boolean> {
  const updated = await ctx.db
    .updateTable('absence_requests')
    .set({ status, admin_remarks: remarks, updated_at: ctx.now().toISOString() })
    .where('id', '=', id)
    .executeTakeFirst();
  return Number(updated.numUpdatedRows) > 0;
}
