// The start command as a newcomer runs it: `node scripts/start.mjs` stops with its server on
// Ctrl-C or SIGTERM, and a busy port is reported in one line naming PORT.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { WorkerStarts } from '../src/ops/worker_starts.ts';

/**
 * Two levels up from this file's own directory, so the spawned commands get the same working
 * directory wherever the test runner was started.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Resolves only once the port is bound; a port in use comes back as a rejection through the
 * 'error' event. That makes one helper enough to pick a port, to hold one busy, and to prove that
 * one has been released.
 */
function listenOn(port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(port, '127.0.0.1', () => resolve(srv));
  });
}

/**
 * Port 0 lets the system choose. The number stays valid after the close but nothing reserves it,
 * so callers hand it to the child straight away.
 */
async function freePort(): Promise<number> {
  const srv = await listenOn(0);
  const port = (srv.address() as { port: number }).port;
  // Without waiting for the close, the child could find the port still held by this process.
  await new Promise((r) => srv.close(r));
  return port;
}

function exited(child: ChildProcess): Promise<{ code: number | null; signal: NodeJS.Signals | null }> {
  return new Promise((resolve) => {
    // Node does not replay 'exit' to late listeners, so a child that has already ended is answered
    // from its recorded state. Both fields are needed: a process ended by a signal has a null
    // exitCode and only signalCode set.
    if (child.exitCode !== null || child.signalCode !== null)
      resolve({ code: child.exitCode, signal: child.signalCode });
    else child.once('exit', (code, signal) => resolve({ code, signal }));
  });
}

/** The exit, or null when the process is still running after `ms`. */
async function exitedWithin(child: ChildProcess, ms: number) {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<null>((r) => (timer = setTimeout(() => r(null), ms)));
  try {
    return await Promise.race([exited(child), late]);
  } finally {
    clearTimeout(timer);
  }
}

function setup() {
  const dir = mkdtempSync(path.join(tmpdir(), 'tavelo-start-'));
  const web = path.join(dir, 'web');
  mkdirSync(web);
  writeFileSync(path.join(web, 'index.html'), '<!DOCTYPE html><title>Tavelo</title>');
  return { dir, web };
}

/**
 * The explicit values come after the inherited environment, so a PORT or DB_PATH set in the
 * developer's shell cannot leak into the test.
 */
function env(port: number, dir: string, web: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DB_PATH: path.join(dir, 'tavelo.sqlite'),
    WEB_DIR: web,
    ADMIN_TOKEN: 'start-test-token',
  };
}

/**
 * Polls every 200 ms until the health route answers with a 2xx status. The output comes as a
 * function because the text keeps growing: the error message then holds what was printed up to the
 * failure, not up to the call.
 */
