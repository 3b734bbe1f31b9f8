// A parent signed in on two devices changes his password on one: the other one's session ends at
// its next request, while the device he changed it from stays signed in.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { chooseLanguage, location } from '../support/app.ts';
import { launchBrowser, newPhone, snapshot } from '../support/browser.ts';
import { apiJson, signInAsParent } from '../support/children_notifications.ts';
import { type RunningServer, startServer } from '../support/server.ts';
import { ar, fr } from '../support/texts.ts';

let server: RunningServer;
let browser: Browser;

before(async () => {
  server = await startServer();
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await server?.stop();
});

async function visible(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();
}

/** A parent of his own for each language, so the journeys do not end each other's sessions. */
async function register(email: string, password: string): Promise<void> {
  const answer = await apiJson(server.baseUrl, '/auth/parent/register', {
    method: 'POST',
    body: {
      name: 'Parent Appareils',
      email,
      password,
      password_confirmation: password,
      phone: '0612345678',
      gender: 'female',
    },
  });
  assert.equal(answer.status, 201);
}

async function signInStatus(email: string, password: string): Promise<number> {
  return (await apiJson(server.baseUrl, '/auth/parent/login', { method: 'POST', body: { email, password } })).status;
}

for (const lang of ['fr', 'ar'] as const) {
  const T = lang === 'ar' ? ar : fr;

  describe(`changing the password (${lang})`, () => {
    it('ends the session of the other device at its next request', async () => {
      const parent = { email: `appareils.${lang}@tavelo.ma`, password: 'Ancien123!' };
      const changed = 'Nouveau123!';
      await register(parent.email, parent.password);
      const locale = lang === 'ar' ? 'ar-MA' : 'fr-FR';

      const phone = await newPhone(browser, { locale });
      const tablet = await newPhone(browser, { locale, colorScheme: 'dark' });
      for (const device of [tablet, phone]) {
        await chooseLanguage(device.page, server.baseUrl, lang);
        await signInAsParent(device.page, server.baseUrl, parent, T);
      }

      const { page } = phone;
      await page.goto(`${server.baseUrl}/home/profile`);
      const list = page.getByTestId(/^device-\d+$/);
      await list.first().waitFor();
      // Both devices, and the session the registration opened.
      assert.equal(await list.count(), 3);
      await visible(page, T.this_device);
      const signOut = page.getByRole('button', { name: T.sign_out_other_devices });
      await signOut.scrollIntoViewIfNeeded();
      assert.equal(await signOut.isEnabled(), true);
      await snapshot(page, `sessions-profile-${lang}-light`);

      await tablet.page.goto(`${server.baseUrl}/home/profile`);
      await tablet.page
        .getByTestId(/^device-\d+$/)
        .first()
        .waitFor();
      await tablet.page.getByRole('button', { name: T.sign_out_other_devices }).scrollIntoViewIfNeeded();
      await snapshot(tablet.page, `sessions-profile-${lang}-dark`);

      await page.getByTestId('password-current-input').fill(parent.password);
      await page.getByTestId('password-new-input').fill(changed);
      await page.getByTestId('password-confirm-input').fill(changed);
      await page.getByTestId('password-save').click();
      await visible(page, T.password_changed);
      // The list is read again: only this device is left.
      await visible(page, T.no_other_devices);
      assert.equal(await list.count(), 1);
      await snapshot(page, `sessions-password-changed-${lang}-light`);

      // The tablet's next request is refused: it lands signed out.
      await tablet.page.goto(`${server.baseUrl}/home/profile`);
      await tablet.page.waitForURL((url) => url.pathname === '/' || url.pathname === '/login');
      await visible(tablet.page, T.i_am_parent);

      // The phone stays signed in, and only the new password opens the account.
      await page.reload();
      await page
        .getByTestId(/^device-\d+$/)
        .first()
        .waitFor();
      assert.equal(location(page), '/home/profile');
      assert.equal(await signInStatus(parent.email, parent.password), 401);
      assert.equal(await signInStatus(parent.email, changed), 200);

      await phone.context.close();
      await tablet.context.close();
    });
  });
}
