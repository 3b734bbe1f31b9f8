import { hash, randomBytes } from 'node:crypto';

import type { ServerContext } from '../context.ts';

/** 32 random bytes, URL-safe; only their SHA-256 is ever stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  // The one-shot form: every authenticated request hashes its token.
  return hash('sha256', token, 'hex');
}

export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/** Open sessions one account may hold; a sign-in past this ends the ones unused for longest. */
const SESSIONS_PER_ACCOUNT = 10;

interface OpenSession {
  id: number;
  created_at: string;
  last_used_at: string | null;
}

/** When a session was last used: its waiting use (auth/last_uses.ts), its stored one, or its start. */
export function lastUseOf(ctx: ServerContext, row: OpenSession): string {
  const stored = row.last_used_at ?? row.created_at;
  const waiting = ctx.lastUses.pending(row.id);
  return waiting !== undefined && waiting > stored ? waiting : stored;
}

/** The other open sessions a new one makes too many: those unused for longest (the oldest first on a tie). */
export function sessionsPastCap(others: OpenSession[], usedAt: (row: OpenSession) => string): number[] {
  if (others.length < SESSIONS_PER_ACCOUNT) return [];
  return others
    .map((row) => ({ id: row.id, at: usedAt(row) }))
    .sort((a, b) => (a.at === b.at ? a.id - b.id : a.at < b.at ? -1 : 1))
    .slice(0, others.length - SESSIONS_PER_ACCOUNT + 1)
    .map((row) => row.id);
}

/**
 * Opens a session for the user and returns the bearer token to hand to the client (once). Past
 * SESSIONS_PER_ACCOUNT open sessions, those unused for longest end, so a forgotten phone or a
 * script signing in again and again cannot pile up sessions without end.
 */
export async function issueSession(ctx: ServerContext, userId: number, deviceName: unknown): Promise<string> {
  const token = newToken();
  const device = typeof deviceName === 'string' && deviceName.trim() ? deviceName.trim().slice(0, 120) : null;
  const now = ctx.now().toISOString();
  await ctx.db.transaction().execute(async (trx) => {
    const { id } = await trx
      .insertInto('auth_tokens')
      .values({ user_id: userId, token_hash: hashToken(token), device_name: device, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    const open = await trx
      .selectFrom('auth_tokens')
      .select(['id', 'created_at', 'last_used_at'])
      .where('user_id', '=', userId)
      .where('revoked_at', 'is', null)
      .where('id', '!=', id)
      .execute();
    const ended = sessionsPastCap(open, (row) => lastUseOf(ctx, row));
    if (ended.length > 0)
      await trx.updateTable('auth_tokens').set({ revoked_at: now }).where('id', 'in', ended).execute();
  });
  return token;
}
