/*
 * Drives the built application in a real browser against one running server and judges it as
 * people with access needs would meet it. The before hook starts both and reads, through the API,
 * the ids that detail addresses are built from, so the tests depend on it having finished. Each
 * test opens its own phone, chooses a language first and signs in later, because some screens
 * belong to a visitor and others to a parent. Tests that visit many pages gather faults in a
 * report array and assert on it after closing the phone, so one run names every bad page. Others
 * assert at once, since each step leans on the one before.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { blockingFindings, describeFindings, settle, textsOutsideWindow } from '../support/a11y.ts';
import { bannerText, type Lang, openParentAuth, submitParentLogin, texts, waitForPath } from '../support/accounts.ts';
import { chooseLanguage } from '../support/app.ts';
import { launchBrowser, newPhone } from '../support/browser.ts';
import { apiJson, apiToken } from '../support/children_notifications.ts';
import { DEMO_PARENT, signInParentHome } from '../support/home.ts';
import { type RunningServer, startServer } from '../support/server.ts';

let server: RunningServer;
let browser: Browser;
/**
 * Both ids stay undefined until the before hook has run, so addresses that contain them must be
 * built inside a test and not while the file loads.
 */
let childId: number;
let notificationId: number;

before(async () => {
  server = await startServer();
  browser = await launchBrowser();
  // The token serves these two API calls alone; the phones sign in through the screens. The ids
  // belong to the demo parent, so the detail pages opened later show records this account can
  // read.
  const token = await apiToken(server.baseUrl, DEMO_PARENT);
  const children = await apiJson<{ data: { id: number }[] }>(server.baseUrl, '/children', { token });
  // The first entry stands for the whole list. With an empty list, reading id throws here and the
  // hook fails, rather than a later test opening an address ending in "undefined".
  childId = children.body.data[0].id;
  const feed = await apiJson<{ data: { id: number }[] }>(server.baseUrl, '/notifications?page=1&per_page=20', {
    token,
  });
  notificationId = feed.body.data[0].id;
});
after(async () => {
  // If starting up failed halfway, one of these may still be undefined; the optional call skips it
  // and the other is still closed.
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

/**
 * Adds what it finds to the caller's report instead of throwing, so a bad page does not keep the
 * following ones from being checked.
 */
async function audit(page: Page, url: string, where: string, report: string[]): Promise<void> {
  await page.goto(url);
  await settle(page, 1200);
  // A screen that drew nothing has nothing for axe to find: that must not pass for a clean screen.
  const drawn = await page
    .waitForFunction(() => document.body.innerText.trim().length > 0, undefined, { timeout: 15_000 })
    .then(() => true)
    .catch(() => false);
  // The wait above turns its time-out into false, so an empty screen becomes a line of the report.
  // Returning here avoids an axe run that could only come back empty.
  if (!drawn) {
    report.push(`${where}: the screen drew nothing`);
    return;
  }
  // Only the path is compared, so "?tab=grades" plays no part: /home/children/7?tab=grades is
  // expected to land on /home/children/7. After a redirect the page reached is still examined,
  // under the name of the one asked for.
  const landed = new URL(page.url()).pathname;
  if (landed !== new URL(url).pathname) report.push(`${where}: was sent to ${landed} instead`);
  const findings = await blockingFindings(page);
  if (findings.length > 0) report.push(describeFindings(where, findings));
}

/**
 * Two suites loop over this table, so each gets four tests, and a colour fault that exists in one
 * theme only is reported under that theme.
 */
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
        // A phone with no language chosen is sent to the language screen. It has to be examined
        // before chooseLanguage, which is why its report line carries neither language nor theme.
        await page.goto(`${server.baseUrl}/`);
        await page.waitForURL('**/language-select');
        await settle(page);
        const first = await blockingFindings(page);
        if (first.length > 0) report.push(describeFindings('/language-select', first));

        await chooseLanguage(page, server.baseUrl, lang);
        for (const path of VISITOR_PAGES)
          await audit(page, `${server.baseUrl}${path}`, `${lang}/${scheme} ${path}`, report);

        // The visitor pages come first because the phone stays signed in from here on.
        await signInParentHome(page, server.baseUrl, lang);
        // The list comes from a function so that the ids are read now, after the before hook has
        // set them; an array built at load time would have held "undefined" in its paths.
        for (const path of parentPages())
          await audit(page, `${server.baseUrl}${path}`, `${lang}/${scheme} ${path}`, report);
      } finally {
        await context.close();
      }
      // Asserted once the phone is closed, with the whole report as the message, so a failure
      // lists every page and finding of this combination.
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
  // The key is pressed before the first look, so an element that already has the focus is not
  // recognised until the focus comes round to it again.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    // This function runs inside the page and can only hand back plain data, so the element is
    // reduced to four strings; `matches` then runs on the test's side.
    const focused = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      // When nothing holds the focus the browser reports the body. That press counts towards
      // `max`, and the search goes on.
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
    // Both parts are needed: an outline with a style but a width of 0 draws nothing, and so does
    // one with a width whose style is none.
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
        // Waiting for the card matters because Tab presses on a screen not yet drawn would use up
        // the allowance of tabTo.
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
        // This only waits for the field and does not focus it; reaching it is left to the Tab key.
        await page.getByTestId('login-email').waitFor();

        await tabTo(page, 'the e-mail field', (el) => el.testId === 'login-email');
        await page.keyboard.type(DEMO_PARENT.email);
        // The small limit checks order as well as reach: the password field must come within five
        // presses of the e-mail field, and the button within eight of the password.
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
        // The id is left open because the card reached by Tab need not be the one whose id was
        // read at the start.
        await page.waitForURL((url) => /^\/home\/notifications\/\d+$/.test(url.pathname));
        await settle(page);
        // With ten presses allowed, the back button has to come early in the focus order, not
        // after the content of the screen.
        await tabTo(page, 'the back button', (el) => el.label === t.nav_back, 10);
        await page.keyboard.press('Enter');
        await waitForPath(page, '/home/notifications');

        // The profile, opened from its address, then back to the home with the keyboard.
        await page.goto(`${server.baseUrl}/home/profile`);
        // The address was loaded afresh, so the search for the back button starts only once the
        // profile has drawn its content.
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

/**
 * Every field of the form shown now: its writing direction and alignment, and those of its
 * visible label, so that a form never mixes a left-to-right field with right-to-left ones.
 */
async function fieldDirections(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const fields = Array.from(document.querySelectorAll('input, textarea')) as HTMLElement[];
    for (const field of fields) {
      const box = field.getBoundingClientRect();
      // Fields without a size or inside an aria-hidden part are not shown to the user, for
      // instance those of a screen kept in the page behind the current one.
      if (box.width === 0 || box.height === 0 || field.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(field);
      const name = field.getAttribute('aria-label') ?? field.getAttribute('data-testid') ?? field.tagName;
      // "start" depends on the direction, so it is resolved to a side first: rtl with start gives
      // "rtl right", while rtl with an explicit left stays "rtl left" and is reported by the
      // caller.
      const align = style.textAlign === 'start' ? (style.direction === 'rtl' ? 'right' : 'left') : style.textAlign;
      out.push(`${name}: ${style.direction} ${align}`);
    }
    return out;
  });
}

