// Signed-in requests reuse the token's row while the database reads as unchanged (db/commit_watch.ts):
// whatever any process commits (another worker, the school's command line) must still be seen by
// the very next request, and a header the watch cannot trust must never pass for "unchanged".
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import BetterSqlite3 from 'better-sqlite3';

import { hashToken } from '../src/auth/tokens.ts';
import { CommitWatch } from '../src/db/commit_watch.ts';
import { TEST_ENGINE } from './engine.ts';
import { DEMO_ACCOUNTS, startServer, type TestServer } from './helpers.ts';

/**
 * Only the first suite takes this flag, since it needs the server's own database to be a SQLite
 * file. The commit watch suite opens its own files and runs with either engine.
 */
const skip = TEST_ENGINE !== 'sqlite';

/** Runs statements on the database file from a separate Node process, as the school's tools do. */
function inOtherProcess(dbPath: string, statements: [string, ...unknown[]][]): void {
  // JSON.stringify turns the paths and statements into JavaScript literals, so parameters must
  // survive JSON: strings, numbers and null do. The module path is resolved here because a script
  // given with -e would otherwise look for better-sqlite3 from the current directory.
  const script = `
    const Database = require(${JSON.stringify(createRequire(import.meta.url).resolve('better-sqlite3'))});
    const db = new Database(${JSON.stringify(dbPath)});
    db.pragma('busy_timeout = 5000');
    for (const [sql, ...params] of ${JSON.stringify(statements)}) db.prepare(sql).run(...params);
    db.close();`;
  // The call blocks this process until the child exits, so the commit is finished on return and no
  // request or timer of the server under test has run in between.
  const run = spawnSync(process.execPath, ['-e', script], { encoding: 'utf8' });
  // A child that was killed or never started has a null status, so it fails here too, and a failed
  // statement shows its error text.
  assert.equal(run.status, 0, run.stderr);
}

describe('kept sign-ins', { skip }, () => {
  let s: TestServer;
  let dbPath: string;
  before(async () => {
    s = await startServer();
    dbPath = path.join(s.dir, 'tavelo.sqlite');
  });
  after(async () => s.close());

  const poll = (token: string) => s.request('GET', '/api/v1/notifications?page=1&per_page=20', { token });

  it('refuses at once what another process wrote, after the sign-in was kept', async () => {
    const email = DEMO_ACCOUNTS.parent.email;
    // The statements are built from the token because its hash is known only after each round's
    // login. A case needs an undo only when its change outlives that token.
    const cases: {
      name: string;
      write: (token: string) => [string, ...unknown[]][];
      status: number;
      undo?: [string, ...unknown[]][];
    }[] = [
      {
        name: 'token revoked',
        write: (token) => [
          ['UPDATE auth_tokens SET revoked_at = ? WHERE token_hash = ?', '2026-01-01T00:00:00.000Z', hashToken(token)],
        ],
        status: 401,
      },
      {
        name: 'token deleted',
        write: (token) => [['DELETE FROM auth_tokens WHERE token_hash = ?', hashToken(token)]],
        status: 401,
      },
      {
        name: 'account disabled',
        // The token itself stays valid and the account is what gets refused, hence 403 and not
        // 401. Without the undo the account would stay disabled for whatever uses this server
        // next.
        write: () => [['UPDATE users SET disabled_at = ? WHERE email = ?', '2026-01-01T00:00:00.000Z', email]],
        status: 403,
        undo: [['UPDATE users SET disabled_at = NULL WHERE email = ?', email]],
      },
      {
        // Idle for longer than a session lasts, as the sliding expiry counts it.
        name: 'token unused for a year',
        write: (token) => [
          [
            'UPDATE auth_tokens SET created_at = ?, last_used_at = ? WHERE token_hash = ?',
            '2020-01-01T00:00:00.000Z',
            '2020-01-01T00:00:00.000Z',
            hashToken(token),
          ],
        ],
        status: 401,
      },
    ];
    for (const c of cases) {
      // Each case starts from a fresh token, so a row revoked or deleted in one round cannot
      // affect the next.
      const token = await s.login();
      // Two reads: the second is answered from the kept sign-in.
      assert.equal((await poll(token)).status, 200, c.name);
      assert.equal((await poll(token)).status, 200, c.name);
      // Any use waiting to be written is written now, so it cannot overwrite the change below.
      await s.app.ctx.lastUses.flush();
      inOtherProcess(dbPath, c.write(token));
      // No wait or retry is allowed here: the first request after the foreign commit must already
      // be refused. The second path shows that the refusal holds beyond one route.
      assert.equal((await poll(token)).status, c.status, c.name);
      assert.equal((await s.request('GET', '/api/v1/children', { token })).status, c.status, c.name);
      if (c.undo) inOtherProcess(dbPath, c.undo);
    }
  });

  it('signed-in reads commit nothing, so a kept sign-in lasts between writes', async () => {
    const token = await s.login();
    const reads = ['/api/v1/notifications?page=1&per_page=20', '/api/v1/children', '/api/v1/polls', '/api/v1/me'];
    // This warm-up round causes the one write a new token brings, so that it falls before the
    // generation is noted below.
    for (const p of reads) assert.equal((await s.request('GET', p, { token })).status, 200, p);
    // The first use of the token is written once; after it, nothing more within the minute.
    await s.app.ctx.lastUses.flush();
    const watch = s.app.ctx.commits;
    assert.ok(watch, 'a SQLite file in WAL mode is watched');
    const generation = watch.generation();
    for (let i = 0; i < 3; i++)
      for (const p of reads) assert.equal((await s.request('GET', p, { token })).status, 200, p);
    // Flushing before the comparison matters: a last use still waiting in memory would leave the
    // generation alone and hide a write caused by the twelve reads above.
    await s.app.ctx.lastUses.flush();
    assert.equal(watch.generation(), generation);
  });
});

