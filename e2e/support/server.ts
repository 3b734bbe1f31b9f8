/*
 * Runs the school server as a child process for the tests and returns a handle to reach it and end
 * it. startServer picks a port, makes a temporary data directory, spawns the server with both in
 * its environment and polls the health address until it answers. The handle's school method runs
 * the command line with the same environment and address. stop comes last, because it also deletes
 * the data directory.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const ADMIN_TOKEN = 'e2e-admin-token';

export interface RunningServer {
  baseUrl: string;
  dataDir: string;
  adminToken: string;
  /** Runs the school command line against this server. */
  school(args: string[]): Promise<{ code: number; stdout: string; stderr: string }>;
  stop(): Promise<void>;
}

/**
 * Port 0 lets the system choose an unused port; the number is handed back only once the probing
 * socket has closed, so the server can bind it.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      if (address && typeof address === 'object') {
        const { port } = address;
        srv.close(() => resolve(port));
      } else {
        srv.close(() => reject(new Error('no port')));
      }
    });
  });
}

function run(
  cmd: string,
  args: string[],
  env: NodeJS.ProcessEnv,
): Promise<{ code: number; stdout: string; stderr: string }> {
  // A failing command still resolves, so callers must check code; a process ended by a signal has
  // no exit code and gives -1.
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d) => (stdout += d));
    child.stderr.on('data', (d) => (stderr += d));
    child.on('close', (code) => resolve({ code: code ?? -1, stdout, stderr }));
  });
}

/**
 * Starts the reference school server on a free port with a fresh database and the demo school;
 * `settings` adds to its environment.
 */
export async function startServer(settings: NodeJS.ProcessEnv = {}): Promise<RunningServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'tavelo-e2e-'));
  const baseUrl = `http://127.0.0.1:${port}`;
  // Later entries win, so settings can replace both the inherited environment and the values set
  // here.
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DB_PATH: join(dataDir, 'tavelo.sqlite'),
    DATA_DIR: dataDir,
    PUBLIC_BASE_URL: baseUrl,
    ADMIN_TOKEN,
    // E2E_WEB_DIR lets a run use a web build kept elsewhere than the default output folder.
    WEB_DIR: process.env.E2E_WEB_DIR || join(repoRoot, 'mobile', 'dist'),
    ...settings,
  };
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(repoRoot, 'server'),
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Kept to be quoted in the start-up errors below.
  let output = '';
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));

  const deadline = Date.now() + 60_000;
  for (;;) {
    // Checked before each poll, so a crash at start is reported at once instead of after the 60 s
    // deadline.
    if (child.exitCode !== null) throw new Error(`server exited early:\n${output}`);
    try {
      const res = await fetch(`${baseUrl}/api/v1/health`);
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`server did not answer /api/v1/health within 60 s:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }

  return {
    baseUrl,
    dataDir,
    adminToken: ADMIN_TOKEN,
    school: (args) =>
      run(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', ...args, '--server', baseUrl], env),
    stop: async () => {
      if (child.exitCode === null) {
        // The listener is attached before the signal so the exit cannot be missed; after 5 s
        // without one, SIGKILL follows.
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
