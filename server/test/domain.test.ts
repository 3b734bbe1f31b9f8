// The shared pieces of the domain layer: paging, file addresses and removal, the one way a
// notification is written, the one conversation query, the health check and per-platform updates.
import assert from 'node:assert/strict';
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { fileUrl, storedFileName, storedUrl } from '../src/domain/files.ts';
import { insertNotification, type NewNotification } from '../src/domain/notifications.ts';
import { MAX_PER_PAGE, pageMeta, pageOf } from '../src/domain/paging.ts';
import { DiskFileStore } from '../src/files/store.ts';
import { makePng } from '../src/seed/assets.ts';
import { ADMIN_TOKEN, DEMO_ACCOUNTS, startServer, type TestServer } from './helpers.ts';

describe('paging', () => {
  it('reads page and size leniently and caps the size', () => {
    // The offset is (page - 1) × size, so page 3 of 5 starts at 10. Zero, negative and unreadable
    // values fall back to page 1 and size 20 instead of raising an error; '1e3' counts as
    // unreadable, not as 1000. A size of 5000 is cut to the maximum, and the offset is computed
    // from the cut size.
    const cases: [unknown, { page: number; perPage: number; offset: number }][] = [
      [undefined, { page: 1, perPage: 20, offset: 0 }],
      [
        { page: '3', per_page: '5' },
        { page: 3, perPage: 5, offset: 10 },
      ],
      [
        { page: '0', per_page: '-4' },
        { page: 1, perPage: 20, offset: 0 },
      ],
      [
        { page: 'deux', per_page: '1e3' },
        { page: 1, perPage: 20, offset: 0 },
      ],
      [
        { page: '2', per_page: '5000' },
        { page: 2, perPage: MAX_PER_PAGE, offset: MAX_PER_PAGE },
      ],
    ];
    for (const [query, expected] of cases) assert.deepEqual(pageOf(query), expected, JSON.stringify(query));
  });

  it('counts at least one page, and the last one partly filled', () => {
    // The page count is rounded up and never falls below one: 0 records give 1 page, 21 records by
    // 10 give 3, and exactly 20 give 2 with no empty page after them.
    assert.equal(pageMeta(pageOf({ per_page: '10' }), 0).last_page, 1);
    assert.equal(pageMeta(pageOf({ per_page: '10' }), 21).last_page, 3);
    assert.deepEqual(pageMeta(pageOf({ page: '2', per_page: '10' }), 20), {
      current_page: 2,
      per_page: 10,
      total: 20,
      last_page: 2,
    });
  });
});

describe('stored files', () => {
  let s: TestServer;
  before(async () => {
    // A fixed public address makes the expected results of relative paths predictable, and no demo
    // records are needed for files.
    s = await startServer({ seedDemo: false, publicBaseUrl: 'https://ecole.example' });
  });
  after(async () => s.close());

  it('builds every stored address through one rule', () => {
    const ctx = s.app.ctx;
    const name = `photo-${'a'.repeat(32)}.jpg`;
    // A path that names a stored file goes through `fileUrl`, a full address is returned
    // untouched, and any other relative path is put behind the public address. The path with '..'
    // belongs to that last group: it is treated as plain text, not as a stored file.
    const cases: [string | null, string | null][] = [
      [null, null],
      ['', null],
      [`/files/${name}`, fileUrl(ctx, name)],
      ['https://cdn.example/banner.png', 'https://cdn.example/banner.png'],
      ['img/logo.png', 'https://ecole.example/img/logo.png'],
      ['/files/../tavelo.sqlite', 'https://ecole.example/files/../tavelo.sqlite'],
    ];
    for (const [value, expected] of cases) assert.equal(storedUrl(ctx, value), expected, String(value));
    // `storedFileName` draws the line between the two: it gives the bare name for a stored file's
    // path and null for a path that climbs out of the folder.
    assert.equal(storedFileName('/files/../tavelo.sqlite'), null);
    assert.equal(storedFileName(`/files/${name}`), name);
  });

  it('removes a stored file once, and never a path outside the store', async () => {
    // The cast tells the compiler that this is the disk store, whose folder the test needs in
    // order to place a file next to it.
    const store = s.app.ctx.files as DiskFileStore;
    const saved = await store.save(
      'attachment',
      makePng(4, 4, () => [1, 2, 3]),
      'png',
    );
    const file = store.pathOf(saved.name)!;
    assert.ok(existsSync(file));
    await store.remove(saved.name);
    assert.equal(existsSync(file), false);
    await store.remove(saved.name); // already gone: not an error
    // This file sits one level above the store, exactly where '../keep.txt' would lead if it were
    // joined to the folder without a check.
    const outside = path.join(store.dir, '..', 'keep.txt');
    writeFileSync(outside, 'x');
    // Neither a climbing path nor null may throw: `remove` has to ignore them quietly, and the
    // file outside must still be there afterwards.
    await store.remove('../keep.txt');
    await store.remove(null);
    assert.ok(existsSync(outside));
  });
});

