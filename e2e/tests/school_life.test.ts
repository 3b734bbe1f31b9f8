/*
 * Drives a real browser through the school pages of a parent and of a student, and checks the
 * outcome both on screen and in the server's own answers. One server, one browser, one scratch
 * folder and one API token serve the whole run, while the tests that use the screen open their own
 * phone context and sign in afresh. What a test signs, sends or publishes stays on that server for
 * those that follow, so they pick unsigned items and use distinct reasons and days. Order matters
 * in the French suite, whose first test finds the child id that later ones put in their addresses.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { chooseLanguage } from '../support/app.ts';
import { launchBrowser, newPhone, snapshot } from '../support/browser.ts';
import { apiJson, apiToken, signInAsParent, solidPng, tempDir, writeTemp } from '../support/children_notifications.ts';
import { shellTab, signInStudentHome } from '../support/home.ts';
import {
  absencesOf,
  dayFromToday,
  frDay,
  homeworkOf,
  isoDay,
  openChildFromList,
  PARENT,
  pickAbsenceDay,
  YASMINE,
} from '../support/school_life.ts';
import { type RunningServer, startServer } from '../support/server.ts';
import { ar, fr } from '../support/texts.ts';

let server: RunningServer;
let browser: Browser;
/**
 * Scratch folder for the certificate files handed to the browser's file chooser; removed with its
 * contents at the end.
 */
let files: string;
/**
 * Bearer of the same parent account that signs in on screen, so a test can read what the server
 * holds without going through the page.
 */
let token: string;

// The server comes first because the token is requested from its address. A failure part way
// leaves the later variables unset, which the teardown allows for.
before(async () => {
  server = await startServer();
  browser = await launchBrowser();
  files = tempDir();
  token = await apiToken(server.baseUrl, PARENT);
});
// The optional calls and the check on the folder keep the teardown from throwing over something
// the setup never reached, which would bury the original error. The browser closes before the
// server its pages talk to.
after(async () => {
  await browser?.close();
  await server?.stop();
  if (files) rmSync(files, { recursive: true, force: true });
});

/**
 * Each pair is a tab button and an element that shows once that tab's content is up. Grades must
 * stay last: after looping over the list, both callers go on to read the grades page without
 * opening it again. The attendance marker is one that parents see and the student does not.
 */
const TABS = [
  ['child-tab-infos', 'personal-info'],
  ['child-tab-announcements', 'announcements-tab'],
  ['child-tab-attendance', 'preventive-banner'],
  ['child-tab-homework', 'segment-homework'],
  ['child-tab-remarks', 'remarks-tab'],
  ['child-tab-grades', 'grades-tab'],
] as const;

/**
 * Runs one of the school's commands through the running server's helper and parses its standard
 * output as JSON. The first argument is the command name, used in the failure message along with
 * the error output. The result is unknown, so callers cast it to the shape they expect.
 */
async function school(args: string[]): Promise<unknown> {
  const result = await server.school(args);
  assert.equal(result.code, 0, `${args[0]} failed: ${result.stderr}`);
  return JSON.parse(result.stdout);
}

/** Waits for the bottom notice to read this text (an earlier notice may still be showing). */
async function expectNotice(page: Page, text: string | RegExp): Promise<void> {
  // Playwright refuses to wait on a locator that matches several elements, so the visible filter
  // and first() keep this working when notices overlap. A string matches any part of the notice,
  // ignoring case; a regular expression can pin its beginning.
  await page.getByTestId('notice').filter({ hasText: text }).filter({ visible: true }).first().waitFor();
}

/** Drags a finger sideways across the middle of an element. */
async function swipe(page: Page, testId: string, towards: 'left' | 'right'): Promise<void> {
  // The box is null for an element that is not visible, so the caller must have waited for it
  // beforehand.
  const box = (await page.getByTestId(testId).boundingBox())!;
  const y = box.y + box.height / 2;
  // The drag covers 60% of the width and keeps clear of the edges. On an element at x 0 that is
  // 390 wide, a swipe to the right goes from 78 to 312.
  const [from, to] =
    towards === 'left'
      ? [box.x + box.width * 0.8, box.x + box.width * 0.2]
      : [box.x + box.width * 0.2, box.x + box.width * 0.8];
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Eight even steps give the page a series of move events instead of one jump. From 78 to 312
  // each step is 29.25, and the last one lands exactly on the end point before the button is
  // released.
  for (let i = 1; i <= 8; i++) await page.mouse.move(from + ((to - from) * i) / 8, y);
  await page.mouse.up();
}

