// The web build's shell, made after each export and before the compressed copies:
//
//   node --import tsx scripts/web_shell.ts <build folder>
//
// - an installable web manifest (name, colours, the application's icons from assets/);
// - index.html that names the manifest and draws the branded splash before any script arrives
//   (React replaces the root's content with its first frame);
// - sw.js, a Workbox service worker that keeps the exported files, so that a reload without
//   network opens the application. It never keeps an /api/ answer: those are personal, and the
//   application keeps its last-seen data itself, encrypted. When the build holds the push
//   handlers' script (push_handlers.js), the service worker imports it.
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW, type GenerateSWOptions } from 'workbox-build';

import { ICONS, PUSH_HANDLERS, webManifest, withShell } from './web_shell_page';

/** What Workbox builds from the folder: every exported file kept, the page served for every app route. */
function workboxOptions(dir: string, hasPushHandlers: boolean): GenerateSWOptions {
  return {
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,css,json,webmanifest,png,jpg,jpeg,gif,svg,ico,ttf,otf,woff,woff2,wasm}'],
    // The compressed copies are the server's business; the service worker itself is never kept.
    globIgnores: ['**/*.br', '**/*.gz', 'sw.js', 'metadata.json', PUSH_HANDLERS],
    swDest: path.join(dir, 'sw.js'),
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    // The bundles run past Workbox's 2 MB default.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Names with a content hash need no revision of their own.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/i,
    cleanupOutdatedCaches: true,
    // A new worker waits until no page of the old build is open: taking over at once would drop
    // the old build's screen bundles while a page still loads them when first shown. Once active
    // it takes the open pages in charge (on a first visit, the page that installed it), so that a
    // tap on a notification can lead the window it focuses.
    clientsClaim: true,
    skipWaiting: false,
    // Client-side routes (/home, /home/children/3…) open the kept page offline; never the
    // server's own paths, nor the pages it writes itself (the legal pages and the account
    // deletion form, which the application's links open).
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [
      /^\/api(\/|$)/,
      /^\/files\//,
      /^\/\.well-known\//,
      /^\/sw\.js$/,
      /^\/(cgu|confidentialite|suppression-compte)(\/|\?|$)/,
    ],
    // No runtime caching at all: an answer of the server is never kept by the service worker.
    runtimeCaching: [],
    ...(hasPushHandlers ? { importScripts: [PUSH_HANDLERS] } : {}),
  };
}

async function main(dir: string): Promise<void> {
  const assets = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets');
  mkdirSync(path.join(dir, 'icons'), { recursive: true });
  for (const icon of ICONS) copyFileSync(path.join(assets, icon.source), path.join(dir, 'icons', icon.name));
  writeFileSync(path.join(dir, 'manifest.webmanifest'), webManifest());
  const index = path.join(dir, 'index.html');
  writeFileSync(index, withShell(readFileSync(index, 'utf8')));
  const hasPush = existsSync(path.join(dir, PUSH_HANDLERS));
  const { count, size, warnings } = await generateSW(workboxOptions(dir, hasPush));
  for (const w of warnings) console.warn(w);
  console.log(
    `service worker: ${count} files kept (${Math.round(size / 1024)} KiB)${hasPush ? ', push handlers imported' : ''}`,
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: web_shell.ts <build folder>');
    process.exit(2);
  }
  main(path.resolve(dir)).catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
