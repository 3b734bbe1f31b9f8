import { type Browser, chromium, type Locator, type Page } from 'playwright-core';

import { apiJson, apiToken } from './children_notifications.ts';
import { findChromium } from './chromium.ts';
import { ar, fr } from './texts.ts';

export type Lang = 'fr' | 'ar';
export const assistantTexts = (lang: Lang): Record<string, string> => (lang === 'ar' ? ar : fr);

export const ASSISTANT_PARENT = { email: 'parent@tavelo.ma', password: 'Parent123!' };

/**
 * Chromium with a fake microphone: the permission prompt is answered yes and the microphone
 * plays a test tone, so a voice question can be recorded without hardware.
 */
export async function launchBrowserWithMicrophone(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  });
}

/** The visible part of the page: screens left under the stack stay in the DOM, hidden. */
export const shown = (page: Page, testId: string): Locator => page.getByTestId(testId).filter({ visible: true });

/** Opts the demo parent out on the server, so a journey starts from the opt-in. */
export async function optOutOnServer(baseUrl: string): Promise<void> {
  const token = await apiToken(baseUrl, ASSISTANT_PARENT);
  const res = await apiJson(baseUrl, '/parent-assistant/opt-out', { token, method: 'POST' });
  if (res.status !== 200) throw new Error(`opt-out answered ${res.status}`);
}

/** Waits until the last answer bubble has arrived and the assistant is no longer thinking. */
export async function waitForAnswer(page: Page, count: number): Promise<Locator> {
  const bubbles = shown(page, 'bubble-assistant');
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid="bubble-assistant"]').length >= n, count, {
    timeout: 20_000,
  });
  await shown(page, 'assistant-thinking').waitFor({ state: 'detached', timeout: 20_000 });
  return bubbles.nth(count - 1);
}

/** Types a question in the chat's field and sends it with the send button. */
export async function askInChat(page: Page, question: string): Promise<void> {
  const field = shown(page, 'assistant-input');
  await field.click();
  await field.fill(question);
  await shown(page, 'assistant-send').click();
}

/** Waits for the bottom notice to read this text (an earlier notice may still be showing). */
export async function expectNotice(page: Page, text: string): Promise<void> {
  await page.getByTestId('notice').filter({ hasText: text }).filter({ visible: true }).first().waitFor();
}
