// What is new for a family: the notification read flags and "mark all read", the unread school
// messages of each conversation, the remark answers not yet seen, and the one counters answer.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ADMIN_TOKEN, DEMO_ACCOUNTS, startServer, type TestServer } from './helpers.ts';

/**
 * One server serves the three suites of this file, so what a suite writes is still there for the
 * next one. Tests therefore either start from a baseline they read themselves or rely on the state
 * the test before them left, and moving one can break its neighbours.
 */
let s: TestServer;
/**
 * The clock moves before the Date is built, so the first value given is 09:00:01, the next
 * 09:00:02. The server takes it as its `now`, which means a read that asks for the time moves it
 * on too; tests may count on order, not on exact times.
 */
let clock = Date.parse('2026-11-16T09:00:00.000Z');
/** Each write happens a second after the one before, so "answered after it was seen" never ties. */
const tick = () => new Date((clock += 1000));

before(async () => {
  s = await startServer({ now: tick });
});
after(() => s.close());

const admin = (method: string, path: string, body?: unknown) =>
  s.request(method, `/api/v1/admin${path}`, { token: ADMIN_TOKEN, body });
/**
 * Checks the status before unwrapping, with the body as the failure text, so a refused request
 * shows its reason instead of failing later on a missing field.
 */
const counters = async (token: string) => {
  const answer = await s.request('GET', '/api/v1/me/counters', { token });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body.data;
};
/**
 * Returns the whole body and not just the rows, because the unread total sits beside them in
 * `meta`.
 */
const feed = async (token: string) => (await s.request('GET', '/api/v1/notifications', { token })).body;

describe('notification read flags', () => {
  let parent: string;
  before(async () => {
    parent = await s.login();
  });

  // The unread total is compared from two sides, the list's `meta` and the counters route, since
  // both have to move together after a read.
  it('counts every notification unread at first, and opening one reads it once', async () => {
    const first = await feed(parent);
    // Two rows at least, because the second one is opened below and one more must be left over.
    assert.ok(first.data.length >= 2);
    assert.equal(first.meta.unread_count, first.data.length);
    assert.ok(first.data.every((n: { is_read: boolean; read_at: unknown }) => !n.is_read && n.read_at === null));
    assert.equal((await counters(parent)).notifications_unread, first.meta.unread_count);

    // Opening the notification is what reads it; there is no separate call. It is opened twice to
    // show that a repeated read is not counted again: from 5 unread the total must go to 4, not to
    // 3.
    const opened = first.data[1].id;
    for (let i = 0; i < 2; i++) {
      assert.equal((await s.request('GET', `/api/v1/notifications/${opened}`, { token: parent })).status, 200);
    }
    const after = await feed(parent);
    assert.equal(after.meta.unread_count, first.meta.unread_count - 1);
    assert.equal((await counters(parent)).notifications_unread, first.meta.unread_count - 1);
    // Looked up by id and not by position, so the check does not depend on how the list is sorted.
    const row = after.data.find((n: { id: number }) => n.id === opened);
    assert.equal(row.is_read, true);
    assert.equal(typeof row.read_at, 'string');
  });

  it('marks all read for this user only, and a notification published later is unread', async () => {
    // A second token for the parent. What is marked through the first token must show through this
    // one, because reads belong to the user and not to the session.
    const other = await s.login(DEMO_ACCOUNTS.parent.email, DEMO_ACCOUNTS.parent.password);
    const student = await s.studentLogin();
    // Taken before the parent marks anything and required to be above zero: with nothing unread on
    // the student's side, "unchanged" would prove nothing.
    const studentUnread = (await counters(student)).notifications_unread;
    assert.ok(studentUnread > 0);

    const marked = await s.request('POST', '/api/v1/notifications/read-all', { token: parent });
    assert.equal(marked.status, 200);
    assert.deepEqual(marked.body, { data: { unread_count: 0 } });
    const all = await feed(other);
    assert.equal(all.meta.unread_count, 0);
    assert.ok(all.data.every((n: { is_read: boolean }) => n.is_read));
    // The student (Yasmine) sees some of the same notifications: his reads are his own.
    assert.equal((await counters(student)).notifications_unread, studentUnread);
    // Twice in a row changes nothing.
    assert.equal((await s.request('POST', '/api/v1/notifications/read-all', { token: parent })).status, 200);

    // Published after "mark all read" and aimed at everyone. The parent goes from 0 to 1 and the
    // student from his own total to one more, so marking all must cover the notifications that
    // existed then and not those to come.
    const published = await admin('POST', '/notifications', {
      title: 'Nouvelle réunion',
      content: 'Jeudi.',
      target: 'all',
    });
    // Either success status will do, as this test is about the counts and not about how publishing
    // answers.
    assert.ok(published.status === 200 || published.status === 201, JSON.stringify(published.body));
    assert.equal((await counters(parent)).notifications_unread, 1);
    assert.equal((await counters(student)).notifications_unread, studentUnread + 1);
  });

  // Both routes work on the signed-in user's own state, so without a token they must stop at 401
  // rather than answer with zeros.
  it('refuses "mark all read" without a signed-in user', async () => {
    assert.equal((await s.request('POST', '/api/v1/notifications/read-all')).status, 401);
    assert.equal((await s.request('GET', '/api/v1/me/counters')).status, 401);
  });
});

