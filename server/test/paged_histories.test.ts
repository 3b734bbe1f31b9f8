/*
 * Checks that long histories are paged correctly and that the totals shown beside the pages agree
 * with the stored rows. The first suite fills remarks, one conversation and grades for a child of
 * the demo parent, then reads them over HTTP, using the answer without a page as the reference for
 * the paged ones. Its cases share that data and run in order: the later ones add, move and delete
 * rows, so the cases that expect exact contents come first. The second suite needs no server: it
 * stops an in-memory SQLite schema just before the totals are introduced, writes rows, finishes
 * the migrations and compares the counts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import BetterSqlite3 from 'better-sqlite3';

import { runMigrations } from '../src/db/migrate.ts';
import { SCHEMA_MIGRATIONS } from '../src/db/open.ts';
import { ADMIN_TOKEN, startServer, type TestServer } from './helpers.ts';

describe('paged histories: remarks, conversation messages, the child record', () => {
  let s: TestServer;
  let parent: string;
  let childId: number;
  let chatId: number;
  before(async () => {
    s = await startServer();
    parent = await s.login();
    // Written directly (on either engine) so the histories are long enough to page.
    const parentId = (await s.sql<{ id: number }>("SELECT id FROM users WHERE email = 'parent@tavelo.ma'"))[0].id;
    // Ordering by student_id makes the choice of child the same on both engines when the parent
    // has several.
    childId = (
      await s.sql<{ student_id: number }>(
        'SELECT student_id FROM parent_students WHERE parent_id = ? ORDER BY student_id',
        parentId,
      )
    )[0].student_id;
    const base = Date.parse('2025-01-01T08:00:00.000Z');
    // Gives the time i minutes after the base, so a higher i is a newer row: at(23) is 08:23 on
    // the same day.
    const at = (i: number) => new Date(base + i * 60_000).toISOString();
    // The page cases need at least 40 remarks: a second page without per_page is expected to hold
    // positions 20 to 39.
    for (let i = 0; i < 45; i++) {
      await s.sql(
        "INSERT INTO remarks (parent_id, student_id, subject, message, status, created_at) VALUES (?, ?, ?, ?, 'pending', ?)",
        parentId,
        childId,
        `Sujet ${i}`,
        `Message numéro ${i}`,
        at(i),
      );
    }
    chatId = Number(
      (
        await s.sql<{ id: number }>(
          "INSERT INTO conversations (parent_id, student_id, subject, status, created_at, updated_at) VALUES (?, ?, 'Suivi', 'active', ?, ?) RETURNING id",
          parentId,
          childId,
          at(0),
          at(0),
        )
      )[0].id,
    );
    // Two messages share a time: the id keeps their order.
    for (let i = 0; i < 25; i++) {
      await s.sql(
        "INSERT INTO conversation_messages (conversation_id, sender_type, sender_id, sender_name, message, created_at) VALUES (?, 'parent', ?, 'Karim', ?, ?)",
        chatId,
        parentId,
        `m${i}`,
        at(i === 24 ? 23 : i),
      );
    }
    // Cutting the time to ten characters gives 2025-01-01 for all 30 grades, since the last falls
    // at 08:29. The exam date therefore ties, and paging must still cut the list at the same
    // places as the whole answer.
    for (let i = 0; i < 30; i++)
      await s.sql(
        "INSERT INTO grades (student_id, subject_name, score, exam_date, created_at) VALUES (?, 'Maths', 12, ?, ?)",
        childId,
        at(i).slice(0, 10),
        at(i),
      );
  });
  after(() => s.close());

  const get = (p: string) => s.request('GET', p, { token: parent });

  it('answers the whole list, without meta, to a client that names no page', async () => {
    const remarks = await get('/api/v1/remarks');
    assert.equal(remarks.status, 200);
    // A lower bound, because the demo data may already hold remarks of this parent. The
    // conversation below was created here, so its 25 messages can be compared exactly.
    assert.ok(remarks.body.data.length >= 45);
    assert.equal(remarks.body.meta, undefined);
    const chat = await get(`/api/v1/chats/${chatId}`);
    assert.deepEqual(
      chat.body.messages.map((m: { message: string }) => m.message),
      Array.from({ length: 25 }, (_, i) => `m${i}`),
    );
    assert.equal(chat.body.meta, undefined);
    const record = await get(`/api/v1/children/${childId}`);
    assert.ok(record.body.grades.length >= 30);
    assert.equal(record.body.meta, undefined);
  });

  // The ids of the unpaged answer serve as the reference, and each page must equal a slice of
  // them. This also ties the order of the pages to the order of the whole list.
  it('pages remarks newest first, with the total and the last page', async () => {
    const all = (await get('/api/v1/remarks')).body.data.map((r: { id: number }) => r.id);
    // Each case gives the query and the slice it must return. Naming either parameter is enough to
    // turn paging on: per_page alone means page one, and page alone uses 20 per page, so page 2
    // covers 20 to 40. A page past the end is an empty list with status 200.
    const cases: [string, number, number][] = [
      ['?page=1&per_page=10', 0, 10],
      ['?page=2&per_page=10', 10, 20],
      ['?per_page=7', 0, 7],
      ['?page=2', 20, 40],
      ['?page=99&per_page=10', all.length, all.length],
    ];
    for (const [query, from, to] of cases) {
      const r = await get(`/api/v1/remarks${query}`);
      assert.equal(r.status, 200, query);
      assert.deepEqual(
        r.body.data.map((x: { id: number }) => x.id),
        all.slice(from, to),
        query,
      );
      // The total stays the full count even on the page past the end, where no row is returned.
      assert.equal(r.body.meta.total, all.length, query);
    }
    // A larger per_page is lowered to 100 and not refused, and meta reports the size really used.
    const capped = await get('/api/v1/remarks?page=1&per_page=5000');
    assert.equal(capped.body.meta.per_page, 100);
    assert.equal((await get('/api/v1/remarks?page=1&per_page=10')).body.meta.last_page, Math.ceil(all.length / 10));
  });

  // Pages are counted from the newest message, but inside a page the oldest comes first. With 25
  // messages by ten, page 1 is m15 to m24, page 2 is m5 to m14, and page 3 keeps the five oldest.
  // The pair m23 and m24 share a time and must still come out in that order.
  it('pages a conversation from its newest messages back, each page in reading order', async () => {
    const cases: [string, string[]][] = [
      ['?page=1&per_page=10', Array.from({ length: 10 }, (_, i) => `m${15 + i}`)],
      ['?page=2&per_page=10', Array.from({ length: 10 }, (_, i) => `m${5 + i}`)],
      ['?page=3&per_page=10', ['m0', 'm1', 'm2', 'm3', 'm4']],
      ['?page=4&per_page=10', []],
    ];
    for (const [query, expected] of cases) {
      const r = await get(`/api/v1/chats/${chatId}${query}`);
      assert.equal(r.status, 200, query);
      assert.deepEqual(
        r.body.messages.map((m: { message: string }) => m.message),
        expected,
        query,
      );
      // The pattern takes the first "page=" in the query, which is the page number because
      // per_page is written after it. Page 4 is reported as asked, with last_page still 3.
      assert.deepEqual(
        r.body.meta,
        { current_page: Number(/page=(\d+)/.exec(query)![1]), per_page: 10, total: 25, last_page: 3 },
        query,
      );
      assert.equal(r.body.session.id, chatId);
    }
  });

  // One page number applies to all five lists at once, so each needs its own total. A list with
  // ten rows or fewer has an empty slice here, and its page 2 must be empty too, while the
  // student's own data is the same on any page.
  it('pages each list of the child record alike and says how far each goes', async () => {
    const whole = (await get(`/api/v1/children/${childId}`)).body;
    const r = await get(`/api/v1/children/${childId}?page=2&per_page=10`);
    assert.equal(r.status, 200);
    for (const list of ['grades', 'attendances', 'remarks', 'badges', 'absence_requests'] as const) {
      assert.deepEqual(r.body[list], whole[list].slice(10, 20), list);
      assert.equal(r.body.meta.lists[list].total, whole[list].length, list);
    }
    assert.equal(r.body.meta.current_page, 2);
    assert.deepEqual(r.body.student, whole.student);
  });

  // The total shown by the API is compared with a fixed number and with a direct count of the
  // rows. The steps build on each other: 25 messages become 26, then 27, then 25 after two are
  // deleted in one statement, and 24 once one is moved away.
  it('keeps a conversation’s total right whoever writes or removes its messages', async () => {
    const total = async () => (await get(`/api/v1/chats/${chatId}?page=1&per_page=10`)).body.meta.total;
    const counted = async () =>
      Number(
        (
          await s.sql<{ n: number }>(
            'SELECT count(*) AS n FROM conversation_messages WHERE conversation_id = ?',
            chatId,
          )
        )[0].n,
      );
    const steps: [string, () => Promise<unknown>, number][] = [
      [
        'the parent writes',
        () => s.request('POST', `/api/v1/chats/${chatId}/messages`, { token: parent, body: { message: 'Bonjour' } }),
        26,
      ],
      [
        'the school answers',
        () =>
          s.request('POST', `/api/v1/admin/chats/${chatId}/messages`, {
            token: ADMIN_TOKEN,
            body: { message: 'Bien reçu' },
          }),
        27,
      ],
      [
        'two removed at once',
        () => s.sql("DELETE FROM conversation_messages WHERE conversation_id = ? AND message IN ('m0', 'm1')", chatId),
        25,
      ],
    ];
    for (const [label, step, expected] of steps) {
      // The HTTP steps answer an object whose status must be 201, while the direct SQL step
      // answers an array and has no status to check.
      const answer = (await step()) as { status?: number } | unknown[];
      if (!Array.isArray(answer)) assert.equal(answer.status, 201, label);
      assert.equal(await total(), expected, label);
      assert.equal(await counted(), expected, label);
    }
    // A message moved to another conversation counts there, not here.
    const otherChat = Number(
      (
        await s.sql<{ id: number }>(
          "INSERT INTO conversations (parent_id, student_id, subject, created_at, updated_at) SELECT parent_id, student_id, 'Autre', created_at, updated_at FROM conversations WHERE id = ? RETURNING id",
          chatId,
        )
      )[0].id,
    );
    // The message is found by its text, the one the parent wrote in the first step. The old
    // conversation must lose one and the new one gain one, so an update of conversation_id has to
    // adjust both totals.
    await s.sql("UPDATE conversation_messages SET conversation_id = ? WHERE message = 'Bonjour'", otherChat);
    assert.equal(await total(), 24);
    assert.equal((await get(`/api/v1/chats/${otherChat}?page=1&per_page=10`)).body.meta.total, 1);
  });

  // After each step the totals given by the API must equal fresh counts of the rows. The steps
  // cover inserts, deletes, a status change both ways and a change of owner, some through the
  // application and some by SQL alone.
  it('keeps the record’s and the remarks’ totals right through every kind of write', async () => {
    const parentId = (await s.sql<{ id: number }>("SELECT id FROM users WHERE email = 'parent@tavelo.ma'"))[0].id;
    const otherChild = (
      await s.sql<{ id: number }>('SELECT id FROM students WHERE id <> ? ORDER BY id LIMIT 1', childId)
    )[0].id;
    // What a page says against what counting the whole history says.
    const totals = async () => {
      // Five rows per page is far below the number of remarks and grades, so a total taken from
      // the length of the page would be noticed.
      const record = (await get(`/api/v1/children/${childId}?page=1&per_page=5`)).body.meta.lists;
      const shown = Object.fromEntries(
        Object.entries(record as Record<string, { total: number }>).map(([list, m]) => [list, m.total]),
      );
      return { ...shown, parent_remarks: (await get('/api/v1/remarks?page=1&per_page=5')).body.meta.total };
    };
    const one = async (query: string, ...params: unknown[]) =>
      Number((await s.sql<{ n: number }>(query, ...params))[0].n);
    // The two remark counts follow different rules: the child's record leaves archived remarks
    // out, while the parent's own list keeps them. Archiving one therefore lowers remarks by one
    // and leaves parent_remarks as it was.
    const counted = async () => ({
      grades: await one('SELECT count(*) AS n FROM grades WHERE student_id = ?', childId),
      attendances: await one('SELECT count(*) AS n FROM attendances WHERE student_id = ?', childId),
      remarks: await one("SELECT count(*) AS n FROM remarks WHERE student_id = ? AND status <> 'archived'", childId),
      badges: await one('SELECT count(*) AS n FROM badges WHERE student_id = ?', childId),
      absence_requests: await one('SELECT count(*) AS n FROM absence_requests WHERE student_id = ?', childId),
      parent_remarks: await one('SELECT count(*) AS n FROM remarks WHERE parent_id = ?', parentId),
    });
    // Picks the latest of the numbered remarks written in the setup that still belongs to the
    // child. The text pattern passes over the canteen remark added by an earlier step. Its
    // placeholder is the last in each statement, so the move passes otherChild first and childId
    // second.
    const newest = "(SELECT max(id) FROM remarks WHERE student_id = ? AND message LIKE 'Message numéro %')";
    const steps: [string, () => Promise<unknown>][] = [
      ['nothing yet', async () => undefined],
      [
        'a remark through the application',
        () =>
          s.request('POST', '/api/v1/remarks', {
            token: parent,
            body: { student_id: childId, subject: 'Cantine', message: 'Le menu de la cantine' },
          }),
      ],
      ['a remark archived', () => s.sql(`UPDATE remarks SET status = 'archived' WHERE id = ${newest}`, childId)],
      ['an archived remark read again', () => s.sql(`UPDATE remarks SET status = 'read' WHERE status = 'archived'`)],
      [
        'a remark moved to another child',
        () => s.sql(`UPDATE remarks SET student_id = ? WHERE id = ${newest}`, otherChild, childId),
      ],
      [
        'grades removed',
        () =>
          s.sql(
            'DELETE FROM grades WHERE id IN (SELECT id FROM grades WHERE student_id = ? ORDER BY id LIMIT 3)',
            childId,
          ),
      ],
      [
        'an attendance and a badge',
        async () => {
          await s.sql(
            "INSERT INTO attendances (student_id, date, status, created_at) VALUES (?, '2025-03-01', 'absent', '2025-03-01T08:00:00.000Z')",
            childId,
          );
          await s.sql(
            "INSERT INTO badges (student_id, title, awarded_at) VALUES (?, 'Assidu', '2025-03-01T08:00:00.000Z')",
            childId,
          );
        },
      ],
      [
        'an absence request through the application',
        () =>
          s.request('POST', '/api/v1/absences', {
            token: parent,
            body: {
              student_id: childId,
              start_date: new Date(Date.now() + 86_400_000).toISOString().slice(0, 10),
              end_date: new Date(Date.now() + 2 * 86_400_000).toISOString().slice(0, 10),
              reason: 'Rendez-vous',
            },
          }),
      ],
    ];
    let previous: Record<string, number> | undefined;
    for (const [label, step] of steps) {
      const answer = (await step()) as { status?: number } | undefined;
      // Arrays returned by direct SQL have no status property and the first step returns
      // undefined, so this checks the HTTP steps alone.
      if (answer && 'status' in answer) assert.equal(answer.status, 201, label);
      const expected = await counted();
      // Every step changes some total, so a total that stood still would show.
      if (previous) assert.notDeepEqual(expected, previous, `${label} changed nothing`);
      // The previous counts start undefined, so the first pass sets the starting point and is
      // exempt from the check that something changed.
      assert.deepEqual(await totals(), expected, label);
      previous = expected;
    }
  });

  // The other parent is signed in, yet gets the answer of a conversation that does not exist.
  it('still keeps another family’s conversation out, paged or not', async () => {
    const other = await s.login('incomplete@tavelo.ma', 'Parent123!');
    const r = await s.request('GET', `/api/v1/chats/${chatId}?page=1&per_page=10`, { token: other });
    assert.equal(r.status, 404);
  });
});

describe('totals of histories written before they were kept', () => {
  it('are counted once when the schema is brought up to date', () => {
    const sqlite = new BetterSqlite3(':memory:');
    // The rows only need their conversation: the other references are left out.
    sqlite.pragma('foreign_keys = OFF');
    // The migrations before this one give the old schema. A renamed migration would give -1, and
    // slice(0, -1) would quietly build almost the whole schema, so the index is checked first.
    const at = SCHEMA_MIGRATIONS.findIndex((m) => m.name === '0105_conversation_message_counts');
    assert.ok(at > 0);
    runMigrations(sqlite, SCHEMA_MIGRATIONS.slice(0, at), () => new Date());
    const conversation = sqlite.prepare(
      "INSERT INTO conversations (parent_id, student_id, subject, created_at, updated_at) VALUES (1, 1, 'Suivi', '', '')",
    );
    const message = sqlite.prepare(
      "INSERT INTO conversation_messages (conversation_id, sender_type, sender_name, message, created_at) VALUES (?, 'parent', 'P', 'm', '')",
    );
    // The sizes include an empty conversation, which must end with a count of 0 and not null.
    const sizes = [3, 0, 1];
    const ids = sizes.map((size) => {
      const id = Number(conversation.run().lastInsertRowid);
      for (let i = 0; i < size; i++) message.run(id);
      return id;
    });
    const remark = sqlite.prepare(
      "INSERT INTO remarks (parent_id, student_id, message, status, created_at) VALUES (?, ?, 'm', ?, '')",
    );
    // [parent, student, status]
    for (const [p, st, status] of [
      [7, 1, 'pending'],
      [7, 1, 'archived'],
      [7, 2, 'read'],
      [8, 2, 'archived'],
    ] as const)
      remark.run(p, st, status);
    const grade = sqlite.prepare(
      "INSERT INTO grades (student_id, subject_name, score, created_at) VALUES (?, 'Maths', 10, '')",
    );
    for (const st of [1, 1, 3]) grade.run(st);
    // The rows now exist, so passing the full list runs the remaining migrations over a filled
    // database, as an upgrade does.
    runMigrations(sqlite, SCHEMA_MIGRATIONS, () => new Date());
    const counts = ids.map((id) =>
      sqlite.prepare('SELECT message_count FROM conversations WHERE id = ?').pluck().get(id),
    );
    assert.deepEqual(counts, sizes);
    // The conversation that was empty goes from 0 to 1, which shows that new writes are counted on
    // top of the total set by the migration.
    message.run(ids[1]);
    assert.equal(sqlite.prepare('SELECT message_count FROM conversations WHERE id = ?').pluck().get(ids[1]), 1);
    // Parent 7 wrote three remarks, one of them archived, and all three count for the parent.
    // Student 1 has one pending and one archived, so counts 1; student 2 has one read and one
    // archived, so counts 1 as well. Rows with n at 0 are filtered out, and raw() returns arrays
    // in column order.
    assert.deepEqual(
      sqlite.prepare('SELECT list, owner_id, n FROM history_counts WHERE n > 0 ORDER BY list, owner_id').raw().all(),
      [
        ['grades', 1, 2],
        ['grades', 3, 1],
        ['parent_remarks', 7, 3],
        ['parent_remarks', 8, 1],
        ['student_remarks', 1, 1],
        ['student_remarks', 2, 1],
      ],
    );
    sqlite.close();
  });
});
