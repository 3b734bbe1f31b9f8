// The push outbox: what each write that a family should hear about leaves for the sender (one
// row per device of every account concerned, in the write's own transaction), and the sender's
// side of it (claim, mark, retry, drop). A row is claimed before its message leaves and marked
// after: a sender stopped in between leaves it claimed, and no later sender takes it again.
import { sql, type Transaction } from 'kysely';

import type { ServerContext } from '../context.ts';
import type { NotificationTarget } from '../db/core_schema.ts';
import type { Database } from '../db/types.ts';

/** What a device shows and what its tap opens (`path`, an address of the application). */
export interface PushContent {
  title: string;
  body: string;
  /** Texts only: FCM's data values are strings. */
  data: Record<string, string>;
  notificationId?: number;
}

/** Who is concerned: the families (and student accounts) a notification or poll addresses, or one account. */
export type PushAudience =
  { target: NotificationTarget; classId: number | null; studentId: number | null } | { userId: number };

const PREVIEW_MAX = 120;

/** One line of plain text of at most 120 characters (code points: an emoji is never cut in half). */
export function pushPreview(text: string): string {
  const plain = text
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  const chars = Array.from(plain);
  return chars.length <= PREVIEW_MAX ? plain : chars.slice(0, PREVIEW_MAX - 3).join('') + '…';
}

/**
 * The accounts an audience names with, for each, the child it is about (the lowest id when
 * several are): parents of the students addressed, and those students' own accounts.
 */
async function audienceUsers(
  trx: Transaction<Database>,
  audience: PushAudience,
): Promise<Array<{ user_id: number; student_id: number | null }>> {
  if ('userId' in audience) return [{ user_id: audience.userId, student_id: null }];
  if (audience.target === 'all') {
    const rows = await trx
      .selectFrom('users')
      .leftJoin('parent_students', 'parent_students.parent_id', 'users.id')
      .select(['users.id as user_id', (eb) => eb.fn.min('parent_students.student_id').as('child'), 'users.student_id'])
      .where('users.id', 'in', (eb) => eb.selectFrom('device_tokens').select('device_tokens.user_id'))
      .groupBy(['users.id', 'users.student_id'])
      .execute();
    return rows.map((r) => ({ user_id: Number(r.user_id), student_id: toId(r.child ?? r.student_id) }));
  }
  const students = trx.selectFrom('students').select('students.id');
  const addressed =
    audience.target === 'class'
      ? students.where('students.class_id', '=', audience.classId ?? -1)
      : students.where('students.id', '=', audience.studentId ?? -1);
  const parents = await trx
    .selectFrom('parent_students')
    .select(['parent_students.parent_id as user_id', (eb) => eb.fn.min('parent_students.student_id').as('child')])
    .where('parent_students.student_id', 'in', addressed)
    .groupBy('parent_students.parent_id')
    .execute();
  const own = await trx
    .selectFrom('users')
    .select(['users.id as user_id', 'users.student_id'])
    .where('users.role', '=', 'student')
    .where('users.student_id', 'in', addressed)
    .execute();
  return [
    ...parents.map((r) => ({ user_id: Number(r.user_id), student_id: toId(r.child) })),
    ...own.map((r) => ({ user_id: Number(r.user_id), student_id: toId(r.student_id) })),
  ];
}

function toId(value: unknown): number | null {
  return value === null || value === undefined ? null : Number(value);
}

/**
 * Leaves one row per device of every account concerned, due at `dueAt` (a scheduled
 * notification's time; now otherwise). `content` may depend on the account's child (the polls
 * tab of that child). Runs inside the caller's transaction: the rows stand or fall with its write.
 */
export async function enqueuePush(
  trx: Transaction<Database>,
  audience: PushAudience,
  content: (studentId: number | null) => PushContent,
  at: { now: string; dueAt?: string },
): Promise<number> {
  const users = await audienceUsers(trx, audience);
  if (users.length === 0) return 0;
  const child = new Map(users.map((u) => [u.user_id, u.student_id]));
  const devices = await trx
    .selectFrom('device_tokens')
    .select(['user_id', 'token'])
    .where('user_id', 'in', [...child.keys()])
    .orderBy('id')
    .execute();
  if (devices.length === 0) return 0;
  const rows = devices.map((d) => {
    const c = content(child.get(Number(d.user_id)) ?? null);
    return {
      user_id: Number(d.user_id),
      token: d.token,
      title: c.title,
      body: c.body,
      data_json: JSON.stringify(c.data),
      notification_id: c.notificationId ?? null,
      state: 'pending' as const,
      attempts: 0,
      next_attempt_at: at.dueAt && at.dueAt > at.now ? at.dueAt : at.now,
      created_at: at.now,
    };
  });
  // A few hundred rows per statement keeps within both engines' parameter limits.
  for (let i = 0; i < rows.length; i += 200) {
    await trx
      .insertInto('push_outbox')
      .values(rows.slice(i, i + 200))
      .execute();
  }
  return rows.length;
}

