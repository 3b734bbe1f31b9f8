// A school's backup taken while families and the school write, restored into a new server: every
// write acknowledged before the backup began is there, and every family reads back what it read.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';

import { BACKUP_MANIFEST } from '../src/ops/backup.ts';
import { TEST_DATABASE_URL } from './engine.ts';
import { ADMIN_TOKEN, DEMO_ACCOUNTS, startServer, temporaryDir, type TestServer } from './helpers.ts';

const SERVER = path.join(import.meta.dirname, '..');

/** The school command line as an administrator runs it, in a process of its own. */
function school(args: string[], env: NodeJS.ProcessEnv): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts', ...args], {
      cwd: SERVER,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.once('exit', (code) => resolve({ code, out }));
  });
}

/** A new, empty PostgreSQL base next to the run's one (a restore needs a whole base, not a schema). */
async function freshDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `t_${randomBytes(5).toString('hex')}`;
  const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(TEST_DATABASE_URL!);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const again = new pg.Client({ connectionString: TEST_DATABASE_URL });
      await again.connect();
      await again.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await again.end();
    },
  };
}

/** What every family reads: each account's profile, children and their records, with links made relative. */
async function familyReads(server: TestServer): Promise<Record<string, unknown>> {
  const reads: Record<string, unknown> = {};
  const accounts = [
    ['parent', await server.login()],
    ['incomplete', await server.login(DEMO_ACCOUNTS.incompleteParent.email, DEMO_ACCOUNTS.incompleteParent.password)],
    ['student', await server.studentLogin()],
  ] as const;
  for (const [who, token] of accounts) {
    const children = await server.request('GET', '/api/v1/children', { token });
    const ids: number[] = children.status === 200 ? children.body.data.map((c: { id: number }) => c.id) : [];
    const paths = ['/api/v1/me', '/api/v1/children', '/api/v1/polls', '/api/v1/chats', '/api/v1/school'];
    // The school's own notifications one by one (the load's ones come on top of them).
    const notifications = await server.sql<{ id: number }>(
      "SELECT id FROM notifications WHERE title NOT LIKE 'Charge %' ORDER BY id",
    );
    for (const { id } of notifications) paths.push(`/api/v1/notifications/${id}`);
    for (const id of ids) {
      paths.push(`/api/v1/children/${id}`);
      for (const area of ['remarks', 'absences', 'homework-liaison']) paths.push(`/api/v1/${area}?student_id=${id}`);
    }
    for (const p of paths) {
      const answer = await server.request('GET', p, { token });
      reads[`${who} ${p}`] = {
        status: answer.status,
        body: JSON.parse(JSON.stringify(answer.body).replaceAll(server.base, '')),
      };
    }
  }
  return reads;
}

/** Titles of the school's notifications, from the database itself. */
async function titles(server: TestServer): Promise<Set<string>> {
  return new Set((await server.sql<{ title: string }>('SELECT title FROM notifications')).map((r) => r.title));
}

