// The server's tests clean up after themselves: run in a temporary directory of their own, they
// leave it empty (a database of 400 KB per run otherwise piles up in /tmp).
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

const SERVER = path.join(import.meta.dirname, '..');
const THIS = path.basename(import.meta.filename);

/** Every test file of the server but this one. */
function otherTestFiles(dir = path.join(SERVER, 'test')): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return otherTestFiles(file);
    return entry.name.endsWith('.test.ts') && entry.name !== THIS ? [path.relative(SERVER, file)] : [];
  });
}

// The SQLite pass is enough: on PostgreSQL the same helpers make the same folders.
describe('temporary files', { skip: Boolean(process.env.TEST_DATABASE_URL) }, () => {
  it('the server suite leaves nothing in a fresh TMPDIR', { timeout: 600_000 }, async () => {
    const tmp = mkdtempSync(path.join(tmpdir(), 'tavelo-suite-tmp-'));
    try {
      // A run of its own, not a subtest of this one (the runner marks its children with NODE_TEST_CONTEXT),
      // four files at a time: it runs beside the rest of the suite, whose timings it must not upset.
      const { NODE_TEST_CONTEXT: _, ...env } = process.env;
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', '--test', '--test-concurrency=4', ...otherTestFiles()],
        {
          cwd: SERVER,
          // tsx keeps its compiled files in TMPDIR; that cache is tsx's, not the tests'.
          env: { ...env, TMPDIR: tmp, TSX_DISABLE_CACHE: '1' },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      let output = '';
      child.stdout.on('data', (d) => (output += d));
      child.stderr.on('data', (d) => (output += d));
      const code = await new Promise((resolve) => child.once('exit', resolve));
      const failed = output.split('\n').filter((line) => /^\s*not ok /.test(line));
      assert.equal(code, 0, `${failed.join('\n')}\n${output.slice(-4000)}`);
      assert.match(output, /^# pass [1-9]/m);
      assert.deepEqual(readdirSync(tmp), []);
    } finally {
      rmSync(tmp, { recursive: true, force: true });
    }
  });
});
