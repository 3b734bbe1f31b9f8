// Accounts as the application reads them (never the password hash).
import type { Selectable } from 'kysely';

import type { ServerContext } from '../context.ts';
import type { UsersTable } from '../db/core_schema.ts';
import { HttpError } from '../http_error.ts';
import { assistantFlagsOf } from './assistant.ts';
import { storedUrl } from './files.ts';
import { loadStudent, studentJson } from './students.ts';
import { MESSAGES } from './texts.ts';

export type UserRow = Selectable<UsersTable>;

/**
 * Students pass unconditionally. Any other role needs both a phone and a gender that are non-blank
 * after trimming, so a phone of two spaces counts as missing.
 */
function profileComplete(user: Pick<UserRow, 'role' | 'phone' | 'gender'>): boolean {
  if (user.role === 'student') return true;
  return !!user.phone?.trim() && !!user.gender?.trim();
}

export async function loadUserRow(ctx: ServerContext, id: number): Promise<UserRow> {
  const row = await ctx.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  // An id without a row answers 401, so a caller holding the id of a deleted account is treated as
  // not signed in.
  if (!row) throw new HttpError(401, MESSAGES.unauthenticated);
  return row;
}

/** The account as the application reads it (never the password hash). */
export async function userJson(ctx: ServerContext, user: UserRow) {
  // Fields are picked one by one, so the password hash and the Google identifier leave only as
  // booleans. A null email becomes an empty string.
  const base = {
    id: user.id,
    name: user.name,
    email: user.email ?? '',
    role: user.role,
    password_set: !!user.password_hash,
    phone: user.phone,
    gender: user.gender,
    google_linked: !!user.google_sub,
    avatar_url: storedUrl(ctx, user.avatar_url),
    profile_complete: profileComplete(user),
    created_at: user.created_at,
  };
  if (user.role === 'student') {
    // The student is null both when the account has no linked id and when the lookup finds
    // nothing.
    const student = user.student_id ? await loadStudent(ctx, user.student_id) : undefined;
    return { ...base, student: student ? studentJson(ctx, student) : null };
  }
  return { ...base, parent_assistant: await assistantFlagsOf(ctx, user.id) };
}

/** Saves a parent's own profile fields; the gender only when the form sent one. */
export async function updateProfile(
  ctx: ServerContext,
  userId: number,
  fields: { name: string; phone: string; gender?: string },
): Promise<void> {
  // Kysely leaves undefined values out of the update, so an omitted gender keeps the stored one.
  // An id that matches no row changes nothing and raises no error.
  await ctx.db.updateTable('users').set(fields).where('id', '=', userId).execute();
}
