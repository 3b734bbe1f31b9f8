/*
 * Checks how remarks are read, created and refused, using canned routes and the requests the
 * fixture records. Listing is tolerant and drops unusable rows, whereas creating must get one
 * record back and rejects anything else. Server refusals pass through both unchanged as API
 * errors.
 */
import { ApiException } from '@/core/api_exception';
import { apiFixture } from '@/test_support/api_fixture';
import type { FakeRoutes } from '@/test_support/fake_fetch';

import { RemarksService } from './remarks_service';

function setup(routes: FakeRoutes) {
  const fx = apiFixture(routes, { token: 'tok' });
  return { ...fx, remarks: new RemarksService(fx.api) };
}

describe('RemarksService.list', () => {
  it.each<[string, unknown, string[]]>([
    ['a data list', { data: [{ id: 1, message: 'a' }, 'x', null, { id: 2, message: 'b' }] }, ['a', 'b']],
    ['a bare list', [{ id: 1, message: 'a' }], ['a']],
    ['data that is not a list', { data: { id: 1 } }, []],
    ['an empty answer', undefined, []],
  ])('reads %s', async (_n, body, messages) => {
    const { remarks, fetch } = setup({ 'GET /remarks': { body } });
    // The text and the null between the two remarks are skipped without disturbing their order; an
    // empty answer reads as an empty list.
    expect((await remarks.list()).map((r) => r.message)).toEqual(messages);
    expect(fetch.requests[0].headers.authorization).toBe('Bearer tok');
    // No student filter is sent, since one call covers all the children.
    expect(fetch.requests[0].query).toEqual({});
  });

  it('leaves out a remark without an id, and passes server errors on', async () => {
    // A row that cannot be read costs only itself: the list still resolves, here to nothing.
    expect(await setup({ 'GET /remarks': { body: [{ message: 'x' }] } }).remarks.list()).toEqual([]);
    await expect(
      setup({ 'GET /remarks': { status: 403, body: { message: 'Accès refusé.' } } }).remarks.list(),
    ).rejects.toEqual(expect.objectContaining({ displayMessage: 'Accès refusé.', statusCode: 403 }));
  });
});

describe('RemarksService.create', () => {
  const created = { id: 9, message: 'Bonjour', status: 'pending', student: { id: 3 } };

  it.each<[string, string, Record<string, unknown>]>([
    ['with a subject', 'RDV', { student_id: 3, message: 'Bonjour', subject: 'RDV' }],
    ['without a subject key when it is empty', '', { student_id: 3, message: 'Bonjour' }],
  ])('posts %s', async (_n, subject, body) => {
    const { remarks, fetch } = setup({ 'POST /remarks': { status: 201, body: { data: created } } });
    // The order is message, student id, subject. An empty subject removes the key from the body
    // altogether.
    const r = await remarks.create('Bonjour', 3, subject);
    expect(fetch.requests[0].json).toEqual(body);
    expect(r).toMatchObject({ status: 'pending', studentId: 3 });
  });

  it('reads an unwrapped record, and refuses an answer that is not an object', async () => {
    expect((await setup({ 'POST /remarks': { body: created } }).remarks.create('Bonjour', 3, '')).status).toBe(
      'pending',
    );
    // A list is refused even though its only element is a valid record.
    await expect(setup({ 'POST /remarks': { body: [created] } }).remarks.create('Bonjour', 3, '')).rejects.toThrow(
      TypeError,
    );
  });

  it('passes the server’s field error on for a text that is too long', async () => {
    const { remarks } = setup({
      'POST /remarks': {
        status: 422,
        body: {
          message: 'Données invalides.',
          errors: { message: ['Le message ne doit pas dépasser 5000 caractères.'] },
        },
      },
    });
    // The service does not check the length itself, so all 6000 characters are sent and the limit
    // comes back as a 422.
    const e = await remarks.create('x'.repeat(6000), 3, '').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    // The field's own error takes precedence over the general `message` of the same answer.
    expect((e as ApiException).displayMessage).toBe('Le message ne doit pas dépasser 5000 caractères.');
  });
});
