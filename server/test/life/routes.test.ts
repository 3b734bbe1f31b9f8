/*
 * Tests the school-life routes over HTTP against one server started for the whole file, with its
 * demo families. Most tests act as a parent, then check the outcome through the lists that parent
 * reads, with a second parent and a student to test who may see what. The admin helper plays the
 * school's part, publishing, replying and deciding. The tests share one database and run in order,
 * so records, votes, signatures and credits left by one are still there for the next. Tests that
 * change shared settings put them back at the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { addDays, localDay } from '../../src/assistant/format.ts';
import { ADMIN_TOKEN, DEMO_ACCOUNTS, startServer, type TestServer } from '../helpers.ts';
import { charts, splitTips } from './render_contract.ts';

/**
 * The standard PNG signature followed by 64 filler bytes. It is not a drawable picture, but the
 * upload test shows that it is accepted as one, so the check reads the start of the content.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]);
/**
 * The latin1 encoding writes each accented character as a single byte. The default UTF-8 would
 * turn each into two.
 */
const PDF = Buffer.from('%PDF-1.4\n%âãÏÓ\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n', 'latin1');
/**
 * A RIFF header with WAVE at byte 8, the layout by which WAV files are recognised, followed by
 * zero bytes instead of sound.
 */
const WAV = Buffer.concat([
  Buffer.from('RIFF', 'latin1'),
  Buffer.from([36, 0, 0, 0]),
  Buffer.from('WAVEfmt ', 'latin1'),
  Buffer.alloc(64, 0),
]);

/**
 * Builds a multipart body. Form fields are text, so callers convert ids with String and the server
 * has to turn them back into numbers.
 */
function form(
  fields: Record<string, string>,
  file?: { field: string; data: Buffer; name: string; type?: string },
): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  // Without a given type the file is sent as application/octet-stream, so an accepted upload does
  // not owe its acceptance to the declared type.
  if (file) f.append(file.field, new Blob([file.data], { type: file.type ?? 'application/octet-stream' }), file.name);
  return f;
}

/**
 * Filled in by the before hook and read by the tests below. They are still undefined while the
 * describe blocks are being declared, so use them only inside tests or functions called from
 * tests.
 */
let s: TestServer;
let parent: string; // the complete demo parent (two children)
let stranger: string; // a parent of no child of this family
let student: string;
let yasmine: number;
let adam: number;
let nour: number; // another family's child (no parent linked)

before(async () => {
  // One parent writes every route here within seconds, far past a person's rate (write_limits.test.ts).
  s = await startServer({ writeLimits: [{ max: 10_000, windowMs: 60_000 }] });
  parent = await s.login();
  // This account is refused the family's children and entries throughout, which makes it the
  // outsider of the access checks.
  stranger = await s.login(DEMO_ACCOUNTS.incompleteParent.email, DEMO_ACCOUNTS.incompleteParent.password);
  student = await s.studentLogin();
  // Finds a student's database id by its code, so the tests do not rely on the order in which the
  // demo data was inserted. A missing student throws here and stops the setup at once.
  const byMassar = async (code: string) =>
    (await s.app.ctx.db.selectFrom('students').select('id').where('massar_code', '=', code).executeTakeFirstOrThrow())
      .id;
  yasmine = await byMassar(DEMO_ACCOUNTS.student.massarCode);
  adam = await byMassar(DEMO_ACCOUNTS.studentWithoutPassword.massarCode);
  nour = await byMassar(DEMO_ACCOUNTS.unlinkedStudents[0].massarCode);
});

after(async () => {
  await s.close();
});

/**
 * Reads s when it is called, not when it is defined, so it can stand at the top level although the
 * server starts later. It always sends the admin token, so tests of other tokens call s.request
 * directly.
 */
const admin = (method: string, path: string, body?: unknown) =>
  s.request(method, `/api/v1/admin${path}`, { token: ADMIN_TOKEN, body });

describe('access', () => {
  // The ids in these paths need not exist, since the expected answer is 401 either way.
  const endpoints: Array<[string, string]> = [
    ['GET', '/absences'],
    ['POST', '/absences'],
    ['GET', '/homework-liaison'],
    ['POST', '/homework-liaison/sign'],
    ['GET', '/remarks'],
    ['POST', '/remarks'],
    ['GET', '/chats'],
    ['GET', '/chats/targets'],
    ['GET', '/chats/1'],
    ['POST', '/chats/1/messages'],
    ['POST', '/chats'],
    ['GET', '/polls'],
    ['POST', '/polls/1/vote'],
    ['GET', '/parent-assistant/status'],
    ['GET', '/parent-assistant/legal'],
    ['POST', '/parent-assistant/opt-in'],
    ['POST', '/parent-assistant/opt-out'],
    ['GET', '/parent-assistant/conversations'],
    ['GET', '/parent-assistant/conversations/1'],
    ['DELETE', '/parent-assistant/conversations/1'],
    ['POST', '/parent-assistant/messages'],
  ];
  it('every endpoint answers 401 without a token', async () => {
    for (const [method, path] of endpoints) {
      // The empty object lacks required fields such as the message or the opt-in acceptances.
      // Getting 401 and not 422 shows that the session is checked before the body.
      const answer = await s.request(method, `/api/v1${path}`, {
        body: method === 'GET' || method === 'DELETE' ? undefined : {},
      });
      assert.equal(answer.status, 401, `${method} ${path}`);
      assert.equal(answer.body.message, 'Session expirée. Veuillez vous reconnecter.');
    }
  });

  it('students are refused the parent-only areas but see their own homework', async () => {
    for (const path of ['/absences', '/remarks', '/chats', '/polls', '/parent-assistant/status']) {
      assert.equal((await s.request('GET', `/api/v1${path}`, { token: student })).status, 403, path);
    }
    const answer = await s.request('GET', '/api/v1/homework-liaison', { token: student });
    assert.equal(answer.status, 200);
    const all = [...answer.body.homework, ...answer.body.liaison];
    // The check that follows passes on an empty list, so the list must first be shown to contain
    // something.
    assert.ok(all.length > 0);
    assert.ok(all.every((i: { student_id: number }) => i.student_id === yasmine));
    // The entry is the student's own, so the 403 comes from the role and not from a failed lookup.
    // Reading is open to students, signing is left to parents.
    const sign = await s.request('POST', '/api/v1/homework-liaison/sign', {
      token: student,
      body: { type: 'homework', id: all[0].id, student_id: yasmine },
    });
    assert.equal(sign.status, 403);
  });

  it('the admin endpoints need the admin token', async () => {
    assert.equal((await s.request('GET', '/api/v1/admin/remarks')).status, 401);
    // A valid parent session counts as no session at all here: the answer is 401, the same as
    // without a token.
    assert.equal((await s.request('GET', '/api/v1/admin/remarks', { token: parent })).status, 401);
    assert.equal((await admin('GET', '/remarks')).status, 200);
  });
});