describe('backup and restore', () => {
  it(
    'a backup taken under a write load restores every acknowledged write, the files and the secrets',
    { timeout: 180_000 },
    async () => {
      const postgres = TEST_DATABASE_URL ? [await freshDatabase(), await freshDatabase()] : [];
      const source = await startServer(postgres.length ? { databaseUrl: postgres[0].url } : {});
      const sourceEnv = postgres.length
        ? { DATABASE_URL: postgres[0].url, DATA_DIR: source.dir }
        : { DB_PATH: path.join(source.dir, 'tavelo.sqlite'), DATA_DIR: source.dir };
      let restored: TestServer | undefined;
      try {
        const before = await familyReads(source);

        // The school keeps publishing while the backup runs; a title is acknowledged once its 201 arrived.
        const acknowledged: string[] = [];
        let writing = true;
        let n = 0;
        const writer = async () => {
          while (writing) {
            const title = `Charge ${n++}`;
            const answer = await source.request('POST', '/api/v1/admin/notifications', {
              token: ADMIN_TOKEN,
              body: { title, content: 'Publication pendant la sauvegarde', target: 'all' },
            });
            assert.equal(answer.status, 201, JSON.stringify(answer.body));
            acknowledged.push(title);
          }
        };
        const writers = [writer(), writer(), writer()];
        while (acknowledged.length < 30) await new Promise((r) => setTimeout(r, 10));
        const ackedBefore = [...acknowledged];
        const out = temporaryDir('tavelo-backups-');
        const taken = await school(['backup', '--to', out], sourceEnv);
        const ackedDuring = acknowledged.length - ackedBefore.length;
        writing = false;
        await Promise.all(writers);
        assert.equal(taken.code, 0, taken.out);
        // The load really ran alongside: writes were acknowledged while the backup was taken.
        assert.ok(ackedDuring > 0, 'no write landed during the backup');

        const [folder] = readdirSync(out);
        assert.match(folder, /^tavelo-\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}Z$/);
        const backupDir = path.join(out, folder);
        assert.ok(existsSync(path.join(backupDir, BACKUP_MANIFEST)));
        assert.equal(statSync(backupDir).mode & 0o777, 0o700);

        const target = temporaryDir('tavelo-restored-');
        const targetEnv = postgres.length
          ? { DATABASE_URL: postgres[1].url, DATA_DIR: target }
          : { DB_PATH: path.join(target, 'tavelo.sqlite'), DATA_DIR: target };
        const back = await school(['restore', '--from', backupDir], targetEnv);
        assert.equal(back.code, 0, back.out);
        // A second restore over the first is refused rather than mixing two schools' data.
        const again = await school(['restore', '--from', backupDir], targetEnv);
        assert.equal(again.code, 1, again.out);
        assert.match(again.out, /existe déjà|n’est pas vide/);

        if (!postgres.length) {
          const copy = new BetterSqlite3(path.join(target, 'tavelo.sqlite'), { readonly: true });
          assert.equal(copy.pragma('integrity_check', { simple: true }), 'ok');
          copy.close();
          assert.equal(statSync(path.join(target, 'tavelo.sqlite')).mode & 0o777, 0o600);
        }
        restored = await startServer(
          postgres.length
            ? { databaseUrl: postgres[1].url, dataDir: target }
            : { dbPath: path.join(target, 'tavelo.sqlite') },
        );

        const kept = await titles(restored);
        for (const title of ackedBefore)
          assert.ok(kept.has(title), `${title} acknowledged before the backup, missing after restore`);
        // The copy is one moment of the database: no write is in it that was never acknowledged.
        for (const title of kept) if (title.startsWith('Charge ')) assert.ok(acknowledged.includes(title), title);
        const sourceTitles = await titles(source);
        for (const title of sourceTitles) if (!title.startsWith('Charge ')) assert.ok(kept.has(title), title);

        // Each family reads the same: records, photos' signed addresses (the key came back too), files.
        assert.deepEqual(await familyReads(restored), before);
        const stored = readdirSync(path.join(source.dir, 'files'));
        assert.ok(stored.length > 0, 'stored files');
        for (const name of stored) {
          assert.ok(
            readFileSync(path.join(source.dir, 'files', name)).equals(readFileSync(path.join(target, 'files', name))),
            name,
          );
        }
        // The key of signed addresses came back, so private files' addresses handed out before stay valid.
        assert.ok(
          readFileSync(path.join(source.dir, 'file-url-key')).equals(readFileSync(path.join(target, 'file-url-key'))),
        );
        // Every address a family was given (signed photos included) downloads from the restored server.
        const links = [...JSON.stringify(await familyReads(restored)).matchAll(/"(\/files\/[^"]+)"/g)].map((m) => m[1]);
        assert.ok(links.length > 0, 'links given to families');
        for (const link of new Set(links)) assert.equal((await fetch(`${restored.base}${link}`)).status, 200, link);
      } finally {
        await restored?.close();
        await source.close();
        for (const db of postgres) await db.drop();
      }
    },
  );

  it('refuses what is not a backup, or names files outside its folder, and a missing database', async () => {
    const dir = temporaryDir('tavelo-not-backup-');
    const notOne = await school(['restore', '--from', dir], { DB_PATH: path.join(dir, 'x.sqlite'), DATA_DIR: dir });
    assert.equal(notOne.code, 1);
    assert.match(notOne.out, /n’est pas une sauvegarde de Tavelo Connect/);
    // A manifest naming a secret outside the data folder is refused before anything is written.
    const crafted = temporaryDir('tavelo-crafted-');
    writeFileSync(
      path.join(crafted, BACKUP_MANIFEST),
      JSON.stringify({ format: 1, created_at: '', engine: 'sqlite', files: 0, secrets: ['../../evil'] }),
    );
    const refused = await school(['restore', '--from', crafted], {
      DB_PATH: path.join(dir, 'x.sqlite'),
      DATA_DIR: dir,
    });
    assert.equal(refused.code, 1);
    assert.match(refused.out, /noms de secrets invalides/);
    assert.equal((await school(['backup'], { DB_PATH: path.join(dir, 'x.sqlite') })).code, 1);
    const missing = await school(['backup', '--to', dir], { DB_PATH: path.join(dir, 'absente.sqlite'), DATA_DIR: dir });
    assert.equal(missing.code, 1);
    assert.match(missing.out, /Base introuvable/);
    assert.deepEqual(readdirSync(dir), []);
  });
});
