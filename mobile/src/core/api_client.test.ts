/*
 * Checks how ApiClient turns calls into HTTP requests, and answers into values or errors, without
 * a real network. Tests that use apiFixture get a client wired to a fake fetch and in-memory
 * stores, make calls, then inspect the result and the requests the fake recorded. Failures pass
 * through caught, which turns a rejection into a plain value, and told, which reduces an
 * ApiException to what is compared. Many cases also pin where an error arises: inside the client's
 * try blocks it becomes the unreachable failure, outside them it reaches the caller unchanged.
 */
import { MemoryFiles } from '@/platform/files/memory';
import { MemoryKeyValueStore } from '@/platform/secure_store/memory';
import { apiFixture, TEST_BASE_URL } from '@/test_support/api_fixture';
import { fakeFetch } from '@/test_support/fake_fetch';

import { ApiClient, decodeBody } from './api_client';
import { ApiException } from './api_exception';
import { SecureStorage, StorageKeys } from './storage';

/**
 * A coded failure carries its code as its message too, which is why the tests below can compare
 * e.message with this constant.
 */
const UNREACHABLE = 'server_unreachable';

/** The server's message, or the code (and its values) of a failure the client words itself. */
const told = (e: ApiException): unknown =>
  e.code === undefined ? e.message : e.params === undefined ? { code: e.code } : { code: e.code, params: e.params };

/**
 * Returns the rejection instead of throwing it, so one error can be checked in several ways. The
 * final throw stands outside the try; inside it, the catch would return that error as if the call
 * had failed.
 */