describe('the commit watch', () => {
  // The folder is shared by the tests of this suite, so each one uses its own file name in it.
  const dir = mkdtempSync(path.join(tmpdir(), 'tavelo-commits-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('changes with every commit, whoever made it, and not with reads', () => {
    const file = path.join(dir, 'watched.sqlite');
    const db = new BetterSqlite3(file);
    // WAL mode has to be on before the watch is opened, because open returns null for a file in
    // another journal mode.
    db.pragma('journal_mode = WAL');
    db.exec('CREATE TABLE t (x INTEGER)');
    const watch = CommitWatch.open(db);
    assert.ok(watch);
    const second = new BetterSqlite3(file);
    // Each step has a name, an action and whether the generation must move. Order matters, as the
    // rows build up: 1 and 2 are inserted, become 11 and 12, then 11 is deleted. The checkpoint
    // changes no row yet counts as a change, which costs a needless reread at most, while a missed
    // commit would leave stale data in use.
    const steps: [string, () => void, boolean][] = [
      ['a read', () => db.prepare('SELECT count(*) FROM t').get(), false],
      ['an insert on this connection', () => db.prepare('INSERT INTO t VALUES (1)').run(), true],
      ['an insert on another connection', () => second.prepare('INSERT INTO t VALUES (2)').run(), true],
      ['an update from another process', () => inOtherProcess(file, [['UPDATE t SET x = x + 10']]), true],
      ['a read from the other connection', () => second.prepare('SELECT * FROM t').all(), false],
      ['a checkpoint that starts the log over', () => db.pragma('wal_checkpoint(TRUNCATE)'), true],
      ['the first commit after it', () => db.prepare('DELETE FROM t WHERE x = 11').run(), true],
      [
        'a rolled-back transaction',
        () => {
          try {
            // The transaction helper returns a function, run at once by the trailing call. It
            // rolls back when the callback throws and passes the error on, hence the catch around
            // it.
            db.transaction(() => {
              db.prepare('INSERT INTO t VALUES (3)').run();
              throw new Error('rolled back');
            })();
          } catch {
            // what the rollback leaves is checked below
          }
        },
        false,
      ],
    ];
    try {
      for (const [name, step, changes] of steps) {
        const before = watch.generation();
        // Without this check, a watch that had stopped working would give null twice and pass the
        // steps that expect no change.
        assert.notEqual(before, null, name);
        step();
        const after = watch.generation();
        if (changes) assert.notEqual(after, before, name);
        else assert.equal(after, before, name);
      }
      // The one remaining row proves that the writes really took place: 2 + 10 = 12 is left, 11
      // was deleted and 3 was rolled back.
      assert.deepEqual(db.prepare('SELECT x FROM t ORDER BY x').pluck().all(), [12]);
    } finally {
      watch.close();
      second.close();
      db.close();
    }
    assert.equal(watch.generation(), null, 'a closed watch tells nothing');
  });

  it('reads once for the callers of one turn, after the last of them asked', async () => {
    const file = path.join(dir, 'settled.sqlite');
    const db = new BetterSqlite3(file);
    db.pragma('journal_mode = WAL');
    db.exec('CREATE TABLE t (x INTEGER)');
    const watch = CommitWatch.open(db);
    assert.ok(watch);
    let reads = 0;
    // The bound original lets the test read a generation without adding to the count. The
    // replacement on the instance counts the reads that settledGeneration makes through it.
    const read = watch.generation.bind(watch);
    watch.generation = () => {
      reads++;
      return read();
    };
    try {
      const before = read();
      // The promises are kept without awaiting them, since an await would end the turn. The insert
      // is synchronous, so it is committed before the third caller asks.
      const asked = [watch.settledGeneration(), watch.settledGeneration()];
      // Committed after both asked, in the same turn: both must see it.
      db.prepare('INSERT INTO t VALUES (1)').run();
      asked.push(watch.settledGeneration());
      const seen = await Promise.all(asked);
      // Three callers share one read, and it differs from the earlier value, so it happened after
      // the insert and not when the first caller asked.
      assert.equal(reads, 1);
      assert.equal(new Set(seen).size, 1);
      assert.notEqual(seen[0], before);
      // The next turn reads again.
      db.prepare('INSERT INTO t VALUES (2)').run();
      const next = await watch.settledGeneration();
      assert.equal(reads, 2);
      assert.notEqual(next, seen[0]);
    } finally {
      watch.close();
      db.close();
    }
    assert.equal(await watch.settledGeneration(), null, 'a closed watch tells nothing');
  });

  it('is not made for a database in memory or outside WAL mode', () => {
    // A database in memory has no file to watch, and one in DELETE mode keeps no wal-index.
    // Callers must therefore handle null from open.
    const memory = new BetterSqlite3(':memory:');
    assert.equal(CommitWatch.open(memory), null);
    memory.close();
    const journal = new BetterSqlite3(path.join(dir, 'journal.sqlite'));
    journal.pragma('journal_mode = DELETE');
    journal.exec('CREATE TABLE t (x)');
    assert.equal(CommitWatch.open(journal), null);
    journal.close();
  });

  it('takes a header it cannot trust as a change', () => {
    // A wal-index header as SQLite writes it on a little-endian host: version, change counter,
    // "initialised", page size, frame count, checksums and salts; two copies, then the rest.
    const header = Buffer.alloc(48);
    // The checksum bytes are left at zero, and a header like this is still accepted at the end of
    // the test, so the watch does not depend on them matching.
    header.writeUInt32LE(3007000, 0);
    header.writeUInt32LE(5, 8);
    header[12] = 1;
    header.writeUInt16LE(4096, 14);
    header.writeUInt32LE(7, 16);
    header.writeUInt32LE(0xdeadbeef, 32);
    const file = path.join(dir, 'index-shm');
    // A full file is 48 + 48 + 40 = 136 bytes. Passing one header writes it as both copies, which
    // is how a finished update looks.
    const write = (first: Buffer, second: Buffer = first, rest = 40) =>
      writeFileSync(file, Buffer.concat([first, second, Buffer.alloc(rest)]));
    const changed = (edit: (b: Buffer) => void) => {
      const copy = Buffer.from(header);
      edit(copy);
      return copy;
    };
    write(header);
    const watch = CommitWatch.ofIndexFile(file);
    assert.ok(watch);
    const start = watch.generation();
    assert.equal(watch.generation(), start, 'the same header reads as unchanged');
    // Each case spoils one thing and rewrites the whole file, so none depends on the one before.
    // In the first, one copy says 8 frames and the other still 7; in the last, the file ends after
    // 48 bytes, with no second copy.
    const cases: [string, () => void][] = [
      [
        'a writer half-way: the copies differ',
        () =>
          write(
            changed((b) => b.writeUInt32LE(8, 16)),
            header,
          ),
      ],
      ['not initialised', () => write(changed((b) => (b[12] = 0)))],
      ['another format version', () => write(changed((b) => b.writeUInt32LE(3007001, 0)))],
      ['cut short', () => writeFileSync(file, header)],
    ];
    for (const [name, make] of cases) {
      make();
      assert.equal(watch.generation(), null, name);
    }
    write(header);
    // The unreadable states in between must not use up a generation: the same header gives the
    // same value as at the start.
    assert.equal(watch.generation(), start, 'back to the header last seen');
    // This is the edit from the half-way case, 7 frames to 8, but now in both copies, so it counts
    // as a finished commit.
    write(changed((b) => b.writeUInt32LE(8, 16)));
    const next = watch.generation();
    assert.ok(next !== null && next !== start, 'a complete new header is a new generation');
    watch.close();
    assert.equal(CommitWatch.ofIndexFile(path.join(dir, 'missing-shm')), null);
  });
});
