// Lists ordered on a column that may be empty come out in the same order on SQLite and on
// PostgreSQL, which sort nulls at opposite ends unless told.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_ACCOUNTS, startServer, type TestServer } from './helpers.ts';

// Both cases add their rows through SQL on a server shared by the suite, then read them back over
// HTTP as the demo student's parent.
describe('lists with empty values in their sort column', () => {
  let s: TestServer;
  let parent: string;
  let childId: number;
  before(async () => {
    s = await startServer();
    parent = await s.login();
    const [row] = await s.sql<{ id: number }>(
      'SELECT id FROM students WHERE massar_code = ?',
      DEMO_ACCOUNTS.student.massarCode,
    );
    childId = row.id;
  });
  after(() => s.close());

  it('a child record lists undated grades after the dated ones, newest first', async () => {
    // This grade and the next share one created_at, so exam_date alone can set them apart: NULL
    // must end the list, 2099-01-01 must open it.
    await s.sql(
      "INSERT INTO grades (student_id, subject_name, score, exam_date, created_at) VALUES (?, 'Sans date', 11, NULL, '2025-01-01T00:00:00.000Z')",
      childId,
    );
    await s.sql(
      "INSERT INTO grades (student_id, subject_name, score, exam_date, created_at) VALUES (?, 'Future', 14, '2099-01-01', '2025-01-01T00:00:00.000Z')",
      childId,
    );
    // The record is read without a page and with one, and both answers must follow the same order.
    for (const path of [`/api/v1/children/${childId}`, `/api/v1/children/${childId}?page=1&per_page=100`]) {
      const r = await s.request('GET', path, { token: parent });
      assert.equal(r.status, 200, path);
      const grades = r.body.grades as { subject_name: string; exam_date: string | null }[];
      assert.equal(grades[0].subject_name, 'Future', path);
      assert.equal(grades.at(-1)!.subject_name, 'Sans date', path);
      // Checking the whole list but its last entry catches an undated grade placed among the dated
      // ones, which the two end checks would miss.
      assert.ok(
        grades.slice(0, -1).every((g) => g.exam_date !== null),
        path,
      );
    }
  });

  it('conversation targets list a teacher without a subject before the others', async () => {
    const [teacher] = await s.sql<{ id: number }>(
      "INSERT INTO teachers (name, subject) VALUES ('Zineb Sans-Matière', NULL) RETURNING id",
    );
    const [{ class_id: classId }] = await s.sql<{ class_id: number }>(
      'SELECT class_id FROM students WHERE id = ?',
      childId,
    );
    // The link to the child's class is what makes the new teacher a possible target for this
    // parent.
    await s.sql('INSERT INTO class_teachers (class_id, teacher_id) VALUES (?, ?)', classId, teacher.id);
    const r = await s.request('GET', '/api/v1/chats/targets', { token: parent });
    assert.equal(r.status, 200);
    const mine = (r.body.targets as { id: number; student_id: number }[]).filter((t) => t.student_id === childId);
    // With a single target, first place would prove nothing.
    assert.ok(mine.length > 1);
    assert.equal(mine[0].id, teacher.id);
  });
});
