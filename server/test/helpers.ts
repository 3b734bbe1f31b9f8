/*
 * Starts a real server on a loopback port for a test and hands back an object to drive it.
 * startServer makes a temporary folder, builds and starts the app, then returns closures over that
 * one app: request sends HTTP through fetch, both logins go through request and return a bearer
 * token to pass to later calls, and sql skips HTTP to reach the database directly. A test calls
 * close when it is done; folders still registered when the process exits are removed by the exit
 * handler.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { type BuildOptions, buildServer } from '../src/app.ts';
import { DEMO_ACCOUNTS } from '../src/seed/demo.ts';
import { engineOptions, rawQuery } from './engine.ts';

export { DEMO_ACCOUNTS };

const temporaryDirs = new Set<string>();
// Exit handlers can do synchronous work only, hence rmSync; force keeps a folder that is already
// gone from throwing and ending the loop early.
process.once('exit', () => {
  for (const dir of temporaryDirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * A new folder in the temporary directory, removed when the test process ends, whether or not
 * the test that made it got to its own clean-up (databases, web builds, stored files).
 */
export function temporaryDir(prefix: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  temporaryDirs.add(dir);
  return dir;
}
export const ADMIN_TOKEN = 'test-admin-token';

export interface Answer<T = any> {
  status: number;
  body: T;
  headers: Headers;
}

export interface TestServer {
  app: FastifyInstance;
  base: string;
  dir: string;
  request<T = any>(
    method: string,
    path: string,
    options?: { body?: unknown; token?: string; headers?: Record<string, string>; form?: FormData },
  ): Promise<Answer<T>>;
  login(email?: string, password?: string): Promise<string>;
  studentLogin(massar?: string, password?: string): Promise<string>;
  /** Rows of one hand-written statement (`?` placeholders) on whichever engine the server runs. */
  sql<T = any>(text: string, ...params: unknown[]): Promise<T[]>;
  close(): Promise<void>;
}

/**
 * The server on a random port with a fresh database (the demo school unless `seedDemo: false`):
 * a SQLite file, or a new PostgreSQL schema when the run names a test database.
 */
export async function startServer(overrides: Partial<BuildOptions> = {}): Promise<TestServer> {
  const dir = temporaryDir('tavelo-test-');
  // Decided by the presence of dbPath: a test that names a file gets no engine options, whatever
  // engine the run uses. A databaseUrl override does not skip this call, but wins below because
  // overrides are spread last.
  const engine = 'dbPath' in overrides ? {} : await engineOptions();
  const app = await buildServer({
    dbPath: path.join(dir, 'tavelo.sqlite'),
    seedDemo: true,
    adminToken: ADMIN_TOKEN,
    checkAnswers: true,
    ...engine,
    ...overrides,
  });
  // Port 0 lets the system pick a free port, so several servers can run at once; the real number
  // can be read only after listen resolves.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const base = `http://127.0.0.1:${port}`;

  const request: TestServer['request'] = async (method, p, options = {}) => {
    const headers: Record<string, string> = { Accept: 'application/json', ...(options.headers ?? {}) };
    let body: FormData | string | undefined;
    // No Content-Type is set for a form: fetch writes it with the multipart boundary, which a
    // value set here would lose.
    if (options.form) body = options.form;
    else if (options.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(options.body);
    }
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    const response = await fetch(`${base}${p}`, { method, headers, body });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      // An empty body, as on a 304, reads as null and not as an empty string.
      parsed = text ? JSON.parse(text) : null;
    } catch {
      /* non-JSON bodies stay as text */
    }
    return { status: response.status, body: parsed as any, headers: response.headers };
  };

  return {
    app,
    base,
    dir,
    request,
    async login(email = DEMO_ACCOUNTS.parent.email, password = DEMO_ACCOUNTS.parent.password) {
      const answer = await request('POST', '/api/v1/auth/parent/login', {
        body: { email, password, device_name: 'Tavelo Connect', app_version: '1.2.5' },
      });
      if (answer.status !== 200) throw new Error(`login failed: ${answer.status} ${JSON.stringify(answer.body)}`);
      return answer.body.token as string;
    },
    async studentLogin(massar = DEMO_ACCOUNTS.student.massarCode, password = DEMO_ACCOUNTS.student.password) {
      const answer = await request('POST', '/api/v1/auth/student/login', {
        body: { massar_code: massar, password, device_name: 'Tavelo Connect' },
      });
      if (answer.status !== 200)
        throw new Error(`student login failed: ${answer.status} ${JSON.stringify(answer.body)}`);
      return answer.body.token as string;
    },
    sql: (text, ...params) => rawQuery(app.ctx.db, app.ctx.engine, text, ...params),
    // The folder is removed after the app was asked to close, even when closing throws; taking it
    // off the set leaves nothing for the exit handler.
    async close() {
      try {
        await app.close();
      } finally {
        rmSync(dir, { recursive: true, force: true });
        temporaryDirs.delete(dir);
      }
    },
  };
}
