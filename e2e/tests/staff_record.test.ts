/*
 * Runs one journey per language, in French and in Arabic: a teacher records a grade and an absence
 * for Yasmine, then her parent looks for both on the child's page. The two sides share the server
 * and browser held by `run`, and each has its own page and context. What ties them together is
 * text made unique at the start, the title for the grade and the justification for the absence, so
 * the staff part has to finish before the parent's lookups can succeed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { blockingFindings, describeFindings, settle } from '../support/a11y.ts';
import { snapshot } from '../support/browser.ts';
import { typeInto, YASMINE } from '../support/messaging.ts';
import { expectNotice, parentPhone, staffJourneys, staffPhone, textsOf } from '../support/staff.ts';

const run = staffJourneys();

/** The demo's class of Yasmine, one of the teacher's classes. */
const CLASS_1AC = '1ère année collège';

/**
 * `score` is what the teacher types, `shown` what the pages must display. The comma of 15,5 comes
 * back as a point, 15.5, and the Arabic-Indic digits ١٧ come back as 17, so both ways of typing a
 * number are exercised.
 */
const CASES = {
  fr: { subject: 'Mathématiques', score: '15,5', shown: '15.5', justification: 'Rendez-vous chez l’orthodontiste' },
  ar: { subject: 'الرياضيات', score: '١٧', shown: '17', justification: 'موعد عند طبيب الأسنان' },
} as const;

for (const lang of ['fr', 'ar'] as const) {
  const T = textsOf(lang);
  const c = CASES[lang];

  describe(`recording grades and attendance from the staff space (${lang})`, () => {
    it('the teacher records a grade and an absence for Yasmine; her parent finds both on her page', async () => {
      const { server, browser } = run;
      const scheme = lang === 'ar' ? 'dark' : 'light';
      // The timestamp sets this run's grade apart from others with the same words; the parent's
      // card is found by it later. The text holds no regex special characters, so it can go into a
      // pattern unescaped.
      const title = `${lang === 'ar' ? 'فرض' : 'Contrôle'} ${Date.now()}`;
      const justification = `${c.justification} ${Date.now()}`;

      const staff = await staffPhone(browser, server, lang, { colorScheme: scheme });
      // Opened by its address, a class that is none of his (the server answers it does not exist)
      // shows "could not load" with a retry and no student, and a way back to the inbox.
      await staff.page.goto(`${server.baseUrl}/staff/record/999`);
      await staff.page.getByText(T.staff_record_students_load_failed, { exact: true }).waitFor();
      await staff.page.getByRole('button', { name: T.retry, exact: true }).waitFor();
      // `count()` does not wait, so zero students means something only because the failure text
      // and the retry button have already appeared.
      assert.equal(await staff.page.getByTestId(/^record-student-/).count(), 0);
      await staff.page.getByLabel(T.nav_back, { exact: true }).filter({ visible: true }).click();
      await staff.page.waitForURL((url) => url.pathname === '/staff');
      await staff.page.getByRole('tab', { name: T.staff_record }).click();
      await staff.page.waitForURL((url) => url.pathname === '/staff/record');
      await staff.page.getByRole('radio', { name: CLASS_1AC, exact: true }).click();
      // The digits at the end tell a chosen class from the plain `/staff/record` page left by the
      // click.
      await staff.page.waitForURL((url) => /^\/staff\/record\/\d+$/.test(url.pathname));
      await staff.page.getByRole('radio', { name: YASMINE.fullName, exact: true }).click();

      // A score above the scale is refused before anything goes out; what was typed stays.
      await typeInto(staff.page, 'record-subject', c.subject);
      await typeInto(staff.page, 'record-score', '25');
      await staff.page.getByTestId('record-submit').click();
      await staff.page.getByText(T.staff_record_score_range.replace('{max}', '20'), { exact: true }).waitFor();
      assert.equal(await staff.page.getByTestId('record-subject').inputValue(), c.subject);

      // The subject is not typed again: the refused submit kept it, and the parent's card must
      // show it.
      await typeInto(staff.page, 'record-score', c.score);
      await typeInto(staff.page, 'record-title', title);
      await staff.page.getByTestId('record-submit').click();
      await expectNotice(staff.page, T.staff_record_grade_saved);
      const session = staff.page.getByTestId('record-session');
      await session.getByText(new RegExp(`${title}`)).waitFor();
      assert.match(await session.innerText(), new RegExp(`${c.shown}/20`));
      await snapshot(staff.page, `staff-record-grade-${lang}-${scheme}`);
      await settle(staff.page);
      const gradeFindings = await blockingFindings(staff.page);
      assert.deepEqual(gradeFindings, [], describeFindings('grade form', gradeFindings));

      // Class and student are not chosen again; the attendance form has to keep the selection made
      // for the grade.
      await staff.page.getByRole('radio', { name: T.staff_record_kind_attendance, exact: true }).click();
      await staff.page.getByRole('radio', { name: T.absent, exact: true }).click();
      await typeInto(staff.page, 'record-remarks', justification);
      await staff.page.getByTestId('record-submit').click();
      await expectNotice(staff.page, T.staff_record_attendance_saved);
      // `session` was created for the grade, but a locator looks its element up again at each use,
      // so it also finds the redrawn list.
      await session.getByText(new RegExp(justification)).waitFor();
      // Flipping the scheme lets two runs cover both forms in both schemes: French checks the
      // grade in light and the attendance in dark, Arabic the reverse.
      await staff.page.emulateMedia({ colorScheme: scheme === 'dark' ? 'light' : 'dark' });
      await snapshot(staff.page, `staff-record-attendance-${lang}-${scheme === 'dark' ? 'light' : 'dark'}`);
      await settle(staff.page);
      const attendanceFindings = await blockingFindings(staff.page);
      assert.deepEqual(attendanceFindings, [], describeFindings('attendance form', attendanceFindings));

      // The parent reads both on Yasmine's page: the grade in her grades, the absence in her attendance.
      const parent = await parentPhone(browser, server, lang);
      await parent.page.goto(`${server.baseUrl}/home/children/${YASMINE.id}?tab=notes`);
      const grade = parent.page.getByTestId('test-card').filter({ hasText: title });
      await grade.getByText(c.subject, { exact: true }).waitFor();
      assert.match(await grade.innerText(), new RegExp(c.shown));
      await grade.scrollIntoViewIfNeeded();
      await snapshot(parent.page, `staff-record-grade-seen-by-parent-${lang}`);
      await parent.page.goto(`${server.baseUrl}/home/children/${YASMINE.id}?tab=assiduite`);
      const absence = parent.page.getByTestId('attendance-card').filter({ hasText: justification });
      // The status is read inside the card carrying this run's justification, so another absence
      // of Yasmine's cannot satisfy the wait.
      await absence.getByTestId('attendance-status').getByText(T.absent, { exact: true }).waitFor();
      await absence.scrollIntoViewIfNeeded();
      await snapshot(parent.page, `staff-record-absence-seen-by-parent-${lang}`);

      await staff.context.close();
      await parent.context.close();
    });
  });
}
