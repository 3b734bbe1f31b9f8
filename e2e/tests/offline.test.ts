// Without network, on a broken answer and when the network comes back: the page opens from the
// service worker with the last-seen data under the offline banner, one broken record leaves the
// others on screen, a failed load says so instead of "nothing here", and the dashboard catches
// up on its own when the connection returns.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { chooseLanguage } from '../support/app.ts';
import { launchBrowser, newPhone, snapshot } from '../support/browser.ts';
import { apiJson, apiToken, signInAsParent } from '../support/children_notifications.ts';
import { closeScreenCard, YASMINE } from '../support/messaging.ts';
import { type RunningServer, startServer } from '../support/server.ts';
import { ar, fr } from '../support/texts.ts';

let server: RunningServer;
let browser: Browser;

before(async () => {
  server = await startServer();
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await server?.stop();
});

const PARENT = { email: 'parent@tavelo.ma', password: 'Parent123!' };

/** Titles of the parent's notifications, as the server lists them. */
async function notificationTitles(): Promise<string[]> {
  const token = await apiToken(server.baseUrl, PARENT);
  const { body } = await apiJson<{ data: { title: string }[] }>(server.baseUrl, '/notifications?per_page=20', {
    token,
  });
  return body.data.map((n) => n.title);
}

/**
 * Waits until the service worker has kept its files and controls the page. A first visit is not
 * controlled (the worker takes over the pages opened after it), so the page is loaded once more.
 */
async function shellKept(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

for (const lang of ['fr', 'ar'] as const) {
  const t = lang === 'ar' ? ar : fr;

  describe(`offline and broken answers (${lang})`, () => {
    it('a reload without network opens the application with the last notifications and the banner', async () => {
      const titles = await notificationTitles();
      assert.ok(titles.length > 1, 'the demo school has notifications');
      const { context, page } = await newPhone(browser);
      await chooseLanguage(page, server.baseUrl, lang);
      await signInAsParent(page, server.baseUrl, PARENT, t);
      await closeScreenCard(page);
      await page.goto(`${server.baseUrl}/home/notifications`);
      await page.getByText(titles[0], { exact: true }).first().waitFor();
      await shellKept(page);

      await context.setOffline(true);
      await page.reload();
      await page.waitForURL((url) => url.pathname === '/home/notifications');
      const banner = page.getByTestId('offline-banner');
      await banner.waitFor();
      assert.match(await banner.innerText(), new RegExp(t.showing_last_data));
      for (const title of titles.slice(0, 3)) await page.getByText(title, { exact: true }).first().waitFor();
      assert.equal(await page.getByText(t.no_notifications, { exact: true }).count(), 0);
      await snapshot(page, `offline-start-notifications-${lang}`);

      await context.setOffline(false);
      await banner.waitFor({ state: 'hidden' });
      await context.close();
    });

    it('one broken record leaves the others on screen', async () => {
      const titles = await notificationTitles();
      const { context, page } = await newPhone(browser);
      await chooseLanguage(page, server.baseUrl, lang);
      await signInAsParent(page, server.baseUrl, PARENT, t);
      await closeScreenCard(page);
      await page.route('**/api/v1/notifications?**', async (route) => {
        const res = await route.fetch({ headers: { ...route.request().headers(), 'if-none-match': '' } });
        const body = (await res.json()) as { data: Record<string, unknown>[] };
        body.data[0] = { ...body.data[0], id: 'pas un nombre' };
        await route.fulfill({ response: res, json: body, headers: { ...res.headers(), etag: '' } });
      });
      await page.goto(`${server.baseUrl}/home/notifications`);
      await page.getByText(titles[1], { exact: true }).first().waitFor();
      assert.equal(await page.getByText(titles[0], { exact: true }).count(), 0, 'the broken record is left out');
      assert.equal(await page.getByTestId('notifications-load-failed').count(), 0);
      await context.close();
    });

    it('a failed load (502 with an HTML page) says so, never that nothing is there, and its retry loads', async () => {
      const { context, page } = await newPhone(browser);
      await chooseLanguage(page, server.baseUrl, lang);
      // From the first visit on, so that no list of children was ever kept on this device.
      let broken = true;
      await page.route('**/api/v1/children', (route) =>
        broken
          ? route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>Bad gateway</body></html>' })
          : route.fallback(),
      );
      await signInAsParent(page, server.baseUrl, PARENT, t);
      await closeScreenCard(page);
      await page.goto(`${server.baseUrl}/home/children`);
      const failed = page.getByTestId('children-load-failed');
      await failed.waitFor();
      assert.match(await failed.innerText(), new RegExp(t.load_failed));
      assert.equal(await page.getByText(t.no_child_linked, { exact: true }).count(), 0);
      await snapshot(page, `failed-load-children-${lang}`);
      broken = false;
      await page.getByTestId('children-load-failed-retry').click();
      await page.getByTestId(`child-card-${YASMINE.id}`).waitFor();
      await context.close();
    });

    it('the network cut and restored refreshes the dashboard without a tab switch', async () => {
      const { context, page } = await newPhone(browser);
      await chooseLanguage(page, server.baseUrl, lang);
      // Children the device never saw: nothing is kept for them yet.
      let reachable = false;
      await page.route('**/api/v1/children', (route) =>
        reachable ? route.fallback() : route.abort('internetdisconnected'),
      );
      await signInAsParent(page, server.baseUrl, PARENT, t);
      await closeScreenCard(page);
      const section = page.getByTestId('dashboard-children');
      await section.getByTestId('dashboard-children-failed').waitFor();
      assert.equal(await section.getByText(t.no_child_linked, { exact: true }).count(), 0);

      await context.setOffline(true);
      reachable = true;
      await context.setOffline(false);
      await section.getByText(YASMINE.fullName, { exact: true }).first().waitFor();
      assert.equal(await section.getByTestId('dashboard-children-failed').count(), 0);
      assert.equal(new URL(page.url()).pathname, '/home');
      await context.close();
    });
  });
}