describe('homework and liaison notebook', () => {
  it('lists both kinds for every child, with the demo’s due dates around today', async () => {
    const answer = await s.request('GET', '/api/v1/homework-liaison', { token: parent });
    assert.equal(answer.status, 200);
    const { homework, liaison } = answer.body;
    for (const item of [...homework, ...liaison]) {
      assert.equal(typeof item.id, 'number');
      assert.equal(typeof item.student_id, 'number');
      assert.equal(typeof item.signed, 'boolean');
      assert.equal(typeof item.student_name, 'string');
    }
    assert.ok(homework.every((h: { type: string }) => h.type === 'homework'));
    assert.ok(liaison.every((h: { type: string }) => h.type === 'liaison'));
    // The demo's due dates are relative to the current day, so the expected dates are worked out
    // from today and not written down.
    const today = localDay(new Date());
    const dues = new Set(
      homework
        .filter((h: { student_id: number }) => h.student_id === yasmine)
        .map((h: { due_date: string }) => h.due_date),
    );
    for (const d of [-1, 0, 1]) assert.ok(dues.has(addDays(today, d)), `a homework due on day ${d}`);
    // Dates in the form YYYY-MM-DD sort as text in calendar order, so a plain string comparison is
    // enough.
    assert.ok(
      [...dues].some((d) => (d as string) > addDays(today, 2)),
      'a homework due later',
    );
    // Both states must occur. The signing test after this one also needs an unsigned note to start
    // from.
    assert.ok(
      liaison.some((l: { signed: boolean }) => l.signed) && liaison.some((l: { signed: boolean }) => !l.signed),
    );
    assert.ok(new Set([...homework, ...liaison].map((i: { student_id: number }) => i.student_id)).size === 2);
    // Newest first.
    const created = homework.map((h: { created_at: string }) => h.created_at);
    // The timestamps sort as text too, so sorting and reversing a copy gives the newest-first
    // order. The copy matters because sort changes its array in place.
    assert.deepEqual(created, [...created].sort().reverse());
  });

  it('signs once; a second signature keeps the first one', async () => {
    const list = (await s.request('GET', '/api/v1/homework-liaison', { token: parent })).body;
    // Picks any unsigned note, whichever child it belongs to, and signs it for that child. The
    // entry stays signed for the tests that follow.
    const item = list.liaison.find((l: { signed: boolean }) => !l.signed);
    const body = { type: item.type, id: item.id, student_id: item.student_id };
    const first = await s.request('POST', '/api/v1/homework-liaison/sign', { token: parent, body });
    assert.equal(first.status, 200);
    assert.equal(first.body.data.signed, true);
    assert.equal(first.body.data.already_signed, false);
    const second = await s.request('POST', '/api/v1/homework-liaison/sign', { token: parent, body });
    assert.equal(second.status, 200);
    assert.equal(second.body.data.already_signed, true);
    // Repeating the request is not an error, but it must not move the time of signing. Equal
    // timestamps show that the first signature was kept.
    assert.equal(second.body.data.signed_at, first.body.data.signed_at);
    const again = (await s.request('GET', '/api/v1/homework-liaison', { token: parent })).body;
    // Matches on entry and student together, because one entry can be listed once for each child
    // it concerns, each with its own signature.
    const signed = again.liaison.find(
      (l: { id: number; student_id: number }) => l.id === item.id && l.student_id === item.student_id,
    );
    assert.equal(signed.signed, true);
  });

  it('refuses other families, other classes, wrong kinds and bad input', async () => {
    const list = (await s.request('GET', '/api/v1/homework-liaison', { token: parent })).body;
    const ofYasmine = list.homework.find(
      (h: { student_id: number; signed: boolean }) => h.student_id === yasmine && !h.signed,
    );
    // An entry listed for Adam may carry the same id for Yasmine. Excluding those ids leaves one
    // that is really foreign to her, without which the "another class" case would be a valid
    // signature.
    const ofAdamOnly = list.homework.find(
      (h: { student_id: number; id: number }) =>
        h.student_id === adam &&
        !list.homework.some((x: { id: number; student_id: number }) => x.id === h.id && x.student_id === yasmine),
    );
    // A personal note for another family's child, signed as if it were one's own child's.
    const forNour = await admin('POST', '/homework-liaison', {
      type: 'liaison',
      student_id: nour,
      title: 'Mot personnel pour Nour',
      requires_signature: true,
    });
    assert.equal(forNour.status, 201);
    // Entries that exist but are out of reach answer 404, just like the unknown id 999999, so the
    // status does not tell them apart. A missing id is a fault of the request itself and gives
    // 422.
    const cases: Array<[string, string, unknown, number]> = [
      ['another family', stranger, { type: 'homework', id: ofYasmine.id, student_id: yasmine }, 404],
      [
        'an entry addressed to another student',
        parent,
        { type: 'liaison', id: forNour.body.data.id, student_id: yasmine },
        404,
      ],
      ['an entry of another class', parent, { type: 'homework', id: ofAdamOnly.id, student_id: yasmine }, 404],
      ['a homework signed as a liaison note', parent, { type: 'liaison', id: ofYasmine.id, student_id: yasmine }, 404],
      ['an unknown entry', parent, { type: 'homework', id: 999999, student_id: yasmine }, 404],
      ['no id', parent, { type: 'homework', student_id: yasmine }, 422],
    ];
    for (const [label, token, body, status] of cases) {
      const answer = await s.request('POST', '/api/v1/homework-liaison/sign', { token, body });
      assert.equal(answer.status, status, label);
    }
    const noId = await s.request('POST', '/api/v1/homework-liaison/sign', {
      token: parent,
      body: { type: 'homework', student_id: yasmine },
    });
    // The whole errors object is compared, so the valid fields must not be reported along with the
    // missing id.
    assert.deepEqual(noId.body.errors, { id: ['Document invalide.'] });
  });

  it('a homework the school publishes reaches the class’s families', async () => {
    // Takes the class from the database, since publishing needs a class id and the test only knows
    // the student.
    const classId = (
      await s.app.ctx.db.selectFrom('students').select('class_id').where('id', '=', adam).executeTakeFirstOrThrow()
    ).class_id;
    const published = await admin('POST', '/homework-liaison', {
      type: 'homework',
      class_id: classId,
      title: 'Nouvelle fiche',
      due_date: addDays(localDay(new Date()), 3),
    });
    assert.equal(published.status, 201);
    const list = (await s.request('GET', '/api/v1/homework-liaison', { token: parent })).body;
    // The school publishes to a class, while the parent reads entries per child. The same id must
    // therefore come back attached to Adam, unsigned.
    const item = list.homework.find((h: { id: number }) => h.id === published.body.data.id);
    assert.equal(item.student_id, adam);
    assert.equal(item.signed, false);
    const invalid = await admin('POST', '/homework-liaison', { type: 'quiz', title: '' });
    assert.equal(invalid.status, 422);
    // The three problems are reported in one answer, so checking does not stop at the first bad
    // field.
    assert.ok(invalid.body.errors.type && invalid.body.errors.title && invalid.body.errors.class_id);
  });
});

