// The staff's homework, polls and scheduled notifications as the families then live them, in two
// browser profiles side by side: the school publishes, the parent signs or votes, the school
// follows it in its published list.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { blockingFindings, describeFindings, settle } from '../support/a11y.ts';
import { chooseLanguage } from '../support/app.ts';
import { launchBrowser, newPhone, snapshot } from '../support/browser.ts';
import { apiJson, apiToken, signInAsParent, solidPng, tempDir, writeTemp } from '../support/children_notifications.ts';
import { type Lang, openExchanges, PARENT, typeInto, YASMINE } from '../support/messaging.ts';
import { dayFromToday, frDay, homeworkOf } from '../support/school_life.ts';
import { type RunningServer, startServer } from '../support/server.ts';
import { ADMINISTRATION, signInAsStaff, TEACHER } from '../support/staff.ts';
import { ar, fr } from '../support/texts.ts';

/** The demo's class of Yasmine, the demo parent's daughter. */
const CLASS_1AC = '1ère année collège';

/**
 * Filled in by `before` and shared by the tests of both languages. The helpers below read these
 * variables when called, so they work only from inside a test or a later hook.
 */
let server: RunningServer;
let browser: Browser;
let parentToken: string;
let yasmineId: number;
let picture: string;

before(async () => {
  // The server comes first because the token is requested from its address.
  server = await startServer();
  browser = await launchBrowser();
  parentToken = await apiToken(server.baseUrl, PARENT);
  yasmineId = YASMINE.id;
  picture = writeTemp(tempDir(), 'plan.png', solidPng(64, [30, 120, 200]));
});
after(async () => {
  // Either variable may still be unset if starting up failed halfway; `?.` then skips it, so a
  // server that did start can still be stopped. The browser goes first, while the server it talks
  // to is still up.
  await browser?.close();
  await server?.stop();
});

async function expectNotice(page: Page, text: string): Promise<void> {
  // `hasText` matches part of the text. Hidden notices are left out and the first visible one is
  // enough, so a notice shown twice does not make the locator ambiguous.
  await page.getByTestId('notice').filter({ hasText: text }).filter({ visible: true }).first().waitFor();
}

async function expectNoBlockingFindings(page: Page, what: string): Promise<void> {
  // Scanning comes after the page has settled, so that a passing state is not reported as a
  // finding.
  await settle(page);
  const findings = await blockingFindings(page);
  assert.deepEqual(findings, [], describeFindings(what, findings));
}

/**
 * Opens a separate browser profile with its language already chosen, so the sign-in that follows
 * can rely on the texts of that language. The locale is set only for Arabic; otherwise the setting
 * is left to `newPhone`. The caller closes the context.
 */
async function phoneFor(lang: Lang, colorScheme: 'light' | 'dark' = 'light') {
  const phone = await newPhone(browser, { colorScheme, ...(lang === 'ar' ? { locale: 'ar-MA' } : {}) });
  await chooseLanguage(phone.page, server.baseUrl, lang);
  return phone;
}

/**
 * Titles go into regular expressions, and the French poll title contains "?". Unescaped, that sign
 * would make the space before it optional and the title would no longer match itself.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The row of `title` in the published list, and its button that opens it. */
function publishedRow(page: Page, title: string) {
  // Asking for digits at the end keeps out the buttons inside a row, such as published-withdraw
  // and published-results, whose test ids begin the same way.
  const row = page.getByTestId(/^published-\d+$/).filter({ hasText: title });
  // The anchor picks the button whose name begins with the title, which tells it apart from the
  // row's other buttons.
  return { row, opener: row.getByRole('button', { name: new RegExp(`^${escaped(title)}`) }) };
}

/** The published list of one kind, with the row of `title` opened. */
async function openPublished(page: Page, T: Record<string, string>, kindLabel: string, title: string) {
  await page.getByRole('tab', { name: T.staff_published }).click();
  await page.waitForURL((url) => url.pathname === '/staff/published');
  // The list is narrowed to one kind before the row is looked for, so the caller must pass the
  // label of the kind it published.
  await page.getByRole('radio', { name: kindLabel, exact: true }).click();
  const { row, opener } = publishedRow(page, title);
  await opener.click();
  return row;
}

