// Helpers of the staff journeys: signing a staff member in as a person does.
import type { Page } from 'playwright-core';

export const ADMINISTRATION = { email: 'direction@tavelo.ma', password: 'Staff123!' };
export const TEACHER = { email: 'prof.maths@tavelo.ma', password: 'Staff123!' };

/** The welcome screen's staff card, then the staff form: lands on the inbox. */
export async function signInAsStaff(
  page: Page,
  baseUrl: string,
  who: { email: string; password: string },
  T: Record<string, string>,
): Promise<void> {
  await page.goto(`${baseUrl}/login`);
  await page.getByText(T.i_am_staff, { exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/auth/staff');
  await page.getByTestId('staff-login-email').fill(who.email);
  await page.getByTestId('staff-login-password').fill(who.password);
  await page.getByTestId('staff-login-submit').click();
  await page.waitForURL((url) => url.pathname === '/staff');
}
