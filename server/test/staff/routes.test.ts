// The staff side over HTTP: sign-in and sessions, which token opens which routes, what a teacher
// may read and answer, authorship as the family reads it, the inbox's order and filters, and
// refused input (French or Arabic, nothing stored).
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { Ajv } from 'ajv';

import {
  ADMIN_CHATS_ANSWER,
  ADMIN_REMARKS_ANSWER,
  CHAT_DETAIL_ANSWER,
  INBOX_ANSWER,
  STAFF_ACCOUNT_ANSWER,
  STAFF_ACCOUNTS_ANSWER,
  STAFF_ME_ANSWER,
  STAFF_SIGN_IN_ANSWER,
} from '../../src/http/staff_answers.ts';
import { DEMO_STAFF_ACCOUNTS as STAFF } from '../../src/seed/staff.ts';
import { ADMIN_TOKEN, startServer, type TestServer } from '../helpers.ts';

/**
 * `allErrors` makes a failure list every mismatch instead of the first. With `strict` off, a
 * schema holding keywords Ajv does not know still compiles instead of throwing.
 */
const ajv = new Ajv({ allErrors: true, strict: false });
/**
 * Checks a real answer against its declared schema. The message gives the mismatches first, then
 * at most 400 characters of the body, to keep a long list readable.
 */
function fits(schema: object, body: unknown): void {
  const check = ajv.compile(schema);
  assert.equal(check(body), true, `${JSON.stringify(check.errors)} in ${JSON.stringify(body).slice(0, 400)}`);
}

const AR = { 'Accept-Language': 'ar' };

/**
 * The default password belongs to the demo teacher, so a sign-in for another account has to pass
 * its own. The call also names a device, which must not get in the way of signing in.
 */
async function staffLogin(s: TestServer, email: string, password: string = STAFF.teacher.password): Promise<string> {
  const r = await s.request('POST', '/api/v1/staff/login', { body: { email, password, device_name: 'Navigateur' } });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return r.body.token;
}

describe('staff sign-in and sessions', () => {
  let s: TestServer;
  // The server's time in milliseconds, read again each time the server asks for it. Tests move it
  // forward and never back, so a session opened in one test is older in the next.
  let clock = Date.parse('2026-01-05T08:00:00Z');

  before(async () => {
    // The general limit is set out of the way so that the attempt policy alone makes a sign-in
    // wait: three wrong tries are free, then the delay starts from 60 seconds.
    s = await startServer({
      now: () => new Date(clock),
      authRateLimit: { max: 10_000, timeWindowMs: 60_000 },
      attemptPolicy: { freePerAddress: 3, baseDelayMs: 60_000 },
    });
  });
  after(async () => s.close());

  it('signs in whatever the address’s case, and answers the declared account with its classes', async () => {
    // The address is sent in capitals with a space on each side, so the server has to trim it and
    // ignore case before looking for the account.
    const r = await s.request('POST', '/api/v1/staff/login', {
      body: { email: ` ${STAFF.teacher.email.toUpperCase()} `, password: STAFF.teacher.password },
    });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    fits(STAFF_SIGN_IN_ANSWER, r.body);
    assert.equal(r.body.staff.role, 'teacher');
    assert.ok(r.body.staff.classes.some((c: { code: string }) => c.code === '1AC'));
    const me = await s.request('GET', '/api/v1/staff/me', { token: r.body.token });
    fits(STAFF_ME_ANSWER, me.body);
    const direction = await s.request('GET', '/api/v1/staff/me', {
      token: await staffLogin(s, STAFF.administration.email, STAFF.administration.password),
    });
    assert.equal(direction.body.staff.role, 'administration');
    const classes = await s.sql('SELECT id FROM classes');
    // The administration has no class list of its own to compare with. Its classes must be the
    // whole school's, hence the count taken from the table.
    assert.equal(direction.body.staff.classes.length, classes.length);
  });

  it('refuses empty fields in French and Arabic, and a wrong password on the e-mail', async () => {
    const empty = await s.request('POST', '/api/v1/staff/login', { body: {} });
    assert.equal(empty.status, 422);
    // Both missing fields are reported in one answer. They are sorted because the order of the
    // keys is not part of what is promised.
    assert.deepEqual(Object.keys(empty.body.errors).sort(), ['email', 'password']);
    assert.equal(empty.body.errors.email[0], 'L’adresse e-mail est obligatoire.');
    const arabic = await s.request('POST', '/api/v1/staff/login', { body: {}, headers: AR });
    assert.equal(arabic.body.errors.email[0], 'البريد الإلكتروني إلزامي.');
    const wrong = await s.request('POST', '/api/v1/staff/login', {
      body: { email: STAFF.administration.email, password: 'Parent123!' },
    });
    assert.equal(wrong.status, 401);
    // The error sits on the e-mail field and says that the address or the password is wrong,
    // without telling which.
    assert.equal(wrong.body.errors.email[0], 'Email ou mot de passe incorrect.');
    // A parent's address and password open no staff session.
    const parent = await s.request('POST', '/api/v1/staff/login', {
      body: { email: 'parent@tavelo.ma', password: 'Parent123!' },
    });
    assert.equal(parent.status, 401);
  });

  // The wait is tied to the guessing and not to the password sent: once it has begun, the right
  // password is refused too until the time has passed.
  it('makes a guessing address wait, even for the right password, like the parents’ sign-in', async () => {
    const email = 'prof.maths@tavelo.ma';
    // Sent with the first three tries only. The fourth and the one with the right password come
    // without it, and the wait has to hold all the same.
    const headers = { 'X-Forwarded-For': '10.0.0.9' };
    for (let i = 0; i < 3; i++) {
      const r = await s.request('POST', '/api/v1/staff/login', { body: { email, password: `faux-${i}` }, headers });
      assert.equal(r.status, 401);
    }
    // Tries `faux-0` to `faux-2` use up the three free ones and each gets a plain 401. This fourth
    // wrong try starts the wait that the next request runs into.
    await s.request('POST', '/api/v1/staff/login', { body: { email, password: 'faux-3' } });
    const waiting = await s.request('POST', '/api/v1/staff/login', {
      body: { email, password: STAFF.teacher.password },
    });
    assert.equal(waiting.status, 429);
    // The header has to be a number of seconds of at least 1; a 0 would tell the client to try
    // again at once.
    assert.ok(Number(waiting.headers.get('retry-after')) >= 1);
    // Jumps one hour, well past a delay that starts at 60 seconds, without the test really
    // waiting. The sign-in that follows shows that the wait ends by itself.
    clock += 3_600_000;
    await staffLogin(s, email);
  });

  it('ends a session unused for 90 days, and a logged-out one', async () => {
    const token = await staffLogin(s, STAFF.administration.email, STAFF.administration.password);
    // One day short of the limit: the session still works, and this request counts as a use of it.
    clock += 89 * 86_400_000;
    assert.equal((await s.request('GET', '/api/v1/staff/me', { token })).status, 200);
    // 91 days after that last use, so beyond the 90 allowed. The two steps together show the limit
    // from both sides.
    clock += 91 * 86_400_000;
    assert.equal((await s.request('GET', '/api/v1/staff/me', { token })).status, 401);
    // A new session is needed because the first has expired. It is ended by logging out, with the
    // clock standing still, so age plays no part in its 401.
    const other = await staffLogin(s, STAFF.administration.email, STAFF.administration.password);
    assert.equal((await s.request('POST', '/api/v1/staff/logout', { token: other })).status, 200);
    assert.equal((await s.request('GET', '/api/v1/staff/me', { token: other })).status, 401);
  });

  it('keeps the sign-in limit of the parents per address', async () => {
    // Needs its own server, as the shared one has the limit raised to 10,000. With a maximum of 2
    // per minute, the third request gets 429 where the first two get 401.
    const limited = await startServer({ authRateLimit: { max: 2, timeWindowMs: 60_000 } });
    try {
      const statuses = [];
      for (let i = 0; i < 3; i++)
        statuses.push(
          (await limited.request('POST', '/api/v1/staff/login', { body: { email: 'x@y.ma', password: 'p' } })).status,
        );
      assert.deepEqual(statuses, [401, 401, 429]);
    } finally {
      // Closed in `finally` so that a failed assertion does not leave this second server open; the
      // `after` hook knows only the shared one.
      await limited.close();
    }
  });
});

