// Accounts and sessions: parents by e-mail or Google identity, students by Massar code, the
// one-time tokens a student sets his password with, and signing out.
import type { GoogleIdentity } from '../auth/google.ts';
import { hashToken, newToken } from '../auth/tokens.ts';
import type { ServerContext } from '../context.ts';
import { HttpError } from '../http_error.ts';
import { ACCOUNT_TEXTS } from './texts.ts';
import { loadUserRow, type UserRow } from './users.ts';
import type { FieldErrors } from './validation.ts';

/** The rules of a new password and its confirmation (registration, a student's first one, a change). */
export function checkNewPassword(errors: FieldErrors, password: string, confirmation: string): void {
  if (!password) errors.add('password', ACCOUNT_TEXTS.passwordRequired);
  else if ([...password].length < 8) errors.add('password', ACCOUNT_TEXTS.passwordShort);
  if (password && password !== confirmation) errors.add('password_confirmation', ACCOUNT_TEXTS.passwordMismatch);
}

/**
 * A student's account is never returned, even when the address matches. The address is compared as
 * given, with no trimming or change of case here.
 */
export async function parentByEmail(ctx: ServerContext, email: string): Promise<UserRow | undefined> {
  return ctx.db
    .selectFrom('users')
    .selectAll()
    .where('email', '=', email)
    .where('role', 'in', ['parent', 'admin'])
    .executeTakeFirst();
}

/**
 * Unlike parentByEmail this looks at accounts of every role, so an address held by a student
 * counts as taken too.
 */
export async function emailInUse(ctx: ServerContext, email: string): Promise<boolean> {
  return (await ctx.db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirst()) !== undefined;
}

