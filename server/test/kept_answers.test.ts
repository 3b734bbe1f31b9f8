// Reads the server keeps per account (children, homework, remarks, polls, the school's card, a
// conversation, a child's record, the notification poll): a change written straight into the database, as the school's command line
// or another server process would write it, shows on the very next read; the sign-in is still
// checked on every read; a kept answer carries the same bytes and headers as the built one.
import assert from 'node:assert/strict';
import { AsyncLocalStorage } from 'node:async_hooks';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import BetterSqlite3 from 'better-sqlite3';
import Fastify from 'fastify';

import { runMigrations } from '../src/db/migrate.ts';
import { SCHEMA_MIGRATIONS } from '../src/db/open.ts';
import { ANSWER_AREAS, type AnswerArea, HISTORY_LISTS, type HistoryList } from '../src/db/read_indexes.ts';
import { SIGNED_URL_STEP_SECONDS, signedExpiry } from '../src/domain/files.ts';
import { SCHOOL_TEXTS } from '../src/domain/texts.ts';
import { arabicText } from '../src/domain/texts_ar.ts';
import { KEPT_ANSWER_MAX_AGE_MS, runKeptBuildsThrough, sendKept } from '../src/http/kept_answers.ts';
import { DEMO_ACCOUNTS, startServer, type TestServer } from './helpers.ts';