describe('domain queries shared by the app, the school side and the demo', () => {
  let s: TestServer;
  let parent: string;
  // Adds the school side's path prefix and token, so the tests below show only what differs
  // between calls.
  const admin = (method: string, p: string, body?: unknown) =>
    s.request(method, `/api/v1/admin${p}`, { token: ADMIN_TOKEN, body });
  before(async () => {
    s = await startServer();
    parent = await s.login();
  });
  after(async () => s.close());

  it('a badge published by the school has the shape of the demo’s badges, in the notification and in the record', async () => {
    // The request gives neither the student's name nor an emoji. The server has to find the first
    // through the student's code and the second from the icon, as the assertions below expect.
    const published = await admin('POST', '/notifications', {
      title: 'Bravo',
      content: 'Un badge',
      type: 'badge',
      target: 'student',
      massar_code: DEMO_ACCOUNTS.student.massarCode,
      badge: {
        title: 'Sciences en fête',
        icon: 'rocket',
        subject_label: 'Sciences',
        awarded_by_name: 'M. Omar Chraibi',
      },
    });
    assert.equal(published.status, 201);
    // A page of 100 is asked for so that the new notification and the demo one are found in the
    // same answer.
    const list = (await s.request('GET', '/api/v1/notifications?per_page=100', { token: parent })).body.data as any[];
    const mine = list.find((n) => n.id === published.body.data.id);
    const demo = list.find((n) => n.title === 'Félicitations Yasmine !');
    assert.ok(mine && demo);
    // Only the property names are compared, since the values of the two badges differ. A property
    // missing on either side would mean that the app receives two shapes for one thing.
    assert.deepEqual(Object.keys(mine.attachments[0]).sort(), Object.keys(demo.attachments[0]).sort());
    assert.equal(mine.attachments[0].kind, 'badge_meta');
    assert.equal(mine.attachments[0].student_name, 'Yasmine Benali');
    assert.equal(mine.attachments[0].emoji, '🚀');
    const children = (await s.request('GET', '/api/v1/children', { token: parent })).body.data as any[];
    const yasmine = children.find((c) => c.massar_code === DEMO_ACCOUNTS.student.massarCode);
    const record = (await s.request('GET', `/api/v1/children/${yasmine.id}`, { token: parent })).body;
    // The child's record lists badges separately; `notification_id` ties this one to the
    // notification that carried it.
    const badge = record.badges.find((b: any) => b.notification_id === mine.id);
    assert.equal(badge.title, 'Sciences en fête');
    assert.equal(badge.awarded_by_name, 'M. Omar Chraibi');
  });

  it('writes a notification whole or not at all', async () => {
    const ctx = s.app.ctx;
    const count = async () =>
      Number(
        (
          await ctx.db
            .selectFrom('notifications')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    // Inside this test the name hides the `before` hook imported from node:test.
    const before = await count();
    const now = ctx.now().toISOString();
    // The student id 999,999 is meant to match nobody, while the other values are ordinary, so the
    // write is refused because of the student.
    const broken: NewNotification = {
      title: 'Orpheline',
      content: 'Badge d’un élève inconnu',
      type: 'badge',
      linkUrl: null,
      showScreenCard: false,
      cardImageUrl: null,
      target: 'student',
      classId: null,
      studentId: 999_999,
      isPublic: false,
      senderName: 'Direction',
      sentAt: now,
      scheduledAt: null,
      createdAt: now,
      badge: {
        title: 'X',
        icon: 'star',
        emoji: null,
        subjectLabel: null,
        description: null,
        awardedByName: null,
        studentName: 'Personne',
      },
    };
    await assert.rejects(insertNotification(ctx.db, broken));
    // The rejection alone would not prove enough: an unchanged count shows that no notification
    // was left behind without its badge.
    assert.equal(await count(), before);
  });

  it('the parent, the school and the assistant name a conversation’s counterpart alike', async () => {
    const children = (await s.request('GET', '/api/v1/children', { token: parent })).body.data as any[];
    const targets = (await s.request('GET', '/api/v1/chats/targets', { token: parent })).body.targets as any[];
    // The teacher is chosen among the targets offered for this same child, because the
    // conversation is created about that child.
    const teacher = targets.find((t) => t.student_id === children[0].id);
    // A null target addresses the school's management, the other a teacher. Both go through the
    // same checks, so the fallback name and a real name must each agree on the two sides.
    for (const target of [null, teacher.id]) {
      const created = await s.request('POST', '/api/v1/chats', {
        token: parent,
        body: { student_id: children[0].id, admin_user_id: target, subject: `Sujet ${target}`, message: 'Bonjour' },
      });
      assert.equal(created.status, 201);
      const id = created.body.session.id;
      // The conversation is looked up by id in each list, as the demo data may already hold
      // others.
      const school = (await admin('GET', '/chats')).body.data.find((c: any) => c.id === id);
      const own = (await s.request('GET', '/api/v1/chats', { token: parent })).body.data.find((c: any) => c.id === id);
      assert.equal(school.admin_name, own.admin_name);
      assert.equal(own.admin_name, target === null ? 'La Direction' : teacher.name);
      assert.equal(school.parent_name, DEMO_ACCOUNTS.parent.name);
    }
  });

  it('publishes updates per platform; a platform without one answers "no update"', async () => {
    const web = await admin('POST', '/app-updates', {
      version: '2.0.0',
      platform: 'web',
      download_page: 'https://ecole.example/app',
    });
    assert.equal(web.status, 201);
    // An unknown platform is refused with an error on that field, so a misspelt one cannot be
    // stored as a release nobody would be offered.
    const unknown = await admin('POST', '/app-updates', {
      version: '9.0.0',
      platform: 'symbian',
      download_page: 'https://x.example',
    });
    assert.equal(unknown.status, 422);
    assert.deepEqual(Object.keys(unknown.body.errors), ['platform']);
    // Each row gives the extra query text, whether an update is offered, and its version.
    // Publishing 2.0.0 for the web must not change what Android is told, and a known platform
    // without a release gets a normal 200 with a null version, not an error.
    const cases: [string, boolean, string | null][] = [
      ['', true, DEMO_ACCOUNTS.updateVersion], // no platform named: the Android application's check, as before
      ['&platform=android', true, DEMO_ACCOUNTS.updateVersion],
      ['&platform=web', true, '2.0.0'],
      ['&platform=ios', false, null],
      ['&platform=windows', false, null],
    ];
    for (const [query, available, latest] of cases) {
      const check = await s.request('GET', `/api/v1/app/update?current_version=1.2.5${query}`);
      assert.equal(check.status, 200);
      assert.equal(check.body.update_available, available, query);
      assert.equal(check.body.latest_version, latest, query);
    }
  });
});

describe('health check', () => {
  it('fails when the database no longer answers', async () => {
    // This test ruins its database, so it uses a server of its own.
    const s = await startServer({ seedDemo: false });
    try {
      assert.equal((await s.request('GET', '/api/v1/health')).body.status, 'ok');
      // The direct handle exists only when the server runs on SQLite; on the other engine the
      // query builder's connections are destroyed instead. Either way the HTTP side keeps running.
      if (s.app.ctx.sqlite) s.app.ctx.sqlite.close();
      else await s.app.ctx.db.destroy();
      const down = await s.request('GET', '/api/v1/health');
      assert.equal(down.status, 503);
      // The exact comparison also makes sure that no detail of the database error is added to the
      // answer.
      assert.deepEqual(down.body, { status: 'unavailable', database: 'unreachable' });
    } finally {
      // The database is already shut at this point, so closing the server has to cope with that.
      await s.close();
    }
  });
});
