/*
 * Starts a server per describe block and checks the HTML pages it renders itself: the stored terms
 * and privacy texts, and the account deletion form with its refusals, stored rows and rate limit.
 * Pages are read through getPage, the form is sent through postForm, and storedRequests looks at
 * the table behind it. Tests of one block share that server's database and build on each other:
 * the terms fallback overwrites the texts the earlier cases read, and the final list is made of
 * rows left by the tests before it. Their order therefore matters.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { DELETION_FORM_RATE_LIMIT, DELETION_MESSAGE_MAX, escapeHtml } from '../src/routes/site_pages.ts';
import { ADMIN_TOKEN, DEMO_ACCOUNTS, startServer, type TestServer } from './helpers.ts';

/**
 * Holds angle brackets and double quotes, so it would break out of both element text and a quoted
 * attribute if a page printed it raw. Used as school name, terms text and form message.
 */
const SCRIPT = '<script>alert("x")</script>';
const CONFIRMATION = 'Votre demande a bien été enregistrée.';

/**
 * The body can be read only once, so it is turned into text here along with the status and type. A
 * missing content type becomes an empty string, which then fails the type match instead of
 * throwing.
 */
async function getPage(s: TestServer, p: string) {
  const response = await fetch(`${s.base}${p}`, { headers: { Accept: 'text/html' } });
  return { status: response.status, type: response.headers.get('content-type') ?? '', html: await response.text() };
}

/**
 * A URLSearchParams body makes fetch send the form encoding a browser would use. A field left out
 * of the record is absent from the request, not empty, which the missing e-mail case relies on.
 */
async function postForm(s: TestServer, fields: Record<string, string>) {
  const response = await fetch(`${s.base}/suppression-compte`, { method: 'POST', body: new URLSearchParams(fields) });
  return { status: response.status, type: response.headers.get('content-type') ?? '', html: await response.text() };
}

interface RequestRow {
  email: string;
  message: string | null;
  user_id: number | null;
  status: string;
  created_at: string;
}

/**
 * Ordering by id gives insertion order, so index 0 is the first request stored and at(-1) the
 * latest.
 */
function storedRequests(s: TestServer): Promise<RequestRow[]> {
  return s.sql<RequestRow>(
    'SELECT email, message, user_id, status, created_at FROM account_deletion_requests ORDER BY id',
  );
}

