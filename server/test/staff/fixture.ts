// A school for the staff tests: the demo school with a second class the maths teacher does not
// teach, holding a child of the demo family (Sami), so a teacher's reach is tested on a family he
// partly sees.
import assert from 'node:assert/strict';

import { DEMO_STAFF_ACCOUNTS as STAFF } from '../../src/seed/staff.ts';
import { startServer, type TestServer } from '../helpers.ts';

export const AR = { 'Accept-Language': 'ar' };

/**
 * One running server with three signed-in sessions and the ids the tests aim at. Whoever asks for
 * it owns `s` and has to close it.
 */
export interface StaffSchool {
  s: TestServer;
  parent: string;
  teacher: string;
  direction: string;
  /**
   * This is the id of the staff account, not the `teacher_id` that the same `/staff/me` answer
   * carries; the publishing tests compare both.
   */
  teacherStaffId: number;
  teacherName: string;
  directionName: string;
  yasmine: number;
  yasmineClass: number;
  sami: number;
  otherClass: number;
}

/**
 * The status is checked here so that a refused sign-in stops with its own answer, not later as a
 * row of puzzling 401s.
 */
export async function staffLogin(s: TestServer, email: string, password: string): Promise<string> {
  const r = await s.request('POST', '/api/v1/staff/login', { body: { email, password } });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return r.body.token;
}

export async function staffSchool(): Promise<StaffSchool> {
  // The limit is raised so that many sign-ins within one minute are not answered 429.
  const s = await startServer({ authRateLimit: { max: 10_000, timeWindowMs: 60_000 } });
  const parent = await s.login();
  const teacher = await staffLogin(s, STAFF.teacher.email, STAFF.teacher.password);
  const direction = await staffLogin(s, STAFF.administration.email, STAFF.administration.password);
  const me = (await s.request('GET', '/api/v1/staff/me', { token: teacher })).body.staff;
  const directionMe = (await s.request('GET', '/api/v1/staff/me', { token: direction })).body.staff;
  const children = (await s.request('GET', '/api/v1/children', { token: parent })).body.data;
  const child = children.find((c: { first_name: string }) => c.first_name === 'Yasmine');
  const db = s.app.ctx.db;
  const yasmineClass = (
    await db.selectFrom('students').select('class_id').where('id', '=', child.id).executeTakeFirstOrThrow()
  ).class_id!;
  // The class goes straight into the database and nothing links a teacher to it, so whatever
  // targets it is out of the maths teacher's reach.
  const otherClass = (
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
  // The link puts Sami in the same family as Yasmine. The 404s a teacher gets about him therefore
  // come from his class, not from an unrelated family.
  const karim = (await s.request('GET', '/api/v1/me', { token: parent })).body.user.id;
  await db
    .insertInto('parent_students')
    .values({ parent_id: karim, student_id: sami, linked_at: new Date().toISOString() })
    .execute();
  // A precondition of the tests. If the seed stopped giving this class to the teacher, his
  // accepted requests would fail one by one; this stops first with the reason.
  assert.ok(
    me.classes.some((c: { id: number }) => c.id === yasmineClass),
    'the demo teacher teaches Yasmine’s class',
  );
  return {
    s,
    parent,
    teacher,
    direction,
    teacherStaffId: me.id,
    teacherName: me.full_name,
    directionName: directionMe.full_name,
    yasmine: child.id,
    yasmineClass,
    sami,
    otherClass,
  };
}

/** How many rows a table holds, to show that a refused request stored nothing. */
export async function rowCount(s: TestServer, table: string): Promise<number> {
  // A placeholder cannot stand for a table name, so the name is written into the SQL and callers
  // pass plain literals. `Number` makes counts comparable under strict equality.
  return Number((await s.sql(`SELECT count(*) AS n FROM ${table}`))[0].n);
}