async function waitForHealth(port: number, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  for (;;) {
    // Tested before each request, so a child that exits at startup fails the test at once instead
    // of after the full minute.
    if (child.exitCode !== null) throw new Error(`start exited early:\n${output()}`);
    try {
      // A refused connection throws and an error status is simply not ok; both lead to another
      // try.
      if ((await fetch(`http://127.0.0.1:${port}/api/v1/health`)).ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`no answer within 60 s:\n${output()}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

describe('start command', () => {
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    it(`${signal} to the start script stops the server and frees the port`, async () => {
      const { dir, web } = setup();
      const port = await freePort();
      const child = spawn(process.execPath, ['scripts/start.mjs'], {
        cwd: ROOT,
        env: env(port, dir, web),
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      child.stdout!.on('data', (d) => (output += d));
      child.stderr!.on('data', (d) => (output += d));
      try {
        await waitForHealth(port, child, () => output);
        // The fake build is served as is: the script did not try to build over it.
        assert.match(await (await fetch(`http://127.0.0.1:${port}/`)).text(), /<title>Tavelo<\/title>/);
        child.kill(signal);
        // The race yields null after 15 seconds, which turns a hang into a failed assertion that
        // shows the output.
        const result = await Promise.race([exited(child), new Promise<null>((r) => setTimeout(() => r(null), 15_000))]);
        assert.ok(result, `the start script did not stop:\n${output}`);
        // Code 0 means the script handled the signal itself; a process killed by SIGTERM or SIGINT
        // reports a null code.
        assert.equal(result.code, 0, output);
        // Nothing holds the port any more: listening on it succeeds.
        const again = await listenOn(port);
        await new Promise((r) => again.close(r));
      } finally {
        // Reached with the child still running when an assertion failed or the stop timed out; it
        // would otherwise outlive the test and keep the port.
        if (child.exitCode === null) child.kill('SIGKILL');
        rmSync(dir, { recursive: true, force: true });
      }
    });
  }

  /** Every process below `pid`, read from /proc (children's children included). */
  function descendants(pid: number): number[] {
    const children = new Map<number, number[]>();
    for (const entry of readdirSync('/proc')) {
      if (!/^\d+$/.test(entry)) continue;
      try {
        const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
        const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
        children.set(ppid, [...(children.get(ppid) ?? []), Number(entry)]);
      } catch {
        // gone meanwhile
      }
    }
    const found: number[] = [];
    const walk = (p: number) => {
      for (const c of children.get(p) ?? []) {
        found.push(c);
        walk(c);
      }
    };
    walk(pid);
    return found;
  }

  /** Still running: present in /proc and not a zombie waiting to be reaped. */
  function alive(pid: number): boolean {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
    } catch {
      return false;
    }
  }

  // npm runs the script through a shell; SIGKILL to npm leaves the script orphaned, which it notices.
  for (const { workers, signal } of [
    { workers: 1, signal: 'SIGTERM' },
    { workers: 4, signal: 'SIGTERM' },
    { workers: 2, signal: 'SIGKILL' },
  ] as const) {
    it(`${signal} to \`npm start\` with ${workers} worker(s) leaves no process and frees the port`, async () => {
      const { dir, web } = setup();
      const port = await freePort();
      const child = spawn('npm', ['start'], {
        cwd: ROOT,
        env: { ...env(port, dir, web), WORKERS: String(workers) },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      child.stdout!.on('data', (d) => (output += d));
      child.stderr!.on('data', (d) => (output += d));
      let below: number[] = [];
      try {
        await waitForHealth(port, child, () => output);
        // npm, the start script, the server and its workers (plus tsx's helpers).
        below = descendants(child.pid!);
        // The families' records and the generated secrets are readable by the server's account only.
        for (const [file, mode] of [
          ['tavelo.sqlite', 0o600],
          ['file-url-key', 0o600],
          ['files', 0o700],
        ] as const) {
          assert.equal(statSync(path.join(dir, file)).mode & 0o777, mode, file);
        }
        assert.ok(below.length >= 2 + (workers > 1 ? workers : 0), `processes: ${below.join(' ')}`);
        child.kill(signal);
        await exited(child);
        // A signal is passed down and waited for: when npm has left, so has everything below it.
        // Orphaned by SIGKILL, the script stops its server within a second or so.
        const deadline = Date.now() + (signal === 'SIGKILL' ? 15_000 : 0);
        while (below.some(alive) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
        assert.deepEqual(below.filter(alive), [], `left running:\n${output}`);
        const again = await listenOn(port);
        await new Promise((r) => again.close(r));
      } finally {
        for (const pid of [child.pid!, ...below].filter(alive)) process.kill(pid, 'SIGKILL');
        rmSync(dir, { recursive: true, force: true });
      }
    });
  }

  // With several workers the port is taken by the first process to listen; the others must not
  // be started again and again on it.
  for (const workers of [1, 2]) {
    it(`a busy port is one line naming PORT, exit code 1 (WORKERS=${workers})`, async () => {
      const { dir, web } = setup();
      const busy = await listenOn(0);
      const port = (busy.address() as { port: number }).port;
      try {
        const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
          cwd: path.join(ROOT, 'server'),
          env: { ...env(port, dir, web), WORKERS: String(workers) },
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        let stderr = '';
        child.stderr!.on('data', (d) => (stderr += d));
        const result = await exitedWithin(child, 30_000);
        if (!result) child.kill('SIGKILL');
        assert.ok(result, `still running after 30 s:\n${stderr}`);
        assert.equal(result.code, 1);
        const lines = stderr.trim().split('\n');
        assert.equal(lines.length, 1, stderr);
        assert.match(lines[0], new RegExp(`Le port ${port} est déjà utilisé.*PORT.*/ Port ${port} is already in use`));
        assert.doesNotMatch(stderr, /\n\s+at /);
      } finally {
        await new Promise((r) => busy.close(r));
        rmSync(dir, { recursive: true, force: true });
      }
    });
  }

  it('an unusable PORT is one line too', async () => {
    const { dir, web } = setup();
    try {
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: path.join(ROOT, 'server'),
        env: { ...env(0, dir, web), PORT: '80abc' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let stderr = '';
      child.stderr!.on('data', (d) => (stderr += d));
      assert.equal((await exited(child)).code, 1);
      assert.equal(stderr.trim(), 'Réglage invalide : PORT=80abc / Invalid setting: PORT=80abc');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('workers that cannot start', () => {
  // Each case: what happens to the workers in turn, and the primary's answer to each failure.
  const cases: { name: string; events: ('listened' | 'failed' | 'fatal')[]; verdicts: string[] }[] = [
    { name: 'a busy port or a bad setting stops at once', events: ['fatal'], verdicts: ['stop'] },
    { name: 'one failure gets a new worker', events: ['failed'], verdicts: ['replace'] },
    { name: 'two failures in a row stop', events: ['failed', 'failed'], verdicts: ['replace', 'stop'] },
    {
      name: 'a worker that started in between resets the count',
      events: ['failed', 'listened', 'failed', 'listened', 'failed'],
      verdicts: ['replace', 'replace', 'replace'],
    },
    {
      name: 'a fatal failure stops even after good starts',
      events: ['listened', 'listened', 'fatal'],
      verdicts: ['stop'],
    },
  ];
  for (const { name, events, verdicts } of cases) {
    it(name, () => {
      const starts = new WorkerStarts();
      const seen: string[] = [];
      for (const event of events) {
        if (event === 'listened') starts.started();
        else seen.push(starts.failed(event === 'fatal'));
      }
      assert.deepEqual(seen, verdicts);
    });
  }
});
