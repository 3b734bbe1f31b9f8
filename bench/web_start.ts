// Cold start of the web build to its first screen in Chromium, and the JavaScript it needs for
// that screen, each against an empty Expo Router page built the same way, measured in one run.
//
//   npx tsx bench/web_start.ts [--runs 7] [--no-build] [--app-dist DIR] [--baseline-dist DIR]
//
// Both builds are exported into folders of their own (never mobile/dist) and served three ways:
// by a bare static server (raw files, as before), and by the reference school server as users
// get them (its compression and cache headers), once unthrottled and once under a throttled
// mobile network (Chromium's network emulation: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s
// up), where the bytes on the wire dominate. Every start is in a fresh browser profile, the two
// pages visited in turn so that a change in the machine's load touches both alike. A repeat visit
// in the same profile shows what the browser's cache saves.
//
// The time is from navigation start to the frame that first paints the first screen's text, taken
// in the page: a script added before the page's own sees the text arrive in the DOM, checks
// on each animation frame that it is laid out and visible, and notes the time once that frame is
// painted. The time at which the test driver's own polling sees the text is printed beside it: that
// polling runs 0, 20, 50, 100, 100 and then 500 ms after the load event, so it rounds each start up
// to the next of those steps (up to 100 ms late where the first screen shows).
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Browser, chromium } from 'playwright-core';

import { findChromium } from '../e2e/support/chromium.ts';
import { buildServer } from '../server/src/app.ts';
import { precompressDir } from '../server/src/web/precompress.ts';

const root = join(import.meta.dirname, '..');
const args = process.argv.slice(2);
const arg = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const runs = Number(arg('--runs')) || 7;
const build = !args.includes('--no-build');

const MOBILE_PROFILE = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

const targets = [
  {
    name: 'application',
    dir: join(root, 'mobile'),
    dist: arg('--app-dist') ?? '/tmp/tavelo-bench-web/application',
    firstText: 'Français',
  },
  {
    name: 'baseline',
    dir: join(root, 'bench', 'baseline'),
    dist: arg('--baseline-dist') ?? '/tmp/tavelo-bench-web/baseline',
    firstText: 'Baseline ready',
  },
];

function exportWeb(dir: string, dist: string): void {
  const res = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: dir,
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });
  if (res.status !== 0) throw new Error(`web export failed in ${dir}`);
  // As the build command does: the server sends these copies to browsers that accept them.
  precompressDir(dist);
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

function serveRaw(dist: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server: Server = createServer((req, res) => {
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
      resolve({ url: `http://127.0.0.1:${port}/`, close: () => new Promise((r) => server.close(() => r())) });
    }),
  );
}

