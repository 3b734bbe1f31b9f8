/*
 * Checks how the Web Push provider turns browser permission, an existing subscription and server
 * answers into the offer shown to the user. Each test runs the real provider and service over an
 * in-memory browser facility and fake routes, then inspects the provider's state, the facility's
 * recorded calls and the requests sent. Reading the state with `refresh` never prompts; `enable`
 * asks permission, subscribes and posts the result, and `signOut` undoes it on both sides.
 */
import { MemoryWebPush } from '@/platform/web_push/memory';
import type { WebPushPermission } from '@/platform/web_push/types';
import { WebPushService } from '@/services/web_push_service';
import { apiFixture } from '@/test_support/api_fixture';
import type { FakeRoutes } from '@/test_support/fake_fetch';

import { WebPushProvider } from './web_push_provider';

/**
 * A subscription the browser already holds before the provider exists.
 */
const KEPT = { endpoint: 'https://push.example.net/send/kept', keys: { p256dh: 'BKept', auth: 'kept-auth' } };

/**
 * Case routes are spread last, so one with the same key replaces the default answer. `setUp` runs
 * before the provider is constructed, so the provider never sees the facility half prepared.
 */
function holder(routes: FakeRoutes = {}, setUp: (facility: MemoryWebPush) => void = () => {}) {
  const { api, fetch } = apiFixture(
    {
      'GET /push/web-key': { body: { data: { public_key: 'BServerKey' } } },
      'POST /push/web-subscription': { status: 201, body: { message: 'Notifications activées sur cet appareil.' } },
      'DELETE /push/web-subscription': { body: { message: 'Notifications désactivées sur cet appareil.' } },
      ...routes,
    },
    { token: 'session-token' },
  );
  const facility = new MemoryWebPush();
  setUp(facility);
  return { provider: new WebPushProvider(new WebPushService(api), facility), facility, fetch };
}

