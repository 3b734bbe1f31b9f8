// What a route's declaration does to the request before its handler reads it: the field forms
// it accepts arrive converted, a body of another kind arrives with no fields, and a declared
// answer is sent exactly as the handler built it.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { Ajv } from 'ajv';
import Fastify from 'fastify';
import { Type } from 'typebox';

import { FieldErrors } from '../src/domain/validation.ts';
import {
  CHAT_ANSWER,
  CHILDREN_ANSWER,
  HOMEWORK_ANSWER,
  LINKED_ANSWER,
  MESSAGE_ANSWER,
  NOTIFICATION_PAGE_ANSWER,
  PHOTO_ANSWER,
  POLLS_ANSWER,
  RECORD_ANSWER,
  REMARKS_ANSWER,
  SCHOOL_ANSWER,
} from '../src/http/answers.ts';
import {
  addFieldKeywords,
  AJV_OPTIONS,
  checkFields,
  flag,
  integer,
  jsonBody,
  registerPlainSerializer,
  text,
} from '../src/http/schemas.ts';
import { makePng } from '../src/seed/assets.ts';
import { ADMIN_TOKEN, DEMO_ACCOUNTS, startServer, type TestServer } from './helpers.ts';

// The pairs here run against a bare Ajv validator, without a server, so a failure points at the
// field builders or the Ajv options rather than at a route.
describe('field conversions of a declaration', () => {
  // One instance serves the whole block. The custom keywords have to be added before anything is
  // compiled, because Ajv resolves keywords while compiling a schema.
  const ajv = addFieldKeywords(new Ajv(AJV_OPTIONS));
  // `jsonBody` wraps the fields the way a route declares them, so the schema is taken back out
  // from under its media type. The accepted cases below each give a single field, which also shows
  // that a field may be absent without failing the validation.
  const validate = ajv.compile(
    jsonBody({ name: text(10), on: flag(), id: integer(), nested: Type.Optional(Type.Object({ name: text(5) })) })
      .content['application/json'].schema,
  );
  // `given` is what a client sends and `read` is what must be left in the same object after
  // validation. A null stays null instead of becoming the text 'null' or false, so a handler can
  // still tell it from a real value. The two mapped rows expand to eight cases, four spellings for
  // each boolean.
  const cases: Array<{ given: Record<string, unknown>; read: Record<string, unknown> }> = [
    { given: { name: 42 }, read: { name: '42' } },
    { given: { name: 4.5 }, read: { name: '4.5' } },
    { given: { name: null }, read: { name: null } },
    { given: { name: 'texte' }, read: { name: 'texte' } },
    ...[true, 1, 'true', '1'].map((on) => ({ given: { on }, read: { on: true } })),
    ...[false, 0, 'false', '0'].map((on) => ({ given: { on }, read: { on: false } })),
    { given: { on: null }, read: { on: null } },
    // Ids keep their form: the route converts them and answers its own message when it cannot.
    { given: { id: '12' }, read: { id: '12' } },
    { given: { id: 12 }, read: { id: 12 } },
    { given: { nested: { name: 7 } }, read: { nested: { name: '7' } } },
  ];
  // The loop runs while the block is being declared, so each pair is reported as a test of its own
  // and one bad conversion does not hide the others.
  for (const { given, read } of cases) {
    it(`reads ${JSON.stringify(given)} as ${JSON.stringify(read)}`, () => {
      // Validation writes the converted values into the object it is given. The copy takes those
      // writes and the table keeps its original values.
      const data = structuredClone(given);
      // Ajv leaves its errors on the validator function and replaces them at the next call.
      // Arguments are evaluated from left to right, so the message holds the errors of this very
      // call.
      assert.equal(validate(data), true, JSON.stringify(validate.errors));
      // The strict form of `deepEqual` compares types too: a `name` left as the number 42 would
      // not pass for '42'.
      assert.deepEqual(data, read);
    });
  }

  it('still refuses what the declaration refuses', () => {
    // Conversion must not turn into accepting anything: an object has no text form, 'onze lettres'
    // has 12 characters for a limit of 10, 'oui' is not among the boolean spellings, and 1.5 is
    // not a whole number.
    for (const given of [{ name: {} }, { name: 'onze lettres' }, { on: 'oui' }, { id: 1.5 }]) {
      assert.equal(validate(structuredClone(given)), false, JSON.stringify(given));
    }
  });

  it('checks a form with the same declaration and reports its errors by field', () => {
    const declaration = jsonBody({ reason: text(5), on: flag() });
    const errors = new FieldErrors();
    // `checkFields` collects problems in the `errors` it receives and still returns the fields, so
    // a caller can add its own findings before throwing them together. Here `reason` has 9
    // characters for a limit of 5, while '1' is still converted to true.
    const fields = checkFields(declaration, { reason: 'trop long', on: '1' }, errors);
    assert.equal(fields.on, true);
    // Comparing the serialised errors requires exactly one field with exactly one message, so a
    // stray error on `on` would fail the test as well.
    assert.throws(
      () => errors.throwIfAny(),
      (e: { errors?: Record<string, string[]> }) =>
        JSON.stringify(e.errors) === JSON.stringify({ reason: ['Ce champ ne doit pas dépasser 5 caractères.'] }),
    );
  });
});

