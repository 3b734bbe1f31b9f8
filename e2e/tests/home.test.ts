/*
 * Drives the signed-in home of a parent and of a student in both languages: greeting, tabs, unread
 * counts, screen cards and update offers. Tests publish through the server's school command, then
 * watch the page pick the news up, and compare its figures with what the API counts for the same
 * account. All tests share one server, so notifications and updates pile up from one to the next;
 * expected counts are therefore read from the server, and titles carry a timestamp. After sign-in,
 * most tests call acknowledgeCards, since an open card holds back the rest of the dashboard.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { chooseLanguage, location } from '../support/app.ts';
import { launchBrowser, newPhone, snapshot } from '../support/browser.ts';
import {
  DEMO_PARENT,
  DEMO_STUDENT,
  historyLength,
  homeTexts,
  type Lang,
  shellTab,
  shellTabs,
  signInParentHome,
  signInStudentHome,
} from '../support/home.ts';
import { type RunningServer, startServer } from '../support/server.ts';

let server: RunningServer;
let browser: Browser;

before(async () => {
  server = await startServer();
  browser = await launchBrowser();
});
after(async () => {
  // Either may be unset if the before hook failed halfway.
  await browser?.close();
  await server?.stop();
});

const LANGS: Lang[] = ['fr', 'ar'];

/** What the server counts unread for an account signed in by `path` with `body`, as the badges show it. */
async function serverUnread(path: string, body: Record<string, string>): Promise<number> {
  // Signs in by itself instead of borrowing the page's session, so the figure comes from the
  // server and not from anything the browser has kept.
  const post = await fetch(`${server.baseUrl}/api/v1${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ ...body, device_name: 'e2e-check' }),
  });
  const { token } = (await post.json()) as { token: string };
  const answer = await fetch(`${server.baseUrl}/api/v1/me/counters`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await answer.json()) as { data: { notifications_unread: number } }).data.notifications_unread;
}

/**
 * The tab badge has room for one digit: 9 stays "9", 10 becomes "9+". The pill on the dashboard
 * card shows the full number.
 */
const tabFigure = (n: number) => (n >= 10 ? '9+' : String(n));

/**
 * Runs one school command and returns what it printed. A non-zero exit code fails the test at once
 * with the command's name and its error output, rather than later as a wait that times out.
 */
async function school(args: string[]): Promise<string> {
  const result = await server.school(args);
  assert.equal(result.code, 0, `${args[0]} failed: ${result.stderr}`);
  return result.stdout;
}

/** The visible part of the page: pages left behind in the stack stay in the DOM, hidden. */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * Acknowledges every screen card the dashboard puts up, until its loading sequence is over: the
 * attendance figure is only worked out once no card is left on screen.
 */
async function acknowledgeCards(page: Page, lang: Lang): Promise<string[]> {
  const titles: string[] = [];
  // One limit for the whole sequence, the two quiet seconds included.
  const deadline = Date.now() + 20_000;
  const dialog = shown(page, 'screen-card-dialog');
  // The figures are drawn first; the card (if any) comes after the update check, so the
  // dashboard is done once its figures show and no card came for a moment.
  let quietSince: number | undefined;
  // Each pass either closes a card and starts over, or checks whether the dashboard has been quiet
  // for long enough. The titles of the closed cards are returned, which lets a caller assert that
  // a given card was not among them.
  for (;;) {
    if ((await dialog.count()) > 0) {
      titles.push((await dialog.getByRole('heading').first().innerText()).trim());
      await dialog.getByText(homeTexts(lang).screen_card_dismiss, { exact: true }).click();
      // Until the dialog is gone, the next pass would find the same card, note its title twice and
      // click a button that is disappearing.
      await dialog.waitFor({ state: 'detached' });
      // Another card may follow this one, so the quiet time has to be counted afresh.
      quietSince = undefined;
      continue;
    }
    const figure = shown(page, 'dashboard-attendance-text');
    // A figure of 0/100% is taken as not worked out yet, so the quiet time does not start on it.
    if ((await figure.count()) > 0 && (await figure.innerText()).trim() !== '0/100%') {
      // Keeps the first moment and ignores later passes. If the figure appears at 1 s, the
      // function returns at about 3 s; a card at 2.5 s clears the mark and the two seconds start
      // again after it is closed.
      quietSince ??= Date.now();
      if (Date.now() - quietSince >= 2000) return titles;
    }
    // Reached only on passes without a card, as the branch above goes straight back to the top.
    if (Date.now() > deadline) throw new Error('the dashboard did not finish loading');
    await page.waitForTimeout(200);
  }
}

/** A parent's first word, the way the greeting writes it in each language. */
const greeting = (lang: Lang, name: string) => homeTexts(lang).home_greeting.replace('{name}', name);

for (const lang of LANGS) {
  const t = homeTexts(lang);

  describe(`a parent's home (${lang})`, () => {
    it('greets him by his first name, lists his children and counts what arrives', async () => {
      const { context, page } = await newPhone(browser, { locale: lang === 'ar' ? 'ar-MA' : 'fr-FR' });
      await chooseLanguage(page, server.baseUrl, lang);
      await signInParentHome(page, server.baseUrl, lang);
      assert.equal(location(page), '/home');
      await acknowledgeCards(page, lang);

      await shown(page, 'parent-home-shell').waitFor();
      await page.getByText(greeting(lang, DEMO_PARENT.firstName), { exact: true }).waitFor();
      // The same line shows the class for a student, which the student's test relies on.
      assert.equal((await shown(page, 'dashboard-role-line').innerText()).trim(), t.parent_space);
      const children = shown(page, 'dashboard-children');
      await children.getByText('Yasmine Benali', { exact: true }).waitFor();
      await children.getByText('Adam Benali', { exact: true }).waitFor();
      assert.equal((await shown(page, 'dashboard-attendance-text').innerText()).trim(), '100/100%');
      assert.equal(await page.locator('html').getAttribute('dir'), lang === 'ar' ? 'rtl' : 'ltr');
      await snapshot(page, `home-parent-dashboard-${lang}-light`);

      // Something published now arrives with the next poll and is counted, as the server counts
      // it with what was unread before, on the card and the tab.
      const title = `Réunion ${lang} ${Date.now()}`;
      // Published while the page is open and already loaded, so the page has to pick it up without
      // a reload.
      await school(['publish-notification', '--title', title, '--content', 'Rendez-vous en salle 3.', '--to', 'all']);
      // Asked after publishing, so the new notification is included. The number depends on what
      // earlier tests sent to everybody, which is why it is read here and not written down.
      const unread = await serverUnread('/auth/parent/login', {
        email: DEMO_PARENT.email,
        password: DEMO_PARENT.password,
      });
      assert.ok(unread >= 1);
      const words = t.unread_announcements_count.replace('{n}', String(unread));
      const card = shown(page, 'home-notifications-card');
      // The limit leaves time for the page's next poll; the checks after it can then read the
      // count directly.
      await card.getByText(words, { exact: true }).waitFor({ timeout: 30_000 });
      await card.getByText(title, { exact: true }).waitFor();
      assert.equal((await card.getByTestId('notifications-unread-pill').innerText()).trim(), String(unread));
      const tabs = await shellTabs(page);
      // Announcements is the fifth tab of a parent. Its accessible name joins the label and the
      // count with a comma, so a screen reader announces both.
      assert.equal(tabs[4].name, `${t.announcements}, ${words}`);
      assert.equal(
        (await shown(page, 'home-tab-notifications').getByTestId('home-tab-badge').innerText()).trim(),
        tabFigure(unread),
      );
      await context.close();
    });

    it('opens each tab in place of the last, so back does not walk through them', async () => {
      const { context, page } = await newPhone(browser, { locale: lang === 'ar' ? 'ar-MA' : 'fr-FR' });
      await chooseLanguage(page, server.baseUrl, lang);
      await signInParentHome(page, server.baseUrl, lang);
      await acknowledgeCards(page, lang);
      // Measured once sign-in and the cards are over, so that any difference later comes from the
      // tabs alone.
      const depth = await historyLength(page);

      // The round passes through the dashboard and ends on the announcements, the page that going
      // back must not return to further down.
      const stops: [string, string][] = [
        [t.messages, '/home/remarks'],
        [t.parent_assistant_nav, '/home/assistant'],
        [t.calendar, '/home/calendar'],
        [t.home, '/home'],
        [t.announcements, '/home/notifications'],
      ];
      for (const [label, path] of stops) {
        await shellTab(page, label).click();
        await page.waitForURL((url) => url.pathname === path);
        // Each start of the dashboard offers the next card not acknowledged yet.
        if (path === '/home') await acknowledgeCards(page, lang);
        const tabs = await shellTabs(page);
        // The part after the comma is the unread count, so only the label is compared. Comparing
        // the whole list also fails when two tabs are selected or none is.
        assert.deepEqual(
          tabs.filter((x) => x.selected).map((x) => x.name.split(',')[0]),
          [label],
          `${path} selects its own tab`,
        );
        assert.equal(await page.getByText('Unmatched Route').count(), 0);
      }
      // A tab that pushed its page would add one entry per stop, five in all.
      assert.equal(await historyLength(page), depth, 'switching tabs adds no page to the history');

      // The keyboard reaches a tab and Enter selects it.
      await shellTab(page, t.calendar).focus();
      await page.keyboard.press('Enter');
      await page.waitForURL((url) => url.pathname === '/home/calendar');
      await snapshot(page, `home-parent-calendar-tab-${lang}-light`);

      // Back leaves the tabs (the sign-in page it reaches sends a signed-in parent home) instead
      // of returning to the announcements shown just before.
      await page.goBack();
      // The check below is a negative one and would pass at once, even while the browser was still
      // on its way. The pause lets any redirect finish first.
      await page.waitForTimeout(1500);
      assert.notEqual(location(page), '/home/notifications', 'back does not return to the tab shown before');

      // The student's space is not a parent's: opened by its address, it gives way to his home.
      await page.goto(`${server.baseUrl}/home/academic?tab=grades`);
      await page.waitForURL((url) => url.pathname === '/home');
      await shown(page, 'parent-home-shell').waitFor();
      await context.close();
    });

    it('shows a screen card published by the school once, and not again after a reload once closed', async () => {
      const title = `Carte ${lang} ${Date.now()}`;
      // Published before sign-in, so the card is already waiting when the dashboard first loads.
      await school([
        'publish-notification',
        '--title',
        title,
        '--content',
        'La sortie au musée est confirmée.',
        '--to',
        'all',
        '--screen-card',
      ]);
      const { context, page } = await newPhone(browser, { locale: lang === 'ar' ? 'ar-MA' : 'fr-FR' });
      await chooseLanguage(page, server.baseUrl, lang);
      await signInParentHome(page, server.baseUrl, lang);

      const dialog = shown(page, 'screen-card-dialog');
      // Looks at the dialog directly; acknowledgeCards would close the card before it could be
      // examined.
      await dialog.getByText(title, { exact: true }).waitFor();
      await dialog.getByText('La sortie au musée est confirmée.', { exact: true }).waitFor();
      await dialog.getByText(t.screen_card_open, { exact: true }).waitFor();
      await snapshot(page, `home-screen-card-${lang}-light`);

      // Tapping outside closes it without remembering: it comes back on the next start.
      await page.mouse.click(10, 10);
      await dialog.waitFor({ state: 'detached' });
      await page.reload();
      await shown(page, 'screen-card-dialog').getByText(title, { exact: true }).waitFor();

      await shown(page, 'screen-card-dialog').getByText(t.screen_card_dismiss, { exact: true }).click();
      // Filtered by title because closing this card may bring up the next one in the same dialog,
      // and an unfiltered wait would then not end.
      await shown(page, 'screen-card-dialog').filter({ hasText: title }).waitFor({ state: 'detached' });
      // The choice must have reached localStorage before the reload, or the card could rightly
      // come back. The key is matched by its ending, so whatever precedes the name does not
      // matter.
      await page.waitForFunction(() => Object.keys(localStorage).some((k) => k.endsWith('dismissed_screen_card_ids')));
      // Closes the cards left over from other tests and proves that this one is not offered again
      // in the same session.
      const others = await acknowledgeCards(page, lang);
      assert.ok(!others.includes(title), 'the acknowledged card is not offered again');

      await page.reload();
      await shown(page, 'dashboard-scroll').waitFor();
      // The returned list holds every card met until the dashboard went quiet, so the title's
      // absence means the card did not show up after loading.
      const afterReload = await acknowledgeCards(page, lang);
      assert.ok(!afterReload.includes(title), `closed card shown again after a reload: ${afterReload.join(', ')}`);
      await context.close();
    });
  });

  describe(`a student's home (${lang})`, () => {
    it('shows his class on the role line and his four tabs', async () => {
      const { context, page } = await newPhone(browser, { locale: lang === 'ar' ? 'ar-MA' : 'fr-FR' });
      await chooseLanguage(page, server.baseUrl, lang);
      await signInStudentHome(page, server.baseUrl);
      await acknowledgeCards(page, lang);
      await shown(page, 'student-home-shell').waitFor();
      await page.getByText(greeting(lang, DEMO_STUDENT.firstName), { exact: true }).waitFor();
      const role = (await shown(page, 'dashboard-role-line').innerText()).trim();
      assert.notEqual(role, t.student_account, 'the demo student has a class');
      assert.notEqual(role, t.parent_space);
      // Shows that a real class is written there; the two checks before only rule out the general
      // texts.
      assert.match(role, /1AC/);
      const unread = await serverUnread('/auth/student/login', {
        massar_code: DEMO_STUDENT.massarCode,
        password: DEMO_STUDENT.password,
      });
      // With nothing unread the tab's name is the label alone; with 3 unread it is the label, a
      // comma and the sentence for 3.
      const announcements =
        unread > 0
          ? `${t.announcements}, ${t.unread_announcements_count.replace('{n}', String(unread))}`
          : t.announcements;
      // The count comes with the first poll after sign-in.
      const expected = [t.home, t.calendar, t.my_space, announcements];
      // The names are polled by hand because they are compared as a whole, in order. When time
      // runs out the loop just ends, and the assertion after it reports which name differs.
      const deadline = Date.now() + 10_000;
      let names = (await shellTabs(page)).map((x) => x.name);
      while (JSON.stringify(names) !== JSON.stringify(expected) && Date.now() < deadline) {
        await page.waitForTimeout(200);
        names = (await shellTabs(page)).map((x) => x.name);
      }
      assert.deepEqual(names, expected);
      assert.equal(await shown(page, 'dashboard-children').count(), 0, 'no children section for a student');
      await snapshot(page, `home-student-dashboard-${lang}-light`);

      // His quick access opens his own space on the section, in place of the dashboard.
      await shown(page, 'activity-grid').getByRole('button', { name: t.result, exact: true }).click();
      await page.waitForURL((url) => url.pathname === '/home/academic' && url.searchParams.get('tab') === 'grades');
      const tabs = await shellTabs(page);
      // The whole name is compared here, as this tab carries no count.
      assert.equal(tabs.find((x) => x.selected)?.name, t.my_space);

      // A parent's page is not his: the router sends him home.
      await page.goto(`${server.baseUrl}/home/remarks`);
      await page.waitForURL((url) => url.pathname === '/home');
      await context.close();
    });
  });
}

