// What is new, as a parent sees it: the server's unread count on the bell, the tab and the
// dashboard card from the first screen on, read and unread cards, "mark all read", and a school
// answer that marks its conversation and the messages tab while the application stays open.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { chooseLanguage } from '../support/app.ts';
import { launchBrowser, newPhone, snapshot } from '../support/browser.ts';
import { apiJson, apiToken, signInAsParent } from '../support/children_notifications.ts';
import { type Lang, openExchanges, PARENT, YASMINE } from '../support/messaging.ts';
import { type RunningServer, startServer } from '../support/server.ts';
import { ar, fr } from '../support/texts.ts';

/** Longer than one 20-second poll of the application. */
const POLL_WAIT_MS = 35_000;

/**
 * One browser serves both languages, while each `describe` below starts its own server; separate
 * contexts keep the sign-ins apart.
 */
let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/**
 * The fields of `/me/counters` these tests read. The server's figures are compared with what the
 * page draws, so a badge that merely counts down on the screen is not enough.
 */
interface Counters {
  notifications_unread: number;
  chats_unread: number;
  remarks_answered: number;
}

/**
 * Asks the server directly with the test's own token, outside the page's session.
 */
async function countersOf(server: RunningServer, token: string): Promise<Counters> {
  const answer = await apiJson<{ data: Counters }>(server.baseUrl, '/me/counters', { token });
  assert.equal(answer.status, 200);
  return answer.body.data;
}

/** The dashboard may greet the parent with the school's screen card: he closes it. */
async function closeScreenCard(page: Page): Promise<void> {
  const close = page.getByTestId('screen-card-close');
  try {
    // The card is optional: four seconds without it count as "no card today" and end the helper
    // without failing the test.
    await close.waitFor({ timeout: 4000 });
  } catch {
    return;
  }
  await close.click();
  // Waiting until it is hidden keeps the card from covering what the test clicks next.
  await close.waitFor({ state: 'hidden' });
}

/**
 * Every tab uses the same badge id, so the lookup starts from the tab. The result is a locator,
 * not a reading, and can be waited on before the badge exists.
 */
const tabBadge = (page: Page, tab: string) => page.getByTestId(`home-tab-${tab}`).getByTestId('home-tab-badge');

/** Waits until the element reads exactly `text` (the application redraws it on its own). */
async function expectText(page: Page, locator: ReturnType<Page['getByTestId']>, text: string, timeout = 10_000) {
  const until = Date.now() + timeout;
  // Keeps the last reading for the failure message; null stands for an element that is absent.
  let seen: string | null = null;
  while (Date.now() < until) {
    // The count comes first because `textContent()` on a missing element would wait for it instead
    // of letting the loop go round. Only the first match is read, with its outer spaces removed.
    seen = (await locator.count()) > 0 ? ((await locator.first().textContent())?.trim() ?? null) : null;
    if (seen === text) return;
    await page.waitForTimeout(250);
  }
  assert.fail(`expected "${text}", the page shows ${JSON.stringify(seen)}`);
}

