/*
 * Checks the notification list that clients poll, at three levels. The direct SQLite feed is
 * compared with the general list for each account, the HTTP route is polled with entity tags, and
 * the JSON answer kept between polls is compared with a newly computed one after each change. Each
 * group starts its own server and database in its before hook and closes it afterwards. Tests
 * within a group share that state, so rows written or clock moves made by one are still there for
 * the next.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../src/app.ts';
import type { AuthUser } from '../src/auth/guard.ts';
import { notificationFeed, notificationFeedJson } from '../src/domain/notification_feed.ts';
import { notificationPage, viewerOf } from '../src/domain/notifications.ts';
import { pageOf } from '../src/domain/paging.ts';
import { etagOf, matchesIfNoneMatch } from '../src/http/etag.ts';
import { ADMIN_TOKEN, startServer, type TestServer } from './helpers.ts';

/**
 * The feed needs a context whose SQLite handle is certainly present. The assertion only satisfies
 * the type checker; nothing is tested at run time, so these tests need a server built on SQLite.
 */
const sqliteCtx = (app: FastifyInstance) => ({ ...app.ctx, sqlite: app.ctx.sqlite! });

describe('the poll’s single-statement notification list', () => {
  let app: FastifyInstance;
  let dir: string;
  // The demo data alone would leave several branches of the query untouched, so rows are written
  // straight into the tables before any test reads them.
  before(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'tavelo-feed-'));
    app = await buildServer({ dbPath: path.join(dir, 'db.sqlite'), seedDemo: true });
    const db = app.ctx.sqlite!;
    // Rows the demo lacks: one due later, a draft, one for a single child, a class notification
    // with a badge and a file, a child without a class, reads by a parent.
    const now = Date.now();
    // Offsets are in minutes from one fixed moment: at(60) is an hour ahead and at(-5) five
    // minutes ago. Because the moment is read once, two calls with the same offset give identical
    // strings.
    const at = (minutes: number) => new Date(now + minutes * 60_000).toISOString();
    const insert = db.prepare(
      `INSERT INTO notifications (title, content, type, target_type, target_class_id, target_student_id, is_public, status, sent_at, created_at)
       VALUES (?, 'x', 'general', ?, ?, ?, 0, ?, ?, ?)`,
    );
    const students = db.prepare('SELECT id, class_id FROM students ORDER BY id').all() as {
      id: number;
      class_id: number | null;
    }[];
    const withClass = students.find((s) => s.class_id !== null)!;
    // The status is already 'sent' but the time is an hour away, so a query that looked at the
    // status alone would wrongly list this row.
    insert.run('Plus tard', 'all', null, null, 'sent', at(60), at(-1));
    insert.run('Brouillon', 'all', null, null, 'draft', null, at(-2));
    // Sent without a sending time: a comparison of NULL with the current time is neither true nor
    // false in SQL, so both lists have to treat this row alike.
    insert.run('Sans date d’envoi', 'all', null, null, 'sent', null, at(-3));
    const forOne = insert.run('Pour un élève', 'student', null, students[0].id, 'sent', at(-4), at(-4)).lastInsertRowid;
    const forClass = insert.run(
      'Pour une classe',
      'class',
      withClass.class_id,
      null,
      'sent',
      at(-5),
      at(-5),
    ).lastInsertRowid;
    // Shares its sending time to the millisecond with the class notification above, so the order
    // of the two depends on the tie-break, which must be the same in both lists.
    insert.run('Même instant', 'all', null, null, 'sent', at(-5), at(-5));
    const attach = db.prepare(
      `INSERT INTO notification_attachments (notification_id, position, kind, name, file_name, mime_type, size, icon, emoji, badge_title)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The attachment at position 1 is inserted before the one at position 0, so a list that
    // returned them in insertion order instead of by position would show up.
    attach.run(
      forClass,
      1,
      'file',
      'programme.pdf',
      'doc-0123456789abcdef.pdf',
      'application/pdf',
      2048,
      null,
      null,
      null,
    );
    attach.run(forClass, 0, 'badge_meta', 'Badge', null, null, null, 'star', '⭐', 'Bravo');
    attach.run(forOne, 0, 'file', 'photo.png', 'img-0123456789abcdef.png', 'image/png', 10, null, null, null);
    // The last student loses the class only after the class notification has been given its
    // target, which adds a child that no class notification can reach through a class.
    db.prepare(`UPDATE students SET class_id = NULL WHERE id = ?`).run(students[students.length - 1].id);
    const parents = db.prepare("SELECT id FROM users WHERE role <> 'student'").all() as { id: number }[];
    const someNotifications = db.prepare('SELECT id FROM notifications ORDER BY id LIMIT 4').all() as { id: number }[];
    // Reads for one non-student account make read and unread rows appear side by side. OR IGNORE
    // leaves a read that already exists as it is instead of failing on the duplicate.
    for (const n of someNotifications)
      db.prepare('INSERT OR IGNORE INTO notification_reads VALUES (?, ?, ?)').run(n.id, parents[0].id, at(-1));
  });
  after(async () => {
    // The server is closed first so that the database file is no longer open when its directory is
    // removed.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers exactly what the general list answers, for every account and page', async () => {
    const users = app.ctx
      .sqlite!.prepare('SELECT id, role, name, student_id AS studentId FROM users ORDER BY id')
      .all() as AuthUser[];
    // Without this check the loop would still pass if the demo had no student or no parent, and
    // one of the two kinds of viewer would go uncompared.
    assert.ok(users.some((u) => u.role === 'student') && users.some((u) => u.role === 'parent'));
    for (const user of users) {
      const viewer = await viewerOf(app.ctx, user);
      // The queries cover the defaults, an ordinary first page, a page in the middle of the list
      // (page 2 of 3 skips 3 rows), one far past the end (page 40 of 20 skips 780) and single-row
      // pages.
      for (const query of [
        {},
        { page: '1', per_page: '20' },
        { page: '2', per_page: '3' },
        { page: '40', per_page: '20' },
        { per_page: '1' },
      ]) {
        const page = pageOf(query);
        const expected = await notificationPage(app.ctx, { ...viewer, userId: user.id }, page, false);
        const actual = notificationFeed(sqliteCtx(app), user, page);
        // The strict comparison also catches differences of type, such as a 1 from SQLite where
        // the general list has true, as well as differences in order and in the page's meta
        // values.
        assert.deepEqual(actual, expected, `user ${user.id} (${user.role}), ${JSON.stringify(query)}`);
      }
    }
  });

  it('counts only notifications that are sent and due, and subtracts only the viewer’s reads of visible ones', async () => {
    const parentId = (
      app.ctx.sqlite!.prepare("SELECT id FROM users WHERE role <> 'student' ORDER BY id").get() as { id: number }
    ).id;
    const user = { id: parentId, role: 'parent', name: '', studentId: null } as AuthUser;
    // A page of 100 holds the whole list here. The two count checks below depend on that, because
    // total and unread_count describe the full list while data holds one page.
    const feed = notificationFeed(sqliteCtx(app), user, pageOf({ per_page: '100' }));
    const titles = feed.data.map((n) => n.title);
    assert.ok(!titles.includes('Plus tard') && !titles.includes('Brouillon'));
    assert.equal(feed.meta.total, feed.data.length);
    assert.equal(feed.meta.unread_count, feed.data.filter((n) => !n.is_read).length);
  });
});

describe('conditional notification list (ETag, If-None-Match)', () => {
  let s: TestServer;
  let parent: string;
  before(async () => {
    s = await startServer();
    parent = await s.login();
  });
  after(() => s.close());

  // The default token is evaluated at each call, not when the function is defined, so it picks up
  // the sign-in made in the before hook.
  const poll = (headers: Record<string, string> = {}, token = parent) =>
    s.request('GET', '/api/v1/notifications?page=1&per_page=20', { token, headers });

  it('answers 304 with no body for the tag the client holds, and 200 with a new tag once the list changes', async () => {
    const first = await poll();
    assert.equal(first.status, 200);
    const etag = first.headers.get('etag')!;
    assert.match(etag, /^"[A-Za-z0-9_-]+"$/);
    assert.equal(first.headers.get('cache-control'), 'no-store');

    const same = await poll({ 'If-None-Match': etag });
    assert.equal(same.status, 304);
    assert.equal(same.body, null);
    assert.equal(same.headers.get('etag'), etag);

    assert.equal((await poll({ 'If-None-Match': '"something-else"' })).status, 200);
    // If-None-Match may list several tags, and a weak prefix does not matter for this comparison.
    // The second entry is the held tag with W/ in front, so the answer is still 304.
    assert.equal((await poll({ 'If-None-Match': `"other", W/${etag}` })).status, 304);

    const published = await s.request('POST', '/api/v1/admin/notifications', {
      token: ADMIN_TOKEN,
      body: { title: 'Nouvelle réunion', content: 'Jeudi à 18 h.', target: 'all' },
    });
    assert.ok(published.status === 200 || published.status === 201, JSON.stringify(published.body));
    // The old tag is sent again after the publication. It no longer matches, so the full list
    // comes back with the new notification first.
    const changed = await poll({ 'If-None-Match': etag });
    assert.equal(changed.status, 200);
    assert.equal(changed.body.data[0].title, 'Nouvelle réunion');
    assert.notEqual(changed.headers.get('etag'), etag);

    // Reading a notification changes its read state in the list, so the tag changes too.
    const afterPublish = changed.headers.get('etag')!;
    // Opening the detail is a GET that writes: it records the read for this parent, and that is
    // the only change between the two polls.
    await s.request('GET', `/api/v1/notifications/${changed.body.data[0].id}`, { token: parent });
    const afterRead = await poll({ 'If-None-Match': afterPublish });
    assert.equal(afterRead.status, 200);
    assert.equal(afterRead.body.data[0].is_read, true);
  });

  it('never lets a tag stand in for the sign-in or for another family’s list', async () => {
    const etag = (await poll()).headers.get('etag')!;
    // The tag is a current one, yet the request has no token. The 401 shows that the sign-in is
    // checked before a matching tag can produce a 304.
    const anonymous = await s.request('GET', '/api/v1/notifications', { headers: { 'If-None-Match': etag } });
    assert.equal(anonymous.status, 401);
    const other = await s.login('incomplete@tavelo.ma', 'Parent123!');
    // The other account sends the first family's tag for the same address and still gets its own
    // full list, because its content, and so its tag, differs.
    const theirs = await poll({ 'If-None-Match': etag }, other);
    assert.equal(theirs.status, 200);
    assert.notEqual(theirs.headers.get('etag'), etag);
  });

  it('matches tags the way HTTP lists them', () => {
    const tag = etagOf('[1]');
    assert.equal(tag, etagOf('[1]'));
    assert.notEqual(tag, etagOf('[2]'));
    // Each case pairs a header with the expected result. Weak tags, stray spaces around a list
    // entry and the star all match, while a missing header or a tag cut short of its closing quote
    // does not.
    const cases: [string | undefined, boolean][] = [
      [undefined, false],
      ['', false],
      [tag, true],
      [`W/${tag}`, true],
      [` "a" ,${tag} `, true],
      ['*', true],
      [tag.slice(0, -1), false],
    ];
    for (const [header, expected] of cases) assert.equal(matchesIfNoneMatch(header, tag), expected, String(header));
  });
});

describe('the kept poll answer', () => {
  let app: FastifyInstance;
  let dir: string;
  // The server reads this variable through a closure on each call to now, so assigning a new date
  // moves its time at once, without timers or waiting.
  let clock = new Date('2026-03-02T08:00:00.000Z');
  let user: AuthUser;
  before(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'tavelo-feed-cache-'));
    app = await buildServer({ dbPath: path.join(dir, 'db.sqlite'), seedDemo: true, now: () => clock });
    user = app.ctx
      .sqlite!.prepare("SELECT id, role, name, student_id AS studentId FROM users WHERE role = 'parent' ORDER BY id")
      .get() as AuthUser;
  });
  after(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const page = pageOf({ page: '1', per_page: '20' });
  // This path goes through the kept answer and parses the JSON text that a client would receive.
  const feed = async () => JSON.parse((await notificationFeedJson(app.ctx, user, page)).json);
  // This path computes the list anew from the database. The JSON round trip drops undefined fields
  // and turns values into their wire form, so a strict comparison with the parsed answer is fair.
  const fresh = () => JSON.parse(JSON.stringify(notificationFeed(sqliteCtx(app), user, page)));
  const insert = (title: string, sentAt: string | null) =>
    app.ctx
      .sqlite!.prepare(
        `INSERT INTO notifications (title, content, target_type, status, sent_at, created_at) VALUES (?, 'x', 'all', 'sent', ?, ?)`,
      )
      .run(title, sentAt, clock.toISOString()).lastInsertRowid;

  it('follows every kind of change made straight in the database, as another process would make it', async () => {
    const db = app.ctx.sqlite!;
    // The order matters. The first entry inserts a notification, the later ones that use max(id)
    // edit, read and extend that same row, and the last one deletes it. All go directly to the
    // database, so no route gets a chance to announce the change.
    const changes: [string, () => void][] = [
      ['a new notification', () => insert('Écrite par la ligne de commande', clock.toISOString())],
      [
        'an edited title',
        () =>
          db
            .prepare("UPDATE notifications SET title = 'Titre corrigé' WHERE id = (SELECT max(id) FROM notifications)")
            .run(),
      ],
      [
        'a read',
        () =>
          db
            .prepare('INSERT INTO notification_reads VALUES ((SELECT max(id) FROM notifications), ?, ?)')
            .run(user.id, clock.toISOString()),
      ],
      [
        'an attachment',
        () =>
          db
            .prepare(
              "INSERT INTO notification_attachments (notification_id, position, kind, name) VALUES ((SELECT max(id) FROM notifications), 0, 'file', 'plan.pdf')",
            )
            .run(),
      ],
      [
        'a renamed child',
        () =>
          db
            .prepare(
              "UPDATE students SET first_name = 'Yasmina' WHERE id IN (SELECT student_id FROM parent_students WHERE parent_id = ?)",
            )
            .run(user.id),
      ],
      [
        'a renamed class',
        () => db.prepare("UPDATE classes SET code = 'X9' WHERE id IN (SELECT class_id FROM students)").run(),
      ],
      [
        'an unlinked child',
        () =>
          db
            .prepare(
              'DELETE FROM parent_students WHERE parent_id = ? AND student_id = (SELECT max(student_id) FROM parent_students WHERE parent_id = ?)',
            )
            .run(user.id, user.id),
      ],
      [
        'a deleted notification',
        () => db.prepare('DELETE FROM notifications WHERE id = (SELECT max(id) FROM notifications)').run(),
      ],
    ];
    // The first call leaves an answer that could be reused, so each later call would return
    // outdated content if a change went unnoticed.
    let before = await feed();
    for (const [label, change] of changes) {
      change();
      const after = await feed();
      // Both checks are needed: the first proves that the change is visible in this account's list
      // at all, the second that the answer is the current one and not merely a different one.
      assert.notDeepEqual(after, before, label);
      assert.deepEqual(after, fresh(), label);
      before = after;
    }
  });

  it('shows a scheduled notification once it falls due, with no write in between', async () => {
    // With the clock at 08:00 the notification is due at 08:05. It stays hidden at 08:00 and at
    // 08:04, and appears when the clock reaches exactly 08:05, so the due time itself counts as
    // due.
    const due = new Date(clock.getTime() + 5 * 60_000).toISOString();
    insert('Programmée', due);
    assert.ok(!(await feed()).data.some((n: { title: string }) => n.title === 'Programmée'));
    clock = new Date(clock.getTime() + 4 * 60_000);
    assert.ok(!(await feed()).data.some((n: { title: string }) => n.title === 'Programmée'));
    clock = new Date(clock.getTime() + 60_000);
    assert.equal((await feed()).data[0].title, 'Programmée');
  });

  it('keeps answers apart per account and page', async () => {
    const other = app.ctx
      .sqlite!.prepare("SELECT id, role, name, student_id AS studentId FROM users WHERE email = 'incomplete@tavelo.ma'")
      .get() as AuthUser;
    const mine = (await notificationFeedJson(app.ctx, user, page)).json;
    const theirs = JSON.parse((await notificationFeedJson(app.ctx, other, page)).json);
    // The second account has no children linked and the first still has at least one, so an answer
    // handed to the wrong account would show in concerned_students.
    assert.ok(theirs.data.every((n: { concerned_students: unknown[] }) => n.concerned_students.length === 0));
    assert.ok(JSON.parse(mine).data.every((n: { concerned_students: unknown[] }) => n.concerned_students.length > 0));
    assert.equal(
      JSON.parse((await notificationFeedJson(app.ctx, user, pageOf({ per_page: '1' }))).json).data.length,
      1,
    );
    // After answers for another account and another page size, the first request must give the
    // same text again, character for character.
    assert.equal((await notificationFeedJson(app.ctx, user, page)).json, mine);
  });
});
