// The demo school's staff: the administration, and the mathematics teacher of Yasmine's class,
// linked to that class's teacher row, or to one added to it when the class has none.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEMO_STAFF_ACCOUNTS, seedDemoStaff } from '../../src/seed/staff.ts';
import { DEMO_ACCOUNTS, startServer } from '../helpers.ts';

/**
 * The joins run from account to teacher to class to student, so a missing link gives no row, and
 * an account whose teacher_id is null never matches. Bind the email first, then the Massar code.
 */
const TEACHER_OF_ACCOUNT = `SELECT staff_accounts.role, teachers.subject, class_teachers.class_id
  FROM staff_accounts JOIN teachers ON teachers.id = staff_accounts.teacher_id
  JOIN class_teachers ON class_teachers.teacher_id = teachers.id
  JOIN students ON students.class_id = class_teachers.class_id
  WHERE staff_accounts.email = ? AND students.massar_code = ?`;

describe('demo staff accounts', () => {
  it('link the teacher account to the mathematics teacher of the demo student’s class', async () => {
    const s = await startServer();
    try {
      const rows = await s.sql(TEACHER_OF_ACCOUNT, DEMO_STAFF_ACCOUNTS.teacher.email, DEMO_ACCOUNTS.student.massarCode);
      // Comparing the whole list also checks the count: no row, or a second link to the same
      // class, fails here.
      assert.deepEqual(
        rows.map((r) => [r.role, r.subject]),
        [['teacher', 'Mathématiques']],
      );
      // This account is read straight from its table, because the joins above would drop it for
      // having no teacher.
      const direction = await s.sql(
        'SELECT role, teacher_id FROM staff_accounts WHERE email = ?',
        DEMO_STAFF_ACCOUNTS.administration.email,
      );
      assert.deepEqual(direction, [{ role: 'administration', teacher_id: null }]);
    } finally {
      await s.close();
    }
  });

  it('add a mathematics teacher to the class when it has none', async () => {
    const s = await startServer({ seedDemo: false });
    try {
      const db = s.app.ctx.db;
      const classId = (
        await db
          .insertInto('classes')
          .values({ name: '1AC', code: '1AC', level: null, group_name: null })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
      // The last query reaches the class through this student's Massar code, so both the code and
      // class_id must match.
      await db
        .insertInto('students')
        .values({
          massar_code: DEMO_ACCOUNTS.student.massarCode,
          first_name: 'Yasmine',
          last_name: 'Benali',
          birth_date: DEMO_ACCOUNTS.student.birthDate,
          class_id: classId,
          status: 'active',
          created_at: new Date().toISOString(),
        })
        .execute();
      // The test itself inserts a class and a student but no teacher, and seeds the staff only
      // once both exist.
      await seedDemoStaff(s.app.ctx);
      const rows = await s.sql(TEACHER_OF_ACCOUNT, DEMO_STAFF_ACCOUNTS.teacher.email, DEMO_ACCOUNTS.student.massarCode);
      // Strict deepEqual tells 1 from '1', so Number() brings the raw class_id to a number before
      // comparing.
      assert.deepEqual(
        rows.map((r) => [r.subject, Number(r.class_id)]),
        [['Mathématiques', classId]],
      );
    } finally {
      await s.close();
    }
  });
});
