// What a family does in a browser: refresh a page without pulling, read a long conversation
// while the school answers, and a student reading his homework.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { chooseLanguage } from '../support/app.ts';
import { launchBrowser, newPhone, snapshot } from '../support/browser.ts';
import { apiJson, apiToken, signInAsParent } from '../support/children_notifications.ts';
import { signInStudentHome } from '../support/home.ts';
import { type Lang, PARENT, YASMINE } from '../support/messaging.ts';
import { type RunningServer, startServer } from '../support/server.ts';
import { ar, fr } from '../support/texts.ts';

/**
 * Filled in by the before hook, so only code that runs inside a test may read them; the describe
 * bodies run earlier, while the tests are being registered. The French and Arabic runs share this
 * one server, so what one writes is still there when the other starts.
 */
let server: RunningServer;
let browser: Browser;
let parentToken: string;

before(async () => {
  server = await startServer();
  browser = await launchBrowser();
  // Needs the server's address, so it comes after startServer.
  parentToken = await apiToken(server.baseUrl, PARENT);
});
after(async () => {
  // If startServer or launchBrowser fails, the hook still runs with one or both of these unset;
  // the optional calls keep a second error from hiding the first.
  await browser?.close();
  await server?.stop();
});

const textsOf = (lang: Lang) => (lang === 'ar' ? ar : fr);

/**
 * Posts one JSON body with the server's admin token and fails the calling test on any answer
 * outside 200 to 299. The assertion's message is built before the check is made, so the answer's
 * text is read on success too.
 */
