/*
 * Follows the accounts of parents and students through the screens: signing in, registering,
 * completing a profile, activating a student and signing out, then the pages open to visitors. One
 * server and one browser serve all the tests, while each test opens its own phone, so sessions and
 * preferences are separate but accounts created or changed on the server stay so for later tests.
 * A typical step starts listening for an API call, acts on the form, then compares the server's
 * answer with what the screen shows. Requests are also counted to prove that an invalid form sends
 * nothing, and the browser's storage is read to see what a session leaves there.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  bannerText,
  fullScreenBackgrounds,
  type Lang,
  openParentAuth,
  pickBirthDate,
  signInParent,
  submitParentLogin,
  texts,
  typeInto,
  waitForLocation,
  waitForPath,
} from '../support/accounts.ts';
import { chooseLanguage, location, storedAtRest } from '../support/app.ts';
import { launchBrowser, newPhone, snapshot } from '../support/browser.ts';
import { type RunningServer, startServer } from '../support/server.ts';
import { ar, fr } from '../support/texts.ts';

// The demo school's accounts (server/src/seed/demo.ts).
const PARENT = { email: 'parent@tavelo.ma', password: 'Parent123!', name: 'Karim Benali', phone: '+212 661 234 567' };
/**
 * This account starts without a phone number and gender. The profile test saves both, so
 * afterwards it is no longer incomplete on this server.
 */
const INCOMPLETE = { email: 'incomplete@tavelo.ma', password: 'Parent123!', name: 'Salma Idrissi' };
/**
 * The birth date is kept in two forms: numbers for the date picker, and the day/month/year text
 * that the field shows and the app sends. The activation test gives this student a password, after
 * which verification would no longer lead to the password form.
 */
const NEW_STUDENT = {
  massar: 'J152356789',
  birth: { year: 2015, month: 9, day: 2 },
  birthFr: '02/09/2015',
  name: 'Adam Benali',
};

/**
 * Written as getComputedStyle returns colours, because they are compared as plain strings; a
 * hexadecimal value would never match.
 */
const DARK_PAGE = 'rgb(15, 23, 42)';
const LIGHT_PAGE = 'rgb(238, 242, 247)';

let server: RunningServer;
let browser: Browser;

before(async () => {
  server = await startServer();
  browser = await launchBrowser();
});
after(async () => {
  // Either may be undefined if starting up failed, and the optional call lets the other still be
  // closed.
  await browser?.close();
  await server?.stop();
});

/** The JSON answer of the next call to this API path, once the page has made it. */
function answerOf(page: Page, apiPath: string): Promise<{ status: number; body: any }> {
  // Call this before the click that sends the request and await it afterwards; an answer that
  // arrived before the listener existed is missed and the wait times out. The whole path must
  // match and only POST counts, so other calls to the API cannot be mistaken for it.
  return page
    .waitForResponse((r) => new URL(r.url()).pathname === `/api/v1${apiPath}` && r.request().method() === 'POST')
    .then(async (r) => ({ status: r.status(), body: await r.json() }));
}

async function visible(page: Page, text: string): Promise<void> {
  // Hidden copies of the text are passed over, and the first visible one is enough, since
  // Playwright refuses to wait on a locator that matches several elements.
  await page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();
}

async function signOutFromProfile(page: Page, lang: Lang): Promise<void> {
  await page.goto(`${server.baseUrl}/home/profile`);
  // The button is found by its translated name, so `lang` must be the language the phone is
  // showing.
  const button = page.getByRole('button', { name: texts(lang).logout });
  await button.scrollIntoViewIfNeeded();
  await button.click();
  await waitForPath(page, '/');
}

