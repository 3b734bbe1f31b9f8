/*
 * Plays one absence request through from both sides, in French and then in Arabic, with a parent's
 * phone and a teacher's phone open at once on the same server. The parent files a one-day request,
 * the teacher refuses it with a remark, and the parent's page is reloaded to read the outcome.
 * Text ties the two sides together: the reason finds the row in the staff list, the dates find the
 * card on the parent's page. The order of steps matters, because one side waits for what the other
 * has just done.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { blockingFindings, describeFindings, settle } from '../support/a11y.ts';
import { snapshot } from '../support/browser.ts';
import { typeInto, YASMINE } from '../support/messaging.ts';
import { dayFromToday, frDay, pickAbsenceDay } from '../support/school_life.ts';
import { expectNotice, parentPhone, staffJourneys, staffName, staffPhone, textsOf } from '../support/staff.ts';

const run = staffJourneys();

/**
 * The two passes ask for different days, 2 and 4 days ahead, and give different reasons. A search
 * by date or by reason therefore cannot mistake the request of one language for that of the other.
 */
const CASES = {
  fr: { days: 2, reason: 'Mariage de la cousine Leïla', remark: 'Merci de passer au secrétariat.' },
  ar: { days: 4, reason: 'زفاف ابنة العم ليلى', remark: 'المرجو المرور بالإدارة.' },
} as const;

for (const lang of ['fr', 'ar'] as const) {
  const T = textsOf(lang);
  const c = CASES[lang];

  describe(`deciding an absence request from the staff space (${lang})`, () => {
    it('the parent asks, the teacher refuses with a remark, the parent reads the refusal and who decided', async () => {
      const { server, browser } = run;
      const name = await staffName(server.baseUrl);

      const parent = await parentPhone(browser, server, lang);
      await parent.page.goto(`${server.baseUrl}/home/children/${YASMINE.id}?tab=assiduite`);
      await parent.page.getByTestId('ask-absence').click();
      await parent.page.getByTestId('absence-form').waitFor();
      await parent.page.getByTestId('absence-reason').fill(c.reason);
      // Computed once and reused for the start, the end and the title below, so the three agree
      // even if midnight passes during the test.
      const day = dayFromToday(c.days);
      await pickAbsenceDay(parent.page, 'absence-start', day);
      await pickAbsenceDay(parent.page, 'absence-end', day);
      await parent.page.getByTestId('absence-send').click();
      await expectNotice(parent.page, T.absence_sent);
      // Both placeholders take the same date because the absence starts and ends on one day.
      const title = T.from_to.replace('{start}', frDay(day)).replace('{end}', frDay(day));
      const card = parent.page.getByTestId('absence-request-card').filter({ hasText: title });
      await card.getByText(T.pending, { exact: true }).waitFor();

      // The teacher, on a phone of his own, from the inbox's header to the requests of his classes.
      const staff = await staffPhone(browser, server, lang, { colorScheme: lang === 'ar' ? 'dark' : 'light' });
      await staff.page.getByRole('button', { name: T.staff_absences, exact: true }).click();
      await staff.page.waitForURL((url) => url.pathname === '/staff/absences');
      // The locator is looked up again whenever it is used. The reason is what identifies the row,
      // since the test does not know the id of the request.
      const row = staff.page.getByTestId(/^absence-row-/).filter({ hasText: c.reason });
      await row.waitFor();
      // Pending first: the new request heads the list.
      assert.equal(
        await staff.page
          .getByTestId(/^absence-row-/)
          .first()
          .getAttribute('data-testid'),
        await row.getAttribute('data-testid'),
      );
      await snapshot(staff.page, `staff-absences-${lang}`);
      // The page has to come to rest before it is scanned, otherwise the findings could describe a
      // state that is still changing.
      await settle(staff.page);
      const listFindings = await blockingFindings(staff.page);
      assert.deepEqual(listFindings, [], describeFindings('absence list', listFindings));

      await row.click();
      // The digits at the end keep the list's own address, /staff/absences, from satisfying this
      // wait.
      await staff.page.waitForURL((url) => /^\/staff\/absences\/\d+$/.test(url.pathname));
      await staff.page.getByTestId('staff-absence').getByText(T.reason_colon.replace('{reason}', c.reason)).waitFor();
      // Refusing asks for a remark before anything goes out.
      await staff.page.getByRole('button', { name: T.staff_absence_refuse, exact: true }).click();
      // The first press, made with an empty remark, must only bring up this message; `first()`
      // allows for it being shown in more than one place. The same button, pressed again once the
      // remark is filled in, sends the refusal.
      await staff.page.getByText(T.staff_absence_remark_required, { exact: true }).first().waitFor();
      await typeInto(staff.page, 'absence-remark', c.remark);
      await staff.page.getByRole('button', { name: T.staff_absence_refuse, exact: true }).click();
      await expectNotice(staff.page, T.staff_absence_decided);
      await staff.page
        .getByTestId('absence-decided-by')
        .getByText(T.decided_by.replace('{name}', name), { exact: true })
        .waitFor();
      await staff.page.getByTestId('absence-status').getByText(T.rejected, { exact: true }).waitFor();
      await snapshot(staff.page, `staff-absence-refused-${lang}`);
      await settle(staff.page);
      const detailFindings = await blockingFindings(staff.page);
      assert.deepEqual(detailFindings, [], describeFindings('absence decision', detailFindings));

      // The parent reads the child's record again: refused, the school's remark, and the decider.
      await parent.page.reload();
      // The title depends on the dates and not on the status, so the same filter still finds the
      // card after it has gone from pending to refused.
      const decided = parent.page.getByTestId('absence-request-card').filter({ hasText: title });
      await decided.getByText(T.rejected, { exact: true }).waitFor();
      await decided.getByText(T.school_reply.replace('{reply}', c.remark), { exact: true }).waitFor();
      await decided.getByText(T.decided_by.replace('{name}', name), { exact: true }).waitFor();
      await snapshot(parent.page, `staff-absence-seen-by-parent-${lang}`);

      await staff.context.close();
      await parent.context.close();
    });
  });
}
