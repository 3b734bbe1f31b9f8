/*
 * Drives the student sign-in routes over HTTP against one server whose time comes from a clock
 * held in the suite. The tests share that server, its database and the clock, and they run in the
 * order written. A student first proves who he is with code and birth date; depending on whether
 * he has a password, he is then asked for it or receives a setup token to choose one. The third
 * test leaves its account with a password and the fourth moves the clock forward for good, so a
 * test added later starts from that state.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_ACCOUNTS, startServer, type TestServer } from './helpers.ts';

const withPassword = DEMO_ACCOUNTS.student;
const withoutPassword = DEMO_ACCOUNTS.studentWithoutPassword;

describe('student verification, password setup and sign-in', () => {
  let s: TestServer;
  // Reassigned rather than mutated: the server reads it through the closure passed as now, so a
  // new value moves the server's time at once, without any waiting.
  let clock = new Date('2025-03-10T10:00:00.000Z');
  before(async () => {
    s = await startServer({ now: () => clock });
  });
  after(() => s.close());

  const verify = (massar: string, birth: string) =>
    s.request('POST', '/api/v1/auth/student/verify', { body: { massar_code: massar, birth_date: birth } });
  // The confirmation defaults to whatever password is passed, so a call with two arguments can be
  // refused for the password or the token but not for a mismatch.
  const setPassword = (token: string, password = 'Nouveau123', confirmation = password) =>
    s.request('POST', '/api/v1/auth/student/set-password', {
      body: { setup_token: token, password, password_confirmation: confirmation, device_name: 'Tavelo Connect' },
    });

  it('answers password_required for a student who has a password (code in any case, date as DD/MM/YYYY)', async () => {
    const r = await verify(` ${withPassword.massarCode.toLowerCase()} `, withPassword.birthDateFr);
    assert.equal(r.status, 200);
    assert.equal(r.body.status, 'password_required');
    // A token here would let code and birth date alone replace an existing password.
    assert.equal(r.body.setup_token, undefined);
    assert.equal(r.body.student.full_name, 'Yasmine Benali');
  });

  it('refuses a wrong birth date or an unknown code with the same 422', async () => {
    // Each pair has one right half and one wrong half. The identical message keeps the answer from
    // telling whether a code exists.
    for (const [code, date] of [
      [withPassword.massarCode, '15/03/2012'],
      ['Z000000000', withPassword.birthDateFr],
    ]) {
      const r = await verify(code, date);
      assert.equal(r.status, 422);
      assert.equal(r.body.message, 'Code Massar ou date de naissance incorrect.');
    }
    // 31 February has the right shape but is no calendar day. A JavaScript Date built from those
    // numbers would roll over to 2 March 2012, so the day itself has to be checked, and the error
    // belongs to the field.
    const invalid = await verify(withPassword.massarCode, '31/02/2012');
    assert.equal(invalid.status, 422);
    assert.deepEqual(invalid.body.errors.birth_date, ['La date de naissance est invalide (JJ/MM/AAAA).']);
  });

  it('gives a single-use setup token to a student without password, then signs him in', async () => {
    const v = await verify(withoutPassword.massarCode, withoutPassword.birthDate);
    assert.equal(v.body.status, 'needs_password');
    assert.equal(v.body.expires_in, 900);
    assert.equal(typeof v.body.setup_token, 'string');

    // Both refusals come before the successful call with the same token: a refused password must
    // not use the token up, or a typing mistake would force a new verification.
    const mismatch = await setPassword(v.body.setup_token, 'Nouveau123', 'Different1');
    assert.equal(mismatch.status, 422);
    assert.ok(mismatch.body.errors.password_confirmation);
    const short = await setPassword(v.body.setup_token, 'abc');
    assert.equal(short.status, 422);

    const ok = await setPassword(v.body.setup_token);
    assert.equal(ok.status, 200, JSON.stringify(ok.body));
    assert.equal(ok.body.user.role, 'student');
    assert.equal(ok.body.user.profile_complete, true);
    assert.equal(ok.body.user.student.massar_code, withoutPassword.massarCode);
    assert.equal(ok.body.user.parent_assistant, undefined);

    // The new password is acceptable in itself, so the 422 can only come from the token having
    // been used.
    const reused = await setPassword(v.body.setup_token, 'Autre12345');
    assert.equal(reused.status, 422);
    assert.equal(reused.body.message, 'Ce lien d’activation a expiré. Vérifiez à nouveau votre code Massar.');

    const login = await s.request('POST', '/api/v1/auth/student/login', {
      body: { massar_code: withoutPassword.massarCode, password: 'Nouveau123' },
    });
    assert.equal(login.status, 200);
    const again = await verify(withoutPassword.massarCode, withoutPassword.birthDateFr);
    assert.equal(again.body.status, 'password_required');
  });

  it('refuses a setup token after 15 minutes', async () => {
    // Another account is needed, as the student of the test above now has a password and would get
    // no token.
    const student = DEMO_ACCOUNTS.unlinkedStudents[0];
    const v = await verify(student.massarCode, student.birthDateFr);
    assert.equal(v.body.status, 'needs_password');
    // 900 s plus one more puts the clock at 901 s, just past the expires_in of 900. It is not put
    // back afterwards.
    clock = new Date(clock.getTime() + 15 * 60_000 + 1000);
    const late = await setPassword(v.body.setup_token);
    assert.equal(late.status, 422);
    // Expiry ends the token, not the student's right to set a password: verifying again at the new
    // time gives one that works.
    const fresh = await verify(student.massarCode, student.birthDateFr);
    assert.equal((await setPassword(fresh.body.setup_token)).status, 200);
  });

  it('signs a student in with his password and refuses a wrong one', async () => {
    const wrong = await s.request('POST', '/api/v1/auth/student/login', {
      body: { massar_code: withPassword.massarCode, password: 'nope' },
    });
    assert.equal(wrong.status, 401);
    assert.equal(wrong.body.message, 'Code Massar ou mot de passe incorrect.');
    const token = await s.studentLogin();
    const me = await s.request('GET', '/api/v1/me', { token });
    assert.equal(me.body.user.role, 'student');
    assert.equal(me.body.user.student.full_name, 'Yasmine Benali');
    assert.equal(me.body.user.student.class.class_code, '1AC');
  });

  it('gives a student his own record and nothing of the parent side', async () => {
    const token = await s.studentLogin();
    const profile = await s.request('GET', '/api/v1/student/profile', { token });
    assert.equal(profile.status, 200);
    assert.equal(profile.body.data.massar_code, withPassword.massarCode);
    assert.ok(profile.body.grades.length > 0);
    assert.ok(Array.isArray(profile.body.absence_requests));
    assert.equal((await s.request('GET', '/api/v1/children', { token })).status, 403);
    // The id is the student's own, so the 403 is about his role and not about whose record it is.
    assert.equal((await s.request('GET', `/api/v1/children/${profile.body.data.id}`, { token })).status, 403);
    assert.equal((await s.request('PUT', '/api/v1/me', { token, body: { name: 'X', phone: '12345678' } })).status, 403);
    const parent = await s.login();
    assert.equal((await s.request('GET', '/api/v1/student/profile', { token: parent })).status, 403);
  });
});