async function caught(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

describe('addresses', () => {
  // A given query replaces the one in the path and is not merged: page=2 disappears once per_page
  // is passed, and even an empty object removes it. Only an undefined query leaves the path as it
  // is. Spaces become %20, not a plus sign.
  test.each<[string, Record<string, string> | undefined, string]>([
    ['children', undefined, `${TEST_BASE_URL}/children`],
    ['/children', undefined, `${TEST_BASE_URL}/children`],
    ['/notifications?page=2', undefined, `${TEST_BASE_URL}/notifications?page=2`],
    [
      '/notifications?page=2',
      { per_page: '20', q: 'é & x' },
      `${TEST_BASE_URL}/notifications?per_page=20&q=%C3%A9%20%26%20x`,
    ],
    ['/notifications?page=2', {}, `${TEST_BASE_URL}/notifications`],
  ])('%s with %p', async (path, query, url) => {
    const { api, fetch } = apiFixture(() => ({ body: {} }));
    await api.get(path, { query });
    expect(fetch.requests[0].url).toBe(url);
  });

  // The client strips the final slashes of the base and puts exactly one before a path that lacks
  // it, so "me" does not end up behind a double slash.
  test('a trailing slash on the base address is dropped', async () => {
    const fetch = fakeFetch(() => ({ body: {} }));
    const api = new ApiClient('https://x.test/api/v1/', new SecureStorage(new MemoryKeyValueStore()), fetch);
    await api.get('me');
    expect(fetch.requests[0].url).toBe('https://x.test/api/v1/me');
    expect(api.baseUrl).toBe('https://x.test/api/v1');
  });
});

describe('headers and bodies', () => {
  // The last column tells whether the token must be sent. With auth false only the Authorization
  // header goes; the JSON headers stay, even on a GET without a body.
  test.each<[string, (api: ApiClient) => Promise<unknown>, string, unknown, boolean]>([
    ['get', (api) => api.get('/me'), 'GET', undefined, true],
    ['get without auth', (api) => api.get('/school', { auth: false }), 'GET', undefined, false],
    ['post with body', (api) => api.post('/remarks', { body: { a: 1 } }), 'POST', { a: 1 }, true],
    ['post without body', (api) => api.post('/auth/logout'), 'POST', undefined, true],
    [
      'post without auth',
      (api) => api.post('/auth/parent/login', { body: { e: 'x' }, auth: false }),
      'POST',
      { e: 'x' },
      false,
    ],
    ['put', (api) => api.put('/me', { phone: '06' }), 'PUT', { phone: '06' }, true],
    ['delete', (api) => api.delete('/device-tokens', { body: { token: 't' } }), 'DELETE', { token: 't' }, true],
  ])('%s', async (_name, call, method, body, withToken) => {
    const { api, fetch } = apiFixture(() => ({ body: { ok: true } }), { token: 'tok-1' });
    await expect(call(api)).resolves.toEqual({ ok: true });
    const req = fetch.requests[0];
    expect(req.method).toBe(method);
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBe(withToken ? 'Bearer tok-1' : undefined);
    expect(req.json).toEqual(body);
    if (body === undefined) expect(req.bodyText).toBeUndefined();
  });

  // The client tests the token for truthiness, so an empty one counts as signed out and never
  // yields a bare "Bearer ". The request itself still goes out.
  test.each([
    ['absent', undefined],
    ['empty', ''],
  ])('a %s token sends no Authorization header', async (_n, token) => {
    const { api, fetch } = apiFixture(() => ({ body: [] }), { token });
    await api.get('/children');
    expect(fetch.requests).toHaveLength(1);
    expect(fetch.requests[0].headers).not.toHaveProperty('authorization');
  });

  // The store is changed behind the client's back between calls. A token cached in the client
  // would make the second and third requests still say "Bearer old".
  test('the token is read anew for every request', async () => {
    const { api, fetch, store } = apiFixture(() => ({ body: {} }), { token: 'old' });
    await api.get('/me');
    await store.write(StorageKeys.authToken, 'new');
    await api.get('/me');
    await store.remove(StorageKeys.authToken);
    await api.get('/me');
    expect(fetch.requests.map((r) => r.headers.authorization)).toEqual(['Bearer old', 'Bearer new', undefined]);
  });
});

describe('the device value', () => {
  // The first login has no device value to send; its answer brings one, which the client stores.
  // The last login still sends it although storage was cleared and auth is false, because clearing
  // must spare this entry and the header does not depend on auth.
  test('is kept from an answer, sent with every later request, and outlives a sign-out', async () => {
    const { api, fetch, storage } = apiFixture({
      'POST /auth/parent/login': { body: { token: 't' }, headers: { 'Tavelo-Device': 'dev.sig' } },
      '/me': { body: {} },
    });
    await api.post('/auth/parent/login', { body: {}, auth: false });
    await api.get('/me');
    await storage.clear();
    await api.post('/auth/parent/login', { body: {}, auth: false });
    expect(fetch.requests.map((r) => r.headers['tavelo-device'])).toEqual([undefined, 'dev.sig', 'dev.sig']);
    await expect(storage.readDevice()).resolves.toBe('dev.sig');
  });

  // A request carries what earlier answers brought, so a value shows up one request later: the
  // third answer delivers second.sig, yet the third request still sent first.sig. The fifth call
  // finds the list empty, which counts as an answer without a value.
  test('a new value replaces the kept one; an answer without one keeps it', async () => {
    const values = ['first.sig', undefined, 'second.sig', undefined];
    const { api, fetch } = apiFixture(() => {
      const value = values.shift();
      const headers: Record<string, string> = value ? { 'Tavelo-Device': value } : {};
      return { body: {}, headers };
    });
    // The calls run one after another because each must find the value its predecessor stored.
    for (let i = 0; i < 5; i += 1) await api.get('/me');
    expect(fetch.requests.map((r) => r.headers['tavelo-device'])).toEqual([
      undefined,
      'first.sig',
      'first.sig',
      'second.sig',
      'second.sig',
    ]);
  });
});

describe('answers', () => {
  // Text bodies here are raw JSON, hence the inner quotes around hi. An empty body gives undefined
  // instead of a parse error, whether the status is 200 or 204.
  test.each<[string, { status?: number; body?: unknown; headers?: Record<string, string> }, unknown]>([
    ['object', { body: { a: [1, 'é'] } }, { a: [1, 'é'] }],
    ['list', { body: [1, 2] }, [1, 2]],
    ['text', { body: '"hi"' }, 'hi'],
    ['number', { body: '3' }, 3],
    ['201', { status: 201, body: { id: 9 } }, { id: 9 }],
    ['200 empty', { status: 200 }, undefined],
    ['204 empty', { status: 204 }, undefined],
  ])('%s', async (_n, answer, want) => {
    const { api } = apiFixture(() => answer);
    await expect(api.get('/x')).resolves.toEqual(want);
  });

  // Parsing happens after the client's try block and before the status is looked at. So the
  // SyntaxError is neither turned into the unreachable failure nor replaced by a server_status
  // one, even for a 500.
  test('a body that is not JSON reaches the caller as the decoder error, whatever the status', async () => {
    for (const status of [200, 500]) {
      const { api } = apiFixture(() => ({
        status,
        body: '<html>oops</html>',
        headers: { 'content-type': 'text/html' },
      }));
      const e = await caught(api.get('/x'));
      expect(e).toBeInstanceOf(SyntaxError);
      expect(e).not.toBeInstanceOf(ApiException);
    }
  });
});

describe('failures', () => {
  // Columns are name, status, body, expected message or code, and expected field errors. A
  // non-null message wins and is turned into text, so 12 becomes "12". Without one, an object body
  // gives session_expired for 401 and server_error otherwise, while a list or text gives
  // server_status with the number. A null field is dropped, a single value becomes a one-element
  // list, and an empty list is kept. The 302 row shows that everything outside 200 to 299 is a
  // failure.
  test.each<[string, number, unknown, unknown, [string, string[]][]]>([
    [
      '422 with message and field errors',
      422,
      { message: 'Données invalides.', errors: { email: ['E-mail déjà utilisé.', 'Trop long.'], phone: ['Requis.'] } },
      'Données invalides.',
      [
        ['email', ['E-mail déjà utilisé.', 'Trop long.']],
        ['phone', ['Requis.']],
      ],
    ],
    [
      '422 with only empty lists',
      422,
      { message: 'Invalide.', errors: { email: [], phone: [] } },
      'Invalide.',
      [
        ['email', []],
        ['phone', []],
      ],
    ],
    [
      'single values, nulls and mixed elements',
      422,
      { message: 'M', errors: { a: 'seul', b: null, c: 5, d: [1, true, 'x'] } },
      'M',
      [
        ['a', ['seul']],
        ['c', ['5']],
        ['d', ['1', 'true', 'x']],
      ],
    ],
    ['errors that are not an object', 400, { message: 'M', errors: ['x'] }, 'M', []],
    ['message that is not a text', 400, { message: 12 }, '12', []],
    ['401 empty object', 401, {}, { code: 'session_expired' }, []],
    ['401 null message', 401, { message: null }, { code: 'session_expired' }, []],
    [
      '401 without message, with a field error',
      401,
      { errors: { token: ['T'] } },
      { code: 'session_expired' },
      [['token', ['T']]],
    ],
    ['403 empty object', 403, {}, { code: 'server_error' }, []],
    ['500 list', 500, [{ message: 'x' }], { code: 'server_status', params: { status: 500 } }, []],
    ['503 text', 503, 'down', { code: 'server_status', params: { status: 503 } }, []],
    ['302 object', 302, { message: 'Déplacé' }, 'Déplacé', []],
  ])('%s', async (_n, status, body, message, errors) => {
    // A text body is encoded once more so that it arrives as a valid JSON string; a bare down
    // would fail in the parser and never reach the status rules.
    const { api } = apiFixture(() => ({ status, body: typeof body === 'string' ? JSON.stringify(body) : body }));
    const e = (await caught(api.get('/x'))) as ApiException;
    expect(e).toBeInstanceOf(ApiException);
    expect(told(e)).toEqual(message);
    expect(e.statusCode).toBe(status);
    // Spreading the map into a list makes the order of the fields part of the comparison.
    expect([...e.errors.entries()]).toEqual(errors);
  });

  // The body is written as raw text to fix the key order, which is deliberately not alphabetical.
  // The shown text skips zeta, whose list is empty, and takes B1 from beta; it also goes before
  // the general message M.
  test('field errors keep the server order and the first text is shown', async () => {
    const { api } = apiFixture(() => ({
      status: 422,
      body: '{"message":"M","errors":{"zeta":[],"beta":["B1","B2"],"alpha":["A"]}}',
    }));
    const e = (await caught(api.get('/x'))) as ApiException;
    expect([...e.errors.keys()]).toEqual(['zeta', 'beta', 'alpha']);
    expect(e.displayMessage).toBe('B1');
    expect(String(e)).toBe('B1');
  });

  // An empty body decodes to undefined, which is not an object, so even a 401 gives server_status
  // here. The same status with {} as its body gives session_expired.
  test.each([401, 500])('status %i with an empty body is a server error', async (status) => {
    const { api } = apiFixture(() => ({ status }));
    const e = (await caught(api.get('/x'))) as ApiException;
    expect(told(e)).toEqual({ code: 'server_status', params: { status } });
    expect(e.errors.size).toBe(0);
  });

  // Without an answer there is no status to report, so statusCode stays undefined; callers can
  // tell this case from a server failure by that.
  test('no answer at all', async () => {
    const { api } = apiFixture(() => ({ networkError: true }));
    const e = (await caught(api.get('/x'))) as ApiException;
    expect(e).toBeInstanceOf(ApiException);
    expect(e.message).toBe(UNREACHABLE);
    expect(e.statusCode).toBeUndefined();
    expect(e.errors.size).toBe(0);
  });

  // The headers are built inside the same try block as the send and before it, so a storage
  // failure looks like a network failure and the request never leaves without its token.
  test('a failing token read counts as unreachable and sends nothing', async () => {
    const { api, fetch, store } = apiFixture(() => ({ body: {} }), { token: 't' });
    store.failNext('read');
    const e = (await caught(api.get('/x'))) as ApiException;
    expect(e.message).toBe(UNREACHABLE);
    expect(fetch.requests).toHaveLength(0);
  });

  // JSON.stringify throws on a cycle and on a BigInt. Encoding runs inside the try block before
  // fetch, so both end as the unreachable failure with nothing sent.
  test('a body that cannot be encoded counts as unreachable', async () => {
    const { api, fetch } = apiFixture(() => ({ body: {} }));
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(((await caught(api.post('/x', { body: cyclic }))) as ApiException).message).toBe(UNREACHABLE);
    expect(((await caught(api.post('/x', { body: { n: BigInt(1) } }))) as ApiException).message).toBe(UNREACHABLE);
    expect(fetch.requests).toHaveLength(0);
  });
});

describe('charsets', () => {
  // Read as Latin-1, the bytes c3 and a9 become two characters, Ã and ©. The expected text
  // therefore shows which decoder ran.
  const eAcute = new Uint8Array([0x22, 0xc3, 0xa9, 0x22]); // "é" in UTF-8, quoted

  // Without a charset, application/json in any letter case means UTF-8, and other types or no
  // header mean Latin-1. A named charset goes before that default, with or without quotes. A name
  // TextDecoder rejects falls back to Latin-1 even for JSON, as the last row shows.
  test.each<[string | null, Uint8Array, string]>([
    ['application/json', eAcute, '"é"'],
    ['Application/JSON', eAcute, '"é"'],
    ['application/json; charset=utf-8', eAcute, '"é"'],
    ['text/plain; charset="UTF-8"', eAcute, '"é"'],
    ['text/plain', eAcute, '"Ã©"'],
    [null, eAcute, '"Ã©"'],
    ['application/json; charset=iso-8859-1', new Uint8Array([0x22, 0xe9, 0x22]), '"é"'],
    // Real Latin-1, not windows-1252: 0x80 stays U+0080.
    ['text/plain; charset=latin1', new Uint8Array([0x80]), '\u0080'],
    ['application/json; charset=x-unknown', eAcute, '"Ã©"'],
  ])('%p', (type, bytes, text) => expect(decodeBody(bytes, type)).toBe(text));

  // The lone byte e9 is é in Latin-1 but malformed in UTF-8, so this passes only if the answer's
  // text/plain header reaches decodeBody before the JSON is parsed.
  test('the client decodes by the answer header', async () => {
    const { api } = apiFixture(() => ({
      body: new Uint8Array([0x22, 0xe9, 0x22]),
      headers: { 'Content-Type': 'text/plain' },
    }));
    await expect(api.get('/x')).resolves.toBe('é');
  });
});

describe('multipart upload', () => {
  // The path uses backslashes to prove that the default file name is cut at either kind of
  // separator. Plain fields are appended before the file, and the comparison fixes that order.
  test('fields, file part and headers', async () => {
    const { api, fetch } = apiFixture(() => ({ status: 201, body: { id: 4 } }), {
      token: 'tok',
      files: { 'C:\\Users\\me\\photo é.jpg': 'JPEGDATA' },
    });
    await expect(
      api.postMultipart('children/3/photo', 'photo', 'C:\\Users\\me\\photo é.jpg', {
        fields: { kind: 'avatar', n: '1' },
      }),
    ).resolves.toEqual({ id: 4 });
    const req = fetch.requests[0];
    expect(req.url).toBe(`${TEST_BASE_URL}/children/3/photo`);
    expect(req.method).toBe('POST');
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers.authorization).toBe('Bearer tok');
    // The JSON Content-Type must be removed: only the multipart encoder knows the boundary, and a
    // preset header would leave the server unable to split the body.
    expect(req.headers).not.toHaveProperty('content-type');
    expect(req.form).toEqual([
      { name: 'kind', value: 'avatar' },
      { name: 'n', value: '1' },
      { name: 'photo', filename: 'photo é.jpg', type: 'application/octet-stream', text: 'JPEGDATA', size: 8 },
    ]);
  });

  // An explicit name goes before the one in the path, so rec-1.m4a is not sent. This fixture has
  // no token, hence no Authorization header, although uploads always ask for one.
  test('explicit file name and media type', async () => {
    const { api, fetch } = apiFixture(() => ({ body: {} }), { files: { '/tmp/rec-1.m4a': 'AUDIO' } });
    await api.postMultipart('/parent-assistant/messages', 'audio', '/tmp/rec-1.m4a', {
      filename: 'question.m4a',
      contentType: 'audio/mp4',
    });
    expect(fetch.requests[0].form).toEqual([
      { name: 'audio', filename: 'question.m4a', type: 'audio/mp4', text: 'AUDIO', size: 5 },
    ]);
    expect(fetch.requests[0].headers).not.toHaveProperty('authorization');
  });

  // The file is read outside the try blocks, so its own error comes through with the path in it
  // and is not mistaken for a lost connection.
  test('an unreadable file fails with the file error and sends nothing', async () => {
    const { api, fetch } = apiFixture(() => ({ body: {} }));
    const e = await caught(api.postMultipart('/absences', 'justification', '/nope.pdf'));
    expect(e).not.toBeInstanceOf(ApiException);
    expect((e as Error).message).toContain('/nope.pdf');
    expect(fetch.requests).toHaveLength(0);
  });

  test('a failed send is unreachable', async () => {
    const { api } = apiFixture(() => ({ networkError: true }), { files: { '/a.pdf': 'x' } });
    expect(((await caught(api.postMultipart('/absences', 'justification', '/a.pdf'))) as ApiException).message).toBe(
      UNREACHABLE,
    );
  });

  // Uploads skip decodeBody and always decode as UTF-8. Following the text/plain header would give
  // Latin-1 and turn refusé into refusÃ©. From there the status and field error rules are those of
  // other calls.
  test('the answer is read as UTF-8 whatever its header says, with the usual error rules', async () => {
    const body = new TextEncoder().encode('{"message":"Fichier refusé","errors":{"justification":["Trop gros."]}}');
    const { api } = apiFixture(() => ({ status: 422, body, headers: { 'content-type': 'text/plain' } }), {
      files: { '/a.pdf': 'x' },
    });
    const e = (await caught(api.postMultipart('/absences', 'justification', '/a.pdf'))) as ApiException;
    expect(e.message).toBe('Fichier refusé');
    expect(e.displayMessage).toBe('Trop gros.');
  });

  // Uploads share the JSON step of the other calls: no text gives undefined, and a malformed body
  // throws the parser's SyntaxError even with a success status.
  test('an empty answer gives nothing; invalid JSON is the decoder error', async () => {
    const files = { '/a.pdf': 'x' };
    await expect(
      apiFixture(() => ({ status: 204 }), { files }).api.postMultipart('/a', 'f', '/a.pdf'),
    ).resolves.toBeUndefined();
    expect(
      await caught(apiFixture(() => ({ body: 'nope' }), { files }).api.postMultipart('/a', 'f', '/a.pdf')),
    ).toBeInstanceOf(SyntaxError);
  });

  // The client is built by hand here to give it two separate fetches. The counts prove that the
  // upload one is used instead of the shared one, not in addition to it; without it, uploads go
  // through the shared fetch.
  test('uploads use their own fetch when one is given', async () => {
    const shared = fakeFetch(() => ({ body: {} }));
    const upload = fakeFetch(() => ({ body: { up: true } }));
    const api = new ApiClient(
      TEST_BASE_URL,
      new SecureStorage(new MemoryKeyValueStore()),
      shared,
      new MemoryFiles({ '/f': 'x' }),
      upload,
    );
    await expect(api.postMultipart('/a', 'f', '/f')).resolves.toEqual({ up: true });
    expect(shared.requests).toHaveLength(0);
    expect(upload.requests).toHaveLength(1);
  });
});
