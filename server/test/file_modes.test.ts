// What the server writes to the disk is for the account it runs as only, even under the usual
// umask (022) of a shell or a service manager: folders 0700, files 0600.
import assert from 'node:assert/strict';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { backup, restore } from '../src/ops/backup.ts';
import { makePng } from '../src/seed/assets.ts';
import { ADMIN_TOKEN, startServer, temporaryDir, type TestServer } from './helpers.ts';

/** The day `n` days from now, as the forms send it. */
const day = (n: number) => new Date(Date.now() + n * 86_400_000).toISOString().slice(0, 10);
/**
 * Keeps the nine permission bits and drops the file type that `stat` puts in the same number: a
 * regular file's 0o100600 becomes 0o600.
 */
const modeOf = (file: string) => statSync(file).mode & 0o777;

/** Every folder and file under `dir` with its mode, relative to `dir`, the folder itself as ".". */
function modesUnder(dir: string): Record<string, number> {
  // The folder itself is entered by hand, because `readdirSync` lists what is inside it and not
  // the folder.
  const modes: Record<string, number> = { '.': modeOf(dir) };
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    const full = path.join(entry.parentPath, entry.name);
    modes[path.relative(dir, full)] = modeOf(full);
  }
  return modes;
}

/**
 * `where` must be the folder the modes were taken from, as the names are relative to it and are
 * looked up again to tell folders from files. Modes are compared as octal text so that a failure
 * reads "644" and not 420.
 */
function assertOwnerOnly(modes: Record<string, number>, where: string): void {
  for (const [name, mode] of Object.entries(modes)) {
    const isDir = statSync(path.join(where, name)).isDirectory();
    assert.equal(mode.toString(8), isDir ? '700' : '600', `${where}/${name}`);
  }
}

describe('modes of what the server creates, under umask 022', () => {
  let s: TestServer;
  let dataDir: string;
  let previousUmask: number;

  before(async () => {
    // The umask belongs to the whole process, so it is set before the server creates anything and
    // its old value kept for the end. Under 022 a file created with the usual 0666 comes out as
    // 0644, which the checks below would catch.
    previousUmask = process.umask(0o022);
    // A folder the server must create itself, inside the test's own.
    dataDir = path.join(temporaryDir('tavelo-modes-'), 'data');
    s = await startServer({ dbPath: path.join(dataDir, 'tavelo.sqlite') });
    const parent = await s.login();
    const child = (await s.request('GET', '/api/v1/children', { token: parent })).body.data[0].id;
    // One small valid image serves the three uploads below. Each goes through a different route
    // and leaves a file of its own kind, which the first test then looks for.
    const png = makePng(8, 8, () => [200, 30, 30]);
    const photo = new FormData();
    photo.append('photo', new Blob([png], { type: 'image/png' }), 'photo.png');
    assert.equal(
      (await s.request('POST', `/api/v1/children/${child}/photo`, { token: parent, form: photo })).status,
      200,
    );
    const absence = new FormData();
    for (const [k, v] of Object.entries({
      student_id: String(child),
      start_date: day(1),
      end_date: day(2),
      reason: 'Maladie',
    }))
      absence.append(k, v);
    absence.append('justification', new Blob([png], { type: 'image/png' }), 'certificat.png');
    assert.equal((await s.request('POST', '/api/v1/absences', { token: parent, form: absence })).status, 201);
    const upload = new FormData();
    upload.append('kind', 'attachment');
    upload.append('file', new Blob([png], { type: 'image/png' }), 'fiche.png');
    assert.equal((await s.request('POST', '/api/v1/admin/uploads', { token: ADMIN_TOKEN, form: upload })).status, 201);
  });
  after(async () => {
    // The server is closed first, so whatever it writes until then still falls under the umask
    // being tested.
    await s.close();
    process.umask(previousUmask);
  });

  it('the database with its WAL and shared memory, the stored files, the generated secrets', () => {
    // Taken while the server still holds the database open: SQLite normally removes the `-wal` and
    // `-shm` files when the last connection closes, and they would then be missing from the list.
    const modes = modesUnder(dataDir);
    for (const name of ['.', 'tavelo.sqlite', 'tavelo.sqlite-wal', 'tavelo.sqlite-shm', 'files'])
      assert.ok(name in modes, `${name} exists`);
    const stored = Object.keys(modes).filter((name) => name.startsWith(`files${path.sep}`));
    // The kind is the part of the file name before the first dash, so `photo-…` counts as `photo`.
    // Without this check, an upload that stored nothing would let the modes pass unnoticed.
    const kinds = new Set(stored.map((name) => path.basename(name).split('-')[0]));
    for (const kind of ['photo', 'justification', 'attachment']) assert.ok(kinds.has(kind), `a stored ${kind}`);
    assertOwnerOnly(modes, dataDir);
  });

  it('a backup and what it restores', async () => {
    const env = { DB_PATH: path.join(dataDir, 'tavelo.sqlite'), DATA_DIR: dataDir };
    // The backup is made from the running server's data. The folder that holds it is checked along
    // with its content, since `modesUnder` includes its starting point.
    const taken = await backup(path.join(temporaryDir('tavelo-modes-backup-'), 'backups'), env);
    assertOwnerOnly(modesUnder(path.dirname(taken)), path.dirname(taken));
    const restoredDir = path.join(temporaryDir('tavelo-modes-restore-'), 'data');
    // The target `data` folder does not exist yet, so its own mode is the restore's doing as well.
    await restore(taken, { DB_PATH: path.join(restoredDir, 'tavelo.sqlite'), DATA_DIR: restoredDir });
    const restored = modesUnder(restoredDir);
    assert.ok(
      Object.keys(restored).some((name) => name.startsWith(`files${path.sep}photo-`)),
      'the photo is restored',
    );
    assertOwnerOnly(restored, restoredDir);
  });
});
