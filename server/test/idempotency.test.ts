// Writes sent again with their Idempotency-Key: done once, answered as the first time; on either
// engine, and with two server processes sharing one database.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { DEMO_STAFF_ACCOUNTS } from '../src/seed/staff.ts';
import { freshPostgresUrl, TEST_DATABASE_URL } from './engine.ts';
import { type Answer, DEMO_ACCOUNTS, startServer, type TestServer } from './helpers.ts';

type Send = (method: string, url: string, body: unknown, key: string, lang?: string) => Promise<Answer>;

/**
 * Binds a server and a token, so a call names just the request and its key. Two senders with
 * different tokens can then share one key, which the per-account cases rely on. Without lang no
 * language is asked for, and the tests expect French messages.
 */
function sender(s: TestServer, token: string): Send {
  return (method, url, body, key, lang) =>
    s.request(method, url, {
      token,
      body,
      headers: { 'Idempotency-Key': key, ...(lang ? { 'Accept-Language': lang } : {}) },
    });
}

/**
 * The type allows the count as a string, as a PostgreSQL bigint often comes; Number makes the
 * strict comparisons hold either way. The table name goes into the text because a placeholder
 * cannot stand for an identifier, so callers pass literal names.
 */
async function count(s: TestServer, table: string): Promise<number> {
  const [row] = await s.sql<{ n: number | string }>(`SELECT count(*) AS n FROM ${table}`);
  return Number(row.n);
}

