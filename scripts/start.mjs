// Starts the demo: builds the web application when no build exists yet (or when asked with
// --rebuild; --no-build never builds), then runs the reference school server, which serves both
// the API and the web build.
//
// The server runs as this script's direct child (node, not another npm), and every stop signal
// this script receives is passed on to whichever child is running, build or server; the script
// then leaves with the child's status. npm signals the shell it runs a script in, and a shell
// does not pass a signal on, so the root package's script execs this one in place of the shell.
// Should whatever started this script die without a signal reaching it (npm killed outright),
// the script notices it was orphaned and stops its server the same way. So Ctrl-C or a SIGTERM
// to `npm start` never leaves a server behind holding the port.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const webDir = process.env.WEB_DIR ? resolve(process.env.WEB_DIR) : join(root, 'mobile', 'dist');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

let child = null;
let stopping = null;
for (const signal of STOP_SIGNALS) {
  process.on(signal, () => {
    stopping = signal;
    if (child && child.exitCode === null && child.signalCode === null) child.kill(signal);
    else process.exit(0);
  });
}

// Orphaned: the parent is gone and another process (init or a subreaper) adopted this one.
const parent = process.ppid;
const orphanWatch = setInterval(() => {
  if (process.ppid === parent) return;
  clearInterval(orphanWatch);
  process.emit('SIGTERM', 'SIGTERM');
}, 500).unref();

/** Runs a command as the current child and resolves with its exit code (signal deaths count as failures). */
function run(command, args, options) {
  return new Promise((done) => {
    child = spawn(command, args, { stdio: 'inherit', ...options });
    child.on('error', (error) => {
      console.error(`${command}: ${error.message}`);
      done(1);
    });
    child.on('exit', (code, signal) => {
      child = null;
      done(code ?? (signal ? 1 : 0));
    });
  });
}

// A build named by WEB_DIR is the caller's own: it is served as it is, never rebuilt here.
const wantsBuild =
  !process.env.WEB_DIR &&
  !process.argv.includes('--no-build') &&
  (process.argv.includes('--rebuild') || !existsSync(join(webDir, 'index.html')));
if (wantsBuild) {
  console.log(`Building the web application (${webDir})…`);
  const status = await run(npm, ['run', 'build:web', '-w', 'mobile'], { cwd: root });
  if (stopping) process.exit(status);
  if (status !== 0) {
    console.error('The web build failed; see the output above.');
    process.exit(status);
  }
}

const status = await run(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(root, 'server'),
  env: { ...process.env, WEB_DIR: webDir },
});
process.exit(stopping && status === 0 ? 0 : status);