describe('absence requests', () => {
  // Worked out once when this block is declared, so the tests in it build their ranges from the
  // same day.
  const today = localDay(new Date());

  it('lists the demo requests in every status, newest first', async () => {
    const answer = await s.request('GET', '/api/v1/absences', { token: parent });
    assert.equal(answer.status, 200);
    const statuses = new Set(answer.body.data.map((a: { status: string }) => a.status));
    assert.deepEqual([...statuses].sort(), ['approved', 'pending', 'rejected']);
    const created = answer.body.data.map((a: { created_at: string }) => a.created_at);
    assert.deepEqual(created, [...created].sort().reverse());
    // A parent with nothing to see gets an empty list with the usual shape, not an error.
    assert.deepEqual((await s.request('GET', '/api/v1/absences', { token: stranger })).body.data, []);
  });

  it('creates a request from JSON and puts it first', async () => {
    const body = {
      student_id: yasmine,
      start_date: addDays(today, 2),
      end_date: addDays(today, 3),
      reason: '  Rendez-vous chez le dentiste  ',
    };
    const answer = await s.request('POST', '/api/v1/absences', { token: parent, body });
    assert.equal(answer.status, 201);
    // The spaces around the reason are gone: it is trimmed before it is stored.
    assert.equal(answer.body.data.reason, 'Rendez-vous chez le dentiste');
    assert.equal(answer.body.data.status, 'pending');
    assert.equal(answer.body.data.student_id, yasmine);
    assert.equal(answer.body.data.justification_url, null);
    const list = await s.request('GET', '/api/v1/absences', { token: parent });
    // Newest first also holds for a request just made, which therefore takes position 0 ahead of
    // the demo's own.
    assert.equal(list.body.data[0].id, answer.body.data.id);
  });

  it('creates a request with a justification picture sent as multipart', async () => {
    // A start and end on the same day is a valid one-day absence.
    const f = form(
      { student_id: String(adam), start_date: addDays(today, 1), end_date: addDays(today, 1), reason: 'Maladie' },
      { field: 'justification', data: PNG, name: 'certificat.png' },
    );
    const answer = await s.request('POST', '/api/v1/absences', { token: parent, form: f });
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    const url: string = answer.body.data.justification_url;
    const name = new URL(url).pathname.split('/files/')[1]!;
    // The stored name is made of a prefix, 32 hex digits and an extension. Nothing of the uploaded
    // name "certificat" remains in it.
    assert.match(name, /^justification-[a-f0-9]{32}\.png$/);
    // pathOf gives a path for a stored file and null for one that is gone, as the voice message
    // test shows, so this proves that the file was really kept.
    assert.ok(s.app.ctx.files.pathOf(name));
  });

  it('refuses files that are not what they claim, or too large', async () => {
    const fields = { student_id: String(yasmine), start_date: today, end_date: today, reason: 'Maladie' };
    // Both the name and the declared type say PNG, and only the bytes disagree. The refusal
    // therefore has to come from reading the content.
    const fake = await s.request('POST', '/api/v1/absences', {
      token: parent,
      form: form(fields, {
        field: 'justification',
        data: Buffer.from('MZ not an image'),
        name: 'photo.png',
        type: 'image/png',
      }),
    });
    assert.equal(fake.status, 422);
    assert.ok(fake.body.errors.justification[0].startsWith('Format de fichier non accepté'));
    // The file starts as a valid PDF and exceeds 10 MiB by just the length of that PDF, so size is
    // the only reason to refuse it. The same bytes without the padding are accepted below.
    const big = await s.request('POST', '/api/v1/absences', {
      token: parent,
      form: form(fields, {
        field: 'justification',
        data: Buffer.concat([PDF, Buffer.alloc(10 * 1024 * 1024)]),
        name: 'scan.pdf',
      }),
    });
    assert.equal(big.status, 422);
    assert.match(big.body.errors.justification[0], /taille maximale de 10 Mo/);
    const pdf = await s.request('POST', '/api/v1/absences', {
      token: parent,
      form: form(fields, { field: 'justification', data: PDF, name: 'scan.pdf' }),
    });
    assert.equal(pdf.status, 201);
  });

  it('validates dates and reason with French texts', async () => {
    // Each row pairs a body with the exact fields that must be reported. In order: everything
    // blank, a start in the past, an end before the start, a range that runs 91 days ahead, and no
    // student.
    const cases: Array<[Record<string, unknown>, string[]]> = [
      [{ student_id: yasmine, start_date: '', end_date: '', reason: '   ' }, ['start_date', 'end_date', 'reason']],
      [{ student_id: yasmine, start_date: addDays(today, -1), end_date: today, reason: 'x' }, ['start_date']],
      [{ student_id: yasmine, start_date: addDays(today, 3), end_date: addDays(today, 2), reason: 'x' }, ['end_date']],
      [{ student_id: yasmine, start_date: today, end_date: addDays(today, 91), reason: 'x' }, ['end_date']],
      [{ start_date: today, end_date: today, reason: 'x' }, ['student_id']],
    ];
    for (const [body, fields] of cases) {
      const answer = await s.request('POST', '/api/v1/absences', { token: parent, body });
      assert.equal(answer.status, 422, JSON.stringify(body));
      // Both lists are sorted because the order of the errors does not matter. Comparing them
      // whole also fails on an unexpected extra error.
      assert.deepEqual(Object.keys(answer.body.errors).sort(), [...fields].sort());
    }
    const blank = await s.request('POST', '/api/v1/absences', {
      token: parent,
      body: { student_id: yasmine, start_date: today, end_date: today, reason: ' ' },
    });
    assert.deepEqual(blank.body.errors.reason, ['Veuillez saisir un motif.']);
  });

  it('refuses another family’s child with 404', async () => {
    // Dates and reason are valid, so the child is the only ground for refusal. It is tried both
    // ways: this parent with another child, then the stranger with Yasmine.
    const body = { student_id: nour, start_date: today, end_date: today, reason: 'Voyage' };
    assert.equal((await s.request('POST', '/api/v1/absences', { token: parent, body })).status, 404);
    assert.equal(
      (await s.request('POST', '/api/v1/absences', { token: stranger, body: { ...body, student_id: yasmine } })).status,
      404,
    );
  });

  it('the school’s decision is what the family reads', async () => {
    const created = await s.request('POST', '/api/v1/absences', {
      token: parent,
      body: { student_id: yasmine, start_date: today, end_date: today, reason: 'Compétition' },
    });
    // The decision goes in through the admin route and is read back through the parent's list, so
    // the test covers what is stored and not just the admin answer.
    const decided = await admin('POST', `/absences/${created.body.data.id}/decision`, {
      status: 'approved',
      admin_remarks: 'Bonne chance !',
    });
    assert.equal(decided.status, 200);
    const list = await s.request('GET', '/api/v1/absences', { token: parent });
    const row = list.body.data.find((a: { id: number }) => a.id === created.body.data.id);
    assert.equal(row.status, 'approved');
    assert.equal(row.admin_remarks, 'Bonne chance !');
  });
});

