// The sessions of one family account: the list its profile shows, ending the others, ending one,
// and the password change that ends every session but the one it was made from.
import type { Kysely } from 'kysely';

import { SESSION_IDLE_DAYS } from '../auth/guard.ts';
import { hashToken, lastUseOf } from '../auth/tokens.ts';
import type { ServerContext } from '../context.ts';
import type { Database } from '../db/types.ts';

const SESSION_IDLE_MS = SESSION_IDLE_DAYS * 86_400_000;

interface SessionJson {
  id: number;
  device_name: string | null;
  created_at: string;
  last_used_at: string;
  current: boolean;
}

/** The account's open sessions, the most recently used first; `token` is the request's own. */
export async function listSessions(ctx: ServerContext, userId: number, token: string): Promise<SessionJson[]> {
  const rows = await ctx.db
    .selectFrom('auth_tokens')
    .select(['id', 'token_hash', 'device_name', 'created_at', 'last_used_at'])
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .execute();
  const own = hashToken(token);
  const now = ctx.now().getTime();
  return (
    rows
      .map((row) => ({
        id: row.id,
        device_name: row.device_name,
        created_at: row.created_at,
        last_used_at: lastUseOf(ctx, row),
        current: row.token_hash === own,
      }))
      // Idle past the limit: refused on its next request, so no longer one of the account's devices.
      .filter((row) => row.current || now - Date.parse(row.last_used_at) <= SESSION_IDLE_MS)
      .sort((a, b) => (a.last_used_at === b.last_used_at ? b.id - a.id : a.last_used_at < b.last_used_at ? 1 : -1))
  );
}

/** Ends every open session of the account but the one of `token`; how many ended. */
async function endOthers(db: Kysely<Database>, userId: number, token: string, at: string): Promise<number> {
  const result = await db
    .updateTable('auth_tokens')
    .set({ revoked_at: at })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .where('token_hash', '!=', hashToken(token))
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** Ends every open session of the account but the request's own; how many ended. */
export async function endOtherSessions(ctx: ServerContext, userId: number, token: string): Promise<number> {
  return endOthers(ctx.db, userId, token, ctx.now().toISOString());
}

/** Ends one open session of the account; false when it has no such open session. */
export async function endSession(ctx: ServerContext, userId: number, sessionId: number): Promise<boolean> {
  const result = await ctx.db
    .updateTable('auth_tokens')
    .set({ revoked_at: ctx.now().toISOString() })
    .where('id', '=', sessionId)
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** The new password, with every other session ended in the same transaction. */
export async function changePassword(
  ctx: ServerContext,
  userId: number,
  passwordHash: string,
  token: string,
): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => {
    await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
    await endOthers(trx, userId, token, ctx.now().toISOString());
  });
}

/** The account's stored password hash, null for an account without one (Google only). */
export async function passwordHashOf(ctx: ServerContext, userId: number): Promise<string | null> {
  const row = await ctx.db.selectFrom('users').select('password_hash').where('id', '=', userId).executeTakeFirst();
  return row?.password_hash ?? null;
}
