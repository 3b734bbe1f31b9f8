// Totals of the paged lists, read from the counts triggers keep (db/read_indexes.ts), so a page
// costs the same however long the history behind it.
import type { ServerContext } from '../context.ts';
import type { HistoryList } from '../db/read_indexes.ts';

/** The totals of these lists of one owner (a student, a parent); 0 for a list he has nothing in. */
export async function historyCounts<L extends HistoryList>(
  ctx: ServerContext,
  ownerId: number,
  lists: readonly L[],
): Promise<Record<L, number>> {
  const rows = await ctx.db
    .selectFrom('history_counts')
    .select(['list', 'n'])
    .where('owner_id', '=', ownerId)
    .where('list', 'in', lists)
    .execute();
  const totals = Object.fromEntries(lists.map((list) => [list, 0])) as Record<L, number>;
  for (const row of rows) totals[row.list as L] = Number(row.n);
  return totals;
}
