/*
 * Checks the public news, the linking of children and the school's notifications by driving a
 * browser and asking the same server directly through its API or its command. One server, one
 * browser and one folder of temporary files serve all the suites, while each test opens phone
 * contexts of its own and signs in again if it needs to. What a test changes on the server remains
 * for the ones after it: Nour stays linked from the link-form test on, and published notifications
 * add up. Several expected values come from the server's own replies rather than from constants.
 */
import assert from 'node:assert/strict';
import { readFileSync, rmSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { chooseLanguage, location } from '../support/app.ts';
import { launchBrowser, newPhone, snapshot } from '../support/browser.ts';
import {
  apiJson,
  apiToken,
  linkedChildren,
  minimalPdf,
  pickBirthDate,
  publicAnnouncements,
  recordBrowserNotifications,
  shownNotifications,
  signInAsParent,
  solidPng,
  tempDir,
  writeTemp,
} from '../support/children_notifications.ts';
import { type RunningServer, startServer } from '../support/server.ts';
import { ar, fr } from '../support/texts.ts';

const PARENT = { email: 'parent@tavelo.ma', password: 'Parent123!' };
// Demo children no parent has linked yet: one for the link form, one for the profile section.
const NOUR = { massarCode: 'K135678901', birthDateFr: '05/11/2013', fullName: 'Nour El Amrani' };
const RAYAN = { massarCode: 'K156789012', birthDateFr: '19/01/2015', fullName: 'Rayan Tazi' };

let server: RunningServer;
let browser: Browser;
let files: string;

before(async () => {
  server = await startServer();
  browser = await launchBrowser();
  files = tempDir();
});
after(async () => {
  await browser?.close();
  await server?.stop();
  // The folder name is unset when the set-up failed before creating it, and rmSync would then
  // throw on undefined. With force, a folder that is already gone is no error.
  if (files) rmSync(files, { recursive: true, force: true });
});

/** How the badges write a count: the number up to 9, then "9+". */
const badgeText = (n: number) => (n >= 10 ? '9+' : String(n));

/**
 * Publishes through the school command rather than a screen, and takes the new notification from
 * the data field of the JSON it prints. The cast isn't checked at run time, so a change in that
 * output shows up only where the id or the attachments are used.
 */
async function publish(args: string[]): Promise<{ id: number; attachments: { name: string; url: string }[] }> {
  const result = await server.school(['publish-notification', ...args]);
  assert.equal(result.code, 0, `publish-notification failed: ${result.stderr}`);
  return (JSON.parse(result.stdout) as { data: { id: number; attachments: { name: string; url: string }[] } }).data;
}

/**
 * Calls the probe about every 200 ms until it gives something other than undefined; null, false or
 * 0 count as a result and end the wait. The probe runs once even with a limit of 0, because the
 * deadline is looked at after it, and an error it throws ends the wait at once. Time is Node's
 * own, so a fake clock in the page doesn't affect it.
 */
async function waitUntil<T>(what: string, probe: () => Promise<T | undefined>, ms = 15_000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

describe("the visitor's home", () => {
  it('shows the public news with their counts and opens one in the public detail', async () => {
    const news = await publicAnnouncements(server.baseUrl);
    // Two are needed because the second one is opened further down.
    assert.ok(news.length >= 2, 'the demo school publishes several public announcements');
    const { context, page } = await newPhone(browser);
    await chooseLanguage(page, server.baseUrl, 'fr');

    const card = page.getByTestId('home-notifications-card');
    await card.getByText(news[0].title, { exact: true }).waitFor();
    // The pill writes the full count while the bell and the tab use the short form: 12
    // announcements would read 12 here and 9+ on both badges.
    assert.equal((await card.getByTestId('notifications-unread-pill').innerText()).trim(), String(news.length));
    assert.equal(
      (await page.getByTestId('guest-bell-button').getByTestId('banner-icon-badge').innerText()).trim(),
      badgeText(news.length),
    );
    assert.equal((await page.getByTestId('guest-tab-badge').innerText()).trim(), badgeText(news.length));
    assert.equal(await page.getByText(fr.no_public_announcements_subtitle, { exact: true }).count(), 0);
    await snapshot(page, 'j5-visitor-home-fr-light');

    await card.click();
    await page.waitForURL((url) => url.pathname === '/public/announcements');
    const list = page.getByTestId('public-announcements-list');
    for (const n of news) await list.getByText(n.title, { exact: true }).waitFor();
    const titles = await Promise.all(
      news.map(async (n) => (await list.getByText(n.title, { exact: true }).boundingBox())!.y),
    );
    // The top edges, listed in the server's order, must already be ascending: 120, 300, 480
    // passes, while 300, 120 differs from its sorted form. sort works in place, so without the
    // copy the list would be compared with itself and pass in any order. The comparator is needed
    // because the default order is by text, which puts 1000 before 200.
    assert.deepEqual(
      [...titles].sort((a, b) => a - b),
      titles,
      'the cards keep the server order',
    );

    const chosen = news[1];
    await list.getByText(chosen.title, { exact: true }).click();
    await page.waitForURL((url) => url.pathname === `/public/announcements/${chosen.id}`);
    await page.getByTestId('hero-card').getByText(chosen.title, { exact: true }).waitFor();
    assert.equal((await page.getByTestId('linked-text').innerText()).trim(), chosen.content);
    await page.getByText(fr.notification_detail, { exact: true }).waitFor();
    // A visitor gets neither the reminder nor the archive button.
    assert.equal(await page.getByTestId('remind-button').count(), 0);
    await snapshot(page, 'j5-public-detail-fr-light');

    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/public/announcements');
    await context.close();
  });

  it('looks right in dark mode and in Arabic', async () => {
    const news = await publicAnnouncements(server.baseUrl);
    {
      const { context, page } = await newPhone(browser, { colorScheme: 'dark' });
      await chooseLanguage(page, server.baseUrl, 'fr');
      await page.getByTestId('home-notifications-card').getByText(news[0].title, { exact: true }).waitFor();
      await snapshot(page, 'j5-visitor-home-fr-dark');
      await context.close();
    }
    const { context, page } = await newPhone(browser, { locale: 'ar-MA' });
    await chooseLanguage(page, server.baseUrl, 'ar');
    await page.getByText(ar.guest_welcome.replace('{app}', 'Tavelo Connect'), { exact: true }).waitFor();
    await page.getByTestId('home-notifications-card').getByText(news[0].title, { exact: true }).waitFor();
    assert.equal(await page.locator('html').getAttribute('dir'), 'rtl');
    // The first tile ("our school") starts on the right-hand side.
    const tiles = page.getByTestId('activity-tile');
    // x counts from the left edge, so in a right-to-left row the first tile has the larger value.
    const first = (await tiles.nth(0).boundingBox())!;
    const second = (await tiles.nth(1).boundingBox())!;
    assert.ok(first.x > second.x, `first tile is right of the second (x=${first.x} vs ${second.x})`);
    await snapshot(page, 'j5-visitor-home-ar-light');

    await page.getByTestId('home-notifications-card').click();
    await page.getByTestId('public-announcements-list').getByText(news[0].title, { exact: true }).click();
    await page.waitForURL((url) => url.pathname === `/public/announcements/${news[0].id}`);
    await page.getByText(ar.notification_detail, { exact: true }).waitFor();
    await page.getByTestId('hero-card').getByText(news[0].title, { exact: true }).waitFor();
    await snapshot(page, 'j5-public-detail-ar-light');
    await context.close();
  });

  it('a locked tile asks the visitor to sign in; an open one does not', async () => {
    const { context, page } = await newPhone(browser);
    await chooseLanguage(page, server.baseUrl, 'fr');
    // Finds a tile by the exact accessible name of the button inside it, so that the lock can then
    // be looked up in that tile alone.
    const tile = (label: string) =>
      page.getByTestId('activity-tile').filter({ has: page.getByRole('button', { name: label, exact: true }) });

    for (const key of ['homework', 'liaison', 'attendance', 'result'] as const) {
      const locked = tile(fr[key]);
      assert.equal(await locked.getByTestId('activity-tile-lock').count(), 1, `${key} tile shows a lock`);
      await locked.click();
      await page.waitForURL((url) => url.pathname === '/login' && url.search === '?required=1');
      await page.getByText(fr.login_required_notice, { exact: true }).waitFor();
      await page.getByText(fr.choose_profile, { exact: true }).waitFor();
      await page.goBack();
      await page.waitForURL((url) => url.pathname === '/');
    }

    const news = tile(fr.tile_news);
    assert.equal(await news.getByTestId('activity-tile-lock').count(), 0);
    await news.click();
    await page.waitForURL((url) => url.pathname === '/public/announcements');
    await page.getByText(fr.public_announcements, { exact: true }).waitFor();
    await context.close();
  });
});

describe("a parent's children", () => {
  it('links a child from the link form: a wrong birth date shows the server message, the right one adds the child', async () => {
    const token = await apiToken(server.baseUrl, PARENT);
    // What the server says to a wrong pair, asked directly: the form must show exactly this.
    const refused = await apiJson<{ message: string; errors?: Record<string, string[]> }>(
      server.baseUrl,
      '/children/link',
      {
        token,
        method: 'POST',
        body: { massar_code: NOUR.massarCode, birth_date: '06/11/2013' },
      },
    );
    assert.equal(refused.status, 422);
    // The message for the date field comes first; the general one stands in when the reply has no
    // error for that field.
    const serverMessage = refused.body.errors?.birth_date?.[0] ?? refused.body.message;

    const { context, page } = await newPhone(browser);
    await chooseLanguage(page, server.baseUrl, 'fr');
    await signInAsParent(page, server.baseUrl, PARENT);

    await page.goto(`${server.baseUrl}/home/children`);
    await page.getByText(fr.my_children, { exact: true }).waitFor();
    await page.getByText('Yasmine Benali', { exact: true }).waitFor();
    await page.getByText('Adam Benali', { exact: true }).waitFor();
    assert.equal(await page.getByText(NOUR.fullName, { exact: true }).count(), 0);

    await page.getByTestId('link-child-fab').click();
    await page.waitForURL((url) => url.pathname === '/home/children/link');
    await page.getByText(fr.link_child_instructions, { exact: true }).waitFor();
    await snapshot(page, 'j5-link-child-fr-light');

    // Nothing typed: both checks fail at once.
    await page.getByTestId('link-submit').click();
    await page.getByText(fr.massar_required, { exact: true }).waitFor();
    await page.getByText(fr.date_required, { exact: true }).waitFor();

    // The code is typed with spaces around it and in small letters, yet the request checked below
    // must carry K135678901.
    await page.getByTestId('massar-field').fill(` ${NOUR.massarCode.toLowerCase()} `);
    // The same wrong date as in the direct request, one day after the real 05/11/2013, so both get
    // the same message.
    await pickBirthDate(page, '06/11/2013');
    await page.getByTestId('link-submit').click();
    await page.getByText(serverMessage, { exact: true }).waitFor();
    assert.equal(location(page), '/home/children/link', 'the form stays open after a refusal');
    await snapshot(page, 'j5-link-child-error-fr-light');

    // Only the date is corrected; the code typed before the refusal is still in its field and is
    // sent again.
    await pickBirthDate(page, NOUR.birthDateFr);
    // The wait starts before the click and is awaited after it, since a request sent before anyone
    // listens would be missed.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/children/link') && r.method() === 'POST');
    await page.getByTestId('link-submit').click();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    assert.equal(body.massar_code, NOUR.massarCode, 'the code goes trimmed and in capitals');
    assert.equal(body.birth_date, NOUR.birthDateFr);
    await page.getByText(fr.child_linked_ok, { exact: true }).waitFor();
    await page.waitForURL((url) => url.pathname === '/home/children');
    await page.getByText(NOUR.fullName, { exact: true }).waitFor();
    const nourCard = page.locator('[data-testid^="child-card-"]').filter({ hasText: NOUR.fullName });
    await nourCard.getByText(NOUR.massarCode, { exact: true }).waitFor();
    await snapshot(page, 'j5-children-list-fr-light');

    assert.ok(
      (await linkedChildren(server.baseUrl, token)).some((c) => c.massar_code === NOUR.massarCode),
      'the server holds the link',
    );
    await context.close();
  });

  it('gives a child a photo kept on the device only, then unlinks him from the profile', async () => {
    const token = await apiToken(server.baseUrl, PARENT);
    // One flat colour, so that the middle of the drawn picture can be compared with it later,
    // whatever size it is kept in.
    const png = writeTemp(files, 'rayan.png', solidPng(64, [20, 160, 60]));
    const { context, page } = await newPhone(browser);
    await chooseLanguage(page, server.baseUrl, 'fr');
    await signInAsParent(page, server.baseUrl, PARENT);

    await page.goto(`${server.baseUrl}/home/profile`);
    await page.getByText(fr.my_children_section, { exact: true }).waitFor();
    await page.getByRole('button', { name: fr.link_child }).click();
    await page.waitForURL((url) => url.pathname === '/home/children/link');
    await page.getByTestId('massar-field').fill(RAYAN.massarCode);
    await pickBirthDate(page, RAYAN.birthDateFr);
    await page.getByTestId('link-submit').click();
    await page.getByText(fr.child_linked_ok, { exact: true }).waitFor();
    // The form returns to the screen it was opened from: the profile here, the list of children in
    // the test before.
    await page.waitForURL((url) => url.pathname === '/home/profile');

    // The form doesn't give the child's id, so it is looked up on the server by code; the row and
    // its buttons carry that id in their test ids.
    const rayan = (await linkedChildren(server.baseUrl, token)).find((c) => c.massar_code === RAYAN.massarCode);
    assert.ok(rayan, 'the server holds the link');
    const row = page.getByTestId(`profile-child-${rayan.id}`);
    await row.getByText(RAYAN.fullName, { exact: true }).waitFor();
    await row.getByText(`${fr.massar_code}: ${RAYAN.massarCode}`, { exact: true }).waitFor();
    assert.equal((await row.getByTestId('child-avatar-initial').innerText()).trim(), 'R');
    assert.equal(await row.getByTestId(`profile-child-camera-${rayan.id}`).count(), 1);

    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId(`profile-child-photo-${rayan.id}`).click();
    await (await chooser).setFiles(png);
    await page.getByText(fr.save_photo_question, { exact: true }).waitFor();
    // Collects requests with /photo in their address from before the choice is made, so an upload
    // started by the button below can't slip by.
    const uploads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/photo')) uploads.push(r.url());
    });
    await page.getByRole('button', { name: fr.save_phone_only }).click();
    await page.getByText(fr.photo_updated, { exact: true }).waitFor();

    // The picture is drawn, and it is the one that was picked.
    const picture = row.getByTestId('child-avatar-picture').locator('img');
    await picture.waitFor();
    const pixel = await waitUntil('the avatar picture to load', () =>
      picture.evaluate((img: HTMLImageElement) => {
        // An image still loading isn't complete, and one that failed has a width of 0; both give
        // undefined, which makes waitUntil try again.
        if (!img.complete || img.naturalWidth === 0) return undefined;
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const g = canvas.getContext('2d')!;
        g.drawImage(img, 0, 0);
        // Reads the pixel in the middle, at 32, 32 for an image 64 wide and high, and drops the
        // alpha value. The typed array is turned into a plain one so that it reaches Node as a
        // list.
        return Array.from(g.getImageData(img.naturalWidth >> 1, img.naturalHeight >> 1, 1, 1).data.slice(0, 3));
      }),
    );
    // Pairs each channel read with the one picked and allows a difference of 8, which leaves room
    // for scaling or re-encoding: a green of 155 passes against 160, one of 150 fails.
    for (const [got, want] of pixel.map((v, i) => [v, [20, 160, 60][i]]))
      assert.ok(Math.abs(got - want) <= 8, `avatar pixel ${pixel} is the picked colour`);
    assert.equal(await row.getByTestId('child-avatar-initial').count(), 0);
    assert.equal(
      await row.getByTestId(`profile-child-camera-${rayan.id}`).count(),
      1,
      'a local photo can still be changed',
    );
    assert.deepEqual(uploads, [], 'nothing is sent to the school');
    const onServer = (await linkedChildren(server.baseUrl, token)).find((c) => c.id === rayan.id);
    assert.ok(!onServer?.photo_url, `the server has no photo (${onServer?.photo_url})`);
    await row.scrollIntoViewIfNeeded();
    await snapshot(page, 'j5-profile-children-fr-light');

    await page.getByTestId(`profile-child-unlink-${rayan.id}`).click();
    await page.getByText(fr.unlink_confirm.replace('{name}', RAYAN.fullName), { exact: true }).waitFor();
    await page.getByText(fr.unlink_title, { exact: true }).waitFor();
    // "Cancel" first: nothing changes.
    await page.getByRole('button', { name: fr.cancel, exact: true }).click();
    await row.waitFor();
    await page.getByTestId(`profile-child-unlink-${rayan.id}`).click();
    // Looked up inside the dialog, so that a button of the same name elsewhere on the page can't
    // be taken for it.
    await page.getByTestId('children-dialog').getByRole('button', { name: fr.unlink_child, exact: true }).click();
    await page.getByText(fr.unlinked_ok.replace('{name}', RAYAN.fullName), { exact: true }).waitFor();
    // Waits until the row has left the document, not just until it is hidden; the server is asked
    // only then.
    await row.waitFor({ state: 'detached' });
    assert.ok(
      !(await linkedChildren(server.baseUrl, token)).some((c) => c.id === rayan.id),
      'the server dropped the link',
    );

    await page.goto(`${server.baseUrl}/home/children`);
    await page.getByText('Yasmine Benali', { exact: true }).waitFor();
    assert.equal(await page.getByText(RAYAN.fullName, { exact: true }).count(), 0);
    await context.close();
  });
});