/** A claimed row with the device it goes to: Web Push keys when the device is a browser. */
export interface ClaimedPush {
  id: number;
  userId: number;
  token: string;
  title: string;
  body: string;
  data: Record<string, string>;
  attempts: number;
  webKeys: { p256dh: string; auth: string } | null;
}

/**
 * Claims up to `limit` due rows for sending. A row whose device is no longer this account's (a
 * sign-out removed it) or whose notification was withdrawn is dropped instead. The claim is one
 * conditional update per row, so two senders never both take one.
 */
export async function claimDuePushes(ctx: ServerContext, limit: number): Promise<ClaimedPush[]> {
  const now = ctx.now().toISOString();
  const due = await ctx.db
    .selectFrom('push_outbox')
    .leftJoin('device_tokens', (join) =>
      join
        .onRef('device_tokens.token', '=', 'push_outbox.token')
        .onRef('device_tokens.user_id', '=', 'push_outbox.user_id'),
    )
    .leftJoin('notifications', 'notifications.id', 'push_outbox.notification_id')
    .select([
      'push_outbox.id',
      'push_outbox.user_id',
      'push_outbox.token',
      'push_outbox.title',
      'push_outbox.body',
      'push_outbox.data_json',
      'push_outbox.attempts',
      'push_outbox.notification_id',
      'device_tokens.id as device_id',
      'device_tokens.web_p256dh',
      'device_tokens.web_auth',
      'notifications.withdrawn_at',
    ])
    .where('push_outbox.state', '=', 'pending')
    .where('push_outbox.next_attempt_at', '<=', now)
    .orderBy('push_outbox.next_attempt_at')
    .orderBy('push_outbox.id')
    .limit(limit)
    .execute();
  const claimed: ClaimedPush[] = [];
  for (const row of due) {
    const gone = row.device_id === null;
    const withdrawn = row.notification_id !== null && row.withdrawn_at !== null;
    const taken = await ctx.db
      .updateTable('push_outbox')
      .set(
        gone || withdrawn
          ? { state: 'dropped', last_error: gone ? 'device removed' : 'notification withdrawn' }
          : { state: 'sending', claimed_at: now, attempts: sql<number>`attempts + 1` },
      )
      .where('id', '=', row.id)
      .where('state', '=', 'pending')
      .executeTakeFirst();
    if (gone || withdrawn || Number(taken.numUpdatedRows) === 0) continue;
    claimed.push({
      id: Number(row.id),
      userId: Number(row.user_id),
      token: row.token,
      title: row.title,
      body: row.body,
      data: parseData(row.data_json),
      attempts: Number(row.attempts) + 1,
      webKeys: row.web_p256dh && row.web_auth ? { p256dh: row.web_p256dh, auth: row.web_auth } : null,
    });
  }
  return claimed;
}

function parseData(json: string): Record<string, string> {
  try {
    const value: unknown = JSON.parse(json);
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, String(v)]));
    }
  } catch {
    // Written by enqueuePush only; a damaged row still shows its title and body.
  }
  return {};
}

/** What became of one claimed row. */
export type PushOutcome =
  | { kind: 'sent' }
  | { kind: 'retry'; at: string; error: string }
  | { kind: 'failed'; error: string }
  | { kind: 'gone'; error: string };

/** Records a claimed row's outcome; `gone` also forgets the device, so nothing more is sent to it. */
export async function settlePush(ctx: ServerContext, push: ClaimedPush, outcome: PushOutcome): Promise<void> {
  const now = ctx.now().toISOString();
  const row = ctx.db.updateTable('push_outbox').where('id', '=', push.id).where('state', '=', 'sending');
  switch (outcome.kind) {
    case 'sent':
      await row.set({ state: 'sent', sent_at: now, last_error: null }).execute();
      return;
    case 'retry':
      await row.set({ state: 'pending', next_attempt_at: outcome.at, last_error: outcome.error }).execute();
      return;
    case 'failed':
      await row.set({ state: 'failed', last_error: outcome.error }).execute();
      return;
    case 'gone':
      await ctx.db.transaction().execute(async (trx) => {
        await trx
          .updateTable('push_outbox')
          .set({ state: 'dropped', last_error: outcome.error })
          .where('id', '=', push.id)
          .execute();
        await trx
          .deleteFrom('device_tokens')
          .where('token', '=', push.token)
          .where('user_id', '=', push.userId)
          .execute();
      });
      return;
  }
}