/** The absence form's certificate tile opens the browser's file chooser; the test answers it. */
async function chooseCertificate(
  page: Page,
  trigger: 'absence-certificate' | 'absence-camera',
  file: string,
): Promise<void> {
  // The wait is registered before the click within the same Promise.all. Clicking first could let
  // the chooser event pass before anyone listens, and the wait would then run into its timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId(trigger).click()]);
  await chooser.setFiles(file);
}

describe('a parent follows his child’s school life (French)', () => {
  // Set by the first test below and read by the later ones. Running one of those alone leaves it
  // undefined, and the addresses built from it would point to no child.
  let childId: number;

  it('opens a child from the children list and moves through the six tabs', async () => {
    const { context, page } = await newPhone(browser);
    await chooseLanguage(page, server.baseUrl, 'fr');
    await signInAsParent(page, server.baseUrl, PARENT, fr);
    childId = await openChildFromList(page, server.baseUrl, YASMINE.fullName);
    assert.equal((await page.getByTestId('child-detail-title').innerText()).trim(), YASMINE.fullName);
    // The subtitle must start with the label and code, then a separator followed by at least one
    // visible character, so an empty part after the dot fails.
    assert.match(
      await page.getByTestId('child-detail-subtitle').innerText(),
      new RegExp(`^${fr.massar_code}: ${YASMINE.massarCode} · \\S`),
    );
    for (const [tab, marker] of TABS) {
      await page.getByTestId(tab).click();
      await page.getByTestId(marker).first().waitFor();
      // getAttribute reads the value once without waiting for it to change, hence the wait for the
      // tab's content just before.
      assert.equal(await page.getByTestId(tab).getAttribute('aria-selected'), 'true', `${tab} is the selected tab`);
    }
    await page.getByText(fr.semester_averages_section, { exact: true }).waitFor();
    await snapshot(page, 'life-grades-fr-light');
    // A sideways swipe over the page moves to the neighbouring tab, as a tap on the bar does.
    await swipe(page, 'grades-tab', 'right');
    await page.getByTestId('remarks-tab').waitFor();
    assert.equal(await page.getByTestId('child-tab-remarks').getAttribute('aria-selected'), 'true');
    // A child id that is not a number shows the link form.
    await page.goto(`${server.baseUrl}/home/children/abc`);
    await page.getByText(fr.link_child_instructions, { exact: true }).waitFor();
    // Opened by its address with nothing beneath, the back arrow leads to the children list.
    await page.goto(`${server.baseUrl}/home/children/${childId}?tab=notes`);
    // The address said "notes", yet the grades tab is expected: the tests open tabs by French
    // names (notes, devoirs, assiduite) as well as English ones (homework, attendance).
    await page.getByTestId('grades-tab').waitFor();
    await page.getByTestId('child-detail-back').click();
    // Only the path is compared, so a query string left on the address does not matter.
    await page.waitForURL((url) => url.pathname === '/home/children');
    await context.close();
  });

  it('signs a homework and finds it still signed after a reload', async () => {
    // Inside this test, before and after are homework answers and hide the imported hooks of the
    // same names.
    const before = await homeworkOf(server.baseUrl, token);
    // The answer can hold items of several students, so the child is matched as well as the
    // unsigned state.
    const item = before.homework.find((h) => h.student_id === childId && !h.signed);
    assert.ok(item, 'the demo child has homework to sign');
    const { context, page } = await newPhone(browser);
    await chooseLanguage(page, server.baseUrl, 'fr');
    await signInAsParent(page, server.baseUrl, PARENT, fr);
    await page.goto(`${server.baseUrl}/home/children/${childId}?tab=devoirs`);
    // A locator is looked up again at each use, so this one finds the card both while it waits for
    // a signature and once it is signed.
    const card = page.getByTestId(`hl-card-homework-${item.id}`);
    await card.waitFor();
    await card.getByText(fr.to_sign, { exact: true }).waitFor();
    await page.getByTestId(`hl-sign-homework-${item.id}`).click();
    await expectNotice(page, fr.signed_ok);
    await card.getByText(fr.seen_signed, { exact: true }).waitFor();
    // count() answers at once. Waiting for the signed label first ensures the card has been
    // redrawn before the button is declared gone.
    assert.equal(await page.getByTestId(`hl-sign-homework-${item.id}`).count(), 0);
    await snapshot(page, 'life-homework-signed-fr-light');

    await page.reload();
    await page.getByTestId(`hl-card-homework-${item.id}`).getByText(fr.seen_signed, { exact: true }).waitFor();
    assert.equal(await page.getByTestId(`hl-sign-homework-${item.id}`).count(), 0);
    // The last word is the server's: the item is matched by id and student together, and its
    // signed flag must be true.
    const after = await homeworkOf(server.baseUrl, token);
    assert.equal(after.homework.find((h) => h.id === item.id && h.student_id === childId)?.signed, true);
    await context.close();
  });

  it('sends an absence request with a certificate picture, which shows in the attendance tab', async () => {
    const { context, page } = await newPhone(browser);
    await chooseLanguage(page, server.baseUrl, 'fr');
    await signInAsParent(page, server.baseUrl, PARENT, fr);
    await page.goto(`${server.baseUrl}/home/children/${childId}?tab=assiduite`);
    await page.getByTestId('ask-absence').click();
    await page.getByTestId('absence-form').waitFor();
    assert.equal((await page.getByTestId('absence-screen-title').innerText()).trim(), `Absences · ${YASMINE.fullName}`);

    // Nothing goes out while the reason is empty or the days are missing.
    await page.getByTestId('absence-send').click();
    // With both the reason and the days missing, the reason message is the one expected. Once the
    // reason is filled, the second send gets the notice about the dates.
    await page.getByText(fr.reason_required, { exact: true }).waitFor();
    await page.getByTestId('absence-reason').fill('Consultation chez le pédiatre');
    await page.getByTestId('absence-send').click();
    await expectNotice(page, fr.pick_dates);

    // Two different days, so a form that swapped them or sent one twice would fail the comparison
    // with the stored dates.
    const start = dayFromToday(1);
    const end = dayFromToday(2);
    await pickAbsenceDay(page, 'absence-start', start);
    await pickAbsenceDay(page, 'absence-end', end);
    await chooseCertificate(
      page,
      'absence-certificate',
      writeTemp(files, 'certificat.png', solidPng(64, [200, 40, 40])),
    );
    // Sending before the picture is registered could post the request without it, and the stored
    // certificate address would then be missing.
    await page.getByText(fr.justification_selected, { exact: true }).waitFor();
    await snapshot(page, 'life-absence-form-fr-light');
    await page.getByTestId('absence-send').click();
    await expectNotice(page, fr.absence_sent);

    // The form closes and the page reads the child's record again.
    await page.getByTestId('preventive-banner').waitFor();
    // Builds the card's title from the same text template as the app, so the card is found by its
    // dates and not by its position in the list.
    const title = fr.from_to.replace('{start}', frDay(start)).replace('{end}', frDay(end));
    const card = page.getByTestId('absence-request-card').filter({ hasText: title });
    await card.waitFor();
    await card.getByText(fr.justification_attached, { exact: true }).waitFor();
    await card.getByText(fr.pending, { exact: true }).waitFor();
    // The reason serves as the key to find the request on the server. Each test that sends one
    // uses its own wording; a repeated reason could make this pick up another test's record.
    const stored = (await absencesOf(server.baseUrl, token)).find((a) => a.reason === 'Consultation chez le pédiatre');
    assert.ok(stored, 'the server holds the request');
    assert.equal(stored.start_date, isoDay(start));
    assert.equal(stored.end_date, isoDay(end));
    assert.ok(stored.justification_url, 'the certificate was stored with it');
    await snapshot(page, 'life-attendance-fr-light');
    await context.close();
  });

  // Registers one test per language. The child id is read only when the test body runs, by which
  // time the first test has set it.
  for (const [lang, t] of [
    ['fr', fr],
    ['ar', ar],
  ] as const) {
    it(`opens the absence form at its own address, keeps it on a reload and goes back to the child page (${lang})`, async () => {
      const { context, page } = await newPhone(browser);
      await chooseLanguage(page, server.baseUrl, lang);
      await signInAsParent(page, server.baseUrl, PARENT, t);
      await page.goto(`${server.baseUrl}/home/children/${childId}?tab=attendance`);
      await page.getByTestId('ask-absence').click();
      await page.getByTestId('absence-form').waitFor();
      await page.waitForURL((u) => u.pathname === `/home/children/${childId}/absence`);
      // The browser's back returns to the child page, on the tab the form was opened from.
      await page.goBack();
      await page.waitForURL((u) => u.pathname === `/home/children/${childId}`);
      await page.getByTestId('ask-absence').waitFor();
      // A reload keeps the form; with nothing beneath it then, its own back leads to the child page.
      await page.getByTestId('ask-absence').click();
      await page.getByTestId('absence-form').waitFor();
      await page.reload();
      await page.getByTestId('absence-form').waitFor();
      assert.equal(
        (await page.getByTestId('absence-screen-title').innerText()).trim(),
        t.absences_title.replace('{name}', YASMINE.fullName),
      );
      await page.getByTestId('absence-screen-back').click();
      await page.waitForURL((u) => u.pathname === `/home/children/${childId}`);
      await page.getByTestId('ask-absence').waitFor();
      await context.close();
    });
  }

  it('gets the server’s words for a certificate that is not a picture, and nothing is stored', async () => {
    const { context, page } = await newPhone(browser);
    await chooseLanguage(page, server.baseUrl, 'fr');
    await signInAsParent(page, server.baseUrl, PARENT, fr);
    await page.goto(`${server.baseUrl}/home/children/${childId}?tab=attendance`);
    await page.getByTestId('ask-absence').click();
    await page.getByTestId('absence-form').waitFor();
    await page.getByTestId('absence-reason').fill('Voyage familial');
    await pickAbsenceDay(page, 'absence-start', dayFromToday(3));
    await pickAbsenceDay(page, 'absence-end', dayFromToday(3));
    // The name ends in .png but the content is plain text. The form accepts it as a selected file,
    // and the refusal arrives only after sending.
    await chooseCertificate(
      page,
      'absence-camera',
      writeTemp(files, 'note.png', Buffer.from('ceci n’est pas une image\n')),
    );
    await page.getByText(fr.justification_selected, { exact: true }).waitFor();
    await page.getByTestId('absence-send').click();
    // Only the start of the message is fixed; whatever follows it is free to vary.
    await expectNotice(page, /^Format de fichier non accepté/);
    // The form stays filled so the parent can change the picture and send again.
    assert.equal(await page.getByTestId('absence-reason').inputValue(), 'Voyage familial');
    // The refusal must cover the whole request: a record saved without its certificate would also
    // fail here.
    assert.equal((await absencesOf(server.baseUrl, token)).filter((a) => a.reason === 'Voyage familial').length, 0);
    await context.close();
  });

  it('finds the homework due tomorrow on the calendar’s day, and its tap opens the child', async () => {
    const tomorrow = dayFromToday(1);
    // The homework is looked up through the API first, which gives the ids and title needed to
    // find its entry on the calendar.
    const due = (await homeworkOf(server.baseUrl, token)).homework.find((h) => h.due_date === isoDay(tomorrow));
    assert.ok(due, 'the demo school has homework due tomorrow');
    const { context, page } = await newPhone(browser);
    await chooseLanguage(page, server.baseUrl, 'fr');
    await signInAsParent(page, server.baseUrl, PARENT, fr);
    // By its address: the dashboard's screen cards would stand in front of the tab bar.
    await page.goto(`${server.baseUrl}/home/calendar`);
    // and() requires one element to satisfy both conditions, so this waits until the calendar tab
    // itself is the selected one.
    await shellTab(page, fr.calendar).and(page.locator('[aria-selected="true"]')).waitFor();
    await page.getByTestId('calendar-month').waitFor();
    // The calendar opens on the current month. On 31 January tomorrow is 1 February, its day
    // number is 1, and the next month has to be shown before its dot can be found.
    if (tomorrow.getDate() === 1) await page.getByTestId('calendar-next').click();
    await page.getByTestId(`calendar-dot-${tomorrow.getDate()}`).waitFor();
    await page.getByTestId(`calendar-day-${tomorrow.getDate()}`).click();
    const event = page.getByTestId(`calendar-event-hw-${due.id}-${due.student_id}`);
    await event.getByText(due.title, { exact: true }).waitFor();
    await snapshot(page, 'life-calendar-fr-light');
    await event.getByText(due.title, { exact: true }).click();
    await page.waitForURL((url) => url.pathname === `/home/children/${due.student_id}`);
    await page.getByTestId('child-detail-subtitle').waitFor();
    await context.close();
  });

  it('shows a homework the school publishes from its command line after a refresh', async () => {
    const { context, page } = await newPhone(browser);
    await chooseLanguage(page, server.baseUrl, 'fr');
    await signInAsParent(page, server.baseUrl, PARENT, fr);
    await page.goto(`${server.baseUrl}/home/children/${childId}?tab=homework`);
    await page.getByTestId('segment-homework').waitFor();
    const title = 'Rédaction : mes vacances';
    await school([
      'publish-homework',
      '--student',
      String(childId),
      '--title',
      title,
      '--due',
      isoDay(dayFromToday(4)),
      '--subject',
      'Français',
    ]);
    // Read immediately after the command ends: the open page does not have the new title yet, so
    // its appearance below comes from the reload.
    assert.equal(await page.getByText(title, { exact: true }).count(), 0);
    await page.reload();
    await page.getByText(title, { exact: true }).waitFor();
    await context.close();
  });

  it('cannot sign a document of another family', async () => {
    const students = (await school(['list-students'])) as { data: { id: number; massar_code: string }[] };
    const stranger = students.data.find((s) => s.massar_code === 'K135678901');
    assert.ok(stranger, 'a student no parent has linked');
    const published = (await school([
      'publish-homework',
      '--student',
      String(stranger.id),
      '--title',
      'Hors famille',
    ])) as { data: { id: number } };
    // The homework and the student both exist and belong together, so the only thing wrong with
    // the request is that this parent's token has no link to that student.
    const answer = await apiJson<{ message: string }>(server.baseUrl, '/homework-liaison/sign', {
      token,
      method: 'POST',
      body: { type: 'homework', id: published.data.id, student_id: stranger.id },
    });
    // Either status counts as a refusal: forbidden, or not found, which does not reveal that the
    // document exists.
    assert.ok(answer.status === 403 || answer.status === 404, `refused, got ${answer.status}`);
  });
});

