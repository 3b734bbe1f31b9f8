/*
 * Signs a parent in while the browser's API requests are cut, in Arabic and in French, and checks
 * that the banner says the server cannot be reached. The cut is then lifted and the same form must
 * lead to the home page. The server itself keeps running: the failure exists only in the page's
 * routing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { bannerText, type Lang, openParentAuth, submitParentLogin, texts, waitForPath } from '../support/accounts.ts';
import { chooseLanguage, location } from '../support/app.ts';
import { launchBrowser, newPhone, snapshot } from '../support/browser.ts';
import { type RunningServer, startServer } from '../support/server.ts';
import { fr } from '../support/texts.ts';

// The demo school's parent (server/src/seed/demo.ts).
const PARENT = { email: 'parent@tavelo.ma', password: 'Parent123!' };
/**
 * Written out rather than read from the texts, so a changed French wording fails here; the Arabic
 * case follows its text table.
 */
const UNREACHABLE_FR = 'Impossible de joindre le serveur. Vérifiez votre connexion.';
const ARABIC_LETTER = /[\u0600-\u06FF]/;

let server: RunningServer;
let browser: Browser;

before(async () => {
  server = await startServer();
  browser = await launchBrowser();
});
// `?.` covers a start-up that failed before either variable was set.
after(async () => {
  await browser?.close();
  await server?.stop();
});

describe('signing in while the server cannot be reached', () => {
  const cases: [Lang, string][] = [
    ['ar', texts('ar').error_server_unreachable],
    ['fr', UNREACHABLE_FR],
  ];
  for (const [lang, expected] of cases) {
    it(`tells the parent in the ${lang} interface, and signs in once the network is back`, async () => {
      const { context, page } = await newPhone(browser);
      await chooseLanguage(page, server.baseUrl, lang);
      await openParentAuth(page, server.baseUrl, lang);

      // The page is already here; only the school server drops out, as when a phone loses its network.
      let cut = 0;
      // Installed after the sign-in page has loaded, so its own loading is not cut. Aborting gives
      // the page a network error, not an HTTP error answer.
      await page.route('**/api/v1/**', (route) => {
        cut++;
        return route.abort('internetdisconnected');
      });
      await submitParentLogin(page, PARENT.email, PARENT.password);
      const shown = await bannerText(page);
      assert.equal(shown, expected);
      // Proves the banner follows a request that was really attempted.
      assert.ok(cut > 0, 'the sign-in request was sent and cut');
      assert.equal(location(page), '/auth/parent');
      if (lang === 'ar') {
        assert.match(shown, ARABIC_LETTER);
        assert.notEqual(shown, fr.error_server_unreachable);
        assert.ok(!shown.includes('serveur'), `no French in the Arabic banner: ${shown}`);
      }
      await snapshot(page, `unreachable-server-sign-in-${lang}`);

      // The pattern must be the one given to `route`. Nothing is typed again: the second click
      // relies on the form still holding the credentials.
      await page.unroute('**/api/v1/**');
      await page.getByTestId('login-submit').click();
      await waitForPath(page, '/home');
      await context.close();
    });
  }
});
