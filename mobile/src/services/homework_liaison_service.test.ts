/*
 * Checks the homework and liaison service against a fake server, from the JSON answer to typed
 * lists and from a signature to the request sent. Reading is tolerant: unusable records and
 * misshapen answers shrink the lists instead of failing the call. Signing is strict, and a refusal
 * reaches the caller as an exception.
 */
import { ApiException } from '@/core/api_exception';
import { apiFixture } from '@/test_support/api_fixture';
import type { FakeRoutes } from '@/test_support/fake_fetch';

import { HomeworkLiaisonService } from './homework_liaison_service';

/**
 * No store for last answers is passed, so `fetchAll` skips keeping the answer here.
 */
function setup(routes: FakeRoutes) {
  const fx = apiFixture(routes, { token: 'tok' });
  return { ...fx, service: new HomeworkLiaisonService(fx.api) };
}

describe('HomeworkLiaisonService.fetchAll', () => {
  it('reads both lists in the server order, skipping what is not a usable record', async () => {
    const { service } = setup({
      'GET /homework-liaison': {
        body: {
          homework: [{ id: 2, student_id: 5 }, 'x', { id: 'bad', student_id: 5 }, { id: 1, student_id: 6 }],
          liaison: [{ id: 4, student_id: 5, type: 'liaison' }],
        },
      },
    });
    const lists = await service.fetchAll();
    // Of four homework records, the bare text and the one with a worded id drop out, leaving ids 2
    // and 1 in the order sent, not sorted.
    expect(lists.homework.map((i) => [i.id, i.studentId])).toEqual([
      [2, 5],
      [1, 6],
    ]);
    expect(lists.liaison.map((i) => i.id)).toEqual([4]);
  });

  it.each<[string, unknown]>([
    ['missing lists', {}],
    ['lists that are not lists', { homework: 'none', liaison: { id: 1 } }],
    ['a list answer', [{ id: 1, student_id: 2 }]],
  ])('gives empty lists for %s', async (_l, body) => {
    // An answer that is not a JSON object is read as an empty one, so a bare list ends up like
    // missing lists.
    const { service } = setup({ 'GET /homework-liaison': { body } });
    expect(await service.fetchAll()).toEqual({ homework: [], liaison: [] });
  });
});

describe('HomeworkLiaisonService.sign', () => {
  it('posts the type and both ids as JSON integers', async () => {
    const { service, fetch } = setup({ 'POST /homework-liaison/sign': { body: { message: 'ok' } } });
    expect(await service.sign(3, 12, 'liaison')).toBe(true);
    // The arguments come as id, student, type, but travel under named fields; the distinct values
    // 3 and 12 would reveal a swap.
    expect(fetch.requests[0].json).toEqual({ type: 'liaison', id: 3, student_id: 12 });
    expect(fetch.requests[0].headers.authorization).toBe('Bearer tok');
  });

  it('throws the server refusal for an entry of another family', async () => {
    const { service } = setup({
      'POST /homework-liaison/sign': { status: 404, body: { message: 'Document introuvable.' } },
    });
    // `sign` catches nothing and returns no false: its result is true or a rejection.
    await expect(service.sign(3, 99, 'homework')).rejects.toEqual(expect.any(ApiException));
  });
});