describe('school notifications', () => {
  it('the next poll raises a browser notification for a notification the school just published', async () => {
    const { context, page } = await newPhone(browser);
    // The recorder and the fake clock go in before the app loads, so they are there for its first
    // notification and its first timer.
    await recordBrowserNotifications(context, server.baseUrl);
    await page.clock.install();
    await chooseLanguage(page, server.baseUrl, 'fr');
    await signInAsParent(page, server.baseUrl, PARENT);
    // A fresh start, signed in: start-up shows the first screen only after the first load.
    await page.goto(`${server.baseUrl}/home/profile`);
    await page.getByText(fr.account_settings, { exact: true }).waitFor();
    assert.deepEqual(await shownNotifications(page), [], 'the first load announces nothing');

    const pdf = writeTemp(files, 'Programme de la sortie.pdf', minimalPdf('Sortie au musée'));
    // The content mixes tags, blank lines, a run of spaces and a tab, and is longer than the body
    // that gets shown. The expected body below has lost the tags, has single spaces throughout and
    // ends in an ellipsis in the middle of a word.
    const content =
      '<p>Réunion <b>parents-professeurs</b></p>\n\n<p>Jeudi à 18h30,   en salle polyvalente.</p>\t<i>Merci</i> de confirmer votre présence auprès du secrétariat avant mercredi soir, en indiquant le nom de l’enfant.';
    const published = await publish([
      '--title',
      'Réunion des parents',
      '--content',
      content,
      '--to',
      'all',
      '--attach',
      pdf,
    ]);

    // Just short of the period: nothing yet.
    await page.clock.runFor(15_000);
    assert.deepEqual(await shownNotifications(page), []);
    // Together with the 15 seconds before, 21 seconds have now been run on the page's clock,
    // enough for the next poll. Its reply still comes from the server in real time, so the result
    // is waited for with waitUntil.
    await page.clock.runFor(6_000);
    const shown = await waitUntil('a browser notification', async () => {
      const list = await shownNotifications(page);
      return list.length > 0 ? list : undefined;
    });
    assert.equal(shown.length, 1);
    assert.equal(shown[0].title, 'Réunion des parents');
    assert.equal(
      shown[0].body,
      'Réunion parents-professeurs Jeudi à 18h30, en salle polyvalente. Merci de confirmer votre présence auprès du secrétar…',
    );
    assert.equal(shown[0].tag, String(published.id));
    assert.equal(shown[0].data, `notification:${published.id}`);

    // The next poll knows it: no second announcement.
    await page.clock.runFor(21_000);
    // The extra poll's reply takes real time, and the test has no sign of its arrival to wait for,
    // so a real second is allowed before counting again.
    await new Promise((r) => setTimeout(r, 1000));
    assert.equal((await shownNotifications(page)).length, 1);
    await context.close();
  });

  it("a notification's detail lists its attachment, and opening it hands the downloaded file to the browser", async () => {
    const bytes = minimalPdf('Menu de la cantine');
    const pdf = writeTemp(files, 'Menu cantine.pdf', bytes);
    const published = await publish([
      '--title',
      'Menu de la semaine',
      '--content',
      'Le menu est joint. Voir www.ecole-tavelo.ma.',
      '--attach',
      pdf,
    ]);
    const attachment = published.attachments[0];
    assert.equal(attachment.name, 'Menu cantine.pdf');

    const { context, page } = await newPhone(browser);
    await chooseLanguage(page, server.baseUrl, 'fr');
    await signInAsParent(page, server.baseUrl, PARENT);
    await page.goto(`${server.baseUrl}/home/notifications/${published.id}`);
    await page.getByTestId('hero-card').getByText('Menu de la semaine', { exact: true }).waitFor();
    const section = page.getByTestId('section-attachments');
    await section.getByText(fr.attachments, { exact: true }).waitFor();
    const tile = section.getByTestId('attachment-tile');
    assert.equal(await tile.count(), 1);
    await tile.getByText(attachment.name, { exact: true }).waitFor();
    await tile.getByText(fr.open_attachment, { exact: true }).waitFor();
    assert.equal(await tile.getByTestId('attachment-icon-file-pdf-box').count(), 1, 'a PDF shows the PDF icon');
    await page.getByTestId('remind-button').waitFor();
    await snapshot(page, 'j5-notification-detail-fr-light');

    // Both waits are set up before the click, because the request and the download may start right
    // after it.
    const request = page.waitForRequest((r) => r.url() === attachment.url);
    const saved = page.waitForEvent('download');
    await tile.click();
    // headers() gives names in lower case, so this one lookup is enough.
    assert.equal((await request).headers().authorization, undefined, 'the sign-in token never goes with an attachment');
    // The browser saves the downloaded copy under the attachment's own name, with its very bytes.
    const file = await saved;
    assert.equal(file.suggestedFilename(), attachment.name);
    // path() waits for the download to finish, so the bytes read are those of the whole file.
    assert.deepEqual(readFileSync((await file.path())!), readFileSync(pdf));
    assert.equal(await page.getByText(fr.cannot_open_link, { exact: true }).count(), 0);
    await context.close();
  });
});

