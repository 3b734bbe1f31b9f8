/*
 * Checks what a visitor meets before signing in: the language choice, the direction it gives the
 * layout, how it is stored, and the welcome screen with its notice and role cards. One server and
 * one browser serve the whole run, while each test takes its own context from newPhone and closes
 * it at the end. A context with no stored language is sent to /language-select whatever the path,
 * so tests about later screens call chooseLanguage first. No test here signs in to an account.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { chooseLanguage, location, storedAtRest } from '../support/app.ts';
import { launchBrowser, newPhone, snapshot } from '../support/browser.ts';
import { type RunningServer, startServer } from '../support/server.ts';
import { ar, fr } from '../support/texts.ts';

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

describe('first start and language', () => {
  it('shows the language choice first, with French preselected', async () => {
    const { context, page } = await newPhone(browser);
    await page.goto(`${server.baseUrl}/`);
    await page.waitForURL('**/language-select');
    await page.getByText(fr.choose_language, { exact: true }).waitFor();
    const french = page.getByRole('radio', { name: /Français/ });
    assert.equal(await french.getAttribute('aria-checked'), 'true');
    const arabic = page.getByRole('radio', { name: /العربية/ });
    assert.equal(await arabic.getAttribute('aria-checked'), 'false');
    await snapshot(page, 'language-select-fr-light');
    await context.close();
  });

  it('any path leads to the language choice while none is stored', async () => {
    const { context, page } = await newPhone(browser);
    // This page also requires an account, so the test shows that the language question comes
    // before the sign-in one.
    await page.goto(`${server.baseUrl}/home/notifications`);
    await page.waitForURL('**/language-select');
    await context.close();
  });

  it('choosing Arabic lays the application out right to left at once, and the choice survives a reload', async () => {
    const { context, page } = await newPhone(browser);
    await chooseLanguage(page, server.baseUrl, 'ar');
    assert.equal(location(page), '/');
    // A locator looks its element up at each use, so the same one reads the new document after the
    // reload below.
    const html = page.locator('html');
    assert.equal(await html.getAttribute('dir'), 'rtl');
    assert.equal(await html.getAttribute('lang'), 'ar');

    await page.goto(`${server.baseUrl}/login`);
    await page.getByText(ar.choose_profile, { exact: true }).waitFor();
    // The role cards' titles start on the right-hand side of the screen.
    const box = await page.getByText(ar.i_am_parent, { exact: true }).boundingBox();
    assert.ok(box, 'parent card title is shown');
    // The title's right edge must pass 195, the middle of a 390 px wide screen. A title at x=200
    // with a width of 150 ends at 350 and passes; at x=20 it would end at 170 and fail.
    assert.ok(box.x + box.width > 390 / 2, `title lies on the right (x=${box.x}, w=${box.width})`);
    await snapshot(page, 'welcome-ar-light');

    // The reload drops everything held in memory, so a direction that is still rtl has to come
    // from the stored choice.
    await page.reload();
    await page.getByText(ar.choose_profile, { exact: true }).waitFor();
    assert.equal(location(page), '/login');
    assert.equal(await html.getAttribute('dir'), 'rtl');
    await context.close();
  });

  it('keeps settings encrypted at rest', async () => {
    const { context, page } = await newPhone(browser);
    await chooseLanguage(page, server.baseUrl, 'ar');
    const rest = await storedAtRest(page);
    // An empty dump would satisfy both doesNotMatch checks below without proving anything.
    assert.ok(rest.length > 0, 'something is stored');
    // The m flag makes $ match at each line's end, so a line such as app_language="ar" anywhere in
    // the dump fails the test. The next check catches a bare =ar under any other key.
    assert.doesNotMatch(rest, /app_language[^\n]*=\s*"?ar"?\s*$/m);
    assert.doesNotMatch(rest, /=ar$/m);
    // A non-extractable key can be used by the page's scripts, but the Web Crypto API refuses to
    // export its bytes.
    assert.match(rest, /CryptoKey\(extractable=false\)/);
    await context.close();
  });
});

describe('welcome screen', () => {
  it('shows the sign-in notice only when a page required an account', async () => {
    const { context, page } = await newPhone(browser);
    await chooseLanguage(page, server.baseUrl, 'fr');

    await page.goto(`${server.baseUrl}/login?required=1`);
    await page.getByText(fr.choose_profile, { exact: true }).waitFor();
    assert.equal(await page.getByText(fr.login_required_notice, { exact: true }).count(), 1);

    await page.goto(`${server.baseUrl}/login`);
    // The heading is awaited before counting, because a count of zero would also be true of a
    // blank page.
    await page.getByText(fr.choose_profile, { exact: true }).waitFor();
    assert.equal(await page.getByText(fr.login_required_notice, { exact: true }).count(), 0);
    await context.close();
  });

  it('sends a visitor who opens a member page to the welcome screen with its notice', async () => {
    const { context, page } = await newPhone(browser);
    await chooseLanguage(page, server.baseUrl, 'fr');
    await page.goto(`${server.baseUrl}/home/notifications`);
    // Compares the whole query string, so an extra parameter would keep the wait from ending.
    await page.waitForURL((url) => url.pathname === '/login' && url.search === '?required=1');
    await page.getByText(fr.login_required_notice, { exact: true }).waitFor();
    await context.close();
  });

  // The const assertion keeps each card name a literal type, which lets fr[card] be checked as a
  // known text key.
  for (const [card, path] of [
    ['i_am_parent', '/auth/parent'],
    ['i_am_student', '/auth/student'],
  ] as const) {
    it(`the ${card} card pushes ${path}, and back returns to the welcome screen`, async () => {
      const { context, page } = await newPhone(browser);
      await chooseLanguage(page, server.baseUrl, 'fr');
      await page.goto(`${server.baseUrl}/login`);
      await page.getByText(fr[card], { exact: true }).click();
      await page.waitForURL((url) => url.pathname === path);
      // Works only if the card pushed a new entry; had it replaced /login, going back would land
      // on whatever came before.
      await page.goBack();
      await page.waitForURL((url) => url.pathname === '/login');
      await page.getByText(fr.choose_profile, { exact: true }).waitFor();
      await context.close();
    });
  }
});
