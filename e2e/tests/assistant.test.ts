/*
 * Runs the parent's assistant from end to end in a browser, in French and in Arabic, against a
 * school server it starts itself. The suite made for each language keeps one server, one page and
 * one conversation through its tests, so they must run in the order written: opting in opens the
 * chat, two questions build the conversation, the history leads away and back, then the voice and
 * credits tests carry on from there. The last suite uses a browser that refuses the microphone and
 * gives each language a page of its own.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { chooseLanguage } from '../support/app.ts';
import {
  askInChat,
  ASSISTANT_PARENT,
  assistantTexts,
  expectNotice,
  type Lang,
  launchBrowserWithMicrophone,
  optOutOnServer,
  shown,
  waitForAnswer,
} from '../support/assistant.ts';
import { launchBrowser, newPhone } from '../support/browser.ts';
import { signInParentHome } from '../support/home.ts';
import { type RunningServer, startServer } from '../support/server.ts';

/** Screenshots for a person to look at, only when a folder is named (kept out of the repository). */
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS_DIR;
  if (!dir) return;
  // The calls share one folder, and the recursive option both creates missing parents and accepts
  // a folder that is already there. The language prefix in the names keeps the French and Arabic
  // pictures from overwriting each other.
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

// The school's own suggested questions, in each language, as its server publishes them.
const GRADES_CHIP: Record<Lang, string> = { fr: 'Notes récentes', ar: 'النقط الأخيرة' };
const TIPS_TITLE: Record<Lang, string> = { fr: 'Astuces', ar: 'نصائح' };
const FREE_QUESTION: Record<Lang, string> = {
  fr: 'Quelles sont les absences de mes enfants ?',
  ar: 'ما هي غيابات أطفالي؟',
};
/**
 * The patterns match part of the warning only. The digit belongs to the credits test, which sets 2
 * credits and asks one question, leaving 1.
 */
const LOW_CREDIT: Record<Lang, RegExp> = { fr: /Il vous reste 1 question/, ar: /تبقى لك 1/ };
const NO_CREDIT: Record<Lang, RegExp> = {
  fr: /Vous avez utilisé tous vos crédits IA/,
  ar: /لقد استعملت جميع أرصدة المساعد/,
};
// The demo parent's earlier conversation starts with this question (the demo school's history asks it in French).
const SEEDED_QUESTION = /Quels sont les devoirs et cahiers de liaison de cette semaine/;

