import { existsSync } from 'node:fs';
import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import path from 'node:path';

import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyServerFactory,
  type FastifyServerOptions,
} from 'fastify';

import { adminRoutes } from './admin/index.ts';
import { AttemptGuard, type AttemptPolicy, TooManyAttempts } from './auth/attempts.ts';
import { requireUser } from './auth/guard.ts';
import { LastUses, queryLastUseWrite, sqliteLastUseWrite } from './auth/last_uses.ts';
import { ADMIN_TOKEN_FILE, FILE_KEY_FILE, secretFromSettingOrFile, VAPID_KEY_FILE } from './auth/secrets.ts';
import { requireStaff } from './auth/staff_guard.ts';
import { ConfigError } from './config.ts';
import type { ServerConfig, ServerContext } from './context.ts';
import { CommitWatch } from './db/commit_watch.ts';
import { registerDataVersions } from './db/data_versions.ts';
import { DEFAULT_SYNCHRONOUS, openDatabase, SCHEMA_MIGRATIONS } from './db/open.ts';
import { openPostgres, SEED_LOCK, whileLocked } from './db/postgres.ts';
import { PostgresAttemptGuard, postgresRateLimitStore } from './db/postgres_counters.ts';
import { SqliteAttemptStore, sqliteRateLimitStore } from './db/shared_counters.ts';
import { vapidPublicKey } from './domain/devices.ts';
import { noteRequestOrigin, withRequestOrigin } from './domain/request_origin.ts';
import { MESSAGES } from './domain/texts.ts';
import { DiskFileStore } from './files/store.ts';
import { registerAnswerLanguage } from './http/answer_language.ts';
import { registerIdempotentWrites } from './http/idempotency.ts';
import {
  addFieldKeywords,
  AJV_OPTIONS,
  frenchFieldErrors,
  registerDeclaredBodies,
  registerPlainSerializer,
  type RouteTypes,
} from './http/schemas.ts';
import { registerSecurityHeaders } from './http/security_headers.ts';
import { HttpError } from './http_error.ts';
import { registerMetrics } from './ops/metrics.ts';
import { FcmTransport } from './push/fcm.ts';
import { PushSender, type PushSenderOptions } from './push/sender.ts';
import { WebPushTransport } from './push/web_push.ts';
import { appUpdateRoutes } from './routes/app_update.ts';
import { authRoutes } from './routes/auth.ts';
import { childrenRoutes } from './routes/children.ts';
import { counterRoutes } from './routes/counters.ts';
import { deviceTokenRoutes } from './routes/devices.ts';
import { fileRoutes } from './routes/files.ts';
import { lifeRoutes } from './routes/life/index.ts';
import { meRoutes } from './routes/me.ts';
import { notificationRoutes } from './routes/notifications.ts';
import { pushRoutes } from './routes/push.ts';
import { schoolRoutes } from './routes/school.ts';
import { sitePageRoutes } from './routes/site_pages.ts';
import { staffRoutes } from './routes/staff/index.ts';
import {
  memoryWindowCounter,
  registerWriteLimits,
  sharedWindowCounter,
  type WriteLimit,
} from './routes/write_limits.ts';
import { isDemoSeeded, seedDemo } from './seed/demo.ts';
import { seedDemoStaff } from './seed/staff.ts';
import { webFileHeaders } from './web/cache.ts';

export interface BuildOptions extends Partial<Omit<ServerConfig, 'dbPath' | 'adminTokenFile'>> {
  dbPath: string;
  /** Clock used for every date the server writes or compares (tests freeze it). */
  now?: () => Date;
  /** Sign-in attempts allowed per client address and endpoint within the window. */
  authRateLimit?: { max: number; timeWindowMs: number };
  /** Free failures and delays of the password and Massar-code checks (tests shorten them). */
  attemptPolicy?: Partial<AttemptPolicy>;
  /** Create the demo school when the database is new. */
  seedDemo?: boolean;
  logger?: FastifyServerOptions['logger'];
  /** Fail (500) any answer that does not fit its route's declared answer (the tests set it). */
  checkAnswers?: boolean;
  /** Writes allowed per family account in each window (routes/write_limits.ts; tests lower them). */
  writeLimits?: readonly WriteLimit[];
  /**
   * Run the push outbox's sender in this process. One process of a server sends: the only one,
   * or the primary when several workers share the port.
   */
  pushSender?: boolean | PushSenderOptions;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: ServerContext;
  }
}

