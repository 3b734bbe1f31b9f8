// Polls published to parents (all of them, one class, or the family of one student); one vote
// per parent per poll. Which polls a parent sees, the result arithmetic and the encoder.
import type { AuthUser } from '../auth/guard.ts';
import { accessibleStudentIds } from '../auth/guard.ts';
import type { ServerContext } from '../context.ts';
import type { Publisher } from './notifications.ts';
import { enqueuePush, pushPreview } from './push_outbox.ts';
import { loadStudents } from './students.ts';
import { PUSH_TITLES } from './texts.ts';

/**
 * The columns visiblePolls selects and pollsJson encodes; target_type is read but does not go into
 * the encoded answer.
 */
export interface PollRow {
  id: number;
  title: string;
  description: string | null;
  status: string;
  target_type: string;
  created_at: string;
}

/** Polls this parent can see, newest first: active ones, and closed ones he took part in. */
export async function visiblePolls(ctx: ServerContext, user: AuthUser): Promise<PollRow[]> {
  // Siblings in one class give that class id once, and a student without a class adds none. Either
  // list may end up empty; its branch is then left out of the query below, since an empty `in ()`
  // is not valid SQL everywhere. A parent with no students still gets the polls addressed to all.
  const students = await loadStudents(ctx, await accessibleStudentIds(ctx, user));
  const studentIds = students.map((s) => s.id);
  const classIds = [...new Set(students.map((s) => s.class_id).filter((c): c is number => c != null))];
  // A poll must pass all three conditions: not withdrawn, addressed to this family, and either
  // active or voted on by this parent. The second sort key, id, keeps the order stable when two
  // polls share a created_at.
  return ctx.db
    .selectFrom('polls')
    .select(['id', 'title', 'description', 'status', 'target_type', 'created_at'])
    .where('withdrawn_at', 'is', null)
    .where((eb) =>
      eb.or([
        eb('target_type', '=', 'all'),
        ...(classIds.length > 0
          ? [eb.and([eb('target_type', '=', 'class'), eb('target_class_id', 'in', classIds)])]
          : []),
        ...(studentIds.length > 0
          ? [eb.and([eb('target_type', '=', 'student'), eb('target_student_id', 'in', studentIds)])]
          : []),
      ]),
    )
    .where((eb) =>
      eb.or([
        eb('status', '=', 'active'),
        eb.exists(
          eb
            .selectFrom('poll_votes')
            .select('poll_votes.poll_id')
            .whereRef('poll_votes.poll_id', '=', 'polls.id')
            .where('poll_votes.parent_id', '=', user.id),
        ),
      ]),
    )
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/**
 * Each percentage is rounded on its own, so a poll's percentages need not add up to 100: three
 * options with one vote each give 33.3 three times.
 */
export interface PollResult {
  option: string;
  votes: number;
  percentage: number;
}

/** Counts per option in option order; percentages with one decimal, 0 when nobody voted. */
function pollResults(options: string[], votes: number[]): { total: number; results: PollResult[] } {
  // Votes are zero-based indexes into options. One outside the range is left out of the total too:
  // with three options, votes 0, 2, 2 and 5 give counts 1, 0, 2, a total of 3, and 33.3, 0 and
  // 66.7 percent.
  const counts = options.map(() => 0);
  for (const v of votes) if (v >= 0 && v < counts.length) counts[v]!++;
  const total = counts.reduce((a, b) => a + b, 0);
  return {
    total,
    results: options.map((option, i) => ({
      option,
      votes: counts[i]!,
      percentage: total === 0 ? 0 : Math.round((counts[i]! / total) * 1000) / 10,
    })),
  };
}

/**
 * Encodes polls for one parent in the order given, with one query for all options and one for all
 * votes, split per poll in memory.
 */
export async function pollsJson(ctx: ServerContext, user: AuthUser, polls: PollRow[]) {
  if (polls.length === 0) return [];
  const ids = polls.map((p) => p.id);
  // The order by position matters: a vote stores an option index, which only matches its label if
  // the labels come back in that order.
  const options = await ctx.db
    .selectFrom('poll_options')
    .selectAll()
    .where('poll_id', 'in', ids)
    .orderBy('position')
    .execute();
  const votes = await ctx.db
    .selectFrom('poll_votes')
    .select(['poll_id', 'parent_id', 'option_index'])
    .where('poll_id', 'in', ids)
    .execute();
  return polls.map((poll) => {
    const labels = options.filter((o) => o.poll_id === poll.id).map((o) => o.label);
    const pollVotes = votes.filter((v) => v.poll_id === poll.id);
    // There is at most one match, because castVote keeps a single vote per poll and parent.
    const mine = pollVotes.find((v) => v.parent_id === user.id);
    const { total, results } = pollResults(
      labels,
      pollVotes.map((v) => v.option_index),
    );
    // visiblePolls returns a closed poll only to a parent who voted, so the closed case counts for
    // lists obtained another way. total_votes is sent even while the results are hidden.
    const showResults = mine !== undefined || poll.status === 'closed';
    return {
      id: poll.id,
      title: poll.title,
      description: poll.description,
      options: labels,
      status: poll.status,
      has_voted: mine !== undefined,
      voted_option_index: mine?.option_index ?? null,
      total_votes: total,
      // Results stay hidden until the parent has voted, so they do not sway his choice.
      results: showResults ? results : [],
      created_at: poll.created_at,
    };
  });
}

/**
 * Valid vote indexes run from 0 to this count minus 1. An unknown poll gives 0 rather than an
 * error, because a count without grouping still returns one row.
 */
export async function optionCount(ctx: ServerContext, pollId: number): Promise<number> {
  const row = await ctx.db
    .selectFrom('poll_options')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('poll_id', '=', pollId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Records the parent's vote; false when he had already voted (the first vote stays). */
export async function castVote(
  ctx: ServerContext,
  pollId: number,
  parentId: number,
  optionIndex: number,
): Promise<boolean> {
  // The conflict on poll and parent is settled inside the insert, so two simultaneous votes cannot
  // both be stored. optionIndex is written as given, with no range check here.
  const result = await ctx.db
    .insertInto('poll_votes')
    .values({ poll_id: pollId, parent_id: parentId, option_index: optionIndex, created_at: ctx.now().toISOString() })
    .onConflict((oc) => oc.columns(['poll_id', 'parent_id']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0n) > 0;
}

export interface NewPoll {
  title: string;
  description: string | null;
  target: 'all' | 'class' | 'student';
  classId: number | null;
  studentId: number | null;
  /**
   * The order given here is lasting: it becomes each option's position, and votes refer to it.
   */
  options: string[];
  /** The staff account that published it; none for the admin token. */
  publisher?: Publisher;
}

/** Publishes a poll with its options and its pushes to the families' devices, all or nothing. */
export async function publishPoll(ctx: ServerContext, p: NewPoll) {
  const now = ctx.now().toISOString();
  // Every write must go through trx; one made on ctx.db would stay behind if a later step failed.
  return ctx.db.transaction().execute(async (trx) => {
    const created = await trx
      .insertInto('polls')
      .values({
        title: p.title,
        description: p.description,
        target_type: p.target,
        target_class_id: p.classId,
        target_student_id: p.studentId,
        created_at: now,
        published_by_staff_id: p.publisher?.staffId ?? null,
        published_by_name: p.publisher?.name ?? null,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('poll_options')
      .values(p.options.map((label, position) => ({ poll_id: created.id, position, label })))
      .execute();
    // Queued through trx, so no push remains for a poll that was rolled back. The path depends on
    // the child: null opens the general page, while 7 opens /home/remarks/child/7?tab=polls.
    await enqueuePush(
      trx,
      { target: p.target, classId: p.classId, studentId: p.studentId },
      (child) => ({
        title: PUSH_TITLES.newPoll,
        body: pushPreview(p.title),
        data: {
          kind: 'poll',
          poll_id: String(created.id),
          path: child === null ? '/home/remarks' : `/home/remarks/child/${child}?tab=polls`,
        },
      }),
      { now },
    );
    return created;
  });
}

/** A poll with every count, as the school sees it; undefined when there is no such poll. */
export async function pollWithResults(ctx: ServerContext, id: number) {
  // Withdrawn polls are found too, and the results are given whatever the status, unlike in
  // pollsJson.
  const poll = await ctx.db.selectFrom('polls').selectAll().where('id', '=', id).executeTakeFirst();
  if (!poll) return undefined;
  const options = (
    await ctx.db.selectFrom('poll_options').select('label').where('poll_id', '=', id).orderBy('position').execute()
  ).map((o) => o.label);
  const votes = (await ctx.db.selectFrom('poll_votes').select('option_index').where('poll_id', '=', id).execute()).map(
    (v) => v.option_index,
  );
  const { total, results } = pollResults(options, votes);
  return { ...poll, options, total_votes: total, results };
}

/**
 * Matches on id alone, so closing a closed poll again still returns true; false means no poll has
 * that id. Once closed, visiblePolls shows it only to parents who voted.
 */
export async function closePoll(ctx: ServerContext, id: number): Promise<boolean> {
  const updated = await ctx.db.updateTable('polls').set({ status: 'closed' }).where('id', '=', id).executeTakeFirst();
  return Number(updated.numUpdatedRows) > 0;
}
