/*
 * Plays a conversation that the teacher starts: he writes to a pupil's parent, the parent answers,
 * and the teacher's open inbox has to show the answer without a page load. The id read from the
 * address after sending links the steps, since it names both the inbox row and the parent's
 * conversation page. Once back in the inbox the staff page must not be moved again, or the last
 * check would no longer prove a refresh. The whole exchange runs once in French and once in
 * Arabic.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { blockingFindings, describeFindings, settle } from '../support/a11y.ts';
import { snapshot } from '../support/browser.ts';
import { openExchanges, typeInto, YASMINE } from '../support/messaging.ts';
import { parentPhone, staffJourneys, staffName, staffPhone, textsOf } from '../support/staff.ts';

const run = staffJourneys();

/** The demo's class of Yasmine, one of the teacher's classes. */
const CLASS_1AC = '1ère année collège';
/** The inbox reads itself again every 20 s; a little more for the request itself. */
const INBOX_REFRESH_WAIT_MS = 30_000;

const CASES = {
  fr: {
    subject: 'Sortie au musée',
    message: 'Bonjour, pouvez-vous signer l’autorisation de sortie ?',
    answer: 'C’est signé, merci.',
  },
  ar: { subject: 'رحلة إلى المتحف', message: 'مرحبا، هل يمكنكم توقيع إذن الخروج؟', answer: 'تم التوقيع، شكرا.' },
} as const;

for (const lang of ['fr', 'ar'] as const) {
  const T = textsOf(lang);
  const c = CASES[lang];

  describe(`starting a conversation from the staff space (${lang})`, () => {
    it('the teacher writes to Yasmine’s parent; the parent reads and answers; the inbox shows it on its own', async () => {
      const { server, browser } = run;
      const name = await staffName(server.baseUrl);
      // The time in milliseconds sets this subject apart from that of an earlier run, so the
      // exact-text searches below find this conversation alone.
      const subject = `${c.subject} ${Date.now()}`;

      const staff = await staffPhone(browser, server, lang, { colorScheme: lang === 'ar' ? 'dark' : 'light' });
      await staff.page.getByRole('button', { name: T.staff_new_chat, exact: true }).click();
      await staff.page.waitForURL((url) => url.pathname === '/staff/chats/new');
      // Nothing goes out before a child, a subject and a message are given.
      await staff.page.getByTestId('new-chat-send').click();
      await staff.page.getByText(T.staff_record_student_required, { exact: true }).waitFor();
      await staff.page.getByRole('radio', { name: CLASS_1AC, exact: true }).click();
      await staff.page.getByRole('radio', { name: YASMINE.fullName, exact: true }).click();
      await typeInto(staff.page, 'new-chat-subject', subject);
      await typeInto(staff.page, 'new-chat-message', c.message);
      await snapshot(staff.page, `staff-new-chat-${lang}`);
      await settle(staff.page);
      const formFindings = await blockingFindings(staff.page);
      assert.deepEqual(formFindings, [], describeFindings('new conversation form', formFindings));
      await staff.page.getByTestId('new-chat-send').click();
      // The page already stands on /staff/chats/new, so the pattern asks for digits; a looser one
      // would match at once, before the conversation exists.
      await staff.page.waitForURL((url) => /^\/staff\/chats\/\d+$/.test(url.pathname));
      // For /staff/chats/57 the last piece of the path is "57", which gives the id 57.
      const id = Number(new URL(staff.page.url()).pathname.split('/').pop());
      await staff.page.getByTestId('staff-chat-messages').getByText(c.message, { exact: true }).waitFor();

      // Back in the inbox, which stays open from here on: the new conversation heads it.
      await staff.page.getByLabel(T.nav_back, { exact: true }).filter({ visible: true }).click();
      await staff.page.waitForURL((url) => url.pathname === '/staff');
      // Kept for the end of the test, where the same locator is read again for the parent's
      // answer.
      const row = staff.page.getByTestId(`inbox-row-chat-${id}`).filter({ visible: true });
      await row.getByText(subject, { exact: true }).waitFor();
      assert.equal(
        await staff.page
          .getByTestId(/^inbox-row-/)
          .filter({ visible: true })
          .first()
          .getAttribute('data-testid'),
        `inbox-row-chat-${id}`,
      );

      // The parent finds it in Yasmine's messages, signed by the teacher, and answers.
      const parent = await parentPhone(browser, server, lang);
      await openExchanges(parent.page, YASMINE.id);
      await parent.page.getByTestId('exchanges-tab-chats').click();
      await parent.page.getByText(subject, { exact: true }).first().click();
      await parent.page.waitForURL((url) => url.pathname === `/home/remarks/chat/${id}`);
      // The step up to the parent element gives the block around the message, so the name is
      // looked for beside this message and not just somewhere on the page.
      const bubble = parent.page.getByText(c.message, { exact: true }).locator('..');
      await bubble.getByText(name, { exact: true }).waitFor();
      await typeInto(parent.page, 'chat-input', c.answer);
      await parent.page.getByTestId('chat-send').click();
      // The answer has to be in the parent's conversation before the wait on the teacher's side
      // starts to count.
      await parent.page.getByText(c.answer, { exact: true }).waitFor();
      await snapshot(parent.page, `staff-new-chat-seen-by-parent-${lang}`);

      // The teacher's inbox, not reloaded, shows the answer at its next refresh.
      const pageLoads: string[] = [];
      // Attached only now, so the loads of the teacher's earlier navigation are not counted. If
      // the list is still empty once the answer shows, the page was never loaded again in between.
      staff.page.on('load', () => pageLoads.push(staff.page.url()));
      // An answer that just misses one refresh waits nearly 20 s for the next, which leaves about
      // 10 s of the 30 for the reading itself. The pattern is not anchored, so the row may show
      // other text around the answer.
      await row.getByText(new RegExp(c.answer)).waitFor({ timeout: INBOX_REFRESH_WAIT_MS });
      assert.deepEqual(pageLoads, []);
      await snapshot(staff.page, `staff-inbox-answer-${lang}`);

      await staff.context.close();
      await parent.context.close();
    });
  });
}
