import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { makePng } from '../src/seed/assets.ts';
import { DEMO_ACCOUNTS, startServer, type TestServer } from './helpers.ts';

/**
 * Wraps raw bytes in a multipart form with the one field "photo". The file name and type are
 * merely what the sender claims and may contradict the bytes, which the refusal cases make use of.
 */
function photoForm(data: Buffer, filename: string, type = 'image/png'): FormData {
  const form = new FormData();
  form.append('photo', new Blob([data], { type }), filename);
  return form;
}

describe('children: list, record, access rules, linking, photos', () => {
  let s: TestServer;
  let parent: string;
  let other: string;
  let yasmineId: number;
  let adamId: number;
  before(async () => {
    s = await startServer();
    parent = await s.login();
    other = await s.login(DEMO_ACCOUNTS.incompleteParent.email, DEMO_ACCOUNTS.incompleteParent.password);
    const list = await s.request('GET', '/api/v1/children', { token: parent });
    // Relies on the order of the list, Yasmine before Adam, which the first case checks by name.
    [yasmineId, adamId] = list.body.data.map((c: { id: number }) => c.id);
  });
  after(() => s.close());

  it('lists the linked children in {data} with their class and French birth date', async () => {
    const r = await s.request('GET', '/api/v1/children', { token: parent });
    assert.equal(r.status, 200);
    assert.deepEqual(
      r.body.data.map((c: any) => c.full_name),
      ['Yasmine Benali', 'Adam Benali'],
    );
    const [y] = r.body.data;
    assert.equal(y.date_of_birth, '2012-03-14');
    assert.equal(y.date_of_birth_fr, '14/03/2012');
    assert.deepEqual({ code: y.class.class_code, group: y.class.group }, { code: '1AC', group: 'G1' });
    // A parent without children gets an empty list, not an error.
    const none = await s.request('GET', '/api/v1/children', { token: other });
    assert.deepEqual(none.body.data, []);
  });

  it('answers a child record with the five lists, newest first', async () => {
    const r = await s.request('GET', `/api/v1/children/${yasmineId}`, { token: parent });
    assert.equal(r.status, 200);
    assert.equal(r.body.student.id, yasmineId);
    for (const key of ['grades', 'attendances', 'remarks', 'badges', 'absence_requests'])
      assert.ok(Array.isArray(r.body[key]), key);
    const dates = r.body.grades.map((g: any) => g.exam_date);
    // Dates written year first sort as text in time order, so sorted and reversed means newest
    // first. The copy is needed because sort works in place and would otherwise reorder the very
    // array under test.
    assert.deepEqual(dates, [...dates].sort().reverse());
    assert.ok(r.body.grades.some((g: any) => g.is_semester_grade === true));
    assert.ok(r.body.grades.every((g: any) => typeof g.score === 'number' && typeof g.max_score === 'number'));
    assert.ok(r.body.attendances.some((a: any) => a.status === 'late' && a.remarks === '15 MIN'));
    assert.ok(r.body.badges.length >= 9, 'enough badges for the older-badges capsule');
    const awarded = r.body.badges.map((b: any) => b.awarded_at);
    assert.deepEqual(awarded, [...awarded].sort().reverse());
    // A title and an icon must have a value, while for the other two the key must exist but may
    // hold null.
    assert.ok(r.body.badges.every((b: any) => b.title && b.icon && 'awarded_by_name' in b && 'subject_label' in b));
  });

  it('hides another family’s child (404) and checks the id', async () => {
    // Another family's child, an unknown id and a malformed one all answer 404, so the status does
    // not reveal which ids exist.
    for (const path of [`/api/v1/children/${yasmineId}`, '/api/v1/children/99999', '/api/v1/children/abc']) {
      const r = await s.request('GET', path, { token: other });
      assert.equal(r.status, 404, path);
    }
    assert.equal((await s.request('DELETE', `/api/v1/children/${yasmineId}`, { token: other })).status, 404);
    // The image is a valid one, so the 404 comes from the access rule and not from the check of
    // the file.
    const photo = await s.request('POST', `/api/v1/children/${yasmineId}/photo`, {
      token: other,
      form: photoForm(
        makePng(4, 4, () => [1, 2, 3]),
        'a.png',
      ),
    });
    assert.equal(photo.status, 404);
  });

  it('links a child only with the matching Massar code and birth date', async () => {
    const target = DEMO_ACCOUNTS.unlinkedStudents[0];
    // The code is right and the date is wrong. The message speaks of both together, while the
    // error is attached to the date field.
    const wrongDate = await s.request('POST', '/api/v1/children/link', {
      token: other,
      body: { massar_code: target.massarCode, birth_date: '06/11/2013' },
    });
    assert.equal(wrongDate.status, 422);
    assert.equal(wrongDate.body.message, 'Aucun élève ne correspond à ce code Massar et à cette date de naissance.');
    assert.deepEqual(Object.keys(wrongDate.body.errors), ['birth_date']);
    const badFormat = await s.request('POST', '/api/v1/children/link', {
      token: other,
      body: { massar_code: target.massarCode, birth_date: '2013/11/05' },
    });
    assert.equal(badFormat.status, 422);
    const missing = await s.request('POST', '/api/v1/children/link', { token: other, body: {} });
    assert.deepEqual(Object.keys(missing.body.errors), ['massar_code', 'birth_date']);

    // The code is sent in lower case and must still match; the answer gives it in its stored form.
    const ok = await s.request('POST', '/api/v1/children/link', {
      token: other,
      body: { massar_code: target.massarCode.toLowerCase(), birth_date: target.birthDateFr },
    });
    assert.equal(ok.status, 200);
    assert.equal(ok.body.student.massar_code, target.massarCode);
    // Linking the same child again succeeds and, as the list below shows, adds no second entry. It
    // also sends the date in the other accepted form.
    const twice = await s.request('POST', '/api/v1/children/link', {
      token: other,
      body: { massar_code: target.massarCode, birth_date: target.birthDate },
    });
    assert.equal(twice.status, 200);
    const list = await s.request('GET', '/api/v1/children', { token: other });
    assert.deepEqual(
      list.body.data.map((c: any) => c.massar_code),
      [target.massarCode],
    );
    assert.equal((await s.request('GET', `/api/v1/children/${ok.body.student.id}`, { token: other })).status, 200);

    // Once the link is removed, this parent gets 404 for the child, even on a second removal, and
    // is back to having no children.
    assert.equal((await s.request('DELETE', `/api/v1/children/${ok.body.student.id}`, { token: other })).status, 200);
    assert.equal((await s.request('GET', `/api/v1/children/${ok.body.student.id}`, { token: other })).status, 404);
    assert.equal((await s.request('DELETE', `/api/v1/children/${ok.body.student.id}`, { token: other })).status, 404);
  });

  it('stores a real image as the child photo and serves it under /files/', async () => {
    // Eight pixels a side keep the colours within a byte: the largest value is 7 * 30 = 210.
    const png = makePng(8, 8, (x, y) => [x * 30, y * 30, 100]);
    const r = await s.request('POST', `/api/v1/children/${adamId}/photo`, {
      token: parent,
      form: photoForm(png, '../../etc/passwd.png'),
    });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    // The stored name is generated, so nothing remains of the sent one with its directory steps.
    // The expiry and signature in the URL stand in for a token, and the plain fetch below sends
    // none.
    assert.match(r.body.photo_url, /\/files\/photo-[a-f0-9]{32}\.png\?expires=\d+&signature=[\w-]{43}$/);
    const download = await fetch(r.body.photo_url);
    assert.equal(download.status, 200);
    assert.equal(download.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await download.arrayBuffer()), png);
    const list = await s.request('GET', '/api/v1/children', { token: parent });
    // The whole URL must match, expiry and signature included, so two requests close together have
    // to produce the same link.
    assert.equal(list.body.data.find((c: any) => c.id === adamId).photo_url, r.body.photo_url);

    const replaced = await s.request('POST', `/api/v1/children/${adamId}/photo`, {
      token: parent,
      form: photoForm(png, 'b.png'),
    });
    // The same bytes were sent again and still get a new URL, so the name does not depend on the
    // content alone.
    assert.notEqual(replaced.body.photo_url, r.body.photo_url);
    assert.equal((await fetch(r.body.photo_url)).status, 404, 'the replaced photo is removed');
  });

  it('refuses uploads by their real content and size', async () => {
    // Each row holds a label, the form and the expected message. The first two claim to be images
    // by name and type, but their bytes say otherwise. The large one is a real PNG followed by 5
    // MiB of zeros, so it exceeds the limit by just the size of that PNG and fails for its size,
    // not its format.
    const cases: [string, FormData, RegExp][] = [
      [
        'text named .png',
        photoForm(Buffer.from('hello, not an image'), 'fake.png', 'image/png'),
        /Format de fichier non accepté/,
      ],
      ['pdf', photoForm(Buffer.from('%PDF-1.4\n...'), 'doc.jpg', 'image/jpeg'), /Format de fichier non accepté/],
      [
        'over 5 MB',
        photoForm(Buffer.concat([makePng(2, 2, () => [0, 0, 0]), Buffer.alloc(5 * 1024 * 1024)]), 'big.png'),
        /taille maximale de 5 Mo/,
      ],
      ['empty', photoForm(Buffer.alloc(0), 'empty.png'), /vide/],
    ];
    for (const [name, form, message] of cases) {
      const r = await s.request('POST', `/api/v1/children/${yasmineId}/photo`, { token: parent, form });
      assert.equal(r.status, 422, name);
      assert.match(r.body.errors.photo[0], message, name);
    }
    // Only the signatures are real: FF D8 FF for JPEG, and RIFF, four length bytes and WEBP for
    // WebP. The rest is mostly zeros, so acceptance rests on the leading bytes and not on decoding
    // a picture.
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(100)]);
    const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(50)]);
    for (const [data, ext] of [
      [jpeg, 'jpg'],
      [webp, 'webp'],
    ] as const) {
      const r = await s.request('POST', `/api/v1/children/${yasmineId}/photo`, {
        token: parent,
        form: photoForm(data, `x.${ext}`),
      });
      assert.equal(r.status, 200);
      // The URL carries a query after the file name, so the extension has to be read from the path
      // alone.
      assert.ok(new URL(r.body.photo_url).pathname.endsWith(`.${ext}`));
    }
    // A JSON body in place of a form is answered as a validation error, like a bad file.
    const notMultipart = await s.request('POST', `/api/v1/children/${yasmineId}/photo`, { token: parent, body: {} });
    assert.equal(notMultipart.status, 422);
  });

  it('serves only generated file names', async () => {
    // Encoded directory steps, a name that is too short, a name of another kind, and a well-formed
    // name that no upload has produced. The slashes are written as %2F so that the client does not
    // resolve the steps before sending.
    for (const path of [
      '/files/..%2F..%2Fpackage.json',
      '/files/photo-123.png',
      '/files/tavelo.sqlite',
      `/files/photo-${'0'.repeat(32)}.png`,
    ]) {
      assert.equal((await s.request('GET', path)).status, 404, path);
    }
  });
});