describe('terms and privacy pages', () => {
  let s: TestServer;
  let webDir: string;
  before(async () => {
    webDir = mkdtempSync(path.join(tmpdir(), 'tavelo-web-'));
    // The marker text tells the application shell apart from a page the server rendered: both
    // answer 200 with HTML, so the status alone would prove nothing.
    writeFileSync(path.join(webDir, 'index.html'), '<html><body>APP SHELL</body></html>');
    s = await startServer({ webDir });
    // The markup is put straight into the database, so escaping has to happen when the page is
    // rendered. The blank line in the French terms must yield two paragraphs, and the NULL Arabic
    // privacy text sets up the case that shows French instead.
    await s.sql(
      'UPDATE school_info SET name = ?, name_ar = ?, terms_content = ?, terms_content_ar = ?, privacy_content = ?, privacy_content_ar = NULL WHERE id = 1',
      `École & ${SCRIPT}`,
      'مدرسة تافيلو',
      `Règles <b>gras</b> & ${SCRIPT}\n\nDeuxième paragraphe`,
      'شروط المدرسة <i>هنا</i>',
      'Données protégées « ici »',
    );
  });
  // The server is closed before the directory it was started with is deleted.
  after(async () => {
    await s.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  // Each name and shows entry is the escaped form expected in the HTML. The closing p tag at the
  // end of the first terms entry proves that the paragraph ends at the blank line.
  const cases: { path: string; dir: 'ltr' | 'rtl'; lang: 'fr' | 'ar'; title: string; shows: string[]; name: string }[] =
    [
      {
        path: '/cgu',
        dir: 'ltr',
        lang: 'fr',
        title: 'Termes d’utilisation',
        shows: [`Règles &lt;b&gt;gras&lt;/b&gt; &amp; ${escapeHtml(SCRIPT)}</p>`, '<p>Deuxième paragraphe</p>'],
        name: `École &amp; ${escapeHtml(SCRIPT)}`,
      },
      {
        path: '/cgu?lang=ar',
        dir: 'rtl',
        lang: 'ar',
        title: 'شروط الاستخدام',
        shows: ['شروط المدرسة &lt;i&gt;هنا&lt;/i&gt;'],
        name: 'مدرسة تافيلو',
      },
      {
        path: '/confidentialite',
        dir: 'ltr',
        lang: 'fr',
        title: 'Politique de confidentialité',
        shows: ['Données protégées « ici »'],
        name: 'École &amp;',
      },
      // No Arabic privacy text stored: the French one, in a left-to-right block of the Arabic page.
      {
        path: '/confidentialite?lang=ar',
        dir: 'rtl',
        lang: 'ar',
        title: 'سياسة الخصوصية',
        shows: ['lang="fr" dir="ltr"', 'Données protégées « ici »'],
        name: 'مدرسة تافيلو',
      },
    ];
  // This loop runs while the suite is being declared, before the before hook, so the table can
  // hold constants only. The server variable is read later, inside the test body.
  for (const c of cases) {
    it(`GET ${c.path} shows the stored text, escaped`, async () => {
      const r = await getPage(s, c.path);
      assert.equal(r.status, 200);
      assert.match(r.type, /^text\/html; charset=utf-8/i);
      assert.ok(!r.html.includes('APP SHELL'), 'the application shell must not answer');
      assert.ok(r.html.includes(`<html lang="${c.lang}" dir="${c.dir}">`), r.html.slice(0, 200));
      assert.ok(r.html.includes('<meta name="viewport"'));
      assert.ok(r.html.includes('#2A459E'));
      assert.ok(r.html.includes(`<h1>${c.title}</h1>`));
      assert.ok(r.html.includes(c.name), `school name ${c.name}`);
      for (const text of c.shows) assert.ok(r.html.includes(text), `missing ${text}`);
      // Leaving the tag open in the search also catches a script tag with attributes, so these
      // pages cannot carry a script of their own without failing here.
      assert.ok(!r.html.includes('<script'), 'no live script tag');
      assert.ok(!r.html.includes('<b>gras') && !r.html.includes('<i>هنا'));
    });
  }

  // Has to stay after the table cases, since it replaces the terms they expect.
  it('falls back to the built-in text when the school stored none, and unknown paths still load the app', async () => {
    // Two spaces count as no text, just like NULL. With both languages empty, the Arabic page
    // shows the built-in French sentence too.
    await s.sql("UPDATE school_info SET terms_content = '  ', terms_content_ar = NULL WHERE id = 1");
    for (const p of ['/cgu', '/cgu?lang=ar']) {
      const r = await getPage(s, p);
      assert.equal(r.status, 200);
      assert.ok(r.html.includes('L’application est réservée aux familles et élèves de l’École Tavelo.'), p);
    }
    const spa = await getPage(s, '/legal/privacy');
    assert.ok(spa.html.includes('APP SHELL'));
  });
});

describe('account deletion request form', () => {
  let s: TestServer;
  // Started with the default options, because the next tests need the demo parent to exist as a
  // known address.
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  it('GET shows the form', async () => {
    const r = await getPage(s, '/suppression-compte');
    assert.equal(r.status, 200);
    assert.match(r.type, /^text\/html; charset=utf-8/i);
    assert.ok(r.html.includes('<meta name="viewport"'));
    assert.match(r.html, /<form method="post" action="\/suppression-compte"/);
    assert.match(r.html, /<input id="email" name="email" type="email"/);
    // The limit is written out as 2000 here, while the refusal case below is computed from
    // DELETION_MESSAGE_MAX; a new limit means changing this line as well.
    assert.match(r.html, /<textarea id="message" name="message" maxlength="2000"/);
    assert.match(r.html, /<button type="submit">Envoyer la demande<\/button>/);
    assert.ok(r.html.includes('L’école traitera votre demande'));
  });

  // Expects exactly two rows in the table, so no test placed before it may store a request.
  it('stores a request for a known and an unknown address with the same answer', async () => {
    // Upper case and surrounding spaces are added on purpose: the row must hold the plain demo
    // address and still be linked to its user.
    const known = await postForm(s, {
      email: `  ${DEMO_ACCOUNTS.parent.email.toUpperCase()} `,
      message: 'Merci de supprimer mon compte.',
    });
    const unknown = await postForm(s, { email: 'personne@example.org', message: '' });
    assert.equal(known.status, 200);
    assert.equal(unknown.status, 200);
    assert.ok(known.html.includes(CONFIRMATION));
    // Whole pages are compared, so the confirmation cannot repeat the address or vary in any other
    // way between the two requests.
    assert.equal(known.html, unknown.html, 'the answer must not tell whether the account exists');

    const parentId = (
      await s.sql<{ id: number }>('SELECT id FROM users WHERE email = ?', DEMO_ACCOUNTS.parent.email)
    )[0].id;
    const rows = await storedRequests(s);
    assert.equal(rows.length, 2);
    // The creation time differs on each run, so it is left out here and only checked to be a
    // readable date below. The empty message of the second request is stored as null.
    assert.deepEqual(
      rows.map(({ email, message, user_id, status }) => ({ email, message, user_id, status })),
      [
        {
          email: DEMO_ACCOUNTS.parent.email,
          message: 'Merci de supprimer mon compte.',
          user_id: parentId,
          status: 'pending',
        },
        { email: 'personne@example.org', message: null, user_id: null, status: 'pending' },
      ],
    );
    assert.ok(!Number.isNaN(Date.parse(rows[0].created_at)));
  });

  // Label, submitted fields, expected error. The label is also used by the test: one containing
  // "message" expects the error under message-error, any other under email-error, so word new
  // labels accordingly.
  const invalid: [string, Record<string, string>, string][] = [
    ['missing e-mail', { message: 'bonjour' }, 'L’adresse e-mail est obligatoire.'],
    ['malformed e-mail', { email: 'pas-une-adresse', message: '' }, 'L’adresse e-mail est invalide.'],
    [
      'too long a message',
      { email: 'a@example.org', message: 'x'.repeat(DELETION_MESSAGE_MAX + 1) },
      `Le message ne doit pas dépasser ${DELETION_MESSAGE_MAX} caractères.`,
    ],
    [
      'a message holding a control character',
      { email: 'a@example.org', message: 'Bonjour\u0000' },
      'Ce champ contient des caractères non autorisés.',
    ],
  ];
  for (const [label, fields, error] of invalid) {
    it(`refuses ${label} with 422, the form again and nothing stored`, async () => {
      // Comparing with a count taken just before keeps the case independent of how many rows
      // earlier tests left.
      const before = (await storedRequests(s)).length;
      const r = await postForm(s, fields);
      assert.equal(r.status, 422);
      assert.match(r.type, /^text\/html/);
      assert.ok(
        r.html.includes(
          `<p class="error" id="${label.includes('message') ? 'message' : 'email'}-error">${escapeHtml(error)}</p>`,
        ),
        r.html,
      );
      assert.match(r.html, /<form method="post"/);
      assert.equal((await storedRequests(s)).length, before);
    });
  }

  // Escaping belongs to the output only: the form shows the payload as harmless text, while the
  // table keeps it character for character.
  it('escapes a submitted payload when re-showing the form and stores it as sent', async () => {
    // The address begins with a quote and a bracket to close the value attribute early. Only the
    // address is invalid, yet the message must come back in the textarea too, so that the sender
    // does not lose it.
    const bad = await postForm(s, { email: `"><script>alert(1)</script>`, message: SCRIPT });
    assert.equal(bad.status, 422);
    assert.ok(!bad.html.includes('<script'));
    assert.ok(bad.html.includes(`value="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"`));
    assert.ok(bad.html.includes(`>${escapeHtml(SCRIPT)}</textarea>`));

    const ok = await postForm(s, { email: 'payload@example.org', message: SCRIPT });
    assert.equal(ok.status, 200);
    assert.ok(!ok.html.includes('<script'));
    assert.equal((await storedRequests(s)).at(-1)?.message, SCRIPT);
  });

  // Reads the rows left by the tests above: two from the known and unknown addresses, one from the
  // payload. The refused posts added none.
  it('lists the requests newest first for the school only', async () => {
    for (const token of [undefined, 'wrong-token']) {
      const r = await s.request('GET', '/api/v1/admin/account-deletion-requests', { token });
      assert.equal(r.status, 401);
      assert.equal(r.body.message, 'Jeton d’administration invalide.');
    }
    // A request dated earlier but stored last must still come last.
    await s.sql(
      "INSERT INTO account_deletion_requests (email, message, user_id, status, created_at) VALUES ('old@example.org', NULL, NULL, 'pending', '2020-01-01T00:00:00.000Z')",
    );
    const r = await s.request('GET', '/api/v1/admin/account-deletion-requests', { token: ADMIN_TOKEN });
    assert.equal(r.status, 200);
    const emails = r.body.data.map((row: { email: string }) => row.email);
    assert.deepEqual(emails, [
      'payload@example.org',
      'personne@example.org',
      DEMO_ACCOUNTS.parent.email,
      'old@example.org',
    ]);
    // The exact set of keys is checked, sorted because their order does not matter, so a column
    // added to the answer has to be added here.
    assert.deepEqual(Object.keys(r.body.data[0]).sort(), ['created_at', 'email', 'id', 'message', 'status', 'user_id']);
    // JSON carries the message raw; escaping is left to whatever displays it.
    assert.equal(r.body.data[0].message, SCRIPT);
  });
});

describe('account deletion form rate limit', () => {
  let s: TestServer;
  // A server of its own keeps the posts of the other block out of the count. No demo account is
  // needed, since unknown addresses are accepted as well.
  before(async () => {
    s = await startServer({ seedDemo: false });
  });
  after(() => s.close());

  it('answers 429 as a page once the address has sent too many requests', async () => {
    // Every post uses a different e-mail, so the limit cannot be counting by the address typed in;
    // what the posts share is the client sending them. The first max requests must all pass and
    // the next one fails.
    for (let i = 0; i < DELETION_FORM_RATE_LIMIT.max; i += 1) {
      assert.equal((await postForm(s, { email: `user${i}@example.org` })).status, 200);
    }
    const r = await postForm(s, { email: 'one-more@example.org' });
    assert.equal(r.status, 429);
    assert.match(r.type, /^text\/html/);
    assert.ok(r.html.includes('Trop de demandes envoyées.'));
    // The refused request left no row: the table holds exactly the accepted ones.
    assert.equal((await storedRequests(s)).length, DELETION_FORM_RATE_LIMIT.max);
    // Reading the pages is not limited.
    assert.equal((await getPage(s, '/suppression-compte')).status, 200);
  });
});
