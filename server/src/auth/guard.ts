import { createHash, timingSafeEqual } from 'node:crypto';

import type BetterSqlite3 from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';

import type { ServerContext } from '../context.ts';
import type { UserRole } from '../db/core_schema.ts';
import {
  DATA_VERSION_COLUMNS,
  DATA_VERSION_JOINS,
  type DataVersions,
  dataVersionsAt,
  rememberDataVersions,
} from '../db/data_versions.ts';
import { ACCOUNT_TEXTS, CHILDREN_TEXTS, MESSAGES } from '../domain/texts.ts';
import { HttpError } from '../http_error.ts';
import { bearerToken, hashToken } from './tokens.ts';

export interface AuthUser {
  id: number;
  role: UserRole;
  name: string;
  studentId: number | null;
}

const PARENTS_ONLY = ACCOUNT_TEXTS.parentsOnly;
const STUDENT_NOT_FOUND = CHILDREN_TEXTS.studentNotFound;

/** A session ends after this long without a request. */
export const SESSION_IDLE_DAYS = 90;
const SESSION_IDLE_MS = SESSION_IDLE_DAYS * 86_400_000;
/** Last use is written at most this often, so a busy client does not turn every read into a write. */
export const LAST_USE_WRITE_MS = 60_000;

interface TokenRow {
  token_id: number;
  created_at: string;
  last_used_at: string | null;
  id: number;
  role: UserRole;
  name: string;
  student_id: number | null;
  disabled_at: string | null;
}

// Every authenticated request starts here, so the look-up is prepared once per database handle
// rather than built and compiled by the query builder each time. It also reads the versions of the
// answers the server keeps (db/data_versions.ts): every statement costs a read transaction of its
// own, which on a kept answer was most of the request's database time. The row comes back as an
// array: better-sqlite3 builds a row object property by property, which for this wide row cost
// about a quarter of the look-up.
const tokenStatements = new WeakMap<BetterSqlite3.Database, BetterSqlite3.Statement<[string], unknown[]>>();

const TOKEN_COLUMNS = 8;

function tokenStatement(sqlite: BetterSqlite3.Database): BetterSqlite3.Statement<[string], unknown[]> {
  let statement = tokenStatements.get(sqlite);
  if (!statement) {
    statement = sqlite
      .prepare<[string], unknown[]>(
        `SELECT auth_tokens.id AS token_id, auth_tokens.created_at AS created_at, auth_tokens.last_used_at AS last_used_at,
              users.id AS id, users.role AS role, users.name AS name, users.student_id AS student_id, users.disabled_at AS disabled_at,
              ${DATA_VERSION_COLUMNS}
       FROM auth_tokens INNER JOIN users ON users.id = auth_tokens.user_id ${DATA_VERSION_JOINS}
       WHERE auth_tokens.token_hash = ? AND auth_tokens.revoked_at IS NULL`,
      )
      .raw(true);
    tokenStatements.set(sqlite, statement);
  }
  return statement;
}

interface SignIn {
  row: TokenRow;
  versions: DataVersions | undefined;
  /** The account as routes see it; shared by the requests that reuse this sign-in, so never changed. */
  user: Readonly<AuthUser>;
  /** The stored last use (or the sign-in time), in milliseconds. */
  storedUseMs: number;
}

function signInOf(row: TokenRow, versions: DataVersions | undefined): SignIn {
  return {
    row,
    versions,
    user: Object.freeze({ id: row.id, role: row.role, name: row.name, studentId: row.student_id }),
    storedUseMs: Date.parse(row.last_used_at ?? row.created_at),
  };
}

/** How long a kept sign-in is used at most, even while the database reads as unchanged. */
const KEPT_SIGN_IN_MAX_AGE_MS = 1000;
/** Kept sign-ins are dropped oldest first past this many tokens. */
const KEPT_SIGN_INS = 20_000;

interface KeptSignIn {
  generation: number;
  readAt: number;
  signIn: SignIn;
}

// The last row read for each token hash, with the database's commit generation at the time
// (db/commit_watch.ts). Reused only while nothing has been committed since, by any process, so a
// sign-out, a revoked or expired token or a disabled account is refused on the very next request
// of every worker, as when every request read the row. Unknown tokens are not kept: they cost a
// statement each, as before.
const keptSignIns = new WeakMap<object, Map<string, KeptSignIn>>();

/** The token's row and the versions read with it, from the SQLite handle. */
async function tokenRowFromSqlite(
  ctx: ServerContext,
  sqlite: BetterSqlite3.Database,
  token: string,
  nowMs: number,
): Promise<SignIn | undefined> {
  const hash = hashToken(token);
  // Read after the request arrived, once for all the requests of this turn of the event loop, and
  // before the row: a commit landing in between leaves the row newer than its generation, so the
  // next request reads again rather than keep a stale row.
  const generation = ctx.commits ? await ctx.commits.settledGeneration() : null;
  let kept = keptSignIns.get(ctx);
  if (generation !== null && kept) {
    const entry = kept.get(hash);
    if (
      entry &&
      entry.generation === generation &&
      nowMs >= entry.readAt &&
      nowMs - entry.readAt < KEPT_SIGN_IN_MAX_AGE_MS
    )
      return entry.signIn;
  }
  const signIn = readSignIn(sqlite, hash);
  if (generation !== null && signIn) {
    if (!kept) keptSignIns.set(ctx, (kept = new Map()));
    kept.delete(hash);
    kept.set(hash, { generation, readAt: nowMs, signIn });
    if (kept.size > KEPT_SIGN_INS) kept.delete(kept.keys().next().value as string);
  }
  return signIn;
}

