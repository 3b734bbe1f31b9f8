import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { blockingFindings, describeFindings, settle } from '../support/a11y.ts';
import { snapshot } from '../support/browser.ts';
import { apiJson, apiToken } from '../support/children_notifications.ts';
import { PARENT, typeInto } from '../support/messaging.ts';
import { ADMINISTRATION, parentPhone, staffJourneys, staffPhone, textsOf } from '../support/staff.ts';

/** A parent with no child, so in no class. */
const CHILDLESS = { email: 'incomplete@tavelo.ma', password: 'Parent123!' };
/** The demo's class of Yasmine, the demo parent's daughter. */
const CLASS_1AC = '1ère année collège';

const run = staffJourneys();

/** The titles of the notifications the server lists for a parent. */
async function titlesFor(who: { email: string; password: string }): Promise<string[]> {
  const token = await apiToken(run.server.baseUrl, who);
  const feed = await apiJson<{ data: { title: string }[] }>(run.server.baseUrl, '/notifications?page=1&per_page=50', {
    token,
  });
  assert.equal(feed.status, 200);
  return feed.body.data.map((n) => n.title);
}

for (const lang of ['fr', 'ar'] as const) {
  const T = textsOf(lang);

  describe(`publishing from the staff space (${lang})`, () => {
    it('a notification to 1AC reaches that class’s parent only, and is gone once withdrawn', async () => {
      const { server, browser } = run;
      const title = lang === 'ar' ? `رحلة مدرسية ${Date.now()}` : `Sortie scolaire ${Date.now()}`;
      const content = lang === 'ar' ? 'رحلة إلى المتحف يوم الجمعة.' : 'Visite du musée vendredi matin.';

      const staff = await staffPhone(browser, server, lang, { who: ADMINISTRATION });
      await staff.page.getByRole('tab', { name: T.staff_publish }).click();
      await staff.page.waitForURL((url) => url.pathname === '/staff/publish');
      await typeInto(staff.page, 'publish-title', title);
      await typeInto(staff.page, 'publish-content', content);
      await staff.page.getByRole('radio', { name: T.staff_target_class, exact: true }).click();
      await staff.page.getByRole('radio', { name: CLASS_1AC, exact: true }).click();
      await staff.page.getByTestId('publish-submit').click();
      await staff.page.getByText(T.staff_published_ok, { exact: true }).waitFor();
      await snapshot(staff.page, `staff-publish-${lang}`);
      await settle(staff.page);
      const formFindings = await blockingFindings(staff.page);
      assert.deepEqual(formFindings, [], describeFindings('publishing form', formFindings));

      // The demo parent, whose daughter is in 1AC, reads it in his notifications.
      const parent = await parentPhone(browser, server, lang);
      await parent.page.goto(`${server.baseUrl}/home/notifications`);
      await parent.page.getByText(title, { exact: true }).first().waitFor();
      assert.ok((await titlesFor(PARENT)).includes(title));
      // A parent with no child in 1AC is not sent it.
      assert.ok(!(await titlesFor(CHILDLESS)).includes(title));

      // The administration withdraws it from his published list, after confirming.
      await staff.page.getByRole('tab', { name: T.staff_published }).click();
      await staff.page.waitForURL((url) => url.pathname === '/staff/published');
      const row = staff.page.getByTestId(/^published-\d+$/).filter({ hasText: title });
      await row.getByRole('button', { name: new RegExp(`^${title}`) }).click();
      await row.getByTestId('published-withdraw').click();
      await staff.page.getByTestId('confirm-dialog-confirm').click();
      await staff.page.getByText(T.staff_withdrawn_ok, { exact: true }).waitFor();
      await row.getByText(new RegExp(`^${T.staff_status_withdrawn}`)).waitFor();
      await snapshot(staff.page, `staff-published-${lang}`);
      await settle(staff.page);
      const listFindings = await blockingFindings(staff.page);
      assert.deepEqual(listFindings, [], describeFindings('published list', listFindings));
      // On a desktop browser the same switch leads back to the inbox.
      await staff.page.setViewportSize({ width: 1280, height: 800 });
      await staff.page.getByRole('tab', { name: T.staff_inbox }).click();
      await staff.page.waitForURL((url) => url.pathname === '/staff');
      await staff.page.getByRole('tab', { name: T.staff_inbox, selected: true }).waitFor();

      const left = await titlesFor(PARENT);
      assert.ok(!left.includes(title));
      await parent.page.reload();
      // The list has arrived once the newest of what he still has shows.
      if (left.length > 0) await parent.page.getByText(left[0], { exact: true }).first().waitFor();
      assert.equal(await parent.page.getByText(title, { exact: true }).count(), 0);

      await staff.context.close();
      await parent.context.close();
    });
  });
}