describe('parent sign-in', () => {
  it('signs the demo parent in from the welcome screen and keeps the session encrypted at rest', async () => {
    const { context, page } = await newPhone(browser);
    await chooseLanguage(page, server.baseUrl, 'fr');
    await page.goto(`${server.baseUrl}/login`);
    await page.getByText(fr.i_am_parent, { exact: true }).click();
    await waitForPath(page, '/auth/parent');
    await visible(page, fr.parent_space);
    await snapshot(page, 'accounts-parent-login-fr-light');

    // The listener is set before the form is sent; the promise is awaited only after the
    // submission.
    const answer = answerOf(page, '/auth/parent/login');
    await submitParentLogin(page, PARENT.email, PARENT.password);
    const { status, body } = await answer;
    assert.equal(status, 200);
    await waitForPath(page, '/home');

    // Kept from the server's answer so that the exact value can be searched for in the browser's
    // storage.
    const token: string = body.token;
    assert.ok(token && token.length >= 16, 'the server issued a token');
    const rest = await storedAtRest(page);
    for (const key of ['auth_token', 'auth_role', 'auth_user_json']) {
      // With the m flag each stored line is tested alone. The key may follow a prefix that holds
      // no equals sign, and at least one visible character must follow "=": "x.auth_token=ab"
      // passes and "auth_token=" does not.
      assert.match(rest, new RegExp(`^[^\\n=]*${key}=\\S+`, 'm'), `an entry for ${key} is stored`);
    }
    assert.ok(!rest.includes(token), 'the bearer token is not stored in the clear');
    // The two quoted words are property names of JSON: finding them would mean that the user
    // record was written as readable text, even if the values looked for were absent.
    for (const clear of [PARENT.email, PARENT.name, '"role"', '"email"']) {
      assert.ok(!rest.includes(clear), `"${clear}" is not stored in the clear`);
    }
    // The role is a short known word, so it gets its own check: a line ending in exactly this
    // value would be unencrypted.
    assert.doesNotMatch(rest, /auth_role=parent$/m);
    // A key marked as not extractable can be used by the page's scripts to decrypt, but Web Crypto
    // refuses to export its bytes.
    assert.match(rest, /CryptoKey\(extractable=false\)/);

    // The ciphertext is the session: a fresh load of a member page opens it signed in.
    await page.goto(`${server.baseUrl}/home/profile`);
    await visible(page, PARENT.name);
    await visible(page, PARENT.email);
    await visible(page, fr.parent_account);
    // Staying on this address shows that the stored session was read back; a visitor without one
    // is sent to the login page, as the sign-out test shows.
    assert.equal(location(page), '/home/profile');
    await snapshot(page, 'accounts-profile-parent-fr-light');

    await page.getByRole('radio', { name: fr.dark, exact: true }).click();
    // The function runs in the page and cannot see the constants of this file, so the colour is
    // passed in as an argument.
    await page.waitForFunction(
      (dark) => Array.from(document.querySelectorAll('div')).some((d) => getComputedStyle(d).backgroundColor === dark),
      DARK_PAGE,
    );
    // One dark block is enough to end the wait above, so the rest of the screen gets half a second
    // to follow before the picture is taken.
    await page.waitForTimeout(500);
    await snapshot(page, 'accounts-profile-parent-fr-dark');
    await context.close();
  });

  it('checks the fields before sending, then shows the server’s refusal of a wrong password in the red banner', async () => {
    const { context, page } = await newPhone(browser);
    await chooseLanguage(page, server.baseUrl, 'fr');
    await openParentAuth(page, server.baseUrl);

    // Counting starts before the first click. The number is read only after both field messages
    // are visible, when the form has already dealt with the click.
    let sent = 0;
    page.on('request', (r) => {
      if (r.url().includes('/api/v1/auth/parent/login')) sent++;
    });
    await page.getByTestId('login-submit').click();
    await visible(page, fr.email_required);
    await visible(page, fr.password_required);
    assert.equal(sent, 0, 'an incomplete form sends nothing');

    const answer = answerOf(page, '/auth/parent/login');
    await submitParentLogin(page, PARENT.email, 'Wrong-password-1');
    const { status, body } = await answer;
    assert.equal(status, 401);
    assert.equal(body.message, 'Email ou mot de passe incorrect.');
    // The banner is compared with the message just received, which ties the screen to the server's
    // answer and not to a text of the application.
    assert.equal(await bannerText(page), body.message);
    assert.equal(location(page), '/auth/parent');
    await snapshot(page, 'accounts-parent-login-error-fr-light');

    // The session's error is shared by both tabs.
    await page.getByTestId('parent-auth-tab-register').click();
    // The registration form must be on screen first, otherwise the banner read next could still be
    // that of the sign-in tab.
    await page.getByTestId('register-name').waitFor();
    assert.equal(await bannerText(page), body.message);
    await context.close();
  });
});

