// What the staff decide and record: absence requests of their classes decided under their name
// (the family sees the decision and the remark), poll results and who signed an entry, grades and
// attendance entries in the child's record; a teacher's request about another class answers 404
// and changes nothing.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { addDays, localDay } from '../../src/assistant/format.ts';
import { AR, rowCount, type StaffSchool, staffSchool } from './fixture.ts';

describe('deciding and recording from the staff space', () => {
  let w: StaffSchool;
  // Taken once so that all the dates in this suite derive from the same day, even when a run
  // passes midnight.
  const today = localDay(new Date());
  before(async () => {
    // One school serves all the tests, so requests, grades and polls pile up. The tests look for
    // their own ids or compare counts instead of expecting whole lists.
    w = await staffSchool();
  });
  after(async () => w.s.close());

  // Files an absence as the parent, from two to three days ahead, and returns its id. The status
  // is checked here so that a failed setup shows at once. Two tests ask for the same child and
  // dates, and each gets a request of its own.
  const askAbsence = async (studentId: number) => {
    const r = await w.s.request('POST', '/api/v1/absences', {
      token: w.parent,
      body: {
        student_id: studentId,
        start_date: addDays(today, 2),
        end_date: addDays(today, 3),
        reason: 'Rendez-vous',
      },
    });
    assert.equal(r.status, 201, JSON.stringify(r.body));
    return r.body.data.id as number;
  };

  // Yasmine is in the teacher's class and Sami is not, so one request must reach him and the other
  // must not.
  it('decides an absence request of his class under his name, and the family reads the refusal', async () => {
    const mine = await askAbsence(w.yasmine);
    const other = await askAbsence(w.sami);
    const listed = (await w.s.request('GET', '/api/v1/staff/absences', { token: w.teacher })).body.data;
    assert.ok(listed.some((a: { id: number }) => a.id === mine));
    assert.ok(!listed.some((a: { id: number }) => a.id === other), 'another class’s request is not his');
    // The administration does see Sami's request, which proves that it exists and was kept from
    // the teacher by his scope.
    const all = (await w.s.request('GET', '/api/v1/staff/absences', { token: w.direction })).body.data;
    assert.ok(all.some((a: { id: number }) => a.id === other));

    const refused = await w.s.request('POST', `/api/v1/staff/absences/${mine}/decision`, {
      token: w.teacher,
      body: { status: 'rejected', admin_remarks: 'Merci de fournir un justificatif.' },
    });
    assert.equal(refused.status, 200, JSON.stringify(refused.body));
    // The decision keeps both the id of the staff account and the name the family will read.
    assert.deepEqual(
      [refused.body.data.decided_by_staff_id, refused.body.data.decided_by_name],
      [w.teacherStaffId, w.teacherName],
    );
    const pendingOnly = (await w.s.request('GET', '/api/v1/staff/absences?status=pending', { token: w.teacher })).body
      .data;
    assert.ok(!pendingOnly.some((a: { id: number }) => a.id === mine), 'a decided request leaves the pending list');
    // An unknown status is an error, not an empty list, so a mistyped filter cannot pass for
    // "nothing to decide".
    const unknownFilter = await w.s.request('GET', '/api/v1/staff/absences?status=lost', { token: w.teacher });
    assert.equal(unknownFilter.status, 422);
    const family = (await w.s.request('GET', '/api/v1/absences', { token: w.parent })).body.data.find(
      (a: { id: number }) => a.id === mine,
    );
    assert.deepEqual([family.status, family.admin_remarks], ['rejected', 'Merci de fournir un justificatif.']);

    // The request is already rejected at this point. The invalid status must be refused in the
    // language of the headers and leave the earlier decision in place, which the query below reads
    // from the table.
    const bad = await w.s.request('POST', `/api/v1/staff/absences/${mine}/decision`, {
      token: w.teacher,
      body: { status: 'peut-être' },
      headers: AR,
    });
    assert.equal(bad.status, 422);
    assert.equal(bad.body.errors.status[0], 'حالة غير معروفة (approved أو rejected أو pending).');
    const decided = await w.s.sql('SELECT status FROM absence_requests WHERE id = ?', mine);
    assert.equal(decided[0].status, 'rejected');
  });

  it('tells the family who decided its request, the last decider winning', async () => {
    const id = await askAbsence(w.yasmine);
    // Fetches the list again on each call, so every check sees what the family would read at that
    // moment.
    const familyRead = async () => {
      const list = (await w.s.request('GET', '/api/v1/absences', { token: w.parent })).body.data;
      return list.find((a: { id: number }) => a.id === id) as { decided_by_name: string | null; status: string };
    };
    assert.equal((await familyRead()).decided_by_name, null, 'nobody has decided a new request');
    // The order counts: the teacher rejects first, then the administration approves. The family
    // must see rejected with the teacher's name, then approved with the administration's, so a
    // decided request can be decided again.
    for (const [token, name, status] of [
      [w.teacher, w.teacherName, 'rejected'],
      [w.direction, w.directionName, 'approved'],
    ] as const) {
      const r = await w.s.request('POST', `/api/v1/staff/absences/${id}/decision`, {
        token,
        body: { status, admin_remarks: 'Vu.' },
      });
      assert.equal(r.status, 200, JSON.stringify(r.body));
      const seen = await familyRead();
      assert.deepEqual([seen.status, seen.decided_by_name], [status, name], 'the last decider is named');
    }
  });

  // The administration creates the entry and the poll for the other class, so each path below
  // names something that exists; the 404 then comes from the teacher's scope.
  it('answers 404 to a teacher about another class and changes nothing', async () => {
    const other = await askAbsence(w.sami);
    const entry = (
      await w.s.request('POST', '/api/v1/staff/homework-liaison', {
        token: w.direction,
        body: { title: 'Pour la classe à part', class_id: w.otherClass },
      })
    ).body.data;
    const poll = (
      await w.s.request('POST', '/api/v1/staff/polls', {
        token: w.direction,
        body: { title: 'Sondage à part', options: ['a', 'b'], target_type: 'class', class_id: w.otherClass },
      })
    ).body.data;
    // Grades appear twice because a student can be named by id or by massar_code, and both ways
    // must respect the scope. A null table skips the row count.
    const cases: Array<[string, string, unknown, string | null]> = [
      // method, path, body, table that must not change
      ['POST', `/absences/${other}/decision`, { status: 'approved' }, null],
      ['POST', '/grades', { student_id: w.sami, subject_name: 'Maths', score: 12 }, 'grades'],
      ['POST', '/grades', { massar_code: 'Z100000001', subject_name: 'Maths', score: 12 }, 'grades'],
      ['POST', '/attendances', { student_id: w.sami, status: 'absent' }, 'attendances'],
      ['GET', `/classes/${w.otherClass}/students`, undefined, null],
      ['GET', `/polls/${poll.id}/results`, undefined, null],
      ['GET', `/homework-liaison/${entry.id}/signatures`, undefined, null],
    ];
    for (const [method, path, body, table] of cases) {
      // Counted anew for every case, since the administration's own request at the end of each
      // round adds a row to the table.
      const before = table ? await rowCount(w.s, table) : 0;
      const r = await w.s.request(method, `/api/v1/staff${path}`, { token: w.teacher, body });
      assert.equal(r.status, 404, `${method} ${path}: ${JSON.stringify(r.body)}`);
      if (table) assert.equal(await rowCount(w.s, table), before, `${path}: nothing stored`);
      // The same request succeeds for the administration, so the path and the body were valid and
      // only the person asking made the difference. It has to come after the teacher's attempt and
      // its row count.
      const byDirection = await w.s.request(method, `/api/v1/staff${path}`, { token: w.direction, body });
      assert.ok([200, 201].includes(byDirection.status), `${path} by the administration: ${byDirection.status}`);
    }
    const decided = await w.s.sql('SELECT decided_by_name FROM absence_requests WHERE id = ?', other);
    assert.equal(decided[0].decided_by_name, w.directionName);
  });

  it('records a grade and an attendance entry the child’s record shows, under the teacher', async () => {
    const students = (
      await w.s.request('GET', `/api/v1/staff/classes/${w.yasmineClass}/students`, { token: w.teacher })
    ).body.data;
    assert.ok(students.some((st: { id: number }) => st.id === w.yasmine));
    // Each student comes with the parents a conversation may be started with: Yasmine's is the demo parent.
    const yasmine = students.find((st: { id: number }) => st.id === w.yasmine);
    // The expected parents are read from the link table. Both lists are sorted because neither has
    // a promised order.
    const linked = await w.s.sql('SELECT parent_id FROM parent_students WHERE student_id = ?', w.yasmine);
    assert.deepEqual(
      yasmine.parents.map((p: { id: number }) => p.id).sort(),
      linked.map((r: { parent_id: number }) => r.parent_id).sort(),
    );
    // Without the length check, an empty list would satisfy every().
    assert.ok(yasmine.parents.length > 0 && yasmine.parents.every((p: { name: string }) => p.name.length > 0));
    const grade = await w.s.request('POST', '/api/v1/staff/grades', {
      token: w.teacher,
      body: {
        student_id: w.yasmine,
        subject_name: 'Mathématiques',
        score: 17.5,
        exam_title: 'Contrôle 4',
        exam_date: today,
      },
    });
    assert.equal(grade.status, 201, JSON.stringify(grade.body));
    // A grade is filed under the teacher row, not under the staff account as a decision is, so the
    // expected id is read from the account's teacher_id.
    const teacherRow = (await w.s.request('GET', '/api/v1/staff/me', { token: w.teacher })).body.staff.teacher_id;
    assert.equal(grade.body.data.teacher_id, teacherRow);
    const attendance = await w.s.request('POST', '/api/v1/staff/attendances', {
      token: w.teacher,
      body: { student_id: w.yasmine, status: 'late', date: today, remarks: 'Dix minutes' },
    });
    assert.equal(attendance.status, 201, JSON.stringify(attendance.body));
    // Read with the parent's token: what the teacher recorded must reach the family's view of the
    // child, not only the staff's.
    const record = (await w.s.request('GET', `/api/v1/children/${w.yasmine}`, { token: w.parent })).body;
    assert.ok(record.grades.some((g: { id: number }) => g.id === grade.body.data.id));
    assert.ok(record.attendances.some((a: { id: number }) => a.id === attendance.body.data.id));

    // Taken after the valid grade was stored, so that only the refused one could change it.
    const before = await rowCount(w.s, 'grades');
    // A score runs from 0 to 20: 17.5 was accepted above, 25 is not.
    const bad = await w.s.request('POST', '/api/v1/staff/grades', {
      token: w.teacher,
      body: { student_id: w.yasmine, subject_name: 'Maths', score: 25 },
      headers: AR,
    });
    assert.equal(bad.status, 422);
    assert.equal(bad.body.errors.score[0], 'يجب أن تكون النقطة بين 0 و20.');
    // Two fields are wrong at once, and both must be reported in the same answer. Without the
    // Arabic headers the messages are in French.
    const french = await w.s.request('POST', '/api/v1/staff/attendances', {
      token: w.teacher,
      body: { student_id: w.yasmine, status: 'parti', date: 'hier' },
    });
    assert.deepEqual(Object.keys(french.body.errors).sort(), ['date', 'status']);
    assert.equal(french.body.errors.date[0], 'Date invalide (AAAA-MM-JJ ou JJ/MM/AAAA).');
    assert.equal(await rowCount(w.s, 'grades'), before);
  });

  it('shows a poll’s results and who of the class signed an entry and who has not', async () => {
    // The teacher creates the entry and the poll for his own class, so he may read the signatures
    // and results that the previous case refused him for another class.
    const entry = (
      await w.s.request('POST', '/api/v1/staff/homework-liaison', {
        token: w.teacher,
        body: { type: 'liaison', title: 'Sortie scolaire', class_id: w.yasmineClass },
      })
    ).body.data;
    const poll = (
      await w.s.request('POST', '/api/v1/staff/polls', {
        token: w.teacher,
        body: { title: 'Goûter ?', options: ['Oui', 'Non'], target_type: 'class', class_id: w.yasmineClass },
      })
    ).body.data;
    const signed = await w.s.request('POST', '/api/v1/homework-liaison/sign', {
      token: w.parent,
      body: { type: 'liaison', id: entry.id, student_id: w.yasmine },
    });
    assert.equal(signed.status, 200, JSON.stringify(signed.body));
    // Options are numbered from 0, so index 1 is "Non" and the votes below must read [0, 1].
    await w.s.request('POST', `/api/v1/polls/${poll.id}/vote`, { token: w.parent, body: { option_index: 1 } });

    const list = (
      await w.s.request('GET', `/api/v1/staff/homework-liaison/${entry.id}/signatures`, { token: w.teacher })
    ).body.data;
    // The total is the whole class, not just those who signed. Number() keeps the strict
    // comparison from failing on the type in which the database returns a count.
    const classSize = (await w.s.sql('SELECT count(*) AS n FROM students WHERE class_id = ?', w.yasmineClass))[0].n;
    assert.equal(list.total, Number(classSize));
    assert.equal(list.signed_count, 1);
    // The student whose parent signed comes first and all the others follow unsigned, so the order
    // of the list is part of what is checked.
    assert.equal(list.students[0].student_id, w.yasmine);
    assert.equal(list.students[0].signed, true);
    assert.ok(list.students[0].parent_name);
    assert.ok(list.students.slice(1).every((st: { signed: boolean }) => !st.signed));

    const results = (await w.s.request('GET', `/api/v1/staff/polls/${poll.id}/results`, { token: w.teacher })).body
      .data;
    assert.equal(results.total_votes, 1);
    assert.deepEqual(
      results.results.map((r: { votes: number }) => r.votes),
      [0, 1],
    );
  });
});
