// Prometheus metrics of one server process, at GET /api/v1/admin/metrics behind the administration
// token (a scraper sends it as a bearer token). Requests are counted and timed per declared route
// (its pattern, `/api/v1/children/:id`, never the address asked, so a scan of made-up paths adds
// one series, not thousands); the notification poll and the sign-ins have counters of their own;
// the database's size is read at each scrape.
//
// Each process keeps its own counts: with WORKERS > 1 a scrape is answered by whichever worker
// the connection reached, so Prometheus sees several processes' series under one target.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

import { requireAdmin } from '../auth/guard.ts';
import type { ServerContext } from '../context.ts';

export const METRICS_PATH = '/api/v1/admin/metrics';

const POLL_ROUTE = '/api/v1/notifications';
const SIGN_IN_ROUTES = new Set([
  '/api/v1/auth/parent/login',
  '/api/v1/auth/parent/google',
  '/api/v1/auth/student/login',
]);

/** The size of the database in bytes: SQLite's pages (and its write-ahead log), or PostgreSQL's own count. */
async function databaseSizeBytes(ctx: ServerContext): Promise<number> {
  if (ctx.sqlite) {
    const pages = Number(ctx.sqlite.pragma('page_count', { simple: true }));
    const pageSize = Number(ctx.sqlite.pragma('page_size', { simple: true }));
    return pages * pageSize;
  }
  const { rows } = await sql<{ size: string }>`select pg_database_size(current_database()) as size`.execute(ctx.db);
  return Number(rows[0]?.size ?? 0);
}

export function registerMetrics(app: FastifyInstance, ctx: ServerContext): void {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const requests = new Counter({
    name: 'tavelo_http_requests_total',
    help: 'Answered requests by method, declared route and status.',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [registry],
  });
  const durations = new Histogram({
    name: 'tavelo_http_request_duration_seconds',
    help: 'Time from receiving a request to sending its answer, by method and declared route.',
    labelNames: ['method', 'route'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
    registers: [registry],
  });
  const polls = new Counter({
    name: 'tavelo_notification_polls_total',
    help: 'Notification list polls by answer: 200 (a list sent) or 304 (unchanged since the last poll).',
    labelNames: ['status'] as const,
    registers: [registry],
  });
  const refusals = new Counter({
    name: 'tavelo_sign_in_refusals_total',
    help: 'Refused sign-ins by route and status (401/422 wrong secrets, 403 disabled account, 429 too many).',
    labelNames: ['route', 'status'] as const,
    registers: [registry],
  });
  new Gauge({
    name: 'tavelo_database_size_bytes',
    help: 'Size of the database (SQLite pages, or PostgreSQL’s pg_database_size).',
    registers: [registry],
    async collect() {
      this.set(await databaseSizeBytes(ctx));
    },
  });

  app.addHook('onResponse', (req, reply, done) => {
    // Answers of no declared route (404s, the web build's shell) share one series.
    const route = req.routeOptions.url ?? 'unmatched';
    const status = reply.statusCode;
    requests.inc({ method: req.method, route, status });
    durations.observe({ method: req.method, route }, reply.elapsedTime / 1000);
    if (route === POLL_ROUTE && req.method === 'GET' && (status === 200 || status === 304)) polls.inc({ status });
    if (SIGN_IN_ROUTES.has(route) && status >= 400 && status < 500) refusals.inc({ route, status });
    done();
  });

  app.get(METRICS_PATH, async (req, reply) => {
    requireAdmin(ctx, req);
    const text = await registry.metrics();
    return reply.type(registry.contentType).header('cache-control', 'no-store').send(text);
  });
}
