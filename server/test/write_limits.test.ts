// Writes per family account: a person never meets the limit, a flood from one account is answered
// 429 with Retry-After and stores nothing, whatever the route, and no other account is slowed.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { engineOptions } from './engine.ts';
import { DEMO_ACCOUNTS, startServer, temporaryDir, type TestServer } from './helpers.ts';

/**
 * Compared in full with the answers, so a change of wording on the server has to be made here too.
 */
const FLOOD = 'Trop d’envois en peu de temps. Réessayez dans quelques minutes.';
const FLOOD_AR = 'عدد كبير من الإرسالات في وقت قصير. أعد المحاولة بعد بضع دقائق.';
/** Small limits, so that a test floods in a few requests: 3 a minute, 5 an hour. */
const LIMITS = [
  { max: 3, windowMs: 60_000 },
  { max: 5, windowMs: 3_600_000 },
];

/**
 * Shared by the tests of the first suite and only ever moved forward. Each test starts where the
 * one before left it, so their order is part of the setup.
 */
let clock = Date.parse('2027-01-04T10:00:00.000Z');
const now = () => new Date(clock);

async function remarkCount(s: TestServer): Promise<number> {
  // PostgreSQL drivers commonly return count(*) as a string, since it is a 64-bit integer; Number
  // makes the result the same on either engine.
  return Number((await s.sql<{ n: number }>('SELECT count(*) AS n FROM remarks'))[0]!.n);
}

function remark(child: number, n: number) {
  return { student_id: child, subject: 'Sortie', message: `Bonjour, une question sur la sortie n° ${n}.` };
}

