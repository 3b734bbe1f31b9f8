/*
 * Checks ChildrenService through the same kind of canned routes: listing, linking and unlinking
 * children, and uploading a photo. Each test builds its own fixture with setup, calls one method,
 * and compares the result or the recorded request. Reading a list is lenient and skips bad
 * elements, whereas linking must yield a student or fail with a FormatError; server refusals reach
 * the caller as they are.
 */
import { ApiException } from '@/core/api_exception';
import { FormatError } from '@/models/student';
import { apiFixture } from '@/test_support/api_fixture';
import type { FakeRoutes } from '@/test_support/fake_fetch';

import { ChildrenService } from './children_service';

/**
 * The optional files map a path to its text content, which the upload tests read back from the
 * sent form.
 */
function setup(routes: FakeRoutes, files?: Record<string, string>) {
  const fx = apiFixture(routes, { token: 'tok', files });
  return { ...fx, children: new ChildrenService(fx.api) };
}

describe('ChildrenService.list', () => {
  // Elements that are not objects, null included, are skipped without disturbing the order of the
  // rest, and the id '3' is read as 3. Data of the wrong type gives an empty list, not an error.
  it.each<[string, unknown, number[]]>([
    ['a data list', { data: [{ id: 2 }, 'x', { id: '3' }, null] }, [2, 3]],
    ['a bare list', [{ id: 5 }, 7], [5]],
    ['data that is not a list', { data: { id: 2 } }, []],
    ['an empty answer', undefined, []],
  ])('reads %s in the server order', async (_l, body, ids) => {
    const { children, fetch } = setup({ 'GET /children': { body } });
    expect((await children.list()).map((s) => s.id)).toEqual(ids);
    expect(fetch.requests[0].headers.authorization).toBe('Bearer tok');
  });

  it('passes a server failure through', async () => {
    const { children } = setup({ 'GET /children': { status: 500, body: { message: 'Panne' } } });
    await expect(children.list()).rejects.toBeInstanceOf(ApiException);
  });
});

describe('ChildrenService.link', () => {
  // The spaces around ' j123 ' and the slashed date must reach the server untouched, so any
  // trimming or date conversion belongs to the caller.
  it('posts the texts exactly as given', async () => {
    const { children, fetch } = setup({ 'POST /children/link': { body: { student: { id: 8, full_name: 'Ali' } } } });
    const s = await children.link({ birthDate: '04/03/2012', massarCode: ' j123 ' });
    expect(fetch.requests[0].json).toEqual({ massar_code: ' j123 ', birth_date: '04/03/2012' });
    expect(fetch.requests[0].headers.authorization).toBe('Bearer tok');
    expect(s.fullName).toBe('Ali');
  });

  // The inner data is used only when the student has no id of its own: with id 3 outside and 8
  // inside, 3 wins.
  it.each<[string, unknown, number]>([
    ['a data-wrapped student', { student: { data: { id: 8 } } }, 8],
    ['a student holding id and data', { student: { id: 3, data: { id: 8 } } }, 3],
  ])('unwraps %s', async (_l, body, id) => {
    const { children } = setup({ 'POST /children/link': { body } });
    expect((await children.link({ birthDate: 'd', massarCode: 'm' })).id).toBe(id);
  });

  it.each<[string, unknown]>([
    ['no student', { ok: true }],
    ['a student that is a text', { student: 'Ali' }],
    ['a list answer', [{ id: 1 }]],
  ])('fails with the format error for %s', async (_l, body) => {
    const { children } = setup({ 'POST /children/link': { body } });
    const p = children.link({ birthDate: 'd', massarCode: 'm' });
    // Both checks await the same promise, so a single call is tested for its error class and its
    // text; a rejected promise can be awaited again.
    await expect(p).rejects.toBeInstanceOf(FormatError);
    await expect(p).rejects.toThrow('Réponse élève invalide.');
  });
});

describe('ChildrenService.unlink and uploadPhoto', () => {
  it('unlink sends DELETE /children/<id>', async () => {
    const { children, fetch } = setup({ 'DELETE /children/12': { status: 204 } });
    await children.unlink(12);
    // Comparing the whole list also proves that exactly one request was sent.
    expect(fetch.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['DELETE /children/12']);
  });

  it('unlink passes a 404 through', async () => {
    const { children } = setup({ 'DELETE /children/12': { status: 404, body: { message: 'Introuvable' } } });
    await expect(children.unlink(12)).rejects.toMatchObject({ statusCode: 404, message: 'Introuvable' });
  });

  it('uploadPhoto sends the file alone under "photo" with its own name', async () => {
    const { children, fetch } = setup(
      { 'POST /children/4/photo': { body: { photo_url: 'https://school.test/p/4.jpg' } } },
      { '/tmp/pics/child.jpg': 'JPEGDATA' },
    );
    expect(await children.uploadPhoto(4, '/tmp/pics/child.jpg')).toBe('https://school.test/p/4.jpg');
    const form = fetch.requests[0].form!;
    // One part in total means that no extra field accompanies the photo.
    expect(form).toHaveLength(1);
    expect(form[0]).toMatchObject({ name: 'photo', text: 'JPEGDATA' });
  });

  // A missing or null address reads as an empty text, so callers get a string in each of these
  // cases; the number 5 becomes '5'.
  it.each<[string, unknown, string]>([
    ['no photo_url', { ok: true }, ''],
    ['a null photo_url', { photo_url: null }, ''],
    ['an empty body', undefined, ''],
    ['a numeric photo_url', { photo_url: 5 }, '5'],
  ])('uploadPhoto with %s gives %p', async (_l, body, expected) => {
    const { children } = setup({ 'POST /children/4/photo': { body } }, { '/tmp/a.jpg': 'x' });
    expect(await children.uploadPhoto(4, '/tmp/a.jpg')).toBe(expected);
  });
});