describe('parent registration', () => {
  // The time makes the address new for each run, so data left from an earlier run cannot cause a
  // refusal. It is computed once and shared by the tests below: the first sends nothing, so the
  // address is still free when the second registers it.
  const email = `nouveau.parent.${Date.now()}@exemple.ma`;

  async function fillRegistration(
    page: Page,
    lang: Lang,
    values: {
      name: string;
      email: string;
      phone: string;
      gender?: 'female' | 'male';
      password: string;
      confirmation: string;
    },
  ) {
    await typeInto(page, 'register-name', values.name);
    await typeInto(page, 'register-email', values.email);
    await typeInto(page, 'register-phone', values.phone);
    // Leaving gender out of the values leaves the field untouched, which is how the missing-gender
    // error is provoked.
    if (values.gender) {
      await page.getByTestId('register-gender').click();
      await page.getByTestId(`register-gender-${values.gender}`).click();
      // Waits until the field itself shows the chosen label, so the choice is known to be
      // registered before typing goes on.
      await page
        .getByTestId('register-gender')
        .getByText(texts(lang)[`gender_${values.gender}`], { exact: true })
        .waitFor();
    }
    await typeInto(page, 'register-password', values.password);
    await typeInto(page, 'register-confirmation', values.confirmation);
  }

  it('refuses a short phone, a different confirmation and a missing gender without sending anything', async () => {
    const { context, page } = await newPhone(browser);
    await chooseLanguage(page, server.baseUrl, 'fr');
    await openParentAuth(page, server.baseUrl);
    await page.getByTestId('parent-auth-tab-register').click();
    let sent = 0;
    page.on('request', (r) => {
      if (r.url().includes('/api/v1/auth/parent/register')) sent++;
    });
    // Three faults in one attempt: a phone number of seven digits, a confirmation that differs in
    // its last character, and no gender. All three messages must appear together, so the form may
    // not stop at the first.
    await fillRegistration(page, 'fr', {
      name: 'Nadia Test',
      email,
      phone: '0612345',
      password: 'Secret12',
      confirmation: 'Secret13',
    });
    await page.getByTestId('register-submit').click();
    await visible(page, fr.phone_invalid);
    await visible(page, fr.passwords_mismatch);
    await visible(page, fr.gender_required);
    await snapshot(page, 'accounts-parent-register-errors-fr-light');
    // Read after the three messages have appeared, so the click has been handled by then.
    assert.equal(sent, 0);
    await context.close();
  });

  it('creates a new parent account with every field, then refuses the same e-mail a second time', async () => {
    const { context, page } = await newPhone(browser);
    await chooseLanguage(page, server.baseUrl, 'fr');
    await openParentAuth(page, server.baseUrl);
    await page.getByTestId('parent-auth-tab-register').click();
    await visible(page, fr.create_account);
    await snapshot(page, 'accounts-parent-register-fr-light');

    // The outer spaces matter: those around the name and the e-mail must be gone from the request,
    // while the one ending the password must still be there, because it is part of the password.
    const values = {
      name: '  Nadia Berrada ',
      email: `  ${email} `,
      phone: '+212 600 123 456',
      gender: 'female' as const,
      password: 'Nadia 2024 ',
      confirmation: 'Nadia 2024 ',
    };
    await fillRegistration(page, 'fr', values);
    // Both waits are set before the click: one captures what the app sends, the other what the
    // server replies.
    const request = page.waitForRequest((r) => r.url().endsWith('/api/v1/auth/parent/register'));
    const answer = answerOf(page, '/auth/parent/register');
    await page.getByTestId('register-submit').click();
    const sentBody = (await request).postDataJSON();
    assert.equal(sentBody.email, email, 'the e-mail is sent trimmed');
    assert.equal(sentBody.name, 'Nadia Berrada');
    assert.equal(sentBody.gender, 'female');
    assert.equal(sentBody.password, 'Nadia 2024 ', 'the password is sent as typed');
    assert.equal((await answer).status, 201);
    await waitForPath(page, '/home');

    // A fresh load of the profile shows the values as they were saved, not as they remained in the
    // form.
    await page.goto(`${server.baseUrl}/home/profile`);
    await visible(page, 'Nadia Berrada');
    await visible(page, email);
    await visible(page, '+212 600 123 456');
    await visible(page, fr.gender_female);

    // The same phone is used again, so the new session has to end before the registration form is
    // filled a second time.
    await signOutFromProfile(page, 'fr');
    await openParentAuth(page, server.baseUrl);
    await page.getByTestId('parent-auth-tab-register').click();
    // Only the name changes, so the refusal can come from nothing but the e-mail. It is typed with
    // its spaces again and must still be recognised as the same address.
    await fillRegistration(page, 'fr', { ...values, name: 'Nadia Autre' });
    const again = answerOf(page, '/auth/parent/register');
    await page.getByTestId('register-submit').click();
    const refused = await again;
    assert.equal(refused.status, 422);
    assert.deepEqual(refused.body.errors.email, ['Cette adresse e-mail est déjà utilisée.']);
    // For a refused field the banner shows the first message listed for that field.
    assert.equal(await bannerText(page), refused.body.errors.email[0]);
    assert.equal(location(page), '/auth/parent');
    await snapshot(page, 'accounts-parent-register-taken-fr-light');
    await context.close();
  });

  it('lays the registration form out in Arabic, right to left', async () => {
    const { context, page } = await newPhone(browser);
    await chooseLanguage(page, server.baseUrl, 'ar');
    await openParentAuth(page, server.baseUrl, 'ar');
    await snapshot(page, 'accounts-parent-login-ar-light');
    await page.getByTestId('parent-auth-tab-register').click();
    await visible(page, ar.create_account);
    await page.getByTestId('register-gender').click();
    await visible(page, ar.gender_female);
    await snapshot(page, 'accounts-parent-register-ar-light');
    // The phone is 390 pixels wide, so the title's right edge must lie beyond 195. A title from 20
    // to 180 would fail, one from 200 to 370 passes.
    const title = await page.getByText(ar.parent_space, { exact: true }).boundingBox();
    assert.ok(title && title.x + title.width > 390 / 2, 'the title starts on the right');
    await context.close();
  });
});