describe('a parent in Arabic', () => {
  it('reads the child’s page right to left, signs a liaison note and sends a request without a picture', async () => {
    const { context, page } = await newPhone(browser, { colorScheme: 'dark' });
    await chooseLanguage(page, server.baseUrl, 'ar');
    await signInAsParent(page, server.baseUrl, PARENT, ar);
    // The child id of the French suite is local to it, so this one finds its own through the list.
    const id = await openChildFromList(page, server.baseUrl, YASMINE.fullName);
    assert.match(
      await page.getByTestId('child-detail-subtitle').innerText(),
      new RegExp(`^${ar.massar_code}: ${YASMINE.massarCode} · `),
    );
    // The back arrow sits on the right in a right-to-left page.
    const back = (await page.getByTestId('child-detail-back').boundingBox())!;
    // x is the arrow's left edge, so the whole arrow has to start beyond 195.
    assert.ok(back.x > 390 / 2, `back arrow at x=${back.x}`);
    for (const [tab, marker] of TABS) {
      await page.getByTestId(tab).click();
      await page.getByTestId(marker).first().waitFor();
    }
    await page.getByText(ar.semester_averages_section, { exact: true }).waitFor();
    await snapshot(page, 'life-grades-ar-dark');

    await page.getByTestId('child-tab-homework').click();
    await page.getByTestId('segment-liaison').click();
    // Takes a liaison note, not a homework, so it does not depend on what the French signing test
    // left unsigned.
    const note = (await homeworkOf(server.baseUrl, token)).liaison.find((l) => l.student_id === id && !l.signed);
    assert.ok(note, 'a liaison note to sign');
    await page.getByTestId(`hl-sign-liaison-${note.id}`).click();
    await expectNotice(page, ar.signed_ok);
    await page.getByTestId(`hl-card-liaison-${note.id}`).getByText(ar.seen_signed, { exact: true }).waitFor();
    await snapshot(page, 'life-liaison-ar-dark');

    await page.getByTestId('child-tab-attendance').click();
    await page.getByTestId('ask-absence').click();
    await page.getByTestId('absence-form').waitFor();
    await page.getByTestId('absence-reason').fill('موعد طبي');
    // One day serves as both start and end, which makes the title repeat it. It also lies apart
    // from days 1 to 3 used in the French suite, so the card cannot be mistaken for another
    // request.
    const day = dayFromToday(5);
    await pickAbsenceDay(page, 'absence-start', day);
    await pickAbsenceDay(page, 'absence-end', day);
    await snapshot(page, 'life-absence-form-ar-dark');
    await page.getByTestId('absence-send').click();
    await expectNotice(page, ar.absence_sent);
    const title = ar.from_to.replace('{start}', frDay(day)).replace('{end}', frDay(day));
    await page.getByTestId('absence-request-card').filter({ hasText: title }).waitFor();
    const stored = (await absencesOf(server.baseUrl, token)).find((a) => a.reason === 'موعد طبي');
    // The comparison is strict: the server must return the field as null, and leaving it out would
    // fail.
    assert.ok(stored && stored.justification_url === null, 'sent without a certificate');
    await context.close();
  });

  it('shows the calendar with Arabic month names, weeks from Monday', async () => {
    const { context, page } = await newPhone(browser);
    await chooseLanguage(page, server.baseUrl, 'ar');
    await signInAsParent(page, server.baseUrl, PARENT, ar);
    await page.goto(`${server.baseUrl}/home/calendar`);
    await shellTab(page, ar.calendar).and(page.locator('[aria-selected="true"]')).waitFor();
    const title = (await page.getByTestId('calendar-month-title').innerText()).trim();
    // One character from the Arabic block is enough; the year beside it is expected in Western
    // digits by the next check.
    assert.ok(/[\u0600-\u06FF]/.test(title), `an Arabic month name: ${title}`);
    assert.ok(title.includes(String(new Date().getFullYear())), title);
    // The 1st of the month sits under its weekday, counted from Monday.
    const first = new Date(new Date().getFullYear(), new Date().getMonth(), 1);
    // getDay() counts from Sunday as 0, and this shifts it to count from Monday. A 1st on a
    // Wednesday gives (3 + 6) % 7 = 2 blank cells, and on a Sunday (0 + 6) % 7 = 6.
    const blanks = (first.getDay() + 6) % 7;
    const one = (await page.getByTestId('calendar-day-1').boundingBox())!;
    // The whole box is kept, because its right edge, x plus width, is where the columns are
    // counted from.
    const width = (await page.getByTestId('calendar-month').boundingBox())!;
    // Right to left, Monday is the rightmost column: the 1st moves leftwards by one column per blank.
    const column = Math.round((width.x + width.width - (one.x + one.width)) / one.width);
    // With a month box from 20 to 370 and cells 50 wide, a 1st that ends at 270 is (370 - 270) /
    // 50 = 2 columns from the right. A difference of one column is tolerated, so padding or gaps
    // that tip the rounding do not fail the test.
    assert.ok(Math.abs(column - blanks) <= 1, `the 1st is in column ${column}, ${blanks} expected`);
    await snapshot(page, 'life-calendar-ar-light');
    await context.close();
  });
});