async function serveReference(dist: string, dataDir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const app = await buildServer({
    dbPath: join(dataDir, `${Math.random().toString(36).slice(2)}.sqlite`),
    webDir: dist,
    seedDemo: true,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}/`, close: () => app.close() };
}

interface Visit {
  /** Navigation start to the painted frame showing the first text. */
  ms: number;
  /** Navigation start to the moment the test driver's polling found the text visible. */
  polledMs: number;
  /** Bytes on the wire of the scripts loaded before the first screen showed (encoded, with headers). */
  scriptBytes: number;
  /** Bytes on the wire of everything loaded before the first screen showed. */
  allBytes: number;
}

/**
 * Added before the page's scripts: notes in `__firstPaint` when the frame that shows `text` (an
 * element whose own text it is, laid out with a size and not hidden) has been painted. A message
 * posted from the frame's animation callback is delivered once the frame's style, layout and
 * paint are done.
 */
function firstPaintProbe(text: string): string {
  return `(() => {
    const text = ${JSON.stringify(text)};
    const holder = () => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.nodeValue === text) return node.parentElement;
      }
      return null;
    };
    const onFrame = () => {
      const element = holder();
      const box = element && element.getBoundingClientRect();
      if (element && box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden') {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { window.__firstPaint = performance.now(); };
        channel.port2.postMessage(null);
        return;
      }
      requestAnimationFrame(onFrame);
    };
    const observer = new MutationObserver(() => {
      if (!document.body || !document.body.textContent.includes(text)) return;
      observer.disconnect();
      requestAnimationFrame(onFrame);
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

async function visit(
  browser: Browser,
  url: string,
  firstText: string,
  throttled: boolean,
  repeat: boolean,
): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (throttled) await cdp.send('Network.emulateNetworkConditions', MOBILE_PROFILE);
    await page.addInitScript(firstPaintProbe(firstText));
    if (repeat) {
      await page.goto(url);
      await page.getByText(firstText, { exact: true }).first().waitFor({ state: 'visible', timeout: 120_000 });
      await page.goto('about:blank');
    }
    await page.goto(url);
    await page.getByText(firstText, { exact: true }).first().waitFor({ state: 'visible', timeout: 120_000 });
    const polledMs = await page.evaluate(() => performance.now());
    await page.waitForFunction(() => (window as { __firstPaint?: number }).__firstPaint !== undefined, null, {
      timeout: 120_000,
    });
    return await page.evaluate((polled) => {
      const painted = (window as { __firstPaint?: number }).__firstPaint ?? Number.NaN;
      // What arrived before the first screen was painted, not what it fetched afterwards.
      const entries = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (e) => e.responseEnd <= painted,
      );
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceResourceTiming | undefined;
      const scripts = entries.filter((e) => e.initiatorType === 'script' || e.name.endsWith('.js'));
      return {
        ms: painted,
        polledMs: polled,
        scriptBytes: scripts.reduce((s, e) => s + e.transferSize, 0),
        allBytes: entries.reduce((s, e) => s + e.transferSize, 0) + (nav?.transferSize ?? 0),
      };
    }, polledMs);
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

interface Measured {
  application: Visit;
  baseline: Visit;
  /** Median over the visits of application ÷ baseline, each pair taken back to back. */
  pairRatio: number;
}

/** Both pages `n` times each, in turn (the order swapped every round), after one unmeasured round. */
async function measurePair(
  browser: Browser,
  urls: { application: string; baseline: string },
  throttled: boolean,
  repeat: boolean,
  n: number,
): Promise<Measured> {
  const visits: Record<'application' | 'baseline', Visit[]> = { application: [], baseline: [] };
  for (let i = 0; i < n + 1; i++) {
    const order = i % 2 ? [targets[1], targets[0]] : [targets[0], targets[1]];
    for (const t of order) {
      const v = await visit(browser, urls[t.name as 'application' | 'baseline'], t.firstText, throttled, repeat);
      // The first round warms the OS file cache and the server.
      if (i > 0) visits[t.name as 'application' | 'baseline'].push(v);
    }
  }
  const summary = (vs: Visit[]): Visit => ({
    ms: median(vs.map((v) => v.ms)),
    polledMs: median(vs.map((v) => v.polledMs)),
    scriptBytes: median(vs.map((v) => v.scriptBytes)),
    allBytes: median(vs.map((v) => v.allBytes)),
  });
  return {
    application: summary(visits.application),
    baseline: summary(visits.baseline),
    pairRatio: median(visits.application.map((v, i) => v.ms / visits.baseline[i].ms)),
  };
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

async function main() {
  if (build) for (const t of targets) exportWeb(t.dir, t.dist);
  const dataDir = mkdtempSync(join(tmpdir(), 'tavelo-web-start-'));
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const modes = [
    { name: 'static files, raw', serve: serveRaw, throttled: false, repeat: false, runs },
    {
      name: 'reference server',
      serve: (d: string) => serveReference(d, dataDir),
      throttled: false,
      repeat: false,
      runs,
    },
    {
      name: 'reference server, throttled mobile network',
      serve: (d: string) => serveReference(d, dataDir),
      throttled: true,
      repeat: false,
      runs: Math.max(3, Math.ceil(runs / 2)),
    },
    {
      name: 'reference server, throttled, repeat visit',
      serve: (d: string) => serveReference(d, dataDir),
      throttled: true,
      repeat: true,
      runs: Math.max(3, Math.ceil(runs / 2)),
    },
  ];
  const results: Record<string, Measured> = {};
  try {
    for (const mode of modes) {
      const application = await mode.serve(targets[0].dist);
      const baseline = await mode.serve(targets[1].dist);
      try {
        results[mode.name] = await measurePair(
          browser,
          { application: application.url, baseline: baseline.url },
          mode.throttled,
          mode.repeat,
          mode.runs,
        );
      } finally {
        await application.close();
        await baseline.close();
      }
    }
  } finally {
    await browser.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  const appGzip = gzipBytes(targets[0].dist);
  const baseGzip = gzipBytes(targets[1].dist);
  console.log(`runs per target: ${runs} (median; throttled: ${modes[2].runs})`);
  console.log(
    `all JavaScript of the build, gzip -9: application ${kib(appGzip)}, baseline ${kib(baseGzip)}, ratio ${(appGzip / baseGzip).toFixed(2)}`,
  );
  for (const mode of modes) {
    const { application: app, baseline: base, pairRatio } = results[mode.name];
    console.log(`${mode.name}:`);
    console.log(
      `  ${mode.repeat ? 'repeat visit' : 'cold start'} to first screen painted: application ${app.ms.toFixed(0)} ms, baseline ${base.ms.toFixed(0)} ms, ratio ${(app.ms / base.ms).toFixed(2)} (median of visit pairs ${pairRatio.toFixed(2)})`,
    );
    console.log(
      `  seen by the driver's polling: application ${app.polledMs.toFixed(0)} ms, baseline ${base.polledMs.toFixed(0)} ms, ratio ${(app.polledMs / base.polledMs).toFixed(2)}`,
    );
    console.log(
      `  first-screen JavaScript on the wire: application ${kib(app.scriptBytes)}, baseline ${kib(base.scriptBytes)}, ratio ${(app.scriptBytes / base.scriptBytes).toFixed(2)}`,
    );
    console.log(
      `  everything on the wire before the first screen: application ${kib(app.allBytes)}, baseline ${kib(base.allBytes)}`,
    );
    if (mode.name === 'static files, raw') {
      console.log(
        `  first-screen JavaScript against the baseline's gzip size: ${(app.scriptBytes / baseGzip).toFixed(2)} (raw files carry no compression)`,
      );
    } else if (!mode.repeat) {
      // The goal's yardstick: what the first screen downloads, as served, against all of the
      // empty page's JavaScript compressed with gzip -9.
      console.log(
        `  first-screen JavaScript against the baseline's gzip size: ${(app.scriptBytes / baseGzip).toFixed(2)}`,
      );
    }
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
