/*
 * Checks that conditional requests save a transfer without changing what callers see, first on the
 * client's single call, then on the list service, then on the provider's poll. A small in-memory
 * server keeps one current version. Tests move it on between calls, then compare the tags recorded
 * in the requests with the items, badge and device notifications that came out. Order matters
 * throughout, because each request carries the tag learned from the answer before it.
 */
import { ApiException } from '@/core/api_exception';
import { MemoryDeviceNotifications } from '@/platform/device_notifications/memory';
import { NotificationsProvider } from '@/providers/notifications_provider';
import { apiFixture } from '@/test_support/api_fixture';
import type { FakeAnswer, FakeRequest } from '@/test_support/fake_fetch';

import { LocalNotificationService } from './local_notification_service';
import { NotificationsService } from './notifications_service';

const list = (...ids: number[]) => ({
  data: ids.map((id) => ({ id, title: `Titre ${id}`, content: `Contenu ${id}` })),
});

/** A server that answers the list with a tag per version and 304 when the client holds the current one. */
function taggedServer(versions: { tag: string | null; body: unknown }[]) {
  // Handler and publish share this index, so a test can change the version between two requests
  // without building a new client, which would lose the held tag.
  let current = 0;
  const handler = (req: FakeRequest): FakeAnswer => {
    const v = versions[current];
    // A version whose tag is null never matches, so it is sent in full every time, without an etag
    // header.
    if (v.tag && req.headers['if-none-match'] === v.tag) return { status: 304, headers: { etag: v.tag } };
    return { body: v.body, headers: v.tag ? { etag: v.tag } : {} };
  };
  // The index is exposed through a function because a plain property would keep the value it had
  // when the object was built.
  return { handler, publish: (index: number) => (current = index), current: () => current };
}

describe('ApiClient.getConditional', () => {
  it.each([
    [
      'sends If-None-Match and reports 304 as unchanged',
      '"a"',
      { status: 304, headers: { etag: '"a"' } },
      { notModified: true, etag: '"a"' },
    ],
    ['keeps the held tag when a 304 carries none', '"a"', { status: 304 }, { notModified: true, etag: '"a"' }],
    [
      'gives a fresh value with its tag',
      '"a"',
      { body: [1], headers: { etag: '"b"' } },
      { notModified: false, value: [1], etag: '"b"' },
    ],
    ['asks unconditionally without a tag', null, { body: [2] }, { notModified: false, value: [2], etag: null }],
  ])('%s', async (_label, held, answer, expected) => {
    const { api, fetch } = apiFixture({ 'GET /notifications': answer as FakeAnswer }, { token: 't' });
    expect(await api.getConditional('/notifications', { etag: held })).toEqual(expected);
    const sent = fetch.requests[0].headers;
    // A null tag must leave the header out altogether.
    expect(sent['if-none-match']).toBe(held ?? undefined);
    expect(sent.authorization).toBe('Bearer t');
  });

  it('treats a 304 it did not ask for, and every error status, as get does', async () => {
    // No tag was passed, so the 304 answers no condition and there is no held value to fall back
    // on. It fails like other unexpected statuses, with 304 in both params and statusCode.
    const unasked = apiFixture({ 'GET /x': { status: 304 } }).api.getConditional('/x');
    await expect(unasked).rejects.toEqual(
      expect.objectContaining({ code: 'server_status', params: { status: 304 }, statusCode: 304 }),
    );
    // Holding a tag changes the meaning of 304 only. A 401 still ends as session_expired.
    const denied = apiFixture({ 'GET /x': { status: 401, body: {} } }).api.getConditional('/x', { etag: '"a"' });
    await expect(denied).rejects.toBeInstanceOf(ApiException);
    await expect(denied).rejects.toHaveProperty('code', 'session_expired');
  });
});

describe('NotificationsService.list over conditional requests', () => {
  it('gives the held list back on 304 and a new one once the server tags a new version', async () => {
    const server = taggedServer([
      { tag: '"v1"', body: list(3, 2, 1) },
      { tag: '"v2"', body: list(4, 3, 2) },
    ]);
    const { api, fetch } = apiFixture({ 'GET /notifications': server.handler }, { token: 't' });
    const service = new NotificationsService(api);

    expect((await service.list()).map((n) => n.id)).toEqual([3, 2, 1]);
    // This request carries "v1" and gets a 304 without a body, so the ids and titles can only come
    // from the list the service kept.
    const again = await service.list();
    expect(again.map((n) => n.id)).toEqual([3, 2, 1]);
    expect(again[0].title).toBe('Titre 3');
    server.publish(1);
    expect((await service.list()).map((n) => n.id)).toEqual([4, 3, 2]);

    // The third request still sends "v1" although version 2 is already published: the service
    // learns the new tag only from the answer to that request.
    expect(fetch.requests.map((r) => r.headers['if-none-match'])).toEqual([undefined, '"v1"', '"v1"']);
    expect(fetch.requests.every((r) => r.query.page === '1' && r.query.per_page === '20')).toBe(true);
  });

  it('does not let a caller’s change to a returned list leak into the next unchanged answer', async () => {
    const server = taggedServer([{ tag: '"v1"', body: list(1, 2) }]);
    const { api } = apiFixture({ 'GET /notifications': server.handler });
    const service = new NotificationsService(api);
    const first = await service.list();
    // Shortens the caller's own array. The service hands out a copy on each call, so its held list
    // keeps both ids for the 304 that follows.
    first.pop();
    expect((await service.list()).map((n) => n.id)).toEqual([1, 2]);
  });

  it('asks unconditionally again after an answer without a tag', async () => {
    const server = taggedServer([
      { tag: '"v1"', body: list(1) },
      { tag: null, body: list(2) },
    ]);
    const { api, fetch } = apiFixture({ 'GET /notifications': server.handler });
    const service = new NotificationsService(api);
    await service.list();
    server.publish(1);
    await service.list();
    await service.list();
    // The second call sends "v1" and receives an untagged body, which clears the held answer. The
    // third therefore has no tag to send; repeating "v1" would name a list the service no longer
    // holds.
    expect(fetch.requests.map((r) => r.headers['if-none-match'])).toEqual([undefined, '"v1"', undefined]);
  });
});

