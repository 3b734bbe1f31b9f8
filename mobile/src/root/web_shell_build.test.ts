// The shell of the exported web build (scripts/web_shell.ts): run after `npm run build:web`, by
// `npm run test:web-build`, as it reads mobile/dist.
import fs from 'fs';
import path from 'path';

import { withShell } from '../../scripts/web_shell_page';

/**
 * Resolved from this file's own folder, so the build is found whatever directory the test command
 * is started in.
 */
const dist = path.resolve(__dirname, '../../dist');
const read = (file: string) => fs.readFileSync(path.join(dist, file), 'utf8');

describe('the page', () => {
  const EXPORTED =
    '<!DOCTYPE html><html><head><title>Tavelo Connect</title></head><body><div id="root"></div></body></html>';

  it('draws the branded splash inside the root and names the manifest, once however often it is applied', () => {
    const once = withShell(EXPORTED);
    // The s flag lets the dots cross line breaks, so the check holds however the head is laid out.
    expect(once).toMatch(/<head>.*<link rel="manifest" href="\/manifest\.webmanifest"\/>.*<\/head>/s);
    // The two closing tags at the end require the splash to sit inside the root element, not
    // beside it.
    expect(once).toMatch(/<div id="root"><div id="splash" role="img" aria-label="Tavelo Connect">.*<\/div><\/div>/s);
    expect(withShell(once)).toBe(once);
  });

  it('refuses a page it cannot place the shell in, rather than ship one without it', () => {
    expect(() => withShell('<html><body><main id="app"></main></body></html>')).toThrow(/root/);
  });
});

describe('the exported build', () => {
  // These reads run while the tests are being collected, so a missing build fails the whole file,
  // the page tests above included.
  const index = read('index.html');
  const sw = read('sw.js');
  // The capture leaves out the leading slash: src="/_expo/static/js/a.js" gives
  // _expo/static/js/a.js, the form looked for in the worker below.
  const bundles = [...index.matchAll(/src="\/(_expo\/static\/js\/[^"]+\.js)"/g)].map((m) => m[1]);

  it('carries the splash, drawn before any script, and the manifest with its icons', () => {
    // indexOf gives -1 for an absent splash, which would pass the order check on the next line, so
    // presence is checked first.
    expect(index.indexOf('id="splash"')).toBeGreaterThan(0);
    expect(index.indexOf('id="splash"')).toBeLessThan(index.indexOf('<script'));
    const manifest = JSON.parse(read('manifest.webmanifest')) as {
      name: string;
      start_url: string;
      display: string;
      icons: { src: string; sizes: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Tavelo Connect', start_url: '/', display: 'standalone' });
    expect(manifest.icons.map((i) => i.sizes)).toContain('1024x1024');
    // path.join keeps an icon address with a leading slash under dist, where path.resolve would
    // start again from the disk's root.
    for (const icon of manifest.icons) expect(fs.existsSync(path.join(dist, icon.src))).toBe(true);
  });

  it('has a service worker that keeps the page and every bundle it names, and opens app routes offline', () => {
    // Without a bundle the loop below would check just the two fixed files and still pass.
    expect(bundles.length).toBeGreaterThan(0);
    for (const file of ['index.html', 'manifest.webmanifest', ...bundles]) expect(sw).toContain(`"${file}"`);
    // Navigations are answered with the kept page (Workbox's handler bound to it).
    expect(sw).toContain('createHandlerBoundToURL');
    expect(sw).toContain('"/index.html"');
  });

  it('keeps no answer of the server: no runtime route, and /api/ left out of the page fallback', () => {
    expect(sw).not.toMatch(/registerRoute\([^)]*api/);
    expect(sw).not.toMatch(/"[^"]*api\/v1[^"]*"/);
    // The worker is read as text, so this looks for the characters ^\/api, as a regular expression
    // literal in it spells them.
    expect(sw).toMatch(/\^\\\/api/);
  });

  it('waits for the old build’s pages to close before a new worker takes over', () => {
    // Taking over at once would drop the bundles an open page of the old build still loads.
    expect(sw).not.toMatch(/self\.skipWaiting\(\),/);
    // Once active, it takes the open pages in charge (a first visit's page included).
    expect(sw).toContain('clients.claim()');
  });

  it('leaves the pages the server writes itself to the server', () => {
    // String.raw keeps the backslashes, since the worker's source is compared character by
    // character.
    expect(sw).toContain(String.raw`/^\/(cgu|confidentialite|suppression-compte)(\/|\?|$)/`);
  });

  it('imports the push handlers exactly when the build holds them', () => {
    const hasPush = fs.existsSync(path.join(dist, 'push_handlers.js'));
    // Compared with hasPush, this fails both ways: an import of an absent file, or a present file
    // left without its import.
    expect(sw.includes('importScripts("push_handlers.js")')).toBe(hasPush);
  });
});
