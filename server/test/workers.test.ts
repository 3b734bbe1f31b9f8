/*
 * Checks that sign-in limits hold for a school as a whole when several workers serve it. The first
 * test builds two servers inside this process on one SQLite file and calls them in turn; the
 * second starts the real entry point with WORKERS=2 and sees it only through its port and its
 * output. In both, the count has to live in the database, since memory is not shared between
 * workers. Each test removes its folder after its servers have stopped.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { buildServer } from '../src/app.ts';
import { DEMO_ACCOUNTS } from './helpers.ts';

/**
 * Gives back the status alone. A successful sign-in counts towards the request limit as well, so
 * repeated right answers are enough to reach 429.
 */
const login = (base: string, password: string = DEMO_ACCOUNTS.parent.password) =>
  fetch(`${base}/api/v1/auth/parent/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ email: DEMO_ACCOUNTS.parent.email, password, device_name: 'test' }),
  }).then((r) => r.status);

/**
 * Port 0 lets the system pick a free port, read back once listening. The type check is there
 * because address() may also return a string or null.
 */
async function listen(app: Awaited<ReturnType<typeof buildServer>>): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}

describe('several workers on one database', () => {
  it('share the request limits and the growing waits through the database', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tavelo-workers-'));
    const dbPath = path.join(dir, 'db.sqlite');
    const first = await buildServer({
      dbPath,
      seedDemo: true,
      workers: 2,
      authRateLimit: { max: 3, timeWindowMs: 60_000 },
    });
    // Opened after the first server is built, so the demo accounts are already in the file.
    const second = await buildServer({ dbPath, workers: 2, authRateLimit: { max: 3, timeWindowMs: 60_000 } });
    try {
      const [a, b] = [await listen(first), await listen(second)];
      // One at a time and alternating, so the order is fixed. The fourth call is refused on b,
      // which had served only one; with separate counts a would have had three, b two, and all
      // five would have passed.
      const statuses = [await login(a), await login(b), await login(a), await login(b), await login(a)];
      assert.deepEqual(statuses, [200, 200, 200, 429, 429]);

      // Failures reserved by one worker count for the other: five free on each side, the sixth
      // passes and starts the wait, and the next one waits on either worker.
      const keys = ['parent:someone@tavelo.ma'];
      const client = { address: '127.0.0.9', device: null };
      // Kept to be marked as a success later, and counted until then as the first of the six: 1
      // here, 3 on the first worker, 2 more on this one. The seventh is refused.
      const kept = await second.ctx.attempts.reserve(keys, client);
      for (let i = 0; i < 3; i++) await first.ctx.attempts.reserve(keys, client);
      for (let i = 0; i < 2; i++) await second.ctx.attempts.reserve(keys, client);
      await assert.rejects(async () => first.ctx.attempts.reserve(keys, client), /Trop de tentatives/);
      await assert.rejects(async () => second.ctx.attempts.reserve(keys, client), /Trop de tentatives/);
      // A right answer on one worker starts the address afresh on the other.
      await second.ctx.attempts.succeed(kept);
      await assert.doesNotReject(async () => first.ctx.attempts.reserve(keys, client));
    } finally {
      // Both servers hold the database file open, so they close before the folder goes.
      await first.close();
      await second.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('WORKERS=2 starts two processes on one port, prints the banner once, and limits across them', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tavelo-cluster-'));
    // The test must know the port before the child starts, so a throwaway server obtains a free
    // number and releases it.
    const port = await new Promise<number>((resolve) => {
      const s = createServer().listen(0, '127.0.0.1', () => {
        const p = (s.address() as { port: number }).port;
        s.close(() => resolve(p));
      });
    });
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: path.join(import.meta.dirname, '..'),
      env: {
        ...process.env,
        DB_PATH: path.join(dir, 'db.sqlite'),
        PORT: String(port),
        HOST: '127.0.0.1',
        WORKERS: '2',
        AUTH_RATE_LIMIT: '4',
        WEB_DIR: dir,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams are read for the whole run: the text explains a failure, and a full pipe nobody
    // reads would block the child.
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    try {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no banner: ${out}`)), 60_000);
        // Runs after the collecting listener registered above, so out already holds this chunk.
        // Searching the whole text also finds a banner split across two chunks.
        child.stdout.on('data', () => {
          if (out.includes('Comptes de démonstration')) {
            clearTimeout(timer);
            resolve();
          }
        });
        // Fails at once with the output if the child dies at startup, instead of waiting out the
        // 60 seconds.
        child.on('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
      });
      const base = `http://127.0.0.1:${port}`;
      const statuses: number[] = [];
      // Which process answers is not known, but the total is: 4 pass and 4 are refused. Two
      // separate counts of 4 could have let all eight through.
      for (let i = 0; i < 8; i++) statuses.push(await login(base));
      assert.deepEqual(statuses, [200, 200, 200, 200, 429, 429, 429, 429]);
      assert.equal((await fetch(`${base}/api/v1/health`)).status, 200);
      // Splitting gives one piece more than there are matches, so two pieces mean one banner.
      assert.equal(out.split('Comptes de démonstration').length - 1, 1);
      assert.match(out, /\(2 processus\)/);
      assert.match(out, /direction@tavelo\.ma \/ Staff123!/);
    } finally {
      child.removeAllListeners('exit');
      // Listened for before the signal is sent, so the exit cannot be missed, and awaited so that
      // the folder is removed only once the process has ended.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
