/*
 * Plays a parent's exchanges with the school in a real browser, once in French and once in Arabic.
 * Each test opens and signs in its own phone, acts on the page, and plays the school's part
 * through commands or direct API calls against the same server. What the school does reaches the
 * page by a reload or by its refresh timer, which the conversation test moves forward with a fake
 * clock. One server and one browser serve the whole run, so records written in the French pass are
 * still there in the Arabic one; ids and texts particular to a language keep them apart.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { chooseLanguage } from '../support/app.ts';
import { launchBrowser, newPhone, snapshot } from '../support/browser.ts';
import { apiJson, apiToken, signInAsParent } from '../support/children_notifications.ts';
import { ADAM, chatIdOf, type Lang, openExchanges, PARENT, school, typeInto, YASMINE } from '../support/messaging.ts';
import { type RunningServer, startServer } from '../support/server.ts';
import { ar, fr } from '../support/texts.ts';

/**
 * Assigned in the `before` hook, so only hooks, tests and helpers called from them may read these.
 * The loop and the `describe` bodies run earlier, while tests are being registered.
 */
let server: RunningServer;
let browser: Browser;

before(async () => {
  server = await startServer();
  browser = await launchBrowser();
});
after(async () => {
  // The optional calls matter when a start failed: the variable is then undefined despite its
  // type, and a plain call would add a TypeError to the real error. The browser goes first, so no
  // page is left polling a stopped server.
  await browser?.close();
  await server?.stop();
});

const textsOf = (lang: Lang) => (lang === 'ar' ? ar : fr);

/**
 * The language is chosen before the sign-in, because the sign-in is given the texts of that
 * language to work with. The caller owns the returned context and closes it at the end of its
 * test.
 */
async function signedInPhone(lang: Lang, opts: { fakeClock?: boolean } = {}) {
  const { context, page } = await newPhone(browser, lang === 'ar' ? { locale: 'ar-MA' } : {});
  // Installed before the application loads, so its refresh timer runs on the page's own clock.
  if (opts.fakeClock) await page.clock.install();
  await chooseLanguage(page, server.baseUrl, lang);
  await signInAsParent(page, server.baseUrl, PARENT, textsOf(lang));
  return { context, page };
}

/**
 * `boundingBox` gives null for an element that is not visible; the assertion turns that into a
 * failure naming the test id and narrows the type. `first()` is needed because Playwright refuses
 * to measure a locator that matches several elements.
 */
async function box(page: Page, testId: string) {
  const b = await page.getByTestId(testId).first().boundingBox();
  assert.ok(b, `${testId} has no box`);
  return b;
}

