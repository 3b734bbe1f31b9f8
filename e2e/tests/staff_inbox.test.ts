/*
 * Follows a question from a parent's phone to the staff inbox and the answer back again, in French
 * and in Arabic. The id in the parent's address ties the two sides together: it names the row
 * expected at the top of the inbox and the conversation opened from it. On the way the test looks
 * at the unread mark, both colour schemes and the desktop layout. Two lists of script names fill
 * up in the background and are compared at the end, to show that the staff code reaches the staff
 * page and not the parent's.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { blockingFindings, describeFindings, settle } from '../support/a11y.ts';
import { snapshot } from '../support/browser.ts';
import { chatIdOf, openExchanges, typeInto, YASMINE } from '../support/messaging.ts';
import { parentPhone, staffJourneys, staffName, staffPhone, textsOf } from '../support/staff.ts';

const run = staffJourneys();

/** The scripts a page downloads, by file name. */
function scriptsOf(page: Page, seen: string[]): void {
  // The listener adds to the caller's array for as long as the page lives. Past responses are not
  // replayed, so it has to be attached before the loads it should record.
  page.on('response', (res) => {
    const path = new URL(res.url()).pathname;
    // Working on the path leaves out any query: /assets/main.js?v=2 is recorded as main.js. A name
    // ending in .js.map is passed over.
    if (path.endsWith('.js')) seen.push(path.slice(path.lastIndexOf('/') + 1));
  });
}

for (const lang of ['fr', 'ar'] as const) {
  const T = textsOf(lang);

  describe(`the staff inbox (${lang})`, () => {
    it('a parent writes; the teacher sees it first and unread, answers, and the parent reads it under his name', async () => {
      const { server, browser } = run;
      const name = await staffName(server.baseUrl);

      const parentScripts: string[] = [];
      const parent = await parentPhone(browser, server, lang, { watch: (page) => scriptsOf(page, parentScripts) });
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
      // Read only after the wait above, when the address is sure to end in the number of the new
      // conversation.
      const id = chatIdOf(parent.page);

      // The teacher, on a phone of his own, side by side with the parent's.
      const staffScripts: string[] = [];
      const staff = await staffPhone(browser, server, lang, {
        colorScheme: lang === 'ar' ? 'dark' : 'light',
        watch: (page) => scriptsOf(page, staffScripts),
      });
      // This means whichever row is at the top at the moment of use, not one fixed row, hence the
      // check of its test id before it is read and clicked.
      const first = staff.page.getByTestId(/^inbox-row-/).first();
      await first.waitFor();
      assert.equal(await first.getAttribute('data-testid'), `inbox-row-chat-${id}`);
      // The browser names the row from what it shows, the unread mark first.
      const unread = staff.page.getByRole('button', { name: new RegExp(`^${T.staff_unread}`) }).first();
      // Comparing test ids proves that the topmost unread row is the parent's conversation, not
      // merely that something is unread.
      assert.equal(await unread.getAttribute('data-testid'), `inbox-row-chat-${id}`);
      await first.getByText(question).waitFor();
      await snapshot(staff.page, `staff-inbox-${lang}-${lang === 'ar' ? 'dark' : 'light'}`);
      await settle(staff.page);
      const inboxFindings = await blockingFindings(staff.page);
      assert.deepEqual(inboxFindings, [], describeFindings('inbox', inboxFindings));
      // Arabic starts dark and turns light, French the reverse, so both languages are pictured in
      // both schemes. The staff page keeps the new scheme for the rest of the test.
      await staff.page.emulateMedia({ colorScheme: lang === 'ar' ? 'light' : 'dark' });
      await snapshot(staff.page, `staff-inbox-${lang}-${lang === 'ar' ? 'light' : 'dark'}`);

      await first.click();
      await staff.page.waitForURL((url) => url.pathname === `/staff/chats/${id}`);
      await staff.page.getByTestId('staff-chat-messages').getByText(question, { exact: true }).waitFor();
      const answer = lang === 'ar' ? 'نعم، سيُؤجل إلى الخميس.' : 'Oui, il est reporté à jeudi.';
      await typeInto(staff.page, 'staff-reply-input', answer);
      await staff.page.getByTestId('staff-reply-send').click();
      await staff.page.getByTestId('staff-chat-messages').getByText(answer, { exact: true }).waitFor();
      // The input is read at once, with no waiting for it to become empty, so the sent answer must
      // have appeared in the messages first.
      assert.equal(await staff.page.getByTestId('staff-reply-input').inputValue(), '');
      await snapshot(staff.page, `staff-chat-${lang}`);
      await settle(staff.page);
      const chatFindings = await blockingFindings(staff.page);
      assert.deepEqual(chatFindings, [], describeFindings('conversation', chatFindings));

      // On a desktop browser the list stays beside the conversation.
      await staff.page.setViewportSize({ width: 1280, height: 800 });
      // The inbox the conversation was opened from stays in the stack underneath, hidden.
      const shownList = staff.page.getByTestId('inbox-list').filter({ visible: true });
      // `boundingBox()` gives null for an element that is not visible; this wait is what the `!`
      // on the next line relies on.
      await shownList.waitFor();
      const list = (await shownList.boundingBox())!;
      const chat = (await staff.page.getByTestId('staff-chat').boundingBox())!;
      // `x` is measured from the left edge of the window in both languages, so the larger value is
      // the one further right.
      if (lang === 'ar') assert.ok(list.x > chat.x, 'in Arabic the list is on the right');
      else assert.ok(list.x < chat.x, 'in French the list is on the left');
      await snapshot(staff.page, `staff-desktop-${lang}`);
      await staff.page.setViewportSize({ width: 390, height: 844 });

      // Back in the inbox the conversation is read and answered.
      await staff.page.goto(`${server.baseUrl}/staff`);
      const row = staff.page.getByTestId(`inbox-row-chat-${id}`);
      await row.waitFor();
      // `count()` does not wait. Without the wait for the row, zero could simply mean that the
      // inbox had not been drawn yet.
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