// The cases share one server, one parent, one child and one clock, and run in order. Some build on
// rows left by earlier ones: the language case updates the homework that the first case inserted.
describe('kept answers', () => {
  let s: TestServer;
  let token: string;
  // The server asks this variable for the time, so it stands still until a case assigns a new
  // date.
  let clock = new Date();
  let parentId: number;
  let childId: number;
  let classId: number;

  before(async () => {
    s = await startServer({ now: () => clock });
    token = await s.login();
    const children = (await s.request('GET', '/api/v1/children', { token })).body.data;
    childId = children[0].id;
    classId = children[0].class.id;
    // The login above made the newest token row, so its user_id is this parent's.
    parentId = Number((await s.sql('SELECT user_id FROM auth_tokens ORDER BY id DESC LIMIT 1'))[0].user_id);
  });
  after(async () => s.close());

  const get = (path: string, headers: Record<string, string> = {}) => s.request('GET', path, { token, headers });
  // The whole body as one string, so two reads can be compared in full and a changed text found
  // wherever the answer puts it.
  const text = async (path: string) => JSON.stringify((await get(path)).body);

  /**
   * For each [what is written, the write, what must show]: both reads are kept (a second read is the
   * same), and after the write each shows the change.
   */
  async function seenOnBothReads(paths: string[], changes: [string, () => Promise<unknown>, string][]) {
    for (const [label, change, shown] of changes) {
      // Every path is read once before any is read again, so the second round finds an answer
      // already kept for each.
      const before = [];
      for (const path of paths) before.push(await text(path));
      const again = [];
      for (const path of paths) again.push(await text(path));
      assert.deepEqual(again, before, `${label}: a second read, kept, is the same`);
      await change();
      // One write, then all the paths: each kept answer has to notice the change by itself, not
      // just the one read first.
      for (const [i, path] of paths.entries()) {
        const next = await text(path);
        assert.notEqual(next, before[i], `${label}: ${path} changed`);
        assert.ok(next.includes(shown), `${label}: ${shown} in ${next.slice(0, 300)}`);
      }
    }
  }

  // [read, what the change writes, what the next read must show]
  const changes: [string, string, () => Promise<unknown>, string][] = [
    [
      '/api/v1/children',
      'a renamed child',
      () => s.sql("UPDATE students SET first_name = 'Yasmina' WHERE id = ?", childId),
      'Yasmina',
    ],
    [
      '/api/v1/children',
      'a renamed class',
      () => s.sql("UPDATE classes SET code = 'X9-KEPT' WHERE id = ?", classId),
      'X9-KEPT',
    ],
    [
      '/api/v1/homework-liaison',
      'a homework for the class',
      () =>
        s.sql(
          "INSERT INTO homework_liaison (type, class_id, title, description, created_at) VALUES ('homework', ?, 'Devoir direct', '', ?)",
          classId,
          clock.toISOString(),
        ),
      'Devoir direct',
    ],
    [
      '/api/v1/homework-liaison',
      'a signature',
      () =>
        s.sql(
          "INSERT INTO homework_liaison_signatures (item_id, student_id, parent_id, signed_at) VALUES ((SELECT max(id) FROM homework_liaison WHERE title = 'Devoir direct'), ?, ?, '2031-01-02T03:04:05.000Z')",
          childId,
          parentId,
        ),
      '2031-01-02T03:04:05.000Z',
    ],
    [
      '/api/v1/homework-liaison',
      'a renamed teacher',
      async () => {
        // The homework was inserted without a teacher, so it is given the renamed one; that way
        // the new name is sure to appear in the answer.
        await s.sql("UPDATE teachers SET name = 'Mme Kept' WHERE id = (SELECT min(id) FROM teachers)");
        await s.sql(
          "UPDATE homework_liaison SET teacher_id = (SELECT min(id) FROM teachers) WHERE title = 'Devoir direct'",
        );
      },
      'Mme Kept',
    ],
    [
      '/api/v1/remarks',
      'the school’s reply',
      () =>
        s.sql(
          "UPDATE remarks SET admin_reply = 'Réponse directe' WHERE id = (SELECT max(id) FROM remarks WHERE parent_id = ?)",
          parentId,
        ),
      'Réponse directe',
    ],
    [
      '/api/v1/remarks?page=1&per_page=2',
      'a new remark on the first page',
      () =>
        s.sql(
          "INSERT INTO remarks (parent_id, student_id, subject, message, status, created_at) VALUES (?, ?, 'Sujet direct', 'Message direct', 'pending', '2999-01-01T00:00:00.000Z')",
          parentId,
          childId,
        ),
      'Sujet direct',
    ],
    [
      '/api/v1/polls',
      'a poll for the whole school',
      () =>
        s.sql(
          "INSERT INTO polls (title, target_type, status, created_at) VALUES ('Sondage direct', 'all', 'active', '2999-01-01T00:00:00.000Z')",
        ),
      'Sondage direct',
    ],
    [
      '/api/v1/polls',
      'its option',
      () =>
        s.sql(
          "INSERT INTO poll_options (poll_id, position, label) VALUES ((SELECT max(id) FROM polls WHERE title = 'Sondage direct'), 0, 'Choix direct')",
        ),
      'Choix direct',
    ],
    [
      '/api/v1/polls',
      'the parent’s vote cast elsewhere',
      () =>
        s.sql(
          "INSERT INTO poll_votes (poll_id, parent_id, option_index, created_at) VALUES ((SELECT max(id) FROM polls WHERE title = 'Sondage direct'), ?, 0, ?)",
          parentId,
          clock.toISOString(),
        ),
      '"has_voted":true,"voted_option_index":0,"total_votes":1',
    ],
    [
      '/api/v1/school',
      'a new phone number',
      () => s.sql("UPDATE school_info SET phone = '+212 500 999 999' WHERE id = 1"),
      '+212 500 999 999',
    ],
    [
      '/api/v1/notifications?page=1&per_page=20',
      'a notification',
      () =>
        s.sql(
          "INSERT INTO notifications (title, content, target_type, status, sent_at, created_at) VALUES ('Annonce directe', 'x', 'all', 'sent', ?, ?)",
          clock.toISOString(),
          clock.toISOString(),
        ),
      'Annonce directe',
    ],
    [
      '/api/v1/children',
      'an unlinked child',
      () => s.sql('DELETE FROM parent_students WHERE parent_id = ? AND student_id = ?', parentId, childId),
      '',
    ],
  ];

  it('shows every change written straight into the database on the next read', async () => {
    // The changes run in the table's order and later ones need earlier ones: the signature needs
    // the homework, and the option and the vote need the poll. The remark is dated 2999 so that it
    // is the newest and lands on a first page of two, whatever the demo school already holds.
    for (const [path, label, change, shown] of changes) {
      const first = await text(path);
      assert.equal(await text(path), first, `${label}: a second read, kept, is the same`);
      await change();
      const next = await text(path);
      assert.notEqual(next, first, `${label}: ${path} changed`);
      // An entry may have no text to look for, as when a change only takes something away; that
      // the answer differs is asserted either way.
      if (shown) assert.ok(next.includes(shown), `${label}: ${shown} in ${next.slice(0, 300)}`);
    }
    // The unlinked child is gone from the family's other reads too.
    assert.ok(!(await text('/api/v1/homework-liaison')).includes(`"student_id":${childId},`));
    // Links the child again, because later cases look for this child in the family's reads.
    await s.sql(
      'INSERT INTO parent_students (parent_id, student_id, linked_at) VALUES (?, ?, ?)',
      parentId,
      childId,
      clock.toISOString(),
    );
  });

  it('shows every change to a conversation on the next read, and keeps it its family’s', async () => {
    const at = clock.toISOString();
    // RETURNING hands back the new id from the insert itself, on either engine, with no second
    // query that might pick another row.
    const chatId = Number(
      (
        await s.sql<{ id: number }>(
          "INSERT INTO conversations (parent_id, student_id, teacher_id, subject, status, created_at, updated_at) VALUES (?, ?, (SELECT min(id) FROM teachers), 'Suivi kept', 'active', ?, ?) RETURNING id",
          parentId,
          childId,
          at,
          at,
        )
      )[0].id,
    );
    // Messages go in as the school's, with no sender id, which is why is_me has to be false for
    // whichever parent reads them later.
    const addMessage = (message: string) =>
      s.sql(
        "INSERT INTO conversation_messages (conversation_id, sender_type, sender_id, sender_name, message, created_at) VALUES (?, 'admin', NULL, 'Direction', ?, ?)",
        chatId,
        message,
        at,
      );
    for (const m of ['un', 'deux', 'trois']) await addMessage(m);
    // The whole conversation and its first page of two are different answers to different
    // addresses, so each is checked for every change.
    const whole = `/api/v1/chats/${chatId}`;
    const paged = `/api/v1/chats/${chatId}?page=1&per_page=2`;
    // Counts all the messages of the conversation, not the two on the page: 3 at first, 4 after
    // the school's answer, and 3 again once one is deleted.
    const total = async () => (await get(paged)).body.meta.total;
    assert.equal(await total(), 3);

    // [what the change writes, how, what the next reads (whole and paged) must show]
    const chatChanges: [string, () => Promise<unknown>, string][] = [
      ['the school’s answer', () => addMessage('Réponse de l’école'), 'Réponse de l’école'],
      [
        'a message corrected',
        () => s.sql("UPDATE conversation_messages SET message = 'quatre' WHERE message = 'Réponse de l’école'"),
        'quatre',
      ],
      [
        'the conversation closed',
        () => s.sql("UPDATE conversations SET status = 'closed' WHERE id = ?", chatId),
        'closed',
      ],
      [
        'its teacher renamed',
        () => s.sql("UPDATE teachers SET name = 'M. Conversation' WHERE id = (SELECT min(id) FROM teachers)"),
        'M. Conversation',
      ],
      ['the child renamed', () => s.sql("UPDATE students SET first_name = 'Inès' WHERE id = ?", childId), 'Inès'],
    ];
    // The order matters, since the correction rewrites the message that the entry before it added.
    // The last two entries change a teacher and a child, rows outside the conversation's own
    // tables whose names its answer shows. With four messages and two per page, finding the new
    // text on page 1 also means that this page holds the newest ones.
    await seenOnBothReads([whole, paged], chatChanges);
    assert.equal(await total(), 4);
    await s.sql("DELETE FROM conversation_messages WHERE conversation_id = ? AND message = 'un'", chatId);
    assert.equal(await total(), 3);
    assert.ok(!(await text(whole)).includes('"message":"un"'));

    // Given to another family, the conversation is gone for this one at once, though its answers were kept.
    const otherParent = Number(
      (await s.sql<{ id: number }>("SELECT id FROM users WHERE email = 'incomplete@tavelo.ma'"))[0].id,
    );
    const other = await s.login('incomplete@tavelo.ma', 'Parent123!');
    // An answer kept for one family must not be served to another parent who asks for the same
    // address. He gets 404 here and again below, after the conversation has been handed back.
    assert.equal((await s.request('GET', paged, { token: other })).status, 404);
    await s.sql('UPDATE conversations SET parent_id = ? WHERE id = ?', otherParent, chatId);
    for (const path of [whole, paged]) {
      assert.equal((await get(path)).status, 404, path);
      const theirs = await s.request('GET', path, { token: other });
      assert.equal(theirs.status, 200, path);
      // `is_me` is the reader's own: the messages are the school's, not this parent's.
      assert.ok(theirs.body.messages.every((m: { is_me: boolean }) => !m.is_me));
    }
    // By now both families have had answers kept for this conversation; the one that may read it
    // is decided by its current row, not by who read it before.
    await s.sql('UPDATE conversations SET parent_id = ? WHERE id = ?', parentId, chatId);
    assert.equal((await get(paged)).status, 200);
    assert.equal((await s.request('GET', paged, { token: other })).status, 404);
  });

  it('shows every change to a child’s record on the next read, and keeps it his family’s', async () => {
    const whole = `/api/v1/children/${childId}`;
    const paged = `/api/v1/children/${childId}?page=1&per_page=3`;
    const at = clock.toISOString();
    // [what the change writes, how, what the next reads (whole and paged) must show]
    const recordChanges: [string, () => Promise<unknown>, string][] = [
      [
        'a grade',
        () =>
          s.sql(
            "INSERT INTO grades (student_id, subject_name, exam_title, exam_date, score, teacher_id, created_at) VALUES (?, 'Physique', 'Contrôle direct', '2999-01-01', 17, (SELECT min(id) FROM teachers), ?)",
            childId,
            at,
          ),
        'Contrôle direct',
      ],
      [
        'its teacher renamed',
        () => s.sql("UPDATE teachers SET name = 'Mme Dossier' WHERE id = (SELECT min(id) FROM teachers)"),
        'Mme Dossier',
      ],
      [
        'an absence noted',
        () =>
          s.sql(
            "INSERT INTO attendances (student_id, date, status, remarks, created_at) VALUES (?, '2999-01-01', 'absent', 'Absence directe', ?)",
            childId,
            at,
          ),
        'Absence directe',
      ],
      [
        'a badge',
        () =>
          s.sql(
            "INSERT INTO badges (student_id, title, awarded_at) VALUES (?, 'Badge direct', '2999-01-01T00:00:00.000Z')",
            childId,
          ),
        'Badge direct',
      ],
      [
        'a remark',
        () =>
          s.sql(
            "INSERT INTO remarks (parent_id, student_id, subject, message, status, created_at) VALUES (?, ?, 'Remarque directe', 'Message direct', 'pending', '2999-01-01T00:00:00.000Z')",
            parentId,
            childId,
          ),
        'Remarque directe',
      ],
      [
        'an absence request answered',
        async () => {
          // Inserted and then approved as one change. The insert names no status, so the text to
          // find comes from the update that follows it.
          await s.sql(
            "INSERT INTO absence_requests (parent_id, student_id, start_date, end_date, reason, created_at, updated_at) VALUES (?, ?, '2999-01-01', '2999-01-02', 'Demande directe', '2999-01-01T00:00:00.000Z', '2999-01-01T00:00:00.000Z')",
            parentId,
            childId,
          );
          await s.sql("UPDATE absence_requests SET status = 'approved' WHERE reason = 'Demande directe'");
        },
        'approved',
      ],
      [
        'his class renamed',
        () => s.sql("UPDATE classes SET name = 'Classe directe' WHERE id = ?", classId),
        'Classe directe',
      ],
      ['his name', () => s.sql("UPDATE students SET last_name = 'Dossier' WHERE id = ?", childId), 'Dossier'],
    ];
    // Each entry writes to a table no other entry inserts into or renames, so a table the server
    // forgot to follow fails under its own label. The renamed teacher is sure to show because the
    // grade inserted just before names that teacher. The dates in 2999 make the new rows the
    // latest, within reach of a page of three.
    await seenOnBothReads([whole, paged], recordChanges);
    // The archived remark leaves the record's page and its total at once.
    const total = async () => (await get(paged)).body.meta.lists.remarks.total;
    // Compared with a total read just before, since the number of remarks depends on what the
    // earlier cases wrote.
    const remarks = await total();
    await s.sql("UPDATE remarks SET status = 'archived' WHERE subject = 'Remarque directe'");
    assert.equal(await total(), remarks - 1);

    // Unlinked, the child is no longer his family's, though his record was kept; linked again, it is.
    const other = await s.login('incomplete@tavelo.ma', 'Parent123!');
    assert.equal((await s.request('GET', paged, { token: other })).status, 404);
    await s.sql('DELETE FROM parent_students WHERE parent_id = ? AND student_id = ?', parentId, childId);
    for (const path of [whole, paged]) assert.equal((await get(path)).status, 404, path);
    // Needed for the check below and by the photo cases, which look for this child in the family's
    // list.
    await s.sql(
      'INSERT INTO parent_students (parent_id, student_id, linked_at) VALUES (?, ?, ?)',
      parentId,
      childId,
      clock.toISOString(),
    );
    for (const path of [whole, paged]) assert.equal((await get(path)).status, 200, path);
  });

  it('checks the sign-in on every read, kept or not', async () => {
    // A second session of the same parent. It shares the account's kept answers, and revoking it
    // leaves the session used by the other cases alone.
    const other = await s.login();
    // These reads leave an answer kept for each path, so the 401s after the revocation show that
    // the token is checked even when nothing needs building.
    for (const path of ['/api/v1/children', '/api/v1/polls', '/api/v1/notifications?page=1&per_page=20']) {
      assert.equal((await s.request('GET', path, { token: other })).status, 200, path);
    }
    // The second session signed in last, so its token has the highest id. It is revoked in the
    // table and not through the logout route, so no request tells the server about it.
    await s.sql(
      'UPDATE auth_tokens SET revoked_at = ? WHERE id = (SELECT max(id) FROM auth_tokens)',
      clock.toISOString(),
    );
    for (const path of ['/api/v1/children', '/api/v1/polls', '/api/v1/notifications?page=1&per_page=20']) {
      assert.equal((await s.request('GET', path, { token: other })).status, 401, path);
    }
    // A student is still refused a parent's read, whatever a parent's kept answers hold.
    const student = await s.studentLogin();
    // 403 and not 401: the student is signed in, but with an account that may not read this.
    assert.equal((await s.request('GET', '/api/v1/polls', { token: student })).status, 403);
  });

  it('answers kept bytes with the headers of a built answer, per language', async () => {
    for (const language of ['fr', 'ar']) {
      // A change first, so the first read below is built and the second one kept.
      await s.sql("UPDATE homework_liaison SET description = ? WHERE title = 'Devoir direct'", `Lire ${language}`);
      const built = await get('/api/v1/homework-liaison', { 'Accept-Language': language });
      const kept = await get('/api/v1/homework-liaison', { 'Accept-Language': language });
      assert.deepEqual(kept.body, built.body);
      // Compared with the built answer rather than with fixed values, so a header changed for both
      // needs no change here. Content type and vary are also checked by value below, since two
      // answers lacking them would be equal too.
      for (const header of ['content-type', 'vary', 'content-language', 'x-frame-options'])
        assert.equal(kept.headers.get(header), built.headers.get(header), `${language} ${header}`);
      assert.equal(kept.headers.get('content-type'), 'application/json; charset=utf-8');
      assert.match(kept.headers.get('vary') ?? '', /Accept-Language/);
    }
  });

  it('builds again when the signed address of a private picture would have expired', async () => {
    // The cases here read the address in the answer and never fetch the picture, so no such file
    // has to exist.
    await s.sql(
      "UPDATE students SET photo_url = '/files/photo-0123456789abcdef0123456789abcdef.jpg' WHERE id = ?",
      childId,
    );
    const photo = async () =>
      new URL(
        (await get('/api/v1/children')).body.data.find((c: { id: number }) => c.id === childId).photo_url,
      ).searchParams.get('expires');
    const first = await photo();
    assert.equal(first, String(signedExpiry(clock)));
    // Nothing is written between the two reads, so the time alone must cause the new build: an
    // hour later the expiry has moved on.
    clock = new Date(clock.getTime() + 3_600_000);
    const later = await photo();
    assert.equal(later, String(signedExpiry(clock)));
    assert.notEqual(later, first);
  });

  // In milliseconds, as Date counts. Below, dividing a time by the step and rounding down gives
  // the steps already begun and ended; one more, times the step, is the start of the next. With a
  // step of 100 and a time of 250: 2, then 3, so 300, and an offset of -10 gives 290.
  const STEP_MS = SIGNED_URL_STEP_SECONDS * 1000;
  /** The clock `offsetMs` after the start of the signed addresses' next step. */
  const intoNextStep = (offsetMs: number) => new Date((Math.floor(clock.getTime() / STEP_MS) + 1) * STEP_MS + offsetMs);

  it('hands out signed addresses good for a whole step, though the kept answer is younger than its maximum age', async () => {
    await s.sql(
      "UPDATE students SET photo_url = '/files/photo-fedcba9876543210fedcba9876543210.jpg' WHERE id = ?",
      childId,
    );
    const expiry = async () =>
      Number(
        new URL(
          (await get('/api/v1/children')).body.data.find((c: { id: number }) => c.id === childId).photo_url,
        ).searchParams.get('expires'),
      );
    // Built and kept ten seconds before a step ends, read again ten seconds after it, nothing written.
    clock = intoNextStep(-10_000);
    const before = await expiry();
    assert.equal(await expiry(), before, 'kept within the step');
    // From ten seconds before the boundary to ten seconds after it.
    clock = new Date(clock.getTime() + 20_000);
    // Guards the case itself: with a maximum age of 20 seconds or less, the new build could come
    // from age alone and would no longer say anything about the step.
    assert.ok(20_000 < KEPT_ANSWER_MAX_AGE_MS);
    const after = await expiry();
    // The expiry is in seconds, hence the factor. It has to last a step from the moment of this
    // read, not from the moment an earlier answer was built.
    assert.ok(after * 1000 - clock.getTime() >= STEP_MS, `${after} lasts a step from ${clock.toISOString()}`);
    assert.equal(after, signedExpiry(clock));
  });

  it('builds again past its maximum age though its version reads as unchanged', async () => {
    // Early in a step, so the signed addresses stay the same throughout.
    clock = intoNextStep(1_000);
    const first = await text('/api/v1/school');
    assert.equal(await text('/api/v1/school'), first, 'kept');
    // The version back where it was, as when an older copy of the database is put back in place
    // and then written to: it no longer tells this change.
    await s.sql("UPDATE school_info SET phone = '+212 500 000 061' WHERE id = 1");
    // The update above raised the school's version by one through its trigger. Taking one off
    // again brings back the number the kept answer was built under, so a comparison of versions
    // would find that answer current.
    await s.sql('UPDATE answer_versions SET school = school - 1 WHERE id = 1');
    // One millisecond past the limit, so the answer is too old whether the limit itself still
    // counts as fresh or not.
    clock = new Date(clock.getTime() + KEPT_ANSWER_MAX_AGE_MS + 1);
    assert.ok((await text('/api/v1/school')).includes('+212 500 000 061'));
  });

  it('keeps an answer apart per language', async () => {
    // No kept read of the application answers a server text today; one that would is kept per
    // language, as it is built.
    const french = SCHOOL_TEXTS.unavailable;
    // Guards the case: a text with no Arabic version would read alike in both languages, and
    // mixed-up answers would go unnoticed.
    assert.notEqual(arabicText(french), french);
    // A bare app whose one route calls sendKept with the running server's context, so kept answers
    // and versions are the real ones. inject sends it requests in memory, without a port.
    const app = Fastify();
    app.get('/kept', (req, reply) =>
      sendKept(s.app.ctx, req, reply, 'school', 'a server text', async () => ({ message: french })),
    );
    // Each language comes twice, in turn. If both shared one kept answer, the Arabic request right
    // after the French one would get the French text; the second round then finds both already
    // kept.
    for (const [language, message, contentLanguage] of [
      ['fr', french, undefined],
      ['ar', arabicText(french), 'ar'],
      ['fr', french, undefined],
      ['ar', arabicText(french), 'ar'],
    ]) {
      const answer = await app.inject({ method: 'GET', url: '/kept', headers: { 'accept-language': language! } });
      assert.equal(answer.json().message, message, language);
      // French is expected to carry no content-language header; only the translated answer names
      // its language.
      assert.equal(answer.headers['content-language'], contentLanguage, language);
    }
    await app.close();
  });
});

