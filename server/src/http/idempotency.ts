// Writes a client marks with an Idempotency-Key are done once per account and key: the first
// request runs and its answer is kept for a day (db/idempotency_schema.ts); the same request sent
// again (its answer was lost on the way back) gets that answer without the write being done again.
// The row is claimed before the handler runs, so two requests with one key at the same moment, on
// one process or two sharing the database, write once: the later one waits for the first answer.
import { createHash } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from '../context.ts';
import { IDEMPOTENCY_TEXTS as T } from '../domain/texts.ts';
import { HttpError } from '../http_error.ts';

const IDEMPOTENCY_HEADER = 'idempotency-key';
/** Longer keys are refused: a UUID is 36 characters. */
const IDEMPOTENCY_KEY_MAX = 100;
/** How long a kept answer is given again for its key. */
const IDEMPOTENCY_KEEP_MS = 86_400_000;
/**
 * A claim still without its answer after this long belongs to a request whose process died; a
 * repeat then runs the write itself rather than wait for an answer that will never come.
 */
const ABANDONED_CLAIM_MS = 60_000;
/** How long a repeat waits for the first request's answer before it is told to try again. */
const WAIT_FOR_FIRST_MS = 10_000;
const WAIT_STEP_MS = 25;

const WRITE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

interface Claim {
  account: string;
  key: string;
  createdAt: string;
}

const claims = new WeakMap<FastifyRequest, Claim>();

/** The answers worth giving again: a 5xx or a refused rate is tried again for real. */
function keepable(status: number): boolean {
  return status < 500 && status !== 429;
}

/**
 * What makes two requests "the same": method, address and body. A multipart body is not read
 * before its handler streams it, and its boundary differs on every send, so its type and length
 * stand for it.
 */
function fingerprintOf(req: FastifyRequest): string {
  const type = String(req.headers['content-type'] ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  const body =
    type === 'multipart/form-data'
      ? `multipart:${req.headers['content-length'] ?? ''}`
      : req.body === undefined
        ? ''
        : JSON.stringify(req.body);
  return createHash('sha256').update(`${req.method} ${req.url}\n${body}`, 'utf8').digest('base64url');
}

type Outcome =
  { kind: 'claimed'; createdAt: string } | { kind: 'answer'; status: number; contentType: string | null; body: string };

async function claimOrAnswer(ctx: ServerContext, account: string, key: string, fingerprint: string): Promise<Outcome> {
  const waitUntil = performance.now() + WAIT_FOR_FIRST_MS;
  for (;;) {
    const now = ctx.now();
    const createdAt = now.toISOString();
    // Every account's rows past their day, not only this one's: an account that stops writing
    // leaves none behind. The index on created_at makes it one short look when there are none.
    await ctx.db
      .deleteFrom('idempotency_keys')
      .where('created_at', '<', new Date(now.getTime() - IDEMPOTENCY_KEEP_MS).toISOString())
      .execute();
    const inserted = await ctx.db
      .insertInto('idempotency_keys')
      .values({
        account,
        key,
        fingerprint,
        status: null,
        content_type: null,
        body: null,
        created_at: createdAt,
      })
      .onConflict((oc) => oc.columns(['account', 'key']).doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) return { kind: 'claimed', createdAt };

    const row = await ctx.db
      .selectFrom('idempotency_keys')
      .select(['fingerprint', 'status', 'content_type', 'body', 'created_at'])
      .where('account', '=', account)
      .where('key', '=', key)
      .executeTakeFirst();
    // Released by a first request that failed in between: claim it again.
    if (!row) continue;
    if (row.fingerprint !== fingerprint) throw new HttpError(422, T.keyReused);
    if (row.status !== null) {
      return { kind: 'answer', status: Number(row.status), contentType: row.content_type, body: row.body ?? '' };
    }
    if (now.getTime() - Date.parse(row.created_at) > ABANDONED_CLAIM_MS) {
      await release(ctx, { account, key, createdAt: row.created_at });
      continue;
    }
    if (performance.now() > waitUntil) throw new HttpError(409, T.inProgress);
    await sleep(WAIT_STEP_MS);
  }
}

async function release(ctx: ServerContext, claim: Claim): Promise<void> {
  await ctx.db
    .deleteFrom('idempotency_keys')
    .where('account', '=', claim.account)
    .where('key', '=', claim.key)
    .where('created_at', '=', claim.createdAt)
    .where('status', 'is', null)
    .execute();
}

function payloadText(payload: unknown): string | null {
  if (typeof payload === 'string') return payload;
  if (Buffer.isBuffer(payload)) return payload.toString('utf8');
  return null;
}

async function settle(ctx: ServerContext, claim: Claim, reply: FastifyReply, payload: unknown): Promise<void> {
  const body = payloadText(payload);
  if (body === null || !keepable(reply.statusCode)) return release(ctx, claim);
  const contentType = reply.getHeader('content-type');
  await ctx.db
    .updateTable('idempotency_keys')
    .set({ status: reply.statusCode, content_type: typeof contentType === 'string' ? contentType : null, body })
    .where('account', '=', claim.account)
    .where('key', '=', claim.key)
    .where('created_at', '=', claim.createdAt)
    .execute();
}

/** Which writes take part: every signed-in one but those `skip` names. */
export interface IdempotentWrites {
  /** Addresses whose writes are left alone: the sign-ins and sign-outs. */
  skip: (url: string) => boolean;
  /**
   * The request's account as one text (its kind and id); throws the refusal (401) the route
   * itself would give.
   */
  account: (req: FastifyRequest) => Promise<string>;
}

export function registerIdempotentWrites(scope: FastifyInstance, ctx: ServerContext, options: IdempotentWrites): void {
  scope.addHook('preHandler', async (req, reply) => {
    const header = req.headers[IDEMPOTENCY_HEADER];
    if (header === undefined || !WRITE_METHODS.has(req.method)) return;
    if (options.skip(req.url) || !req.headers.authorization) return;
    const key = Array.isArray(header) ? header.join(',') : header;
    if (key.length === 0) return;
    if (key.length > IDEMPOTENCY_KEY_MAX) throw new HttpError(400, T.keyTooLong);
    const account = await options.account(req);
    const outcome = await claimOrAnswer(ctx, account, key, fingerprintOf(req));
    if (outcome.kind === 'claimed') {
      claims.set(req, { account, key, createdAt: outcome.createdAt });
      return;
    }
    reply.code(outcome.status).header('idempotent-replayed', 'true');
    if (outcome.contentType) reply.header('content-type', outcome.contentType);
    return reply.send(outcome.body);
  });

  scope.addHook('onSend', async (req, reply, payload) => {
    const claim = claims.get(req);
    if (!claim) return payload;
    claims.delete(req);
    await settle(ctx, claim, reply, payload);
    return payload;
  });

  // A request that ends without an answer (its handler failed before sending) gives its key back.
  scope.addHook('onResponse', async (req) => {
    const claim = claims.get(req);
    if (!claim) return;
    claims.delete(req);
    await release(ctx, claim);
  });
}
