// Private files (children's photos, absence certificates, voice questions) and the attachments of
// notifications addressed to a class or a student are reachable only through the signed, expiring
// addresses the API hands out; attachments of whole-school notifications stay public.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { buildServer } from '../src/app.ts';
import { FILE_KEY_FILE } from '../src/auth/secrets.ts';
import { checkFileSignature, fileUrl } from '../src/domain/files.ts';
import { makePng } from '../src/seed/assets.ts';
import { ADMIN_TOKEN, startServer, type TestServer } from './helpers.ts';

const EXPIRED = 'Ce lien a expiré. Rechargez la page pour obtenir un nouveau lien.';

// One server and one movable clock serve all the cases. The second case moves the clock two hours
// on and never back, so later cases fetch new addresses and don't reuse photoUrl.
describe('signed addresses of private files', () => {
  let s: TestServer;
  let parent: string;
  let clock = Date.parse('2026-05-04T10:10:00.000Z');
  let photoUrl: string;

  before(async () => {
    // The function reads the variable at each call, so changing clock moves the server's time
    // without waiting.
    s = await startServer({ now: () => new Date(clock) });
    parent = await s.login();
    const child = (await s.request('GET', '/api/v1/children', { token: parent })).body.data[0];
    const form = new FormData();
    form.append('photo', new Blob([makePng(8, 8, () => [200, 30, 30])], { type: 'image/png' }), 'photo.png');
    const answer = await s.request('POST', `/api/v1/children/${child.id}/photo`, { token: parent, form });
    assert.equal(answer.status, 200);
    photoUrl = answer.body.photo_url;
  });
  after(async () => s.close());

  it('serves the address the API gave, and refuses it bare, altered or borrowed', async () => {
    assert.equal((await fetch(photoUrl)).status, 200);
    const url = new URL(photoUrl);
    const bare = `${url.origin}${url.pathname}`;
    const sig = url.searchParams.get('signature')!;
    // Replaces just the last character, keeping the length. An ending A becomes B and any other
    // ending becomes A, so the result differs from the real signature in every case.
    const flipped = `${sig.slice(0, -1)}${sig.endsWith('A') ? 'B' : 'A'}`;
    // Expiry is counted in seconds, so this asks for one more hour under the old signature. It
    // must fail, which means the signature covers the expiry as well as the name.
    const later = String(Number(url.searchParams.get('expires')) + 3600);
    // Signs an address for a name this test never uploads. Its query is well formed and in date,
    // so a refusal below comes from the signature belonging to another name.
    const other = new URL(fileUrl(s.app.ctx, `photo-${'b'.repeat(32)}.png`));
    const cases: [string, string][] = [
      ['no signature', bare],
      ['altered signature', `${bare}?expires=${url.searchParams.get('expires')}&signature=${flipped}`],
      ['expiry pushed back', `${bare}?expires=${later}&signature=${sig}`],
      ['another file’s signature', `${bare}${other.search}`],
    ];
    // All four get the same status and the same message, so the answer does not tell a missing
    // signature from a wrong one.
    for (const [name, address] of cases) {
      const answer = await fetch(address);
      assert.equal(answer.status, 403, name);
      assert.equal(((await answer.json()) as { message: string }).message, EXPIRED, name);
    }
  });

  it('stays the same within the hour, expires after two, and the next answer carries a fresh one', async () => {
    const listed = async () =>
      (await s.request('GET', '/api/v1/children', { token: parent })).body.data[0].photo_url as string;
    // The clock has not moved since the upload, so the list must give the identical address and a
    // client can keep using its cached picture.
    assert.equal(await listed(), photoUrl);
    // Moves from 10:10 to 12:10. The old address is then refused, and reading the list again is
    // all a client needs to get a working one.
    clock += 2 * 3600_000;
    assert.equal((await fetch(photoUrl)).status, 403);
    const fresh = await listed();
    assert.notEqual(fresh, photoUrl);
    assert.equal((await fetch(fresh)).status, 200);
  });

  it('leaves notification attachments public', async () => {
    const list = (await s.request('GET', '/api/v1/public/announcements')).body.data as any[];
    const file = list.flatMap((n) => n.attachments).find((a: any) => a.kind === 'file');
    assert.ok(file);
    // An empty query string means that neither an expiry nor a signature was added.
    assert.equal(new URL(file.url).search, '');
    assert.equal((await fetch(file.url)).status, 200);
  });

  it('signs the attachments of a class’s and a student’s notifications, whole-school ones stay plain', async () => {
    const child = (await s.request('GET', '/api/v1/children', { token: parent })).body.data[0];
    const upload = async () => {
      const form = new FormData();
      form.append('kind', 'attachment');
      form.append('file', new Blob([makePng(4, 4, () => [1, 2, 3])], { type: 'image/png' }), 'fiche.png');
      const answer = await s.request('POST', '/api/v1/admin/uploads', { token: ADMIN_TOKEN, form });
      assert.equal(answer.status, 201, JSON.stringify(answer.body));
      return answer.body.data.name as string;
    };
    // The same small picture is uploaded four times, and the checks below rely on each upload
    // getting its own name. The last one is attached both to the whole school and to the class.
    const [school, forClass, forStudent, both] = [await upload(), await upload(), await upload(), await upload()];
    const targets = {
      all: { target: 'all' },
      class: { target: 'class', class_id: child.class.id },
      student: { target: 'student', student_id: child.id },
    };
    // Title, audience and files of each notification. The audience is a key of targets, whose
    // fields are spread into the request body.
    const published: [string, keyof typeof targets, string[]][] = [
      ['Pour tous', 'all', [school, both]],
      ['Pour la classe', 'class', [forClass, both]],
      ['Pour Yasmine', 'student', [forStudent]],
    ];
    for (const [title, target, files] of published) {
      const answer = await s.request('POST', '/api/v1/admin/notifications', {
        token: ADMIN_TOKEN,
        body: {
          title,
          content: 'Voir la pièce jointe.',
          ...targets[target],
          attachments: files.map((file) => ({ file })),
        },
      });
      assert.equal(answer.status, 201, JSON.stringify(answer.body));
    }
    const feed = (await s.request('GET', '/api/v1/notifications?per_page=50', { token: parent })).body.data as any[];
    // name, the notification it is listed under, whether its address is signed.
    const rows: [string, string, boolean][] = [
      [school, 'Pour tous', false],
      [forClass, 'Pour la classe', true],
      [forStudent, 'Pour Yasmine', true],
      // Also sent to the whole school: it is public anyway.
      [both, 'Pour tous', false],
    ];
    for (const [name, title, signed] of rows) {
      const notification = feed.find((n) => n.title === title);
      const file = notification.attachments.find((a: any) => a.path === name);
      const url = new URL(file.url);
      assert.equal(url.searchParams.has('signature'), signed, `${title}: ${file.url}`);
      assert.equal((await fetch(file.url)).status, 200, `${title}: the given address`);
      // Removing the query separates the two kinds: a signed file answers 403 without it, a public
      // one still answers 200.
      const bare = await fetch(`${url.origin}${url.pathname}`);
      assert.equal(bare.status, signed ? 403 : 200, `${title}: the bare address`);
      if (signed) assert.equal(((await bare.json()) as { message: string }).message, EXPIRED);
    }
    const detail = await s.request('GET', `/api/v1/notifications/${feed.find((n) => n.title === 'Pour Yasmine').id}`, {
      token: parent,
    });
    assert.ok(
      new URL(detail.body.data.attachments[0].url).searchParams.has('signature'),
      'the detail signs as the list',
    );
  });
});