function readSignIn(sqlite: BetterSqlite3.Database, hash: string): SignIn | undefined {
  const v = tokenStatement(sqlite).get(hash);
  if (!v) return undefined;
  const row: TokenRow = {
    token_id: v[0] as number,
    created_at: v[1] as string,
    last_used_at: v[2] as string | null,
    id: v[3] as number,
    role: v[4] as UserRole,
    name: v[5] as string,
    student_id: v[6] as number | null,
    disabled_at: v[7] as string | null,
  };
  return signInOf(row, dataVersionsAt(v, TOKEN_COLUMNS));
}

/** The same look-up through the query builder, for a database reached without a SQLite handle. */
async function tokenRowFromQuery(ctx: ServerContext, token: string): Promise<TokenRow | undefined> {
  return ctx.db
    .selectFrom('auth_tokens')
    .innerJoin('users', 'users.id', 'auth_tokens.user_id')
    .select([
      'auth_tokens.id as token_id',
      'auth_tokens.created_at as created_at',
      'auth_tokens.last_used_at as last_used_at',
      'users.id as id',
      'users.role as role',
      'users.name as name',
      'users.student_id as student_id',
      'users.disabled_at as disabled_at',
    ])
    .where('auth_tokens.token_hash', '=', hashToken(token))
    .where('auth_tokens.revoked_at', 'is', null)
    .executeTakeFirst();
}

/**
 * The signed-in account of the request's bearer token; 401 when the token is missing, unknown,
 * revoked, or unused for SESSION_IDLE_DAYS (a sliding expiry: every use pushes it back).
 */
export async function requireUser(ctx: ServerContext, req: FastifyRequest): Promise<AuthUser> {
  const token = bearerToken(req.headers.authorization);
  if (!token) throw new HttpError(401, MESSAGES.unauthenticated);
  const now = ctx.now();
  const found = ctx.sqlite
    ? await tokenRowFromSqlite(ctx, ctx.sqlite, token, now.getTime())
    : await tokenRowFromQuery(ctx, token).then((row) => row && signInOf(row, undefined));
  if (!found) throw new HttpError(401, MESSAGES.unauthenticated);
  const { row } = found;
  // A use waiting to be written (auth/last_uses.ts) is as good as a written one.
  const waiting = ctx.lastUses.pending(row.token_id);
  const waitingIsNewer = waiting !== undefined && (row.last_used_at === null || waiting > row.last_used_at);
  const usedAt = waitingIsNewer ? waiting : row.last_used_at;
  const lastUse = waitingIsNewer ? Date.parse(waiting) : found.storedUseMs;
  if (!Number.isFinite(lastUse) || now.getTime() - lastUse > SESSION_IDLE_MS) {
    // An expired token is revoked for good, so it cannot come back if the clock is set back.
    await ctx.db
      .updateTable('auth_tokens')
      .set({ revoked_at: now.toISOString() })
      .where('id', '=', row.token_id)
      .execute();
    throw new HttpError(401, MESSAGES.unauthenticated);
  }
  if (row.disabled_at) throw new HttpError(403, ACCOUNT_TEXTS.disabled);
  rememberDataVersions(req, found.versions);
  if (usedAt === null || now.getTime() - lastUse >= LAST_USE_WRITE_MS)
    ctx.lastUses.note(row.token_id, now.toISOString());
  return found.user;
}

function isParentLike(user: AuthUser): boolean {
  return user.role === 'parent' || user.role === 'admin';
}

/** Parents and administrators (who use the parent side); 403 for students. */
export async function requireParent(ctx: ServerContext, req: FastifyRequest): Promise<AuthUser> {
  const user = await requireUser(ctx, req);
  if (!isParentLike(user)) throw new HttpError(403, PARENTS_ONLY);
  return user;
}

/** Students a user may see: a parent's linked children, a student himself. */
export async function accessibleStudentIds(ctx: ServerContext, user: AuthUser): Promise<number[]> {
  if (user.role === 'student') return user.studentId ? [user.studentId] : [];
  const rows = await ctx.db
    .selectFrom('parent_students')
    .select('student_id')
    .where('parent_id', '=', user.id)
    .orderBy('linked_at')
    .orderBy('student_id')
    .execute();
  return rows.map((row) => row.student_id);
}

/** 404 (not 403) for a student who is not his, so other families' ids reveal nothing. */
export async function assertStudentAccess(ctx: ServerContext, user: AuthUser, studentId: number): Promise<void> {
  const ids = await accessibleStudentIds(ctx, user);
  if (!Number.isInteger(studentId) || !ids.includes(studentId)) throw new HttpError(404, STUDENT_NOT_FOUND);
}

function digest(value: string): Buffer {
  return createHash('sha256').update(value, 'utf8').digest();
}

/** The school side: Bearer ADMIN_TOKEN. Compared through digests so length and content leak nothing. */
export function requireAdmin(ctx: ServerContext, req: FastifyRequest): void {
  const token = bearerToken(req.headers.authorization);
  const expected = ctx.config.adminToken;
  if (!token || !expected || !timingSafeEqual(digest(token), digest(expected))) {
    throw new HttpError(401, MESSAGES.adminTokenInvalid);
  }
}
