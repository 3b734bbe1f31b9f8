// Notifications in the browser when the application is in the background: the parent accepts the
// dashboard's offer, the subscription reaches the server, the server's message reaches a local
// stand-in push service (which decrypts it with the subscription's keys), the service worker
// shows it once the DevTools protocol delivers it, and its tap opens the notification's page.
// Chromium here cannot reach a real push service, so the page's PushManager hands out a
// subscription whose endpoint is the stand-in and whose keys the test holds.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page, Worker } from 'playwright-core';

import { browserKeys, decryptWebPush, type StandIn, startStandIn } from '../../server/test/push_stand_ins.ts';
import { chooseLanguage } from '../support/app.ts';
import { launchBrowser, newPhone, snapshot } from '../support/browser.ts';
import { apiJson, signInAsParent } from '../support/children_notifications.ts';
import { closeScreenCard, PARENT } from '../support/messaging.ts';
import { type RunningServer, startServer } from '../support/server.ts';
import { ar, fr } from '../support/texts.ts';

let server: RunningServer;
let browser: Browser;
let pushService: StandIn;

before(async () => {
  pushService = await startStandIn();
  pushService.answer('/push/', { status: 201 });
  // The stand-in speaks plain http on this machine.
  server = await startServer({ WEB_PUSH_ALLOW_HTTP: '1' });
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await server?.stop();
  await pushService?.close();
});

/** Replaces the page's push subscription with one addressed to the stand-in; kept across reloads. */
async function standInSubscriptions(context: BrowserContext, endpoint: string, keys: ReturnType<typeof browserKeys>) {
  const { p256dh, auth } = keys.json(endpoint).keys;
  // Given as source text: the test runner's compiler decorates functions with helpers the page lacks.
  await context.addInitScript({
    content: `(() => {
      const KEPT = 'e2e_push_subscription';
      const endpoint = ${JSON.stringify(endpoint)};
      const keys = { p256dh: ${JSON.stringify(p256dh)}, auth: ${JSON.stringify(auth)} };
      const subscription = () => ({
        endpoint,
        expirationTime: null,
        toJSON: () => ({ endpoint, expirationTime: null, keys }),
        unsubscribe: async () => {
          localStorage.removeItem(KEPT);
          return true;
        },
      });
      PushManager.prototype.subscribe = async function (options) {
        const key = new Uint8Array(options.applicationServerKey);
        localStorage.setItem(KEPT, btoa(String.fromCharCode(...key)));
        return subscription();
      };
      PushManager.prototype.getSubscription = async function () {
        return localStorage.getItem(KEPT) ? subscription() : null;
      };
    })();`,
  });
}

/** The notifications the service worker shows, as its registration lists them. */
async function shown(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      icon: n.icon,
      data: n.data as { path?: string },
    }));
  });
}

