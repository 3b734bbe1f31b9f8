// The staff journeys' common set-up: one server and one browser per file, the demo staff
// accounts, and phones signed in as a staff member or as the demo parent in the journey's language.
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { chooseLanguage } from './app.ts';
import { launchBrowser, newPhone } from './browser.ts';
import { apiJson, signInAsParent } from './children_notifications.ts';
import { type Lang, PARENT } from './messaging.ts';
import { type RunningServer, startServer } from './server.ts';
import { ar, fr } from './texts.ts';

export interface StaffAccount {
  email: string;
  password: string;
}

export const TEACHER: StaffAccount = { email: 'prof.maths@tavelo.ma', password: 'Staff123!' };
export const ADMINISTRATION: StaffAccount = { email: 'direction@tavelo.ma', password: 'Staff123!' };

export const textsOf = (lang: Lang): Record<string, string> => (lang === 'ar' ? ar : fr);

export interface Phone {
  context: BrowserContext;
  page: Page;
}

/** The server and browser of the file, started before its journeys and stopped after them. */
export function staffJourneys(): { readonly server: RunningServer; readonly browser: Browser } {
  const held: { server?: RunningServer; browser?: Browser } = {};
  before(async () => {
    held.server = await startServer();
    held.browser = await launchBrowser();
  });
  after(async () => {
    await held.browser?.close();
    await held.server?.stop();
  });
  return {
    get server() {
      assert.ok(held.server, 'the server starts before the journeys');
      return held.server;
    },
    get browser() {
      assert.ok(held.browser, 'the browser starts before the journeys');
      return held.browser;
    },
  };
}

/** The staff member's name as the school records it, which families see under what he writes. */
export async function staffName(baseUrl: string, who: StaffAccount = TEACHER): Promise<string> {
  const answer = await apiJson<{ staff: { full_name: string } }>(baseUrl, '/staff/login', {
    method: 'POST',
    body: { email: who.email, password: who.password, device_name: 'e2e-check' },
  });
  assert.equal(answer.status, 200);
  return answer.body.staff.full_name;
}

/** Signs in from the login page's staff entry and waits for the inbox. */
export async function signInAsStaff(page: Page, baseUrl: string, who: StaffAccount, T: Record<string, string>) {
  await page.goto(`${baseUrl}/login`);
  await page.getByText(T.i_am_staff, { exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/auth/staff');
  await page.getByTestId('staff-login-email').fill(who.email);
  await page.getByTestId('staff-login-password').fill(who.password);
  await page.getByTestId('staff-login-submit').click();
  await page.waitForURL((url) => url.pathname === '/staff');
}

const localeOf = (lang: Lang) => (lang === 'ar' ? { locale: 'ar-MA' } : {});

export interface PhoneSetUp {
  colorScheme?: 'light' | 'dark';
  /** Runs on the fresh page before it opens anything (to watch what it downloads). */
  watch?: (page: Page) => void;
}

async function phoneIn(browser: Browser, server: RunningServer, lang: Lang, o: PhoneSetUp): Promise<Phone> {
  const phone = await newPhone(browser, { ...localeOf(lang), colorScheme: o.colorScheme });
  o.watch?.(phone.page);
  await chooseLanguage(phone.page, server.baseUrl, lang);
  return phone;
}

/** A phone of the staff member's own, in the journey's language, at his inbox. */
export async function staffPhone(
  browser: Browser,
  server: RunningServer,
  lang: Lang,
  o: PhoneSetUp & { who?: StaffAccount } = {},
): Promise<Phone> {
  const phone = await phoneIn(browser, server, lang, o);
  await signInAsStaff(phone.page, server.baseUrl, o.who ?? TEACHER, textsOf(lang));
  return phone;
}

/** The demo parent's phone, in the journey's language, signed in. */
export async function parentPhone(
  browser: Browser,
  server: RunningServer,
  lang: Lang,
  o: PhoneSetUp = {},
): Promise<Phone> {
  const phone = await phoneIn(browser, server, lang, o);
  await signInAsParent(phone.page, server.baseUrl, PARENT, textsOf(lang));
  return phone;
}

/** Waits for the transient notice showing `text`. */
export async function expectNotice(page: Page, text: string): Promise<void> {
  await page.getByTestId('notice').filter({ hasText: text }).filter({ visible: true }).first().waitFor();
}