// These cases share one server and run in order, so they compare counts before and after a write
// instead of fixed totals. What one case writes, such as the vote, is still there for the next
// ones.
describe('writes with an idempotency key', () => {
  let s: TestServer;
  let send: Send;
  let child: number;
  let chat: number;
  let poll: { id: number };
  before(async () => {
    s = await startServer();
    const token = await s.login();
    send = sender(s, token);
    child = (await s.request('GET', '/api/v1/children', { token })).body.data[0].id;
    const chats = (await s.request('GET', '/api/v1/chats', { token })).body.data;
    // An active conversation, and below a poll this parent has not voted in, so that the first
    // write of each case can succeed.
    chat = chats.find((c: { status: string }) => c.status === 'active').id;
    poll = (await s.request('GET', '/api/v1/polls', { token })).body.data.find(
      (p: { has_voted: boolean; status: string }) => !p.has_voted && p.status === 'active',
    );
  });
  after(() => s.close());

  // Each write sent twice with one key: one row, and the second answer is the first one.
  const cases: { name: string; method: string; url: () => string; body: () => unknown; table: string }[] = [
    {
      name: 'a remark',
      method: 'POST',
      // url and body are functions because this table is built while the suite is being declared,
      // before the hook above has set child, chat and poll. A plain value would capture undefined.
      url: () => '/api/v1/remarks',
      body: () => ({ student_id: child, subject: 'Cantine', message: 'Une question sur la cantine.' }),
      table: 'remarks',
    },
    {
      name: 'a chat message',
      method: 'POST',
      url: () => `/api/v1/chats/${chat}/messages`,
      body: () => ({ message: 'Bonjour, merci.' }),
      table: 'conversation_messages',
    },
    {
      name: 'a vote (not refused as "already voted")',
      method: 'POST',
      url: () => `/api/v1/polls/${poll.id}/vote`,
      body: () => ({ option_index: 0 }),
      table: 'poll_votes',
    },
    {
      name: 'a profile change',
      method: 'PUT',
      url: () => '/api/v1/me',
      body: () => ({ name: 'Karim Benali', phone: '0611223344', gender: 'male' }),
      table: 'users',
    },
  ];
  for (const c of cases) {
    it(`${c.name}: sent again, written once and answered the same`, async () => {
      const key = randomUUID();
      const rowsBefore = await count(s, c.table);
      const first = await send(c.method, c.url(), c.body(), key);
      // Either success code will do here; what counts is that the repeat below gives the same one.
      assert.ok(first.status === 200 || first.status === 201, JSON.stringify(first.body));
      const rowsAfterFirst = await count(s, c.table);
      const again = await send(c.method, c.url(), c.body(), key);
      assert.equal(again.status, first.status);
      assert.deepEqual(again.body, first.body);
      // This header is what tells a replay from a second run. A profile change done twice would
      // give the same status, body and row count, and pass every other check here.
      assert.equal(again.headers.get('idempotent-replayed'), 'true');
      assert.equal(await count(s, c.table), rowsAfterFirst);
      // A profile change updates a users row instead of adding one. For the other three tables the
      // first write must add exactly one row, so the equality above cannot hold merely because
      // nothing was written.
      if (c.table !== 'users') assert.equal(rowsAfterFirst, rowsBefore + 1);
    });
  }

  it('a new key is a new write', async () => {
    const body = { student_id: child, subject: '', message: 'Deux remarques voulues.' };
    const before = await count(s, 'remarks');
    // The body is the same both times, so only the key can tell an intended second remark from a
    // repeat.
    assert.equal((await send('POST', '/api/v1/remarks', body, randomUUID())).status, 201);
    assert.equal((await send('POST', '/api/v1/remarks', body, randomUUID())).status, 201);
    assert.equal(await count(s, 'remarks'), before + 2);
  });

  it('refuses a key over 100 characters in the asked language, writing and keeping nothing', async () => {
    const body = { student_id: child, subject: '', message: 'Clé beaucoup trop longue.' };
    const remarks = await count(s, 'remarks');
    const keys = await count(s, 'idempotency_keys');
    // 101 characters is the shortest refused length and 100, tried below, the longest accepted
    // one, so the limit is held from both sides.
    const fr = await send('POST', '/api/v1/remarks', body, 'k'.repeat(101));
    assert.equal(fr.status, 400);
    assert.equal(fr.body.message, 'La clé d’idempotence (Idempotency-Key) est trop longue.');
    const ar = await send('POST', '/api/v1/remarks', body, 'k'.repeat(101), 'ar');
    assert.equal(ar.status, 400);
    assert.equal(ar.body.message, 'مفتاح عدم التكرار (Idempotency-Key) طويل جدًا.');
    // At the limit it is a key like any other.
    assert.equal((await send('POST', '/api/v1/remarks', body, 'k'.repeat(100))).status, 201);
    // Of three sends just the 100-character one counts: remarks and kept keys each grow by one, so
    // the two refusals stored neither a remark nor an answer.
    assert.equal(await count(s, 'remarks'), remarks + 1);
    assert.equal(await count(s, 'idempotency_keys'), keys + 1);
  });

  it('refuses a key sent again with another body or to another address, keeping the first answer', async () => {
    // One key goes through four sends. The first is stored, the next two differ from it and get
    // 422, and the last, identical to the first, must still get the first answer; a refusal that
    // replaced the kept answer would fail there.
    const key = randomUUID();
    const first = await send(
      'POST',
      '/api/v1/remarks',
      { student_id: child, subject: '', message: 'Premier texte.' },
      key,
    );
    assert.equal(first.status, 201);
    const remarks = await count(s, 'remarks');
    const otherBody = await send(
      'POST',
      '/api/v1/remarks',
      { student_id: child, subject: '', message: 'Autre texte.' },
      key,
    );
    assert.equal(otherBody.status, 422);
    assert.equal(otherBody.body.message, 'Cette clé d’idempotence a déjà servi pour une autre requête.');
    const otherRoute = await send('POST', `/api/v1/chats/${chat}/messages`, { message: 'Premier texte.' }, key, 'ar');
    assert.equal(otherRoute.status, 422);
    assert.equal(otherRoute.body.message, 'سبق استعمال مفتاح عدم التكرار هذا لطلب آخر.');
    assert.equal(await count(s, 'remarks'), remarks);
    const again = await send(
      'POST',
      '/api/v1/remarks',
      { student_id: child, subject: '', message: 'Premier texte.' },
      key,
    );
    assert.deepEqual(again.body, first.body);
  });

  it('keeps keys per account: another parent using the same key writes his own', async () => {
    const other = sender(
      s,
      await s.login(DEMO_ACCOUNTS.incompleteParent.email, DEMO_ACCOUNTS.incompleteParent.password),
    );
    const key = randomUUID();
    const mine = await send('PUT', '/api/v1/me', { name: 'Karim Benali', phone: '0611223344' }, key);
    // The different name and phone make a mix-up visible: with keys shared between accounts, this
    // parent would be refused for another body or get the first one's answer back.
    const theirs = await other('PUT', '/api/v1/me', { name: 'Salma Idrissi', phone: '0699887766' }, key);
    assert.equal(mine.status, 200);
    assert.equal(theirs.status, 200);
    assert.equal(theirs.body.user.name, 'Salma Idrissi');
    assert.equal(theirs.headers.get('idempotent-replayed'), null);
  });

  it('keeps a staff account’s writes apart from the family’s under the same key', async () => {
    // Staff sign in through a route of their own, which the login helper does not cover, so the
    // token is taken from the raw answer.
    const login = await s.request('POST', '/api/v1/staff/login', {
      body: { email: DEMO_STAFF_ACCOUNTS.administration.email, password: DEMO_STAFF_ACCOUNTS.administration.password },
    });
    const staff = sender(s, login.body.token);
    const key = randomUUID();
    const before = await count(s, 'conversation_messages');
    const parentSent = await send('POST', `/api/v1/chats/${chat}/messages`, { message: 'Question du parent.' }, key);
    const reply = await staff('POST', `/api/v1/staff/chats/${chat}/messages`, { message: 'Réponse de l’école.' }, key);
    const replyAgain = await staff(
      'POST',
      `/api/v1/staff/chats/${chat}/messages`,
      { message: 'Réponse de l’école.' },
      key,
    );
    assert.equal(parentSent.status, 201);
    assert.equal(reply.status, 201);
    assert.equal(replyAgain.headers.get('idempotent-replayed'), 'true');
    assert.deepEqual(replyAgain.body, reply.body);
    // Three sends, two rows: the parent's question and the school's reply each went through under
    // the same key, and the repeated reply was answered without writing.
    assert.equal(await count(s, 'conversation_messages'), before + 2);
  });

  it('writes once when the same key arrives several times at the same moment', async () => {
    const key = randomUUID();
    const body = { message: 'Envoyé cinq fois à la fois.' };
    const before = await count(s, 'conversation_messages');
    // Promise.all starts the five sends without waiting for an answer, so they can overlap in the
    // server. A plain look-up of the key followed by a write would let several of them through.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => send('POST', `/api/v1/chats/${chat}/messages`, body, key)),
    );
    assert.deepEqual(
      answers.map((a) => a.status),
      [201, 201, 201, 201, 201],
    );
    // Five 201 answers with a single message id: the requests that came second got the first one's
    // answer, not a conflict error and not a row of their own.
    assert.equal(new Set(answers.map((a) => a.body.data.id)).size, 1);
    assert.equal(await count(s, 'conversation_messages'), before + 1);
  });

  it('keeps an answer of a refused write too, but not past a request that never signed in', async () => {
    const key = randomUUID();
    // The key is new, so this is a write of its own and not a replay of the earlier vote. Its 422
    // is looked up by that key at the end.
    const closed = await send('POST', `/api/v1/polls/${poll.id}/vote`, { option_index: 5 }, key);
    assert.equal(closed.status, 422);
    // First no token at all, then one the server does not know; both must stop at 401.
    for (const token of [undefined, 'not-a-token']) {
      const signedOut = await s.request('POST', '/api/v1/remarks', {
        token,
        body: { student_id: child, subject: '', message: 'Sans session.' },
        headers: { 'Idempotency-Key': randomUUID() },
      });
      assert.equal(signedOut.status, 401);
    }
    // Reads the stored row itself: exactly one row with status 422 means the refusal was kept, and
    // kept once.
    const kept = await s.sql<{ status: number }>('SELECT status FROM idempotency_keys WHERE key = ?', key);
    assert.deepEqual(
      kept.map((r) => Number(r.status)),
      [422],
    );
  });
});