describe('kept answers’ versions', () => {
  it('are raised by triggers on exactly the tables each kept read is built from', () => {
    const sqlite = new BetterSqlite3(':memory:');
    // The real migrations run on an empty database in memory, so the triggers examined are those a
    // migrated database has, not a list kept by hand.
    runMigrations(sqlite, SCHEMA_MIGRATIONS, () => new Date());
    const triggers = sqlite
      .prepare(
        "SELECT tbl_name, sql FROM sqlite_master WHERE type = 'trigger' AND sql LIKE '%UPDATE answer_versions SET%'",
      )
      .all() as { tbl_name: string; sql: string }[];
    const raised: Record<string, Set<string>> = {};
    // In the pattern \1 repeats the name captured just before it: "school = school + 1" yields the
    // area school, while "a = b + 1" is not matched. One trigger may raise several areas, hence
    // matchAll. The result maps each area to the tables that raise it, in the shape of
    // ANSWER_AREAS.
    for (const { tbl_name: table, sql } of triggers)
      for (const [, area] of sql.matchAll(/(\w+) = \1 \+ 1/g)) (raised[area] ??= new Set()).add(table);
    // Both sides are compared sorted, because the order of tables means nothing. The spread copies
    // each list first, so ANSWER_AREAS itself is not reordered.
    const expected = Object.fromEntries(
      Object.entries(ANSWER_AREAS).map(([area, tables]) => [area, [...tables].sort()]),
    );
    // Fails in both directions: on a listed table without a trigger, whose changes would go
    // unnoticed, and on a trigger for a table that is not listed.
    assert.deepEqual(
      Object.fromEntries(Object.entries(raised).map(([area, tables]) => [area, [...tables].sort()])),
      expected,
    );
    // Each table has its three triggers (insert, update, delete) per area.
    for (const [area, tables] of Object.entries(ANSWER_AREAS))
      for (const table of tables) {
        // The comparison above is satisfied by one trigger per table. This one asks for all three
        // events, since a missed delete would leave removed rows in a kept answer. The leading
        // word boundary keeps an area from matching inside a longer name that ends the same way.
        const events = triggers
          .filter((t) => t.tbl_name === table && new RegExp(`\\b${area} = ${area} \\+ 1`).test(t.sql))
          .map((t) => /AFTER (\w+)/.exec(t.sql)![1])
          .sort();
        assert.deepEqual(events, ['DELETE', 'INSERT', 'UPDATE'], `${area} on ${table}`);
      }
    sqlite.close();
  });
});