// `as const` keeps `lang` a union of two literals; as a plain string it would not be accepted
// where a `Lang` is expected.
for (const lang of ['fr', 'ar'] as const) {
  const T = textsOf(lang);

  describe(`messaging (${lang})`, () => {
    it('a parent writes a remark, sees it sent, and reads the school’s answer after a refresh', async () => {
      const { context, page } = await signedInPhone(lang);
      await openExchanges(page, YASMINE.id);
      // A screen lying beneath the current one can keep its own bar in the document, so only the
      // visible bar is searched.
      await page
        .getByTestId('messaging-bar')
        .filter({ visible: true })
        .getByText(YASMINE.fullName, { exact: true })
        .waitFor();
      await page.getByText(T.child_exchanges_subtitle, { exact: true }).waitFor();

      await page.getByTestId('exchanges-fab-write').click();
      await page.waitForURL(
        (url) => url.pathname === '/home/remarks/create' && url.search === `?studentId=${YASMINE.id}`,
      );
      await page.getByTestId('locked-child').getByText(YASMINE.fullName, { exact: true }).waitFor();

      // Blanks around four letters are refused in the form.
      await typeInto(page, 'remark-message', '   abcd   ');
      // Ten characters were typed and four remain once trimmed, so a check on the raw length would
      // count six blanks as text.
      await page.getByTestId('remark-send').click();
      await page.getByText(T.message_too_short, { exact: true }).waitFor();

      const subject = lang === 'ar' ? 'موعد مع الأستاذ' : 'Rendez-vous trimestriel';
      const message =
        lang === 'ar' ? 'أرجو تحديد موعد للقاء الأستاذ الرئيسي.' : 'Je souhaite rencontrer le professeur principal.';
      await typeInto(page, 'remark-subject', subject);
      await typeInto(page, 'remark-message', message);
      await page.getByTestId('remark-send').click();
      await page.getByText(T.comment_sent, { exact: true }).waitFor();
      await page.waitForURL((url) => url.pathname === `/home/remarks/child/${YASMINE.id}`);

      // Index 0 also checks the order: in the Arabic pass the same child already has the French
      // remark, and the new one must come before it.
      const card = page.getByTestId('remark-card-0');
      await card.getByText(subject, { exact: true }).waitFor();
      await card.getByText(message, { exact: true }).waitFor();
      await card.getByText(T.sent, { exact: true }).waitFor();
      if (lang === 'ar') {
        // The pill sits at the end of the subject's row: on the left in Arabic.
        const pill = await box(page, 'remark-card-0-status');
        // The `!` holds because the subject was waited for above, so it is visible and has a box.
        const title = (await card.getByText(subject, { exact: true }).boundingBox())!;
        assert.ok(pill.x < title.x, `pill (x=${pill.x}) is left of the subject (x=${title.x})`);
        assert.equal(await page.locator('html').getAttribute('dir'), 'rtl');
      }
      await snapshot(page, `messaging-remark-sent-${lang}`);

      const remarks = await school<Array<{ id: number; message: string }>>(server, ['list-remarks']);
      // The page does not give the remark's id, so it is looked up by message. The text differs by
      // language, which keeps the Arabic pass from answering the French remark.
      const mine = remarks.find((r) => r.message === message);
      assert.ok(mine, 'the school received the remark');
      const reply =
        lang === 'ar' ? 'مرحباً، الموعد يوم الثلاثاء على الساعة العاشرة.' : 'Bonjour, rendez-vous mardi à 10 h.';
      await school(server, ['answer-remark', '--id', String(mine.id), '--reply', reply]);

      // The address survives a reload, which loads the remarks again.
      await page.reload();
      await page.getByTestId('remark-card-0-reply').getByText(reply, { exact: true }).waitFor();
      await page.getByTestId('remark-card-0-reply').getByText(T.school_reply_title, { exact: true }).waitFor();
      const pill = (await page.getByTestId('remark-card-0-status').innerText()).trim();
      // The date changes with each run, so only its shape is checked. A template "X {date}" gives
      // the prefix "X ", and a pill "X 05/03/2030 10:30" matches. The prefix enters the pattern
      // unescaped, so it must hold no regex characters, and nothing may follow the date. This
      // `before` hides the imported hook inside the test.
      const [before] = T.replied_on.split('{date}');
      assert.match(pill, new RegExp(`^${before}\\d{2}/\\d{2}/\\d{4} \\d{2}:\\d{2}$`), pill);
      await snapshot(page, `messaging-remark-answered-${lang}`);
      await context.close();
    });

    it('a parent talks with a teacher; the reply arrives within the refresh interval; closing takes the input away', async () => {
      const { context, page } = await signedInPhone(lang, { fakeClock: true });
      await openExchanges(page, YASMINE.id);
      await page.getByTestId('exchanges-tab-chats').click();
      await page.getByTestId('exchanges-fab-chat').click();
      await page.waitForURL(
        (url) => url.pathname === '/home/remarks/chat/new' && url.search === `?studentId=${YASMINE.id}`,
      );
      await page.getByTestId('locked-child').getByText(YASMINE.fullName, { exact: true }).waitFor();

      // Yasmine has several teachers: one must be chosen, and the choice names the subject.
      await page.getByTestId('audience-teacher').click();
      await page.getByTestId('chat-teacher-open').click();
      // The same string serves both languages: it is the school's own data, not a translated text.
      const target = 'Mathématiques — Mme Fatima Zahra Alaoui';
      await page.getByTestId('chat-teacher-options').getByText(target, { exact: true }).click();
      assert.equal(await page.getByTestId('chat-subject').inputValue(), target);

      const first = lang === 'ar' ? 'مرحباً، لدي سؤال حول الواجب.' : 'Bonjour, une question sur le devoir de lundi.';
      await typeInto(page, 'chat-message', first);
      await page.getByTestId('chat-start').click();
      // Only digits are accepted at the end, so `/chat/new` does not satisfy the wait. It ends
      // once the conversation has its number, which the next line reads from the page.
      await page.waitForURL((url) => /^\/home\/remarks\/chat\/\d+$/.test(url.pathname));
      const id = chatIdOf(page);
      // The conversation itself: the list beneath it shows the last message too.
      const room = page.getByTestId('chat-messages');
      await room.getByText(first, { exact: true }).waitFor();
      await page.getByTestId('messaging-bar').filter({ visible: true }).getByText(target, { exact: true }).waitFor();

      const second = lang === 'ar' ? 'شكراً مسبقاً.' : 'Merci d’avance.';
      await typeInto(page, 'chat-input', second);
      await page.getByTestId('chat-send').click();
      await room.getByText(second, { exact: true }).waitFor();
      assert.equal(await page.getByTestId('chat-input').inputValue(), '');

      const reply = lang === 'ar' ? 'مرحباً، سأشرح ذلك غداً في القسم.' : 'Bonjour, je vous réponds demain en classe.';
      await school(server, ['reply-chat', '--id', String(id), '--message', reply]);
      // The jump makes a refresh timer of up to five seconds fall due at once. The timeout on the
      // next line runs in real time and only has to cover the request and the drawing.
      await page.clock.fastForward(5000);
      await room.getByText(reply, { exact: true }).waitFor({ timeout: 4000 });
      // The school's side is on the start edge, the parent's on the end edge.
      const theirs = (await room.getByText(reply, { exact: true }).boundingBox())!;
      const ours = (await room.getByText(second, { exact: true }).boundingBox())!;
      if (lang === 'ar') assert.ok(theirs.x > ours.x, 'in Arabic the school writes from the right');
      else assert.ok(theirs.x < ours.x, 'in French the school writes from the left');
      await snapshot(page, `messaging-chat-${lang}`);

      await school(server, ['close-chat', '--id', String(id)]);
      await page.clock.fastForward(5000);
      await page.getByTestId('chat-closed').getByText(T.chat_closed, { exact: true }).waitFor({ timeout: 4000 });
      // `count()` reads the page at once without waiting, so it must follow the wait for the
      // closed notice; earlier it could still find the input.
      assert.equal(await page.getByTestId('chat-input').count(), 0);

      // A reload reopens the same conversation, closed.
      await page.reload();
      // `room` still works after the reload because a locator looks its element up anew at each
      // use.
      await room.getByText(reply, { exact: true }).waitFor();
      await page.getByTestId('chat-closed').waitFor();

      // Back from an address with nothing beneath goes to the messages tab.
      await page.getByTestId('messaging-back').click();
      await page.waitForURL((url) => url.pathname === '/home/remarks');

      // A conversation that is not this family's is refused and nothing of it shows.
      await page.goto(`${server.baseUrl}/home/remarks/chat/99999`);
      await page.getByTestId('chat-load-failed').getByText(T.load_failed, { exact: true }).waitFor();
      assert.equal(await page.getByTestId('chat-input').count(), 0);
      // Nothing is known of it: it is not said to be closed either.
      assert.equal(await page.getByTestId('chat-closed').count(), 0);
      await context.close();
    });

    it('a parent votes in a published poll and sees the results', async () => {
      const title = lang === 'ar' ? 'اختيار يوم الرحلة' : `Jour de la sortie (${lang})`;
      // The school returns the poll's id, which is part of the test ids below. The options are
      // numbered from 0 in the order given, so option 1 is "Mardi".
      const poll = await school<{ id: number }>(server, [
        'publish-poll',
        '--title',
        title,
        '--options',
        'Lundi|Mardi|Mercredi',
        '--description',
        'Quel jour vous convient ?',
      ]);
      const { context, page } = await signedInPhone(lang);
      await openExchanges(page, ADAM.id);
      await page.getByTestId('exchanges-tab-polls').click();
      const card = page.getByTestId(`poll-card-${poll.id}`);
      await card.getByText(title, { exact: true }).waitFor();
      await card.getByText(T.active_poll, { exact: true }).waitFor();
      assert.equal(await page.getByTestId('exchanges-fab-write').count(), 0);

      await page.getByTestId(`poll-card-${poll.id}-option-1`).click();
      await page.getByText(T.vote_ok, { exact: true }).waitFor();
      await card.getByText(T.voted, { exact: true }).waitFor();
      await page.getByTestId(`poll-card-${poll.id}-own-1`).waitFor();
      // One vote out of one gives "1 (100%)". `\s*` accepts whatever break the layout puts between
      // the label and the figures.
      assert.match(await page.getByTestId(`poll-card-${poll.id}-result-1`).innerText(), /Mardi\s*1 \(100%\)/);
      assert.equal(await page.getByTestId(`poll-card-${poll.id}-option-0`).count(), 0);
      await card.getByText(T.participations.replace('{count}', '1'), { exact: true }).waitFor();
      await snapshot(page, `messaging-poll-${lang}`);

      // Votes the screen does not offer are refused by the school and change nothing.
      const token = await apiToken(server.baseUrl, PARENT);
      // Option 0 exists, so the refusal can only come from the vote already cast in the page. The
      // message is expected in French in both passes.
      const again = await apiJson<{ message: string }>(server.baseUrl, `/polls/${poll.id}/vote`, {
        token,
        method: 'POST',
        body: { option_index: 0 },
      });
      assert.equal(again.status, 409);
      assert.equal(again.body.message, 'Vous avez déjà voté pour ce sondage.');
      // Index 9 lies outside the three options. The answer is 422 and not 409 although this parent
      // has voted, so the index is checked before the earlier vote.
      const missing = await apiJson<{ message: string }>(server.baseUrl, `/polls/${poll.id}/vote`, {
        token,
        method: 'POST',
        body: { option_index: 9 },
      });
      assert.equal(missing.status, 422);
      // The count is read from fresh data after the two refusals: still 1, where an accepted
      // second vote would show another number.
      await page.reload();
      await page.getByTestId('exchanges-tab-polls').click();
      await page
        .getByTestId(`poll-card-${poll.id}`)
        .getByText(T.participations.replace('{count}', '1'), { exact: true })
        .waitFor();
      await context.close();
    });
  });
}