for (const lang of ['fr', 'ar'] as const) {
  describe(`parent assistant (${lang})`, () => {
    const t = assistantTexts(lang);
    let server: RunningServer;
    let browser: Browser;
    let context: BrowserContext;
    let page: Page;
    // Number of assistant bubbles expected on the page so far, raised just before each wait: 1
    // after the suggested question, 2 after the typed one, 3 after the voice note, 4 and 5 in the
    // credits test. A test that asks one more question shifts the later numbers.
    let answers = 0;

    before(async () => {
      server = await startServer();
      browser = await launchBrowserWithMicrophone();
      await optOutOnServer(server.baseUrl);
      ({ context, page } = await newPhone(browser, { locale: lang === 'ar' ? 'ar-MA' : 'fr-FR' }));
      await chooseLanguage(page, server.baseUrl, lang);
      await signInParentHome(page, server.baseUrl, lang);
    });
    after(async () => {
      // Optional calls, because a set-up that fails halfway leaves the later variables unset, and
      // the clean-up must still stop what did start.
      await context?.close();
      await browser?.close();
      await server?.stop();
    });

    it('opts in from the profile after reading the legal texts, and finds the chat on return', async () => {
      await page.goto(`${server.baseUrl}/home/assistant`);
      await shown(page, 'assistant-opt-in')
        .getByText(t.parent_assistant_activation_needed_title, { exact: true })
        .waitFor();
      assert.equal(await page.getByLabel(t.parent_assistant_history, { exact: true }).count(), 0);
      await shot(page, `${lang}-opt-in`);

      await shown(page, 'assistant-go-to-settings').click();
      await page.waitForURL((url) => url.pathname === '/home/profile');
      const card = shown(page, 'profile-assistant-card');
      await card.getByText(t.parent_assistant_enable_subtitle, { exact: true }).waitFor();
      await shown(page, 'profile-assistant-switch').click();

      const dialog = shown(page, 'assistant-opt-in-dialog');
      await dialog.waitFor();
      // The server's legal texts replace the built-in ones.
      await dialog.getByText(/aucune donnée n’est transmise à un service extérieur/).waitFor();
      await dialog.getByText(t.terms_of_use, { exact: true }).waitFor();
      await dialog.getByText(t.privacy_policy, { exact: true }).waitFor();
      const accept = dialog.getByTestId('assistant-opt-in-accept');
      // The button has to stay disabled with no box ticked and with only one; the click further
      // down comes once both the terms and the privacy policy are accepted.
      assert.equal(await accept.getAttribute('aria-disabled'), 'true');
      await dialog.getByTestId('assistant-accept-terms').click();
      assert.equal(await accept.getAttribute('aria-disabled'), 'true');
      await dialog.getByTestId('assistant-accept-privacy').click();
      await shot(page, `${lang}-legal-dialog`);
      await accept.click();
      await expectNotice(page, t.parent_assistant_activated);
      await card.getByText(t.parent_assistant_enabled_subtitle, { exact: true }).waitFor();

      await page.getByLabel(t.nav_back, { exact: true }).filter({ visible: true }).click();
      await page.waitForURL((url) => url.pathname === '/home/assistant');
      await shown(page, 'assistant-empty').getByText(t.parent_assistant_empty_title, { exact: true }).waitFor();
      await shown(page, 'assistant-history-dot').waitFor();
    });

    it('taps a suggested question and reads an answer with a bar chart and a tips box', async () => {
      await shown(page, 'assistant-empty').getByText(GRADES_CHIP[lang], { exact: true }).click();
      const answer = await waitForAnswer(page, ++answers);
      // One chart of averages per child.
      const chart = answer.getByTestId('chart-card').first();
      await chart.waitFor();
      assert.ok((await chart.getByTestId('chart-bar-row').count()) >= 1);
      const tips = answer.getByTestId('tips-box');
      await tips.getByText(TIPS_TITLE[lang], { exact: true }).waitFor();
      assert.equal(await answer.getByTestId('ai-answer').getAttribute('dir'), lang === 'ar' ? 'rtl' : 'ltr');
      // The parent's question sits at the end side, the answer at the start side.
      const question = await shown(page, 'bubble-user').first().boundingBox();
      const reply = await answer.boundingBox();
      // boundingBox gives null for an element that isn't visible, so both boxes are checked before
      // their x values, measured from the left edge, are compared.
      assert.ok(question && reply);
      if (lang === 'ar') assert.ok(question.x < reply.x, 'the question sits on the left in Arabic');
      else assert.ok(question.x > reply.x, 'the question sits on the right in French');
      await shot(page, `${lang}-chart-answer`);
    });

    it('asks a question of his own', async () => {
      await askInChat(page, FREE_QUESTION[lang]);
      const answer = await waitForAnswer(page, ++answers);
      assert.ok((await answer.innerText()).trim().length > 20);
      await shown(page, 'bubble-user').filter({ hasText: FREE_QUESTION[lang] }).waitFor();
      assert.equal(await shown(page, 'assistant-input').inputValue(), '');
    });

    it('opens an earlier conversation from the history and comes back to this one', async () => {
      await shown(page, 'assistant-history').click();
      const sheet = shown(page, 'assistant-history-sheet');
      await sheet.getByText(t.parent_assistant_history, { exact: true }).waitFor();
      const rows = sheet.getByTestId('history-row');
      // The suggested question and the typed one share a single conversation, so the history holds
      // two rows and not three.
      assert.equal(await rows.count(), 2);
      // Newest first: this conversation, then the one the demo parent had before.
      assert.equal(await rows.first().getAttribute('aria-selected'), 'true');
      await rows.nth(1).click();
      await shown(page, 'bubble-user').filter({ hasText: SEEDED_QUESTION }).waitFor();
      // count() doesn't wait, so it comes after the seeded question has appeared; asked earlier it
      // could still see the bubbles of the conversation being left.
      assert.equal(await shown(page, 'bubble-user').filter({ hasText: FREE_QUESTION[lang] }).count(), 0);

      await shown(page, 'assistant-history').click();
      await shown(page, 'assistant-history-sheet').getByTestId('history-row').first().click();
      await shown(page, 'bubble-user').filter({ hasText: FREE_QUESTION[lang] }).waitFor();
      // Reopening draws the conversation again, so the counter is read from the page and must
      // agree with the two answers received before. The tests that follow go on from it.
      answers = await shown(page, 'bubble-assistant').count();
      assert.equal(answers, 2);
    });

    it('records a voice question from the microphone and gets it answered', async () => {
      await shown(page, 'assistant-mic').click();
      await page.getByLabel(t.parent_assistant_stop_recording, { exact: true }).filter({ visible: true }).waitFor();
      assert.equal(await shown(page, 'assistant-input').getAttribute('placeholder'), t.parent_assistant_recording);
      // A real pause that gives the recorder a second and a half of sound before the button is
      // used to stop it.
      await page.waitForTimeout(1500);
      await page.getByLabel(t.parent_assistant_stop_recording, { exact: true }).filter({ visible: true }).click();
      await waitForAnswer(page, ++answers);
      // The list follows the conversation down to the answer just received.
      await page.waitForFunction(() => {
        // Runs inside the page and is repeated until it holds. The last bubble needs only to
        // overlap the window: with a height of 800, a bubble from 700 to 950 passes, while one
        // starting at 850 is still below the edge. With no bubble yet the result is false and the
        // wait goes on.
        const bubbles = document.querySelectorAll('[data-testid="bubble-assistant"]');
        const last = bubbles[bubbles.length - 1]?.getBoundingClientRect();
        return last !== undefined && last.top < window.innerHeight && last.bottom > 0;
      });
      const voice = shown(page, 'bubble-user').last();
      await voice.getByText(t.parent_assistant_voice_note, { exact: true }).waitFor();
      // The server kept the recording: the parent can play his own question back.
      await voice.getByLabel(t.parent_assistant_play_voice, { exact: true }).waitFor();
      await shot(page, `${lang}-voice`);
    });

    it('sees the credit warning when the school sets his credits low, then the credits state', async () => {
      // Two credits are exactly what the test spends: the first question leaves 1 and brings the
      // low warning, the second leaves 0 and brings the other. A failed command would make these
      // waits time out, so its exit code is checked at once, with its error output as the message.
      const set = await server.school(['set-credits', '--email', ASSISTANT_PARENT.email, '--credits', '2']);
      assert.equal(set.code, 0, set.stderr);
      await askInChat(page, FREE_QUESTION[lang]);
      await waitForAnswer(page, ++answers);
      await shown(page, 'assistant-credit-warning').filter({ hasText: LOW_CREDIT[lang] }).waitFor();
      await shot(page, `${lang}-credit-warning`);
      await askInChat(page, FREE_QUESTION[lang]);
      await waitForAnswer(page, ++answers);
      await shown(page, 'assistant-credit-warning').filter({ hasText: NO_CREDIT[lang] }).waitFor();

      await page.reload();
      await shown(page, 'assistant-disabled').getByText(t.parent_assistant_credits, { exact: true }).waitFor();
      assert.equal(await page.getByLabel(t.parent_assistant_history, { exact: true }).count(), 0);
      await shot(page, `${lang}-credits`);
    });
  });
}