/** The Android application's package name, as its build declares it. */
const ANDROID_PACKAGE = 'ma.tavelo.connect';

const DEFAULT_AUTH_RATE_LIMIT = { max: 30, timeWindowMs: 60_000 };

/** What a browser page of any origin needs to call the application's API. */
const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'Authorization, Content-Type, Accept, If-None-Match, Idempotency-Key',
  // The notification poll reads the list's tag to ask conditionally next time.
  'access-control-expose-headers': 'ETag',
  'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'access-control-max-age': '600',
};

function isAdminPath(url: string): boolean {
  return url === '/api/v1/admin' || url.startsWith('/api/v1/admin/') || url.startsWith('/api/v1/admin?');
}

/**
 * Headers for every answer. The policy is the one the web build runs under: its script comes
 * from this server, react-native-web writes inline styles, images may be data:, blob: or a card
 * image published with an outside https address, recordings play from blob:. No page may frame
 * ours. HTTPS itself is left to whatever terminates TLS in front of the server (the demo is
 * served over plain http on the local network); HSTS is added when the public address is https
 * (`HSTS`).
 */
export const SECURITY_HEADERS = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'", 'blob:', 'data:'],
      mediaSrc: ["'self'", 'blob:', 'data:'],
      workerSrc: ["'self'", 'blob:'],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
  },
  frameguard: { action: 'deny' as const },
  referrerPolicy: { policy: 'no-referrer' as const },
  // Images and files are loaded by the Expo dev server's page on another port of the same host.
  crossOriginResourcePolicy: { policy: 'same-site' as const },
  strictTransportSecurity: false,
};

/**
 * Browsers keep to https for a year once they have seen the school's address over it. Only the
 * server's own host: other names under the school's domain may not all serve https.
 */
const HSTS = { maxAge: 31_536_000, includeSubDomains: false };

function errorAnswer(error: FastifyError | HttpError | Error): {
  status: number;
  body: { message: string; errors?: Record<string, string[]> };
} {
  if (error instanceof HttpError) {
    return {
      status: error.status,
      body: error.errors ? { message: error.message, errors: error.errors } : { message: error.message },
    };
  }
  const fe = error as FastifyError;
  if (fe.code === 'FST_ERR_VALIDATION' && Array.isArray(fe.validation)) {
    const errors = frenchFieldErrors(fe.validation as never);
    return { status: 422, body: { message: Object.values(errors)[0]?.[0] ?? MESSAGES.validation, errors } };
  }
  // A reference to a row that does not exist (a teacher, a class…) is the sender's mistake.
  // (SQLite names it; PostgreSQL gives SQLSTATE 23503, foreign_key_violation.)
  if (typeof fe.code === 'string' && (fe.code.startsWith('SQLITE_CONSTRAINT_FOREIGNKEY') || fe.code === '23503')) {
    return { status: 422, body: { message: MESSAGES.unknownReference } };
  }
  const status = typeof fe.statusCode === 'number' ? fe.statusCode : 500;
  switch (fe.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, body: { message: MESSAGES.invalidJson } };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, body: { message: MESSAGES.unsupportedMediaType } };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
      return { status: 413, body: { message: MESSAGES.tooLarge } };
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { status: 422, body: { message: MESSAGES.multipartExpected } };
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return { status: 413, body: { message: MESSAGES.tooManyParts } };
    default:
      break;
  }
  if (status === 429) return { status, body: { message: MESSAGES.tooManyRequests } };
  if (status >= 400 && status < 500) return { status, body: { message: MESSAGES.badRequest } };
  return { status: 500, body: { message: MESSAGES.serverError } };
}

/** The HTTP server of a server without PUBLIC_BASE_URL: each request carries its own origin. */
function originServer(config: ServerConfig): FastifyServerFactory<HttpServer> {
  return (handler) => createHttpServer(withRequestOrigin(config, handler));
}