describe('Arabic screens of a signed-in parent', () => {
  it('lay out right to left', async () => {
    const published = await publish([
      '--title',
      'إعلان تجريبي',
      '--content',
      'محتوى الإعلان',
      '--attach',
      writeTemp(files, 'ورقة.pdf', minimalPdf('ar')),
    ]);
    const { context, page } = await newPhone(browser, { locale: 'ar-MA' });
    await chooseLanguage(page, server.baseUrl, 'ar');
    await signInAsParent(page, server.baseUrl, PARENT, ar);
    // Path to open, text that shows the screen has come up, and name of the snapshot. The profile
    // step leaves its screen and returns to it, so its work is done before the snapshot.
    const shots: [string, string, string][] = [
      ['/home/children', ar.my_children, 'j5-children-list-ar-light'],
      ['/home/children/link', ar.link_child_instructions, 'j5-link-child-ar-light'],
      ['/home/profile', ar.my_children_section, 'j5-profile-children-ar-light'],
      [`/home/notifications/${published.id}`, ar.attachments, 'j5-notification-detail-ar-light'],
    ];
    for (const [path, text, name] of shots) {
      await page.goto(`${server.baseUrl}${path}`);
      // first() is there because waitFor refuses a locator that matches more than one element, and
      // a screen may show the same text twice.
      await page.getByText(text, { exact: true }).first().waitFor();
      assert.equal(await page.locator('html').getAttribute('dir'), 'rtl');
      if (path === '/home/profile') {
        // Fill the section with the children through its own link button, then show it.
        await page.getByRole('button', { name: ar.link_child }).click();
        // In a full run Nour is still linked from the link-form test, so the form is sent for a
        // child already in the list and must return to the profile all the same. Run alone, this
        // suite makes the link for the first time.
        await page.getByTestId('massar-field').fill(NOUR.massarCode);
        await pickBirthDate(page, NOUR.birthDateFr);
        await page.getByTestId('link-submit').click();
        await page.waitForURL((url) => url.pathname === '/home/profile');
        await page.getByText(NOUR.fullName, { exact: true }).scrollIntoViewIfNeeded();
      }
      // The heading can be there before the children are, so the picture waits for one of them by
      // name.
      if (path === '/home/children') await page.getByText('Yasmine Benali', { exact: true }).waitFor();
      await snapshot(page, name);
    }
    await context.close();
  });
});
