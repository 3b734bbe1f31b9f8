// Cold start of the web build to its first screen in Chromium, and the gzip size of its JavaScript,
// each against an empty Expo Router page built the same way, measured in the same run.
//
//   npx tsx bench/web_start.ts [--runs 7] [--no-build]
//
// The application is built into mobile/dist (as the test command does) and the baseline into
// bench/baseline/dist. Each page is served by a small static server and opened in a fresh browser
// profile; the time is from navigation start to the first screen's text being visible.
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/support/chromium.ts';

const root = join(import.meta.dirname, '..');
const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1]) || 7;
const build = !args.includes('--no-build');

const targets = [
  { name: 'application', dir: join(root, 'mobile'), firstText: 'Français' },
  { name: 'baseline', dir: join(root, 'bench', 'baseline'), firstText: 'Baseline ready' },
];

function exportWeb(dir: string): void {
  const res = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: dir,
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });
  if (res.status !== 0) throw new Error(`web export failed in ${dir}`);
}

function jsFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) out.push(...jsFiles(path));
    else if (path.endsWith('.js')) out.push(path);
  }
  return out;
}

function gzipBytes(dist: string): number {
  return jsFiles(dist).reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
};

function serve(dist: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]));
    let file = join(dist, path);
    if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory()) file = join(dist, 'index.html');
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ server, url: `http://127.0.0.1:${port}/` });
    }),
  );
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  if (build) for (const t of targets) exportWeb(t.dir);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const results: Record<string, { startMs: number; gzip: number }> = {};
  try {
    for (const t of targets) {
      const dist = join(t.dir, 'dist');
      const { server, url } = await serve(dist);
      const times: number[] = [];
      for (let i = 0; i < runs + 1; i++) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const page = await context.newPage();
        await page.goto(url);
        await page.getByText(t.firstText, { exact: true }).first().waitFor({ state: 'visible', timeout: 60_000 });
        const ms = await page.evaluate(() => performance.now());
        if (i > 0) times.push(ms); // the first run warms the OS file cache
        await context.close();
      }
      server.close();
      results[t.name] = { startMs: median(times), gzip: gzipBytes(dist) };
    }
  } finally {
    await browser.close();
  }
  const app = results.application;
  const base = results.baseline;
  console.log(`runs per target: ${runs} (median)`);
  console.log(`cold start to first screen: application ${app.startMs.toFixed(0)} ms, baseline ${base.startMs.toFixed(0)} ms`);
  console.log(`JavaScript gzip: application ${(app.gzip / 1024).toFixed(1)} KiB, baseline ${(base.gzip / 1024).toFixed(1)} KiB`);
  console.log(`ratio cold start (application / baseline): ${(app.startMs / base.startMs).toFixed(2)}`);
  console.log(`ratio bundle gzip (application / baseline): ${(app.gzip / base.gzip).toFixed(2)}`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
