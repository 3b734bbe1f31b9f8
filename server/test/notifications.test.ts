/*
 * Exercises notifications over HTTP as parents and signed-out visitors see them: listing, paging,
 * reading, attachments, public announcements and planned sending. One server and two parent
 * sessions, one with children and one without, serve the whole group. The tests therefore share
 * state and run in order; the first expects every notification to be unread, and a later one opens
 * a detail and changes that.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ADMIN_TOKEN, DEMO_ACCOUNTS, startServer, type TestServer } from './helpers.ts';

describe('notifications and public announcements', () => {
  let s: TestServer;
  let parent: string;
  let other: string;
  before(async () => {
    s = await startServer();
    parent = await s.login();
    other = await s.login(DEMO_ACCOUNTS.incompleteParent.email, DEMO_ACCOUNTS.incompleteParent.password);
  });
  after(() => s.close());

  // The default asks for the first 20, which has to hold the parent's whole list, since several
  // tests search it by title or type.
  const list = (token: string, query = '?page=1&per_page=20') =>
    s.request('GET', `/api/v1/notifications${query}`, { token });

  it('lists a parent’s notifications newest first with the fields the app reads', async () => {
    const r = await list(parent);
    assert.equal(r.status, 200);
    const items = r.body.data;
    const times = items.map((n: any) => n.sent_at);
    // The times are text, and ISO timestamps in UTC sort as text in the order of time. The copy is
    // needed because sort changes the array it is called on, which would spoil the comparison.
    assert.deepEqual(times, [...times].sort().reverse());
    const types = new Set(items.map((n: any) => n.type));
    for (const t of ['general', 'alert', 'event', 'news', 'homework', 'liaison', 'badge', 'congratulation'])
      assert.ok(types.has(t), t);
    for (const n of items) {
      assert.equal(typeof n.id, 'number');
      assert.equal(typeof n.show_screen_card, 'boolean');
      assert.ok(Array.isArray(n.attachments) && Array.isArray(n.concerned_students) && Array.isArray(n.target_classes));
    }
    // Both counts equal the page length only because the list fits on one page and this parent has
    // not opened any notification yet.
    assert.equal(r.body.meta.total, items.length);
    assert.equal(r.body.meta.unread_count, items.length);
  });

  it('says which of the parent’s children each notification concerns', async () => {
    const items = (await list(parent)).body.data;
    const byTitle = (t: string) => items.find((n: any) => n.title === t);
    assert.deepEqual(
      byTitle('Bienvenue sur Tavelo Connect').concerned_students.map((c: any) => c.full_name),
      ['Yasmine Benali', 'Adam Benali'],
    );
    const outing = byTitle('Sortie pédagogique au musée');
    assert.deepEqual(
      outing.concerned_students.map((c: any) => c.full_name),
      ['Yasmine Benali'],
    );
    // The id is taken from the answer itself, so this pins the number of classes, the label and
    // the exact set of fields, but not the id's value.
    assert.deepEqual(outing.target_classes, [{ id: outing.target_classes[0].id, label: '1AC — G1' }]);
    assert.deepEqual(
      byTitle('Mot du professeur').concerned_students.map((c: any) => c.full_name),
      ['Adam Benali'],
    );
  });

  it('keeps other classes’ and other students’ notifications away', async () => {
    const mine = (await list(parent)).body.data.map((n: any) => n.title);
    assert.ok(!mine.includes('Réunion des parents de 6AP'));
    const childless = (await list(other)).body.data;
    assert.ok(childless.length > 0);
    // An account without children gets only what is addressed to everyone, as no class or student
    // target can reach it.
    assert.ok(childless.every((n: any) => n.target_type === 'all' && n.concerned_students.length === 0));
    const liaison = (await list(parent)).body.data.find((n: any) => n.type === 'liaison');
    // A notification meant for someone else answers 404, just like an id that does not exist, so
    // the status does not reveal that it is there.
    assert.equal((await s.request('GET', `/api/v1/notifications/${liaison.id}`, { token: other })).status, 404);
    assert.equal((await s.request('GET', '/api/v1/notifications/999999', { token: parent })).status, 404);
    assert.equal((await s.request('GET', '/api/v1/notifications')).status, 401);
  });

  it('pages with per_page as the app sends it', async () => {
    // The ids from one large page are the reference for the small ones: page 1 must be entries 0
    // to 2 and page 2 entries 3 to 5, with no gap or repeat.
    const all = (await list(parent, '?page=1&per_page=100')).body.data.map((n: any) => n.id);
    const first = await list(parent, '?page=1&per_page=3');
    const second = await list(parent, '?page=2&per_page=3');
    assert.deepEqual(
      first.body.data.map((n: any) => n.id),
      all.slice(0, 3),
    );
    assert.deepEqual(
      second.body.data.map((n: any) => n.id),
      all.slice(3, 6),
    );
    // A partly filled last page counts as a page, so 10 notifications at 3 per page would make 4.
    // The request for 1000 per page below is cut to 100 and not refused.
    assert.equal(first.body.meta.last_page, Math.ceil(all.length / 3));
    assert.equal((await list(parent, '?per_page=1000')).body.meta.per_page, 100);
  });

  it('marks a notification read when its detail is opened', async () => {
    const before = await list(parent);
    const target = before.body.data[2];
    const detail = await s.request('GET', `/api/v1/notifications/${target.id}`, { token: parent });
    assert.equal(detail.status, 200);
    assert.equal(detail.body.data.id, target.id);
    assert.equal(detail.body.data.is_read, true);
    const afterList = await list(parent);
    // The count drops by exactly one because the chosen notification was still unread; opening one
    // that was already read would leave it unchanged.
    assert.equal(afterList.body.meta.unread_count, before.body.meta.unread_count - 1);
    assert.equal(afterList.body.data.find((n: any) => n.id === target.id).is_read, true);
    const unread = await list(parent, '?unread=1');
    assert.ok(unread.body.data.every((n: any) => n.id !== target.id));
    // Another account's reading state is its own.
    const otherList = await list(other);
    assert.ok(otherList.body.data.every((n: any) => n.is_read === false));
  });

  it('carries badge descriptions, screen cards and real attachments', async () => {
    const items = (await list(parent)).body.data;
    const badge = items.find((n: any) => n.type === 'badge');
    const meta = badge.attachments.find((a: any) => a.kind === 'badge_meta');
    assert.deepEqual(
      { title: meta.badge_title, icon: meta.icon, emoji: meta.emoji, subject: meta.subject_label },
      { title: 'Super lectrice', icon: 'book', emoji: '📚', subject: 'Français' },
    );
    assert.ok(meta.description);

    const card = items.find((n: any) => n.show_screen_card === true);
    assert.ok(card.card_image_url);
    const image = await fetch(card.card_image_url);
    assert.equal(image.headers.get('content-type'), 'image/png');

    const menu = items.find((n: any) => n.title === 'Menu de la cantine de la semaine');
    const types = menu.attachments.map((a: any) => a.type);
    assert.deepEqual(types, ['application/pdf', 'image/png']);
    for (const a of menu.attachments) {
      // Attachments are downloaded without the bearer token.
      const res = await fetch(a.download_url);
      assert.equal(res.status, 200);
      const bytes = Buffer.from(await res.arrayBuffer());
      // The size announced in the list must be the number of bytes really delivered, and the
      // content type must agree as well. For a PDF the leading signature shows that a real
      // document was sent.
      assert.equal(bytes.length, a.size);
      assert.equal(res.headers.get('content-type'), a.type);
      if (a.type === 'application/pdf') assert.equal(bytes.subarray(0, 5).toString(), '%PDF-');
    }
    // For the image the preview and the file share one address.
    assert.equal(menu.attachments[1].preview_url, menu.attachments[1].url);
  });

  it('shows public announcements without a token, and only those', async () => {
    const r = await s.request('GET', '/api/v1/public/announcements?page=1&per_page=20');
    assert.equal(r.status, 200);
    assert.ok(r.body.data.length >= 3);
    // Without a sign-in there are no children to relate an announcement to, so concerned_students
    // stays empty even for those addressed to everyone.
    assert.ok(r.body.data.every((n: any) => n.is_public === true && n.concerned_students.length === 0));
    const one = await s.request('GET', `/api/v1/public/announcements/${r.body.data[0].id}`);
    assert.equal(one.status, 200);
    assert.equal(one.body.data.title, r.body.data[0].title);
    const privateOne = (await list(parent)).body.data.find((n: any) => n.type === 'liaison');
    // Knowing the id of a private notification is not enough: the public address filters single
    // entries as well as the list.
    assert.equal((await s.request('GET', `/api/v1/public/announcements/${privateOne.id}`)).status, 404);
  });

  it('hides notifications planned for later until their sending time', async () => {
    // 86,400,000 milliseconds are one day, so the sending time lies three days ahead, well beyond
    // the length of the test run.
    const future = new Date(Date.now() + 3 * 86_400_000).toISOString();
    // Addressed to everyone and public, this notification would appear in both places if it were
    // due, so its absence can only come from the sending time.
    const made = await s.request('POST', '/api/v1/admin/notifications', {
      token: ADMIN_TOKEN,
      body: { title: 'Plus tard', content: 'Pas encore', target: 'all', is_public: true, sent_at: future },
    });
    assert.equal(made.status, 201);
    assert.ok((await list(parent)).body.data.every((n: any) => n.id !== made.body.data.id));
    assert.equal((await s.request('GET', `/api/v1/public/announcements/${made.body.data.id}`)).status, 404);
  });
});
