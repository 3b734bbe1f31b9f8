// Helpers of the school-life journeys: opening a child's page, choosing days in the absence
// form's calendar, and asking the server what it holds.
import type { Page } from 'playwright-core';

import { apiJson } from './children_notifications.ts';

export const PARENT = { email: 'parent@tavelo.ma', password: 'Parent123!' };
export const YASMINE = { fullName: 'Yasmine Benali', massarCode: 'J131245678', password: 'Eleve123!' };

/** Local calendar day `days` from today, as the browser (same machine) counts it. */
export function dayFromToday(days: number): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
}

const two = (n: number) => String(n).padStart(2, '0');
export const isoDay = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
export const frDay = (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;

/** From the children list, taps the child's card and waits for his page to show its header. */
export async function openChildFromList(page: Page, baseUrl: string, fullName: string): Promise<number> {
  await page.goto(`${baseUrl}/home/children`);
  await page.getByText(fullName, { exact: true }).first().click();
  await page.waitForURL((url) => /^\/home\/children\/\d+$/.test(url.pathname));
  await page.getByTestId('child-detail-subtitle').waitFor();
  return Number(new URL(page.url()).pathname.split('/').pop());
}

/**
 * Opens one of the absence form's day buttons and chooses the day in the calendar as a user does:
 * steps month by month until the day shows, taps it and saves.
 */
export async function pickAbsenceDay(page: Page, button: 'absence-start' | 'absence-end', day: Date): Promise<void> {
  await page.getByTestId(button).click();
  const save = page.getByTestId('react-native-paper-dates-save');
  await save.waitFor();
  const cell = page.getByTestId(`react-native-paper-dates-day-${day.getFullYear()}-${day.getMonth()}-${day.getDate()}`);
  for (let turns = 0; !(await cell.isVisible()); turns++) {
    if (turns > 4) throw new Error(`the calendar never showed ${isoDay(day)}`);
    await page.getByTestId('react-native-paper-dates-next-month').click();
    await page.waitForTimeout(150);
  }
  await cell.click();
  await save.click();
  await save.waitFor({ state: 'hidden' });
}

export interface HomeworkItem {
  id: number;
  type: string;
  student_id: number;
  title: string;
  due_date: string | null;
  signed: boolean;
}

export async function homeworkOf(
  baseUrl: string,
  token: string,
): Promise<{ homework: HomeworkItem[]; liaison: HomeworkItem[] }> {
  return (await apiJson<{ homework: HomeworkItem[]; liaison: HomeworkItem[] }>(baseUrl, '/homework-liaison', { token }))
    .body;
}

export interface AbsenceRecord {
  id: number;
  student_id: number;
  reason: string;
  start_date: string;
  end_date: string;
  justification_url: string | null;
}

export async function absencesOf(baseUrl: string, token: string): Promise<AbsenceRecord[]> {
  return (await apiJson<{ data: AbsenceRecord[] }>(baseUrl, '/absences', { token })).body.data;
}
