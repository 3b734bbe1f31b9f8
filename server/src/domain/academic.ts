// A student's academic record: grades, attendance, badges, with his remarks and absence requests.
import type { Insertable } from 'kysely';

import type { ServerContext } from '../context.ts';
import type { AttendancesTable, GradesTable } from '../db/core_schema.ts';
import { absenceRequestsOf } from './absences.ts';
import { historyCounts } from './history_counts.ts';
import { type Page, pageMeta } from './paging.ts';
import { remarksOf } from './remarks.ts';

/**
 * Left join, so a grade whose teacher_id matches no teacher still appears, with a null
 * teacher_name. The raw rows are then reduced to the listed fields.
 */
async function gradesOf(ctx: ServerContext, studentId: number, page?: Page | null) {
  let query = ctx.db
    .selectFrom('grades')
    .leftJoin('teachers', 'teachers.id', 'grades.teacher_id')
    .selectAll('grades')
    .select('teachers.name as teacher_name')
    .where('grades.student_id', '=', studentId)
    // Undated grades last on either engine (nulls sort differently in SQLite and PostgreSQL).
    .orderBy('grades.exam_date', (ob) => ob.desc().nullsLast())
    .orderBy('grades.id', 'desc');
  // Without a page the whole list is returned. The id in the sort settles equal dates, so rows
  // sharing an exam_date keep one fixed order and do not swap between pages.
  if (page) query = query.limit(page.perPage).offset(page.offset);
  const rows = await query.execute();
  // The flag is stored as a number; only 1 becomes true.
  return rows.map((row) => ({
    id: row.id,
    subject_name: row.subject_name,
    exam_title: row.exam_title,
    type: row.type,
    exam_date: row.exam_date,
    score: row.score,
    max_score: row.max_score,
    term: row.term,
    academic_year: row.academic_year,
    is_semester_grade: row.is_semester_grade === 1,
    remarks: row.remarks,
    teacher_name: row.teacher_name,
    created_at: row.created_at,
  }));
}

/**
 * One student can have several entries on the same date, so the id decides their order and the
 * later entry comes first.
 */
async function attendancesOf(ctx: ServerContext, studentId: number, page?: Page | null) {
  let query = ctx.db
    .selectFrom('attendances')
    .selectAll()
    .where('student_id', '=', studentId)
    .orderBy('date', 'desc')
    .orderBy('id', 'desc');
  if (page) query = query.limit(page.perPage).offset(page.offset);
  const rows = await query.execute();
  return rows.map((row) => ({
    id: row.id,
    date: row.date,
    status: row.status,
    remarks: row.remarks,
    subject_name: row.subject_name,
    created_at: row.created_at,
  }));
}

/**
 * Follows the same paging rule as the other lists: a null or omitted page means every badge.
 */
async function badgesOf(ctx: ServerContext, studentId: number, page?: Page | null) {
  let query = ctx.db
    .selectFrom('badges')
    .selectAll()
    .where('student_id', '=', studentId)
    .orderBy('awarded_at', 'desc')
    .orderBy('id', 'desc');
  if (page) query = query.limit(page.perPage).offset(page.offset);
  const rows = await query.execute();
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    icon: row.icon,
    description: row.description,
    subject_label: row.subject_label,
    awarded_by_name: row.awarded_by_name,
    awarded_at: row.awarded_at,
    notification_id: row.notification_id,
  }));
}

/** The five lists of a student's academic record, newest first. */
export async function academicRecord(ctx: ServerContext, studentId: number, page?: Page | null) {
  // The five reads run side by side and do not depend on each other. If one fails, the whole
  // record fails; no partial record is returned.
  const [grades, attendances, remarks, badges, absenceRequests] = await Promise.all([
    gradesOf(ctx, studentId, page),
    attendancesOf(ctx, studentId, page),
    remarksOf(ctx, studentId, page),
    badgesOf(ctx, studentId, page),
    absenceRequestsOf(ctx, [studentId], page),
  ]);
  const lists = { grades, attendances, remarks, badges, absence_requests: absenceRequests };
  // Callers that ask for no page get the bare lists without `meta`, and the counting queries are
  // skipped.
  if (!page) return lists;
  // One page of each list; `meta` says how far each one goes.
  const totals = await historyCounts(ctx, studentId, [
    'grades',
    'attendances',
    'student_remarks',
    'badges',
    'absence_requests',
  ]);
  // The one page applies to each list separately. With perPage 20 and offset 20, the first 20
  // grades and the first 20 badges are both skipped, so a short list can be empty while a longer
  // one still has rows.
  return {
    ...lists,
    meta: {
      current_page: page.page,
      per_page: page.perPage,
      lists: {
        grades: pageMeta(page, totals.grades),
        attendances: pageMeta(page, totals.attendances),
        remarks: pageMeta(page, totals.student_remarks),
        badges: pageMeta(page, totals.badges),
        absence_requests: pageMeta(page, totals.absence_requests),
      },
    },
  };
}

/**
 * Reads the row back after the insert, so values filled in by the database are included. The
 * result is the raw row: is_semester_grade stays a number here, unlike in gradesOf.
 */
export async function insertGrade(ctx: ServerContext, values: Insertable<GradesTable>) {
  const { id } = await ctx.db.insertInto('grades').values(values).returning('id').executeTakeFirstOrThrow();
  return ctx.db.selectFrom('grades').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

/**
 * Same insert and read back as insertGrade, returning every column.
 */
export async function insertAttendance(ctx: ServerContext, values: Insertable<AttendancesTable>) {
  const { id } = await ctx.db.insertInto('attendances').values(values).returning('id').executeTakeFirstOrThrow();
  return ctx.db.selectFrom('attendances').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}