describe('remarks', () => {
  it('lists the parent’s remarks in every status, the replied one with its reply', async () => {
    const answer = await s.request('GET', '/api/v1/remarks', { token: parent });
    assert.equal(answer.status, 200);
    const statuses = answer.body.data.map((r: { status: string }) => r.status);
    // The four statuses come from the demo data, so that data must keep at least one remark of
    // each.
    for (const st of ['pending', 'read', 'replied', 'archived']) assert.ok(statuses.includes(st), st);
    const replied = answer.body.data.find((r: { status: string }) => r.status === 'replied');
    assert.ok(replied.admin_reply && replied.replied_at);
    assert.equal(typeof replied.student.id, 'number');
    assert.equal(typeof replied.id, 'number');
    assert.deepEqual((await s.request('GET', '/api/v1/remarks', { token: stranger })).body.data, []);
  });

  it('creates a remark, without subject when the subject is blank', async () => {
    const answer = await s.request('POST', '/api/v1/remarks', {
      token: parent,
      body: { student_id: adam, message: '  Merci pour la sortie.  ', subject: '   ' },
    });
    assert.equal(answer.status, 201);
    assert.equal(answer.body.data.message, 'Merci pour la sortie.');
    // A subject of spaces alone is stored as null and not as empty text, so readers have one value
    // to test for "no subject".
    assert.equal(answer.body.data.subject, null);
    assert.equal(answer.body.data.status, 'pending');
    assert.equal(answer.body.data.student.id, adam);
    const list = await s.request('GET', '/api/v1/remarks', { token: parent });
    assert.equal(list.body.data[0].id, answer.body.data.id);
  });

  it('refuses short messages and other families', async () => {
    // The text is 6 characters long with its spaces but 4 without them. Length is counted after
    // trimming, so it falls below the minimum of 5.
    const short = await s.request('POST', '/api/v1/remarks', {
      token: parent,
      body: { student_id: adam, message: ' abcd ' },
    });
    assert.equal(short.status, 422);
    assert.deepEqual(short.body.errors, { message: ['Message trop court (min. 5 caractères)'] });
    // This message is long enough, so the 404 comes from the child not being the sender's.
    const other = await s.request('POST', '/api/v1/remarks', {
      token: stranger,
      body: { student_id: adam, message: 'Bonjour à tous' },
    });
    assert.equal(other.status, 404);
  });

  it('an answer from the school marks the remark replied', async () => {
    const created = await s.request('POST', '/api/v1/remarks', {
      token: parent,
      body: { student_id: yasmine, message: 'Question sur la cantine' },
    });
    const answered = await admin('POST', `/remarks/${created.body.data.id}/reply`, { reply: 'C’est noté.' });
    assert.equal(answered.status, 200);
    const row = (await s.request('GET', '/api/v1/remarks', { token: parent })).body.data.find(
      (r: { id: number }) => r.id === created.body.data.id,
    );
    assert.equal(row.status, 'replied');
    assert.equal(row.admin_reply, 'C’est noté.');
    // The remark was never marked as read in a separate step, so replying has to set the reading
    // time as well as the reply time.
    assert.ok(row.read_at && row.replied_at);
  });
});