describe('WebPushProvider', () => {
  // Columns after the name: permission, whether a subscription is kept, the expected offer, and
  // the number of posts to the server. Permission alone does not give "on": "granted" without a
  // subscription still yields "ask" and posts nothing.
  it.each<[string, WebPushPermission, boolean, string, number]>([
    ['no Web Push in this browser', 'unsupported', false, 'hidden', 0],
    ['refused in the browser’s settings', 'denied', false, 'denied', 0],
    ['never asked', 'default', false, 'ask', 0],
    ['allowed, but no subscription (ended elsewhere)', 'granted', false, 'ask', 0],
    ['allowed with a kept subscription: handed to the new session', 'granted', true, 'on', 1],
  ])('after sign-in: %s (permission %s)', async (_name, permission, kept, offer, registrations) => {
    const { provider, facility, fetch } = holder({}, (f) => {
      f.state = permission;
      if (kept) f.subscription = KEPT;
    });
    await provider.refresh();
    expect(provider.offer).toBe(offer);
    expect(provider.checked).toBe(true);
    // Reading the state never asks the user anything.
    expect(facility.calls).not.toContain('requestPermission');
    const posted = fetch.requestsTo('POST /push/web-subscription');
    expect(posted).toHaveLength(registrations);
    // A partial match, since the posted body carries more than these fields, such as
    // `device_name`.
    if (registrations) expect(posted[0]!.json).toMatchObject({ endpoint: KEPT.endpoint, keys: KEPT.keys });
  });

  it('asks only from the button, subscribes with the server’s key and hands the subscription over', async () => {
    const { provider, facility, fetch } = holder();
    await provider.refresh();
    expect(provider.offer).toBe('ask');
    await provider.enable();
    // Exact equality fixes the order, permission before subscription, and shows that the earlier
    // `refresh` added no call to this log.
    expect(facility.calls).toEqual(['requestPermission', 'subscribe']);
    // The key travels from the GET answer into the browser's subscribe call.
    expect(facility.subscribedWith).toBe('BServerKey');
    const [posted] = fetch.requestsTo('POST /push/web-subscription');
    expect(posted!.headers['authorization']).toBe('Bearer session-token');
    expect(posted!.json).toEqual({
      endpoint: 'https://push.example.net/send/memory-1',
      keys: { p256dh: 'BMemoryKey', auth: 'memory-auth' },
      device_name: 'Tavelo Connect (web)',
    });
    expect(provider.offer).toBe('on');
    expect(provider.busy).toBe(false);
    expect(provider.failure).toBeUndefined();
  });

  it('says so when the user refuses, without subscribing', async () => {
    // `answer` is what the permission request will return; the prompt has not happened yet, so the
    // refusal only shows after `enable`.
    const { provider, facility, fetch } = holder({}, (f) => {
      f.answer = 'denied';
    });
    await provider.enable();
    expect(provider.offer).toBe('denied');
    expect(facility.calls).toEqual(['requestPermission']);
    expect(fetch.requestsTo('/push/web-subscription')).toHaveLength(0);
  });

  // The rows break the sequence at different steps: posting the subscription, fetching the key,
  // finding it in the answer, and subscribing in the browser. A server message is kept word for
  // word, while the other failures become a code.
  it.each<[string, FakeRoutes, (f: MemoryWebPush) => void, object]>([
    [
      'the server refuses the subscription: its own words',
      { 'POST /push/web-subscription': { status: 422, body: { message: 'Clés d’abonnement invalides.' } } },
      () => {},
      { message: 'Clés d’abonnement invalides.' },
    ],
    [
      'the server is out of reach',
      { 'GET /push/web-key': { networkError: true } },
      () => {},
      { code: 'server_unreachable' },
    ],
    [
      'the server answers no key',
      { 'GET /push/web-key': { body: { data: {} } } },
      () => {},
      { code: 'web_push_failed' },
    ],
    [
      'the browser’s push service refuses',
      {},
      (f) => {
        f.failSubscribe = true;
      },
      { code: 'web_push_failed' },
    ],
  ])('keeps the card with the failure when %s', async (_name, routes, setUp, failure) => {
    const { provider } = holder(routes, setUp);
    await provider.refresh();
    // Resolves even though a step fails; the error is read from `failure`, and the offer stays
    // "ask" so the user can try again.
    await provider.enable();
    expect(provider.offer).toBe('ask');
    expect(provider.failure).toEqual(failure);
    expect(provider.busy).toBe(false);
  });

  it('ends the subscription at sign-out in the browser and on the server, even when the server fails', async () => {
    const { provider, facility, fetch } = holder({}, (f) => {
      f.state = 'granted';
      f.subscription = KEPT;
    });
    await provider.refresh();
    await provider.signOut();
    expect(facility.subscription).toBeUndefined();
    // The endpoint alone identifies the subscription to the server.
    expect(fetch.requestsTo('DELETE /push/web-subscription')[0]!.json).toEqual({ endpoint: KEPT.endpoint });
    expect(provider.offer).toBe('ask');
    // The state counts as unread again after sign-out, until another `refresh`.
    expect(provider.checked).toBe(false);

    // No `refresh` precedes this sign-out, so the provider must find the subscription in the
    // browser by itself. The lost DELETE neither rejects nor keeps the browser's subscription
    // alive.
    const failing = holder({ 'DELETE /push/web-subscription': { networkError: true } }, (f) => {
      f.state = 'granted';
      f.subscription = KEPT;
    });
    await expect(failing.provider.signOut()).resolves.toBeUndefined();
    expect(failing.facility.subscription).toBeUndefined();
  });

  it('sends nothing at sign-out when this browser has no subscription', async () => {
    const { provider, fetch } = holder();
    await provider.signOut();
    // Counts every request, so it also shows that constructing the provider contacts no server.
    expect(fetch.requests).toHaveLength(0);
  });
});
