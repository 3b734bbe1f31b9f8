// The web build as the browser gets it from the reference server, and the notifications poll as
// the signed-in page sends it: conditional, answered 304 while nothing changed, and a new
// notification still reaching the unread badge.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Request, Response } from 'playwright-core';

import { chooseLanguage } from '../support/app.ts';
import { launchBrowser, newPhone } from '../support/browser.ts';
import { apiJson, apiToken, signInAsParent } from '../support/children_notifications.ts';
import { type RunningServer, startServer } from '../support/server.ts';
import { ar, fr } from '../support/texts.ts';

/**
 * Shared by all the tests here. A notification published in the French run is still there in the
 * Arabic one, so the poll test reads the unread count from the server instead of fixing a number.
 */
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
/**
 * Compares the whole path, so a query string does not matter, while `/api/v1/notifications/12` or
 * the administrator's address is not taken for a poll.
 */
const isPoll = (url: string) => new URL(url).pathname === '/api/v1/notifications';

describe('the web build as served', () => {
  it('caches content-hashed files for a year, revalidates the page, and loads screens’ code when they are first shown', async () => {
    const { context, page } = await newPhone(browser);
    const scripts: { url: string; cache: string | undefined; encoding: string | undefined }[] = [];
    // Attached before the first `goto`, or the scripts of the first screen would be missed. It
    // goes on recording after sign-in, which the last assertion needs.
    page.on('response', (res: Response) => {
      const url = new URL(res.url());
      if (url.pathname.endsWith('.js'))
        scripts.push({
          url: url.pathname,
          cache: res.headers()['cache-control'],
          encoding: res.headers()['content-encoding'],
        });
    });
    const document = await page.goto(`${server.baseUrl}/`);
    // `no-cache` lets the browser keep the page but makes it ask the server before using it again,
    // so a new build's file names are picked up.
    assert.equal(document?.headers()['cache-control'], 'no-cache');
    await page.waitForURL('**/language-select');
    await page.getByText(fr.choose_language, { exact: true }).waitFor();
    // Without this, the loop below would pass on an empty list.
    assert.ok(scripts.length > 0);
    // 31536000 seconds is 365 days × 86400. `immutable` spares even the revalidation, which suits
    // names that change with the content.
    for (const s of scripts) assert.equal(s.cache, 'public, max-age=31536000, immutable', s.url);
    // A copy of the addresses at this moment; `scripts` itself keeps growing.
    const firstScreen = scripts.map((s) => s.url);
    // The signed-in screens and the assistant are not part of the first screen's download.
    assert.ok(!firstScreen.some((u) => /assistant|calendar|academic/.test(u)), firstScreen.join(', '));
    // The browser draws the logo from its SVG image: it must decode, at the size asked for.
    const logo = page.getByRole('img', { name: 'Tavelo Connect' });
    await logo.waitFor();
    // Runs in the page. The named element may be the image or a wrapper around it; `decode()`
    // rejects when the picture cannot be decoded, and null means there is no image at all.
    const drawn = await logo.evaluate(async (el) => {
      const img = el instanceof HTMLImageElement ? el : el.querySelector('img');
      if (!img) return null;
      await img.decode();
      return { natural: img.naturalWidth, box: Math.round(el.getBoundingClientRect().width) };
    });
    assert.ok(drawn && drawn.natural > 0, `the logo drew nothing: ${JSON.stringify(drawn)}`);
    // The width laid out on the page in CSS pixels, rounded, and not the image's natural width.
    assert.equal(drawn.box, 80);

    await chooseLanguage(page, server.baseUrl, 'fr');
    await signInAsParent(page, server.baseUrl, PARENT);
    // Waits for the network to go quiet, so the code of the home screens has had time to arrive
    // before it is counted.
    await page.waitForLoadState('networkidle');
    assert.ok(scripts.length > firstScreen.length, 'the home screens’ code arrives once they are opened');
    await context.close();
  });
});

