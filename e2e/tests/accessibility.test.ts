import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { chooseLanguage } from '../support/app.ts';
import { blockingFindings, describeFindings, settle, textsOutsideWindow } from '../support/a11y.ts';
import { bannerText, openParentAuth, submitParentLogin, texts, waitForPath, type Lang } from '../support/accounts.ts';
import { launchBrowser, newPhone } from '../support/browser.ts';
import { apiJson, apiToken } from '../support/children_notifications.ts';
import { DEMO_PARENT, signInParentHome } from '../support/home.ts';
import { startServer, type RunningServer } from '../support/server.ts';

let server: RunningServer;
let browser: Browser;
let childId: number;
let notificationId: number;

before(async () => {
  server = await startServer();
  browser = await launchBrowser();
  const token = await apiToken(server.baseUrl, DEMO_PARENT);
  const children = await apiJson<{ data: { id: number }[] }>(server.baseUrl, '/children', { token });
  childId = children.body.data[0].id;
  const feed = await apiJson<{ data: { id: number }[] }>(server.baseUrl, '/notifications?page=1&per_page=20', {
    token,
  });
  notificationId = feed.body.data[0].id;
});
after(async () => {
  await browser?.close();
  await server?.stop();
});

/** What a visitor can open without an account. */
const VISITOR_PAGES = [
  '/',
  '/login',
  '/school',
  '/public/announcements',
  '/legal/terms',
  '/legal/privacy',
  '/auth/parent',
  '/auth/student',
  '/auth/student/login',
];

/** The signed-in parent's main screens. */
const parentPages = (): string[] => [
  '/home',
  '/home/children',
  '/home/children/link',
  `/home/children/${childId}`,
  `/home/children/${childId}?tab=attendance`,
  `/home/children/${childId}?tab=homework`,
  `/home/children/${childId}?tab=grades`,
  '/home/notifications',
  `/home/notifications/${notificationId}`,
  '/home/profile',
  '/home/profile/language',
  '/home/calendar',
  '/home/remarks',
  '/home/assistant',
  '/home/select-child',
  '/home/school',
  '/home/legal/terms',
];

async function audit(page: Page, url: string, where: string, report: string[]): Promise<void> {
  await page.goto(url);
  await settle(page, 1200);
  // A screen that drew nothing has nothing for axe to find: that must not pass for a clean screen.
  const drawn = await page
    .waitForFunction(() => document.body.innerText.trim().length > 0, undefined, { timeout: 15_000 })
    .then(() => true)
    .catch(() => false);
  if (!drawn) {
    report.push(`${where}: the screen drew nothing`);
    return;
  }
  const landed = new URL(page.url()).pathname;
  if (landed !== new URL(url).pathname) report.push(`${where}: was sent to ${landed} instead`);
  const findings = await blockingFindings(page);
  if (findings.length > 0) report.push(describeFindings(where, findings));
}

const COMBINATIONS: { lang: Lang; scheme: 'light' | 'dark' }[] = [
  { lang: 'fr', scheme: 'light' },
  { lang: 'fr', scheme: 'dark' },
  { lang: 'ar', scheme: 'light' },
  { lang: 'ar', scheme: 'dark' },
];

describe('axe finds nothing serious or critical on the main screens', () => {
  for (const { lang, scheme } of COMBINATIONS) {
    it(`in ${lang === 'fr' ? 'French' : 'Arabic'}, ${scheme}`, { timeout: 240_000 }, async () => {
      const { context, page } = await newPhone(browser, { colorScheme: scheme });
      const report: string[] = [];
      try {
        await page.goto(`${server.baseUrl}/`);
        await page.waitForURL('**/language-select');
        await settle(page);
        const first = await blockingFindings(page);
        if (first.length > 0) report.push(describeFindings('/language-select', first));

        await chooseLanguage(page, server.baseUrl, lang);
        for (const path of VISITOR_PAGES)
          await audit(page, `${server.baseUrl}${path}`, `${lang}/${scheme} ${path}`, report);

        await signInParentHome(page, server.baseUrl, lang);
        for (const path of parentPages())
          await audit(page, `${server.baseUrl}${path}`, `${lang}/${scheme} ${path}`, report);
      } finally {
        await context.close();
      }
      assert.equal(report.length, 0, `\n${report.join('\n')}`);
    });
  }
});

/**
 * Presses Tab until the focused element is the one `matches` recognises, as a keyboard user
 * does; fails when it is not reached within `max` presses (unreachable by keyboard).
 */
async function tabTo(
  page: Page,
  what: string,
  matches: (el: { label: string; text: string; testId: string; tag: string }) => boolean,
  max = 60,
): Promise<void> {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      return {
        label: el.getAttribute('aria-label') ?? '',
        text: (el.innerText ?? '').trim(),
        testId: el.getAttribute('data-testid') ?? '',
        tag: el.tagName.toLowerCase(),
      };
    });
    if (focused && matches(focused)) return;
  }
  assert.fail(`${what} cannot be reached with the Tab key within ${max} presses`);
}