describe('incomplete parent profile', () => {
  it('holds the parent on his profile until phone and gender are saved', async () => {
    const { context, page } = await newPhone(browser);
    await chooseLanguage(page, server.baseUrl, 'fr');
    await signInParent(page, server.baseUrl, INCOMPLETE.email, INCOMPLETE.password);
    await waitForPath(page, '/home/profile');
    await visible(page, fr.complete_profile_prompt);
    // count does not wait, so it is read only once the prompt above has shown that the form is
    // drawn.
    assert.equal(await page.getByRole('button', { name: fr.cancel, exact: true }).count(), 0, 'no way out of the form');
    await snapshot(page, 'accounts-profile-incomplete-fr-light');

    // Opening another member page by its address must lead back too, so the hold does not depend
    // on which links are shown.
    await page.goto(`${server.baseUrl}/home/children`);
    await waitForPath(page, '/home/profile');
    await visible(page, fr.complete_profile_prompt);
    // The legal pages stay open to him.
    await page.goto(`${server.baseUrl}/home/legal/terms`);
    await visible(page, fr.terms_of_use);
    assert.equal(location(page), '/home/legal/terms');

    await page.goto(`${server.baseUrl}/home/profile`);
    await page.getByTestId('profile-phone-input').waitFor();
    // The phone is wrong and the gender missing here; the test then mends one at a time to see
    // each message.
    await typeInto(page, 'profile-phone-input', '0612345');
    await page.getByTestId('profile-save').click();
    await visible(page, fr.phone_invalid);

    // The exact route is left open: whatever is not a GET counts as a save, apart from calls under
    // /auth/. Counting begins after the first refused attempt.
    let saves = 0;
    page.on('request', (r) => {
      if (r.method() !== 'GET' && r.url().includes('/api/v1/') && !r.url().includes('/auth/')) saves++;
    });
    // The phone is now valid, which leaves the missing gender as the only reason to hold the form
    // back.
    await typeInto(page, 'profile-phone-input', '0612345678');
    await page.getByTestId('profile-save').click();
    await visible(page, fr.gender_required);
    assert.equal(saves, 0, 'nothing is sent without a gender');

    await page.getByRole('radio', { name: fr.gender_female, exact: true }).click();
    await page.getByTestId('profile-save').click();
    // Once the profile is complete, saving leads to the home, and the confirmation is read there.
    await waitForPath(page, '/home');
    await visible(page, fr.profile_updated);

    await page.goto(`${server.baseUrl}/home/children`);
    // A redirect would come shortly after loading, so an immediate look at the address could pass
    // too early. The second gives it time to happen.
    await page.waitForTimeout(1000);
    assert.equal(location(page), '/home/children');
    await page.goto(`${server.baseUrl}/home/profile`);
    await visible(page, '0612345678');
    // The saved number is awaited first; without that, a count of 0 could simply mean that the
    // page was still empty.
    assert.equal(await page.getByText(fr.complete_profile_prompt, { exact: true }).count(), 0);
    await context.close();
  });
});

