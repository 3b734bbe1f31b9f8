/*
 * Checks the Android app links document that the server publishes, and the strict reading of two
 * settings. The HTTP cases start a server, request the document and close the server in finally,
 * first with no certificate and then with two. The last case calls certFingerprintsOf and
 * workersOf directly, with tables of accepted and refused strings.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { certFingerprintsOf, ConfigError, workersOf } from '../src/config.ts';
import { startServer, temporaryDir } from './helpers.ts';

/**
 * Thirty-two different bytes, 00:01 up to 1F, so a lost or reordered pair would show. B repeats
 * one byte instead.
 */
const A = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0').toUpperCase()).join(':');
const B = Array.from({ length: 32 }, () => 'AB').join(':');

describe('Android app links file', () => {
  it('is absent (404, French message) while no signing certificate is configured', async () => {
    const s = await startServer();
    try {
      const r = await s.request('GET', '/.well-known/assetlinks.json');
      assert.equal(r.status, 404);
      assert.deepEqual(r.body, { message: 'Ressource introuvable.' });
    } finally {
      await s.close();
    }
  });

  it('names the package and every configured fingerprint, ahead of the web build’s pages', async () => {
    const web = temporaryDir('tavelo-web-');
    mkdirSync(web, { recursive: true });
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Tavelo</title>');
    // B goes in lower case after a space and is expected back in capitals, so the parser
    // normalises what is served.
    const s = await startServer({ androidCertSha256: certFingerprintsOf(`${A}, ${B.toLowerCase()}`), webDir: web });
    try {
      const r = await s.request('GET', '/.well-known/assetlinks.json');
      assert.equal(r.status, 200);
      assert.match(r.headers.get('content-type') ?? '', /^application\/json/);
      assert.deepEqual(r.body, [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: { namespace: 'android_app', package_name: 'ma.tavelo.connect', sha256_cert_fingerprints: [A, B] },
        },
      ]);
    } finally {
      await s.close();
    }
  });

  it('reads ANDROID_CERT_SHA256 and WORKERS strictly', () => {
    const good: [string | undefined, string[]][] = [
      [undefined, []],
      ['', []],
      [' , ', []],
      [A, [A]],
      [`${A},${B}`, [A, B]],
      [` ${A.toLowerCase()} `, [A]],
    ];
    for (const [value, expected] of good) assert.deepEqual(certFingerprintsOf(value), expected, String(value));
    // In order: 31 pairs, 33 pairs, no colons, a semicolon as separator, and another notation
    // altogether.
    for (const value of [A.slice(3), `${A}:CD`, A.replace(/:/g, ''), `${A};${B}`, 'sha256/abc']) {
      assert.throws(
        () => certFingerprintsOf(value),
        (e: unknown) => e instanceof ConfigError && /ANDROID_CERT_SHA256/.test((e as Error).message),
        value,
      );
    }
    const workers: [string | undefined, number][] = [
      [undefined, 1],
      ['', 1],
      ['1', 1],
      [' 4 ', 4],
    ];
    for (const [value, expected] of workers) assert.equal(workersOf(value), expected, String(value));
    // Zero, negatives, words and fractions are refused, and 9999 shows that there is an upper
    // bound too.
    for (const value of ['0', '-2', 'two', '1.5', '9999']) assert.throws(() => workersOf(value), ConfigError, value);
  });
});
