// School-life data that the core endpoints include in their answers: the remarks and absence
// requests of an academic record and the assistant flags of a parent's account. The encoding is
// the school-life endpoints' own, so both places show the same records the same way.
import type { ServerContext } from '../context.ts';
import { availability } from '../assistant/credits.ts';
import { absenceJson, absenceQuery } from './life/absences.ts';
import { assistantState } from './life/assistant.ts';
import { remarkJson, remarkQuery } from './life/remarks.ts';

export async function remarksOf(ctx: ServerContext, studentId: number) {
  const rows = await remarkQuery(ctx)
    .where('remarks.student_id', '=', studentId)
    .where('remarks.status', '!=', 'archived')
    .orderBy('remarks.created_at', 'desc')
    .orderBy('remarks.id', 'desc')
    .execute();
  return rows.map((row) => remarkJson(row));
}

export async function absenceRequestsOf(ctx: ServerContext, studentId: number) {
  const rows = await absenceQuery(ctx)
    .where('absence_requests.student_id', '=', studentId)
    .orderBy('absence_requests.created_at', 'desc')
    .orderBy('absence_requests.id', 'desc')
    .execute();
  return rows.map((row) => absenceJson(ctx, row));
}

/** The assistant block of a parent's account, by the same rules as the assistant's own status. */
export async function assistantFlagsOf(ctx: ServerContext, parentId: number) {
  const state = await assistantState(ctx, parentId);
  return { globally_enabled: state.globallyEnabled, opted_in: state.optedIn, can_use: availability(state).can_use };
}
