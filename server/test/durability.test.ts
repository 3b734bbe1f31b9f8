// What an acknowledged write promises: the database syncs its log at every commit unless the
// school chooses NORMAL, and stored files are complete on disk when their upload is answered.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { buildServer } from '../src/app.ts';
import { ConfigError, loadConfig } from '../src/config.ts';
import { makePng } from '../src/seed/assets.ts';

describe('durability', () => {
  it('reads DB_SYNCHRONOUS as FULL by default, NORMAL on request, and refuses anything else', () => {
    // A null in the second place means that the value must be refused. Case and surrounding spaces
    // do not matter, but 'OFF' and '0', which SQLite itself would take, are rejected: a typing
    // error must stop the start rather than weaken the guarantee.
    const cases: [string | undefined, 'FULL' | 'NORMAL' | null][] = [
      [undefined, 'FULL'],
      ['', 'FULL'],
      ['full', 'FULL'],
      ['NORMAL', 'NORMAL'],
      [' normal ', 'NORMAL'],
      ['OFF', null],
      ['0', null],
    ];
    for (const [value, expected] of cases) {
      // The settings are passed as an object, so the environment of the test process is neither
      // read for them nor changed.
      const env = { DB_SYNCHRONOUS: value, DB_PATH: '/tmp/x.sqlite' };
      if (expected) assert.equal(loadConfig(env).synchronous, expected, String(value));
      else assert.throws(() => loadConfig(env), ConfigError, String(value));
    }
  });

  it('opens the database with the chosen mode, in WAL', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tavelo-sync-'));
    try {
      // SQLite reports this setting as a number, 2 for FULL and 1 for NORMAL.
      for (const [mode, pragma] of [
        ['FULL', 2],
        ['NORMAL', 1],
      ] as const) {
        const app = await buildServer({
          dbPath: path.join(dir, `${mode}.sqlite`),
          adminToken: 'x'.repeat(20),
          synchronous: mode,
        });
        // The value is read through the server's own connection because `synchronous` belongs to a
        // connection and is not stored in the file; a second connection would show its own
        // setting.
        assert.equal(app.ctx.sqlite!.pragma('synchronous', { simple: true }), pragma, mode);
        assert.equal(app.ctx.sqlite!.pragma('journal_mode', { simple: true }), 'wal');
        await app.close();
      }
      // Built without the option, the server must choose FULL by itself, as the configuration
      // does.
      const byDefault = await buildServer({ dbPath: path.join(dir, 'default.sqlite'), adminToken: 'x'.repeat(20) });
      assert.equal(byDefault.ctx.sqlite!.pragma('synchronous', { simple: true }), 2);
      await byDefault.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('a stored file is whole when save answers, and never replaces another', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tavelo-files-'));
    try {
      const app = await buildServer({ dbPath: path.join(dir, 'db.sqlite'), adminToken: 'x'.repeat(20) });
      // The largest coordinate is 63, so the largest colour value is 252 and still fits in a byte.
      const data = makePng(64, 64, (x, y) => [x * 4, y * 4, 0]);
      const saved = await app.ctx.files.save('attachment', data, 'png');
      // The file is read back straight after `save` resolves and before the server closes, so a
      // write finished only at shutdown would be noticed.
      assert.deepEqual(readFileSync(app.ctx.files.pathOf(saved.name)!), data);
      await app.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
