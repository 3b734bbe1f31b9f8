import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { RunningServer } from './server.ts';

export type Lang = 'fr' | 'ar';

export const PARENT = { email: 'parent@tavelo.ma', password: 'Parent123!' };
// The demo parent's two children.
export const YASMINE = { id: 1, fullName: 'Yasmine Benali' };
export const ADAM = { id: 2, fullName: 'Adam Benali' };

/** Runs one school command and hands back its JSON answer's `data`. */
export async function school<T = Record<string, unknown>>(server: RunningServer, args: string[]): Promise<T> {
  const result = await server.school(args);
  assert.equal(result.code, 0, `school ${args[0]} failed: ${result.stderr}${result.stdout}`);
  return (JSON.parse(result.stdout) as { data: T }).data;
}

/**
 * The dashboard may greet the parent with the school's screen card; he closes it as anyone
 * would before going on. Nothing happens when none shows.
 */
export async function closeScreenCard(page: Page): Promise<void> {
  const close = page.getByTestId('screen-card-close');
  try {
    await close.waitFor({ timeout: 4000 });
  } catch {
    return;
  }
  await close.click();
  await close.waitFor({ state: 'hidden' });
}

/** The messages tab, then the child's row: lands on his exchanges. */
export async function openExchanges(page: Page, childId: number): Promise<void> {
  await closeScreenCard(page);
  await page.getByTestId('home-tab-remarks').click();
  await page.waitForURL((url) => url.pathname === '/home/remarks');
  await page.getByTestId(`child-tile-${childId}`).click();
  await page.waitForURL((url) => url.pathname === `/home/remarks/child/${childId}`);
  await page.getByTestId('child-exchanges').waitFor();
}

/** Types into a field the way a person does (the app's fields carry their testID on the input). */
export async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  const field = page.getByTestId(testId);
  await field.click();
  await field.fill(text);
}

/** The conversation id of the room the page shows. */
export function chatIdOf(page: Page): number {
  const m = /^\/home\/remarks\/chat\/(\d+)$/.exec(new URL(page.url()).pathname);
  assert.ok(m, `not on a conversation: ${page.url()}`);
  return Number(m[1]);
}