describe('signing key', () => {
  it('is generated owner-only beside the database and kept across restarts', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tavelo-key-'));
    try {
      // No such file is written: signing and checking work on the name, the expiry and the key.
      const name = `audio-${'c'.repeat(32)}.wav`;
      const first = await buildServer({ dbPath: path.join(dir, 'tavelo.sqlite'), adminToken: 'x'.repeat(20) });
      // The query signed by the first server is kept and shown to the later ones, so the outcome
      // depends on which key each of them holds.
      const query = Object.fromEntries(new URL(fileUrl(first.ctx, name)).searchParams);
      await first.close();
      // The mask keeps the permission bits and drops the file type. 0o600 lets the owner read and
      // write and nobody else; Windows has no such modes, so the check is skipped there.
      if (process.platform !== 'win32') assert.equal(statSync(path.join(dir, FILE_KEY_FILE)).mode & 0o777, 0o600);
      const second = await buildServer({ dbPath: path.join(dir, 'tavelo.sqlite'), adminToken: 'x'.repeat(20) });
      assert.equal(checkFileSignature(second.ctx, name, query), true);
      await second.close();
      // Same folder, but a key given in the configuration takes the place of the kept one, so
      // addresses signed before stop working.
      const otherKey = await buildServer({
        dbPath: path.join(dir, 'tavelo.sqlite'),
        adminToken: 'x'.repeat(20),
        fileUrlKey: 'une-autre-cle-de-l-ecole',
      });
      assert.equal(checkFileSignature(otherKey.ctx, name, query), false);
      await otherKey.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