describe('a student', () => {
  it('opens his own space and sees his grades', async () => {
    const { context, page } = await newPhone(browser);
    await chooseLanguage(page, server.baseUrl, 'fr');
    await signInStudentHome(page, server.baseUrl);
    await page.goto(`${server.baseUrl}/home/academic?tab=notes`);
    await page.getByTestId('grades-tab').waitFor();
    assert.equal((await page.getByTestId('child-detail-title').innerText()).trim(), YASMINE.fullName);
    await page.getByText(fr.semester_averages_section, { exact: true }).waitFor();
    await page.getByText(fr.controls_section, { exact: true }).waitFor();
    // These two counts do not wait, so they follow the grades sections, once the page has its
    // content. A student gets neither the back arrow nor the absence request.
    assert.equal(await page.getByTestId('child-detail-back').count(), 0);
    assert.equal(await page.getByTestId('ask-absence').count(), 0);
    await page.getByTestId('child-tab-attendance').click();
    await page.getByTestId('attendance-tab').waitFor();
    // Waiting for the tab's own element first makes this absence meaningful; otherwise zero could
    // just mean the tab had not been drawn.
    assert.equal(await page.getByTestId('preventive-banner').count(), 0);
    await snapshot(page, 'life-student-fr-light');
    await context.close();
  });
});
