/*
 * Drives the staff inbox as it changes under the reader: further pages, refreshes in place,
 * overtaken answers and new conversations, then the separate record provider. Each test fills the
 * fixture's `school`, calls the provider, and compares both the rows held and the requests
 * received. The fixture serves 20 rows a page, which the row counts below rest on. Answers are
 * held back or made to fail one request at a time to fix the order of events.
 */
import { chatItem, classStudent, type Json, staffServices } from '@/screens/staff/test_fixtures';

function setup(count = 0) {
  const { school, services } = staffServices();
  // Ids run from 1 in list order, so an expected list of ids also checks the order of the rows.
  school.items = Array.from({ length: count }, (_, i) => chatItem(i + 1));
  return { school, services, staff: services.staff };
}

const ids = (items: readonly { id: number }[]) => items.map((i) => i.id);
/**
 * The first page is asked for without a `page` parameter, so a missing one counts as '1'.
 */
const pagesAsked = (school: ReturnType<typeof setup>['school']) =>
  school.requestsTo('GET /staff/inbox').map((r) => r.query.page ?? '1');

describe('the inbox beyond its first page', () => {
  it('adds each further page under the rows read, until the last one', async () => {
    const { school, staff } = setup(45);
    await staff.loadInbox();
    // 45 rows make pages of 20, 20 and 5: after the first, `hasMore` compares 1 page read with 3.
    expect([staff.items.length, staff.hasMore]).toEqual([20, true]);
    await staff.loadMore();
    await staff.loadMore();
    expect(ids(staff.items)).toEqual(Array.from({ length: 45 }, (_, i) => i + 1));
    expect(staff.hasMore).toBe(false);
    // With 3 of 3 pages read, `hasMore` is false and `loadMore` returns before sending anything;
    // the list of pages asked stays at three.
    await staff.loadMore();
    expect(pagesAsked(school)).toEqual(['1', '2', '3']);
  });

  it('never shows a row twice when news pushed it onto the next page meanwhile', async () => {
    const { school, staff } = setup(30);
    await staff.loadInbox();
    // The new row shifts the others down by one: page 2 now starts with row 20, already shown. Its
    // 11 rows lose that one to the merge by key, giving 20 + 10 = 30. Row 99 sits on page 1, which
    // `loadMore` does not read again.
    school.items = [chatItem(99), ...school.items];
    await staff.loadMore();
    const keys = staff.items.map((i) => i.key);
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys).toHaveLength(30);
  });

  it('keeps the rows read when a further page fails, and reads it on the next try', async () => {
    const { school, staff } = setup(25);
    await staff.loadInbox();
    school.failNext('GET /staff/inbox', { status: 500, body: { message: 'Base indisponible.' } });
    await staff.loadMore();
    // A failed further page is told through `moreError`; `error` belongs to the first-page read
    // and stays unset, so the rows remain usable.
    expect([staff.items.length, staff.moreError, staff.error]).toEqual([
      20,
      { message: 'Base indisponible.' },
      undefined,
    ]);
    // The failure left the count of pages read at 1, so this call asks for page 2 again and adds
    // its 5 rows.
    await staff.loadMore();
    expect([staff.items.length, staff.moreError]).toEqual([25, undefined]);
  });
});