/** The focused element carries a visible focus mark (outline or box shadow). */
async function focusIsVisible(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el) return false;
    const style = getComputedStyle(el);
    const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
    return outline || (style.boxShadow !== '' && style.boxShadow !== 'none');
  });
}

describe('the keyboard alone', () => {
  for (const lang of ['fr', 'ar'] as Lang[]) {
    it(`signs a parent in and moves through the main screens (${lang})`, { timeout: 120_000 }, async () => {
      const t = texts(lang);
      const { context, page } = await newPhone(browser);
      try {
        await chooseLanguage(page, server.baseUrl, lang);
        await page.goto(`${server.baseUrl}/login`);
        await page.getByText(t.i_am_parent, { exact: true }).waitFor();

        // Welcome screen: the parent card, then the sign-in form, by Tab and Enter only.
        await tabTo(
          page,
          'the parent card',
          (el) => el.tag === 'button' && `${el.label} ${el.text}`.includes(t.i_am_parent),
        );
        assert.ok(await focusIsVisible(page), 'the focused card shows where the focus is');
        await page.keyboard.press('Enter');
        await waitForPath(page, '/auth/parent');
        await page.getByTestId('login-email').waitFor();

        await tabTo(page, 'the e-mail field', (el) => el.testId === 'login-email');
        await page.keyboard.type(DEMO_PARENT.email);
        await tabTo(page, 'the password field', (el) => el.testId === 'login-password', 5);
        await page.keyboard.type(DEMO_PARENT.password);
        await tabTo(page, 'the sign-in button', (el) => el.testId === 'login-submit', 8);
        await page.keyboard.press('Enter');
        await waitForPath(page, '/home');
        await page.getByTestId('home-tab-bar').filter({ visible: true }).waitFor();

        // The home's tab bar: the notifications tab, then the first notification and back.
        await tabTo(page, 'the notifications tab', (el) => el.testId === 'home-tab-notifications', 80);
        await page.keyboard.press('Enter');
        await waitForPath(page, '/home/notifications');
        await settle(page);
        await tabTo(page, 'a notification of the list', (el) => el.testId === 'announcement-card', 40);
        await page.keyboard.press('Enter');
        await page.waitForURL((url) => /^\/home\/notifications\/\d+$/.test(url.pathname));
        await settle(page);
        await tabTo(page, 'the back button', (el) => el.label === t.nav_back, 10);
        await page.keyboard.press('Enter');
        await waitForPath(page, '/home/notifications');

        // The profile, opened from its address, then back to the home with the keyboard.
        await page.goto(`${server.baseUrl}/home/profile`);
        await page.getByText(t.account_settings, { exact: true }).first().waitFor();
        await settle(page);
        await tabTo(page, 'the back button of the profile', (el) => el.label === t.nav_back, 10);
        await page.keyboard.press('Enter');
        await waitForPath(page, '/home');
      } finally {
        await context.close();
      }
    });
  }
});

describe('the server answers in the interface language', () => {
  const WRONG_PASSWORD: Record<Lang, string> = {
    fr: 'Email ou mot de passe incorrect.',
    ar: 'البريد الإلكتروني أو كلمة المرور غير صحيحة.',
  };
  for (const lang of ['fr', 'ar'] as Lang[]) {
    it(`a wrong password is told in ${lang === 'fr' ? 'French' : 'Arabic'}`, { timeout: 60_000 }, async () => {
      const { context, page } = await newPhone(browser);
      try {
        await chooseLanguage(page, server.baseUrl, lang);
        await openParentAuth(page, server.baseUrl, lang);
        await submitParentLogin(page, DEMO_PARENT.email, 'not-the-password');
        assert.equal(await bannerText(page), WRONG_PASSWORD[lang]);
      } finally {
        await context.close();
      }
    });
  }
});

describe('at 200 % zoom', () => {
  // A 390-point phone at twice the text size lays the page out in 195 CSS pixels.
  const ZOOMED = { width: 195, height: 422 };
  for (const lang of ['fr', 'ar'] as Lang[]) {
    it(
      `sign-in, dashboard, child and notifications keep their texts on screen (${lang})`,
      { timeout: 120_000 },
      async () => {
        const { context, page } = await newPhone(browser);
        const report: string[] = [];
        try {
          await chooseLanguage(page, server.baseUrl, lang);
          await page.setViewportSize(ZOOMED);
          const check = async (path: string) => {
            await page.goto(`${server.baseUrl}${path}`);
            await settle(page, 1500);
            const { sideways, texts } = await textsOutsideWindow(page);
            if (sideways) report.push(`${path}: the page scrolls sideways`);
            if (texts.length > 0) report.push(`${path}: cut off: ${texts.join(' | ')}`);
          };
          await check('/auth/parent');
          await page.setViewportSize({ width: 390, height: 844 });
          await signInParentHome(page, server.baseUrl, lang);
          await page.setViewportSize(ZOOMED);
          for (const path of [
            '/home',
            `/home/children/${childId}`,
            '/home/notifications',
            `/home/notifications/${notificationId}`,
          ])
            await check(path);
        } finally {
          await context.close();
        }
        assert.equal(report.length, 0, `\n${report.join('\n')}`);
      },
    );
  }
});
