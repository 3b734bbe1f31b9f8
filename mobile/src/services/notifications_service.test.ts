/*
 * Runs one set of expectations against both the signed-in and the public notification service,
 * using a stub client that records each call and returns a prepared answer per path. The shared
 * suite covers paging, tolerant list decoding, strict detail decoding and untouched errors. The
 * last suite holds the case where the two differ: a data member that is not an object.
 */
import type { ApiClient } from '@/core/api_client';
import { ApiException } from '@/core/api_exception';

import { NotificationsService } from './notifications_service';
import { PublicAnnouncementsService } from './public_announcements_service';

interface Call {
  method: string;
  path: string;
  opts: unknown;
}

/** An ApiClient stand-in answering each path with a fixed value or error. */
function fakeApi(answers: Record<string, unknown>): { api: ApiClient; calls: Call[] } {
  const calls: Call[] = [];
  const answer = async (method: string, path: string, opts: unknown) => {
    // Recorded before the answer is chosen, so a call that fails is logged too.
    calls.push({ method, path, opts });
    // A path without a prepared answer resolves to undefined; it does not fail by itself.
    const a = answers[path];
    if (a instanceof Error) throw a;
    return a;
  };
  const api = {
    get: (path: string, opts?: unknown) => answer('GET', path, opts),
    // Logged as a plain GET, so one expectation fits both services. The null etag means the list
    // service never holds an answer here, and each list call decodes the prepared body.
    getConditional: async (path: string, opts?: unknown) => ({
      notModified: false,
      value: await answer('GET', path, opts),
      etag: null,
    }),
    post: (path: string, opts?: unknown) => answer('POST', path, opts),
    delete: (path: string, opts?: unknown) => answer('DELETE', path, opts),
  } as unknown as ApiClient;
  return { api, calls };
}

/**
 * Each row gives the name, root path, expected auth flag and factory. The const assertion keeps
 * the rows as tuples, so every column has its own type.
 */
const services = [
  ['NotificationsService', '/notifications', true, (api: ApiClient) => new NotificationsService(api)],
  [
    'PublicAnnouncementsService',
    '/public/announcements',
    false,
    (api: ApiClient) => new PublicAnnouncementsService(api),
  ],
] as const;

describe.each(services)('%s', (_name, root, auth, make) => {
  it('asks for the first page of 20, with or without the token', async () => {
    const { api, calls } = fakeApi({ [root]: [] });
    await make(api).list();
    expect(calls).toEqual([{ method: 'GET', path: root, opts: { query: { page: '1', per_page: '20' }, auth } }]);
  });

  // A list never fails on its shape: unusable bodies give an empty list, and elements that are not
  // objects are skipped, including the nested array.
  it.each([
    ['a bare list', [{ id: 1 }, { id: 2 }], [1, 2]],
    ['a data wrapper', { data: [{ id: 3 }], meta: { total: 1 } }, [3]],
    ['non-object elements skipped', [{ id: 1 }, 'x', 2, null, [], { id: 4 }], [1, 4]],
    ['an object without data list', { data: { id: 1 } }, []],
    ['a text', 'oops', []],
    ['null', null, []],
  ])('list decodes %s', async (_label, body, ids) => {
    const { api } = fakeApi({ [root]: body });
    expect((await make(api).list()).map((n) => n.id)).toEqual(ids);
  });

  it('list leaves out a record it cannot read and keeps the others', async () => {
    // The middle record is an object, so it passes the shape filter and is dropped only when its
    // id cannot be decoded.
    const { api } = fakeApi({ [root]: [{ id: 1 }, { id: 'two' }, { id: 3 }] });
    expect((await make(api).list()).map((n) => n.id)).toEqual([1, 3]);
  });

  it('passes the REST failure on unchanged', async () => {
    const failure = new ApiException('Session expirée', { statusCode: 401 });
    const { api } = fakeApi({ [root]: failure, [`${root}/5`]: failure });
    // Compares identity: the very same error object must arrive, neither wrapped nor copied.
    await expect(make(api).list()).rejects.toBe(failure);
    await expect(make(api).show(5)).rejects.toBe(failure);
  });

  it.each([
    ['the record itself', { id: 5, title: 'A' }],
    ['a data wrapper', { data: { id: 5, title: 'A' } }],
  ])('show decodes %s', async (_label, body) => {
    const { api, calls } = fakeApi({ [`${root}/5`]: body });
    const n = await make(api).show(5);
    expect(n).toMatchObject({ id: 5, title: 'A' });
    expect(calls[0]).toEqual({ method: 'GET', path: `${root}/5`, opts: { auth } });
  });

  // Unlike the list, a detail has no empty result to fall back on, so an unusable body must
  // reject.
  it.each([
    ['a list', [{ id: 5 }]],
    ['a text', 'x'],
    ['null', null],
    ['a record with a bad id', { data: { id: 'x' } }],
  ])('show refuses %s', async (_label, body) => {
    const { api } = fakeApi({ [`${root}/5`]: body });
    await expect(make(api).show(5)).rejects.toThrow(TypeError);
  });
});

describe('data members that are not objects', () => {
  // Here the text in data is ignored and the outer record, which has the id, is decoded.
  it('the signed-in detail decodes the wrapper itself', async () => {
    const { api } = fakeApi({ '/notifications/5': { id: 5, data: 'x' } });
    expect((await new NotificationsService(api).show(5)).id).toBe(5);
  });

  it('the public detail takes a present data member and refuses it when it is not an object', async () => {
    const { api } = fakeApi({ '/public/announcements/5': { id: 5, data: 'x' } });
    await expect(new PublicAnnouncementsService(api).show(5)).rejects.toThrow(TypeError);
  });

  // Null counts as absent, so the outer record is used; the text 'x' in the previous case counts
  // as present and is refused.
  it('the public detail decodes the wrapper when data is null', async () => {
    const { api } = fakeApi({ '/public/announcements/5': { id: 5, data: null } });
    expect((await new PublicAnnouncementsService(api).show(5)).id).toBe(5);
  });
});
