/*
 * Checks the choice of answer language at three levels: parsing the Accept-Language header,
 * replacing French texts with their Arabic forms, and the answers of a running server. The first
 * two call the functions directly; the last sends requests to one server shared by its tests,
 * which shows that the pieces are connected. French is the result whenever Arabic is not clearly
 * preferred, and stored records must come through unchanged.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ACCOUNT_TEXTS, CHILDREN_TEXTS, MESSAGES } from '../src/domain/texts.ts';
import { arabicText } from '../src/domain/texts_ar.ts';
import { answerLanguage, inArabic } from '../src/http/answer_language.ts';
import { DEMO_ACCOUNTS, startServer, type TestServer } from './helpers.ts';

describe('the language an Accept-Language header asks for', () => {
  // Each pair is a header and the language expected from it. Unsupported languages are passed
  // over, so 'en-US,ar;q=0.5' gives Arabic although English ranks higher. Between the two
  // supported ones the higher q wins: 0.8 against 0.4 picks Arabic, and a tie such as 'fr, ar'
  // picks French. A q of 0 or one that is not a number does not select Arabic, and a header of
  // bare separators must not throw.
  const cases: [string | undefined, 'fr' | 'ar'][] = [
    [undefined, 'fr'],
    ['', 'fr'],
    ['ar', 'ar'],
    ['fr', 'fr'],
    ['ar-MA', 'ar'],
    ['AR', 'ar'],
    ['en-US,en;q=0.9', 'fr'],
    ['en-US,ar;q=0.5', 'ar'],
    ['fr;q=0.4, ar;q=0.8', 'ar'],
    ['ar;q=0.4, fr;q=0.8', 'fr'],
    ['fr, ar', 'fr'],
    ['ar;q=0, fr;q=0.1', 'fr'],
    ['ar;q=0', 'fr'],
    ['ar;q=abc', 'fr'],
    [';;;,,,', 'fr'],
  ];
  for (const [header, wanted] of cases) {
    // JSON.stringify keeps the test names apart: a missing header shows as undefined, an empty one
    // as a pair of quotes.
    it(`${JSON.stringify(header)} → ${wanted}`, () => assert.equal(answerLanguage(header), wanted));
  }
});

describe('Arabic forms of the texts', () => {
  it('every fixed text a parent meets has an Arabic form, with values kept', () => {
    for (const french of [
      MESSAGES.unauthenticated,
      ACCOUNT_TEXTS.badParentCredentials,
      ACCOUNT_TEXTS.studentMismatch,
      CHILDREN_TEXTS.linkMismatch,
    ]) {
      const arabic = arabicText(french);
      // A text with no Arabic form comes back unchanged, so inequality proves that one was found;
      // the range below then requires at least one Arabic letter.
      assert.notEqual(arabic, french);
      assert.match(arabic, /[\u0600-\u06FF]/);
    }
    // The French sentence already contains 120 when it is looked up, so the lookup has to
    // recognise the sentence around the number and carry the number over.
    assert.equal(arabicText(ACCOUNT_TEXTS.textTooLong(120)), 'يجب ألا يتجاوز هذا الحقل 120 حرفًا.');
  });

  it('a text without an Arabic form stays as it is', () => {
    assert.equal(arabicText('Un texte que le serveur ne connaît pas.'), 'Un texte que le serveur ne connaît pas.');
  });

  it('only the message and the field errors change, records keep their stored texts', () => {
    const body = {
      message: CHILDREN_TEXTS.linked,
      data: { full_name: 'Yasmine Benali', message: CHILDREN_TEXTS.linked },
    };
    // The same French text sits at the top level and inside `data`; only the top-level one may
    // change.
    assert.deepEqual(inArabic(body), { message: 'تم ربط الطفل بنجاح.', data: body.data });
    const plain = { data: [1, 2] };
    // Strict equality on objects compares identity: a body with nothing to translate is returned
    // itself, not as a copy. The array below is treated likewise, even though it holds a
    // translatable text.
    assert.equal(inArabic(plain), plain);
    const list = [CHILDREN_TEXTS.linked];
    assert.equal(inArabic(list), list);
  });
});

describe('answers in the language the application asks for', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  it('a wrong password: Arabic for "ar", the exact French text otherwise', async () => {
    const body = { email: DEMO_ACCOUNTS.parent.email, password: 'wrong-password' };
    const ar = await s.request('POST', '/api/v1/auth/parent/login', { body, headers: { 'Accept-Language': 'ar' } });
    assert.equal(ar.status, 401);
    assert.equal(ar.body.message, 'البريد الإلكتروني أو كلمة المرور غير صحيحة.');
    assert.equal(ar.headers.get('content-language'), 'ar');
    // The same URL answers differently depending on this header, so caches must be told to keep
    // the variants apart.
    assert.match(ar.headers.get('vary') ?? '', /accept-language/i);

    // French asked for, no preference, and a language that is not offered must all give the same
    // French text.
    for (const headers of [{ 'Accept-Language': 'fr' }, {}, { 'Accept-Language': 'en-GB' }] as Record<
      string,
      string
    >[]) {
      const fr = await s.request('POST', '/api/v1/auth/parent/login', { body, headers });
      assert.equal(fr.status, 401);
      assert.equal(fr.body.message, 'Email ou mot de passe incorrect.');
    }
  });

  it('field errors of a refused form, and of the declared body checks, in Arabic', async () => {
    const empty = await s.request('POST', '/api/v1/auth/parent/login', {
      body: {},
      headers: { 'Accept-Language': 'ar' },
    });
    assert.equal(empty.status, 422);
    assert.deepEqual(empty.body.errors, { email: ['البريد الإلكتروني إلزامي.'], password: ['كلمة المرور إلزامية.'] });

    const token = await s.login();
    // The 500-character code is there to be refused; the child's details do not matter.
    const long = await s.request('POST', '/api/v1/children/link', {
      token,
      body: { massar_code: 'K'.repeat(500), birth_date: '05/11/2013' },
      headers: { 'Accept-Language': 'ar' },
    });
    assert.equal(long.status, 422);
    const texts = Object.values(long.body.errors as Record<string, string[]>).flat();
    // Without this check an empty error list would pass the loop below without testing anything.
    assert.ok(texts.length > 0);
    for (const t of texts) assert.match(t, /[\u0600-\u06FF]/, `not Arabic: ${t}`);
  });

  it('a wrong birth date when linking a child, and an expired session', async () => {
    const token = await s.login();
    const mismatch = await s.request('POST', '/api/v1/children/link', {
      token,
      body: { massar_code: 'K135678901', birth_date: '01/01/2001' },
      headers: { 'Accept-Language': 'ar' },
    });
    // Any 4xx will do, because this test fixes the language of the refusal and not its exact
    // status.
    assert.ok(mismatch.status >= 400 && mismatch.status < 500);
    assert.match(mismatch.body.message, /[\u0600-\u06FF]/);

    const expired = await s.request('GET', '/api/v1/children', {
      token: 'not-a-token',
      headers: { 'Accept-Language': 'ar' },
    });
    assert.equal(expired.status, 401);
    assert.equal(expired.body.message, 'انتهت الجلسة. يرجى تسجيل الدخول من جديد.');
  });

  it('records are never translated', async () => {
    const token = await s.login();
    const fr = await s.request('GET', '/api/v1/children', { token });
    const ar = await s.request('GET', '/api/v1/children', { token, headers: { 'Accept-Language': 'ar' } });
    // Compares the whole bodies, so a single translated value anywhere in the records would fail.
    assert.deepEqual(ar.body, fr.body);
  });
});