describe('forms in Arabic run right to left', () => {
  const FORMS = [
    { path: '/auth/parent', signedIn: false },
    { path: '/auth/student', signedIn: false },
    { path: '/auth/student/login', signedIn: false },
    { path: '/home/children/link', signedIn: true },
    { path: '/home/remarks/create', signedIn: true },
    { path: '/home/remarks/chat/new', signedIn: true },
  ];
  it('every field, its text and its drop-down, on every form', { timeout: 120_000 }, async () => {
    const { context, page } = await newPhone(browser);
    const report: string[] = [];
    try {
      await chooseLanguage(page, server.baseUrl, 'ar');
      const check = async (path: string) => {
        await page.goto(`${server.baseUrl}${path}`);
        // A time-out is swallowed here so that a form without a visible field ends up in the
        // report below, and the remaining forms are still visited.
        await page
          .locator('input:visible, textarea:visible')
          .first()
          .waitFor({ timeout: 15_000 })
          .catch(() => undefined);
        await settle(page, 800);
        const fields = await fieldDirections(page);
        // Without this line a page with no fields would pass, since the loop below would have
        // nothing to look at.
        if (fields.length === 0) report.push(`${path}: no field found`);
        for (const f of fields) if (!f.endsWith(': rtl right')) report.push(`${path}: ${f}`);
      };
      // Visitor forms are checked before signing in and the others after it, on the same phone.
      for (const form of FORMS.filter((f) => !f.signedIn)) await check(form.path);
      await signInParentHome(page, server.baseUrl, 'ar');
      for (const form of FORMS.filter((f) => f.signedIn)) await check(form.path);

      // The child drop-down of the remark form opens its list in the same direction.
      await page.goto(`${server.baseUrl}/home/remarks/create`);
      await page.getByTestId('remark-child-open').click();
      const option = page.getByTestId('remark-child-option-0');
      await option.waitFor();
      const optionDirection = await option.evaluate((el) => {
        const row = el.getBoundingClientRect();
        // The row may span the full width whatever its direction, so the position is measured on
        // the first element that has text and no child elements.
        const label = (Array.from(el.querySelectorAll('*')) as HTMLElement[]).find(
          (e) => e.children.length === 0 && (e.textContent ?? '').trim() !== '',
        );
        const box = label?.getBoundingClientRect();
        // In a row 320 pixels wide the name must end less than 80 pixels from the right edge. With
        // no text found, nearRight is false and the list is reported.
        return {
          direction: getComputedStyle(el).direction,
          // The name is set against the row's right edge, as the fields' texts are.
          nearRight: box !== undefined && row.right - box.right < row.width / 4,
        };
      });
      if (optionDirection.direction !== 'rtl' || !optionDirection.nearRight)
        report.push(`/home/remarks/create: the child list runs ${JSON.stringify(optionDirection)}`);
    } finally {
      await context.close();
    }
    assert.equal(report.length, 0, `\n${report.join('\n')}`);
  });
});