async function admin(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${server.baseUrl}/api/v1/admin${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${server.adminToken}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  assert.ok(res.ok, `admin ${path} answered ${res.status}: ${await res.text()}`);
}

/** How far the conversation is scrolled, and how far it could be. */
async function chatScroll(page: Page): Promise<{ top: number; max: number }> {
  // This function runs inside the page, where nothing from the test file exists; that is why the
  // search for the scrolling node is written out again in scrollChatTo. The overflow test skips
  // nodes whose content merely spills out without scrolling. The conversation has to be taller
  // than its box, otherwise no node is found and reading scrollTop throws.
  return page.getByTestId('chat-messages').evaluate((el) => {
    // The scroll view's own node, or the first scrolling one inside it.
    const scroller = [el, ...Array.from(el.querySelectorAll('*'))].find(
      (n) =>
        n instanceof HTMLElement && n.scrollHeight > n.clientHeight + 1 && getComputedStyle(n).overflowY !== 'visible',
    ) as HTMLElement;
    // With 3000 px of content in a 700 px box, max is 2300, the largest value scrollTop can reach.
    return { top: scroller.scrollTop, max: scroller.scrollHeight - scroller.clientHeight };
  });
}

async function scrollChatTo(page: Page, top: number): Promise<void> {
  // The target travels as an argument, y, because the function cannot see the variable top once it
  // runs in the page.
  await page.getByTestId('chat-messages').evaluate((el, y) => {
    const scroller = [el, ...Array.from(el.querySelectorAll('*'))].find(
      (n) =>
        n instanceof HTMLElement && n.scrollHeight > n.clientHeight + 1 && getComputedStyle(n).overflowY !== 'visible',
    ) as HTMLElement;
    scroller.scrollTop = y;
    // The browser sends its own scroll event only later, and none if the position did not change.
    // This one reaches the node's listeners before the call returns.
    scroller.dispatchEvent(new Event('scroll'));
  }, top);
}

for (const lang of ['fr', 'ar'] as const) {
  const T = textsOf(lang);
  describe(`family pages in the browser (${lang})`, () => {
    it('refreshes the notifications with the page’s own action, without pulling or reloading', async () => {
      const { context, page } = await newPhone(browser, lang === 'ar' ? { locale: 'ar-MA' } : {});
      await chooseLanguage(page, server.baseUrl, lang);
      await signInAsParent(page, server.baseUrl, PARENT, T);
      await page.goto(`${server.baseUrl}/home/notifications`);
      const title = `Réunion ${lang} ${Date.now()}`;
      // count() does not wait, so without this the zero below could be read from a page that is
      // not drawn yet.
      await page.getByTestId('web-refresh').first().waitFor();
      assert.equal(await page.getByText(title).count(), 0);
      // The title holds the language and the current millisecond, so the notification left by the
      // other language's run cannot satisfy the wait below.
      await admin('/notifications', { title, content: 'Salle polyvalente à 18h.', target: 'all' });
      await page.getByRole('button', { name: T.refresh }).first().click();
      await page.getByText(title, { exact: true }).first().waitFor();
      await snapshot(page, `family-web-refresh-${lang}-light`);
      await context.close();
    });

    it('keeps a long conversation where the parent reads while the school answers', async () => {
      // The parent opens the conversation through the API with his own token; the id that comes
      // back serves both the school's replies and the page's address.
      const started = await apiJson<{ data: { id: number } }>(server.baseUrl, '/chats', {
        token: parentToken,
        method: 'POST',
        body: { student_id: YASMINE.id, subject: `Historique ${lang}`, message: 'Bonjour, une question.' },
      });
      assert.equal(started.status, 201);
      const id = started.body.data.id;
      // Sent one after the other, so number 24 is surely the last, and numerous enough to make the
      // list overflow the screen.
      for (let i = 1; i <= 24; i += 1) {
        await admin(`/chats/${id}/messages`, { message: `Réponse numéro ${i} de l’école, assez longue pour la lire.` });
      }
      const { context, page } = await newPhone(browser, lang === 'ar' ? { locale: 'ar-MA' } : {});
      await chooseLanguage(page, server.baseUrl, lang);
      await signInAsParent(page, server.baseUrl, PARENT, T);
      await page.goto(`${server.baseUrl}/home/remarks/chat/${id}`);
      await page.getByText('Réponse numéro 24 de l’école, assez longue pour la lire.').waitFor();
      // It opens on the last message (the scroll to the end is animated: wait for it to land).
      await page.waitForFunction(
        () => {
          const el = document.querySelector('[data-testid="chat-messages"]');
          if (!el) return false;
          const s = [el, ...Array.from(el.querySelectorAll('*'))].find(
            (n) => n instanceof HTMLElement && n.scrollHeight > n.clientHeight + 1,
          ) as HTMLElement | undefined;
          // With 3000 px of content in a 700 px box, any position from 2240 counts as the end. The
          // 200 px minimum matters while the list is still filling: with only 50 px to scroll, a
          // position of 0 would already pass, since 0 is more than 50 - 60.
          return !!s && s.scrollHeight - s.clientHeight > 200 && s.scrollTop >= s.scrollHeight - s.clientHeight - 60;
        },
        undefined,
        { timeout: 15_000 },
      );

      // Scrolled up to read, two refreshes (every five seconds) leave him where he is.
      await scrollChatTo(page, 0);
      // Gives the page time to react to the jump, so that the first reading shows a settled
      // position.
      await page.waitForTimeout(1000);
      assert.ok((await chatScroll(page)).top < 40, 'he is at the top');
      // Two refreshes take ten seconds; the eleventh is a margin.
      await page.waitForTimeout(11_000);
      assert.ok((await chatScroll(page)).top < 40, 'the refresh did not move him to the end');

      await admin(`/chats/${id}/messages`, { message: 'Une nouvelle réponse.' });
      // The page has to find the message by its own refresh, so the limit leaves room for several
      // rounds of five seconds.
      await page.getByRole('button', { name: T.new_messages }).waitFor({ timeout: 15_000 });
      assert.ok((await chatScroll(page)).top < 40, 'a new message does not move him either');
      await snapshot(page, `family-chat-new-messages-${lang}-light`);
      await page.getByRole('button', { name: T.new_messages }).click();
      await page.waitForFunction(
        () => {
          const el = document.querySelector('[data-testid="chat-messages"]');
          if (!el) return false;
          const s = [el, ...Array.from(el.querySelectorAll('*'))].find(
            (n) => n instanceof HTMLElement && n.scrollHeight > n.clientHeight + 1,
          ) as HTMLElement | undefined;
          // The 200 px minimum is not needed here, as the list was already shown to be long.
          return !!s && s.scrollTop >= s.scrollHeight - s.clientHeight - 60;
        },
        undefined,
        { timeout: 5000 },
      );
      await page.getByText('Une nouvelle réponse.').waitFor();
      await context.close();
    });

    it('shows a student whether his homework is signed, with no sign button', async () => {
      const { context, page } = await newPhone(browser, lang === 'ar' ? { locale: 'ar-MA' } : {});
      await chooseLanguage(page, server.baseUrl, lang);
      await signInStudentHome(page, server.baseUrl);
      await page.goto(`${server.baseUrl}/home/academic?tab=homework`);
      await page.getByTestId('homework-tab').waitFor();
      // Proves that at least one sheet waiting for a signature is drawn; without it, finding no
      // button below would mean nothing.
      await page.getByText(T.to_sign, { exact: true }).first().waitFor();
      // Anchored only at the start, so a button whose name goes on after these words would be
      // found as well.
      assert.equal(await page.getByRole('button', { name: new RegExp(`^${T.sign_sheet}`) }).count(), 0);
      await snapshot(page, `family-student-homework-${lang}-light`);
      await context.close();
    });
  });
}