/** The new parent's id, or null when another account took the address meanwhile. */
export async function createParent(
  ctx: ServerContext,
  p: { name: string; email: string; passwordHash: string; phone: string; gender: string },
): Promise<number | null> {
  try {
    const inserted = await ctx.db
      .insertInto('users')
      .values({
        role: 'parent',
        name: p.name,
        email: p.email,
        password_hash: p.passwordHash,
        phone: p.phone,
        gender: p.gender,
        created_at: ctx.now().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return inserted.id;
  } catch (error) {
    if (String(error).includes('UNIQUE')) return null;
    throw error;
  }
}

/**
 * The account of a checked Google identity: the one already linked to it, else the parent with
 * its verified address, else a new parent. A student's address is refused.
 *
 * Registration never proves an address, so a password account with that address may have been
 * opened by someone else before its owner came with Google. Google's verified address is the
 * proof: the Google sign-in takes the account over. Its password is removed and every session
 * and push registration made with it ends, so whoever registered it first is out; the owner may
 * set a password again from his profile.
 */
export async function googleAccount(ctx: ServerContext, identity: GoogleIdentity): Promise<UserRow> {
  const now = ctx.now().toISOString();
  const linked = await ctx.db.selectFrom('users').selectAll().where('google_sub', '=', identity.sub).executeTakeFirst();
  if (linked) return linked;
  if (!identity.email || !identity.emailVerified) {
    throw new HttpError(422, ACCOUNT_TEXTS.googleEmailUnverified, { id_token: [ACCOUNT_TEXTS.googleEmailUnverified] });
  }
  const byEmail = await ctx.db.selectFrom('users').selectAll().where('email', '=', identity.email).executeTakeFirst();
  if (byEmail) {
    if (byEmail.role === 'student') throw new HttpError(403, ACCOUNT_TEXTS.googleNotParent);
    // A disabled account stays as the school left it.
    if (byEmail.disabled_at) throw new HttpError(403, ACCOUNT_TEXTS.disabled);
    await ctx.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('users')
        .set({ google_sub: identity.sub, password_hash: null, avatar_url: byEmail.avatar_url ?? identity.picture })
        .where('id', '=', byEmail.id)
        .execute();
      await trx
        .updateTable('auth_tokens')
        .set({ revoked_at: now })
        .where('user_id', '=', byEmail.id)
        .where('revoked_at', 'is', null)
        .execute();
      await trx.deleteFrom('device_tokens').where('user_id', '=', byEmail.id).execute();
    });
    return loadUserRow(ctx, byEmail.id);
  }
  const inserted = await ctx.db
    .insertInto('users')
    .values({
      role: 'parent',
      name: identity.name?.trim() || identity.email.split('@')[0]!,
      email: identity.email,
      google_sub: identity.sub,
      avatar_url: identity.picture,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return loadUserRow(ctx, inserted.id);
}

/**
 * False both for a student without an account and for an account on which no password was set.
 */
export async function studentHasPassword(ctx: ServerContext, studentId: number): Promise<boolean> {
  const account = await ctx.db
    .selectFrom('users')
    .select('password_hash')
    .where('student_id', '=', studentId)
    .executeTakeFirst();
  return !!account?.password_hash;
}

/** A one-time token for the student to choose his password; only its hash is kept. */
export async function createSetupToken(ctx: ServerContext, studentId: number, ttlSeconds: number): Promise<string> {
  const token = newToken();
  const now = ctx.now();
  // The expiry is kept as UTC ISO text, the form usableSetupToken compares with. A ttlSeconds of
  // 3600 at 10:00 gives 11:00 of the same day.
  await ctx.db
    .insertInto('student_setup_tokens')
    .values({
      student_id: studentId,
      token_hash: hashToken(token),
      expires_at: new Date(now.getTime() + ttlSeconds * 1000).toISOString(),
      created_at: now.toISOString(),
    })
    .execute();
  return token;
}

/**
 * Looks the token up by its hash, as the plain text is not stored. It only reads: the token stays
 * unused until completeStudentSetup. Unknown, used and expired tokens all give undefined, so the
 * caller cannot tell them apart.
 */
export async function usableSetupToken(ctx: ServerContext, token: string) {
  const row = await ctx.db
    .selectFrom('student_setup_tokens')
    .selectAll()
    .where('token_hash', '=', hashToken(token))
    .executeTakeFirst();
  // Texts from toISOString sort in time order, so a plain string comparison is enough. A token
  // whose expiry equals the present moment no longer counts.
  return row && !row.used_at && row.expires_at > ctx.now().toISOString() ? row : undefined;
}

/**
 * Uses the setup token and sets the student's password (creating his account the first time),
 * together and only once; null when the token was used meanwhile.
 */
export async function completeStudentSetup(
  ctx: ServerContext,
  tokenId: number,
  passwordHash: string,
): Promise<number | null> {
  const now = ctx.now().toISOString();
  // One transaction covers the token and the account: if a later step throws, the token's used_at
  // is rolled back and the student can try again with it.
  return ctx.db.transaction().execute(async (trx) => {
    // The used_at condition lets one caller win. Of two requests with the same token, the first
    // changes one row and the second changes none, so it gets null. Expiry is not tested here, so
    // the caller must check the token with usableSetupToken first.
    const used = await trx
      .updateTable('student_setup_tokens')
      .set({ used_at: now })
      .where('id', '=', tokenId)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (Number(used.numUpdatedRows) !== 1) return null;
    // The student is taken from the token row and not from the caller, so a token can set the
    // password of its own student only.
    const token = await trx
      .selectFrom('student_setup_tokens')
      .select('student_id')
      .where('id', '=', tokenId)
      .executeTakeFirstOrThrow();
    const student = await trx
      .selectFrom('students')
      .selectAll()
      .where('id', '=', token.student_id)
      .executeTakeFirstOrThrow();
    // An existing account keeps its id and other columns and only gets the new hash; a second
    // account for the same student is not created.
    const existing = await trx.selectFrom('users').select('id').where('student_id', '=', student.id).executeTakeFirst();
    if (existing) {
      await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', existing.id).execute();
      return existing.id;
    }
    const inserted = await trx
      .insertInto('users')
      .values({
        role: 'student',
        name: `${student.first_name} ${student.last_name}`.trim(),
        password_hash: passwordHash,
        student_id: student.id,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return inserted.id;
  });
}

/**
 * The inner join gives undefined for an unknown code and also for a student who has no account
 * yet. Nothing is filtered on disabled_at or status: both are returned with the hash for the
 * caller to judge.
 */
export async function studentAccountByMassar(ctx: ServerContext, massar: string) {
  return ctx.db
    .selectFrom('users')
    .innerJoin('students', 'students.id', 'users.student_id')
    .select([
      'users.id as id',
      'users.password_hash as password_hash',
      'users.disabled_at as disabled_at',
      'students.status as status',
    ])
    .where('students.massar_code', '=', massar)
    .where('users.role', '=', 'student')
    .executeTakeFirst();
}

/**
 * Only a session still open is changed, so signing out twice keeps the first revocation time. An
 * unknown token changes nothing and raises no error.
 */
export async function revokeSession(ctx: ServerContext, token: string): Promise<void> {
  await ctx.db
    .updateTable('auth_tokens')
    .set({ revoked_at: ctx.now().toISOString() })
    .where('token_hash', '=', hashToken(token))
    .where('revoked_at', 'is', null)
    .execute();
}

/** Keeps a deletion request from the web site, with the account the address belongs to at that moment, if any. */
export async function recordDeletionRequest(ctx: ServerContext, email: string, message: string | null): Promise<void> {
  // An address without an account is no error: the request is stored all the same, with a null
  // user_id.
  const user = await ctx.db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirst();
  await ctx.db
    .insertInto('account_deletion_requests')
    .values({ email, message, user_id: user?.id ?? null, status: 'pending', created_at: ctx.now().toISOString() })
    .execute();
}

/**
 * Returns requests of every status, newest first, without paging.
 */
export async function deletionRequests(ctx: ServerContext) {
  return ctx.db
    .selectFrom('account_deletion_requests')
    .select(['id', 'email', 'message', 'user_id', 'status', 'created_at'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}
