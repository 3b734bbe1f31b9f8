// What a parent sees when the network or the session lets him down: an answer lost on its way
// back, a session the school ended, and two tabs of one browser changing account.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { chooseLanguage } from '../support/app.ts';
import { launchBrowser, newPhone, snapshot } from '../support/browser.ts';
import { apiJson, apiToken, type ParentCredentials, signInAsParent } from '../support/children_notifications.ts';
import { type Lang, PARENT, typeInto } from '../support/messaging.ts';
import { type RunningServer, startServer } from '../support/server.ts';
import { ar, fr } from '../support/texts.ts';

// The demo parent without children, whose profile is still to be completed.
const OTHER_PARENT = { email: 'incomplete@tavelo.ma', password: 'Parent123!', name: 'Salma Idrissi' };

/**
 * Shared by both language passes, so messages stored in the first are still in the conversation
 * during the second.
 */
let server: RunningServer;
let browser: Browser;

before(async () => {
  server = await startServer();
  browser = await launchBrowser();
});
after(async () => {
  // Either variable can still be undefined if its start failed, hence the optional calls.
  await browser?.close();
  await server?.stop();
});

/** The demo parent's conversation that is still open. */
async function openConversation(): Promise<{ id: number; token: string }> {
  // This token is obtained through the API and is separate from the page's own sign-in. It is
  // returned so that a test can read what the school stored without going through the page.
  const token = await apiToken(server.baseUrl, PARENT);
  const chats = await apiJson<{ data: { id: number; status: string }[] }>(server.baseUrl, '/chats', { token });
  // Takes the first active conversation in the server's order, so both passes and both tests that
  // call this may work in the same one. A test that closed it would leave the others without a
  // conversation.
  const open = chats.body.data.find((c) => c.status === 'active');
  assert.ok(open, 'the demo school has an open conversation');
  return { id: open.id, token };
}

/**
 * Counts exact matches: 0 means the message was lost, 2 that it was stored twice. The text must
 * therefore be unique in the conversation.
 */
async function storedMessages(id: number, token: string, text: string): Promise<number> {
  const detail = await apiJson<{ messages: { message: string }[] }>(server.baseUrl, `/chats/${id}`, { token });
  return detail.body.messages.filter((m) => m.message === text).length;
}