describe('conversations', () => {
  it('targets are the teachers of each child’s class only', async () => {
    const answer = await s.request('GET', '/api/v1/chats/targets', { token: parent });
    assert.equal(answer.status, 200);
    const { targets, students } = answer.body;
    // Without a comparator, sort orders numbers as text. That does no harm here, as both sides are
    // sorted the same way and only the set of ids counts.
    assert.deepEqual(students.map((x: { id: number }) => x.id).sort(), [yasmine, adam].sort());
    const db = s.app.ctx.db;
    // Each target is a pair of teacher and child. The link is looked up in the database for that
    // child's class, so a teacher of the sister's class listed under the wrong child fails.
    for (const t of targets) {
      assert.equal(t.type, 'teacher');
      const st = await db
        .selectFrom('students')
        .select('class_id')
        .where('id', '=', t.student_id)
        .executeTakeFirstOrThrow();
      const link = await db
        .selectFrom('class_teachers')
        .selectAll()
        .where('class_id', '=', st.class_id!)
        .where('teacher_id', '=', t.id)
        .executeTakeFirst();
      assert.ok(link, `${t.name} teaches the class of student ${t.student_id}`);
    }
    // The loop above would pass on an empty list, so these two lines demand at least one teacher
    // for each child.
    assert.ok(targets.some((t: { student_id: number }) => t.student_id === yasmine));
    assert.ok(targets.some((t: { student_id: number }) => t.student_id === adam));
  });

  it('lists open and closed conversations, most recent first', async () => {
    const answer = await s.request('GET', '/api/v1/chats', { token: parent });
    const statuses = answer.body.data.map((c: { status: string }) => c.status);
    assert.ok(statuses.includes('active') && statuses.includes('closed'));
    const updated = answer.body.data.map((c: { updated_at: string }) => c.updated_at);
    // The order follows the last update and not the creation, so an old conversation rises again
    // when something is written in it.
    assert.deepEqual(updated, [...updated].sort().reverse());
    assert.ok(answer.body.data.some((c: { admin_name: string }) => c.admin_name === 'La Direction'));
  });

  it('starts a conversation with a teacher of the child, then exchanges messages', async () => {
    const targets = (await s.request('GET', '/api/v1/chats/targets', { token: parent })).body.targets;
    // Any teacher offered for Adam will do. Taking one from the targets ties this test to the list
    // that the app would offer.
    const teacher = targets.find((t: { student_id: number }) => t.student_id === adam);
    const created = await s.request('POST', '/api/v1/chats', {
      token: parent,
      body: {
        student_id: adam,
        admin_user_id: teacher.id,
        subject: `${teacher.subject} — ${teacher.name}`,
        message: 'Bonjour, une question.',
      },
    });
    assert.equal(created.status, 201);
    const session = created.body.session;
    assert.equal(session.status, 'active');
    assert.equal(session.admin_name, teacher.name);
    assert.equal((await s.request('GET', '/api/v1/chats', { token: parent })).body.data[0].id, session.id);

    const sent = await s.request('POST', `/api/v1/chats/${session.id}/messages`, {
      token: parent,
      body: { message: 'Et une autre.' },
    });
    assert.equal(sent.status, 201);
    assert.equal(sent.body.data.is_me, true);
    // The school's answer goes through the admin route, so one conversation gets messages from
    // both sides.
    assert.equal((await admin('POST', `/chats/${session.id}/messages`, { message: 'Bien reçu.' })).status, 201);

    const detail = await s.request('GET', `/api/v1/chats/${session.id}`, { token: parent });
    // Messages come oldest first, and is_me is seen from the reader: true for the parent's two,
    // false for the school's. The opening message of the creation request is the first of them.
    assert.deepEqual(
      detail.body.messages.map((m: { message: string; is_me: boolean }) => [m.message, m.is_me]),
      [
        ['Bonjour, une question.', true],
        ['Et une autre.', true],
        ['Bien reçu.', false],
      ],
    );
    // The admin token answers as the administration, never under a teacher's name.
    assert.equal(detail.body.messages[2].sender_name, 'La Direction');

    // To a parent outside it the conversation does not exist, for reading and for writing alike.
    assert.equal((await s.request('GET', `/api/v1/chats/${session.id}`, { token: stranger })).status, 404);
    assert.equal(
      (await s.request('POST', `/api/v1/chats/${session.id}/messages`, { token: stranger, body: { message: 'x' } }))
        .status,
      404,
    );

    assert.equal((await admin('POST', `/chats/${session.id}/close`)).status, 200);
    const closed = await s.request('POST', `/api/v1/chats/${session.id}/messages`, {
      token: parent,
      body: { message: 'Encore ?' },
    });
    // Here the answer is 409 and not 404, because the conversation is still the parent's own.
    // Closing stops new messages without hiding it.
    assert.equal(closed.status, 409);
    assert.equal(closed.body.message, 'Cette discussion est clôturée par l’administration.');
  });

  it('writes to the administration with a null recipient', async () => {
    // A null recipient means the administration and not a missing field, so the request is
    // accepted and shown under "La Direction".
    const created = await s.request('POST', '/api/v1/chats', {
      token: parent,
      body: { student_id: yasmine, admin_user_id: null, subject: 'Demande à la direction', message: 'Bonjour' },
    });
    assert.equal(created.status, 201);
    assert.equal(created.body.session.admin_name, 'La Direction');
  });

  it('refuses a teacher of another class, another family’s child and empty fields', async () => {
    const db = s.app.ctx.db;
    const adamClass = (
      await db.selectFrom('students').select('class_id').where('id', '=', adam).executeTakeFirstOrThrow()
    ).class_id!;
    // Picks a real teacher with no link to Adam's class. An invented id would only test unknown
    // teachers, whereas this one exists and must still be refused for this child.
    const outsider = await db
      .selectFrom('teachers')
      .select('id')
      .where('id', 'not in', db.selectFrom('class_teachers').select('teacher_id').where('class_id', '=', adamClass))
      .executeTakeFirstOrThrow();
    const wrongTeacher = await s.request('POST', '/api/v1/chats', {
      token: parent,
      body: { student_id: adam, admin_user_id: outsider.id, subject: 'Objet', message: 'Bonjour' },
    });
    assert.equal(wrongTeacher.status, 422);
    // The child is the parent's own and only the recipient is wrong, so this is a field error.
    // Another family's child, just below, gives 404 instead.
    assert.ok(wrongTeacher.body.errors.admin_user_id);
    const otherChild = await s.request('POST', '/api/v1/chats', {
      token: parent,
      body: { student_id: nour, admin_user_id: null, subject: 'Objet', message: 'Bonjour' },
    });
    assert.equal(otherChild.status, 404);
    const empty = await s.request('POST', '/api/v1/chats', {
      token: parent,
      body: { student_id: adam, subject: ' ', message: '' },
    });
    assert.equal(empty.status, 422);
    // Exactly two errors are expected. The recipient is left out of this request too, and no error
    // is reported for it.
    assert.deepEqual(empty.body.errors, { subject: ['Objet obligatoire'], message: ['Message obligatoire'] });
  });
});

