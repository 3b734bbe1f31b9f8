// Sessions end: a bearer token unused for 90 days is refused; each use pushes the end back, and
// the last use is written at most once a minute, with other tokens' uses a moment later, and at
// the latest when the server closes.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import BetterSqlite3 from 'better-sqlite3';

import { hashToken } from '../src/auth/tokens.ts';
import { DEMO_ACCOUNTS, startServer, temporaryDir, type TestServer } from './helpers.ts';

/**
 * One day in milliseconds, the unit of the test clock.
 */
const DAY = 86_400_000;

describe('session expiry', () => {
  let s: TestServer;
  // The server reads its time from this variable, so a test passes months by adding to it. It is
  // shared by the tests of this suite and carries on from where the previous test left it.
  let clock = Date.parse('2026-01-10T08:00:00.000Z');
  // What is stored once the uses waiting to be written are written.
  const lastUse = async (token: string) => {
    // Uses are held in memory before they are written, so a read without this flush could return
    // the previous value.
    await s.app.ctx.lastUses.flush();
    return storedLastUse(token);
  };
  // Reads the table without flushing, which lets a test see that a use has not been written yet.
  // The row is found by the token's hash, the form in which the table keeps it, and a token
  // without a row makes the query throw.
  const storedLastUse = async (token: string) =>
    (
      await s.app.ctx.db
        .selectFrom('auth_tokens')
        .select('last_used_at')
        .where('token_hash', '=', hashToken(token))
        .executeTakeFirstOrThrow()
    ).last_used_at;

  before(async () => {
    // The function builds a new Date on each call, so the server follows later changes to the
    // clock.
    s = await startServer({ now: () => new Date(clock) });
  });
  after(async () => s.close());

  it('slides with use and ends after 90 idle days', async () => {
    const token = await s.login();
    const me = async () => (await s.request('GET', '/api/v1/me', { token })).status;
    // Each step is a clock advance and the status expected after it. The advances add up, and a
    // successful request restarts the 90 days, which is why 178 days after sign-in still works.
    const steps: [number, number][] = [
      [89 * DAY, 200], // just inside the window
      [89 * DAY, 200], // 178 days after sign-in, but only 89 after the last use
      [90 * DAY + 60_000, 401], // idle for more than 90 days
      [0, 401], // and it stays refused
    ];
    for (const [advance, status] of steps) {
      clock += advance;
      assert.equal(await me(), status, `after +${advance / DAY} days`);
    }
    const refused = await s.request('GET', '/api/v1/me', { token });
    assert.equal(refused.body.message, 'Session expirée. Veuillez vous reconnecter.');
    // Setting the clock back does not revive it.
    clock -= 100 * DAY;
    // The clock now stands ten days before the last accepted use, so a fresh calculation would
    // find the session valid. The 401 shows that the end was recorded when it was first noticed.
    assert.equal(await me(), 401);
    // Puts the clock back in its place, so that time keeps moving forward for the next tests.
    clock += 100 * DAY;
  });

  it('writes the last use at most once a minute', async () => {
    const token = await s.login();
    await s.request('GET', '/api/v1/me', { token });
    const first = await lastUse(token);
    assert.ok(first);
    // Thirty seconds after the stored use is within the minute, so the value stays the same even
    // after a flush.
    clock += 30_000;
    await s.request('GET', '/api/v1/me', { token });
    assert.equal(await lastUse(token), first);
    // Now 61 seconds have passed since the stored use but only 31 since the last request. The
    // write is expected, so the minute runs from the stored value; otherwise a busy session would
    // never be updated.
    clock += 31_000;
    await s.request('GET', '/api/v1/me', { token });
    assert.equal(await lastUse(token), new Date(clock).toISOString());
  });

  it('writes the uses of many tokens together, a moment later, and counts them meanwhile', async () => {
    const tokens = [await s.login(), await s.login(), await s.login()];
    // Flushes first and keeps what is stored for each token, as the starting point for the
    // comparison below.
    const written = await Promise.all(tokens.map(lastUse));
    // Just over a minute, so that the next use of each token is due to be written.
    clock += 61_000;
    for (const token of tokens) assert.equal((await s.request('GET', '/api/v1/me', { token })).status, 200);
    // Not yet in the database: the read answered without waiting for a commit.
    assert.deepEqual(await Promise.all(tokens.map(storedLastUse)), written);
    // The highest id belongs to the last of the three sign-ins. Its use is already known to the
    // server through pending, although the table still holds the old value.
    assert.equal(
      s.app.ctx.lastUses.pending(Number((await s.sql('SELECT max(id) AS id FROM auth_tokens'))[0].id)),
      new Date(clock).toISOString(),
    );
    // Written within about a second, all three.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // The wait above is real time, because the delayed write does not follow the test clock. That
    // clock has not moved meanwhile, so the stored value must be the moment of use, not the moment
    // of writing.
    assert.deepEqual(
      await Promise.all(tokens.map(storedLastUse)),
      tokens.map(() => new Date(clock).toISOString()),
    );
  });
});