describe('kept idempotent answers expire after a day', () => {
  let s: TestServer;
  // The server's time for this suite, in milliseconds. The now option reads this variable at each
  // call, so adding to it moves the server forward without waiting.
  let clock = new Date('2026-03-02T08:00:00Z').getTime();
  before(async () => {
    s = await startServer({ now: () => new Date(clock) });
  });
  after(() => s.close());

  it('runs the write again once the key is a day old', async () => {
    const send = sender(s, await s.login());
    const key = randomUUID();
    const body = { name: 'Karim Benali', phone: '0611223344' };
    assert.equal((await send('PUT', '/api/v1/me', body, key)).headers.get('idempotent-replayed'), null);
    // 23 hours after the write the answer is still replayed; two more make 25, and the same key
    // writes again. The replay at 23 hours does not renew the key: its age counts from the write,
    // not from its last use.
    clock += 23 * 3_600_000;
    assert.equal((await send('PUT', '/api/v1/me', body, key)).headers.get('idempotent-replayed'), 'true');
    clock += 2 * 3_600_000;
    assert.equal((await send('PUT', '/api/v1/me', body, key)).headers.get('idempotent-replayed'), null);
    // Another account's old keys go too, even if it never writes again.
    const other = sender(
      s,
      await s.login(DEMO_ACCOUNTS.incompleteParent.email, DEMO_ACCOUNTS.incompleteParent.password),
    );
    await other('PUT', '/api/v1/me', { name: 'Salma Idrissi', phone: '0699887766' }, randomUUID());
    // Both accounts have just written. 25 hours later their keys are past a day, and one write by
    // the first parent under a new key must clear them all, leaving just its own row.
    clock += 25 * 3_600_000;
    await send('PUT', '/api/v1/me', body, randomUUID());
    const left = await s.sql<{ account: string }>('SELECT account FROM idempotency_keys');
    assert.equal(left.length, 1);
  });
});