describe('per-account write limits', () => {
  let s: TestServer;
  let parent: string;
  let other: string;
  let child: number;
  let chat: number;
  let poll: number;

  before(async () => {
    s = await startServer({ writeLimits: LIMITS, now });
    // Signing in takes nothing from the write budget: the parent can still send three remarks
    // right after it.
    parent = await s.login();
    other = await s.login(DEMO_ACCOUNTS.incompleteParent.email, DEMO_ACCOUNTS.incompleteParent.password);
    child = (await s.request('GET', '/api/v1/children', { token: parent })).body.data[0].id;
    chat = (await s.request('GET', '/api/v1/chats', { token: parent })).body.data[0].id;
    poll = (await s.request('GET', '/api/v1/polls', { token: parent })).body.data[0].id;
  });
  after(async () => s.close());

  it('counts each account’s writes in both windows, and another account is unaffected', async () => {
    // The demo data may hold remarks already, so the rows give the number added since this point.
    const stored = await remarkCount(s);
    // Advances add up. The parent writes at 0, 1 and 2 s and is refused at 3 s. At 63 s the minute
    // is free and the hour holds four, the refusal included, so the fifth passes. At 64 s the
    // minute has room but the hour is full, and still is at 124 s. An hour later, at 3724 s, both
    // are free again.
    const rows: Array<{ token: () => string; advanceMs: number; status: number; stored: number }> = [
      { token: () => parent, advanceMs: 0, status: 201, stored: 1 },
      { token: () => parent, advanceMs: 1000, status: 201, stored: 2 },
      { token: () => parent, advanceMs: 1000, status: 201, stored: 3 },
      // Fourth in the minute.
      { token: () => parent, advanceMs: 1000, status: 429, stored: 3 },
      // Another family writes as usual meanwhile (the incomplete account has no child: its own 4xx, not 429).
      { token: () => other, advanceMs: 0, status: 404, stored: 3 },
      // A new minute: two more fit in the hour (the refused one counted as well).
      { token: () => parent, advanceMs: 60_000, status: 201, stored: 4 },
      { token: () => parent, advanceMs: 1000, status: 429, stored: 4 },
      // Still refused a minute later: the hour's five are spent.
      { token: () => parent, advanceMs: 60_000, status: 429, stored: 4 },
      // A new hour.
      { token: () => parent, advanceMs: 3_600_000, status: 201, stored: 5 },
    ];
    let n = 0;
    for (const row of rows) {
      clock += row.advanceMs;
      const answer = await s.request('POST', '/api/v1/remarks', { token: row.token(), body: remark(child, n++) });
      // The request above has already raised n, so the first row is reported as row 1.
      const where = `row ${n}: ${answer.status} ${JSON.stringify(answer.body)}`;
      assert.equal(answer.status, row.status, where);
      if (row.status === 429) {
        assert.equal(answer.body.message, FLOOD, where);
        const retryAfter = Number(answer.headers.get('retry-after'));
        // Whole seconds, at least 1 so that a client does not retry immediately, and at most the
        // length of the longest window.
        assert.ok(Number.isInteger(retryAfter) && retryAfter >= 1 && retryAfter <= 3600, `${where}: ${retryAfter}`);
      }
      // Checked after each row, refusals included, so a write that was answered 429 and stored
      // anyway is caught where it happens.
      assert.equal(await remarkCount(s), stored + row.stored, where);
    }
  });

  it('answers the wait left in the window that is full, in the request’s language', async () => {
    // Empties both windows of what the test above used, so that the three writes below fill the
    // minute exactly and leave room in the hour.
    clock += 3_600_000;
    for (let i = 0; i < 3; i++)
      assert.equal((await s.request('POST', '/api/v1/remarks', { token: parent, body: remark(child, i) })).status, 201);
    // With the three writes made at one instant, 20 of the 60 seconds are gone and 40 remain. An
    // answer taken from the hour would be near 3580.
    clock += 20_000;
    const answer = await s.request('POST', '/api/v1/remarks', {
      token: parent,
      body: remark(child, 9),
      headers: { 'Accept-Language': 'ar' },
    });
    assert.equal(answer.status, 429);
    assert.equal(answer.body.message, FLOOD_AR);
    assert.equal(answer.headers.get('retry-after'), '40');
  });

  // Depends on the previous test and leaves the clock alone: run by itself it would find an empty
  // minute, and the first routes would not answer 429.
  it('holds on every family write route, while reads and the sign-in keep working', async () => {
    // The parent's minute is spent by the test above.
    const routes: Array<[string, string, unknown?]> = [
      ['POST', '/api/v1/remarks', remark(child, 10)],
      ['POST', '/api/v1/chats', { student_id: child, subject: 'Sujet', message: 'Bonjour' }],
      ['POST', `/api/v1/chats/${chat}/messages`, { message: 'Bonjour' }],
      [
        'POST',
        '/api/v1/absences',
        { student_id: child, start_date: '2027-01-05', end_date: '2027-01-06', reason: 'Maladie' },
      ],
      ['POST', '/api/v1/homework-liaison/sign', { type: 'homework', id: 1, student_id: child }],
      ['POST', `/api/v1/polls/${poll}/vote`, { option_index: 0 }],
      ['POST', '/api/v1/parent-assistant/opt-in', { accept_terms: true, accept_privacy: true }],
      ['POST', '/api/v1/parent-assistant/opt-out', {}],
      ['POST', '/api/v1/parent-assistant/messages', { message: 'Quelles sont les notes ?' }],
      ['DELETE', '/api/v1/parent-assistant/conversations/1'],
      ['PUT', '/api/v1/me', { name: 'Nouveau nom', phone: '+212 600 000 009' }],
      ['POST', `/api/v1/children/${child}/photo`, {}],
      [
        'POST',
        '/api/v1/children/link',
        {
          massar_code: DEMO_ACCOUNTS.unlinkedStudents[0].massarCode,
          birth_date: DEMO_ACCOUNTS.unlinkedStudents[0].birthDateFr,
        },
      ],
      ['DELETE', `/api/v1/children/${child}`],
      ['POST', '/api/v1/device-tokens', { token: 'fcm-token-1', platform: 'android' }],
      ['DELETE', '/api/v1/device-tokens', { token: 'fcm-token-1' }],
    ];
    // Taken while the parent is already over the limit. Links show whether a child was added or
    // removed, remarks whether a message got in. Inside this test the name hides the imported
    // before hook.
    const before = await s.sql(
      'SELECT (SELECT count(*) FROM parent_students) AS links, (SELECT count(*) FROM remarks) AS remarks',
    );
    // Some of these requests would fail for other reasons, such as a photo sent without a file.
    // Expecting 429 for them too means the limit answers before the body is looked at.
    for (const [method, url, body] of routes) {
      const answer = await s.request(method, url, { token: parent, body });
      assert.equal(answer.status, 429, `${method} ${url}: ${answer.status} ${JSON.stringify(answer.body)}`);
      assert.equal(answer.body.message, FLOOD, `${method} ${url}`);
    }
    assert.deepEqual(
      await s.sql('SELECT (SELECT count(*) FROM parent_students) AS links, (SELECT count(*) FROM remarks) AS remarks'),
      before,
      'nothing stored',
    );
    // Same token as the refused writes, so the limit applies to the writing and not to the
    // session.
    assert.equal((await s.request('GET', '/api/v1/children', { token: parent })).status, 200);
    assert.equal((await s.request('GET', '/api/v1/remarks', { token: parent })).status, 200);
    // Uses a token from a fresh sign-in, which shows that an account over its limit can still sign
    // in and out, and leaves the shared token valid.
    assert.equal((await s.request('POST', '/api/v1/auth/logout', { token: await s.login() })).status, 200);
  });
});

describe('write limits shared by the workers of one school', () => {
  it('counts an account’s writes through either worker together', async () => {
    const dir = temporaryDir('tavelo-writes-');
    // Both servers must get the same file and the same limits. The engine's options are spread
    // last, so they win over the values above when they set the same keys.
    const shared = {
      dbPath: path.join(dir, 'tavelo.sqlite'),
      workers: 2,
      writeLimits: LIMITS,
      ...(await engineOptions()),
    };
    const first = await startServer(shared);
    // The first server has already put the demo data in the shared database; seeding is switched
    // off here so that it is not done twice.
    const second = await startServer({ ...shared, seedDemo: false });
    try {
      // Obtained from the first server and accepted by the second, because sessions are in the
      // database they share.
      const parent = await first.login();
      const child = (await first.request('GET', '/api/v1/children', { token: parent })).body.data[0].id;
      const statuses = [];
      // Three writes are allowed in a minute, so the fourth is refused although each server has
      // received only two. Counting apart, neither would have reached its limit and all four would
      // have been stored.
      for (const server of [first, second, first, second]) {
        statuses.push(
          (await server.request('POST', '/api/v1/remarks', { token: parent, body: remark(child, 1) })).status,
        );
      }
      assert.deepEqual(statuses, [201, 201, 201, 429]);
    } finally {
      await second.close();
      await first.close();
    }
  });
});