describe('refreshing the inbox in place', () => {
  it('reads again every page shown: a new conversation comes first and no page is lost', async () => {
    const { school, staff } = setup(30);
    await staff.loadInbox();
    await staff.loadMore();
    // The list is now 31 rows. Two pages were shown, so the refresh reads both: 20 + 11 rows, with
    // the new one first.
    school.items = [chatItem(77, { unread: true }), ...school.items];
    await staff.refreshInbox();
    expect(ids(staff.items.slice(0, 2))).toEqual([77, 1]);
    expect(staff.items).toHaveLength(31);
    expect(pagesAsked(school).slice(-2)).toEqual(['1', '2']);
  });

  it('keeps the rows and shows no failure when a refresh fails', async () => {
    const { school, staff } = setup(3);
    await staff.loadInbox();
    school.failNext('GET /staff/inbox', { networkError: true });
    // `refreshInbox` has no step for a failure: it changes neither the rows nor `error`, and the
    // reader keeps what he had.
    await staff.refreshInbox();
    expect(ids(staff.items)).toEqual([1, 2, 3]);
    expect(staff.error).toBeUndefined();
  });

  it('drops a refresh overtaken by a change of filters', async () => {
    const { school, staff } = setup(2);
    school.items.push(chatItem(3, { status: 'closed' }));
    await staff.loadInbox();
    // Must be set before the refresh starts, so that the refresh is the request held back. The
    // filter change then raises the run number, and the late answer, still carrying the old
    // number, is ignored instead of bringing back rows of every status.
    const release = school.holdNext('GET /staff/inbox');
    const refresh = staff.refreshInbox();
    await staff.setFilters({ view: 'closed' });
    release();
    await refresh;
    expect(ids(staff.items)).toEqual([3]);
  });
});

describe('starting a conversation', () => {
  it('puts it on top of the inbox and gives its id; a refusal keeps the server’s words', async () => {
    const { school, staff } = setup(2);
    school.students.set(1, [classStudent(11, 'Yasmine Benali')]);
    await staff.loadInbox();
    const id = await staff.startChat({ studentId: 11, subject: 'Sortie', message: 'Bonjour' });
    expect(id).toBeDefined();
    expect(ids(staff.items)).toEqual([id, 1, 2]);

    // The same student now has two entries to choose between, and the same form, which names
    // neither, is refused on `parent_id`.
    school.students.set(1, [
      classStudent(11, 'Yasmine Benali', [
        { id: 7, name: 'A' },
        { id: 9, name: 'B' },
      ]),
    ]);
    expect(await staff.startChat({ studentId: 11, subject: 'Sortie', message: 'Bonjour' })).toBeUndefined();
    expect(Object.keys(staff.fieldErrors)).toEqual(['parent_id']);
    // Still the three rows from before: the refused attempt adds nothing to the list.
    expect(staff.items).toHaveLength(3);
  });
});

describe('StaffRecordProvider', () => {
  it('drops a class’s students that arrive after another class was chosen', async () => {
    const { school, services } = setup();
    const record = services.staffRecord;
    school.students.set(1, [classStudent(11, 'Yasmine Benali')]);
    school.students.set(2, [classStudent(21, 'Rim Haddad', [], 2)]);
    // Class 1 is asked first but answers last. Ending on class 2 with student 21 shows that the
    // choice made last wins, not the answer that came last.
    const release = school.holdNext('GET /staff/classes/1/students');
    const first = record.loadStudents(1);
    await record.loadStudents(2);
    release();
    await first;
    expect([record.classId, ids(record.students)]).toEqual([2, [21]]);
  });

  it('lists what was recorded newest first and forgets it at sign-out', async () => {
    const { school, services } = setup();
    const record = services.staffRecord;
    school.students.set(1, [classStudent(11, 'Yasmine Benali')]);
    const grade = { studentId: 11, subjectName: 'Maths', score: 12, maxScore: 20, examDate: '2027-01-04' };
    expect(await record.recordGrade(grade, 'Yasmine Benali')).toBe(true);
    expect(
      await record.recordAttendance({ studentId: 11, status: 'absent', date: '2027-01-04' }, 'Yasmine Benali'),
    ).toBe(true);
    // The provider lists the latest first, while the school below holds the same two records in
    // the order they were sent.
    expect(record.recorded.map((e) => e.kind)).toEqual(['attendance', 'grade']);
    expect((school.recorded as Json[]).map((r) => r.kind)).toEqual(['grade', 'attendance']);
    await services.auth.logout();
    expect(record.recorded).toEqual([]);
  });
});