describe('student sign-in', () => {
  it('refuses a wrong birth date with the server’s message', async () => {
    const { context, page } = await newPhone(browser);
    await chooseLanguage(page, server.baseUrl, 'fr');
    await page.goto(`${server.baseUrl}/auth/student`);
    // Sent empty on purpose, so both required-field messages appear before anything is typed.
    await page.getByTestId('student-verify').click();
    await visible(page, fr.massar_required);
    await visible(page, fr.date_required);

    await typeInto(page, 'student-massar', NEW_STUDENT.massar);
    // The code is a real student's but the day is 3 instead of 2, so only the birth date can be
    // the reason for the refusal.
    await pickBirthDate(page, { year: 2015, month: 9, day: 3 }, 'fr');
    const answer = answerOf(page, '/auth/student/verify');
    await page.getByTestId('student-verify').click();
    const { status, body } = await answer;
    assert.equal(status, 422);
    // The expected text is taken from the answer, so this checks that the app passes the server's
    // message on, whatever its wording.
    assert.equal(await bannerText(page), body.message);
    assert.equal(location(page), '/auth/student');
    await snapshot(page, 'accounts-student-verify-error-fr-light');
    await context.close();
  });

  it('activates a student account, signs out, and signs back in with the chosen password', async () => {
    const { context, page } = await newPhone(browser);
    await chooseLanguage(page, server.baseUrl, 'fr');
    await page.goto(`${server.baseUrl}/login`);
    await page.getByText(fr.i_am_student, { exact: true }).click();
    await waitForPath(page, '/auth/student');
    await visible(page, fr.student_auth_info);
    await snapshot(page, 'accounts-student-verify-fr-light');

    // Typed in lower case with a space after it: the app sends it trimmed and in capitals.
    await typeInto(page, 'student-massar', `${NEW_STUDENT.massar.toLowerCase()} `);
    await pickBirthDate(page, NEW_STUDENT.birth, 'fr');
    assert.equal(await page.getByTestId('student-birth-date').inputValue(), NEW_STUDENT.birthFr);
    // Set before the click, since the request leaves as soon as the form is accepted.
    const request = page.waitForRequest((r) => r.url().endsWith('/api/v1/auth/student/verify'));
    await page.getByTestId('student-verify').click();
    // deepEqual allows no further fields: exactly the cleaned code and the date as day/month/year
    // text are sent.
    assert.deepEqual((await request).postDataJSON(), {
      massar_code: NEW_STUDENT.massar,
      birth_date: NEW_STUDENT.birthFr,
    });

    await waitForPath(page, '/auth/student/set-password');
    // The verification hands its result to the next screen through the address, so the token and
    // the name are read from there.
    const query = new URL(page.url()).searchParams;
    assert.ok(query.get('token'), 'a setup token is carried');
    assert.equal(query.get('name'), NEW_STUDENT.name);
    await visible(page, fr.welcome_comma);
    await visible(page, NEW_STUDENT.name);
    await visible(page, fr.set_password_info);
    await snapshot(page, 'accounts-student-set-password-fr-light');

    // It ends with a space and is used again below to sign in, so a space trimmed on one screen
    // but kept on the other would make that sign-in fail.
    const password = 'Adam-2015 ';
    // Five characters are under the minimum of eight and the confirmation differs, so one attempt
    // brings up both messages.
    await typeInto(page, 'set-password-password', 'court');
    await typeInto(page, 'set-password-confirmation', 'autre');
    await page.getByTestId('set-password-submit').click();
    await visible(page, fr.min_8_chars);
    await visible(page, fr.passwords_mismatch);
    await typeInto(page, 'set-password-password', password);
    await typeInto(page, 'set-password-confirmation', password);
    await page.getByTestId('set-password-submit').click();
    await waitForPath(page, '/home');

    await page.goto(`${server.baseUrl}/home/profile`);
    await visible(page, fr.student_account);
    await visible(page, NEW_STUDENT.massar);
    await visible(page, NEW_STUDENT.birthFr);
    // The checks above have already waited for the student's data, so a count of 0 means the
    // section is absent and not merely late.
    assert.equal(
      await page.getByText(fr.my_children_section, { exact: true }).count(),
      0,
      'no children section for a student',
    );
    await snapshot(page, 'accounts-profile-student-fr-light');

    const signOut = page.getByRole('button', { name: fr.logout });
    await signOut.scrollIntoViewIfNeeded();
    await signOut.click();
    await waitForPath(page, '/');
    // The key name is looked for, not its value, so an encrypted entry left behind would fail as
    // well.
    assert.doesNotMatch(await storedAtRest(page), /auth_token=/);

    // Later: the student login screen, reached from the verify screen.
    await page.goto(`${server.baseUrl}/login`);
    await page.getByText(fr.i_am_student, { exact: true }).click();
    await waitForPath(page, '/auth/student');
    await typeInto(page, 'student-massar', NEW_STUDENT.massar);
    await page.getByTestId('student-already-password').click();
    // The code typed on the verification screen travels in the address and fills the login field,
    // so the student need not type it again.
    await waitForLocation(page, `/auth/student/login?massar=${NEW_STUDENT.massar}`);
    await visible(page, fr.student_login);
    assert.equal(await page.getByTestId('student-login-massar').inputValue(), NEW_STUDENT.massar);
    await snapshot(page, 'accounts-student-login-fr-light');

    const wrong = answerOf(page, '/auth/student/login');
    await typeInto(page, 'student-login-password', 'pas-le-bon');
    await page.getByTestId('student-login-submit').click();
    // The banner is read before the answer is awaited. That works because `wrong` was already
    // listening when the button was pressed.
    assert.equal(await bannerText(page), (await wrong).body.message);

    await typeInto(page, 'student-login-password', password);
    await page.getByTestId('student-login-submit').click();
    await waitForPath(page, '/home');
    await page.goto(`${server.baseUrl}/home/profile`);
    await visible(page, NEW_STUDENT.massar);
    await context.close();
  });

  it('a student who already has a password is sent from verification to the login screen, greeted by name (Arabic)', async () => {
    const { context, page } = await newPhone(browser);
    await chooseLanguage(page, server.baseUrl, 'ar');
    await page.goto(`${server.baseUrl}/auth/student`);
    await visible(page, ar.student_auth_info);
    // This student already has a password in the demo data, unlike the one used for activation,
    // and so takes the other way out of verification.
    await typeInto(page, 'student-massar', 'J131245678');
    await pickBirthDate(page, { year: 2012, month: 3, day: 14 }, 'ar');
    assert.equal(await page.getByTestId('student-birth-date').inputValue(), '14/03/2012');
    await snapshot(page, 'accounts-student-verify-ar-light');
    await page.getByTestId('student-verify').click();
    await waitForPath(page, '/auth/student/login');
    // The code must arrive in the address and, below, in the field; the name shown as a greeting
    // confirms that the server recognised the student.
    assert.equal(new URL(page.url()).searchParams.get('massar'), 'J131245678');
    await visible(page, ar.welcome_back);
    await visible(page, 'Yasmine Benali');
    assert.equal(await page.getByTestId('student-login-massar').inputValue(), 'J131245678');
    await snapshot(page, 'accounts-student-login-ar-light');

    await typeInto(page, 'student-login-password', 'Eleve123!');
    await page.getByTestId('student-login-submit').click();
    await waitForPath(page, '/home');
    await page.goto(`${server.baseUrl}/home/profile`);
    await visible(page, ar.student_account);
    await visible(page, '14/03/2012');
    await snapshot(page, 'accounts-profile-student-ar-light');
    await context.close();
  });
});

