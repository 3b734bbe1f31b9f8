// Remarks ("commentaires") parents write to the administration about one of their children.
import type { ServerContext } from '../context.ts';
import { historyCounts } from './history_counts.ts';
import type { Page } from './paging.ts';
import { enqueuePush, pushPreview } from './push_outbox.ts';
import { fullName } from './students.ts';
import { PUSH_TITLES } from './texts.ts';

/**
 * insertRemark and replyToRemark apply none of these limits; they write the text they are handed.
 */
export const REMARK_MESSAGE_MIN = 5;
export const REMARK_MESSAGE_MAX = 5000;
export const REMARK_SUBJECT_MAX = 200;

/**
 * The shape of one row of remarkQuery: the remark's columns with the student's names and code
 * joined in. A column added here must also be selected there, and put in remarkJson if clients are
 * to see it.
 */
export interface RemarkRow {
  id: number;
  student_id: number;
  first_name: string;
  last_name: string;
  massar_code: string;
  subject: string | null;
  message: string;
  /**
   * The functions here set 'pending', 'read', 'replied' or 'archived'.
   */
  status: string;
  admin_reply: string | null;
  read_at: string | null;
  replied_at: string | null;
  /** The staff member who answered; null for an answer of the administration's token. */
  replied_by_name: string | null;
  created_at: string;
}

/**
 * Gathers the flat student columns into one `student` object and joins the two names into a full
 * name.
 */
export function remarkJson(row: RemarkRow) {
  return {
    id: row.id,
    subject: row.subject,
    message: row.message,
    status: row.status,
    admin_reply: row.admin_reply,
    read_at: row.read_at,
    replied_at: row.replied_at,
    replied_by_name: row.replied_by_name,
    created_at: row.created_at,
    student: { id: row.student_id, full_name: fullName(row), massar_code: row.massar_code },
  };
}

/**
 * The base of the reads below, returned unexecuted so that each can add its own conditions. The
 * inner join leaves out a remark whose student has no row. The id settles the order of remarks
 * created at the same moment, so that pages neither repeat nor skip one.
 */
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
      'remarks.replied_by_name',
      'remarks.created_at',
    ])
    .orderBy('remarks.created_at', 'desc')
    .orderBy('remarks.id', 'desc');
}

export async function remarkCountOfParent(ctx: ServerContext, parentId: number): Promise<number> {
  return (await historyCounts(ctx, parentId, ['parent_remarks'])).parent_remarks;
}

/** A student's remarks shown in his record (one page of them when asked): archived ones are the school's business only. */
export async function remarksOf(ctx: ServerContext, studentId: number, page?: Page | null) {
  // Kysely's builders are immutable: each call returns a new query, so the result has to be
  // assigned back to take effect.
  let query = remarkQuery(ctx).where('remarks.student_id', '=', studentId).where('remarks.status', '!=', 'archived');
  if (page) query = query.limit(page.perPage).offset(page.offset);
  return (await query.execute()).map(remarkJson);
}

/**
 * Unlike remarksOf, this finds archived remarks too. The result is undefined when no remark has
 * this id.
 */
export async function remarkById(ctx: ServerContext, id: number) {
  const row = await remarkQuery(ctx).where('remarks.id', '=', id).executeTakeFirst();
  return row ? remarkJson(row) : undefined;
}

export async function insertRemark(
  ctx: ServerContext,
  parentId: number,
  studentId: number,
  subject: string | null,
  message: string,
): Promise<number> {
  // No status is given here, so the column's default decides it. The insert throws if no row comes
  // back, so a returned id belongs to a written remark.
  const inserted = await ctx.db
    .insertInto('remarks')
    .values({
      parent_id: parentId,
      student_id: studentId,
      subject,
      message,
      admin_reply: null,
      read_at: null,
      replied_at: null,
      created_at: ctx.now().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return inserted.id;
}

/**
 * The school's answer, signed by the staff member who wrote it (none for the administration's
 * token); the remark also counts as read from then on. False when there is no such remark.
 */
export async function replyToRemark(
  ctx: ServerContext,
  id: number,
  reply: string,
  by: { staffId: number; name: string } | null = null,
  status: 'replied' | 'archived' = 'replied',
): Promise<boolean> {
  const now = ctx.now().toISOString();
  // The remark, its answer and the push rows share one transaction: if queueing the push fails,
  // the answer is undone as well, and no push is left for an answer that was not saved.
  return ctx.db.transaction().execute(async (trx) => {
    const remark = await trx
      .selectFrom('remarks')
      .select(['id', 'read_at', 'parent_id', 'student_id'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!remark) return false;
    // A second answer replaces the first, with its date and its author. The first reading date
    // survives: a remark read at 9:00 and answered at 10:00 keeps 9:00 as read_at, while an unread
    // one gets 10:00 for both.
    await trx
      .updateTable('remarks')
      .set({
        status,
        admin_reply: reply,
        replied_at: now,
        read_at: remark.read_at ?? now,
        replied_by_staff_id: by?.staffId ?? null,
        replied_by_name: by?.name ?? null,
      })
      .where('id', '=', id)
      .execute();
    // The push goes to the parent who wrote the remark, not to the child's other parents, and also
    // when the answer archives the remark. It is due at once, as no dueAt is given. A parent
    // without a device gets no row, and the answer stands all the same.
    await enqueuePush(
      trx,
      { userId: Number(remark.parent_id) },
      () => ({
        title: PUSH_TITLES.remarkReply,
        body: pushPreview(reply),
        data: { kind: 'remark', remark_id: String(id), path: `/home/remarks/child/${remark.student_id}` },
      }),
      { now },
    );
    return true;
  });
}

/** Files a remark as pending (unread again), read or archived. False when there is no such remark. */
export async function setRemarkStatus(
  ctx: ServerContext,
  id: number,
  status: 'pending' | 'read' | 'archived',
): Promise<boolean> {
  const remark = await ctx.db.selectFrom('remarks').select(['id', 'read_at']).where('id', '=', id).executeTakeFirst();
  if (!remark) return false;
  // 'pending' clears the reading date; 'read' and 'archived' keep an earlier one or set it to now.
  // An answer already given stays in place, and no push is queued for a change of status.
  await ctx.db
    .updateTable('remarks')
    .set({ status, read_at: status === 'pending' ? null : (remark.read_at ?? ctx.now().toISOString()) })
    .where('id', '=', id)
    .execute();
  return true;
}