describe('last uses at shutdown', () => {
  it('are written when the server closes, not lost', async () => {
    const dir = temporaryDir('tavelo-last-use-');
    // A database file rather than one in memory, because it is opened again after the server has
    // gone.
    const dbPath = path.join(dir, 'tavelo.sqlite');
    let clock = Date.parse('2026-01-10T08:00:00.000Z');
    const s = await startServer({ dbPath, now: () => new Date(clock) });
    const token = await s.login();
    // Clears whatever the sign-in left waiting, so that the use made below is what closing has to
    // write.
    await s.app.ctx.lastUses.flush();
    // Two minutes is past the once-a-minute limit, so the next request is due to be recorded.
    clock += 120_000;
    assert.equal((await s.request('GET', '/api/v1/me', { token })).status, 200);
    // Closing follows the request at once, without giving the delayed write its second or so;
    // close itself has to flush before it shuts the database.
    await s.close();
    // A separate read-only connection shows what reached the file, independent of anything the
    // server held in memory.
    const sqlite = new BetterSqlite3(dbPath, { readonly: true });
    const stored = sqlite
      .prepare('SELECT last_used_at FROM auth_tokens WHERE token_hash = ?')
      .pluck()
      .get(hashToken(token));
    // Closed before the assertion, so a failure does not leave the file open.
    sqlite.close();
    assert.equal(stored, new Date(clock).toISOString());
  });
});