describe('kept answers’ tables', () => {
  /** The statements run while a kept answer of each area was built, with their parameters. */
  const run: { area: AnswerArea; sql: string; args: unknown[] }[] = [];
  // Carries the area being built across the awaits of its build, so the build's statements can be
  // told from others in the same request, such as those that check the sign-in.
  const building = new AsyncLocalStorage<AnswerArea>();
  // Opened to get at the prototype that better-sqlite3 statements share. Methods replaced there
  // apply to the server's statements too, though the server has a connection of its own.
  const probe = new BetterSqlite3(':memory:');
  const statement = Object.getPrototypeOf(probe.prepare('SELECT 1')) as Record<string, unknown>;
  const methods = ['all', 'get', 'run', 'iterate'] as const;
  // Taken before anything is replaced: the wrappers call these, and the after hook puts them back.
  const originals = new Map(methods.map((name) => [name, statement[name] as (...args: unknown[]) => unknown]));
  let dir: string;
  let s: TestServer;

  before(async () => {
    // Every statement of the process goes through these; those run inside a build are noted.
    for (const [name, original] of originals)
      statement[name] = function (this: BetterSqlite3.Statement, ...args: unknown[]) {
        const area = building.getStore();
        // Outside a build getStore gives undefined and the call goes through unrecorded. Inside
        // one, the SQL text and arguments are noted and the real method then runs on the same
        // statement, so the server behaves as usual.
        if (area) run.push({ area, sql: this.source, args });
        return original.apply(this, args);
      };
    // On SQLite whatever engine the run names: the statements are read from SQLite's own plans.
    dir = mkdtempSync(path.join(tmpdir(), 'tavelo-kept-tables-'));
    // Giving dbPath is what does this: startServer then leaves out the engine options of the run.
    s = await startServer({ dbPath: path.join(dir, 'tavelo.sqlite') });
    // From here on each build of a kept answer runs inside its area. This comes after the start,
    // so the statements of migrations and seeding belong to no area.
    runKeptBuildsThrough(s.app.ctx, (area, build) => building.run(area, build));
  });
  after(async () => {
    // The prototype is shared by the whole process, so the real methods go back first; otherwise
    // the wrappers would stay on for any suite that runs later.
    for (const [name, original] of originals) statement[name] = original;
    probe.close();
    await s.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /**
   * The tables a statement reads, as SQLite plans it: every table or index it opens for reading,
   * by its root page. A total read from history_counts stands for the table its triggers count.
   */
  function tablesRead(sqlite: BetterSqlite3.Database, sql: string, args: unknown[]): string[] {
    // EXPLAIN names what it opens by root page number, so the schema is turned into a map from
    // page to table. An index is listed with the name of its table, so a statement answered from
    // an index alone still counts as reading the table. Views and triggers have no page of their
    // own and are left out.
    const tableOfPage = new Map(
      (
        sqlite.prepare('SELECT tbl_name, rootpage FROM sqlite_master WHERE rootpage > 0').all() as {
          tbl_name: string;
          rootpage: number;
        }[]
      ).map((row) => [row.rootpage, row.tbl_name]),
    );
    // Plain EXPLAIN returns the steps of the compiled statement without running it. The recorded
    // arguments are passed again because better-sqlite3 refuses a call that lacks parameters.
    const plan = sqlite.prepare(`EXPLAIN ${sql}`).all(...args) as { opcode: string; p2: number; p3: number }[];
    const tables = new Set<string>();
    // For OpenRead, p2 is the root page and p3 the database, where 0 is the main one. A page
    // missing from the map is kept under its number, so it makes the comparison fail visibly
    // instead of disappearing.
    for (const step of plan)
      if (step.opcode === 'OpenRead' && step.p3 === 0) tables.add(tableOfPage.get(step.p2) ?? `page ${step.p2}`);
    // delete returns true when history_counts was read and takes it off in the same step. Each
    // argument that is a key of HISTORY_LISTS then adds the table of that list. With no such
    // argument the name goes back in, so an unexplained read of the counts is reported instead of
    // hidden.
    if (tables.delete('history_counts')) {
      const lists = args.flat().filter((arg): arg is HistoryList => typeof arg === 'string' && arg in HISTORY_LISTS);
      if (lists.length === 0) tables.add('history_counts');
      for (const list of lists) tables.add(HISTORY_LISTS[list].table);
    }
    return [...tables];
  }

  it('lists, for each kept read, exactly the tables its statements read', async () => {
    const parent = await s.login();
    const student = await s.studentLogin();
    // Nothing is kept yet: each read below builds its answer.
    const parentOf = '(SELECT id FROM users WHERE email = ?)';
    // Both ids are looked up outside any build, so these statements are not recorded.
    const [{ id: child }] = await s.sql<{ id: number }>(
      `SELECT student_id AS id FROM parent_students WHERE parent_id = ${parentOf} ORDER BY linked_at LIMIT 1`,
      DEMO_ACCOUNTS.parent.email,
    );
    const [{ id: chat }] = await s.sql<{ id: number }>(
      `SELECT id FROM conversations WHERE parent_id = ${parentOf} LIMIT 1`,
      DEMO_ACCOUNTS.parent.email,
    );
    // Every kept read, whole and paged, as a parent and (where it may) as a student.
    const reads: [string, string][] = [
      ['/api/v1/children', parent],
      [`/api/v1/children/${child}`, parent],
      [`/api/v1/children/${child}?page=1&per_page=2`, parent],
      ['/api/v1/homework-liaison', parent],
      ['/api/v1/homework-liaison', student],
      ['/api/v1/remarks', parent],
      ['/api/v1/remarks?page=1&per_page=2', parent],
      ['/api/v1/polls', parent],
      ['/api/v1/school', parent],
      [`/api/v1/chats/${chat}`, parent],
      [`/api/v1/chats/${chat}?page=1&per_page=2`, parent],
    ];
    // A refused read might build nothing and leave its tables out of the record, so each status is
    // checked first.
    for (const [read, token] of reads) assert.equal((await s.request('GET', read, { token })).status, 200, read);

    // The statements are planned on the server's own database, with the schema they really ran
    // against; it is there because this suite starts on SQLite.
    const sqlite = s.app.ctx.sqlite!;
    const read: Record<string, Set<string>> = {};
    // This runs outside any build, so the statements that tablesRead itself issues are not added
    // to the list being walked. An area gathers the tables of all its reads, whole or paged,
    // parent or student.
    for (const { area, sql, args } of run)
      for (const table of tablesRead(sqlite, sql, args)) (read[area] ??= new Set()).add(table);
    // A table that is read but not listed would let an old answer stand after a change to it; one
    // listed but not read would cause builds for nothing. A table used by a single form of a read
    // is found only if that form is in the list of reads above.
    assert.deepEqual(
      Object.fromEntries(Object.entries(read).map(([area, tables]) => [area, [...tables].sort()])),
      Object.fromEntries(Object.entries(ANSWER_AREAS).map(([area, tables]) => [area, [...tables].sort()])),
    );
  });
});