/**
 * The provider also asks for the counters, so the request log mixes two paths. Filtering leaves
 * the tag sequence of the list alone.
 */
const listRequests = (fetch: { requests: FakeRequest[] }) => fetch.requests.filter((r) => r.path === '/notifications');

describe('the poll with 304 answers announces what it announced before', () => {
  function setup(versions: { tag: string | null; body: unknown }[]) {
    // List and counts are separate tagged servers with distinct tags: '"v1"' loses its closing
    // quote and becomes '"v1-counts"'. A tag sent to the wrong path would therefore never match.
    const server = taggedServer(versions);
    // The counts follow the list: every listed notification is unread.
    const counts = taggedServer(
      versions.map((v) => ({
        tag: v.tag && `${v.tag.slice(0, -1)}-counts"`,
        body: { data: { notifications_unread: (v.body as { data: unknown[] }).data.length } },
      })),
    );
    const routes = {
      'GET /notifications': server.handler,
      'GET /me/counters': (req: FakeRequest) => {
        // Brings the counts to the list's version at the moment they are asked for, so a single
        // server.publish moves both. Without it the badge would stay at the first version's count.
        counts.publish(server.current());
        return counts.handler(req);
      },
    };
    const { api, fetch } = apiFixture(routes, { token: 't' });
    const device = new MemoryDeviceNotifications();
    // Both services are the real ones; only the network and the device's notifications are
    // replaced, so the whole path from header to banner is exercised.
    const provider = new NotificationsProvider(new NotificationsService(api), new LocalNotificationService(device));
    return { server, fetch, device, provider };
  }

  it('an unchanged list keeps the items, the badge and the banner; the next real change is announced once', async () => {
    const { server, fetch, device, provider } = setup([
      { tag: '"v1"', body: list(2, 1) },
      { tag: '"v2"', body: list(3, 2, 1) },
    ]);
    await provider.load();
    await provider.refreshQuietly();
    expect(listRequests(fetch).at(-1)?.headers['if-none-match']).toBe('"v1"');
    expect(fetch.requests.at(-1)?.headers['if-none-match']).toBe('"v1-counts"');
    expect(provider.items.map((n) => n.id)).toEqual([2, 1]);
    expect(provider.unreadBadge).toBe(2);
    // Neither the first load nor the unchanged poll announces anything, although both listed
    // notifications are unread.
    expect(device.shown).toEqual([]);

    server.publish(1);
    await provider.refreshQuietly();
    // The first refresh receives version 2 and announces id 3. This one sends "v2", gets a 304 and
    // must not announce it again.
    await provider.refreshQuietly();
    expect(provider.items.map((n) => n.id)).toEqual([3, 2, 1]);
    expect(provider.unreadBadge).toBe(3);
    expect(provider.incomingBanner?.id).toBe(3);
    expect(device.shown.map((n) => [n.payload, n.badgeCount])).toEqual([['notification:3', 3]]);
    // One load and three refreshes: "v1" appears twice, once for the unchanged poll and once for
    // the request that fetched version 2.
    expect(listRequests(fetch).map((r) => r.headers['if-none-match'])).toEqual([undefined, '"v1"', '"v1"', '"v2"']);
  });

  it('a notification archived on this device comes back on the next unchanged poll, as with a full answer', async () => {
    const { provider, device } = setup([{ tag: '"v1"', body: list(2, 1) }]);
    await provider.load();
    // Archiving takes the item out of the provider's list, while the list held by the service
    // still contains it.
    provider.archiveNotification(2);
    expect(provider.items.map((n) => n.id)).toEqual([1]);
    // The 304 hands back the held [2, 1], so the archived item reappears, just as a full body
    // would bring it back. Its return must not count as a new arrival, hence no device
    // notification.
    await provider.load({ silent: true });
    expect(provider.items.map((n) => n.id)).toEqual([2, 1]);
    expect(provider.unreadBadge).toBe(2);
    expect(device.shown).toEqual([]);
  });
});