describe('parent assistant with the microphone refused', () => {
  let server: RunningServer;
  let browser: Browser;

  before(async () => {
    server = await startServer();
    // No fake media flags: the browser answers the microphone request with a refusal.
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  for (const lang of ['fr', 'ar'] as const) {
    it(`explains the refusal and keeps the typed question working (${lang})`, async () => {
      const t = assistantTexts(lang);
      // The two languages share the server and the browser but not the context, so language
      // choice, sign-in and the open chat start anew, and the wait below can count from answer 1.
      const { context, page } = await newPhone(browser, { locale: lang === 'ar' ? 'ar-MA' : 'fr-FR' });
      try {
        await chooseLanguage(page, server.baseUrl, lang);
        await signInParentHome(page, server.baseUrl, lang);
        await page.goto(`${server.baseUrl}/home/assistant`);
        await shown(page, 'assistant-empty').waitFor();
        await shown(page, 'assistant-mic').click();
        await shown(page, 'error-banner').getByText(t.parent_assistant_mic_denied, { exact: true }).waitFor();
        assert.equal(await page.getByLabel(t.parent_assistant_stop_recording, { exact: true }).count(), 0);
        await askInChat(page, FREE_QUESTION[lang]);
        await waitForAnswer(page, 1);
        // The banner must have gone by the time the answer is there, so it doesn't stay over a
        // chat that works.
        assert.equal(await shown(page, 'error-banner').count(), 0);
      } finally {
        await context.close();
      }
    });
  }
});