/** The parent's e-mail form, from the welcome screen the page shows; lands wherever the app sends him. */
async function signInFromWelcome(page: Page, who: ParentCredentials, T: Record<string, string>): Promise<void> {
  // The page must already show the choice of who is signing in. The last wait accepts any address
  // under `/home`, since the landing page differs between callers; each then waits for the exact
  // one it expects.
  await page.getByText(T.i_am_parent, { exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/auth/parent');
  await page.getByTestId('login-email').fill(who.email);
  await page.getByTestId('login-password').fill(who.password);
  await page.getByTestId('login-submit').click();
  await page.waitForURL((url) => url.pathname.startsWith('/home'));
}

for (const lang of ['fr', 'ar'] as Lang[]) {
  const T = lang === 'ar' ? ar : fr;
  const locale = lang === 'ar' ? { locale: 'ar-MA' } : {};

  describe(`resilience (${lang})`, () => {
    it('a message whose answer is cut on the way back is sent again, shown once and stored once', async () => {
      const { id, token } = await openConversation();
      // The Arabic pass runs in the dark scheme and the French one in the light, so the snapshots
      // cover both themes.
      const { context, page } = await newPhone(browser, { ...locale, colorScheme: lang === 'ar' ? 'dark' : 'light' });
      await chooseLanguage(page, server.baseUrl, lang);
      await signInAsParent(page, server.baseUrl, PARENT, T);

      // The first send reaches the school, which stores the message; its answer never comes back.
      const keys: (string | undefined)[] = [];
      // Set before the conversation opens, so no send can slip past it. Requests other than POST
      // go through uncounted, otherwise they would upset the numbering of the sends.
      await page.route(`**/api/v1/chats/${id}/messages`, async (route) => {
        if (route.request().method() !== 'POST') return route.continue();
        keys.push(route.request().headers()['idempotency-key']);
        // `route.fetch()` really delivers the request, and awaiting it means the school has
        // answered before the page is told the connection broke. The second POST finds two keys in
        // the list and passes untouched.
        if (keys.length === 1) {
          await route.fetch();
          return route.abort('connectionreset');
        }
        return route.continue();
      });
      await page.goto(`${server.baseUrl}/home/remarks/chat/${id}`);
      // The time in the text makes it unique, which the exact counts below depend on.
      const text = lang === 'ar' ? `شكرا، وصلت الرسالة ${Date.now()}` : `Merci, bien reçu ${Date.now()}`;
      await typeInto(page, 'chat-input', text);
      await page.getByTestId('chat-send').click();
      // Send is clicked only once: the second request must come from the application itself, and
      // this mark shows while it is still pending.
      await page.getByText(T.chat_sending, { exact: true }).waitFor();
      await snapshot(page, `resilience-sending-${lang}-${lang === 'ar' ? 'dark' : 'light'}`);

      const messages = page.getByTestId('chat-messages');
      await messages.getByText(text, { exact: true }).waitFor();
      // The mark disappears once the resend has been answered; only then is the number of sends
      // settled enough to assert.
      await page.getByText(T.chat_sending, { exact: true }).waitFor({ state: 'hidden' });
      await snapshot(page, `resilience-sent-${lang}`);
      assert.equal(keys.length, 2);
      // The first part refuses a missing header: two undefined keys would be equal too. The shared
      // key is what lets the school recognise the second send, so one copy is stored.
      assert.ok(keys[0] && keys[0] === keys[1], `one key for both sends: ${keys.join(', ')}`);
      assert.equal(await storedMessages(id, token, text), 1);
      // Counted over the whole page, so a pending copy left beside the stored one would give 2.
      assert.equal(await page.getByText(text, { exact: true }).count(), 1);
      // The next refresh of the conversation still shows it once.
      await page.waitForTimeout(5500);
      assert.equal(await page.getByText(text, { exact: true }).count(), 1);
      await context.close();
    });

    it('a session ended by the school leads to the sign-in saying so, then back to the page with the draft', async () => {
      const { id } = await openConversation();
      const { context, page } = await newPhone(browser, locale);
      await chooseLanguage(page, server.baseUrl, lang);
      await signInAsParent(page, server.baseUrl, PARENT, T);
      let browserToken: string | undefined;
      // Listens before the conversation opens and keeps the latest bearer token the page sends.
      // Ending the session needs that very token; one obtained through `apiToken` would belong to
      // another sign-in.
      page.on('request', (request) => {
        const header = request.headers()['authorization'];
        if (header?.startsWith('Bearer ')) browserToken = header.slice('Bearer '.length);
      });
      await page.goto(`${server.baseUrl}/home/remarks/chat/${id}`);
      await page.getByTestId('chat-input').waitFor();
      const draft = lang === 'ar' ? 'رسالة لم تكتمل بعد' : 'Un message pas encore fini';
      await typeInto(page, 'chat-input', draft);
      assert.ok(browserToken, 'the conversation was read with the session');

      // The school ends the session (the token is revoked); the next refresh is refused.
      const ended = await apiJson(server.baseUrl, '/auth/logout', { token: browserToken, method: 'POST' });
      assert.equal(ended.status, 200);
      await page.waitForURL((url) => url.pathname === '/login' && url.searchParams.get('expired') === '1', {
        timeout: 15_000,
      });
      await page.getByText(T.session_expired_notice, { exact: true }).waitFor();
      await snapshot(page, `resilience-session-ended-${lang}`);

      await signInFromWelcome(page, PARENT, T);
      // The sign-in must return to the address the parent was thrown out of, and the unsent text
      // must have outlived both changes of page.
      await page.waitForURL((url) => url.pathname === `/home/remarks/chat/${id}`);
      await page.getByTestId('chat-input').waitFor();
      assert.equal(await page.getByTestId('chat-input').inputValue(), draft);
      await context.close();
    });

    it('two tabs: a change of account in one leads the other into it, never under the first parent', async () => {
      const { context, page: first } = await newPhone(browser, locale);
      await chooseLanguage(first, server.baseUrl, lang);
      await signInAsParent(first, server.baseUrl, PARENT, T);
      // A page of the same context shares its storage and cookies, as two tabs of one browser do;
      // a second `newPhone` would be a separate device.
      const second = await context.newPage();
      await second.goto(`${server.baseUrl}/home/profile`);
      // The first parent's profile, as the school holds it.
      await second.getByText('Karim Benali', { exact: true }).first().waitFor();
      // Signed out in the first tab: the second follows to the sign-in.
      await first.goto(`${server.baseUrl}/home/profile`);
      const signOut = first.getByRole('button', { name: T.logout });
      await signOut.scrollIntoViewIfNeeded();
      await signOut.click();
      // The two tabs end at different addresses: the one where the parent signed out goes to the
      // welcome page, the one that merely follows goes to the sign-in.
      await first.waitForURL((url) => url.pathname === '/');
      await second.waitForURL((url) => url.pathname === '/login');

      // Another parent signs in in the first tab: the second opens his account, not the first one's.
      await first.goto(`${server.baseUrl}/login`);
      await signInFromWelcome(first, OTHER_PARENT, T);
      // Nothing is clicked in the second tab: it must take up the new session by itself and return
      // to the profile page it was on before the sign-out.
      await second.waitForURL((url) => url.pathname === '/home/profile');
      await second.getByTestId('profile-name-input').waitFor();
      assert.equal(await second.getByTestId('profile-name-input').inputValue(), OTHER_PARENT.name);
      await snapshot(second, `resilience-second-tab-${lang}`);

      // The theme chosen in one tab is the other's too.
      await first.waitForURL((url) => url.pathname === '/home/profile');
      const dark = (page: Page) => page.getByRole('radio', { name: T.dark, exact: true });
      await dark(first).scrollIntoViewIfNeeded();
      await dark(first).click();
      await dark(second).waitFor();
      // The radio is present whether chosen or not, so its checked state is polled. The function
      // runs inside the page and cannot see `T`, which is why the label is passed as an argument.
      await second.waitForFunction(
        (name) =>
          Array.from(document.querySelectorAll('[role="radio"]')).some(
            (r) => r.textContent?.includes(name) && r.getAttribute('aria-checked') === 'true',
          ),
        T.dark,
      );
      await snapshot(second, `resilience-second-tab-dark-${lang}`);

      // Neither parent's record took the other's details.
      const karim = await apiToken(server.baseUrl, PARENT);
      const salma = await apiToken(server.baseUrl, OTHER_PARENT);
      // `Promise.all` keeps the order of the tokens whichever answer comes first, so each name can
      // be compared by position with its account.
      const names = await Promise.all(
        [karim, salma].map(
          async (token) => (await apiJson<{ user: { name: string } }>(server.baseUrl, '/me', { token })).body.user.name,
        ),
      );
      assert.deepEqual(names, ['Karim Benali', OTHER_PARENT.name]);
      await context.close();
    });
  });
}