describe('polls', () => {
  it('lists voted and open polls; results only once voted', async () => {
    const answer = await s.request('GET', '/api/v1/polls', { token: parent });
    assert.equal(answer.status, 200);
    const polls = answer.body.data;
    // Both a voted and an open poll must exist for this parent, which the demo data provides
    // before any test votes.
    const voted = polls.find((p: { has_voted: boolean }) => p.has_voted);
    const open = polls.find((p: { has_voted: boolean }) => !p.has_voted);
    assert.ok(voted && open);
    assert.equal(voted.results.length, voted.options.length);
    // The votes per option have to add up to the total, so no vote is lost or counted twice.
    assert.equal(
      voted.results.reduce((a: number, r: { votes: number }) => a + r.votes, 0),
      voted.total_votes,
    );
    assert.equal(typeof voted.voted_option_index, 'number');
    // Before voting the results are an empty array and the chosen index is null. Null matters here
    // because 0 is a real choice, the first option.
    assert.deepEqual(open.results, []);
    assert.equal(open.voted_option_index, null);
  });

  it('votes once; a second vote and a bad option are refused', async () => {
    const open = (await s.request('GET', '/api/v1/polls', { token: parent })).body.data.find(
      (p: { has_voted: boolean; status: string }) => !p.has_voted && p.status === 'active',
    );
    const bad = await s.request('POST', `/api/v1/polls/${open.id}/vote`, {
      token: parent,
      body: { option_index: open.options.length },
    });
    assert.equal(bad.status, 422);
    assert.ok(bad.body.errors.option_index);
    const vote = await s.request('POST', `/api/v1/polls/${open.id}/vote`, { token: parent, body: { option_index: 1 } });
    assert.equal(vote.status, 201);
    assert.equal(vote.body.data.has_voted, true);
    assert.equal(vote.body.data.voted_option_index, 1);
    // This is the only vote for the option, and its 100 percent shows that the refused attempt
    // before it left no trace in the count.
    assert.equal(vote.body.data.results[1].votes, 1);
    assert.equal(vote.body.data.results[1].percentage, 100);
    const twice = await s.request('POST', `/api/v1/polls/${open.id}/vote`, {
      token: parent,
      body: { option_index: 0 },
    });
    assert.equal(twice.status, 409);
    assert.equal(twice.body.message, 'Vous avez déjà voté pour ce sondage.');
    const after = (await s.request('GET', '/api/v1/polls', { token: parent })).body.data.find(
      (p: { id: number }) => p.id === open.id,
    );
    // The second attempt asked for option 0. Finding 1 again shows that the refusal did not
    // replace the first vote.
    assert.equal(after.voted_option_index, 1);
  });

  // Leaving the poll out of the list is not enough on its own: the parent could still send a vote
  // with its id, so that is tried as well.
  it('a poll for another family is invisible and cannot be voted', async () => {
    const published = await admin('POST', '/polls', {
      title: 'Pour la famille de Nour',
      options: ['Oui', 'Non'],
      target_type: 'student',
      student_id: nour,
    });
    assert.equal(published.status, 201);
    const id = published.body.data.id;
    const list = (await s.request('GET', '/api/v1/polls', { token: parent })).body.data;
    assert.ok(!list.some((p: { id: number }) => p.id === id));
    assert.equal(
      (await s.request('POST', `/api/v1/polls/${id}/vote`, { token: parent, body: { option_index: 0 } })).status,
      404,
    );
  });

  it('a closed poll cannot be voted', async () => {
    const published = await admin('POST', '/polls', { title: 'Bientôt fermé', options: ['A', 'B'] });
    // The poll is closed before this parent votes in it. Having voted first would lead to the
    // different refusal for a second vote.
    await admin('POST', `/polls/${published.body.data.id}/close`);
    const vote = await s.request('POST', `/api/v1/polls/${published.body.data.id}/vote`, {
      token: parent,
      body: { option_index: 0 },
    });
    // Closed and not voted by him: not listed any more, so unknown to him.
    assert.equal(vote.status, 404);
  });
});

