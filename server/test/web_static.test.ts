/*
 * Builds a small web export in a temporary folder, compresses it and serves it through a real
 * server, then checks the headers and bytes a browser would get. The order in the setup matters:
 * the files are written first, precompressDir then puts its copies beside them, and the server
 * starts on the finished folder. The naming rules behind the cache headers are also tested
 * directly on paths, without a request.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { webCacheControl, webFileHeaders } from '../src/web/cache.ts';
import { precompressDir } from '../src/web/precompress.ts';
import { startServer, temporaryDir, type TestServer } from './helpers.ts';

/**
 * Thirty-two hexadecimal digits, the length the cache rule looks for; a name with 31 of them is
 * refused further down.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const BUNDLE = `_expo/static/js/web/entry-${HASH}.js`;
const FONT = `assets/node_modules/icons/Ionicons.${HASH}.ttf`;

describe('the web build as served', () => {
  let s: TestServer;
  let web: string;
  // Repetition makes it shrink well: 6017 characters in plain form, which the size check on the
  // compressed answers relies on.
  const bundle = `console.log(${JSON.stringify('Tavelo Connect '.repeat(400))});\n`;
  before(async () => {
    web = temporaryDir('tavelo-web-');
    // The texts are long enough to gain from compression, except metadata.json, whose two bytes
    // are there to show that no copy is kept when nothing is gained.
    for (const [file, text] of [
      [
        'index.html',
        `<!doctype html><html><head><script src="/${BUNDLE}" defer></script></head><body>${'<div></div>'.repeat(50)}</body></html>`,
      ],
      [BUNDLE, bundle],
      [FONT, 'font'.repeat(500)],
      ['metadata.json', '{}'],
      ['sw.js', `self.addEventListener('fetch', () => {}); // ${'precache '.repeat(100)}`],
    ]) {
      mkdirSync(path.dirname(path.join(web, file)), { recursive: true });
      writeFileSync(path.join(web, file), text);
    }
    writeFileSync(path.join(web, `assets/logo.${HASH}.png`), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    precompressDir(web);
    s = await startServer({ webDir: web });
  });
  after(() => s.close());

  // Fetch has already undone the content encoding when it hands over the bytes, so they can be
  // read as text even for a gzip answer. Leaving the encoding out does not mean none: Node's fetch
  // then sends an Accept-Encoding of its own.
  const get = (p: string, encoding?: string) =>
    fetch(`${s.base}${p}`, { headers: encoding === undefined ? {} : { 'accept-encoding': encoding } }).then(
      async (r) => ({
        status: r.status,
        headers: r.headers,
        bytes: Buffer.from(await r.arrayBuffer()),
      }),
    );

  it('writes brotli and gzip copies of text files only, and only when they are smaller', () => {
    assert.ok(existsSync(path.join(web, `${BUNDLE}.br`)) && existsSync(path.join(web, `${BUNDLE}.gz`)));
    assert.ok(existsSync(path.join(web, `${FONT}.br`)));
    assert.ok(!existsSync(path.join(web, `assets/logo.${HASH}.png.br`)));
    assert.ok(!existsSync(path.join(web, 'metadata.json.br')), 'two bytes do not shrink');
    assert.deepEqual(brotliDecompressSync(readFileSync(path.join(web, `${BUNDLE}.br`))).toString(), bundle);
  });

  // Node's fetch decodes what it can, so the bytes are read raw through http for the encodings.
  it('sends the copy the browser accepts, the same content either way', async () => {
    const http = await import('node:http');
    // Node's http adds no Accept-Encoding by itself, so null really is a request without the
    // header.
    const raw = (encoding: string | null) =>
      new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
        const req = http.get(
          `${s.base}/${BUNDLE}`,
          { headers: encoding ? { 'accept-encoding': encoding } : {} },
          (res) => {
            // Kept as buffers and joined at the end: a chunk can stop anywhere in the compressed
            // stream, and the synchronous decoders need it whole.
            const chunks: Buffer[] = [];
            res.on('data', (c) => chunks.push(c));
            res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
          },
        );
        // Without this a failed connection would leave the promise pending instead of failing the
        // test.
        req.on('error', reject);
      });
    // Header sent, encoding expected, way to decode. In the first case brotli is named last and
    // still wins over gzip.
    const cases: [string | null, string | undefined, (b: Buffer) => Buffer][] = [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      [null, undefined, (b) => b],
    ];
    for (const [accept, encoding, decode] of cases) {
      const r = await raw(accept);
      assert.equal(r.headers['content-encoding'], encoding, String(accept));
      assert.equal(decode(r.body).toString(), bundle, String(accept));
      // Required on the plain answer too: a shared cache that missed it could hand brotli bytes to
      // a client that cannot read them.
      assert.match(String(r.headers.vary), /accept-encoding/i);
      assert.equal(r.headers['cache-control'], 'public, max-age=31536000, immutable');
      // The limit is about 1504 bytes here, a quarter of 6017.
      if (encoding) assert.ok(r.body.length < bundle.length / 4);
    }
  });

  it('keeps hashed files for a year and makes the page itself ask again', async () => {
    // A hashed name changes with its content, so a year (31,536,000 s) is harmless there. The page
    // keeps its name and points to the current bundle: cached for long, it would go on asking for
    // an old one. The route /home/children/3 matches no file and gets the page with the page's
    // header.
    const cases: [string, string][] = [
      [`/${BUNDLE}`, 'public, max-age=31536000, immutable'],
      [`/${FONT}`, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/home/children/3', 'no-cache'],
      ['/metadata.json', 'no-cache'],
    ];
    for (const [p, expected] of cases) {
      const r = await get(p, 'br');
      assert.equal(r.status, 200, p);
      assert.equal(r.headers.get('cache-control'), expected, p);
    }
    const page = await get('/legal/privacy', 'gzip');
    assert.match(page.bytes.toString(), new RegExp(BUNDLE));
  });

  it('names only content-hashed build files immutable', () => {
    // The edges of the rule: a .br suffix, a density mark after the hash, Windows separators, a
    // build file without a hash, a hash outside the build folders, and a hash one digit short.
    const cases: [string, boolean][] = [
      [`_expo/static/js/web/entry-${HASH}.js`, true],
      [`_expo/static/js/web/entry-${HASH}.js.br`, true],
      [`_expo/static/css/base-${HASH}.css`, true],
      [`assets/node_modules/x/back-icon.${HASH}@2x.png`, true],
      [`assets/node_modules\\x\\Feather.${HASH}.ttf`, true],
      ['_expo/static/js/web/entry.js', false],
      ['index.html', false],
      ['favicon.ico', false],
      [`other/entry-${HASH}.js`, false],
      [`assets/logo.${HASH.slice(0, 31)}.png`, false],
    ];
    for (const [file, immutable] of cases) assert.equal(webCacheControl(file) !== 'no-cache', immutable, file);
  });

  it('asks for the service worker again on each visit, compressed or not, with the whole site as its scope', async () => {
    // The headers must follow the script's own name even when a compressed copy is sent, so both
    // forms are asked for.
    for (const encoding of ['br', 'identity']) {
      const sw = await get('/sw.js', encoding);
      assert.equal(sw.status, 200);
      assert.equal(sw.headers.get('cache-control'), 'no-cache', encoding);
      // Browsers limit a service worker to the folder of its script unless this header allows a
      // wider scope.
      assert.equal(sw.headers.get('service-worker-allowed'), '/', encoding);
      assert.match(sw.headers.get('content-type') ?? '', /javascript/);
    }
    assert.equal(webFileHeaders(`_expo/static/js/web/entry-${HASH}.js`)['service-worker-allowed'], undefined);
  });
});
