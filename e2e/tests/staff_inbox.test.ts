import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { blockingFindings, describeFindings, settle } from '../support/a11y.ts';
import { chooseLanguage } from '../support/app.ts';
import { launchBrowser, newPhone, snapshot } from '../support/browser.ts';
import { apiJson, signInAsParent } from '../support/children_notifications.ts';
import { chatIdOf, type Lang, openExchanges, PARENT, typeInto, YASMINE } from '../support/messaging.ts';
import { type RunningServer, startServer } from '../support/server.ts';
import { ar, fr } from '../support/texts.ts';

const TEACHER = { email: 'prof.maths@tavelo.ma', password: 'Staff123!' };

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

const textsOf = (lang: Lang) => (lang === 'ar' ? ar : fr);

/** The scripts a page downloads, by file name. */
function scriptsOf(page: Page): string[] {
  const seen: string[] = [];
  page.on('response', (res) => {
    const path = new URL(res.url()).pathname;
    if (path.endsWith('.js')) seen.push(path.slice(path.lastIndexOf('/') + 1));
  });
  return seen;
}

/** The teacher's name as the school records it, which families see under his answers. */
async function teacherName(): Promise<string> {
  const answer = await apiJson<{ staff: { full_name: string } }>(server.baseUrl, '/staff/login', {
    method: 'POST',
    body: { email: TEACHER.email, password: TEACHER.password, device_name: 'e2e-check' },
  });
  assert.equal(answer.status, 200);
  return answer.body.staff.full_name;
}

async function signInAsStaff(page: Page, T: Record<string, string>) {
  await page.goto(`${server.baseUrl}/login`);
  await page.getByText(T.i_am_staff, { exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/auth/staff');
  await page.getByTestId('staff-login-email').fill(TEACHER.email);
  await page.getByTestId('staff-login-password').fill(TEACHER.password);
  await page.getByTestId('staff-login-submit').click();
  await page.waitForURL((url) => url.pathname === '/staff');
}

for (const lang of ['fr', 'ar'] as const) {
  const T = textsOf(lang);

  describe(`the staff inbox (${lang})`, () => {
    it('a parent writes; the teacher sees it first and unread, answers, and the parent reads it under his name', async () => {
      const name = await teacherName();
      const locale = lang === 'ar' ? { locale: 'ar-MA' } : {};

      const parent = await newPhone(browser, locale);
      const parentScripts = scriptsOf(parent.page);
      await chooseLanguage(parent.page, server.baseUrl, lang);
      await signInAsParent(parent.page, server.baseUrl, PARENT, T);
      await openExchanges(parent.page, YASMINE.id);
      await parent.page.getByTestId('exchanges-tab-chats').click();
      await parent.page.getByTestId('exchanges-fab-chat').click();
      await parent.page.getByTestId('audience-teacher').click();
      await parent.page.getByTestId('chat-teacher-open').click();
      await parent.page
        .getByTestId('chat-teacher-options')
        .getByText('Mathématiques — Mme Fatima Zahra Alaoui', { exact: true })
        .click();
      const question = lang === 'ar' ? 'هل يمكن تأجيل الفرض؟' : 'Le contrôle peut-il être reporté ?';
      await typeInto(parent.page, 'chat-message', question);
      await parent.page.getByTestId('chat-start').click();
      await parent.page.waitForURL((url) => /^\/home\/remarks\/chat\/\d+$/.test(url.pathname));
      const id = chatIdOf(parent.page);

      // The teacher, on a phone of his own, side by side with the parent's.
      const staff = await newPhone(browser, { ...locale, colorScheme: lang === 'ar' ? 'dark' : 'light' });
      const staffScripts = scriptsOf(staff.page);
      await chooseLanguage(staff.page, server.baseUrl, lang);
      await signInAsStaff(staff.page, T);
      const first = staff.page.getByTestId(/^inbox-row-/).first();
      await first.waitFor();
      assert.equal(await first.getAttribute('data-testid'), `inbox-row-chat-${id}`);
      // The browser names the row from what it shows, the unread mark first.
      const unread = staff.page.getByRole('button', { name: new RegExp(`^${T.staff_unread}`) }).first();
      assert.equal(await unread.getAttribute('data-testid'), `inbox-row-chat-${id}`);
      await first.getByText(question).waitFor();
      await snapshot(staff.page, `staff-inbox-${lang}-${lang === 'ar' ? 'dark' : 'light'}`);
      await settle(staff.page);
      const inboxFindings = await blockingFindings(staff.page);
      assert.deepEqual(inboxFindings, [], describeFindings('inbox', inboxFindings));
      await staff.page.emulateMedia({ colorScheme: lang === 'ar' ? 'light' : 'dark' });
      await snapshot(staff.page, `staff-inbox-${lang}-${lang === 'ar' ? 'light' : 'dark'}`);

      await first.click();
      await staff.page.waitForURL((url) => url.pathname === `/staff/chats/${id}`);
      await staff.page.getByTestId('staff-chat-messages').getByText(question, { exact: true }).waitFor();
      const answer = lang === 'ar' ? 'نعم، سيُؤجل إلى الخميس.' : 'Oui, il est reporté à jeudi.';
      await typeInto(staff.page, 'staff-reply-input', answer);
      await staff.page.getByTestId('staff-reply-send').click();
      await staff.page.getByTestId('staff-chat-messages').getByText(answer, { exact: true }).waitFor();
      assert.equal(await staff.page.getByTestId('staff-reply-input').inputValue(), '');
      await snapshot(staff.page, `staff-chat-${lang}`);
      await settle(staff.page);
      const chatFindings = await blockingFindings(staff.page);
      assert.deepEqual(chatFindings, [], describeFindings('conversation', chatFindings));

      // On a desktop browser the list stays beside the conversation.
      await staff.page.setViewportSize({ width: 1280, height: 800 });
      // The inbox the conversation was opened from stays in the stack underneath, hidden.
      const shownList = staff.page.getByTestId('inbox-list').filter({ visible: true });
      await shownList.waitFor();
      const list = (await shownList.boundingBox())!;
      const chat = (await staff.page.getByTestId('staff-chat').boundingBox())!;
      if (lang === 'ar') assert.ok(list.x > chat.x, 'in Arabic the list is on the right');
      else assert.ok(list.x < chat.x, 'in French the list is on the left');
      await snapshot(staff.page, `staff-desktop-${lang}`);
      await staff.page.setViewportSize({ width: 390, height: 844 });

      // Back in the inbox the conversation is read and answered.
      await staff.page.goto(`${server.baseUrl}/staff`);
      const row = staff.page.getByTestId(`inbox-row-chat-${id}`);
      await row.waitFor();
      assert.equal(await row.getByTestId('inbox-unread-mark').count(), 0);

      // The parent's open conversation shows the answer at its next refresh, signed by the teacher.
      await parent.page.getByText(answer, { exact: true }).waitFor({ timeout: 12_000 });
      const bubble = parent.page.getByText(answer, { exact: true }).locator('..');
      await bubble.getByText(name, { exact: true }).waitFor();
      await snapshot(parent.page, `staff-answer-seen-by-parent-${lang}`);

      // A family downloads none of the staff space's code; the staff member gets it in its own file.
      assert.ok(!parentScripts.some((f) => f.startsWith('staff_screens')), parentScripts.join(', '));
      assert.ok(
        staffScripts.some((f) => f.startsWith('staff_screens')),
        staffScripts.join(', '),
      );

      await staff.context.close();
      await parent.context.close();
    });
  });
}
