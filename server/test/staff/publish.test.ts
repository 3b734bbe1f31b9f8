// What the staff publish, as the families then read it: a teacher's reach (his classes and their
// students, 404 otherwise with nothing stored), the publisher recorded and shown, a correction and
// a withdrawal seen at the family's next read (the notification feed's tag and the kept answers
// included), refused input in French and Arabic, and refused attachments.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ADMIN_TOKEN } from '../helpers.ts';
import { AR, rowCount, type StaffSchool, staffSchool } from './fixture.ts';

describe('publishing from the staff space', () => {
  // Shared by every test below. They run in order on one database, so published items pile up;
  // tests look for their own items by id or compare counts taken just before and after.
  let w: StaffSchool;
  before(async () => {
    w = await staffSchool();
  });
  after(async () => w.s.close());

  // Reads `w` when called, not when defined, so it can be declared before the `before` hook has
  // filled it.
  const staffPost = (token: string, path: string, body: unknown, headers?: Record<string, string>) =>
    w.s.request('POST', `/api/v1/staff${path}`, { token, body, headers });
  // The page and its size stay the same on each call. A tag received from one call can then be
  // sent back with the next one and be compared for the same list.
  const feed = (headers: Record<string, string> = {}) =>
    w.s.request('GET', '/api/v1/notifications?page=1&per_page=50', { token: w.parent, headers });
  // Joins the two lists of the answer, so a lookup by id finds an entry whichever list the server
  // put it in.
  const homework = async () => {
    const r = await w.s.request('GET', '/api/v1/homework-liaison', { token: w.parent });
    return { ...r, body: { data: [...r.body.homework, ...r.body.liaison] } };
  };
  const polls = () => w.s.request('GET', '/api/v1/polls', { token: w.parent });

  // Each request is sent twice, first by the teacher, then by the administration. The second one
  // shows that the form itself was valid, so the first refusal comes from the teacher's reach
  // alone.
  it('keeps a teacher to his classes and their students: 404 or 422 elsewhere, and nothing stored', async () => {
    // A class or student outside his reach is answered 404, the same as one that does not exist.
    // Leaving the target out means the whole school, which he may not address, and that is a 422.
    const cases: Array<[string, string, string, () => Record<string, unknown>, number]> = [
      // label, path, table, body, status for the teacher
      [
        'a notification to another class',
        '/notifications',
        'notifications',
        () => ({ title: 'T', content: 'C', target: 'class', class_id: w.otherClass }),
        404,
      ],
      [
        'a notification to a missing class',
        '/notifications',
        'notifications',
        () => ({ title: 'T', content: 'C', target: 'class', class_id: 999_999 }),
        404,
      ],
      [
        'a notification to a student of another class',
        '/notifications',
        'notifications',
        () => ({ title: 'T', content: 'C', target: 'student', student_id: w.sami }),
        404,
      ],
      [
        'a notification to him by Massar code',
        '/notifications',
        'notifications',
        () => ({ title: 'T', content: 'C', target: 'student', massar_code: 'z100000001' }),
        404,
      ],
      [
        'a notification to the whole school',
        '/notifications',
        'notifications',
        () => ({ title: 'T', content: 'C' }),
        422,
      ],
      [
        'homework for another class',
        '/homework-liaison',
        'homework_liaison',
        () => ({ title: 'T', class_id: w.otherClass }),
        404,
      ],
      [
        'homework for his class and a student of another',
        '/homework-liaison',
        'homework_liaison',
        () => ({ title: 'T', class_id: w.yasmineClass, student_id: w.sami }),
        404,
      ],
      [
        'a poll for another class',
        '/polls',
        'polls',
        () => ({ title: 'T', options: ['a', 'b'], target_type: 'class', class_id: w.otherClass }),
        404,
      ],
      [
        'a poll for a student of another class',
        '/polls',
        'polls',
        () => ({ title: 'T', options: ['a', 'b'], target_type: 'student', student_id: w.sami }),
        404,
      ],
      ['a poll for the whole school', '/polls', 'polls', () => ({ title: 'T', options: ['a', 'b'] }), 422],
    ];
    for (const [label, path, table, body, status] of cases) {
      // Counted again for each case because the administration's request at the end of a case adds
      // a row. If the table held 5 rows, the teacher's refusal leaves 5 and the administration
      // makes it 6, so the next case on that table has to start from 6.
      const before = await rowCount(w.s, table);
      const r = await staffPost(w.teacher, path, body());
      assert.equal(r.status, status, `${label}: ${JSON.stringify(r.body)}`);
      assert.equal(await rowCount(w.s, table), before, `${label}: nothing stored`);
      // The administration may publish every one of them (but to a class that does not exist).
      const byDirection = await staffPost(w.direction, path, body());
      // The word "missing" in the label picks the expected status: the administration gets 422 for
      // a class that does not exist and 201 for the rest. Rewording that label changes what is
      // checked.
      assert.equal(byDirection.status, label.includes('missing') ? 422 : 201, `${label} by the administration`);
    }
  });

  // The three kinds of token are kept apart in both directions: parent and admin tokens fail on
  // staff routes, and even the administration's staff token fails on the admin API.
  it('opens the publishing routes to staff tokens only, and the admin API to its token only', async () => {
    const body = { title: 'T', content: 'C', target: 'class', class_id: w.yasmineClass };
    const before = await rowCount(w.s, 'notifications');
    // The body used for the POST cases is one the teacher could publish, so a 401 can only be due
    // to the token.
    const cases: Array<[string, string, string, string | undefined]> = [
      ['POST', '/api/v1/staff/notifications', 'a parent token', w.parent],
      ['POST', '/api/v1/staff/notifications', 'the admin token', ADMIN_TOKEN],
      ['POST', '/api/v1/staff/notifications', 'no token', undefined],
      ['GET', '/api/v1/staff/published', 'a parent token', w.parent],
      ['GET', '/api/v1/admin/notifications', 'a staff token', w.direction],
      ['POST', '/api/v1/admin/notifications/1/withdraw', 'a staff token', w.direction],
    ];
    for (const [method, path, who, token] of cases) {
      const r = await w.s.request(method, path, { token, body: method === 'POST' ? body : undefined });
      assert.equal(r.status, 401, `${who} on ${method} ${path}`);
    }
    assert.equal(await rowCount(w.s, 'notifications'), before);
    // One case tries to withdraw notification 1. Its status has to be read from the table, because
    // a withdrawal would change a row without changing the count checked above.
    assert.equal((await w.s.sql('SELECT status FROM notifications WHERE id = 1'))[0].status, 'sent');
  });

  it('records the publisher, and the family sees the teacher’s name on his notification', async () => {
    // The form claims another sender through `sender_name`. The answer and the family's feed must
    // both carry the name of the account behind the token instead.
    const r = await staffPost(w.teacher, '/notifications', {
      title: 'Contrôle de géométrie',
      content: 'Révisez le chapitre 3.',
      target: 'class',
      class_id: w.yasmineClass,
      sender_name: 'Quelqu’un d’autre',
    });
    assert.equal(r.status, 201, JSON.stringify(r.body));
    assert.equal(r.body.data.published_by_staff_id, w.teacherStaffId);
    assert.equal(r.body.data.published_by_name, w.teacherName);
    const seen = (await feed()).body.data.find((n: { id: number }) => n.id === r.body.data.id);
    assert.equal(seen?.sender?.name, w.teacherName);

    // The due date lies far ahead, so the outcome does not depend on the day the tests run.
    const entry = await staffPost(w.teacher, '/homework-liaison', {
      title: 'Exercices p. 12',
      class_id: w.yasmineClass,
      due_date: '2099-01-10',
    });
    assert.equal(entry.status, 201, JSON.stringify(entry.body));
    // The row is read from the table because it holds two identities: the staff account that
    // published, and the teacher the entry belongs to. The name is expected in both name columns.
    const stored = (
      await w.s.sql(
        'SELECT published_by_staff_id, published_by_name, teacher_id, creator_name FROM homework_liaison WHERE id = ?',
        entry.body.data.id,
      )
    )[0];
    const teacherRow = (await w.s.request('GET', '/api/v1/staff/me', { token: w.teacher })).body.staff.teacher_id;
    // Strict comparison tells a number from a string or a bigint, so the stored ids are converted
    // first.
    assert.deepEqual(
      [Number(stored.published_by_staff_id), stored.published_by_name, Number(stored.teacher_id), stored.creator_name],
      [w.teacherStaffId, w.teacherName, teacherRow, w.teacherName],
    );
    const item = (await homework()).body.data.find((h: { id: number }) => h.id === entry.body.data.id);
    assert.equal(item?.creator_name, w.teacherName);

    // The admin token publishes as before, with no staff publisher.
    const byToken = await w.s.request('POST', '/api/v1/admin/notifications', {
      token: ADMIN_TOKEN,
      body: { title: 'Par le jeton', content: 'Texte' },
    });
    // The column must hold NULL: under strict equality, a missing column would give `undefined`
    // and fail.
    const row = (
      await w.s.sql('SELECT published_by_staff_id FROM notifications WHERE id = ?', byToken.body.data.id)
    )[0];
    assert.equal(row.published_by_staff_id, null);
  });

  // The same list answers differently by role: the teacher gets what he published himself, the
  // administration gets what everyone published, his items included.
  it('lists a teacher’s own items and every item for the administration', async () => {
    const mine = await staffPost(w.teacher, '/polls', {
      title: 'Sortie au musée ?',
      options: ['Oui', 'Non'],
      target_type: 'class',
      class_id: w.yasmineClass,
    });
    const theirs = await staffPost(w.direction, '/polls', { title: 'Kermesse', options: ['Samedi', 'Dimanche'] });
    // Asks without a page, so the answer is taken as the full list; the paging check below uses
    // its length as the expected total.
    const ids = async (token: string) =>
      (await w.s.request('GET', '/api/v1/staff/published?kind=poll', { token })).body.data.map(
        (p: { id: number }) => p.id,
      );
    const teacherIds = await ids(w.teacher);
    assert.ok(teacherIds.includes(mine.body.data.id));
    assert.ok(!teacherIds.includes(theirs.body.data.id));
    const directionIds = await ids(w.direction);
    assert.ok(directionIds.includes(mine.body.data.id) && directionIds.includes(theirs.body.data.id));
    const paged = (
      await w.s.request('GET', '/api/v1/staff/published?kind=poll&page=1&per_page=1', { token: w.direction })
    ).body;
    // One item on the page, but the total still counts them all. In a full run that is at least
    // five polls: three published by the administration in the first test and the two above.
    assert.deepEqual([paged.data.length, paged.meta.total], [1, directionIds.length]);
    // The teacher's first entry has to be the poll he just published, with its options given back
    // as a list in the order they were sent.
    const listed = (await w.s.request('GET', '/api/v1/staff/published?kind=poll', { token: w.teacher })).body.data[0];
    assert.deepEqual(listed.options, ['Oui', 'Non']);
    // Another's item is not his to correct or withdraw.
    for (const [method, path] of [
      ['PATCH', ''],
      ['POST', '/withdraw'],
    ] as const) {
      // The new title is a valid one, so the 404 can only come from the poll belonging to someone
      // else.
      const r = await w.s.request(method, `/api/v1/staff/polls/${theirs.body.data.id}${path}`, {
        token: w.teacher,
        body: { title: 'Changé' },
      });
      assert.equal(r.status, 404, `${method} ${path}`);
    }
    assert.equal(
      (await w.s.sql('SELECT title, withdrawn_at FROM polls WHERE id = ?', theirs.body.data.id))[0].title,
      'Kermesse',
    );
    // `badge` is none of the three kinds. It has to be refused with the accepted ones named, not
    // answered with an empty list.
    const unknown = await w.s.request('GET', '/api/v1/staff/published?kind=badge', { token: w.teacher, headers: AR });
    assert.equal(unknown.status, 422);
    assert.equal(unknown.body.errors.kind[0], 'نوع غير معروف (notification أو homework أو poll).');
  });

  // The steps build on each other: read and keep the tag, correct, read with the old tag,
  // withdraw, read with the newer tag. Each read uses the tag a phone would hold at that moment.
  it('shows a corrected notification at the next poll, past the tag the phone holds, and drops a withdrawn one', async () => {
    const r = await staffPost(w.teacher, '/notifications', {
      title: 'Réunion mardi',
      content: 'À 18 h.',
      target: 'student',
      student_id: w.yasmine,
    });
    const id = r.body.data.id;
    const first = await feed();
    const etag = first.headers.get('etag')!;
    assert.ok(first.body.data.some((n: { id: number }) => n.id === id));
    // The control for what follows: with nothing changed, the same tag gives 304. Without this, a
    // server that ignored tags and answered 200 each time would pass the rest.
    assert.equal((await feed({ 'If-None-Match': etag })).status, 304);

    const corrected = await w.s.request('PATCH', `/api/v1/staff/notifications/${id}`, {
      token: w.teacher,
      body: { title: 'Réunion mercredi', content: 'À 18 h 30.' },
    });
    assert.equal(corrected.status, 200, JSON.stringify(corrected.body));
    assert.ok(corrected.body.data.corrected_at);
    // The tag from before the correction is sent again. If the server worked out its tag without
    // regard to corrections, this would be a 304 and the phone would go on showing the Tuesday
    // meeting.
    const after = await feed({ 'If-None-Match': etag });
    assert.equal(after.status, 200);
    const shown = after.body.data.find((n: { id: number }) => n.id === id);
    assert.deepEqual([shown.title, shown.content], ['Réunion mercredi', 'À 18 h 30.']);
    // The single notification is read too, since a correct list does not prove that the detail
    // route shows the new title.
    assert.equal(
      (await w.s.request('GET', `/api/v1/notifications/${id}`, { token: w.parent })).body.data.title,
      'Réunion mercredi',
    );

    const withdrawn = await w.s.request('POST', `/api/v1/staff/notifications/${id}/withdraw`, { token: w.teacher });
    assert.equal(withdrawn.status, 200);
    assert.equal(withdrawn.body.data.withdrawn, true);
    // The tag must come from the corrected answer. The first one is already out of date and would
    // get a 200 even if the withdrawal had left the tag unchanged.
    const gone = await feed({ 'If-None-Match': after.headers.get('etag')! });
    assert.equal(gone.status, 200);
    assert.ok(!gone.body.data.some((n: { id: number }) => n.id === id));
    // A phone that kept the id cannot open the notification directly either; for the family it is
    // a 404.
    assert.equal((await w.s.request('GET', `/api/v1/notifications/${id}`, { token: w.parent })).status, 404);
    // A withdrawn item stays withdrawn: it is no longer corrected.
    const late = await w.s.request('PATCH', `/api/v1/staff/notifications/${id}`, {
      token: w.teacher,
      body: { title: 'Encore' },
    });
    // A 409, not a 404: the item is still his and is found, but its state no longer allows a
    // correction.
    assert.equal(late.status, 409);
  });

  // Follows one homework entry and one poll through publication, correction and withdrawal,
  // reading them as the family at each stage. An answer kept too long would show the old title or
  // a withdrawn item.
  it('updates the kept homework and poll answers at the family’s next read', async () => {
    const entry = (
      await staffPost(w.teacher, '/homework-liaison', { title: 'Lire le chapitre 2', class_id: w.yasmineClass })
    ).body.data;
    const poll = (
      await staffPost(w.teacher, '/polls', {
        title: 'Atelier du jeudi ?',
        options: ['Oui', 'Non'],
        target_type: 'student',
        student_id: w.yasmine,
      })
    ).body.data;
    // Gives `undefined` when the id is not in the list, which is how the checks after the
    // withdrawal tell that an item is gone.
    const titleIn = (list: { id: number; title: string }[], id: number) => list.find((i) => i.id === id)?.title;
    // Read twice so the second answer is the kept one.
    await homework();
    assert.equal(titleIn((await homework()).body.data, entry.id), 'Lire le chapitre 2');
    await polls();
    assert.equal(titleIn((await polls()).body.data, poll.id), 'Atelier du jeudi ?');

    // Each correction sends only the fields that change. The poll keeps its options and target
    // although the body has a title alone.
    for (const [path, id, body] of [
      ['homework-liaison', entry.id, { title: 'Lire le chapitre 3', due_date: '2099-02-01' }],
      ['polls', poll.id, { title: 'Atelier du vendredi ?' }],
    ] as const) {
      const r = await w.s.request('PATCH', `/api/v1/staff/${path}/${id}`, { token: w.teacher, body });
      assert.equal(r.status, 200, JSON.stringify(r.body));
    }
    const corrected = (await homework()).body.data.find((i: { id: number }) => i.id === entry.id);
    assert.deepEqual([corrected.title, corrected.due_date], ['Lire le chapitre 3', '2099-02-01']);
    assert.equal(titleIn((await polls()).body.data, poll.id), 'Atelier du vendredi ?');

    // Withdrawn through the admin API this time: the same rule on both sides.
    for (const [path, id] of [
      ['homework-liaison', entry.id],
      ['polls', poll.id],
    ] as const) {
      // The teacher published these items, yet the admin token may withdraw them; the limit to
      // one's own items applies to teachers.
      const r = await w.s.request('POST', `/api/v1/admin/${path}/${id}/withdraw`, { token: ADMIN_TOKEN });
      assert.equal(r.status, 200, JSON.stringify(r.body));
    }
    assert.equal(titleIn((await homework()).body.data, entry.id), undefined);
    assert.equal(titleIn((await polls()).body.data, poll.id), undefined);
    // Nor can the family sign or vote on what was withdrawn.
    const sign = await w.s.request('POST', '/api/v1/homework-liaison/sign', {
      token: w.parent,
      body: { type: 'homework', id: entry.id, student_id: w.yasmine },
    });
    // For the family a withdrawn entry no longer exists, so signing it is a 404 and not a
    // conflict.
    assert.equal(sign.status, 404);
    const vote = await w.s.request('POST', `/api/v1/polls/${poll.id}/vote`, {
      token: w.parent,
      body: { option_index: 0 },
    });
    // A vote on the withdrawn poll is answered the same way, although option 0 was a valid choice.
    assert.equal(vote.status, 404);
    // Withdrawing marks the poll and does not delete it: the school's list still has it, flagged,
    // with the teacher as its publisher even though the admin token withdrew it.
    const listed = (await w.s.request('GET', '/api/v1/admin/polls', { token: ADMIN_TOKEN })).body.data.find(
      (p: { id: number }) => p.id === poll.id,
    );
    assert.deepEqual([listed.withdrawn, listed.published_by_name], [true, w.teacherName]);
  });

  it('holds a notification sent later from the families, and lists it with its sending time', async () => {
    // One day ahead: 86,400,000 ms is 24 hours. This server is started without a clock of its own
    // choosing, so the time is taken from the real one.
    const later = new Date(Date.now() + 86_400_000).toISOString();
    const r = await staffPost(w.teacher, '/notifications', {
      title: 'Réunion demain',
      content: 'À 8 h.',
      target: 'class',
      class_id: w.yasmineClass,
      sent_at: later,
    });
    assert.equal(r.status, 201, JSON.stringify(r.body));
    // The time comes back as the same string, milliseconds included, so it must be stored without
    // rounding or a change of format.
    assert.equal(r.body.data.sent_at, later);
    // The title is used by no other test here, so its absence from the feed can be checked by
    // title alone.
    const titles = (await feed()).body.data.map((n: { title: string }) => n.title);
    assert.ok(!titles.includes('Réunion demain'));
    const listed = (await w.s.request('GET', '/api/v1/staff/published', { token: w.teacher })).body.data;
    assert.equal(listed.find((i: { id: number }) => i.id === r.body.data.id)?.sent_at, later);
  });

  // Closing and withdrawing are separate things: a closed poll may be closed again without effect,
  // while a withdrawn one refuses to be closed.
  it('closes a poll for its publisher only: no vote afterwards, and a withdrawn one stays withdrawn', async () => {
    // Both polls are the same except for the token that publishes them, so a different outcome on
    // closing comes from the publisher.
    const publish = async (token: string) =>
      (
        await staffPost(token, '/polls', {
          title: 'Cantine le mercredi ?',
          options: ['Oui', 'Non'],
          target_type: 'class',
          class_id: w.yasmineClass,
        })
      ).body.data.id as number;
    const close = (token: string, id: number, headers?: Record<string, string>) =>
      staffPost(token, `/polls/${id}/close`, undefined, headers);
    const mine = await publish(w.teacher);
    const theirs = await publish(w.direction);

    // The administration's poll is addressed to the teacher's own class and he still gets a 404.
    // What counts for closing is who published it, not whom it reaches.
    assert.equal((await close(w.teacher, theirs)).status, 404);
    const closed = await close(w.teacher, mine, AR);
    assert.equal(closed.status, 200, JSON.stringify(closed.body));
    assert.deepEqual([closed.body.message, closed.body.data.status], ['تم إغلاق الاستطلاع.', 'closed']);
    // A second close changes nothing.
    assert.equal((await close(w.teacher, mine)).body.data.status, 'closed');
    // A parent who had not voted no longer has it to vote on.
    const vote = await w.s.request('POST', `/api/v1/polls/${mine}/vote`, {
      token: w.parent,
      body: { option_index: 0 },
    });
    assert.equal(vote.status, 404);
    // The status alone would not show whether the vote had been written before the refusal, so the
    // votes table is checked as well.
    assert.equal((await w.s.sql('SELECT count(*) AS n FROM poll_votes WHERE poll_id = ?', mine))[0].n, 0);

    await staffPost(w.direction, `/polls/${theirs}/withdraw`, undefined);
    assert.equal((await close(w.direction, theirs)).status, 409);
    // A withdrawn poll keeps `active` in its status column, because withdrawal is recorded
    // elsewhere. Code that judges a poll by `status` alone would take it for an open one.
    assert.equal((await w.s.sql('SELECT status FROM polls WHERE id = ?', theirs))[0].status, 'active');
  });

  // Two parts: forms that publish nothing, then corrections that leave an existing notification as
  // it was.
  it('refuses bad forms and corrections in French and Arabic, storing nothing', async () => {
    // A body may be wrong in more than one way, but just the named field is checked. The last
    // title has 201 characters, one over the limit of 200.
    const cases: Array<[string, string, unknown, string, string, string]> = [
      // path, method, body, field, French, Arabic
      [
        '/notifications',
        'POST',
        { content: 'C', target: 'class', class_id: 'x' },
        'title',
        'Le titre est obligatoire.',
        'العنوان إلزامي.',
      ],
      [
        '/notifications',
        'POST',
        { title: 'T', content: 'C', target: 'class', link_url: 'ftp://x' },
        'link_url',
        'Lien invalide (http:// ou https://).',
        'رابط غير صالح (http:// أو https://).',
      ],
      [
        '/homework-liaison',
        'POST',
        { title: 'T', due_date: 'demain' },
        'class_id',
        'Indiquez la classe (class_id) ou l’élève (student_id).',
        'حدد القسم (class_id) أو التلميذ (student_id).',
      ],
      [
        '/polls',
        'POST',
        { title: 'T', options: ['seule'], target_type: 'class' },
        'options',
        'Indiquez au moins deux options non vides.',
        'أدخل خيارين غير فارغين على الأقل.',
      ],
      [
        '/polls',
        'POST',
        { title: 'x'.repeat(201), options: ['a', 'b'] },
        'title',
        'Ce champ ne doit pas dépasser 200 caractères.',
        'يجب ألا يتجاوز هذا الحقل 200 حرفًا.',
      ],
    ];
    const tables = ['notifications', 'homework_liaison', 'polls'];
    // Gives the three counts in the order of `tables`, so one comparison at the end covers all ten
    // requests: five forms, each sent in two languages.
    const counts = async () => Promise.all(tables.map((t) => rowCount(w.s, t)));
    const before = await counts();
    for (const [path, method, body, field, french, arabic] of cases) {
      // Sent by the administration because some forms have no target. From the teacher the
      // 201-character poll would be refused for addressing the whole school as well.
      const fr = await w.s.request(method, `/api/v1/staff${path}`, { token: w.direction, body });
      assert.equal(fr.status, 422, `${path} ${JSON.stringify(fr.body)}`);
      assert.equal(fr.body.errors[field]?.[0], french, `${path} ${field}`);
      // The body is the same as before and only the language header is added, so the field at
      // fault must not change with the language.
      const ar = await w.s.request(method, `/api/v1/staff${path}`, { token: w.direction, body, headers: AR });
      assert.equal(ar.body.errors[field]?.[0], arabic, `${path} ${field} in Arabic`);
    }
    assert.deepEqual(await counts(), before);

    const n = (
      await staffPost(w.teacher, '/notifications', {
        title: 'Bon titre',
        content: 'Bon texte',
        target: 'class',
        class_id: w.yasmineClass,
      })
    ).body.data;
    // Each correction carries one field. A title of two spaces counts as empty, so blanks are
    // trimmed before the check.
    for (const [body, field] of [
      [{ title: '  ' }, 'title'],
      [{ content: '' }, 'content'],
      [{ link_url: 'nulle part' }, 'link_url'],
    ] as const) {
      const r = await w.s.request('PATCH', `/api/v1/staff/notifications/${n.id}`, {
        token: w.teacher,
        body,
        headers: AR,
      });
      assert.equal(r.status, 422, JSON.stringify(r.body));
      assert.ok(r.body.errors[field], field);
    }
    // `corrected_at` has to stay NULL: if a refused correction set it, the notification would pass
    // for corrected with its text unchanged.
    const row = (await w.s.sql('SELECT title, content, corrected_at FROM notifications WHERE id = ?', n.id))[0];
    assert.deepEqual([row.title, row.content, row.corrected_at], ['Bon titre', 'Bon texte', null]);
  });

  it('takes attachments of the allowed types and sizes only, and names a stored one in a notification', async () => {
    // The name and type are what the sender claims, independent of the bytes. That lets the tests
    // send contents that do not match their label.
    const upload = (bytes: Uint8Array, name: string, type: string) => {
      const form = new FormData();
      form.append('file', new Blob([bytes], { type }), name);
      return w.s.request('POST', '/api/v1/staff/uploads', { token: w.teacher, form });
    };
    const pdf = new TextEncoder().encode('%PDF-1.4\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n');
    const stored = await upload(pdf, 'programme.pdf', 'application/pdf');
    assert.equal(stored.status, 201, JSON.stringify(stored.body));
    assert.equal(stored.body.data.type, 'application/pdf');

    // Same name and same declared type as the upload accepted above, so the refusal can only come
    // from looking at the bytes.
    const script = await upload(
      new TextEncoder().encode('#!/bin/sh\necho hello\n'),
      'programme.pdf',
      'application/pdf',
    );
    assert.equal(script.status, 422, JSON.stringify(script.body));
    // One byte over 20 MiB: 20 × 1,048,576 + 1 = 20,971,521 bytes. It starts with the bytes of the
    // accepted PDF, so the size is the only thing wrong with it.
    const big = new Uint8Array(20 * 1024 * 1024 + 1);
    big.set(pdf);
    const tooLarge = await upload(big, 'grand.pdf', 'application/pdf');
    // Either status will do, as the size may be stopped while the request is being read or later
    // as a form error.
    assert.ok([413, 422].includes(tooLarge.status), `${tooLarge.status}`);
    // The form is empty too, yet the answer is 401 and not 422: the token is checked before the
    // form.
    assert.equal(
      (await w.s.request('POST', '/api/v1/staff/uploads', { token: w.parent, form: new FormData() })).status,
      401,
    );

    // The attachment points to the upload by the name the server returned, so the upload has to
    // come first. The second `name` is the label shown to the family.
    const n = await staffPost(w.teacher, '/notifications', {
      title: 'Programme',
      content: 'Ci-joint.',
      target: 'class',
      class_id: w.yasmineClass,
      attachments: [{ file: stored.body.data.name, name: 'Programme' }],
    });
    assert.equal(n.status, 201, JSON.stringify(n.body));
    const seen = (await feed()).body.data.find((x: { id: number }) => x.id === n.body.data.id);
    assert.equal(seen.attachments[0].name, 'Programme');
  });
});