describe('conversations and remarks that say what is new', () => {
  let parent: string;
  let stranger: string;
  let chatId: number;
  let adam: number;
  before(async () => {
    parent = await s.login();
    stranger = await s.login(DEMO_ACCOUNTS.incompleteParent.email, DEMO_ACCOUNTS.incompleteParent.password);
    // The id is read from the database by the pupil's code, so the suite does not depend on the
    // order in which the demo school is seeded.
    adam = (
      await s.app.ctx.db
        .selectFrom('students')
        .select('id')
        .where('massar_code', '=', DEMO_ACCOUNTS.studentWithoutPassword.massarCode)
        .executeTakeFirstOrThrow()
    ).id;
    const created = await s.request('POST', '/api/v1/chats', {
      token: parent,
      body: { student_id: adam, subject: 'Cantine', message: 'Bonjour, une question.' },
    });
    assert.equal(created.status, 201, JSON.stringify(created.body));
    // The conversation opens with the parent's own message, so it starts with nothing unread for
    // him.
    chatId = created.body.session.id;
    // Whatever the demo school left unread is read, so the counts below are this test's own.
    for (const c of (await s.request('GET', '/api/v1/chats', { token: parent })).body.data) {
      await s.request('GET', `/api/v1/chats/${c.id}`, { token: parent });
    }
    await s.request('POST', '/api/v1/remarks/seen', { token: parent });
  });

  // Reads the conversation through the list on purpose: fetching it by its id would mark it read
  // and spoil the count being checked.
  const summary = async () =>
    (await s.request('GET', '/api/v1/chats', { token: parent })).body.data.find((c: { id: number }) => c.id === chatId);

  it('counts the school’s messages since the parent last opened the conversation, never his own', async () => {
    assert.equal((await counters(parent)).chats_unread, 0);
    const mine = await summary();
    assert.equal(mine.unread_count, 0);
    assert.equal(mine.last_message, 'Bonjour, une question.');
    assert.equal(mine.last_message_is_mine, true);

    // Two messages from the school, then one from the parent. The count must stay at 2 afterwards:
    // writing in a conversation does not read it, and the parent's own message is not added.
    assert.equal((await admin('POST', `/chats/${chatId}/messages`, { message: 'Bien reçu.' })).status, 201);
    assert.equal((await admin('POST', `/chats/${chatId}/messages`, { message: 'Réponse demain.' })).status, 201);
    await s.request('POST', `/api/v1/chats/${chatId}/messages`, { token: parent, body: { message: 'Merci.' } });
    const answered = await summary();
    assert.equal(answered.unread_count, 2);
    assert.equal(answered.last_message, 'Merci.');
    assert.equal(typeof answered.last_message_at, 'string');
    const count = await counters(parent);
    // This counter is in conversations, not messages: two unread messages in one conversation give
    // 1, while the conversation's own `unread_count` is 2.
    assert.equal(count.chats_unread, 1);
    // The replies come newest first, one entry for each message, and each carries the id of its
    // conversation, hence the same id twice.
    assert.deepEqual(
      count.latest_replies
        .filter((r: { kind: string }) => r.kind === 'chat')
        .map((r: { id: number; message: string }) => [r.id, r.message]),
      [
        [chatId, 'Réponse demain.'],
        [chatId, 'Bien reçu.'],
      ],
    );

    // Another family's request for it is a 404 and reads nothing.
    assert.equal((await s.request('GET', `/api/v1/chats/${chatId}`, { token: stranger })).status, 404);
    assert.equal((await summary()).unread_count, 2);

    assert.equal((await s.request('GET', `/api/v1/chats/${chatId}`, { token: parent })).status, 200);
    assert.equal((await summary()).unread_count, 0);
    const read = await counters(parent);
    assert.equal(read.chats_unread, 0);
    // Compared without a filter on the kind, which holds because no remark has been answered since
    // the setup marked them seen.
    assert.deepEqual(read.latest_replies, []);
  });

  it('marks a remark answered since the parent last saw it, until he sees it, and again on a new answer', async () => {
    const created = await s.request('POST', '/api/v1/remarks', {
      token: parent,
      body: { student_id: adam, message: 'Question sur la cantine' },
    });
    const id = created.body.data.id;
    // Fetches the list anew at each call. Listing the remarks must not mark them seen: the flag is
    // read here while the counter checked right after still says 1.
    const flag = async () =>
      (await s.request('GET', '/api/v1/remarks', { token: parent })).body.data.find((r: { id: number }) => r.id === id)
        .has_unseen_answer;
    assert.equal(await flag(), false);
    assert.equal((await counters(parent)).remarks_answered, 0);

    assert.equal((await admin('POST', `/remarks/${id}/reply`, { reply: 'C’est noté.' })).status, 200);
    assert.equal(await flag(), true);
    const answered = await counters(parent);
    assert.equal(answered.remarks_answered, 1);
    // The whole list is compared, so this also needs the conversation of the test before to have
    // been read; an unread school message there would add a second entry.
    assert.deepEqual(
      answered.latest_replies.map((r: { kind: string; id: number; message: string }) => [r.kind, r.id, r.message]),
      [['remark', id, 'C’est noté.']],
    );

    // Only the parent's own remarks: another family's "seen" changes nothing here.
    await s.request('POST', '/api/v1/remarks/seen', { token: stranger });
    assert.equal((await counters(parent)).remarks_answered, 1);

    const seen = await s.request('POST', '/api/v1/remarks/seen', { token: parent });
    assert.deepEqual(seen.body, { data: { remarks_answered: 0 } });
    assert.equal(await flag(), false);
    assert.equal((await counters(parent)).remarks_answered, 0);

    // A second reply to the same remark. Having seen the first answer does not settle the remark
    // for good: a later answer raises the flag and the counter again.
    assert.equal((await admin('POST', `/remarks/${id}/reply`, { reply: 'Précision : lundi.' })).status, 200);
    assert.equal(await flag(), true);
    assert.equal((await counters(parent)).remarks_answered, 1);
  });

  // The counters route is shared, so a student gets zeros and an empty list there, not an error.
  // Marking remarks seen is for parents, and is refused with 403.
  it('gives a student the notifications only, and refuses him the parents’ routes', async () => {
    const student = await s.studentLogin();
    const count = await counters(student);
    assert.equal(count.chats_unread, 0);
    assert.equal(count.remarks_answered, 0);
    assert.deepEqual(count.latest_replies, []);
    assert.equal((await s.request('POST', '/api/v1/remarks/seen', { token: student })).status, 403);
  });
});

describe('the counters answer carries a tag', () => {
  it('answers 304 while nothing changed, and a new tag after a change', async () => {
    const parent = await s.login();
    const first = await s.request('GET', '/api/v1/me/counters', { token: parent });
    const etag = first.headers.get('etag');
    assert.ok(etag);
    // Sends back the tag just received. With nothing changed the server may answer without a body,
    // which is why `body` is null and not an empty object.
    const same = await s.request('GET', '/api/v1/me/counters', { token: parent, headers: { 'If-None-Match': etag } });
    assert.equal(same.status, 304);
    assert.equal(same.body, null);
    await admin('POST', '/notifications', { title: 'Encore', content: 'Une annonce.', target: 'all' });
    // The old tag is sent once more, so a 200 shows that the tag follows the content. The count is
    // compared with the first answer plus one, because earlier suites have already left their own
    // notifications.
    const changed = await s.request('GET', '/api/v1/me/counters', {
      token: parent,
      headers: { 'If-None-Match': etag },
    });
    assert.equal(changed.status, 200);
    assert.notEqual(changed.headers.get('etag'), etag);
    assert.equal(changed.body.data.notifications_unread, first.body.data.notifications_unread + 1);
  });
});
