import type { Page } from 'playwright-core';

import { ar, fr } from './texts.ts';

export type Lang = 'fr' | 'ar';
export const texts = (lang: Lang): Record<string, string> => (lang === 'ar' ? ar : fr);

/** Waits until the app shows exactly this path (the query is ignored). */
export async function waitForPath(page: Page, path: string, timeout = 15_000): Promise<void> {
  await page.waitForURL((url) => url.pathname === path, { timeout });
}

/** Waits until path and query are exactly these. */
export async function waitForLocation(page: Page, wanted: string, timeout = 15_000): Promise<void> {
  await page.waitForURL((url) => url.pathname + url.search === wanted, { timeout });
}

/** Taps a text field, clears it and types the text key by key, as a person would. */
export async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  const field = page.getByTestId(testId);
  await field.click();
  await field.fill('');
  await field.pressSequentially(text);
}

/** The welcome screen, then the parent card: lands on the parent sign-in tab. */
export async function openParentAuth(page: Page, baseUrl: string, lang: Lang = 'fr'): Promise<void> {
  await page.goto(`${baseUrl}/login`);
  await page.getByText(texts(lang).i_am_parent, { exact: true }).click();
  await waitForPath(page, '/auth/parent');
  await page.getByTestId('login-email').waitFor();
}

/** Fills and sends the parent sign-in form (the screen must be open on its sign-in tab). */
export async function submitParentLogin(page: Page, email: string, password: string): Promise<void> {
  await typeInto(page, 'login-email', email);
  await typeInto(page, 'login-password', password);
  await page.getByTestId('login-submit').click();
}

/** Signs a parent in from the welcome screen; resolves once the app has left the entry pages. */
export async function signInParent(
  page: Page,
  baseUrl: string,
  email: string,
  password: string,
  lang: Lang = 'fr',
): Promise<void> {
  await openParentAuth(page, baseUrl, lang);
  await submitParentLogin(page, email, password);
  await page.waitForURL((url) => url.pathname.startsWith('/home'), { timeout: 15_000 });
}

/** Visible text of the red error banner, once it shows. */
export async function bannerText(page: Page): Promise<string> {
  const banner = page.getByTestId('error-banner').locator('visible=true');
  await banner.first().waitFor();
  return (await banner.first().innerText()).trim();
}

/**
 * Picks a day in the birth-date picker the way a user does: opens it from the field, taps the
 * month heading to reach the years, taps the year, steps month by month, taps the day and saves.
 */
export async function pickBirthDate(
  page: Page,
  date: { year: number; month: number; day: number },
  lang: Lang,
): Promise<void> {
  const next = lang === 'ar' ? 'التالي' : 'Suivant';
  await page.getByTestId('student-birth-date-open').click();
  const save = page.getByTestId('react-native-paper-dates-save');
  await save.waitFor();

  // The heading of the shown month reads "<month name> <year>" in the picker's locale; the
  // calendar opens on 1 January twelve years back.
  const monthLabel = (year: number, month: number) =>
    page.evaluate(
      ([l, y, m]) => `${new Intl.DateTimeFormat(l, { month: 'long' }).format(new Date(y, m - 1, 1))} ${y}`,
      [lang, year, month] as [string, number, number],
    );
  const shown = (label: string) => page.getByRole('button', { name: label, exact: true }).filter({ visible: true });
  const opening = await monthLabel(new Date().getFullYear() - 12, 1);
  await shown(opening).click();
  const yearButton = page.getByRole('button', { name: String(date.year), exact: true }).filter({ visible: true });
  await yearButton.scrollIntoViewIfNeeded();
  await yearButton.click();
  await shown(await monthLabel(date.year, 1)).waitFor();

  const wanted = shown(await monthLabel(date.year, date.month));
  for (let i = 0; i < 12 && (await wanted.count()) === 0; i++) {
    await page.getByRole('button', { name: next, exact: true }).click();
    await page.waitForTimeout(200);
  }
  await wanted.waitFor({ timeout: 2000 });
  await page
    .getByTestId(`react-native-paper-dates-day-${date.year}-${date.month - 1}-${date.day}`)
    .filter({ visible: true })
    .click();
  await save.click();
  await save.waitFor({ state: 'hidden' });
}

/**
 * Colours of the surfaces that fill the screen (at least the full width and most of the
 * height): the page backgrounds of the frame and of the current screen.
 */
export async function fullScreenBackgrounds(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const w = window.innerWidth;
    const h = window.innerHeight;
    const found = new Set<string>();
    for (const el of Array.from(document.querySelectorAll('body, body *'))) {
      const box = el.getBoundingClientRect();
      if (box.width < w * 0.95 || box.height < h * 0.6) continue;
      const style = getComputedStyle(el);
      if (style.display === 'none' || style.visibility === 'hidden') continue;
      const colour = style.backgroundColor;
      if (colour && colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') found.add(colour);
    }
    return [...found];
  });
}