describe('sign-out', () => {
  it('lands on the visitor’s home, signed out, keeping Arabic and the dark theme', async () => {
    // The phone itself prefers light, so a dark screen after signing out can come only from the
    // choice made in the profile.
    const { context, page } = await newPhone(browser, { colorScheme: 'light' });
    await chooseLanguage(page, server.baseUrl, 'ar');
    await signInParent(page, server.baseUrl, PARENT.email, PARENT.password, 'ar');
    await waitForPath(page, '/home');

    await page.goto(`${server.baseUrl}/home/profile`);
    await visible(page, ar.account_settings);
    await visible(page, PARENT.name);
    await snapshot(page, 'accounts-profile-parent-ar-light');
    await page.getByRole('radio', { name: ar.dark, exact: true }).click();
    await page.waitForFunction(
      (dark) => Array.from(document.querySelectorAll('div')).some((d) => getComputedStyle(d).backgroundColor === dark),
      DARK_PAGE,
    );
    // The wait above ends with the first dark block; the pause lets the others change before the
    // picture.
    await page.waitForTimeout(500);
    await snapshot(page, 'accounts-profile-parent-ar-dark');

    const signOut = page.getByRole('button', { name: ar.logout });
    await signOut.scrollIntoViewIfNeeded();
    await signOut.click();
    await waitForPath(page, '/');
    await visible(page, ar.welcome_tagline);
    assert.equal(await page.locator('html').getAttribute('dir'), 'rtl');
    await page.waitForTimeout(500);
    // Taken after the pause, so the colours are those of the home once it has settled.
    const backgrounds = await fullScreenBackgrounds(page);
    // Both checks are needed: a dark layer may exist while a light one also fills the screen, and
    // the first check alone would accept that.
    assert.ok(backgrounds.includes(DARK_PAGE), `dark page background (found ${backgrounds.join(', ')})`);
    assert.ok(!backgrounds.includes(LIGHT_PAGE), `no light page background (found ${backgrounds.join(', ')})`);
    await snapshot(page, 'accounts-after-logout-ar-dark');

    const rest = await storedAtRest(page);
    // Any one of the three names followed by "=" fails the test, whatever its value. The language
    // and theme entries checked next must outlive the session.
    assert.doesNotMatch(rest, /auth_(token|role|user_json)=/m, 'the session is gone from the store');
    assert.match(rest, /app_language=/);
    assert.match(rest, /theme_mode=/);

    // Loading a member page afresh proves two things at once: the session is gone, hence the login
    // notice, and the language and theme are read back from storage.
    await page.goto(`${server.baseUrl}/home/profile`);
    await waitForLocation(page, '/login?required=1');
    await visible(page, ar.login_required_notice);
    assert.equal(await page.locator('html').getAttribute('dir'), 'rtl');
    const again = await fullScreenBackgrounds(page);
    assert.ok(
      again.includes(DARK_PAGE) && !again.includes(LIGHT_PAGE),
      `still dark after a reload (found ${again.join(', ')})`,
    );
    await context.close();
  });
});

