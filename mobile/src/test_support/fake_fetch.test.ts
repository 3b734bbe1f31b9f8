/*
 * Exercises fakeFetch itself, on which the service and view tests rest: how a route key picks an
 * answer, what is recorded, and how a network failure surfaces.
 */
import { fakeFetch } from './fake_fetch';

test('routes match on method and path, strip /api/v1, and name what they miss', async () => {
  const f = fakeFetch({
    'GET /children': { body: [{ id: 1 }] },
    'POST /children/link': (req) => ({ status: 201, body: { got: req.json } }),
    '/health': { status: 204 },
  });
  expect(await (await f('https://s.test/api/v1/children?x=1')).json()).toEqual([{ id: 1 }]);
  const linked = await f('https://s.test/api/v1/children/link', { method: 'POST', body: '{"massar":"A1"}' });
  expect(linked.status).toBe(201);
  expect(await linked.json()).toEqual({ got: { massar: 'A1' } });
  // A key without a method answers whatever method is used, here HEAD.
  expect((await f('https://s.test/api/v1/health', { method: 'HEAD' })).status).toBe(204);
  const missed = await f('https://s.test/api/v1/children', { method: 'DELETE' });
  expect(missed.status).toBe(404);
  expect(await missed.json()).toEqual({ message: 'fakeFetch: no route for DELETE /children' });
  // Requests are recorded before a route is looked up, so the unmatched DELETE is listed too.
  expect(f.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
    'GET /children',
    'POST /children/link',
    'HEAD /health',
    'DELETE /children',
  ]);
  expect(f.requests[0].query).toEqual({ x: '1' });
  expect(f.requestsTo('GET /children')).toHaveLength(1);
  // Counts the GET and the DELETE; `/children/link` stays out because paths are compared whole,
  // not by prefix.
  expect(f.requestsTo('/children')).toHaveLength(2);
});

test('network failures reject', async () => {
  await expect(fakeFetch(() => ({ networkError: true }))('https://s.test/x')).rejects.toThrow('Network request failed');
  await expect(fakeFetch(() => ({ networkError: new Error('TLS') }))('https://s.test/x')).rejects.toThrow('TLS');
});