for (const lang of ['fr', 'ar'] as const satisfies readonly Lang[]) {
  const T = lang === 'ar' ? ar : fr;
  const locale = lang === 'ar' ? { locale: 'ar-MA' } : {};

  describe(`what is new (${lang})`, () => {
    let server: RunningServer;
    before(async () => {
      // A school of its own per language: the French run reads what the Arabic one counts.
      server = await startServer();
    });
    after(async () => {
      await server?.stop();
    });

    it('a fresh parent sees the unread count after sign-in, opens one and sees one less, marks all read and sees none', async () => {
      const token = await apiToken(server.baseUrl, PARENT);
      const unread = (await countersOf(server, token)).notifications_unread;
      // The figures below follow from this start: 9 on the badges, 8 after one is opened, 0 after
      // "mark all read". A change in the seeded notifications moves them all.
      assert.equal(unread, 9, 'a fresh demo parent has read none of his nine notifications');

      const { context, page } = await newPhone(browser, { ...locale, colorScheme: lang === 'ar' ? 'dark' : 'light' });
      await chooseLanguage(page, server.baseUrl, lang);
      await signInAsParent(page, server.baseUrl, PARENT, T);
      await closeScreenCard(page);
      await expectText(page, page.getByTestId('banner-icon-badge'), '9');
      await expectText(page, tabBadge(page, 'notifications'), '9');
      await page.getByTestId('notifications-unread-pill').waitFor();
      await snapshot(page, `unread-dashboard-${lang}`);

      await page.getByTestId('home-tab-notifications').click();
      await page.waitForURL((url) => url.pathname === '/home/notifications');
      await page.getByTestId('announcement-card').first().waitFor();
      // The list shows its cards by now, so an immediate count is enough; the unread marker and
      // its label must both appear nine times.
      assert.equal(await page.getByTestId('announcement-unread').count(), 9);
      assert.equal(await page.getByText(T.unread_mark, { exact: true }).count(), 9);
      await snapshot(page, `unread-list-${lang}`);

      await page.getByTestId('announcement-card').first().click();
      await page.waitForURL((url) => /^\/home\/notifications\/\d+$/.test(url.pathname));
      await page.goBack();
      await page.waitForURL((url) => url.pathname === '/home/notifications');
      // Going back does not ask for a reload, so the badge has to drop from 9 to 8 in the running
      // application.
      await expectText(page, tabBadge(page, 'notifications'), '8');
      // The list may redraw later than the badge. This waits for eight markers, where a bare
      // `count()` could still see nine.
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="announcement-unread"]').length === 8);
      assert.equal((await countersOf(server, token)).notifications_unread, 8);

      await page.getByText(T.mark_all_read, { exact: true }).click();
      // At zero the badge leaves the page altogether rather than reading "0", hence `detached`.
      await tabBadge(page, 'notifications').waitFor({ state: 'detached' });
      assert.equal(await page.getByTestId('announcement-unread').count(), 0);
      assert.equal(await page.getByTestId('notifications-mark-all').count(), 0);
      assert.equal((await countersOf(server, token)).notifications_unread, 0);
      await snapshot(page, `unread-all-read-${lang}`);

      await page.getByTestId('home-tab-dashboard').click();
      await page.waitForURL((url) => url.pathname === '/home');
      // The card shows that the dashboard is drawn; without this wait the two zero counts below
      // could pass on a page still loading.
      await page.getByTestId('home-notifications-card').waitFor();
      assert.equal(await page.getByTestId('banner-icon-badge').count(), 0);
      assert.equal(await page.getByTestId('notifications-unread-pill').count(), 0);
      await context.close();
    });

    // Runs on the same server as the test above, so it first brings the counters it needs to a
    // known state instead of relying on a fresh school.
    it('a school answer marks its conversation and the messages tab without a reload; the list shows it', async () => {
      const token = await apiToken(server.baseUrl, PARENT);
      // The conversation is opened through the API, which gives its id before the page is
      // involved; the card, the reply and the room address below are all built from it.
      const started = await apiJson<{ session: { id: number } }>(server.baseUrl, '/chats', {
        token,
        method: 'POST',
        body: { student_id: YASMINE.id, subject: 'Cantine de la semaine', message: 'Bonjour, une question.' },
      });
      assert.equal(started.status, 201);
      const chatId = started.body.session.id;
      // Whatever the demo school left unread is read first, so the marks below are this answer's.
      const chats = await apiJson<{ data: { id: number }[] }>(server.baseUrl, '/chats', { token });
      // Fetching a conversation is what marks it read, so the answers themselves are not used. The
      // conversation just created is in the list too.
      for (const c of chats.body.data) await apiJson(server.baseUrl, `/chats/${c.id}`, { token });
      await apiJson(server.baseUrl, '/remarks/seen', { token, method: 'POST' });
      // Takes just the two counters behind the messages tab; `notifications_unread` depends on the
      // test before and would make the comparison fragile.
      assert.deepEqual(
        (({ chats_unread, remarks_answered }) => ({ chats_unread, remarks_answered }))(await countersOf(server, token)),
        { chats_unread: 0, remarks_answered: 0 },
      );

      const { context, page } = await newPhone(browser, { ...locale, colorScheme: lang === 'ar' ? 'dark' : 'light' });
      await chooseLanguage(page, server.baseUrl, lang);
      await signInAsParent(page, server.baseUrl, PARENT, T);
      await openExchanges(page, YASMINE.id);
      await page.getByTestId('exchanges-tab-chats').click();
      const card = page.getByTestId(`chat-card-${chatId}`);
      await card.waitFor();
      await expectText(
        page,
        page.getByTestId(`chat-card-${chatId}-last`),
        T.chat_last_mine.replace('{text}', 'Bonjour, une question.'),
      );
      // The last-message line is already drawn, so the missing mark is a real "nothing unread" and
      // the 1 seen later comes from the reply.
      assert.equal(await page.getByTestId(`chat-card-${chatId}-unread`).count(), 0);

      const reply = 'Le menu est affiché à l’entrée.';
      // Posted with the administrator's token, outside the page, so the application can learn of
      // it only by asking the server.
      const answered = await fetch(`${server.baseUrl}/api/v1/admin/chats/${chatId}/messages`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${server.adminToken}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ message: reply }),
      });
      assert.equal(answered.status, 201);

      // No reload: the application's poll brings the answer to the open list.
      await expectText(page, page.getByTestId(`chat-card-${chatId}-unread`), '1', POLL_WAIT_MS);
      // The bare reply is expected here, without the `chat_last_mine` wording that wrapped the
      // parent's own message.
      await expectText(page, page.getByTestId(`chat-card-${chatId}-last`), reply);
      await snapshot(page, `unread-chat-list-${lang}`);

      await page.getByTestId('messaging-back').click();
      await page.waitForURL((url) => url.pathname === '/home/remarks');
      // Both counters were 0 before the reply, so one unread conversation must give exactly 1.
      await expectText(page, tabBadge(page, 'remarks'), '1');
      const banner = page.getByTestId('incoming-reply');
      await banner.waitFor();
      assert.match((await banner.textContent()) ?? '', new RegExp(T.new_reply));
      await snapshot(page, `unread-messages-tab-${lang}`);

      // Opening the conversation reads it: the mark and the badge go.
      await banner.click();
      await page.waitForURL((url) => url.pathname === `/home/remarks/chat/${chatId}`);
      await page.getByText(reply, { exact: true }).waitFor();
      await page.getByTestId('chat-day-separator').first().waitFor();
      await snapshot(page, `unread-chat-room-${lang}`);
      // Checked once the reply is on the screen, and on the server: the conversation must be read
      // there, not just look read in the page.
      assert.equal((await countersOf(server, token)).chats_unread, 0);
      await page.getByTestId('messaging-back').click();
      await page.waitForURL((url) => url.pathname === '/home/remarks');
      // The badge must go without a reload, as it came.
      await tabBadge(page, 'remarks').waitFor({ state: 'detached' });
      await context.close();
    });
  });
}
