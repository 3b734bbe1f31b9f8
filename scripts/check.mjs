// `npm run check`: what to run before a commit. Lint, the type check, the server's suite on
// SQLite and the application's jest suite (without the web build's configuration test, which runs
// beside the web build in `npm test`) run side by side; each one's output is printed whole once
// it ends, the failed ones last, and the exit code is non-zero when any failed.
import { spawn } from 'node:child_process';

const STEPS = [
  ['lint', 'npm', ['run', 'lint']],
  ['typecheck', 'npm', ['run', 'typecheck']],
  ['server (SQLite)', 'npm', ['run', 'test:sqlite', '-w', 'server']],
  ['mobile (jest)', 'npm', ['test', '-w', 'mobile']],
];

const root = new URL('..', import.meta.url);
const started = Date.now();
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

function run([name, command, args]) {
  return new Promise((resolve) => {
    const begin = Date.now();
    const child = spawn(command, args, { cwd: root, env: { ...process.env, FORCE_COLOR: '0' } });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('close', (code, signal) => {
      const ok = code === 0;
      process.stdout.write(`${ok ? '✓' : '✗'} ${name} (${seconds(Date.now() - begin)})\n`);
      resolve({ name, ok, output, code: code ?? signal });
    });
  });
}

const results = await Promise.all(STEPS.map(run));
const failed = results.filter((r) => !r.ok);
for (const r of failed) {
  process.stdout.write(`\n──── ${r.name}: failed (${r.code}) ────\n${r.output}\n`);
}
process.stdout.write(
  `\n${failed.length === 0 ? 'All' : `${failed.length} of ${results.length}`} ${failed.length === 0 ? 'passed' : 'failed'} in ${seconds(Date.now() - started)}\n`,
);
process.exitCode = failed.length === 0 ? 0 : 1;