for (const lang of ['fr', 'ar'] as const) {
  const t = lang === 'ar' ? ar : fr;
  describe(`the 20-second poll (${lang})`, () => {
    // The two waits below may take 45 seconds each, 90 in all; the limit of 120 leaves 30 for
    // sign-in and the rest.
    it(
      'asks with the list’s tag, gets 304 while nothing changed, and still announces a new notification',
      { timeout: 120_000 },
      async () => {
        const { context, page } = await newPhone(browser);
        await chooseLanguage(page, server.baseUrl, lang);
        const polls: { ifNoneMatch: string | undefined; status: number; bodyBytes: number }[] = [];
        // Attached before sign-in so that `polls[0]` is the first, unconditional load. The event
        // comes once the answer is complete, when its size can be read.
        page.on('requestfinished', async (req: Request) => {
          if (!isPoll(req.url())) return;
          const res = await req.response();
          if (!res) return;
          // A body that cannot be read counts as 0 bytes instead of failing inside the listener,
          // where no assertion would report it.
          polls.push({
            ifNoneMatch: req.headers()['if-none-match'],
            status: res.status(),
            bodyBytes: (await res.body().catch(() => Buffer.alloc(0))).length,
          });
        });
        await signInAsParent(page, server.baseUrl, PARENT, t);
        // The visible load, then at least one tick of the 20-second poll.
        const deadline = Date.now() + 45_000;
        // Ends on the first 304 or at the deadline; the assertions after it decide which one it
        // was.
        while (!polls.some((p) => p.status === 304) && Date.now() < deadline) await page.waitForTimeout(500);
        const first = polls[0];
        assert.equal(first.status, 200);
        const unchanged = polls.find((p) => p.status === 304);
        assert.ok(unchanged, `a poll answered 304: ${JSON.stringify(polls)}`);
        // The tag must be sent back in its quotes. A weak one, starting with `W/`, does not match.
        assert.match(unchanged.ifNoneMatch ?? '', /^"[A-Za-z0-9_-]+"$/);
        assert.equal(unchanged.bodyBytes, 0);

        const title = `Réunion ${lang} ${Date.now()}`;
        const published = await fetch(`${server.baseUrl}/api/v1/admin/notifications`, {
          method: 'POST',
          headers: {
            Authorization: `Bearer ${server.adminToken}`,
            'Content-Type': 'application/json',
            Accept: 'application/json',
          },
          body: JSON.stringify({ title, content: 'Jeudi à 18 h.', target: 'all' }),
        });
        assert.ok(published.ok, await published.text());
        // Marks where the polls after publishing begin: with 3 recorded so far, `slice(3)` leaves
        // out the first load, whose 200 would otherwise end the wait at once. Inside this test the
        // name hides the imported `before` hook.
        const before = polls.length;
        const second = Date.now() + 45_000;
        while (!polls.slice(before).some((p) => p.status === 200) && Date.now() < second)
          await page.waitForTimeout(500);
        assert.ok(
          polls.slice(before).some((p) => p.status === 200 && p.bodyBytes > 0),
          `the changed list came whole: ${JSON.stringify(polls.slice(before))}`,
        );
        // The new notification counts into the unread badge of the home shell's notifications tab,
        // which shows the server's own count.
        const counters = await apiJson<{ data: { notifications_unread: number } }>(server.baseUrl, '/me/counters', {
          token: await apiToken(server.baseUrl, PARENT),
        });
        const unread = counters.body.data.notifications_unread;
        assert.ok(unread >= 1, 'the new notification is unread');
        const badge = page
          .getByTestId('home-tab-notifications')
          .filter({ visible: true })
          .first()
          .getByTestId('home-tab-badge');
        // The function runs in the page and cannot see the test's variables, so the wanted text is
        // passed in. Above nine the badge is capped: 9 gives "9", 10 gives "9+".
        await page.waitForFunction(
          ([want]) =>
            Array.from(
              document.querySelectorAll('[data-testid="home-tab-notifications"] [data-testid="home-tab-badge"]'),
            )
              .map((n) => (n as HTMLElement).innerText.trim())
              .includes(want),
          [unread > 9 ? '9+' : String(unread)],
          { timeout: 10_000 },
        );
        // The wait accepts any matching badge in the document; this reads the one in the visible
        // tab.
        assert.equal((await badge.innerText()).trim(), unread > 9 ? '9+' : String(unread));
        await context.close();
      },
    );
  });
}
