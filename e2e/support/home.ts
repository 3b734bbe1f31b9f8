import type { Page } from 'playwright-core';

import { typeInto, waitForPath } from './accounts.ts';
import { ar, fr } from './texts.ts';

export type Lang = 'fr' | 'ar';
export const homeTexts = (lang: Lang): Record<string, string> => (lang === 'ar' ? ar : fr);

export const DEMO_PARENT = { email: 'parent@tavelo.ma', password: 'Parent123!', firstName: 'Karim' };
export const DEMO_STUDENT = { massarCode: 'J131245678', password: 'Eleve123!', firstName: 'Yasmine' };

/** Signs the demo parent in from the welcome screen and waits for his home. */
export async function signInParentHome(page: Page, baseUrl: string, lang: Lang): Promise<void> {
  const t = homeTexts(lang);
  await page.goto(`${baseUrl}/login`);
  await page.getByText(t.i_am_parent, { exact: true }).click();
  await waitForPath(page, '/auth/parent');
  await typeInto(page, 'login-email', DEMO_PARENT.email);
  await typeInto(page, 'login-password', DEMO_PARENT.password);
  await page.getByTestId('login-submit').click();
  await waitForPath(page, '/home');
  await page.waitForFunction(() => Object.keys(localStorage).some((k) => k.endsWith('auth_token')));
}

/** Signs the demo student in with his Massar code and password and waits for his home. */
export async function signInStudentHome(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/auth/student/login?massar=${DEMO_STUDENT.massarCode}`);
  await page.getByTestId('student-login-password').waitFor();
  await typeInto(page, 'student-login-password', DEMO_STUDENT.password);
  await page.getByTestId('student-login-submit').click();
  await waitForPath(page, '/home');
  await page.waitForFunction(() => Object.keys(localStorage).some((k) => k.endsWith('auth_token')));
}

export interface ShownTab {
  name: string;
  selected: boolean;
}

/** The tabs of the visible home tab list, as a screen reader reads them. */
export async function shellTabs(page: Page): Promise<ShownTab[]> {
  // The shell's own bar: a screen inside a tab may have a tab list of its own.
  const list = page.getByTestId('home-tab-bar').filter({ visible: true });
  await list.waitFor();
  const tabs = list.getByRole('tab');
  const out: ShownTab[] = [];
  for (let i = 0; i < (await tabs.count()); i++) {
    const tab = tabs.nth(i);
    out.push({
      name: (await tab.getAttribute('aria-label')) ?? '',
      selected: (await tab.getAttribute('aria-selected')) === 'true',
    });
  }
  return out;
}

/** The tab of the visible tab list whose name starts with `label` (the announcements tab adds its count). */
export function shellTab(page: Page, label: string) {
  return page
    .getByTestId('home-tab-bar')
    .filter({ visible: true })
    .getByRole('tab')
    .filter({ has: page.getByText(label, { exact: true }) });
}

/** The browser's history length, to tell replaced locations from stacked ones. */
export function historyLength(page: Page): Promise<number> {
  return page.evaluate(() => history.length);
}
