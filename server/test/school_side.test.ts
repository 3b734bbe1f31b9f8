/*
 * Exercises the running server over HTTP: version ordering, the public school and update answers,
 * device tokens, the admin publishing routes, start-up and the web build. The school and admin
 * suites each start one server in their before hook and share it, so rows written by an earlier
 * test are still there for later ones. Admin calls send the admin token, and their effect is then
 * read back through the parent, student or update routes. A test that needs a database or folder
 * in a known state starts its own server and closes it itself.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { buildServer } from '../src/app.ts';
import { compareVersions } from '../src/domain/app_updates.ts';
import { demoPackage, makePdf } from '../src/seed/assets.ts';
import { ADMIN_TOKEN, DEMO_ACCOUNTS, startServer, temporaryDir, type TestServer } from './helpers.ts';

describe('version comparison', () => {
  // Each row holds two versions and the sign expected from comparing them. Parts compare as
  // numbers, so 1.10.0 is above 1.9.9 although it sorts lower as text. A missing part counts as
  // zero (1.2 equals 1.2.0), a leading v is ignored, and text without a version ranks below 1.0.0.
  const cases: [string, string, number][] = [
    ['1.3.0', '1.2.5', 1],
    ['1.2.5', '1.2.5', 0],
    ['1.2', '1.2.0', 0],
    ['1.10.0', '1.9.9', 1],
    ['1.2.5', '1.2.10', -1],
    ['2.0.0-beta', '1.9.0', 1],
    ['v1.2.6', '1.2.5', 1],
    ['1.0.0', 'garbage', 1],
  ];
  for (const [a, b, expected] of cases) {
    it(`${a} vs ${b} → ${expected}`, () => {
      assert.equal(compareVersions(a, b), expected);
      // Swapping the arguments must flip the sign. For equal versions -expected is -0, which
      // strict equality tells apart from 0, so "|| 0" turns it back into plain 0.
      assert.equal(compareVersions(b, a), -expected || 0);
    });
  }
});

describe('school information, update check, device tokens', () => {
  // One server for the whole suite, assigned in before because starting it is asynchronous. The
  // tests below must leave it usable for those that follow.
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  it('answers /school and /health without a token', async () => {
    const school = await s.request('GET', '/api/v1/school');
    assert.equal(school.status, 200);
    assert.equal(school.body.data.name, 'École Tavelo');
    assert.equal(typeof school.body.data.latitude, 'number');
    assert.equal(typeof school.body.data.longitude, 'number');
    assert.ok(school.body.data.phone && school.body.data.email && school.body.data.address && school.body.data.website);
    // Only the end of the link is fixed, since the start depends on the address the server runs
    // at.
    assert.match(school.body.data.privacy_url, /\/confidentialite$/);
    const health = await s.request('GET', '/api/v1/health');
    assert.equal(health.body.status, 'ok');
    assert.equal(health.body.school_info.name, 'École Tavelo');
  });

  it('offers the newer version to 1.2.5 with a package whose size and SHA-256 match', async () => {
    const r = await s.request('GET', '/api/v1/app/update?current_version=1.2.5');
    assert.equal(r.status, 200);
    assert.equal(r.body.update_available, true);
    assert.equal(r.body.force_update, false);
    assert.equal(r.body.latest_version, DEMO_ACCOUNTS.updateVersion);
    // Plain fetch is used because the answer is binary. It also requires download_url to be
    // absolute, as Node's fetch rejects a relative one.
    const download = await fetch(r.body.download_url, {
      headers: { Accept: 'application/vnd.android.package-archive,*/*' },
    });
    assert.equal(download.status, 200);
    assert.equal(download.headers.get('content-type'), 'application/vnd.android.package-archive');
    // The size is checked twice, in the announced header and in the bytes received, so a truncated
    // download or a stale stored size both fail.
    assert.equal(Number(download.headers.get('content-length')), r.body.file_size);
    const bytes = Buffer.from(await download.arrayBuffer());
    assert.equal(bytes.length, r.body.file_size);
    // The digest is compared as text, so the server has to publish it as lowercase hex, the form
    // digest('hex') gives.
    assert.equal(createHash('sha256').update(bytes).digest('hex'), r.body.sha256);

    // Equal and higher versions get no offer. 1.4 has just two parts, and 1.10.0 would look older
    // than 1.3.0 if the strings were compared as text. The version is passed as the assertion
    // message to show which one failed.
    for (const current of ['1.3.0', '1.4', '1.10.0']) {
      const up = await s.request('GET', `/api/v1/app/update?current_version=${current}`);
      assert.equal(up.body.update_available, false, current);
    }
  });

  it('registers, moves and removes device tokens', async () => {
    const parent = await s.login();
    const student = await s.studentLogin();
    const body = { token: 'fcm-token-123', platform: 'android', device_name: 'Tavelo Connect', app_version: '1.2.5' };
    // Registering the same token twice must succeed both times and leave a single row, so an app
    // can repeat the call without piling up duplicates.
    assert.equal((await s.request('POST', '/api/v1/device-tokens', { token: parent, body })).status, 201);
    assert.equal((await s.request('POST', '/api/v1/device-tokens', { token: parent, body })).status, 201);
    // A function rather than a stored result, because the table is read again after each step
    // below.
    const rows = () => s.sql<{ user_id: number }>('SELECT user_id FROM device_tokens WHERE token = ?', 'fcm-token-123');
    assert.equal((await rows()).length, 1);
    // The same token sent by another account moves the row to that account instead of adding a
    // second one: a device that changes hands stops being linked to its former user.
    assert.equal((await s.request('POST', '/api/v1/device-tokens', { token: student, body })).status, 201);
    const studentId = (await s.request('GET', '/api/v1/me', { token: student })).body.user.id;
    assert.deepEqual(
      (await rows()).map((r) => r.user_id),
      [studentId],
    );
    // The previous owner cannot remove a token that now belongs to someone else.
    await s.request('DELETE', '/api/v1/device-tokens', { token: parent, body: { token: 'fcm-token-123' } });
    // What counts here is the surviving row; the status of the parent's call is deliberately left
    // open by the test.
    assert.equal((await rows()).length, 1);
    assert.equal(
      (await s.request('DELETE', '/api/v1/device-tokens', { token: student, body: { token: 'fcm-token-123' } })).status,
      200,
    );
    assert.equal((await rows()).length, 0);
    // The two refusals differ in cause: a signed-in caller with an empty body gets 422, while a
    // complete body without a session gets 401.
    assert.equal((await s.request('POST', '/api/v1/device-tokens', { token: parent, body: {} })).status, 422);
    assert.equal((await s.request('POST', '/api/v1/device-tokens', { body })).status, 401);
  });

  it('answers malformed JSON with 400 and unknown API paths with a JSON 404', async () => {
    // The body is cut off in the middle of an object, so it has to be sent as raw text. The
    // parser's failure must come back as a JSON answer with status 400, not as a server error.
    const bad = await fetch(`${s.base}/api/v1/auth/parent/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"email":',
    });
    assert.equal(bad.status, 400);
    assert.match(((await bad.json()) as { message: string }).message, /JSON/);
    const missing = await s.request('GET', '/api/v1/nothing-here');
    assert.equal(missing.status, 404);
    assert.equal(missing.body.message, 'Ressource introuvable.');
  });

  it('lets browsers on another origin call the API', async () => {
    // This is the preflight a browser sends by itself before a call with an Authorization header.
    // It carries no token, so it must be answered before any sign-in check even though the path is
    // a protected one.
    const pre = await fetch(`${s.base}/api/v1/me`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'GET' },
    });
    assert.equal(pre.status, 204);
    assert.equal(pre.headers.get('access-control-allow-origin'), '*');
    // Authorization has to be named in the list, because browsers do not let a wildcard cover that
    // header. A missing header becomes an empty string, which fails the match.
    assert.match(pre.headers.get('access-control-allow-headers') ?? '', /Authorization/);
  });
});

describe('admin API', () => {
  // A server separate from the one above. Its state builds up: after the package test below,
  // version 1.4.0 is published here as mandatory.
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  it('refuses calls without the admin token', async () => {
    const parent = await s.login();
    // Three ways to be refused: no token, an unknown one, and a parent's valid session, which must
    // not open admin routes. The same 401 is expected for all three.
    for (const token of [undefined, 'wrong', parent]) {
      const r = await s.request('POST', '/api/v1/admin/notifications', { token, body: { title: 'x', content: 'y' } });
      assert.equal(r.status, 401, String(token));
    }
    assert.equal((await s.request('GET', '/api/v1/admin/students', { token: ADMIN_TOKEN })).status, 200);
  });

  it('publishes a class notification with an uploaded PDF, seen only by that class', async () => {
    const form = new FormData();
    form.append('kind', 'attachment');
    // The Blob is given no media type, so the application/pdf expected further down cannot come
    // from the sender.
    form.append('file', new Blob([makePdf('Note', ['Bonjour'])]), 'note.pdf');
    const up = await s.request('POST', '/api/v1/admin/uploads', { token: ADMIN_TOKEN, form });
    assert.equal(up.status, 201, JSON.stringify(up.body));
    // The class is found by its code because its id is assigned by the database and may change
    // with the seed.
    const classes = (await s.request('GET', '/api/v1/admin/classes', { token: ADMIN_TOKEN })).body.data;
    const class4AP = classes.find((c: any) => c.code === '4AP');
    // In an attachment, file is the stored name returned by the upload, while name is the label
    // shown to parents. Both are needed, as the upload answer decides the first one.
    const r = await s.request('POST', '/api/v1/admin/notifications', {
      token: ADMIN_TOKEN,
      body: {
        title: 'Piscine',
        content: 'Apportez un maillot.',
        type: 'event',
        target: 'class',
        class_id: class4AP.id,
        attachments: [{ file: up.body.data.name, name: 'Note.pdf' }],
      },
    });
    assert.equal(r.status, 201, JSON.stringify(r.body));
    const parent = await s.login();
    // Taking the first entry relies on the list putting the newest notification on top.
    const mine = (await s.request('GET', '/api/v1/notifications', { token: parent })).body.data[0];
    assert.equal(mine.title, 'Piscine');
    // The parent's answer names the children concerned, and the exact comparison fails if a child
    // outside the class is added.
    assert.deepEqual(
      mine.concerned_students.map((c: any) => c.full_name),
      ['Adam Benali'],
    );
    assert.equal(mine.attachments[0].name, 'Note.pdf');
    assert.equal(mine.attachments[0].type, 'application/pdf');
    const other = await s.login(DEMO_ACCOUNTS.incompleteParent.email, DEMO_ACCOUNTS.incompleteParent.password);
    assert.ok(
      (await s.request('GET', '/api/v1/notifications', { token: other })).body.data.every(
        (n: any) => n.title !== 'Piscine',
      ),
    );
  });

  it('awards a badge to a student: notification with badge description and a badge in the record', async () => {
    const r = await s.request('POST', '/api/v1/admin/notifications', {
      token: ADMIN_TOKEN,
      body: {
        title: 'Bravo Yasmine',
        content: 'Un nouveau badge !',
        type: 'badge',
        target: 'student',
        massar_code: DEMO_ACCOUNTS.student.massarCode,
        show_screen_card: true,
        badge: {
          title: 'Génie des sciences',
          icon: 'rocket',
          description: 'Superbe exposé.',
          subject_label: 'Sciences',
          awarded_by_name: 'M. Omar Chraibi',
        },
      },
    });
    assert.equal(r.status, 201, JSON.stringify(r.body));
    // The badge travels as the first attachment, of kind badge_meta, and the icon name sent above
    // comes back as its emoji: rocket becomes 🚀.
    const meta = r.body.data.attachments[0];
    assert.deepEqual([meta.kind, meta.badge_title, meta.emoji], ['badge_meta', 'Génie des sciences', '🚀']);
    const student = await s.studentLogin();
    const profile = await s.request('GET', '/api/v1/student/profile', { token: student });
    // The same call must also add the badge to the student's record, where the newest one is
    // expected first.
    assert.equal(profile.body.badges[0].title, 'Génie des sciences');
    assert.equal(profile.body.badges[0].awarded_by_name, 'M. Omar Chraibi');
    // A badge belongs to one student, so the target all is refused even though the other fields
    // are filled in.
    const wrongTarget = await s.request('POST', '/api/v1/admin/notifications', {
      token: ADMIN_TOKEN,
      body: { title: 'x', content: 'y', type: 'badge', target: 'all', badge: { title: 'z' } },
    });
    assert.equal(wrongTarget.status, 422);
  });

  it('validates what it publishes', async () => {
    // Several faults are sent at once to show that they are reported together, not one per call:
    // empty texts, an unknown type, a class that does not exist and a file name that climbs out of
    // its folder.
    const r = await s.request('POST', '/api/v1/admin/notifications', {
      token: ADMIN_TOKEN,
      body: {
        title: '',
        content: '',
        type: 'spam',
        target: 'class',
        class_id: 999,
        attachments: [{ file: '../../tavelo.sqlite' }],
      },
    });
    assert.equal(r.status, 422);
    // Errors are keyed by field; an entry of a list is named by its position, so the first
    // attachment is attachments.0.
    for (const key of ['title', 'content', 'type', 'class_id', 'attachments.0']) assert.ok(r.body.errors[key], key);
    // A score must fit within its maximum: 25 out of 20 is refused.
    const grade = await s.request('POST', '/api/v1/admin/grades', {
      token: ADMIN_TOKEN,
      body: { massar_code: DEMO_ACCOUNTS.student.massarCode, subject_name: 'Maths', score: 25, max_score: 20 },
    });
    assert.equal(grade.status, 422);
    const attendance = await s.request('POST', '/api/v1/admin/attendances', {
      token: ADMIN_TOKEN,
      body: { student_id: 99999, status: 'absent' },
    });
    assert.equal(attendance.status, 422);
  });

  it('publishes an update only above the current one, and only with a real package', async () => {
    // The .apk name alone is not enough; the content is inspected, and plain text is refused at
    // upload, before a version can refer to it.
    const plain = new FormData();
    plain.append('kind', 'package');
    plain.append('file', new Blob([Buffer.from('not a package')]), 'app.apk');
    assert.equal((await s.request('POST', '/api/v1/admin/uploads', { token: ADMIN_TOKEN, form: plain })).status, 422);
    const form = new FormData();
    form.append('kind', 'package');
    form.append('file', new Blob([demoPackage('1.4.0')]), 'app.apk');
    const up = await s.request('POST', '/api/v1/admin/uploads', { token: ADMIN_TOKEN, form });
    assert.equal(up.status, 201);
    // The package itself is accepted here, so the refusal comes from the version: 1.2.9 is below
    // the one already on offer.
    const older = await s.request('POST', '/api/v1/admin/app-updates', {
      token: ADMIN_TOKEN,
      body: { version: '1.2.9', file: up.body.data.name },
    });
    assert.equal(older.status, 422);
    const ok = await s.request('POST', '/api/v1/admin/app-updates', {
      token: ADMIN_TOKEN,
      body: { version: '1.4.0', file: up.body.data.name, force_update: true },
    });
    assert.equal(ok.status, 201);
    // A phone on 1.3.0 now sees 1.4.0 as mandatory, with the digest that the upload reported.
    const check = await s.request('GET', '/api/v1/app/update?current_version=1.3.0');
    assert.deepEqual(
      [check.body.update_available, check.body.force_update, check.body.latest_version, check.body.sha256],
      [true, true, '1.4.0', up.body.data.sha256],
    );
    assert.equal(ok.body.data.force_update, true, 'the admin answer says true, as the update check does');
  });

  it('keeps an update forced while a mandatory version above the phone is unmet', async () => {
    // A fresh server is needed: the shared one already offers 1.4.0, and publishing it a second
    // time would not be above the current version.
    const own = await startServer();
    after(() => own.close());
    // The mandatory version comes first and an optional one follows. The order matters, since each
    // version must be above the last.
    for (const [version, force] of [
      ['1.4.0', true],
      ['1.5.0', false],
    ] as const) {
      const published = await own.request('POST', '/api/v1/admin/app-updates', {
        token: ADMIN_TOKEN,
        body: { version, download_page: 'https://ecole.example/app', force_update: force },
      });
      assert.equal(published.status, 201);
      assert.equal(published.body.data.force_update, force);
    }
    // The latest version is 1.5.0 throughout, but the forced flag depends on the phone. From 1.3.0
    // the mandatory 1.4.0 is still ahead, so the update is forced; from 1.4.0 or 1.4.5 it is met
    // and 1.5.0 stays optional. An empty version counts as older than both.
    for (const [phone, available, forced] of [
      ['1.3.0', true, true],
      ['1.4.0', true, false],
      ['1.4.5', true, false],
      ['1.5.0', false, false],
      ['', true, true],
    ] as const) {
      const check = await own.request('GET', `/api/v1/app/update?current_version=${phone}`);
      assert.deepEqual(
        [check.body.update_available, check.body.force_update, check.body.latest_version],
        [available, forced, '1.5.0'],
        `a phone on "${phone}"`,
      );
    }
  });
});

describe('start-up', () => {
  it('seeds the demo school once and keeps data across restarts', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tavelo-restart-'));
    try {
      // The data folder is not created here, so the server has to make it before it can open the
      // database file.
      const dbPath = path.join(dir, 'data', 'tavelo.sqlite');
      const first = await buildServer({ dbPath, seedDemo: true });
      const count = () =>
        (first.ctx.sqlite!.prepare('SELECT count(*) AS n FROM notifications').get() as { n: number }).n;
      // The new name serves as a marker: seeding again at the second start would bring back the
      // demo name or raise the number of notifications.
      first.ctx.sqlite!.prepare("UPDATE school_info SET name = 'Renamed'").run();
      const seeded = count();
      // The first server must let go of the file before the second one opens it, as in a real
      // restart.
      await first.close();
      const second = await buildServer({ dbPath, seedDemo: true });
      const row = second.ctx.sqlite!.prepare('SELECT name FROM school_info').get() as { name: string };
      assert.equal(row.name, 'Renamed');
      assert.equal(
        (second.ctx.sqlite!.prepare('SELECT count(*) AS n FROM notifications').get() as { n: number }).n,
        seeded,
      );
      await second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('serves the web build at / with a fallback to index.html for app paths', async () => {
    const web = temporaryDir('tavelo-web-');
    mkdirSync(path.join(web, 'assets'));
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Tavelo</title><div id="root"></div>');
    writeFileSync(path.join(web, 'assets', 'app.js'), 'console.log(1)');
    const s = await startServer({ webDir: web, seedDemo: false });
    try {
      // The last two paths match no file in the folder; they belong to the app's own router, so
      // the server answers with index.html and status 200.
      for (const p of ['/', '/home/children/3', '/legal/privacy']) {
        const r = await fetch(`${s.base}${p}`);
        assert.equal(r.status, 200, p);
        assert.match(await r.text(), /<div id="root">/);
      }
      // A file that exists is sent as it is, not replaced by the fallback page.
      const js = await fetch(`${s.base}/assets/app.js`);
      assert.equal(await js.text(), 'console.log(1)');
      // API paths are left out of the fallback: a mistyped one must give a JSON 404, not an HTML
      // page with status 200.
      const api = await fetch(`${s.base}/api/v1/unknown`);
      assert.equal(api.status, 404);
      assert.equal(((await api.json()) as { message: string }).message, 'Ressource introuvable.');
    } finally {
      // The server is closed before its folder is removed, and both happen even when an assertion
      // above fails.
      await s.close();
      rmSync(web, { recursive: true, force: true });
    }
  });
});
