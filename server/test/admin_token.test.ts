// The school side's token: never a built-in value; generated once beside the database with
// owner-only permissions, read by the school command line, and overridden by ADMIN_TOKEN.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { buildServer } from '../src/app.ts';
import { ADMIN_TOKEN_FILE } from '../src/auth/secrets.ts';
import { runCli } from '../src/cli.ts';

/**
 * Folders handed out by tempDir, kept so the hook below can remove them once the tests have run,
 * whether they passed or failed.
 */
const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'tavelo-admin-'));
  dirs.push(dir);
  return dir;
}
after(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * Starts a server on the folder's database, sends one admin request bearing `token`, and returns
 * the status. Each call is a complete start and stop, so calling it twice on the same folder acts
 * as a restart. `token` is what the caller presents and `adminToken` what the server is configured
 * with; leaving the latter out makes the server use the token file.
 */
async function adminStatus(dir: string, token: string, adminToken?: string): Promise<number> {
  const app = await buildServer({ dbPath: path.join(dir, 'tavelo.sqlite'), adminToken });
  try {
    const answer = await app.inject({
      method: 'GET',
      url: '/api/v1/admin/classes',
      headers: { authorization: `Bearer ${token}` },
    });
    return answer.statusCode;
  } finally {
    // Closes even when the request throws, since a later call may open the same database and the
    // folder is deleted at the end.
    await app.close();
  }
}

describe('admin token', () => {
  it('is generated at the first start, kept owner-only, and the same after a restart', async () => {
    const dir = tempDir();
    // This first start also creates the token file that the next lines read.
    assert.equal(await adminStatus(dir, 'tavelo-admin-dev'), 401);
    const file = path.join(dir, ADMIN_TOKEN_FILE);
    const token = readFileSync(file, 'utf8').trim();
    assert.ok(token.length >= 40);
    // The mask drops the file-type bits that stat includes: 0o100600 & 0o777 gives 0o600. Windows
    // has no such owner, group and other bits to compare.
    if (process.platform !== 'win32') assert.equal(statSync(file).mode & 0o777, 0o600);
    assert.equal(await adminStatus(dir, token), 200);
    // The second start must reuse the file, not rewrite it.
    assert.equal(readFileSync(file, 'utf8').trim(), token);
  });

  it('ADMIN_TOKEN wins: no file is written and the setting is the only token', async () => {
    const dir = tempDir();
    assert.equal(await adminStatus(dir, 'choisi-par-l-ecole-0123456789', 'choisi-par-l-ecole-0123456789'), 200);
    assert.equal(existsSync(path.join(dir, ADMIN_TOKEN_FILE)), false);
    assert.equal(await adminStatus(dir, 'autre-valeur', 'choisi-par-l-ecole-0123456789'), 401);
  });

  it(
    'a kept token left readable by others is narrowed to its owner',
    { skip: process.platform === 'win32' },
    async () => {
      const dir = tempDir();
      const file = path.join(dir, ADMIN_TOKEN_FILE);
      writeFileSync(file, 'un-jeton-de-l-ecole-assez-long\n');
      // Set explicitly because the mode given at creation depends on the umask of whoever runs the
      // tests.
      chmodSync(file, 0o644);
      // The file ends with a newline and the presented token does not, so a 200 also shows that
      // the newline is not part of the token.
      assert.equal(await adminStatus(dir, 'un-jeton-de-l-ecole-assez-long'), 200);
      assert.equal(statSync(file).mode & 0o777, 0o600);
    },
  );

  it('the school command line reads the kept token, or says where it looked', async () => {
    const dir = tempDir();
    const env = { DB_PATH: path.join(dir, 'tavelo.sqlite') };
    const err: string[] = [];
    const missing = await runCli(['list-classes', '--server', 'http://127.0.0.1:9'], {
      env,
      err: (t) => err.push(t),
      out: () => undefined,
    });
    assert.equal(missing, 1);
    // The path goes into a regular expression, so its dots and slashes are escaped to match
    // literally: `/tmp/a.b` becomes `\/tmp\/a\.b`.
    assert.match(
      err.join('\n'),
      new RegExp(
        `Jeton d’administration introuvable \\(${path.join(dir, ADMIN_TOKEN_FILE).replace(/[.\\/]/g, '\\$&')}\\)`,
      ),
    );

    // Run only for its side effect of creating the token file; the status for 'x' is ignored.
    await adminStatus(dir, 'x');
    const kept = readFileSync(path.join(dir, ADMIN_TOKEN_FILE), 'utf8').trim();
    let sent = '';
    // Answers in place of the network and records the header. It reads the exact key
    // `Authorization` from a plain object, so a differently cased key would yield 'undefined'.
    const fetchImpl = (async (_url: string, init: RequestInit) => {
      sent = String((init.headers as Record<string, string>).Authorization);
      return new Response(JSON.stringify({ data: [] }), { status: 200 });
    }) as typeof fetch;
    assert.equal(
      await runCli(['list-classes', '--server', 'http://127.0.0.1:9'], { env, fetchImpl, out: () => undefined }),
      0,
    );
    assert.equal(sent, `Bearer ${kept}`);
    // `help` needs no token at all.
    assert.equal(
      await runCli(['help'], { env: { DB_PATH: path.join(tempDir(), 'x.sqlite') }, out: () => undefined }),
      0,
    );
  });

  it('the start banner names the token’s file, never the token', async () => {
    const dir = tempDir();
    // Runs the real entry point, with the server folder as working directory so that `src/main.ts`
    // resolves. The keys after the spread replace inherited ones, and port 0 lets the system pick
    // a free port.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DB_PATH: path.join(dir, 'tavelo.sqlite'),
        ADMIN_TOKEN: '',
        WEB_DIR: dir,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    try {
      const deadline = Date.now() + 60_000;
      // Polls every 100 ms until the banner text appears, the child exits or 60 seconds pass. The
      // loop itself never fails; the checks after it do, and the first one on the output prints
      // everything captured.
      while (!out.includes('Publier :') && Date.now() < deadline && child.exitCode === null)
        await new Promise((r) => setTimeout(r, 100));
      const token = readFileSync(path.join(dir, ADMIN_TOKEN_FILE), 'utf8').trim();
      assert.ok(out.includes(path.join(dir, ADMIN_TOKEN_FILE)), out);
      assert.equal(out.includes(token), false);
    } finally {
      // The listener is attached before the signal is sent so the exit it causes is not missed.
      // Waiting for it keeps the child from still using the folder when that is removed.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
  });
});