describe('password change and the account’s sessions', () => {
  let s: TestServer;
  let clock = Date.parse('2026-02-02T08:00:00.000Z');
  // Moves the clock on so that sessions get distinct times of use; the order of the session list
  // and the choice of which one to end both depend on them.
  const minute = () => (clock += 60_000);
  before(async () => {
    // The general limit on sign-in calls is raised far above what this suite sends. Without that,
    // the many sign-ins below could be refused for their number instead of for the reason under
    // test.
    s = await startServer({ now: () => new Date(clock), authRateLimit: { max: 10_000, timeWindowMs: 60_000 } });
  });
  after(async () => s.close());

  // Registering also signs the parent in, so the account starts with one open session, and that
  // session has no device name.
  const register = async (email: string, password: string) => {
    const answer = await s.request('POST', '/api/v1/auth/parent/register', {
      body: {
        name: 'Parent Sessions',
        email,
        password,
        password_confirmation: password,
        phone: '0612345678',
        gender: 'female',
      },
    });
    assert.equal(answer.status, 201);
    return answer.body as { token: string; user: { id: number } };
  };
  // Returns the token on success and the status code otherwise, so one helper serves both
  // outcomes. Callers that expect success cast the result to a string.
  const signIn = async (email: string, password: string, device: string) => {
    minute();
    const answer = await s.request('POST', '/api/v1/auth/parent/login', {
      body: { email, password, device_name: device },
    });
    return answer.status === 200 ? (answer.body.token as string) : answer.status;
  };
  // Asking for the status is itself a use of the session: it updates the time of last use and so
  // affects which session counts as the oldest.
  const status = async (token: string) => (await s.request('GET', '/api/v1/me', { token })).status;
  // Counts the rows not marked as revoked, which shows directly in the table what a password
  // change or a limit has ended.
  const openSessions = async (userId: number) =>
    Number(
      (await s.sql('SELECT count(*) AS n FROM auth_tokens WHERE user_id = ? AND revoked_at IS NULL', userId))[0].n,
    );

  it('changes the password with the current one and ends every other session', async () => {
    const email = 'mot.de.passe@tavelo.ma';
    const old = 'Ancien123!';
    const { token, user } = await register(email, old);
    // With the session from registration this makes three, the count expected after every refused
    // change below.
    const others = [await signIn(email, old, 'Téléphone'), await signIn(email, old, 'Navigateur')] as string[];
    const change = (body: Record<string, unknown>, headers: Record<string, string> = {}) =>
      s.request('PUT', '/api/v1/me/password', { token, body, headers });
    // Columns: name, body, headers, status, message, the field at fault, and the sessions left
    // open. The order matters: the refusals come first because they rely on the old password still
    // being valid, and the successful change is last.
    const rows: [string, Record<string, unknown>, Record<string, string>, number, string, string | null, number][] = [
      [
        'no current password',
        { password: 'Nouveau123!', password_confirmation: 'Nouveau123!' },
        {},
        422,
        'Le mot de passe actuel est obligatoire.',
        'current_password',
        3,
      ],
      [
        'a wrong current password',
        { current_password: 'Faux12345', password: 'Nouveau123!', password_confirmation: 'Nouveau123!' },
        {},
        422,
        'Le mot de passe actuel est incorrect.',
        'current_password',
        3,
      ],
      [
        'the same in Arabic',
        { current_password: 'Faux12345', password: 'Nouveau123!', password_confirmation: 'Nouveau123!' },
        { 'Accept-Language': 'ar' },
        422,
        'كلمة المرور الحالية غير صحيحة.',
        'current_password',
        3,
      ],
      [
        'a short new one',
        { current_password: old, password: 'court', password_confirmation: 'court' },
        {},
        422,
        'Le mot de passe doit contenir au moins 8 caractères.',
        'password',
        3,
      ],
      [
        'a confirmation that differs',
        { current_password: old, password: 'Nouveau123!', password_confirmation: 'Nouveau124!' },
        {},
        422,
        'La confirmation du mot de passe ne correspond pas.',
        'password_confirmation',
        3,
      ],
      [
        'the current one again',
        { current_password: old, password: old, password_confirmation: old },
        {},
        422,
        'Le nouveau mot de passe doit être différent de l’actuel.',
        'password',
        3,
      ],
      [
        'the right change',
        { current_password: old, password: 'Nouveau123!', password_confirmation: 'Nouveau123!' },
        {},
        200,
        'Mot de passe modifié. Vos autres appareils ont été déconnectés.',
        null,
        1,
      ],
    ];
    for (const [name, body, headers, expected, message, field, open] of rows) {
      const answer = await change(body, headers);
      assert.equal(answer.status, expected, `${name}: ${JSON.stringify(answer.body)}`);
      assert.equal(answer.body.message, message, name);
      // Comparing the whole list of keys also proves that no second field is reported alongside
      // the expected one.
      if (field) assert.deepEqual(Object.keys(answer.body.errors), [field], name);
      // A refused change must not end anything, so the count stays at 3; the accepted one leaves
      // just the session that made it.
      assert.equal(await openSessions(user.id), open, `${name}: open sessions`);
    }
    assert.equal(await status(token), 200, 'the session it was changed from stays');
    for (const other of others) assert.equal(await status(other), 401, 'the others end');
    // Here signIn gives back the number 401 instead of a token.
    assert.equal(await signIn(email, old, 'x'), 401, 'the old password is refused');
    assert.equal(typeof (await signIn(email, 'Nouveau123!', 'x')), 'string', 'the new one signs in');
    // The empty body would be invalid too, but the missing session is reported first.
    assert.equal((await s.request('PUT', '/api/v1/me/password', { body: {} })).status, 401, 'no token');
  });

  it('a wrong current password is counted like a wrong sign-in', async () => {
    const { token } = await register('devine@tavelo.ma', 'Devine123!');
    const wrong = { current_password: 'Faux12345', password: 'Nouveau123!', password_confirmation: 'Nouveau123!' };
    const statuses: number[] = [];
    // The clock stands still during the loop, so no waiting period can run out between the
    // attempts.
    for (let i = 0; i < 7; i += 1)
      statuses.push((await s.request('PUT', '/api/v1/me/password', { token, body: wrong })).status);
    // Six wrong attempts get the ordinary validation error and the seventh is held back. The 429
    // cannot come from the general limit, which this suite sets to 10,000.
    assert.deepEqual(statuses, [422, 422, 422, 422, 422, 422, 429]);
  });

  it('a student changes his password too', async () => {
    const token = await s.studentLogin();
    const other = await s.studentLogin();
    // From here on the demo student has a new password on this server, so a later test in this
    // suite cannot sign him in with the default one.
    const answer = await s.request('PUT', '/api/v1/me/password', {
      token,
      body: {
        current_password: DEMO_ACCOUNTS.student.password,
        password: 'Eleve456!',
        password_confirmation: 'Eleve456!',
      },
    });
    assert.equal(answer.status, 200);
    assert.equal(await status(other), 401);
    assert.equal(typeof (await s.studentLogin(DEMO_ACCOUNTS.student.massarCode, 'Eleve456!')), 'string');
  });

  it('lists the open sessions, ends one, ends the others', async () => {
    const email = 'appareils@tavelo.ma';
    const { token: first } = await register(email, 'Appareils1!');
    const phone = (await signIn(email, 'Appareils1!', 'Pixel 8')) as string;
    const browser = (await signIn(email, 'Appareils1!', 'Chromium')) as string;
    // A session of a different account, used to check that one account can neither end nor affect
    // another's.
    const stranger = await s.login();
    // Counting from registration at minute 0, the phone signed in at 1 and the browser at 2. At
    // minute 3 the first session and then the phone are used, which leaves the browser as the
    // least recent.
    minute();
    assert.equal(await status(first), 200);
    const listed = await s.request('GET', '/api/v1/me/sessions', { token: phone });
    assert.equal(listed.status, 200);
    // The most recently used first: the phone's own (this very request) and the first session,
    // both used this minute, then the browser.
    assert.deepEqual(
      listed.body.data.map((row: { device_name: string | null; current: boolean }) => [row.device_name, row.current]),
      [
        ['Pixel 8', true],
        [null, false],
        ['Chromium', false],
      ],
    );
    // This use was made a moment ago and may still be waiting to be written; the list has to show
    // it all the same.
    assert.equal(listed.body.data[1].last_used_at, new Date(clock).toISOString());
    assert.equal(listed.body.data[2].last_used_at, new Date(clock - 60_000).toISOString());
    const strangerSession = (await s.request('GET', '/api/v1/me/sessions', { token: stranger })).body.data[0].id;
    const browserSession = listed.body.data[2].id;

    // The rows run in order and build on each other: the browser's session can be ended once, and
    // the second try finds nothing. Another account's session gets the same answer as an id that
    // does not exist, so the reply does not reveal that it is there. Ending the others then leaves
    // the phone alone.
    const rows: [string, string, string, number, string][] = [
      ['another account’s session', 'DELETE', `/api/v1/me/sessions/${strangerSession}`, 404, 'Session introuvable.'],
      ['not an id', 'DELETE', '/api/v1/me/sessions/abc', 404, 'Session introuvable.'],
      ['the browser’s session', 'DELETE', `/api/v1/me/sessions/${browserSession}`, 200, 'Appareil déconnecté.'],
      ['the browser’s session again', 'DELETE', `/api/v1/me/sessions/${browserSession}`, 404, 'Session introuvable.'],
      ['the others', 'POST', '/api/v1/me/sessions/end-others', 200, 'Vos autres appareils ont été déconnectés.'],
    ];
    for (const [name, method, url, expected, message] of rows) {
      const answer = await s.request(method, url, { token: phone });
      assert.equal(answer.status, expected, name);
      assert.equal(answer.body.message, message, name);
    }
    // The session from registration falls to the last row and the browser to its own. The
    // stranger's still works, so neither the refused call nor ending the others reached beyond the
    // account.
    assert.deepEqual(
      [await status(first), await status(browser), await status(phone), await status(stranger)],
      [401, 401, 200, 200],
    );
    const after = await s.request('GET', '/api/v1/me/sessions', { token: phone });
    assert.deepEqual(
      after.body.data.map((row: { current: boolean }) => row.current),
      [true],
    );
    const again = await s.request('POST', '/api/v1/me/sessions/end-others', { token: phone });
    // With nothing left to end, the call reports zero and leaves the caller's own session open.
    assert.equal(again.body.ended, 0);
  });

  it('keeps at most ten sessions per account, ending the ones unused for longest', async () => {
    const email = 'plafond@tavelo.ma';
    const { token: first, user } = await register(email, 'Plafond123!');
    const tokens = [first];
    // Nine sign-ins on top of the registration make ten, exactly the limit, so none has been ended
    // yet. Each is a minute later than the one before.
    for (let i = 2; i <= 10; i += 1) tokens.push((await signIn(email, 'Plafond123!', `Appareil ${i}`)) as string);
    assert.equal(await openSessions(user.id), 10);
    // The first one is used again, so the second is now the one unused for longest.
    minute();
    assert.equal(await status(first), 200);
    // The eleventh sign-in ends the second session and the twelfth ends the third. The first is
    // spared thanks to its recent use, so age since sign-in is not what decides.
    tokens.push((await signIn(email, 'Plafond123!', 'Appareil 11')) as string);
    tokens.push((await signIn(email, 'Plafond123!', 'Appareil 12')) as string);
    assert.equal(await openSessions(user.id), 10);
    const statuses = await Promise.all(tokens.map(status));
    // Promise.all keeps the order of the tokens, so the two refusals stand at the positions of the
    // second and third sessions.
    assert.deepEqual(statuses, [200, 401, 401, 200, 200, 200, 200, 200, 200, 200, 200, 200]);
  });

  it('keeps at most ten sessions per staff account too', async () => {
    // Hides the suite's signIn inside this test, because staff sign in through their own route
    // with their own accounts.
    const signIn = async () => {
      minute();
      const answer = await s.request('POST', '/api/v1/staff/login', {
        body: { email: 'direction@tavelo.ma', password: 'Staff123!', device_name: 'Poste' },
      });
      assert.equal(answer.status, 200);
      return answer.body.token as string;
    };
    const tokens: string[] = [];
    // Staff have no registration step here, so eleven sign-ins are one more than the limit and the
    // first must give way.
    for (let i = 0; i < 11; i += 1) tokens.push(await signIn());
    const statuses = await Promise.all(
      tokens.map(async (token) => (await s.request('GET', '/api/v1/staff/me', { token })).status),
    );
    assert.deepEqual(statuses, [401, ...Array(10).fill(200)]);
    // Staff sessions live in a table of their own, so the limit is checked there as well and not
    // just through the answers.
    const [open] = await s.sql(
      "SELECT count(*) AS n FROM staff_sessions WHERE revoked_at IS NULL AND staff_id = (SELECT id FROM staff_accounts WHERE email = 'direction@tavelo.ma')",
    );
    assert.equal(Number(open.n), 10);
  });
});