async function waitFor<T>(what: string, read: () => Promise<T | undefined>, ms = 15_000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`${what}: not within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

for (const lang of ['fr', 'ar'] as const) {
  const T = lang === 'ar' ? ar : fr;
  const scheme = lang === 'ar' ? 'dark' : 'light';

  describe(`browser notifications (${lang}, ${scheme})`, () => {
    it('accepting the offer subscribes; a pushed notification is shown and its tap opens its page; sign-out ends it', async () => {
      const endpointPath = `/push/e2e-${lang}`;
      const endpoint = `${pushService.url}${endpointPath}`;
      const keys = browserKeys();
      const { context, page } = await newPhone(browser, {
        colorScheme: scheme,
        ...(lang === 'ar' ? { locale: 'ar-MA' } : {}),
      });
      await context.grantPermissions(['notifications'], { origin: server.baseUrl });
      await standInSubscriptions(context, endpoint, keys);

      await chooseLanguage(page, server.baseUrl, lang);
      await signInAsParent(page, server.baseUrl, PARENT, T);
      await closeScreenCard(page);
      // The question comes with its explanation, from the dashboard's card, never at sign-in.
      const card = page.getByTestId('web-push-card');
      await card.waitFor();
      await card.getByText(T.web_push_card_title, { exact: true }).waitFor();
      await card.getByText(T.web_push_card_text, { exact: true }).waitFor();
      await card.scrollIntoViewIfNeeded();
      await snapshot(page, `web-push-card-${lang}-${scheme}`);
      await page.getByRole('button', { name: T.web_push_enable }).click();
      await page.getByText(T.web_push_enabled, { exact: true }).waitFor();
      await card.waitFor({ state: 'detached' });
      const key = await apiJson<{ data: { public_key: string } }>(server.baseUrl, '/push/web-key');
      const given = await page.evaluate(() => localStorage.getItem('e2e_push_subscription'));
      assert.equal(Buffer.from(given!, 'base64').toString('base64url'), key.body.data.public_key);

      // The school publishes; the server's sender reaches the stand-in with an encrypted message.
      pushService.received.length = 0;
      const title = lang === 'ar' ? 'رحلة مدرسية' : 'Sortie scolaire';
      const content = `${lang === 'ar' ? 'الحافلة تنطلق على الساعة الثامنة.' : 'Le car part à 8 h.'} ${'…'.repeat(130)}`;
      const published = await apiJson<{ data: { id: number } }>(server.baseUrl, '/admin/notifications', {
        token: server.adminToken,
        method: 'POST',
        body: { title, content, target: 'all' },
      });
      assert.equal(published.status, 201);
      const id = published.body.data.id;
      const request = await waitFor('the push service receives the message', async () =>
        pushService.received.find((r) => r.path === endpointPath),
      );
      const payload = JSON.parse(decryptWebPush(request.body, keys)) as {
        title: string;
        body: string;
        tag: string;
        data: { path: string };
      };
      assert.equal(payload.title, title);
      assert.equal(payload.data.path, `/home/notifications/${id}`);

      // The DevTools protocol delivers that very message to the registered worker, which shows it.
      const cdp = await context.newCDPSession(page);
      const registrations = new Map<string, string>();
      cdp.on('ServiceWorker.workerRegistrationUpdated', (event) => {
        for (const r of event.registrations) if (!r.isDeleted) registrations.set(r.scopeURL, r.registrationId);
      });
      await cdp.send('ServiceWorker.enable');
      const registrationId = await waitFor('the worker registration', async () =>
        registrations.get(`${server.baseUrl}/`),
      );
      await cdp.send('ServiceWorker.deliverPushMessage', {
        origin: server.baseUrl,
        registrationId,
        data: decryptWebPush(request.body, keys),
      });
      const notification = await waitFor('the notification is shown', async () =>
        (await shown(page)).find((n) => n.tag === payload.tag),
      );
      assert.equal(notification.title, title);
      assert.ok(Array.from(notification.body).length <= 120, notification.body);
      assert.ok(notification.body.startsWith(content.slice(0, 20)));
      assert.equal(notification.icon, `${server.baseUrl}/push_icon.png`);
      assert.equal(notification.data.path, `/home/notifications/${id}`);

      // A tap: the worker's own click handler leads the open window to the notification.
      await page.goto(`${server.baseUrl}/home/profile`);
      await page.getByRole('button', { name: T.logout }).waitFor();
      const worker: Worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
      await worker.evaluate(async (tag) => {
        const scope = self as unknown as {
          registration: { getNotifications(o: { tag: string }): Promise<Notification[]> };
          dispatchEvent(e: Event): boolean;
        };
        const [shownOne] = await scope.registration.getNotifications({ tag });
        const Click = (globalThis as unknown as { NotificationEvent: new (t: string, i: object) => Event })
          .NotificationEvent;
        scope.dispatchEvent(new Click('notificationclick', { notification: shownOne }));
      }, payload.tag);
      await page.waitForURL((url) => url.pathname === `/home/notifications/${id}`);
      await page.getByText(title, { exact: true }).first().waitFor();
      assert.equal((await shown(page)).filter((n) => n.tag === payload.tag).length, 0, 'the tapped one is closed');

      // Sign-out ends the subscription: the next notification is not sent to this browser.
      await page.goto(`${server.baseUrl}/home/profile`);
      const signOut = page.getByRole('button', { name: T.logout });
      await signOut.scrollIntoViewIfNeeded();
      await signOut.click();
      await page.waitForURL((url) => url.pathname === '/');
      assert.equal(await page.evaluate(() => localStorage.getItem('e2e_push_subscription')), null);
      pushService.received.length = 0;
      await apiJson(server.baseUrl, '/admin/notifications', {
        token: server.adminToken,
        method: 'POST',
        body: { title: `${title} 2`, content: 'Après la déconnexion', target: 'all' },
      });
      await new Promise((r) => setTimeout(r, 2500));
      assert.equal(pushService.received.filter((r) => r.path === endpointPath).length, 0);
      await context.close();
    });
  });
}