/** A hop count believes that many proxies nearest the server; a list believes those addresses. */
function trustedProxies(setting: number | string[]): string[] | ((address: string, hop: number) => boolean) {
  return typeof setting === 'number' ? (_address, hop) => hop < setting : setting;
}

export async function buildServer(opts: BuildOptions): Promise<FastifyInstance> {
  const now = opts.now ?? (() => new Date());
  const explicitBaseUrl = opts.publicBaseUrl?.replace(/\/+$/, '');
  const dataDir = opts.dataDir ?? path.dirname(path.resolve(opts.dbPath));
  const adminToken = secretFromSettingOrFile(opts.adminToken, dataDir, ADMIN_TOKEN_FILE);
  const config: ServerConfig = {
    port: opts.port ?? 0,
    dbPath: opts.dbPath,
    dataDir,
    publicBaseUrl: explicitBaseUrl ?? `http://localhost${opts.port ? `:${opts.port}` : ''}`,
    adminToken: adminToken.value,
    adminTokenFile: adminToken.file,
    fileUrlKey: secretFromSettingOrFile(opts.fileUrlKey, dataDir, FILE_KEY_FILE).value,
    googleClientId: opts.googleClientId ?? '',
    googleJwks: opts.googleJwks,
    webDir: opts.webDir,
    synchronous: opts.synchronous ?? DEFAULT_SYNCHRONOUS,
    androidCertSha256: opts.androidCertSha256 ?? [],
    workers: opts.workers ?? 1,
    databaseUrl: opts.databaseUrl,
    databasePoolSize: opts.databasePoolSize,
    trustProxy: opts.trustProxy,
    vapidPrivateKey: secretFromSettingOrFile(opts.vapidPrivateKey, dataDir, VAPID_KEY_FILE).value,
    vapidSubject: opts.vapidSubject ?? 'mailto:contact@ecole-tavelo.ma',
    fcm: opts.fcm,
    webPushAllowHttp: opts.webPushAllowHttp ?? false,
    pushTimeoutMs: opts.pushTimeoutMs ?? 10_000,
  };
  if (Buffer.from(config.vapidPrivateKey, 'base64url').length !== 32) {
    throw new ConfigError('VAPID_PRIVATE_KEY (32 octets en base64url)');
  }
  // Checked at start: a key that is no P-256 key would otherwise fail every browser's message.
  try {
    vapidPublicKey(config.vapidPrivateKey);
  } catch {
    throw new ConfigError('VAPID_PRIVATE_KEY (clé P-256 invalide)');
  }
  const files = new DiskFileStore(path.join(config.dataDir, 'files'));
  const clock = () => now().getTime();
  let ctx: ServerContext;
  let rateLimitStore: ReturnType<typeof sqliteRateLimitStore> | undefined;
  let onlyOneInstance = <T>(fn: () => Promise<T>) => fn();
  // Told through the server's log once it exists; the batch is tried again a second later.
  let lastUseFailed = (error: unknown) => console.error(error);
  if (config.databaseUrl) {
    // Instances on PostgreSQL may run anywhere, so their counters always live in the database.
    const { db, pool } = await openPostgres(config.databaseUrl, SCHEMA_MIGRATIONS, now, {
      maxConnections: config.databasePoolSize,
    });
    onlyOneInstance = (fn) => whileLocked(pool, SEED_LOCK, fn);
    ctx = {
      db,
      engine: 'postgres',
      sqlite: null,
      commits: null,
      config,
      files,
      now,
      attempts: new PostgresAttemptGuard(db, clock, opts.attemptPolicy),
      lastUses: new LastUses(queryLastUseWrite(db), (error) => lastUseFailed(error)),
    };
    rateLimitStore = postgresRateLimitStore(db, clock);
  } else {
    const { sqlite, db } = openDatabase(config.dbPath, now, config.synchronous);
    // Several workers on one port share their counters through the database; one process keeps them in memory.
    const sharedCounters = (opts.workers ?? 1) > 1;
    const attemptStore = sharedCounters ? new SqliteAttemptStore(sqlite) : undefined;
    ctx = {
      db,
      engine: 'sqlite',
      sqlite,
      commits: CommitWatch.open(sqlite),
      config,
      files,
      now,
      attempts: new AttemptGuard(clock, opts.attemptPolicy, attemptStore),
      lastUses: new LastUses(sqliteLastUseWrite(sqlite), (error) => lastUseFailed(error)),
    };
    if (sharedCounters) rateLimitStore = sqliteRateLimitStore(sqlite);
  }
  const { db, sqlite } = ctx;

  const app = Fastify({
    logger: opts.logger ?? false,
    ...(explicitBaseUrl ? {} : { serverFactory: originServer(config) }),
    bodyLimit: 2 * 1024 * 1024,
    ajv: { customOptions: { ...AJV_OPTIONS }, plugins: [addFieldKeywords] },
    ...(config.trustProxy !== undefined ? { trustProxy: trustedProxies(config.trustProxy) } : {}),
  });
  app.decorate('ctx', ctx);
  lastUseFailed = (error) => app.log.warn({ err: error }, 'last use of tokens not written; tried again');
  registerDataVersions(app);
  registerMetrics(app, ctx);
  if (!explicitBaseUrl) {
    app.addHook('onRequest', (req, _reply, done) => {
      noteRequestOrigin(req.protocol, req.host);
      done();
    });
  }

  // Without a configured address, links name the request's own origin (request_origin.ts); this
  // one, wherever the server actually listens, serves what has no request (tests use port 0).
  if (!explicitBaseUrl) {
    app.server.on('listening', () => {
      const address = app.server.address();
      if (address && typeof address === 'object') {
        const wildcard = address.address === '0.0.0.0' || address.address === '::';
        const host = wildcard ? 'localhost' : address.family === 'IPv6' ? `[${address.address}]` : address.address;
        config.publicBaseUrl = `http://${host}:${address.port}`;
      }
    });
  }
  const sender = opts.pushSender
    ? new PushSender(
        ctx,
        {
          fcm: config.fcm ? new FcmTransport(config.fcm, config.pushTimeoutMs ?? 10_000) : null,
          web: new WebPushTransport({
            privateKey: config.vapidPrivateKey,
            subject: config.vapidSubject,
            timeoutMs: config.pushTimeoutMs ?? 10_000,
          }),
        },
        (error) => app.log.warn({ err: error }, 'push outbox not read; tried again'),
        opts.pushSender === true ? {} : opts.pushSender,
      )
    : null;
  app.addHook('onClose', async () => {
    // The messages on their way are marked before the database closes.
    await sender?.stop();
    // Before the database closes: no use of a token is lost at shutdown.
    await ctx.lastUses.close();
    await db.destroy();
    ctx.commits?.close();
    if (sqlite?.open) sqlite.close();
  });

  if (opts.seedDemo) {
    await onlyOneInstance(async () => {
      if (!(await isDemoSeeded(ctx))) await seedDemo(ctx).then(() => seedDemoStaff(ctx));
    });
  }

  // The application sends "Content-Type: application/json" on every request, also on bodiless POSTs.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      const error = new Error('invalid JSON') as FastifyError;
      (error as { code: string }).code = 'FST_ERR_CTP_INVALID_JSON_BODY';
      (error as { statusCode: number }).statusCode = 400;
      done(error, undefined);
    }
  });

  const https = explicitBaseUrl?.toLowerCase().startsWith('https://') ?? false;
  registerSecurityHeaders(app, https ? { ...SECURITY_HEADERS, strictTransportSecurity: HSTS } : SECURITY_HEADERS);

  // Bearer tokens, no cookies: any origin may call the application's API (the Expo dev server
  // runs on another port). The school side's API is for its command line and tools, not for
  // pages of other origins, so it sends no CORS headers and browsers keep such pages out.
  // Synchronous, with the headers written once: an async hook costs every request a promise and
  // a trip through the microtask queue.
  app.addHook('onRequest', (req, reply, done) => {
    if (req.headers.origin && !isAdminPath(req.url)) reply.headers(CORS_HEADERS);
    // What a signed-in request is answered is that account's (or the school's, for the admin
    // token): no browser or proxy keeps it. The notification poll still answers 304, from the
    // tag the application keeps with its own copy of the list.
    if (req.headers.authorization && req.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
    done();
  });
  app.options('/*', async (_req, reply) => reply.code(204).send());

  registerAnswerLanguage(app);
  registerDeclaredBodies(app);
  registerPlainSerializer(app, { checkAnswers: opts.checkAnswers });

  app.setErrorHandler((error, req, reply) => {
    const { status, body } = errorAnswer(error as FastifyError);
    if (status >= 500) req.log.error(error);
    if (error instanceof TooManyAttempts) reply.header('Retry-After', String(error.retryAfterSeconds));
    reply.code(status).send(body);
  });

  await app.register(rateLimit, {
    global: false,
    ...(rateLimitStore ? { store: rateLimitStore } : {}),
    errorResponseBuilder: (_req, context) => {
      const error = new HttpError(429, MESSAGES.tooManyRequests);
      (error as unknown as { statusCode: number }).statusCode = context.statusCode;
      return error;
    },
  });

  await app.register(
    async (scope) => {
      const api = scope.withTypeProvider<RouteTypes>();
      // Every signed-in write; a sign-in has no account yet and a sign-out must simply happen.
      registerIdempotentWrites(scope, ctx, {
        skip: (url) => url.startsWith('/api/v1/auth/') || /^\/api\/v1\/staff\/log(in|out)\b/.test(url),
        account: async (req) =>
          req.url.startsWith('/api/v1/staff/')
            ? `staff:${(await requireStaff(ctx, req)).id}`
            : `user:${(await requireUser(ctx, req)).id}`,
      });
      const writes = rateLimitStore ? sharedWindowCounter(rateLimitStore) : memoryWindowCounter(clock);
      registerWriteLimits(scope, ctx, writes, opts.writeLimits);
      await authRoutes(api, ctx, { rateLimit: opts.authRateLimit ?? DEFAULT_AUTH_RATE_LIMIT });
      await meRoutes(api, ctx);
      await childrenRoutes(api, ctx, { rateLimit: opts.authRateLimit ?? DEFAULT_AUTH_RATE_LIMIT });
      await notificationRoutes(api, ctx);
      await counterRoutes(api, ctx);
      await schoolRoutes(api, ctx);
      await deviceTokenRoutes(api, ctx);
      await pushRoutes(api, ctx);
      await appUpdateRoutes(api, ctx);
      await lifeRoutes(api, ctx);
      await staffRoutes(api, ctx, { rateLimit: opts.authRateLimit ?? DEFAULT_AUTH_RATE_LIMIT });
    },
    { prefix: '/api/v1' },
  );
  await app.register(async (admin) => adminRoutes(admin.withTypeProvider<RouteTypes>(), ctx), {
    prefix: '/api/v1/admin',
  });
  await app.register(async (scope) => fileRoutes(scope.withTypeProvider<RouteTypes>(), ctx));
  await app.register(async (scope) => sitePageRoutes(scope.withTypeProvider<RouteTypes>(), ctx));

  // Android verifies the app links of the school's address against this file (Digital Asset Links).
  app.get('/.well-known/assetlinks.json', async (_req, reply) => {
    const fingerprints = config.androidCertSha256 ?? [];
    if (fingerprints.length === 0) return reply.code(404).send({ message: MESSAGES.notFound });
    return [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: ANDROID_PACKAGE, sha256_cert_fingerprints: fingerprints },
      },
    ];
  });

  const webDir = config.webDir && existsSync(path.join(config.webDir, 'index.html')) ? config.webDir : null;
  if (webDir) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      // The build's .br / .gz copies (server/src/web/precompress.ts) go to browsers that accept them.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, filePath) => {
        for (const [name, value] of Object.entries(webFileHeaders(path.relative(webDir, filePath)))) {
          res.header(name, value);
        }
      },
    });
  }

  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0];
    const isApi = url.startsWith('/api/') || url === '/api' || url.startsWith('/files/');
    if (!isApi && (req.method === 'GET' || req.method === 'HEAD') && webDir) {
      // Client-side routes (/home/children/3, /legal/privacy…) all load the application's shell.
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .sendFile('index.html', webDir, { cacheControl: false });
    }
    return reply.code(404).send({ message: MESSAGES.notFound });
  });

  sender?.start();
  return app;
}
