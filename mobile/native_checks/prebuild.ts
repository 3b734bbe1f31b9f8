// Runs `expo prebuild --platform android` on a throw-away copy of the application, so the checks
// see exactly what a developer's prebuild generates without ever leaving an android/ folder in
// the repository. The copy shares the repository's installed packages through a link.
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';

export const MOBILE_DIR = resolve(__dirname, '..');
export const REPO_DIR = resolve(MOBILE_DIR, '..');
const EXPO_CLI = require.resolve('expo/bin/cli', { paths: [MOBILE_DIR] });

// Settings the checks set themselves; whatever the calling shell holds must not leak in.
const BUILD_SETTINGS = [
  'APP_VARIANT',
  'GOOGLE_SERVICES_JSON',
  'EXPO_PUBLIC_SERVER_BASE_URL',
  'EXPO_PUBLIC_SITE_URL',
  'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID',
  'EXPO_PUBLIC_GOOGLE_IOS_URL_SCHEME',
];

const NOT_COPIED = new Set(['node_modules', '.expo', 'dist', 'android', 'ios', 'coverage']);

export interface RunResult {
  code: number | null;
  output: string;
}

export function buildEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of BUILD_SETTINGS) delete env[name];
  return { ...env, ...settings, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' };
}

export function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<RunResult> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', fail);
    child.on('close', (code) => done({ code, output }));
  });
}

export interface Workspace {
  /** The copy's application folder (the copy of mobile/). */
  mobile: string;
  remove(): void;
}

/** A copy of mobile/ in a fresh temporary folder, with the installed packages linked in. */
export function copyApplication(label: string): Workspace {
  const root = mkdtempSync(join(tmpdir(), `tavelo-${label}-`));
  const mobile = join(root, 'mobile');
  cpSync(MOBILE_DIR, mobile, {
    recursive: true,
    // Only the top-level build outputs and installed packages are left out.
    filter: (source) => {
      const rel = relative(MOBILE_DIR, source);
      return rel.includes(sep) || !NOT_COPIED.has(rel);
    },
  });
  cpSync(join(REPO_DIR, 'package.json'), join(root, 'package.json'));
  symlinkSync(join(REPO_DIR, 'node_modules'), join(root, 'node_modules'), 'dir');
  return { mobile, remove: () => rmSync(root, { recursive: true, force: true }) };
}

export async function prebuildAndroid(ws: Workspace, settings: Record<string, string>): Promise<RunResult> {
  return run(
    process.execPath,
    [EXPO_CLI, 'prebuild', '--platform', 'android', '--no-install'],
    ws.mobile,
    buildEnv(settings),
  );
}