describe('public pages, signed out', () => {
  // Asks the API directly, without a session, so the tests compare the pages with what this server
  // holds and keep working when the demo texts change.
  async function schoolInfo(): Promise<Record<string, string | null>> {
    const res = await fetch(`${server.baseUrl}/api/v1/school`);
    return ((await res.json()) as { data: Record<string, string | null> }).data;
  }

  for (const lang of ['fr', 'ar'] as const) {
    it(`shows the privacy policy and the terms of use (${lang})`, async () => {
      const info = await schoolInfo();
      const t = texts(lang);
      const { context, page } = await newPhone(browser);
      await chooseLanguage(page, server.baseUrl, lang);
      // Each row gives the address part, the title, the school's own text in the page's language
      // and the application's text to fall back on. A missing Arabic text leads to the built-in
      // Arabic one, not to the school's French.
      for (const [kind, title, content, builtIn] of [
        ['privacy', t.privacy_policy, lang === 'ar' ? info.privacy_content_ar : info.privacy_content, t.privacy_body],
        ['terms', t.terms_of_use, lang === 'ar' ? info.terms_content_ar : info.terms_content, t.terms_body],
      ] as const) {
        await page.goto(`${server.baseUrl}/legal/${kind}`);
        await visible(page, title);
        const text = page.getByTestId('legal-text');
        // The school's text when it sent one for this language, else the built-in one.
        await page.waitForFunction(
          (want) => document.querySelector('[data-testid="legal-text"]')?.textContent === want,
          content || builtIn,
        );
        // Because of ||, an empty text from the school counts as none. The wait above compares the
        // raw content of the element, this line the text as it is laid out, line breaks included.
        assert.equal(await text.innerText(), content || builtIn);
        await visible(page, t.open_in_browser);
        assert.equal(location(page), `/legal/${kind}`);
        await snapshot(page, `accounts-legal-${kind}-${lang}-light`);
      }
      await context.close();
    });

    it(`shows the school page with its contact tiles (${lang})`, async () => {
      const info = await schoolInfo();
      const t = texts(lang);
      // In Arabic an empty or missing Arabic value gives way to the French one, and a dash stands
      // in when that is null: (French, null) gives the French value and (null, null) the dash. An
      // empty French text is kept as it is, since ?? replaces only null or undefined.
      const pick = (frValue: string | null, arValue: string | null) =>
        (lang === 'ar' && arValue ? arValue : frValue) ?? '—';
      const { context, page } = await newPhone(browser);
      await chooseLanguage(page, server.baseUrl, lang);
      await page.goto(`${server.baseUrl}/school`);
      await visible(page, t.the_school);
      await visible(page, pick(info.name, info.name_ar));
      // The phone and the e-mail have no Arabic variant, so only a missing value needs replacing;
      // the address and the hours go through pick.
      for (const [tile, label, value] of [
        ['phone', t.phone, info.phone ?? '—'],
        ['email', t.school_email, info.email ?? '—'],
        ['address', t.address, pick(info.address, info.address_ar)],
        ['hours', t.hours, pick(info.hours, info.hours_ar)],
      ] as const) {
        // Value and label are looked for inside their own tile, so a value shown under the wrong
        // label is not accepted.
        const box = page.getByTestId(`school-tile-${tile}`);
        await box.getByText(value, { exact: true }).waitFor();
        await box.getByText(label, { exact: true }).waitFor();
      }
      await visible(page, t.open_map);
      await visible(page, t.privacy_policy);
      assert.equal(location(page), '/school');
      await snapshot(page, `accounts-school-${lang}-light`);

      // Follows the link instead of loading the address, so the way from the school page to the
      // terms is tested too.
      await page.getByText(t.terms_of_use, { exact: true }).click();
      await waitForPath(page, '/legal/terms');
      await context.close();
    });
  }
});
