/*
 * Launches a headless Chromium, opens phone-sized contexts in it and saves screenshots of their
 * pages. A caller launches one browser, passes it to newPhone for each new profile and can hand
 * the resulting page to snapshot. Nothing here closes the browser or a context, so that is left to
 * the caller.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { findChromium } from './chromium.ts';
import { repoRoot } from './server.ts';

/**
 * In CSS pixels: with the scale factor of 2 set in newPhone, a screenshot measures 780 x 1688.
 */
const PHONE = { width: 390, height: 844 };

export async function launchBrowser(): Promise<Browser> {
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
    ],
  });
}

export interface PhoneOptions {
  colorScheme?: 'light' | 'dark';
  locale?: string;
}

/** A fresh phone-sized browser profile (empty storage), as on a first start. */
export async function newPhone(
  browser: Browser,
  options: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'fr-FR',
    colorScheme: options.colorScheme ?? 'light',
  });
  const page = await context.newPage();
  return { context, page };
}

/** Saves a screenshot under e2e/artifacts/ (ignored by git) for a person to look at. */
export async function snapshot(page: Page, name: string): Promise<string> {
  const dir = join(repoRoot, 'e2e', 'artifacts');
  mkdirSync(dir, { recursive: true });
  // A repeated name overwrites the earlier picture.
  const file = join(dir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