describe('two server processes on one database', () => {
  let a: TestServer;
  let b: TestServer;
  before(async () => {
    // The servers start one after the other: on SQLite, b opens the file in a's folder, which is
    // known only once a is up, and on both engines b leaves the demo school to a. Given a dbPath,
    // startServer also skips the run's engine options; b still gets a folder of its own, left
    // without a database.
    if (TEST_DATABASE_URL) {
      const databaseUrl = await freshPostgresUrl();
      a = await startServer({ databaseUrl });
      b = await startServer({ databaseUrl, seedDemo: false });
    } else {
      a = await startServer({ workers: 2 });
      b = await startServer({ dbPath: path.join(a.dir, 'tavelo.sqlite'), workers: 2, seedDemo: false });
    }
  });
  after(async () => {
    // b closes first, since closing a removes the folder that holds the SQLite file both use. The
    // optional calls cover a server that never started.
    await b?.close();
    await a?.close();
  });

  it('write once for one key, whichever gets each request, and answer the repeat from either', async () => {
    const token = await a.login();
    // The token comes from a and is used on b: sign-ins are looked up in the shared database, not
    // in one server's memory.
    const child = (await b.request('GET', '/api/v1/children', { token })).body.data[0].id;
    const body = { student_id: child, subject: 'Sortie', message: 'Une question sur la sortie.' };
    const key = randomUUID();
    const before = await count(a, 'remarks');
    // The sends alternate between the servers, so one key races both within a server and across
    // the two. A lock held in one process's memory would let the other write a second remark.
    const answers = await Promise.all([
      sender(a, token)('POST', '/api/v1/remarks', body, key),
      sender(b, token)('POST', '/api/v1/remarks', body, key),
      sender(a, token)('POST', '/api/v1/remarks', body, key),
      sender(b, token)('POST', '/api/v1/remarks', body, key),
    ]);
    assert.deepEqual(
      answers.map((x) => x.status),
      [201, 201, 201, 201],
    );
    assert.equal(new Set(answers.map((x) => x.body.data.id)).size, 1);
    assert.equal(await count(b, 'remarks'), before + 1);
    // A lone repeat after the race must equal the answer given during it, and the same key with
    // another message is then refused by the other server.
    const later = await sender(b, token)('POST', '/api/v1/remarks', body, key);
    assert.deepEqual(later.body, answers[0].body);
    const otherBody = await sender(a, token)('POST', '/api/v1/remarks', { ...body, message: 'Autre chose ici.' }, key);
    assert.equal(otherBody.status, 422);
  });
});
