// Reads of school-life tables that the core endpoints include in their answers: the remarks and
// absence requests of an academic record, and the assistant flags of a parent's account.
import type { ServerContext } from '../context.ts';
import { isStoredName } from '../files/store.ts';
import { absoluteUrl, fileUrl } from './urls.ts';

export async function remarksOf(ctx: ServerContext, studentId: number) {
  const rows = await ctx.db
    .selectFrom('remarks')
    .selectAll()
    .where('student_id', '=', studentId)
    .where('status', '!=', 'archived')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    student_id: row.student_id,
    subject: row.subject,
    message: row.message,
    status: row.status,
    admin_reply: row.admin_reply,
    read_at: row.read_at,
    replied_at: row.replied_at,
    created_at: row.created_at,
  }));
}

export async function absenceRequestsOf(ctx: ServerContext, studentId: number) {
  const rows = await ctx.db
    .selectFrom('absence_requests')
    .selectAll()
    .where('student_id', '=', studentId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    student_id: row.student_id,
    start_date: row.start_date,
    end_date: row.end_date,
    reason: row.reason,
    status: row.status,
    admin_remarks: row.admin_remarks,
    justification_url: row.justification_file
      ? isStoredName(row.justification_file)
        ? fileUrl(ctx, row.justification_file)
        : absoluteUrl(ctx, row.justification_file)
      : null,
    created_at: row.created_at,
  }));
}

export async function assistantFlagsOf(ctx: ServerContext, parentId: number) {
  const settings = await ctx.db.selectFrom('assistant_settings').select('globally_enabled').where('id', '=', 1).executeTakeFirst();
  const parent = await ctx.db.selectFrom('assistant_parents').select(['opted_in']).where('parent_id', '=', parentId).executeTakeFirst();
  const globallyEnabled = settings?.globally_enabled === 1;
  const optedIn = parent?.opted_in === 1;
  return { globally_enabled: globallyEnabled, opted_in: optedIn, can_use: globallyEnabled && optedIn };
}
