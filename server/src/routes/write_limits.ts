// Writes per account on the family side (messages, remarks, absence requests, signatures, votes,
// the assistant, the profile, photos, links, device tokens): generous for a person, a 429 with
// Retry-After for a flood from one account, however many sessions or addresses it uses. The
// windows live where the server's other request limits do (db/shared_counters.ts,
// db/postgres_counters.ts), so workers and instances count together.
import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyInstance, onRouteHookHandler, preHandlerAsyncHookHandler } from 'fastify';

import { requireUser } from '../auth/guard.ts';
import type { ServerContext } from '../context.ts';
import { MESSAGES } from '../domain/texts.ts';

/** At most `max` writes per account in each fixed window of `windowMs`. */
export interface WriteLimit {
  max: number;
  windowMs: number;
}

/** A write every two seconds for a whole minute, or five a minute for a whole hour, is far past a person typing. */
const DEFAULT_WRITE_LIMITS: readonly WriteLimit[] = [
  { max: 30, windowMs: 60_000 },
  { max: 300, windowMs: 3_600_000 },
];

/** Counts one more write under `key` in a window of `windowMs`: the count so far and the window's time left. */
export type WindowCounter = (key: string, windowMs: number) => Promise<{ current: number; ttl: number }>;

/** The counter over a request-limit store shared by workers or instances. */
export function sharedWindowCounter(store: FastifyRateLimitStoreCtor): WindowCounter {
  const counting = new store({});
  return (key, windowMs) =>
    new Promise((resolve, reject) =>
      counting.incr(key, (error, result) => (error || !result ? reject(error) : resolve(result)), windowMs, 0),
    );
}

/** The counter of a server alone in its process. */
export function memoryWindowCounter(now: () => number): WindowCounter {
  const windows = new Map<string, { count: number; start: number }>();
  let writes = 0;
  return async (key, windowMs) => {
    const at = now();
    let window = windows.get(key);
    if (!window || window.start + windowMs <= at) {
      window = { count: 0, start: at };
      windows.set(key, window);
    }
    window.count++;
    // Windows are at most an hour; those of accounts that stopped writing are dropped now and then.
    if (++writes % 1000 === 0) for (const [k, w] of windows) if (w.start + 86_400_000 <= at) windows.delete(k);
    return { current: window.count, ttl: window.start + windowMs - at };
  };
}

const WRITE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
/** The sign-in routes have their own limits per address; the school's sides are not the families'. */
const NOT_FAMILY = ['/api/v1/auth/', '/api/v1/staff/', '/api/v1/admin/'];

function isFamilyWrite(methods: string | string[], url: string): boolean {
  const list = Array.isArray(methods) ? methods : [methods];
  if (!list.some((m) => WRITE_METHODS.has(m.toUpperCase()))) return false;
  return url.startsWith('/api/v1/') && !NOT_FAMILY.some((prefix) => url.startsWith(prefix));
}

/**
 * Adds the per-account count to every family write route declared after it in `app`'s scope. It
 * runs after the body is validated (a refused body stores nothing and is not counted) and before
 * the route; a request without a valid token gets the 401 the route would give.
 */
export function registerWriteLimits(
  app: FastifyInstance,
  ctx: ServerContext,
  count: WindowCounter,
  limits: readonly WriteLimit[] = DEFAULT_WRITE_LIMITS,
): void {
  const limit: preHandlerAsyncHookHandler = async (req, reply) => {
    const user = await requireUser(ctx, req);
    let retryAfterMs = 0;
    for (const { max, windowMs } of limits) {
      const { current, ttl } = await count(`write:${user.id}:${windowMs}`, windowMs);
      if (current > max) retryAfterMs = Math.max(retryAfterMs, ttl);
    }
    if (retryAfterMs > 0) {
      await reply
        .code(429)
        .header('Retry-After', String(Math.max(1, Math.ceil(retryAfterMs / 1000))))
        .send({ message: MESSAGES.tooManyWrites });
    }
  };
  const onRoute: onRouteHookHandler = (route) => {
    if (!isFamilyWrite(route.method, route.url ?? route.path)) return;
    const existing = route.preHandler;
    route.preHandler = existing ? [...(Array.isArray(existing) ? existing : [existing]), limit] : limit;
  };
  app.addHook('onRoute', onRoute);
}
