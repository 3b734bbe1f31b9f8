/*
 * Runs the absence service against fake routes and checks both directions: how answers of
 * different shapes become records, and what is put on the wire. Creation has two forms, JSON
 * without a picture and multipart with one, and the recorded request shows which was used.
 * Refusals are expected to reach the caller as ApiException.
 */
import { ApiException } from '@/core/api_exception';
import { apiFixture } from '@/test_support/api_fixture';
import type { FakeRoutes } from '@/test_support/fake_fetch';

import { AbsencesService } from './absence_service';

/**
 * The files map gives the content found at each picture path. The token is stored beforehand so
 * that tests can look for it in the recorded headers.
 */
function setup(routes: FakeRoutes, files?: Record<string, string>) {
  const fx = apiFixture(routes, { token: 'tok', files });
  return { ...fx, service: new AbsencesService(fx.api) };
}

/**
 * The spaces around the reason are deliberate: the expected bodies hold "Maladie", which proves
 * the trimming.
 */
const request = { studentId: 12, startDate: '2026-05-10', endDate: '2026-05-12', reason: '  Maladie  ' };

describe('AbsencesService.list', () => {
  // Entries that are not objects are dropped without failing the list: 2, 'x', null and 3 leave
  // the ids 2 and 3.
  it.each<[string, unknown, number[]]>([
    ['a data list', { data: [{ id: 2 }, 'x', null, { id: 3 }] }, [2, 3]],
    ['a bare list', [{ id: 5 }], [5]],
    ['data that is not a list', { data: { id: 2 } }, []],
    ['an empty body', undefined, []],
  ])('reads %s', async (_l, body, ids) => {
    const { service, fetch } = setup({ 'GET /absences': { body } });
    expect((await service.list()).map((r) => r.id)).toEqual(ids);
    expect(fetch.requests[0].headers.authorization).toBe('Bearer tok');
  });
});

describe('AbsencesService.create', () => {
  it('sends JSON with the id as a number and the reason trimmed when there is no picture', async () => {
    const { service, fetch } = setup({ 'POST /absences': { status: 201, body: { data: { id: 9, student_id: 12 } } } });
    const created = await service.create(request);
    expect(created.id).toBe(9);
    // The comparison covers the whole body, so an extra key, or "12" in place of 12, would fail.
    expect(fetch.requests[0].json).toEqual({
      student_id: 12,
      start_date: '2026-05-10',
      end_date: '2026-05-12',
      reason: 'Maladie',
    });
  });

  it('treats an empty picture path as no picture', async () => {
    const { service, fetch } = setup({ 'POST /absences': { body: { id: 9 } } });
    await service.create({ ...request, justificationPath: '' });
    expect(fetch.requests[0].form).toBeUndefined();
    expect(fetch.requests[0].json).toMatchObject({ student_id: 12 });
  });

  it('sends a multipart form with the id as text and the picture under "justification"', async () => {
    const { service, fetch } = setup(
      { 'POST /absences': { status: 201, body: { data: { id: 10, student_id: 12 } } } },
      { '/cache/certificat.jpg': 'JPEGDATA' },
    );
    const created = await service.create({ ...request, justificationPath: '/cache/certificat.jpg' });
    expect(created.id).toBe(10);
    const form = fetch.requests[0].form ?? [];
    // Parts with a value are the texts; the picture part has none and is checked separately. The
    // order of the fields counts in this comparison.
    expect(form.filter((p) => 'value' in p)).toEqual([
      { name: 'student_id', value: '12' },
      { name: 'start_date', value: '2026-05-10' },
      { name: 'end_date', value: '2026-05-12' },
      { name: 'reason', value: 'Maladie' },
    ]);
    const file = form.find((p) => p.name === 'justification');
    // An ordinary path gets no explicit name from the service, so the last segment of the path is
    // used.
    expect(file).toMatchObject({ filename: 'certificat.jpg', text: 'JPEGDATA' });
    expect(fetch.requests[0].headers.authorization).toBe('Bearer tok');
  });

  // A data member counts as the wrapper only when it is itself an object. With data 'x' the outer
  // record is read, giving 8; a list is replaced by an empty record, whose id reads as 0.
  it.each<[string, unknown, number]>([
    ['a data-wrapped answer', { data: { id: 7 } }, 7],
    ['a bare record', { id: 8, data: 'x' }, 8],
    ['an answer that is not an object', [1, 2], 0],
  ])('reads %s', async (_l, body, id) => {
    const { service } = setup({ 'POST /absences': { body } });
    expect((await service.create(request)).id).toBe(id);
  });

  it('passes the server refusal through with its French text', async () => {
    const { service } = setup({
      'POST /absences': {
        status: 422,
        body: { message: 'Données invalides', errors: { justification: ['Format de fichier non accepté.'] } },
      },
    });
    // One promise is checked twice, so a single request is sent and both checks see the same
    // rejection.
    const p = service.create(request);
    await expect(p).rejects.toBeInstanceOf(ApiException);
    await expect(p).rejects.toMatchObject({ displayMessage: 'Format de fichier non accepté.' });
  });

  // The last segments here would be "5f1c" and "4AAQ", neither of which is a usable file name.
  it.each([
    ['blob:https://school.test/5f1c', 'justificatif'],
    ['data:image/jpeg;base64,/9j/4AAQ', 'justificatif'],
  ])('names a browser picture %s as %s', async (path, filename) => {
    const { service, fetch } = setup({ 'POST /absences': { body: { data: { id: 1 } } } }, { [path]: 'JPEG' });
    await service.create({ ...request, justificationPath: path });
    expect(fetch.requests[0].form?.find((p) => p.name === 'justification')).toMatchObject({ filename });
  });
});