describe('application updates reach signed-in users', () => {
  it('offers an optional update for the web on the dashboard card, and remembers a put-off version', async () => {
    // Published once for both languages: the second round needs the version to be still on offer
    // after the first has put it off.
    await school([
      'publish-update',
      '--version',
      '98.0.0',
      '--page',
      'https://ecole-tavelo.ma/app',
      '--platform',
      'web',
      '--notes',
      'Nouveau tableau de bord.',
    ]);
    // Each round depends on newPhone starting with no put-off version stored; otherwise the Arabic
    // round would wait for a card that the French one had dismissed.
    for (const lang of LANGS) {
      const t = homeTexts(lang);
      const { context, page } = await newPhone(browser, { locale: lang === 'ar' ? 'ar-MA' : 'fr-FR' });
      await chooseLanguage(page, server.baseUrl, lang);
      await signInParentHome(page, server.baseUrl, lang);
      await acknowledgeCards(page, lang);
      const card = shown(page, 'dashboard-update-card');
      await card.getByText(t.update_home_card_body.replace('{version}', '98.0.0'), { exact: true }).waitFor();
      await card.getByText('Nouveau tableau de bord.', { exact: true }).waitFor();
      assert.equal(await shown(page, 'app-update-dialog').count(), 0, 'an optional update opens no dialog by itself');
      await snapshot(page, `home-update-card-${lang}-light`);

      await card.getByRole('button', { name: t.home_close, exact: true }).click();
      await card.waitFor({ state: 'detached' });
      // As with screen cards, the reload must wait until the choice is stored.
      await page.waitForFunction(() =>
        Object.keys(localStorage).some((k) => k.endsWith('dismissed_app_update_version')),
      );
      await page.reload();
      await shown(page, 'dashboard-scroll').waitFor();
      await acknowledgeCards(page, lang);
      // count() answers at once, so a card that arrives a little late gets time to appear before
      // zero is accepted.
      await page.waitForTimeout(1500);
      assert.equal(await shown(page, 'dashboard-update-card').count(), 0, 'a put-off version is not offered again');
      await context.close();
    }
  });

  it('does not hold a browser behind a forced Android update', async () => {
    await school([
      'publish-update',
      '--version',
      '99.0.0',
      '--page',
      'https://ecole-tavelo.ma/app',
      '--platform',
      'android',
      '--force',
    ]);
    // Makes sure a forced update really is on offer for Android; without this, the missing dialog
    // below would prove nothing.
    const answer = (await (
      await fetch(`${server.baseUrl}/api/v1/app/update?current_version=1.0.0&platform=android`)
    ).json()) as {
      force_update: boolean;
    };
    assert.equal(answer.force_update, true, 'the server does announce the forced Android update');

    const { context, page } = await newPhone(browser);
    await chooseLanguage(page, server.baseUrl, 'fr');
    // Set up before sign-in and awaited after it, because the request may leave while sign-in is
    // still running and would then be missed.
    const request = page.waitForRequest((r) => r.url().includes('/api/v1/app/update'));
    await signInParentHome(page, server.baseUrl, 'fr');
    const sent = new URL((await request).url());
    // The server chooses the update by platform, so this value is what keeps the Android one away
    // from a browser.
    assert.equal(sent.searchParams.get('platform'), 'web');
    await acknowledgeCards(page, 'fr');
    await page.waitForTimeout(1500);
    assert.equal(await shown(page, 'app-update-dialog').count(), 0, 'no forced-update dialog on the web');
    // A tab that still opens its page shows that nothing covers the application.
    await shellTab(page, homeTexts('fr').announcements).click();
    await page.waitForURL((url) => url.pathname === '/home/notifications');
    await context.close();
  });
});
