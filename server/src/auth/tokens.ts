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

/** Opens a session for the user and returns the bearer token to hand to the client (once). */
export async function issueSession(ctx: ServerContext, userId: number, deviceName: unknown): Promise<string> {
  const token = newToken();
  const device = typeof deviceName === 'string' && deviceName.trim() ? deviceName.trim().slice(0, 120) : null;
  await ctx.db
    .insertInto('auth_tokens')
    .values({ user_id: userId, token_hash: hashToken(token), device_name: device, created_at: ctx.now().toISOString() })
    .execute();
  return token;
}
