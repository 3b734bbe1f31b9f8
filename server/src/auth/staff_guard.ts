// The guard of the staff routes. Staff sessions live in their own table (db/staff_schema.ts) with
// the parents' rules: a random bearer token stored as its SHA-256, ended after SESSION_IDLE_DAYS
// without use, its last use written at most once a minute. A family token is unknown here and a
// staff token is unknown to `requireUser`, so neither side's token opens the other's routes.
import type { FastifyRequest } from 'fastify';

import type { ServerContext } from '../context.ts';
import type { StaffRole } from '../db/staff_schema.ts';
import { ACCOUNT_TEXTS, MESSAGES } from '../domain/texts.ts';
import { HttpError } from '../http_error.ts';
import { LAST_USE_WRITE_MS, SESSION_IDLE_DAYS } from './guard.ts';
import { bearerToken, hashToken, newToken, sessionsPastCap } from './tokens.ts';

export interface StaffUser {
  id: number;
  email: string;
  name: string;
  role: StaffRole;
  /** The `teachers` row of a teacher's account; null for the administration. */
  teacherId: number | null;
}

const SESSION_IDLE_MS = SESSION_IDLE_DAYS * 86_400_000;

/**
 * The staff account of the request's bearer token: 401 when the token is missing, unknown,
 * revoked or unused for SESSION_IDLE_DAYS; 403 when the account was disabled since, so a disabled
 * account is refused on its very next request.
 */
export async function requireStaff(ctx: ServerContext, req: FastifyRequest): Promise<StaffUser> {
  const token = bearerToken(req.headers.authorization);
  if (!token) throw new HttpError(401, MESSAGES.unauthenticated);
  const row = await ctx.db
    .selectFrom('staff_sessions')
    .innerJoin('staff_accounts', 'staff_accounts.id', 'staff_sessions.staff_id')
    .select([
      'staff_sessions.id as session_id',
      'staff_sessions.created_at',
      'staff_sessions.last_used_at',
      'staff_accounts.id',
      'staff_accounts.email',
      'staff_accounts.full_name',
      'staff_accounts.role',
      'staff_accounts.teacher_id',
      'staff_accounts.disabled_at',
    ])
    .where('staff_sessions.token_hash', '=', hashToken(token))
    .where('staff_sessions.revoked_at', 'is', null)
    .executeTakeFirst();
  if (!row) throw new HttpError(401, MESSAGES.unauthenticated);
  const now = ctx.now();
  const lastUse = Date.parse(row.last_used_at ?? row.created_at);
  if (!Number.isFinite(lastUse) || now.getTime() - lastUse > SESSION_IDLE_MS) {
    // Revoked for good, so it cannot come back if the clock is set back.
    await ctx.db
      .updateTable('staff_sessions')
      .set({ revoked_at: now.toISOString() })
      .where('id', '=', row.session_id)
      .execute();
    throw new HttpError(401, MESSAGES.unauthenticated);
  }
  if (row.disabled_at) throw new HttpError(403, ACCOUNT_TEXTS.disabled);
  if (row.last_used_at === null || now.getTime() - lastUse >= LAST_USE_WRITE_MS) {
    await ctx.db
      .updateTable('staff_sessions')
      .set({ last_used_at: now.toISOString() })
      .where('id', '=', row.session_id)
      .execute();
  }
  return { id: row.id, email: row.email, name: row.full_name, role: row.role, teacherId: row.teacher_id };
}

/**
 * Opens a session for the staff account and returns the bearer token to hand to the client
 * (once); past the families' cap of open sessions, those unused for longest end.
 */
export async function issueStaffSession(ctx: ServerContext, staffId: number, deviceName: unknown): Promise<string> {
  const token = newToken();
  const device = typeof deviceName === 'string' && deviceName.trim() ? deviceName.trim().slice(0, 120) : null;
  const now = ctx.now().toISOString();
  await ctx.db.transaction().execute(async (trx) => {
    const { id } = await trx
      .insertInto('staff_sessions')
      .values({ staff_id: staffId, token_hash: hashToken(token), device_name: device, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    const open = await trx
      .selectFrom('staff_sessions')
      .select(['id', 'created_at', 'last_used_at'])
      .where('staff_id', '=', staffId)
      .where('revoked_at', 'is', null)
      .where('id', '!=', id)
      .execute();
    // Staff uses are written at once, so the stored last use is the whole story.
    const ended = sessionsPastCap(open, (row) => row.last_used_at ?? row.created_at);
    if (ended.length > 0)
      await trx.updateTable('staff_sessions').set({ revoked_at: now }).where('id', 'in', ended).execute();
  });
  return token;
}

/** Ends the session of this token. */
export async function revokeStaffSession(ctx: ServerContext, token: string): Promise<void> {
  await ctx.db
    .updateTable('staff_sessions')
    .set({ revoked_at: ctx.now().toISOString() })
    .where('token_hash', '=', hashToken(token))
    .where('revoked_at', 'is', null)
    .execute();
}

/** Ends every open session of the account (disabled, or its password reset). */
export async function endStaffSessions(ctx: ServerContext, staffId: number): Promise<void> {
  await ctx.db
    .updateTable('staff_sessions')
    .set({ revoked_at: ctx.now().toISOString() })
    .where('staff_id', '=', staffId)
    .where('revoked_at', 'is', null)
    .execute();
}