describe('parent assistant', () => {
  it('the demo parent can use it; the status carries the flags and the legal texts', async () => {
    const answer = await s.request('GET', '/api/v1/parent-assistant/status', { token: parent });
    assert.equal(answer.status, 200);
    const st = answer.body.data;
    // Compared as one array, so a failure shows the four values side by side. A null reason goes
    // with can_use being true.
    assert.deepEqual([st.globally_enabled, st.opted_in, st.can_use, st.reason], [true, true, true, null]);
    // No language named: the one the parent last asked in (the demo history is French).
    assert.equal(st.recommended_actions[0].label, 'Devoirs de cette semaine');
    const localized = await s.request('GET', '/api/v1/parent-assistant/status?locale=ar', { token: parent });
    // Nine matches the number of suggested questions that the engine tests expect, whatever the
    // language.
    assert.equal(localized.body.data.recommended_actions.length, 9);
    const legal = await s.request('GET', '/api/v1/parent-assistant/legal', { token: parent });
    for (const key of ['title', 'summary', 'terms', 'privacy']) assert.ok(legal.body.data[key], key);
    const history = await s.request('GET', '/api/v1/parent-assistant/conversations', { token: parent });
    assert.ok(history.body.data.length >= 1, 'the demo history has a conversation');
  });

  it('suggested questions follow the named language, then the last question’s, then Accept-Language, then French', async () => {
    const email = 'langue@example.ma';
    // A fresh account has never asked a question, so no stored language can hide the effect of the
    // query or the header.
    const registered = await s.request('POST', '/api/v1/auth/parent/register', {
      body: {
        name: 'Parent Langue',
        email,
        password: 'Langue123!',
        password_confirmation: 'Langue123!',
        phone: '+212 600 000 001',
        gender: 'female',
      },
    });
    assert.equal(registered.status, 201);
    const incomplete = registered.body.token as string;
    // Returns the label of the first suggestion, which is enough to tell which language the server
    // chose.
    const labelOf = async (query: string, headers: Record<string, string> = {}) =>
      (await s.request('GET', `/api/v1/parent-assistant/status${query}`, { token: incomplete, headers })).body.data
        .recommended_actions[0]?.label;
    // These rows must run before the parent asks anything. They cover no hint at all, the header
    // alone, a named language against an opposing header, and a named language alone.
    const cases: [string, Record<string, string>, string][] = [
      ['', {}, 'Devoirs de cette semaine'],
      ['', { 'Accept-Language': 'ar-MA,ar;q=0.9' }, 'واجبات هذا الأسبوع'],
      ['?locale=fr', { 'Accept-Language': 'ar' }, 'Devoirs de cette semaine'],
      ['?locale=ar', {}, 'واجبات هذا الأسبوع'],
    ];
    for (const [query, headers, expected] of cases)
      assert.equal(await labelOf(query, headers), expected, `${query} ${JSON.stringify(headers)}`);
    // Once he has asked in Arabic, that language is his, whatever the header says.
    const optIn = await s.request('POST', '/api/v1/parent-assistant/opt-in', {
      token: incomplete,
      body: { accept_terms: true, accept_privacy: true },
    });
    assert.equal(optIn.status, 200);
    assert.ok(optIn.body.data.credits > 0);
    const asked = await s.request('POST', '/api/v1/parent-assistant/messages', {
      token: incomplete,
      body: { message: 'ما هي النقط؟', locale: 'ar' },
    });
    assert.equal(asked.status, 201);
    // The header now says French and the suggestions stay Arabic, so the language of the last
    // question outranks the header.
    assert.equal(await labelOf('', { 'Accept-Language': 'fr-FR' }), 'واجبات هذا الأسبوع');
  });

  it('opt-in needs both acceptances, then grants the school’s credits', async () => {
    const refused = await s.request('POST', '/api/v1/parent-assistant/opt-in', {
      token: stranger,
      body: { accept_terms: true },
    });
    assert.equal(refused.status, 422);
    // Only the missing acceptance is named. The terms that were accepted in the same request raise
    // no error.
    assert.deepEqual(Object.keys(refused.body.errors), ['accept_privacy']);
    const ok = await s.request('POST', '/api/v1/parent-assistant/opt-in', {
      token: stranger,
      body: { accept_terms: true, accept_privacy: true },
    });
    assert.equal(ok.status, 200);
    // The opt-in gives 30 credits and makes the assistant usable at once.
    assert.deepEqual([ok.body.data.opted_in, ok.body.data.can_use, ok.body.data.credits], [true, true, 30]);
    // Opting out leaves this account without access for the tests that follow. The reason returns
    // to opt_in_required, and the question below is refused.
    const out = await s.request('POST', '/api/v1/parent-assistant/opt-out', { token: stranger });
    assert.deepEqual(
      [out.body.data.opted_in, out.body.data.can_use, out.body.data.reason],
      [false, false, 'opt_in_required'],
    );
    const ask = await s.request('POST', '/api/v1/parent-assistant/messages', {
      token: stranger,
      body: { message: 'notes ?', locale: 'fr' },
    });
    assert.equal(ask.status, 403);
  });

  it('answers a question with charts and tips, continues and deletes the conversation', async () => {
    const first = await s.request('POST', '/api/v1/parent-assistant/messages', {
      token: parent,
      body: { message: 'Quelles sont les notes récentes de mes enfants ?', locale: 'fr' },
    });
    assert.equal(first.status, 201, JSON.stringify(first.body));
    const { conversation, message, credit_warning } = first.body.data;
    assert.equal(typeof conversation.id, 'number');
    assert.equal(message.role, 'assistant');
    assert.ok(charts(message.content).length >= 1, 'a chart of averages');
    assert.equal(splitTips(message.content)?.heading, 'Astuces');
    // This needs a balance well above the warning threshold, so it depends on running before the
    // credits test lowers it.
    assert.equal(credit_warning, null);

    // The same conversation goes on in another language. Its tips heading is Arabic, so the
    // language follows the question and not the conversation.
    const second = await s.request('POST', '/api/v1/parent-assistant/messages', {
      token: parent,
      body: { message: 'ما هي مواعيد الأسبوع؟', conversation_id: conversation.id, locale: 'ar' },
    });
    assert.equal(second.status, 201);
    assert.equal(second.body.data.conversation.id, conversation.id);
    assert.equal(splitTips(second.body.data.message.content)?.heading, 'نصائح');

    const detail = await s.request('GET', `/api/v1/parent-assistant/conversations/${conversation.id}`, {
      token: parent,
    });
    assert.equal(detail.body.data.id, conversation.id);
    // Each question is stored together with its answer, so two exchanges give four messages,
    // oldest first.
    assert.deepEqual(
      detail.body.data.messages.map((m: { role: string }) => m.role),
      ['user', 'assistant', 'user', 'assistant'],
    );
    const history = (await s.request('GET', '/api/v1/parent-assistant/conversations', { token: parent })).body.data;
    assert.equal(history[0].id, conversation.id);

    assert.equal(
      (await s.request('GET', `/api/v1/parent-assistant/conversations/${conversation.id}`, { token: stranger })).status,
      404,
    );
    // An unknown conversation id is refused and not quietly replaced by a new conversation.
    assert.equal(
      (
        await s.request('POST', '/api/v1/parent-assistant/messages', {
          token: parent,
          body: { message: 'x', conversation_id: 99999 },
        })
      ).status,
      404,
    );
    // The stranger's attempt has to come before the owner's deletion. The 200 that the owner then
    // gets shows that the conversation survived it.
    assert.equal(
      (await s.request('DELETE', `/api/v1/parent-assistant/conversations/${conversation.id}`, { token: stranger }))
        .status,
      404,
    );
    assert.equal(
      (await s.request('DELETE', `/api/v1/parent-assistant/conversations/${conversation.id}`, { token: parent }))
        .status,
      200,
    );
    assert.equal(
      (await s.request('GET', `/api/v1/parent-assistant/conversations/${conversation.id}`, { token: parent })).status,
      404,
    );
  });

  it('validates the question', async () => {
    // One fault per row: a message of spaces alone, a language other than French or Arabic, and an
    // id that is not a number.
    const cases: Array<[unknown, string]> = [
      [{ message: '   ', locale: 'fr' }, 'message'],
      [{ message: 'notes', locale: 'en' }, 'locale'],
      [{ message: 'notes', conversation_id: 'abc' }, 'conversation_id'],
    ];
    for (const [body, field] of cases) {
      const answer = await s.request('POST', '/api/v1/parent-assistant/messages', { token: parent, body });
      assert.equal(answer.status, 422, JSON.stringify(body));
      assert.ok(answer.body.errors[field], field);
    }
  });

  it('stores a voice question and answers it; refuses a file that is not audio', async () => {
    const answer = await s.request('POST', '/api/v1/parent-assistant/messages', {
      token: parent,
      form: form({ locale: 'fr' }, { field: 'audio', data: WAV, name: 'voice.wav', type: 'audio/wav' }),
    });
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    const { user_message, message, conversation } = answer.body.data;
    assert.equal(user_message.is_voice, true);
    // The question has no text, so a microphone sign is stored as its content and the recording is
    // reached through audio_url.
    assert.equal(user_message.content, '🎤');
    const name = new URL(user_message.audio_url).pathname.split('/files/')[1]!;
    // The stored name follows the same pattern as a justification, with its own prefix and an
    // extension matching the WAV content.
    assert.match(name, /^audio-[a-f0-9]{32}\.wav$/);
    assert.ok(s.app.ctx.files.pathOf(name));
    assert.match(message.content, /ne sait pas encore transcrire/);
    assert.equal(conversation.title, 'Message vocal');
    // Deleting the conversation deletes the recording.
    await s.request('DELETE', `/api/v1/parent-assistant/conversations/${conversation.id}`, { token: parent });
    assert.equal(s.app.ctx.files.pathOf(name), null);

    // Name and declared type both say audio while the bytes are a PDF, so the content decides here
    // as well.
    const notAudio = await s.request('POST', '/api/v1/parent-assistant/messages', {
      token: parent,
      form: form({ locale: 'fr' }, { field: 'audio', data: PDF, name: 'voice.m4a', type: 'audio/mp4' }),
    });
    assert.equal(notAudio.status, 422);
    assert.ok(notAudio.body.errors.audio);
  });

  it('credits run down with a warning, then the assistant stops with reason "credits"', async () => {
    const parentId = (
      await s.app.ctx.db
        .selectFrom('users')
        .select('id')
        .where('email', '=', DEMO_ACCOUNTS.parent.email)
        .executeTakeFirstOrThrow()
    ).id;
    // This sets the balance and does not add to it. The parent still had credits before, yet two
    // questions later exactly 0 remain.
    assert.equal((await admin('POST', '/assistant/credits', { parent_id: parentId, credits: 2 })).status, 200);
    // The same question is sent each time, so the answers differ only through the credits left.
    const ask = () =>
      s.request('POST', '/api/v1/parent-assistant/messages', {
        token: parent,
        body: { message: 'Assiduité ?', locale: 'fr' },
      });
    const one = await ask();
    assert.equal(one.status, 201);
    assert.equal(one.body.data.credit_warning, 'Il vous reste 1 question(s) avec l’assistant.');
    // The last credit still buys a full answer. Its warning says that all credits are used, and
    // the refusal comes with the question after it.
    const two = await ask();
    assert.equal(two.status, 201);
    assert.match(two.body.data.credit_warning, /tous vos crédits/);
    const status = (await s.request('GET', '/api/v1/parent-assistant/status', { token: parent })).body.data;
    assert.deepEqual([status.can_use, status.reason, status.credits], [false, 'credits', 0]);
    const three = await ask();
    assert.equal(three.status, 403);
    assert.equal(three.body.message, 'Crédits IA insuffisants. Réessayez plus tard.');
    // Gives the parent credits again, so later tests do not meet a refusal for lack of credits.
    await admin('POST', '/assistant/credits', { parent_id: parentId, credits: 20 });
  });

  it('the school switch turns the assistant off for everybody', async () => {
    assert.equal((await admin('PUT', '/assistant/settings', { globally_enabled: false })).status, 200);
    const status = (await s.request('GET', '/api/v1/parent-assistant/status', { token: parent })).body.data;
    assert.deepEqual([status.globally_enabled, status.can_use, status.reason], [false, false, 'disabled']);
    // The parent has opted in and has credits, so the 403 can only come from the school's switch,
    // as its message confirms.
    const ask = await s.request('POST', '/api/v1/parent-assistant/messages', {
      token: parent,
      body: { message: 'notes', locale: 'fr' },
    });
    assert.equal(ask.status, 403);
    assert.equal(ask.body.message, 'L’école a désactivé l’assistant parent pour le moment.');
    const optIn = await s.request('POST', '/api/v1/parent-assistant/opt-in', {
      token: stranger,
      body: { accept_terms: true, accept_privacy: true },
    });
    // With the switch off, even a complete acceptance is refused, so nobody can opt in until the
    // school turns the assistant on again.
    assert.equal(optIn.status, 403);
    // The switch applies to the shared server, so it is turned back on. A test added after this
    // one would otherwise find the assistant disabled.
    await admin('PUT', '/assistant/settings', { globally_enabled: true });
  });
});