/** The titles of the notifications the server lists for the demo parent. */
async function parentTitles(): Promise<string[]> {
  // Only the first 50 notifications are read, so a title counts as absent when it is not among
  // those.
  const feed = await apiJson<{ data: { title: string }[] }>(server.baseUrl, '/notifications?page=1&per_page=50', {
    token: parentToken,
  });
  // A refused request fails here with its status, rather than on the next line over a missing
  // list.
  assert.equal(feed.status, 200);
  return feed.body.data.map((n) => n.title);
}

for (const lang of ['fr', 'ar'] as const) {
  const T = lang === 'ar' ? ar : fr;

  describe(`homework, polls and scheduled notifications from the staff space (${lang})`, () => {
    it('a teacher’s homework with a picture is signed by the parent, followed in its signatures, and withdrawn', async () => {
      const title = `${lang === 'ar' ? 'تمارين' : 'Exercices'} ${Date.now()}`;
      const staff = await phoneFor(lang);
      await signInAsStaff(staff.page, server.baseUrl, TEACHER, T);
      await staff.page.getByRole('tab', { name: T.staff_publish }).click();
      await staff.page.waitForURL((url) => url.pathname === '/staff/publish');
      await staff.page.getByRole('radio', { name: T.staff_kind_entry, exact: true }).click();
      await staff.page.getByRole('radio', { name: CLASS_1AC, exact: true }).click();
      await typeInto(staff.page, 'entry-title', title);
      await typeInto(staff.page, 'entry-description', lang === 'ar' ? 'الصفحة 12.' : 'Page 12, exercices 3 et 4.');
      await typeInto(staff.page, 'entry-due', frDay(dayFromToday(3)));
      // The wait for the file chooser is set up together with the click. Started after the click,
      // it could miss an event that had already fired.
      const [chooser] = await Promise.all([
        staff.page.waitForEvent('filechooser'),
        staff.page.getByTestId('entry-attach').click(),
      ]);
      await chooser.setFiles(picture);
      // The attachment has to show in the form before it is submitted; the count of one attachment
      // further down depends on it.
      await staff.page.getByTestId('entry-file-0').waitFor();
      await snapshot(staff.page, `staff-publish-entry-${lang}`);
      await expectNoBlockingFindings(staff.page, 'homework form');
      await staff.page.getByTestId('entry-submit').click();
      await expectNotice(staff.page, T.staff_entry_published_ok);

      // Homework is listed with a pupil's id, so the title alone might pick a copy that belongs to
      // another child. The id found here then leads to the card, the sign button and the
      // signatures page.
      const item = (await homeworkOf(server.baseUrl, parentToken)).homework.find(
        (h) => h.title === title && h.student_id === yasmineId,
      ) as { id: number; attachments?: unknown[] } | undefined;
      // Besides failing with a clear message, this check tells TypeScript that `item` is defined
      // from here on.
      assert.ok(item, 'the parent’s homework list holds it');
      assert.equal(item.attachments?.length, 1);

      // The parent finds it on his daughter's homework tab and signs it.
      const parent = await phoneFor(lang);
      await signInAsParent(parent.page, server.baseUrl, PARENT, T);
      await parent.page.goto(`${server.baseUrl}/home/children/${yasmineId}`);
      await parent.page.getByTestId('child-tab-homework').click();
      const card = parent.page.getByTestId(`hl-card-homework-${item.id}`);
      await card.getByText(title, { exact: true }).waitFor();
      await parent.page.getByTestId(`hl-sign-homework-${item.id}`).click();
      // The signature must be confirmed on the parent's side before the teacher opens the
      // signatures, or he could read them too early.
      await card.getByText(T.seen_signed, { exact: true }).waitFor();

      // The teacher sees the signature from his published list.
      const row = await openPublished(staff.page, T, T.staff_kind_entry, title);
      await row.getByTestId('published-signatures').click();
      await staff.page.waitForURL((url) => url.pathname === `/staff/homework/${item.id}/signatures`);
      const signed = staff.page.getByTestId(`signature-${yasmineId}`);
      // Emptying the placeholder leaves only the words before the name, and `\S` then asks for at
      // least one character after them. With a text like "Signed by {name}", "Signed by A" matches
      // and a bare "Signed by " does not. Which name it is goes unchecked.
      await signed.getByText(new RegExp(`^${T.staff_signed_by.replace('{name}', '')}\\S`)).waitFor();
      await snapshot(staff.page, `staff-signatures-${lang}`);
      await expectNoBlockingFindings(staff.page, 'signatures');

      // Withdrawn after the confirmation, it leaves the parent's list at his next read.
      await staff.page.goBack();
      await staff.page.waitForURL((url) => url.pathname === '/staff/published');
      const { row: again, opener } = publishedRow(staff.page, title);
      // After going back, the row may be open or closed. `isVisible()` answers at once, and the
      // opener is pressed only when the withdraw button is not showing, so that a row already open
      // is not clicked again.
      if (!(await again.getByTestId('published-withdraw').isVisible())) await opener.click();
      await again.getByTestId('published-withdraw').click();
      await staff.page.getByTestId('confirm-dialog-confirm').click();
      await expectNotice(staff.page, T.staff_item_withdrawn_ok);
      await again
        .getByText(new RegExp(`${T.staff_status_withdrawn}`))
        .first()
        .waitFor();
      await snapshot(staff.page, `staff-published-homework-${lang}`);

      await parent.page.reload();
      await parent.page.getByTestId('child-tab-homework').click();
      // Waiting for some homework card shows that the list has arrived, because the count below
      // does not wait. This needs the child to have at least one other homework left.
      await parent.page
        .getByTestId(/^hl-card-homework-\d+$/)
        .first()
        .waitFor();
      // `card` was made before the reload but is looked up afresh here, so it describes the page
      // as it is now.
      assert.equal(await card.count(), 0);
      // The server is asked as well, so the homework is known to be gone from its list and not
      // just from the screen.
      const left = await homeworkOf(server.baseUrl, parentToken);
      assert.ok(!left.homework.some((h) => h.id === item.id));

      await staff.context.close();
      await parent.context.close();
    });

    it('the administration’s poll to 1AC gets the parent’s vote, and its results show it', async () => {
      const title = `${lang === 'ar' ? 'يوم الرحلة؟' : 'Jour de la sortie ?'} ${Date.now()}`;
      const [first, second] = lang === 'ar' ? ['الجمعة', 'السبت'] : ['Vendredi', 'Samedi'];
      // The school's side in the dark theme this time.
      const staff = await phoneFor(lang, 'dark');
      await signInAsStaff(staff.page, server.baseUrl, ADMINISTRATION, T);
      await staff.page.getByRole('tab', { name: T.staff_publish }).click();
      await staff.page.getByRole('radio', { name: T.staff_kind_poll, exact: true }).click();
      await typeInto(staff.page, 'poll-title', title);
      await typeInto(staff.page, 'poll-option-0', first);
      await typeInto(staff.page, 'poll-option-1', second);
      // A third option is added, filled in and removed again, to show that a removed option is not
      // published. The exact comparison with the two remaining options further down settles it.
      await staff.page.getByTestId('poll-option-add').click();
      await typeInto(staff.page, 'poll-option-2', '?');
      await snapshot(staff.page, `staff-publish-poll-options-${lang}-dark`);
      await staff.page.getByTestId('poll-option-remove-2').click();
      await staff.page.getByRole('radio', { name: T.staff_target_class, exact: true }).click();
      await staff.page.getByRole('radio', { name: CLASS_1AC, exact: true }).click();
      await snapshot(staff.page, `staff-publish-poll-${lang}-dark`);
      await expectNoBlockingFindings(staff.page, 'poll form');
      await staff.page.getByTestId('poll-submit').click();
      await expectNotice(staff.page, T.staff_poll_published_ok);

      // Read with the parent's token, so finding the poll here already shows that it was addressed
      // to him. Its id is needed for the card and for the results page.
      const polls = await apiJson<{ data: { id: number; title: string; options: string[] }[] }>(
        server.baseUrl,
        '/polls',
        { token: parentToken },
      );
      const poll = polls.body.data.find((p) => p.title === title);
      assert.ok(poll, 'the parent of a 1AC pupil is asked');
      // The comparison covers the order too, which matters because the vote and its result are
      // found by position.
      assert.deepEqual(poll.options, [first, second]);

      const parent = await phoneFor(lang);
      await signInAsParent(parent.page, server.baseUrl, PARENT, T);
      await openExchanges(parent.page, yasmineId);
      await parent.page.getByTestId('exchanges-tab-polls').click();
      await parent.page.getByTestId(`poll-card-${poll.id}`).getByText(title, { exact: true }).waitFor();
      // Positions start at 0, so option 1 is the second one, "Samedi" in French. The result is
      // later read from poll-result-1, the same position.
      await parent.page.getByTestId(`poll-card-${poll.id}-option-1`).click();
      // The vote has to be accepted before the results are opened, or they might still show none.
      await parent.page.getByText(T.vote_ok, { exact: true }).waitFor();

      const row = await openPublished(staff.page, T, T.staff_kind_poll, title);
      await row.getByTestId('published-results').click();
      await staff.page.waitForURL((url) => url.pathname === `/staff/polls/${poll.id}/results`);
      await staff.page
        .getByTestId('poll-total-votes')
        .getByText(T.staff_poll_total_votes.replace('{count}', '1'), { exact: true })
        .waitFor();
      // The poll is new and has a single vote, so the chosen option holds 1 of 1, which is 100
      // percent.
      const votes = T.staff_poll_option_votes.replace('{votes}', '1').replace('{percentage}', '100');
      await staff.page.getByTestId('poll-result-1').getByText(votes, { exact: true }).waitFor();
      await snapshot(staff.page, `staff-poll-results-${lang}-dark`);

      await staff.context.close();
      await parent.context.close();
    });

    it('a notification scheduled for tomorrow is not in the parent’s list yet', async () => {
      const title = `${lang === 'ar' ? 'تذكير' : 'Rappel'} ${Date.now()}`;
      const staff = await phoneFor(lang);
      await signInAsStaff(staff.page, server.baseUrl, ADMINISTRATION, T);
      await staff.page.getByRole('tab', { name: T.staff_publish }).click();
      await typeInto(staff.page, 'publish-title', title);
      await typeInto(
        staff.page,
        'publish-content',
        lang === 'ar' ? 'اجتماع الآباء غدًا.' : 'Réunion des parents demain.',
      );
      await typeInto(staff.page, 'publish-schedule-date', frDay(dayFromToday(1)));
      // Eight in the morning of the next day is still about eight hours away even when the test
      // runs just before midnight, so the notification cannot fall due while it is being checked.
      await typeInto(staff.page, 'publish-schedule-time', '08:00');
      await snapshot(staff.page, `staff-publish-scheduled-${lang}`);
      await staff.page.getByTestId('publish-submit').click();
      // This notice has its own text for a scheduled notification. Waiting for it also makes sure
      // the school's request is finished before the parent's list is read; otherwise a missing
      // title would prove nothing.
      await expectNotice(staff.page, T.staff_scheduled_ok);

      const titles = await parentTitles();
      assert.ok(!titles.includes(title));
      const parent = await phoneFor(lang);
      await signInAsParent(parent.page, server.baseUrl, PARENT, T);
      await parent.page.goto(`${server.baseUrl}/home/notifications`);
      // The list has arrived once the newest of what he has shows.
      if (titles.length > 0) await parent.page.getByText(titles[0]!, { exact: true }).first().waitFor();
      assert.equal(await parent.page.getByText(title, { exact: true }).count(), 0);
      // The school's own list holds it.
      await staff.page.getByRole('tab', { name: T.staff_published }).click();
      // Finding the row here shows that the notification was stored and is only held back, which
      // its absence from the parent's list could not prove alone.
      await staff.page
        .getByTestId(/^published-\d+$/)
        .filter({ hasText: title })
        .waitFor();

      await staff.context.close();
      await parent.context.close();
    });
  });
}
