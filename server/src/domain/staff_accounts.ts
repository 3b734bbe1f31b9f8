// Staff accounts: the administration and the teachers, each signing in with an e-mail and a
// password hashed like the parents'. Created, disabled and reset by the school side only.
import { randomInt } from 'node:crypto';

import { endStaffSessions } from '../auth/staff_guard.ts';
import type { ServerContext } from '../context.ts';
import { STAFF_ROLES, type StaffRole } from '../db/staff_schema.ts';

export { STAFF_ROLES };

export interface StaffRow {
  id: number;
  email: string;
  full_name: string;
  role: StaffRole;
  teacher_id: number | null;
  disabled_at: string | null;
  created_at: string;
}

const COLUMNS = [
  'staff_accounts.id',
  'staff_accounts.email',
  'staff_accounts.full_name',
  'staff_accounts.role',
  'staff_accounts.teacher_id',
  'staff_accounts.disabled_at',
  'staff_accounts.created_at',
] as const;

function staffJson(row: StaffRow & { teacher_name?: string | null }) {
  return {
    id: row.id,
    email: row.email,
    full_name: row.full_name,
    role: row.role,
    teacher_id: row.teacher_id,
    teacher_name: row.teacher_name ?? null,
    disabled: row.disabled_at !== null,
    disabled_at: row.disabled_at,
    created_at: row.created_at,
  };
}

function staffQuery(ctx: ServerContext) {
  return ctx.db
    .selectFrom('staff_accounts')
    .leftJoin('teachers', 'teachers.id', 'staff_accounts.teacher_id')
    .select([...COLUMNS, 'teachers.name as teacher_name'])
    .orderBy('staff_accounts.id');
}

export async function listStaff(ctx: ServerContext) {
  return (await staffQuery(ctx).execute()).map(staffJson);
}

export async function staffById(ctx: ServerContext, id: number) {
  const row = await staffQuery(ctx).where('staff_accounts.id', '=', id).executeTakeFirst();
  return row ? staffJson(row) : undefined;
}

/** The account with this address whatever its case, with its password hash (for the sign-in). */
export async function staffByEmail(ctx: ServerContext, email: string) {
  return ctx.db
    .selectFrom('staff_accounts')
    .select([...COLUMNS, 'staff_accounts.password_hash'])
    .where((eb) => eb(eb.fn('lower', ['staff_accounts.email']), '=', email.toLowerCase()))
    .executeTakeFirst();
}

function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  // SQLite names it; PostgreSQL gives SQLSTATE 23505, unique_violation.
  return code === '23505' || (typeof code === 'string' && code.startsWith('SQLITE_CONSTRAINT_UNIQUE'));
}

/** Creates an account; null when the address is already taken (the unique index decides). */
export async function createStaff(
  ctx: ServerContext,
  account: { email: string; fullName: string; role: StaffRole; teacherId: number | null; passwordHash: string },
): Promise<number | null> {
  try {
    const inserted = await ctx.db
      .insertInto('staff_accounts')
      .values({
        email: account.email.toLowerCase(),
        full_name: account.fullName,
        role: account.role,
        teacher_id: account.role === 'teacher' ? account.teacherId : null,
        password_hash: account.passwordHash,
        created_at: ctx.now().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return inserted.id;
  } catch (error) {
    if (isUniqueViolation(error)) return null;
    throw error;
  }
}

/** Disables the account and ends its sessions at once; false when there is no such account. */
export async function disableStaff(ctx: ServerContext, id: number): Promise<boolean> {
  const updated = await ctx.db
    .updateTable('staff_accounts')
    .set((eb) => ({ disabled_at: eb.fn.coalesce('disabled_at', eb.val(ctx.now().toISOString())) }))
    .where('id', '=', id)
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) === 0) return false;
  await endStaffSessions(ctx, id);
  return true;
}

/** Sets a new password and ends the account's sessions; false when there is no such account. */
export async function setStaffPassword(ctx: ServerContext, id: number, passwordHash: string): Promise<boolean> {
  const updated = await ctx.db
    .updateTable('staff_accounts')
    .set({ password_hash: passwordHash })
    .where('id', '=', id)
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) === 0) return false;
  await endStaffSessions(ctx, id);
  return true;
}

const PASSWORD_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

/** A password handed to a new or reset account: 16 characters drawn uniformly, without look-alikes (about 93 bits). */
export function generatedPassword(): string {
  return Array.from({ length: 16 }, () => PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)]).join('');
}