// The tests share one school and run in order, each on what the earlier ones left: a remark
// already answered, conversations already opened, one closed and reopened.
describe('the staff space', () => {
  let s: TestServer;
  let teacher: string;
  let direction: string;
  let parent: string;
  let teacherStaffId: number;
  let mathsTeacherId: number;
  let teacherName: string;
  let yasmine: number;
  let otherClass: number;
  // Four conversations that differ in addressee and class. Only `toMaths` is both addressed to the
  // maths teacher and about a child he teaches; the `before` hook replaces the zeros with real
  // ids.
  const chats: Record<'toMaths' | 'toFrench' | 'toAdministration' | 'otherClassToMaths', number> = {
    toMaths: 0,
    toFrench: 0,
    toAdministration: 0,
    otherClassToMaths: 0,
  };
  const remarks = { yasmine: 0, otherClass: 0 };

  const admin = (method: string, path: string, body?: unknown) =>
    s.request(method, `/api/v1/admin${path}`, { token: ADMIN_TOKEN, body });

  // Opens a conversation as the parent. The teacher's id travels as `admin_user_id`, and null
  // there addresses the administration.
  async function startChat(studentId: number, teacherId: number | null, subject: string): Promise<number> {
    const r = await s.request('POST', '/api/v1/chats', {
      token: parent,
      body: { student_id: studentId, admin_user_id: teacherId, subject, message: `Bonjour (${subject})` },
    });
    assert.equal(r.status, 201, JSON.stringify(r.body));
    return r.body.session.id;
  }

  // Counts straight from the table, so a refused message that was stored all the same would be
  // noticed.
  async function messageCount(id: number): Promise<number> {
    return Number((await s.sql('SELECT count(*) AS n FROM conversation_messages WHERE conversation_id = ?', id))[0].n);
  }

  // The order matters: sign in first, then learn the ids, then add the class and the child, and
  // only then write to the staff about both children.
  before(async () => {
    s = await startServer({ authRateLimit: { max: 10_000, timeWindowMs: 60_000 } });
    parent = await s.login();
    teacher = await staffLogin(s, STAFF.teacher.email);
    direction = await staffLogin(s, STAFF.administration.email, STAFF.administration.password);
    const me = (await s.request('GET', '/api/v1/staff/me', { token: teacher })).body.staff;
    teacherStaffId = me.id;
    // Two ids for one person: `teacher_id` is what a family writes to and `id` is what is recorded
    // as the author of an answer. Mixing them up would make the tests compare the wrong columns.
    mathsTeacherId = me.teacher_id;
    teacherName = me.full_name;
    const children = (await s.request('GET', '/api/v1/children', { token: parent })).body.data;
    yasmine = children.find((c: { first_name: string }) => c.first_name === 'Yasmine').id;
    const targets = (await s.request('GET', '/api/v1/chats/targets', { token: parent })).body.targets;
    // Takes the first person offered for this child who is not the maths teacher. The tests only
    // need a conversation addressed to somebody else.
    const french = targets.find(
      (t: { student_id: number; id: number }) => t.student_id === yasmine && t.id !== mathsTeacherId,
    );

    // A class the maths teacher does not teach, with a child of the same family in it.
    const db = s.app.ctx.db;
    otherClass = (
      await db
        .insertInto('classes')
        .values({ name: 'Classe à part', code: 'CAP', level: null, group_name: null })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
    const sami = (
      await db
        .insertInto('students')
        .values({
          massar_code: 'Z100000001',
          first_name: 'Sami',
          last_name: 'Benali',
          birth_date: '2014-02-02',
          class_id: otherClass,
          status: 'active',
          created_at: new Date().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
    // The parent is linked to the child before writing about him below, so the conversation and
    // the remark come from his own family.
    const karim = (await s.request('GET', '/api/v1/me', { token: parent })).body.user.id;
    await db
      .insertInto('parent_students')
      .values({ parent_id: karim, student_id: sami, linked_at: new Date().toISOString() })
      .execute();

    chats.toMaths = await startChat(yasmine, mathsTeacherId, 'Devoir de géométrie');
    chats.toFrench = await startChat(yasmine, french.id, 'Lecture');
    chats.toAdministration = await startChat(yasmine, null, 'Cantine');
    // Addressed to him once, though the child is (now) in a class he does not teach.
    chats.otherClassToMaths = await startChat(sami, null, 'Ancienne classe');
    // Started without a teacher and then pointed at him in the table. This gives a conversation
    // that meets one condition, being addressed to him, but not the other, being about one of his
    // classes.
    await s.sql('UPDATE conversations SET teacher_id = ? WHERE id = ?', mathsTeacherId, chats.otherClassToMaths);
    // The loop fills `remarks` under the same two keys it names here; `as const` keeps them as
    // exact names so that TypeScript accepts `remarks[key]`.
    for (const [key, studentId] of [
      ['yasmine', yasmine],
      ['otherClass', sami],
    ] as const) {
      const r = await s.request('POST', '/api/v1/remarks', {
        token: parent,
        body: { student_id: studentId, subject: 'Remarque', message: `Une remarque sur ${key}` },
      });
      remarks[key] = r.body.data.id;
    }
  });
  after(async () => s.close());

  // Both sides are tried with each other's tokens. The answer is 401 throughout, also for a parent
  // asking the staff route for a conversation of his own.
  it('opens each side’s routes to its own token only', async () => {
    const cases: Array<[string, string, string, () => string, number]> = [
      ['a staff token', 'GET', '/api/v1/me', () => teacher, 401],
      ['a staff token', 'GET', '/api/v1/chats', () => direction, 401],
      ['a staff token', 'GET', '/api/v1/children', () => teacher, 401],
      ['a staff token', 'GET', '/api/v1/admin/chats', () => direction, 401],
      ['a parent token', 'GET', '/api/v1/staff/me', () => parent, 401],
      ['a parent token', 'GET', '/api/v1/staff/inbox', () => parent, 401],
      ['a parent token', 'GET', `/api/v1/staff/chats/${chats.toMaths}`, () => parent, 401],
      ['the admin token', 'GET', '/api/v1/staff/inbox', () => ADMIN_TOKEN, 401],
      ['no token', 'GET', '/api/v1/staff/inbox', () => '', 401],
    ];
    for (const [who, method, path, token, status] of cases) {
      // An empty string stands for no token in the table above and is turned into `undefined`
      // here.
      const r = await s.request(method, path, { token: token() || undefined });
      assert.equal(r.status, status, `${who} on ${path}`);
    }
  });

  it('lets a teacher read and answer only his classes’ conversations addressed to him', async () => {
    // The boolean says whether the teacher may see it. `toFrench` fails on the addressee,
    // `toAdministration` has no teacher at all, and `otherClassToMaths` fails on the class.
    const cases: Array<[keyof typeof chats, boolean]> = [
      ['toMaths', true],
      ['toFrench', false],
      ['toAdministration', false],
      ['otherClassToMaths', false],
    ];
    // Asks for 100 per page so that a conversation missing from the list is really hidden from him
    // and not just on a later page.
    const inbox = (await s.request('GET', '/api/v1/staff/inbox?per_page=100', { token: teacher })).body;
    fits(INBOX_ANSWER, inbox);
    // The inbox mixes conversations and remarks, whose ids come from different tables and may be
    // equal. Without the filter on `kind`, a remark could pass for a conversation.
    const listed = new Set(
      inbox.data.filter((i: { kind: string }) => i.kind === 'chat').map((i: { id: number }) => i.id),
    );
    const schoolInbox = (await s.request('GET', '/api/v1/staff/inbox?per_page=100', { token: direction })).body;
    for (const [key, sees] of cases) {
      const id = chats[key];
      assert.equal(listed.has(id), sees, `${key} listed`);
      assert.ok(
        schoolInbox.data.some((i: { kind: string; id: number }) => i.kind === 'chat' && i.id === id),
        key,
      );
      const read = await s.request('GET', `/api/v1/staff/chats/${id}`, { token: teacher });
      assert.equal(read.status, sees ? 200 : 404, `${key} read`);
      // The whole body is compared, so a refusal that let slip anything about the conversation
      // would fail.
      if (!sees) assert.deepEqual(read.body, { message: 'Discussion introuvable.' }, key);
      assert.equal((await s.request('GET', `/api/v1/staff/chats/${id}`, { token: direction })).status, 200, key);
      if (!sees) {
        // Being unable to read is not enough: writing and closing have routes of their own, so
        // each is tried and the stored messages and status are checked afterwards.
        const before = await messageCount(id);
        for (const [path, body] of [
          [`/api/v1/staff/chats/${id}/messages`, { message: 'Intrusion' }],
          [`/api/v1/staff/chats/${id}/close`, undefined],
        ] as const) {
          assert.equal((await s.request('POST', path, { token: teacher, body })).status, 404, `${key} ${path}`);
        }
        assert.equal(await messageCount(id), before, key);
        assert.equal((await s.sql('SELECT status FROM conversations WHERE id = ?', id))[0].status, 'active');
      }
    }
  });

  // A remark has no addressee to check, so what decides is the class of the child it is about.
  it('lets a teacher answer remarks about his classes only', async () => {
    const hidden = await s.request('POST', `/api/v1/staff/remarks/${remarks.otherClass}/reply`, {
      token: teacher,
      body: { reply: 'Intrusion' },
    });
    assert.equal(hidden.status, 404);
    // Still NULL in the table, which shows that the refused reply was not stored before the 404
    // was sent.
    assert.equal(
      (await s.sql('SELECT admin_reply FROM remarks WHERE id = ?', remarks.otherClass))[0].admin_reply,
      null,
    );
    const inbox = (await s.request('GET', '/api/v1/staff/inbox?kind=remark&per_page=100', { token: teacher })).body;
    const ids = inbox.data.map((i: { id: number }) => i.id);
    assert.ok(ids.includes(remarks.yasmine) && !ids.includes(remarks.otherClass));
    // The ids compared above belong to remarks only because of the `kind` filter; this checks that
    // the filter held for each entry.
    assert.ok(inbox.data.every((i: { kind: string }) => i.kind === 'remark'));

    const answered = await s.request('POST', `/api/v1/staff/remarks/${remarks.yasmine}/reply`, {
      token: teacher,
      body: { reply: 'Merci, c’est noté.' },
    });
    assert.equal(answered.status, 200, JSON.stringify(answered.body));
    assert.equal(answered.body.data.replied_by_name, teacherName);
    const family = (await s.request('GET', '/api/v1/remarks', { token: parent })).body.data;
    const seen = family.find((r: { id: number }) => r.id === remarks.yasmine);
    assert.equal(seen.admin_reply, 'Merci, c’est noté.');
    assert.equal(seen.replied_by_name, teacherName);
    // The reply alone moves the status to `replied`. The request did not send a status, and a
    // later test shows that this one cannot be set by hand.
    assert.equal(seen.status, 'replied');
    const stored = (await s.sql('SELECT replied_by_staff_id FROM remarks WHERE id = ?', remarks.yasmine))[0];
    // The family sees a name, while the table keeps the account's id, so the author is known
    // independently of the name shown.
    assert.equal(Number(stored.replied_by_staff_id), teacherStaffId);
  });

  it('puts a new family message on top as unread, and records the teacher as its answer’s author', async () => {
    // A new message is needed first: an earlier test opened this conversation as the teacher and
    // as the administration, so it may already count as read for both.
    const sent = await s.request('POST', `/api/v1/chats/${chats.toMaths}/messages`, {
      token: parent,
      body: { message: 'Une question de plus.' },
    });
    assert.equal(sent.status, 201);
    const top = (await s.request('GET', '/api/v1/staff/inbox', { token: teacher })).body.data[0];
    // Two separate marks. Opening the conversation clears `unread`, while `unanswered` lasts until
    // somebody replies, as the checks further down show.
    assert.deepEqual([top.kind, top.id, top.unread, top.unanswered], ['chat', chats.toMaths, true, true]);
    assert.equal(top.last_message.message, 'Une question de plus.');
    assert.equal(top.student.id, yasmine);

    const opened = await s.request('GET', `/api/v1/staff/chats/${chats.toMaths}`, { token: teacher });
    fits(CHAT_DETAIL_ANSWER, opened.body);
    // The answer that opens the conversation already says it is read; no second request is needed
    // to mark it.
    assert.equal(opened.body.conversation.unread, false);
    // Read for him, not for the administration.
    const school = (await s.request('GET', '/api/v1/staff/inbox?per_page=100', { token: direction })).body.data;
    // Read marks are kept per reader. If they were shared, a teacher opening a message would hide
    // it from the administration as handled.
    assert.equal(
      school.find((i: { kind: string; id: number }) => i.kind === 'chat' && i.id === chats.toMaths).unread,
      true,
    );

    const answer = await s.request('POST', `/api/v1/staff/chats/${chats.toMaths}/messages`, {
      token: teacher,
      body: { message: 'Voici la réponse.' },
    });
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    const family = await s.request('GET', `/api/v1/chats/${chats.toMaths}`, { token: parent });
    const last = family.body.messages.at(-1);
    // `is_me` is false because the parent is the one reading: it depends on who asks, not on the
    // message alone.
    assert.deepEqual([last.message, last.sender_name, last.is_me], ['Voici la réponse.', teacherName, false]);
    const read = await admin('GET', `/chats/${chats.toMaths}`);
    fits(CHAT_DETAIL_ANSWER, read.body);
    const authored = read.body.messages.at(-1);
    // The school's view gives more than the family's check above looked at: the account id and the
    // kind of sender, which tell a teacher's answer from the administration's.
    assert.deepEqual(
      [authored.staff_id, authored.sender_type, authored.sender_name],
      [teacherStaffId, 'teacher', teacherName],
    );
    const unanswered = (await s.request('GET', '/api/v1/staff/inbox?unanswered=1&per_page=100', { token: teacher }))
      .body.data;
    // The reply took the conversation off this list at once, although nobody closed it.
    assert.ok(!unanswered.some((i: { kind: string; id: number }) => i.kind === 'chat' && i.id === chats.toMaths));
    assert.ok(unanswered.every((i: { unanswered: boolean }) => i.unanswered));
  });

  // The state belongs to the conversation and not to one side: once the teacher closes it, neither
  // he nor the parent can write until it is reopened.
  it('closes and reopens a conversation for the family too', async () => {
    const id = chats.toMaths;
    const closed = await s.request('POST', `/api/v1/staff/chats/${id}/close`, { token: teacher });
    assert.equal(closed.status, 200);
    assert.equal(closed.body.data.status, 'closed');
    assert.equal(
      Number((await s.sql('SELECT closed_by_staff_id AS by FROM conversations WHERE id = ?', id))[0].by),
      teacherStaffId,
    );
    const refused = await s.request('POST', `/api/v1/chats/${id}/messages`, {
      token: parent,
      body: { message: 'Encore' },
    });
    // A 409 and not a 404, since the parent may still see the conversation but its state refuses
    // new messages.
    assert.equal(refused.status, 409);
    assert.equal(
      (await s.request('POST', `/api/v1/staff/chats/${id}/messages`, { token: teacher, body: { message: 'x' } }))
        .status,
      409,
    );
    const closedList = (
      await s.request('GET', '/api/v1/staff/inbox?status=closed&kind=chat&per_page=100', { token: teacher })
    ).body.data;
    assert.ok(closedList.some((i: { id: number }) => i.id === id));
    assert.ok(closedList.every((i: { status: string }) => i.status === 'closed'));
    assert.equal(
      (await s.request('POST', `/api/v1/staff/chats/${id}/reopen`, { token: teacher })).body.data.status,
      'active',
    );
    // Writing works again, and the conversation is left open. The next test needs that: its bad
    // messages must be refused for their content with 422, not with the 409 of a closed
    // conversation.
    assert.equal(
      (await s.request('POST', `/api/v1/chats/${id}/messages`, { token: parent, body: { message: 'Merci' } })).status,
      201,
    );
  });

  it('refuses bad input in French or Arabic and stores nothing', async () => {
    const id = chats.toMaths;
    const before = await messageCount(id);
    // Three spaces count as an empty message. Of the two long ones, 5,001 characters break the
    // message's own limit of 5,000, while 10,001 also break the general field limit of 10,000, and
    // that general error is the one reported.
    const cases: Array<[string, unknown, Record<string, string>, string, string]> = [
      [`/api/v1/staff/chats/${id}/messages`, { message: '   ' }, {}, 'message', 'Message obligatoire'],
      [`/api/v1/staff/chats/${id}/messages`, { message: '' }, AR, 'message', 'الرسالة إلزامية'],
      [
        `/api/v1/staff/chats/${id}/messages`,
        { message: 'x'.repeat(5001) },
        {},
        'message',
        'Le message ne doit pas dépasser 5000 caractères.',
      ],
      [
        `/api/v1/staff/chats/${id}/messages`,
        { message: 'x'.repeat(10_001) },
        {},
        'message',
        'Ce champ ne doit pas dépasser 10000 caractères.',
      ],
      [`/api/v1/staff/remarks/${remarks.yasmine}/reply`, {}, {}, 'reply', 'Indiquez une réponse ou un statut.'],
      [
        `/api/v1/staff/remarks/${remarks.yasmine}/reply`,
        { status: 'replied' },
        AR,
        'status',
        'حالة غير معروفة (pending أو read أو archived).',
      ],
      [
        `/api/v1/staff/remarks/${remarks.yasmine}/reply`,
        { reply: 'ok', status: 'read' },
        {},
        'status',
        'Statut inconnu (pending, read ou archived).',
      ],
    ];
    // An earlier test has already answered this remark. The comparison is with that state, so a
    // refused reply that wrote over the answer or the status would show.
    const remarkBefore = await s.sql('SELECT status, admin_reply FROM remarks WHERE id = ?', remarks.yasmine);
    for (const [path, body, headers, field, text] of cases) {
      const r = await s.request('POST', path, { token: teacher, body, headers });
      assert.equal(r.status, 422, `${path} ${JSON.stringify(body)}`);
      // The optional access makes a missing field fail with the message below, which prints the
      // whole answer, instead of throwing.
      assert.equal(r.body.errors[field]?.[0], text, JSON.stringify(r.body));
    }
    assert.equal(await messageCount(id), before);
    assert.deepEqual(
      await s.sql('SELECT status, admin_reply FROM remarks WHERE id = ?', remarks.yasmine),
      remarkBefore,
    );

    // Each text names the values that are accepted. `poll` is a valid kind in the list of
    // published items but not in the inbox, which knows conversations and remarks only.
    const filters: Array<[string, Record<string, string>, number, string, string]> = [
      ['status=ouvert', {}, 422, 'status', 'Filtre inconnu (open ou closed).'],
      ['unanswered=peut-etre', AR, 422, 'unanswered', 'القيمة المتوقعة: true أو false.'],
      ['since=hier', {}, 422, 'since', 'Date invalide (AAAA-MM-JJ ou format ISO 8601).'],
      ['kind=poll', {}, 422, 'kind', 'Type inconnu (chat ou remark).'],
    ];
    for (const [query, headers, status, field, text] of filters) {
      const r = await s.request('GET', `/api/v1/staff/inbox?${query}`, { token: teacher, headers });
      assert.equal(r.status, status, query);
      assert.equal(r.body.errors[field][0], text, query);
    }
  });

  it('answers 404 for a class the teacher does not teach, and filters by class, date and page', async () => {
    // The class exists, but the teacher gets the same kind of answer as for an unknown one, where
    // an empty list would have told him that it is there. The administration gets its contents
    // just below.
    const outside = await s.request('GET', `/api/v1/staff/inbox?class_id=${otherClass}`, { token: teacher });
    assert.equal(outside.status, 404);
    assert.deepEqual(outside.body, { message: 'Classe introuvable.' });
    const ofClass = (
      await s.request('GET', `/api/v1/staff/inbox?class_id=${otherClass}&per_page=100`, { token: direction })
    ).body;
    // At least two entries are known to exist: the conversation and the remark about the child
    // placed in that class. This also keeps the `every` below from passing on an empty list.
    assert.ok(ofClass.data.length >= 2);
    assert.ok(ofClass.data.every((i: { student: { class_id: number } }) => i.student.class_id === otherClass));
    const future = (await s.request('GET', '/api/v1/staff/inbox?since=2999-01-01', { token: direction })).body;
    // A date with nothing after it is a normal answer, an empty page with a total of 0, and not an
    // error.
    assert.deepEqual([future.data, future.meta.total], [[], 0]);
    const all = (await s.request('GET', '/api/v1/staff/inbox?per_page=100', { token: direction })).body;
    const second = (await s.request('GET', '/api/v1/staff/inbox?page=2&per_page=2', { token: direction })).body;
    // Page 2 with two per page holds the third and fourth items, which is `slice(2, 4)` of the
    // full list. It only works out if two requests give the same order.
    assert.deepEqual(second.data, all.data.slice(2, 4));
    assert.equal(second.meta.total, all.meta.total);
    // What needs the school comes first: every unread item before any read one.
    const ranks = all.data.map((i: { unread: boolean; unanswered: boolean }) => (i.unread ? 0 : i.unanswered ? 1 : 2));
    // The copy matters: `sort` works in place, so without it the list would be compared with
    // itself and pass in any order. Ranks 0, 0, 1, 2 pass while 0, 2, 1 fail; sorting as text is
    // fine for single digits.
    assert.deepEqual(ranks, [...ranks].sort());
  });

  it('gives the school side the same filters, paging and the parent’s name on remarks', async () => {
    const unanswered = (await admin('GET', '/chats?unanswered=true')).body.data;
    // The length is checked first because `every` is true for an empty list.
    assert.ok(unanswered.length > 0 && unanswered.every((c: { unanswered: boolean }) => c.unanswered));
    const paged = (await admin('GET', '/chats?page=1&per_page=2')).body;
    fits(ADMIN_CHATS_ANSWER, paged);
    // The same schema has to accept the answer with and without paging.
    fits(ADMIN_CHATS_ANSWER, (await admin('GET', '/chats')).body);
    fits(ADMIN_REMARKS_ANSWER, (await admin('GET', '/remarks')).body);
    assert.equal(paged.data.length, 2);
    // The total counts at least the four conversations opened in `before`, although the page holds
    // two.
    assert.ok(paged.meta.total >= 4);
    const ofClass = (await admin('GET', `/remarks?class_id=${otherClass}`)).body.data;
    // Exactly one remark is expected for that class, so the comparison shows both that the filter
    // leaves the others out and that the parent's name is filled in.
    assert.deepEqual(
      ofClass.map((r: { id: number; parent: { name: string } }) => [r.id, r.parent.name]),
      [[remarks.otherClass, 'Karim Benali']],
    );
    assert.equal((await admin('GET', '/chats/999999')).status, 404);
    assert.equal((await admin('GET', '/remarks?status=nope')).status, 422);
  });

  it('starts a conversation with a family about a child it may see', async () => {
    const conversations = async () => Number((await s.sql('SELECT count(*) AS n FROM conversations'))[0].n);
    const before = await conversations();
    // This child has no linked parent, which is what the second case needs: even the
    // administration cannot write to a family that is not there.
    const nour = Number((await s.sql("SELECT id FROM students WHERE first_name = 'Nour'"))[0].id);
    const sami = Number((await s.sql("SELECT id FROM students WHERE first_name = 'Sami'"))[0].id);
    // The texts do not all sit in the same place. The 404 carries a plain message, the 422s an
    // error under the field's name, and the check in the loop chooses between them.
    const refused: Array<[() => string, Record<string, unknown>, Record<string, string>, number, string, string]> = [
      [
        () => teacher,
        { student_id: sami, subject: 'Objet', message: 'Bonjour' },
        {},
        404,
        'message',
        'Élève introuvable.',
      ],
      [
        () => direction,
        { student_id: nour, subject: 'Objet', message: 'Bonjour' },
        {},
        422,
        'parent_id',
        'Aucun parent n’est lié à cet élève.',
      ],
      [
        () => teacher,
        { student_id: yasmine, parent_id: 99999, subject: 'Objet', message: 'Bonjour' },
        {},
        422,
        'parent_id',
        'Ce parent n’est pas lié à cet élève.',
      ],
      [() => teacher, { student_id: yasmine, message: 'Bonjour' }, {}, 422, 'subject', 'Objet obligatoire'],
      [() => teacher, { student_id: yasmine, subject: 'Objet' }, AR, 422, 'message', 'الرسالة إلزامية'],
    ];
    for (const [token, body, headers, status, field, text] of refused) {
      const r = await s.request('POST', '/api/v1/staff/chats', { token: token(), body, headers });
      assert.equal(r.status, status, JSON.stringify(body));
      // `message` is also the name of a form field, so the name alone cannot decide. A 404 is read
      // from `body.message`; the last case, a 422 on that field, is read from `errors`.
      assert.equal(
        field === 'message' && status === 404 ? r.body.message : r.body.errors[field][0],
        text,
        JSON.stringify(r.body),
      );
    }
    assert.equal(await conversations(), before);

    const started = await s.request('POST', '/api/v1/staff/chats', {
      token: teacher,
      body: { student_id: yasmine, subject: 'Contrôle de jeudi', message: 'Yasmine peut rattraper le contrôle.' },
    });
    assert.equal(started.status, 201, JSON.stringify(started.body));
    // The conversation belongs to the teacher who starts it without his having to say so, and his
    // own first message does not count as unread for him.
    assert.deepEqual([started.body.data.teacher_id, started.body.data.unread], [mathsTeacherId, false]);
    const listed = (await s.request('GET', '/api/v1/chats', { token: parent })).body.data[0];
    // The new conversation comes first in the family's list, under the teacher's name.
    assert.deepEqual([listed.id, listed.admin_name], [started.body.data.id, teacherName]);
    const read = (await s.request('GET', `/api/v1/chats/${listed.id}`, { token: parent })).body.messages;
    // Compared as a whole list, so the conversation holds the opening message and nothing else,
    // such as an automatic greeting.
    assert.deepEqual(
      read.map((m: { sender_name: string; is_me: boolean }) => [m.sender_name, m.is_me]),
      [[teacherName, false]],
    );
  });

  it('signs the admin token’s answers as the administration whatever sender is sent', async () => {
    const r = await admin('POST', `/chats/${chats.toFrench}/messages`, {
      message: 'Réponse',
      sender_name: 'Le Ministre',
    });
    assert.equal(r.status, 201);
    // The claimed sender does not cause a refusal: the reply is stored with 201, and the warning
    // tells the caller that the name was not used.
    assert.equal(r.body.warning, 'sender_name est ignoré : la réponse est signée par l’administration.');
    const family = await s.request('GET', `/api/v1/chats/${chats.toFrench}`, { token: parent });
    const last = family.body.messages.at(-1);
    assert.deepEqual([last.sender_name, last.sender_type], ['La Direction', 'admin']);
  });
});

describe('staff accounts on the school side', () => {
  let s: TestServer;
  let teacherRow: number;
  // Goes through the admin token. Accounts are managed from the school side, not by a signed-in
  // member of staff.
  const admin = (method: string, path: string, body?: unknown) =>
    s.request(method, `/api/v1/admin${path}`, { token: ADMIN_TOKEN, body });

  before(async () => {
    s = await startServer({ authRateLimit: { max: 10_000, timeWindowMs: 60_000 } });
    // Looked up by subject, since the id depends on the seed. The account created below has to be
    // linked to an existing teacher.
    teacherRow = Number((await s.sql("SELECT id FROM teachers WHERE subject = 'Français'"))[0].id);
  });
  after(async () => s.close());

  it('refuses an incomplete or inconsistent account and stores nothing', async () => {
    // Each body is wrong in one point. The address in capitals shows that duplicates are found
    // whatever the case, and `court` has 5 characters where 8 are required. The link to a teacher
    // is required for one role and refused for the other.
    const cases: Array<[Record<string, unknown>, string, string]> = [
      [{ full_name: 'A', role: 'administration' }, 'email', 'L’adresse e-mail est obligatoire.'],
      [{ email: 'pas-une-adresse', full_name: 'A', role: 'administration' }, 'email', 'L’adresse e-mail est invalide.'],
      [
        { email: 'DIRECTION@tavelo.ma', full_name: 'A', role: 'administration' },
        'email',
        'Cette adresse e-mail est déjà utilisée.',
      ],
      [{ email: 'a@tavelo.ma', role: 'administration' }, 'full_name', 'Le nom est obligatoire.'],
      [{ email: 'a@tavelo.ma', full_name: 'A', role: 'director' }, 'role', 'Rôle inconnu (administration ou teacher).'],
      [
        { email: 'a@tavelo.ma', full_name: 'A', role: 'teacher' },
        'teacher_id',
        'Un compte enseignant est lié à un professeur (teacher_id).',
      ],
      [
        { email: 'a@tavelo.ma', full_name: 'A', role: 'teacher', teacher_id: 99999 },
        'teacher_id',
        'Professeur introuvable.',
      ],
      [
        { email: 'a@tavelo.ma', full_name: 'A', role: 'administration', teacher_id: 1 },
        'teacher_id',
        'Seul un compte enseignant est lié à un professeur.',
      ],
      [
        { email: 'a@tavelo.ma', full_name: 'A', role: 'administration', password: 'court' },
        'password',
        'Le mot de passe doit contenir au moins 8 caractères.',
      ],
    ];
    // Nine refusals are covered by this one count, compared before and after the loop.
    const before = await s.sql('SELECT count(*) AS n FROM staff_accounts');
    for (const [body, field, text] of cases) {
      const r = await admin('POST', '/staff', body);
      assert.equal(r.status, 422, JSON.stringify(body));
      assert.equal(r.body.errors[field]?.[0], text, JSON.stringify(r.body));
    }
    assert.deepEqual(await s.sql('SELECT count(*) AS n FROM staff_accounts'), before);
  });

  it('creates a teacher with a generated password, resets it and disables the account', async () => {
    // The address is in mixed case and the teacher's id is sent as text. The answer below must
    // give a lower-case address and a number, so both are normalised on the way in.
    const created = await admin('POST', '/staff', {
      email: 'Prof.Francais@Tavelo.ma',
      full_name: 'M. Youssef Amrani',
      role: 'teacher',
      teacher_id: String(teacherRow),
    });
    assert.equal(created.status, 201, JSON.stringify(created.body));
    fits(STAFF_ACCOUNT_ANSWER, created.body);
    assert.equal(created.body.data.email, 'prof.francais@tavelo.ma');
    assert.equal(created.body.data.teacher_id, teacherRow);
    // No password was sent, so the server made one up and gives it in the creation answer. Using
    // it here proves that it is the one stored.
    const first = await staffLogin(s, 'prof.francais@tavelo.ma', created.body.password);
    fits(STAFF_ACCOUNTS_ANSWER, (await admin('GET', '/staff')).body);

    const reset = await admin('POST', `/staff/${created.body.data.id}/reset-password`, { password: 'Nouveau-123' });
    assert.equal(reset.status, 200);
    // The password was chosen by the caller this time, so it is not repeated in the answer.
    assert.equal(reset.body.password, undefined);
    // A reset also ends the sessions opened with the old password; otherwise whoever held one
    // could carry on.
    assert.equal((await s.request('GET', '/api/v1/staff/me', { token: first })).status, 401);
    const refused = await s.request('POST', '/api/v1/staff/login', {
      body: { email: 'prof.francais@tavelo.ma', password: created.body.password },
    });
    assert.equal(refused.status, 401);
    // Two sessions are opened because the account is disabled in two ways below: `third` is used
    // for the change made in the table, `second` for the one made through the route.
    const second = await staffLogin(s, 'prof.francais@tavelo.ma', 'Nouveau-123');
    const third = await staffLogin(s, 'prof.francais@tavelo.ma', 'Nouveau-123');

    // Disabled behind the server's back: refused on the very next request.
    await s.sql(
      'UPDATE staff_accounts SET disabled_at = ? WHERE id = ?',
      new Date().toISOString(),
      created.body.data.id,
    );
    const flagged = await s.request('GET', '/api/v1/staff/inbox', { token: third });
    // The session itself is still there, so the answer is 403 with a reason. The account's state
    // must therefore be read on each request and not only at sign-in.
    assert.equal(flagged.status, 403);
    assert.equal(flagged.body.message, 'Ce compte est désactivé. Contactez l’école.');
    // The mark is taken off again so that the route below starts from an active account and has
    // something to disable.
    await s.sql('UPDATE staff_accounts SET disabled_at = NULL WHERE id = ?', created.body.data.id);

    const disabled = await admin('POST', `/staff/${created.body.data.id}/disable`);
    assert.equal(disabled.status, 200);
    assert.equal(disabled.body.data.disabled, true);
    // 401 this time, not 403: disabling through the route ends the account's sessions, so the
    // token no longer opens anything.
    assert.equal((await s.request('GET', '/api/v1/staff/inbox', { token: second })).status, 401);
    const login = await s.request('POST', '/api/v1/staff/login', {
      body: { email: 'prof.francais@tavelo.ma', password: 'Nouveau-123' },
    });
    // The password is right, so the refusal is about the account, and it says so with 403 where a
    // wrong password gives 401.
    assert.equal(login.status, 403);
    // An id that does not exist and one that is not a number are both answered 404, so text in the
    // path must not cause a server error.
    for (const path of ['/staff/99999/disable', '/staff/abc/reset-password'])
      assert.equal((await admin('POST', path, {})).status, 404, path);
  });
});