describe('a declared answer', () => {
  it('is sent as JSON.stringify writes it, never cut to the declaration', async () => {
    // A separate Fastify instance with a single route is enough, since only the step from the
    // handler's object to the response text is examined.
    const app = Fastify();
    registerPlainSerializer(app);
    // Fastify's default serialiser is built from the response schema and can leave out properties
    // the schema does not name. The handler returns more than a message so that such a cut, or a
    // rewritten null, would show in the raw text.
    app.get('/', { schema: { response: { 200: MESSAGE_ANSWER } } }, async () => ({ message: 'ok', id: 7, when: null }));
    const r = await app.inject({ method: 'GET', url: '/' });
    // Closing before the assertion means a failed comparison does not leave the instance open;
    // `inject` has already collected the body.
    await app.close();
    assert.equal(r.body, JSON.stringify({ message: 'ok', id: 7, when: null }));
  });
});

describe('declared routes', () => {
  // All tests of this block share one server and one parent session, and their writes stay. A test
  // that changes the family's data therefore has to leave what the later ones read, such as the
  // first child of the list.
  let s: TestServer;
  let parent: string;

  before(async () => {
    // A ceiling of 10,000 attempts per 60,000 ms, one minute, keeps the logins of this block from
    // running into the limit.
    s = await startServer({ authRateLimit: { max: 10_000, timeWindowMs: 60_000 } });
    parent = await s.login();
  });
  after(async () => s.close());

  it('read a number sent for a text field as its decimal text', async () => {
    // The number is far below the size at which JavaScript switches to exponent notation, so its
    // text is the same twelve digits that were sent.
    const r = await s.request('PUT', '/api/v1/me', {
      token: parent,
      body: { name: 'Parent Chiffré', phone: 212600000009 },
    });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.equal(r.body.user.phone, '212600000009');
  });

  it('read a yes/no field in any of its spellings', async () => {
    // Each spelling is followed to its effect: the announcement is published by the school, then
    // read without a token, which works only if the stored flag is true.
    for (const [spelling, isPublic] of [
      ['1', true],
      ['true', true],
      [1, true],
      ['0', false],
      [false, false],
    ] as const) {
      // The type is part of the title because '1' and 1 print alike; a failure then says which of
      // the two was sent.
      const title = `Annonce ${String(spelling)} ${typeof spelling}`;
      const published = await s.request('POST', '/api/v1/admin/notifications', {
        token: ADMIN_TOKEN,
        body: { title, content: 'Texte', is_public: spelling },
      });
      assert.equal(published.status, 201, JSON.stringify(published.body));
      const pub = await s.request('GET', `/api/v1/public/announcements/${published.body.data.id}`);
      assert.equal(pub.status, isPublic ? 200 : 404, `${title}: ${JSON.stringify(pub.body)}`);
    }
  });

  it('answer a body that is not JSON with the route’s own field messages', async () => {
    // `fetch` is called directly so that the test sets the content type itself and sends the text
    // as it is.
    const plain = await fetch(`${s.base}/api/v1/remarks`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${parent}`, 'Content-Type': 'text/plain' },
      body: 'student_id=1&message=bonjour',
    });
    assert.equal(plain.status, 422);
    const body = (await plain.json()) as { errors: Record<string, string[]> };
    // Both fields are reported although the text contains them, which shows that it was not parsed
    // as a form. Sorting keeps the check independent of the order of the messages.
    assert.deepEqual(Object.keys(body.errors).sort(), ['message', 'student_id']);
    // A request with no body at all must take the same path: a 422 naming the field, not a server
    // error from reading a property of nothing.
    const none = await s.request('POST', '/api/v1/polls/1/vote', { token: parent });
    assert.equal(none.status, 422, JSON.stringify(none.body));
    assert.deepEqual(Object.keys(none.body.errors), ['option_index']);
  });

  it('answer a path id that is not one with the route’s not-found text', async () => {
    // Three ways of not being an id: letters, zero, and exponent notation. The last matters
    // because `Number('1e3')` is 1000, so a loose conversion would look up another record.
    for (const [url, message] of [
      ['/api/v1/children/abc', 'Élève introuvable.'],
      ['/api/v1/children/0', 'Élève introuvable.'],
      ['/api/v1/chats/1e3', 'Ressource introuvable.'],
    ] as const) {
      const r = await s.request('GET', url, { token: parent });
      assert.equal(r.status, 404, url);
      if (r.body.message !== message) assert.fail(`${url}: ${r.body.message}`);
    }
  });

  it('send declared answers as built, and the declarations describe them exactly', async () => {
    // `strict: false` lets Ajv compile schemas holding keywords it does not know, and `allErrors`
    // lists every mismatch at once. Type coercion is off by default, so an answer holding '7'
    // where a number is declared fails here.
    const ajv = new Ajv({ allErrors: true, strict: false });
    const fits = (schema: object, body: unknown) => {
      const check = ajv.compile(schema);
      assert.equal(check(body), true, JSON.stringify(check.errors));
    };
    const children = await s.request('GET', '/api/v1/children', { token: parent });
    fits(CHILDREN_ANSWER, children.body);
    // This copy of the child is kept because its code and birth date are needed to link it again
    // once the link has been removed.
    const child = children.body.data[0];
    const form = new FormData();
    form.append('photo', new Blob([makePng(2, 2, () => [10, 20, 30])], { type: 'image/png' }), 'photo.png');
    const photo = await s.request('POST', `/api/v1/children/${child.id}/photo`, { token: parent, form });
    assert.equal(photo.status, 200, JSON.stringify(photo.body));
    fits(PHOTO_ANSWER, photo.body);
    // Removing the link comes before linking, so that the link request really creates one. The
    // second step also gives the parent the child back, which the later tests of this block need.
    const unlinked = await s.request('DELETE', `/api/v1/children/${child.id}`, { token: parent });
    fits(MESSAGE_ANSWER, unlinked.body);
    const linked = await s.request('POST', '/api/v1/children/link', {
      token: parent,
      body: { massar_code: child.massar_code, birth_date: child.date_of_birth },
    });
    assert.equal(linked.status, 200, JSON.stringify(linked.body));
    fits(LINKED_ANSWER, linked.body);
    const device = await s.request('POST', '/api/v1/device-tokens', { token: parent, body: { token: 'jeton-1' } });
    assert.equal(device.status, 201);
    fits(MESSAGE_ANSWER, device.body);
    // The logout is done with a student's own session, because ending the parent's would break
    // every later test that uses its token.
    const student = await s.studentLogin(DEMO_ACCOUNTS.student.massarCode, DEMO_ACCOUNTS.student.password);
    fits(MESSAGE_ANSWER, (await s.request('POST', '/api/v1/auth/logout', { token: student })).body);
  });

  // The test servers answer 500 for an answer outside its declaration: a 200 here is the check.
  it('answer the school side’s reads within their declarations', async () => {
    const child = (await s.request('GET', '/api/v1/children', { token: parent })).body.data[0].id;
    const homework = (await s.request('GET', '/api/v1/homework-liaison', { token: parent })).body;
    // Either list may hold the entry, so they are joined and the first one is taken; its own
    // `type` then tells the sign route which kind it is.
    const item = [...homework.homework, ...homework.liaison][0];
    const entry = item.id;
    // Signing comes before the reads below, so that the signatures route is asked about an entry
    // that has been signed.
    const signed = await s.request('POST', '/api/v1/homework-liaison/sign', {
      token: parent,
      body: { type: item.type, id: item.id, student_id: item.student_id },
    });
    assert.equal(signed.status, 200, JSON.stringify(signed.body));
    const poll = (await s.request('GET', '/api/v1/polls', { token: parent })).body.data[0].id;
    for (const url of [
      '/api/v1/admin/chats',
      '/api/v1/admin/students',
      '/api/v1/admin/classes',
      '/api/v1/admin/remarks',
      '/api/v1/admin/absences',
      `/api/v1/admin/students/${child}`,
      `/api/v1/admin/homework-liaison/${entry}/signatures`,
      `/api/v1/admin/polls/${poll}/results`,
      '/api/v1/admin/assistant/settings',
    ]) {
      const r = await s.request('GET', url, { token: ADMIN_TOKEN });
      assert.equal(r.status, 200, `${url}: ${JSON.stringify(r.body)}`);
      const data = r.body.data;
      // An empty list satisfies any declaration of its items without checking one, so a list must
      // hold at least one record. An answer that is not a list only has to be present.
      assert.ok(Array.isArray(data) ? data.length > 0 : data, `${url} has a record to check`);
    }
  });

  it('answer an assistant conversation, from the question to its removal, within their declarations', async () => {
    // Both consents are given first, then the conversation is created, read and removed in that
    // order, since each later step needs the id returned by the question.
    const optIn = await s.request('POST', '/api/v1/parent-assistant/opt-in', {
      token: parent,
      body: { accept_terms: true, accept_privacy: true },
    });
    assert.equal(optIn.status, 200, JSON.stringify(optIn.body));
    const asked = await s.request('POST', '/api/v1/parent-assistant/messages', {
      token: parent,
      body: { message: 'Quelles sont les notes ?', locale: 'fr' },
    });
    assert.equal(asked.status, 201, JSON.stringify(asked.body));
    const id = asked.body.data.conversation.id;
    const read = await s.request('GET', `/api/v1/parent-assistant/conversations/${id}`, { token: parent });
    assert.equal(read.status, 200, JSON.stringify(read.body));
    // One question must leave exactly two messages in the conversation.
    assert.equal(read.body.data.messages.length, 2);
    const removed = await s.request('DELETE', `/api/v1/parent-assistant/conversations/${id}`, { token: parent });
    assert.equal(removed.status, 200, JSON.stringify(removed.body));
  });

  // Kept answers and the notification feed go out as bytes built by the route, past the
  // serialiser that checks the others: each is checked here, paged and whole.
  it('keep answers that fit their declarations', async () => {
    const ajv = new Ajv({ allErrors: true, strict: false });
    const chat = (await s.request('GET', '/api/v1/chats', { token: parent })).body.data[0].id;
    const child = (await s.request('GET', '/api/v1/children', { token: parent })).body.data[0].id;
    // The paged and whole forms of a route are checked against the same declaration, so that
    // declaration has to admit both.
    for (const [url, schema] of [
      ['/api/v1/children', CHILDREN_ANSWER],
      ['/api/v1/school', SCHOOL_ANSWER],
      ['/api/v1/homework-liaison', HOMEWORK_ANSWER],
      ['/api/v1/polls', POLLS_ANSWER],
      ['/api/v1/remarks', REMARKS_ANSWER],
      ['/api/v1/remarks?page=1&per_page=2', REMARKS_ANSWER],
      [`/api/v1/chats/${chat}`, CHAT_ANSWER],
      [`/api/v1/chats/${chat}?page=1&per_page=2`, CHAT_ANSWER],
      [`/api/v1/children/${child}`, RECORD_ANSWER],
      [`/api/v1/children/${child}?page=1&per_page=2`, RECORD_ANSWER],
      ['/api/v1/notifications', NOTIFICATION_PAGE_ANSWER],
      ['/api/v1/notifications?page=2&per_page=3', NOTIFICATION_PAGE_ANSWER],
    ] as const) {
      // The same request is made twice with no write in between, so the second can be answered
      // from what the first left. The round's name only serves the failure message.
      for (const round of ['built', 'kept']) {
        const r = await s.request('GET', url, { token: parent });
        assert.equal(r.status, 200, `${url} (${round})`);
        const check = ajv.compile(schema);
        assert.equal(check(r.body), true, `${url} (${round}): ${JSON.stringify(check.errors)}`);
      }
    }
    // Empty lists would have passed the loop above without testing a single entry, hence this
    // check on the demo data itself.
    const homework = (await s.request('GET', '/api/v1/homework-liaison', { token: parent })).body;
    assert.ok(homework.homework.length + homework.liaison.length > 0, 'the demo family has entries to check');
    const feed = (await s.request('GET', '/api/v1/notifications?per_page=100', { token: parent })).body.data;
    // The set reduces the attachments of the whole page to their distinct kinds, in feed order,
    // which is why they are sorted before the comparison.
    const kinds = new Set(feed.flatMap((n: { attachments: { kind: string }[] }) => n.attachments.map((a) => a.kind)));
    assert.deepEqual([...kinds].sort(), ['badge_meta', 'file'], 'the demo feed has both kinds of attachment to check');
  });
});