describe("the date picker's calendar", () => {
  for (const { lang, scheme } of COMBINATIONS) {
    it(`shows its month whole and passes axe (${lang}, ${scheme})`, { timeout: 90_000 }, async () => {
      const { context, page } = await newPhone(browser, { colorScheme: scheme });
      try {
        await chooseLanguage(page, server.baseUrl, lang);
        await page.goto(`${server.baseUrl}/auth/student`);
        await page.getByTestId('student-birth-date-open').click();
        // The save button tells that the calendar is open; without it the page could be measured
        // while the dialog is still missing.
        await page.getByTestId('react-native-paper-dates-save').waitFor();
        await settle(page, 800);
        // The swiper keeps the months on each side drawn off screen: the heading to check is the
        // one of the month in view.
        const heading = await page.evaluate(() => {
          const width = window.innerWidth;
          // Month headings are recognised by a spoken label ending in four digits, the year. The
          // last filter drops those lying wholly to the left or right of the window.
          const headings = (Array.from(document.querySelectorAll('[role="button"][aria-label]')) as HTMLElement[])
            .filter((el) => /\d{4}$/.test(el.getAttribute('aria-label') ?? ''))
            .map((el) => ({ el, box: el.getBoundingClientRect() }))
            .filter(({ box }) => box.right > 0 && box.left < width && box.width > 0);
          if (headings.length === 0) return null;
          const { el } = headings[0];
          const leaf = (Array.from(el.querySelectorAll('*')) as HTMLElement[]).find(
            (e) => e.children.length === 0 && (e.textContent ?? '').trim() !== '',
          );
          // A range measures the text itself. The element's box may be wider or narrower than its
          // text and would hide a cut.
          const range = document.createRange();
          range.selectNodeContents(leaf ?? el);
          const text = range.getBoundingClientRect();
          let clip = { left: 0, right: width };
          // Each ancestor that does not let its content overflow can narrow the visible strip.
          // From a window of 0 to 390 and an ancestor from 16 to 374, the strip becomes 16 to 374;
          // text from 30 to 200 then has 14 pixels on the left and 174 on the right, while text
          // starting at 20 has 4 and fails.
          for (let a = el.parentElement; a; a = a.parentElement) {
            if (getComputedStyle(a).overflowX !== 'visible') {
              const b = a.getBoundingClientRect();
              clip = { left: Math.max(clip.left, b.left), right: Math.min(clip.right, b.right) };
            }
          }
          return { label: el.getAttribute('aria-label'), left: text.left - clip.left, right: clip.right - text.right };
        });
        assert.ok(heading, 'the calendar shows a month heading');
        // At least the heading's own inner spacing stays between the text and the visible edge.
        assert.ok(heading.left >= 8 && heading.right >= 8, `month heading cut: ${JSON.stringify(heading)}`);
        const findings = await blockingFindings(page);
        assert.equal(findings.length, 0, describeFindings(`${lang}/${scheme} date picker`, findings));
      } finally {
        await context.close();
      }
    });
  }
});

describe('the server answers in the interface language', () => {
  // Written out here rather than read from the application's texts, because the sentence is the
  // server's own and the test is about the language the server chose.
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
          // The window is narrowed only after the language is chosen, so that screen is used at
          // the normal phone size.
          await page.setViewportSize(ZOOMED);
          const check = async (path: string) => {
            await page.goto(`${server.baseUrl}${path}`);
            await settle(page, 1500);
            // Within this callback `texts` is the list of cut-off texts and hides the imported
            // function of the same name.
            const { sideways, texts } = await textsOutsideWindow(page);
            if (sideways) report.push(`${path}: the page scrolls sideways`);
            if (texts.length > 0) report.push(`${path}: cut off: ${texts.join(' | ')}`);
          };
          await check('/auth/parent');
          // Signing in is done at full phone size, then the window is narrowed again, so only the
          // pages being checked are laid out at 195 pixels.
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
