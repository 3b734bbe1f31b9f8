// The kept reads as a whole (versions raised by triggers, the commit-header watch): docs/server_kept_reads.md.

// Answers a server process keeps per account for the reads every family's screens send again and
// again (children, homework, remarks, polls, the school's card). Each is kept with the version of
// its area, which triggers raise on every write to a table the answer is built from, whichever
// process or tool wrote (db/read_indexes.ts). A request still signs in and passes its access checks
// first; then one small read of the version decides whether the kept bytes can go out as they are.
// A kept answer is the exact bytes the route would have built, in the request's language.
import type BetterSqlite3 from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from '../context.ts';
import { dataVersionsFor } from '../db/data_versions.ts';
import type { AnswerArea } from '../db/read_indexes.ts';
import { signedExpiry } from '../domain/files.ts';
import { publicBase } from '../domain/request_origin.ts';
import { answerLanguage, inAnswerLanguage, mergeVary } from './answer_language.ts';

/**
 * How long a kept answer may be reused at most, even when nothing in the database changed: the
 * bound for a change its version cannot tell (a version put back to an older value, as by an
 * older copy of the database put in place).
 */
export const KEPT_ANSWER_MAX_AGE_MS = 60_000;
/** Kept answers are dropped least recently used first past this many bytes. */
const KEPT_ANSWER_BYTES = 64 * 1024 * 1024;

interface Kept {
  version: number;
  /**
   * Signed file addresses in the answer change with this; a new one means building again, so an
   * address handed out lasts at least one step, as a built one does.
   */
  signedEpoch: number;
  /** Addresses in the answer start with it (tests and PORT=0 learn it only once listening). */
  baseUrl: string;
  validUntil: number;
  body: Buffer;
  contentLanguage: string | null;
}

/** Runs one build of a kept answer; the plain one calls it. */
export type KeptBuildRunner = (area: AnswerArea, build: () => Promise<unknown>) => Promise<unknown>;

interface Store {
  versionOf: (area: AnswerArea) => Promise<number | null>;
  entries: Map<string, Kept>;
  bytes: number;
  runBuild: KeptBuildRunner;
}

const stores = new WeakMap<object, Store>();

function storeOf(ctx: ServerContext): Store {
  const owner = ctx.sqlite ?? ctx.db;
  let store = stores.get(owner);
  if (!store) {
    let versionOf: Store['versionOf'];
    if (ctx.sqlite) {
      const sqlite = ctx.sqlite;
      const statements = new Map<AnswerArea, BetterSqlite3.Statement>();
      versionOf = async (area) => {
        let statement = statements.get(area);
        if (!statement) {
          // `area` is one of the fixed names of ANSWER_AREAS, never request input.
          statement = sqlite.prepare(`SELECT ${area} FROM answer_versions WHERE id = 1`).pluck();
          statements.set(area, statement);
        }
        const version = statement.get();
        return version === undefined ? null : Number(version);
      };
    } else {
      const db = ctx.db;
      versionOf = async (area) => {
        const row = await db.selectFrom('answer_versions').selectAll().where('id', '=', 1).executeTakeFirst();
        return row === undefined ? null : Number(row[area]);
      };
    }
    store = { versionOf, entries: new Map(), bytes: 0, runBuild: (_area, build) => build() };
    stores.set(owner, store);
  }
  return store;
}

/**
 * Sends the answer `build` makes for `key` (the account and whatever else the answer depends on)
 * in `area`, building it only when the kept one is missing, outdated or too old. The caller has
 * already checked the request's sign-in and rights.
 */
export async function sendKept(
  ctx: ServerContext,
  req: FastifyRequest,
  reply: FastifyReply,
  area: AnswerArea,
  key: string,
  build: () => Promise<unknown>,
): Promise<FastifyReply> {
  const store = storeOf(ctx);
  const now = ctx.now();
  const nowMs = now.getTime();
  // Read before building: a write landing while the answer is built leaves it with the older
  // version, so the next request builds again rather than keep a stale answer.
  const version = dataVersionsFor(req)?.areas[area] ?? (await store.versionOf(area));
  const signedEpoch = signedExpiry(now);
  // Per language: the server's texts in an answer (a message) are translated as it is built.
  // Without PUBLIC_BASE_URL the links name the address the request came to: one answer per origin.
  const baseUrl = publicBase(ctx.config);
  const fullKey = `${area}\n${answerLanguage(req.headers['accept-language'])}\n${baseUrl}\n${key}`;
  const kept = store.entries.get(fullKey);
  if (
    kept &&
    kept.version === version &&
    kept.signedEpoch === signedEpoch &&
    kept.baseUrl === baseUrl &&
    nowMs < kept.validUntil
  ) {
    store.entries.delete(fullKey);
    store.entries.set(fullKey, kept);
    reply.header('Vary', mergeVary(reply.getHeader('Vary')));
    if (kept.contentLanguage) reply.header('Content-Language', kept.contentLanguage);
    return reply.type('application/json; charset=utf-8').send(kept.body);
  }
  const payload = inAnswerLanguage(req, reply, await store.runBuild(area, build));
  const contentLanguage = reply.getHeader('Content-Language');
  const body = Buffer.from(JSON.stringify(payload), 'utf8');
  // Without its version row nothing would tell a change, so such an answer is never kept.
  if (version !== null) {
    keep(store, fullKey, {
      version,
      signedEpoch,
      baseUrl,
      validUntil: nowMs + KEPT_ANSWER_MAX_AGE_MS,
      body,
      contentLanguage: typeof contentLanguage === 'string' ? contentLanguage : null,
    });
  }
  return reply.type('application/json; charset=utf-8').send(body);
}

/**
 * Has every build of this server's kept answers run through `runner`, which calls the build and
 * returns what it returns: a check can then see what each area's answer is really read from
 * (the statements a build runs) and compare it with the tables whose writes raise its version.
 */
export function runKeptBuildsThrough(ctx: ServerContext, runner: KeptBuildRunner): void {
  storeOf(ctx).runBuild = runner;
}

function keep(store: Store, key: string, entry: Kept): void {
  const old = store.entries.get(key);
  if (old) {
    store.entries.delete(key);
    store.bytes -= old.body.length;
  }
  // One answer larger than the whole budget is sent but not kept.
  if (entry.body.length > KEPT_ANSWER_BYTES) return;
  store.entries.set(key, entry);
  store.bytes += entry.body.length;
  for (const [oldKey, oldEntry] of store.entries) {
    if (store.bytes <= KEPT_ANSWER_BYTES) break;
    store.entries.delete(oldKey);
    store.bytes -= oldEntry.body.length;
  }
}

/** The key part every kept read shares: whose answer it is. */
export function accountKey(user: { id: number; role: string; studentId: number | null }): string {
  return `${user.id}:${user.role}:${user.studentId ?? ''}`;
}
