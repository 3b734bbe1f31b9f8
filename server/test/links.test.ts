// Which parent follows which child: a new link is told to the parents already there, and the
// school sees and removes links (API and command line), which ends the parent's access at once.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { ADMIN_TOKEN, DEMO_ACCOUNTS, startServer, type TestServer } from './helpers.ts';

/**
 * Starts one server and drives it over HTTP as two parents, a student and the school, then runs
 * the school's command line against it in a child process. The tests share that server and depend
 * on their order. The first gives the second parent two links, to Yasmine and to Nour; the next
 * reads them as the school; the third deletes the Yasmine link; the last expects only Nour's and
 * deletes that too. Moving a test or running one alone breaks its expectations.
 */
const A = DEMO_ACCOUNTS;
const NOTICE_TITLE = 'Un autre parent a été lié à votre enfant';
const NEW_PARENT = 'Karim Second';
/**
 * Resolved from this module's own location, so the relative src/cli.ts below is found whatever
 * directory the tests were started from.
 */
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function register(s: TestServer, email: string, name: string): Promise<string> {
  const answer = await s.request('POST', '/api/v1/auth/parent/register', {
    body: {
      name,
      email,
      password: 'Secret123!',
      password_confirmation: 'Secret123!',
      phone: '+212 600 000 111',
      gender: 'male',
    },
  });
  assert.equal(answer.status, 201, JSON.stringify(answer.body));
  return answer.body.token;
}

/**
 * Keeps only exact title matches, so an account's other notifications don't affect the counts.
 * Only the first page of 100 is read; a notice beyond it would not be counted.
 */
async function notices(s: TestServer, token: string): Promise<Array<{ title: string; content: string }>> {
  const feed = await s.request('GET', '/api/v1/notifications?per_page=100', { token });
  assert.equal(feed.status, 200);
  return feed.body.data.filter((n: { title: string }) => n.title === NOTICE_TITLE);
}

/**
 * Runs the command line as a real process and hands back its exit code and output. The promisified
 * execFile rejects on a non-zero exit, so the catch turns that rejection into an ordinary result
 * and callers can assert on failures as they do on successes.
 */
async function school(args: string[], s: TestServer): Promise<{ code: number; stdout: string; stderr: string }> {
  try {
    const { stdout, stderr } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'src/cli.ts', ...args, '--server', s.base],
      {
        cwd: SERVER_DIR,
        env: { ...process.env, ADMIN_TOKEN },
      },
    );
    return { code: 0, stdout, stderr };
  } catch (error) {
    const e = error as { code: number; stdout: string; stderr: string };
    return { code: e.code, stdout: e.stdout, stderr: e.stderr };
  }
}

describe('links between parents and children', () => {
  let s: TestServer;
  let first: string;
  let second: string;
  let student: string;
  let yasmine: number;
  let secondId: number;

  before(async () => {
    // Raised so that the sign-ins and the registration below are not refused by the limit.
    s = await startServer({ authRateLimit: { max: 10_000, timeWindowMs: 60_000 } });
    first = await s.login();
    student = await s.studentLogin();
    second = await register(s, 'second.parent@example.ma', NEW_PARENT);
    // Registration hands back only a token here, so the numeric id, needed later to build link
    // ids, is read from the profile.
    secondId = (await s.request('GET', '/api/v1/me', { token: second })).body.user.id;
    yasmine = (await s.request('GET', '/api/v1/children', { token: first })).body.data.find(
      (c: { first_name: string }) => c.first_name === 'Yasmine',
    ).id;
  });
  after(async () => s.close());

  it('tells the parents already linked, and only them, once', async () => {
    const link = { massar_code: A.student.massarCode, birth_date: A.student.birthDateFr };
    const nour = { massar_code: A.unlinkedStudents[0].massarCode, birth_date: A.unlinkedStudents[0].birthDateFr };
    // request, who links, then how many notices each account reads.
    const rows: Array<[string, () => Promise<number>, { first: number; second: number; student: number }]> = [
      [
        'a second parent links Yasmine',
        async () => (await s.request('POST', '/api/v1/children/link', { token: second, body: link })).status,
        { first: 1, second: 0, student: 0 },
      ],
      [
        'he links her again',
        async () => (await s.request('POST', '/api/v1/children/link', { token: second, body: link })).status,
        { first: 1, second: 0, student: 0 },
      ],
      [
        'he links a child nobody followed',
        async () => (await s.request('POST', '/api/v1/children/link', { token: second, body: nour })).status,
        { first: 1, second: 0, student: 0 },
      ],
    ];
    // The expected counts are running totals, not additions per step: the first parent stays at 1
    // after the repeat and after Nour's link, which shows that neither produced another notice.
    // Each request is wrapped in a function so that it is sent only when its row is reached. The
    // repeated link still answers 200.
    for (const [name, send, expected] of rows) {
      assert.equal(await send(), 200, name);
      assert.deepEqual(
        {
          first: (await notices(s, first)).length,
          second: (await notices(s, second)).length,
          student: (await notices(s, student)).length,
        },
        expected,
        name,
      );
    }
    // The loop has just shown that exactly one notice exists, so the first element is the one
    // under test. Its content must open with the French sentence and also hold the Arabic one.
    const [notice] = await notices(s, first);
    assert.match(notice!.content, new RegExp(`^${NEW_PARENT} a lié Yasmine à son compte Tavelo Connect\\.`));
    assert.match(notice!.content, /قام Karim Second بربط Yasmine/);
    // The other parent's notice is his: its id is not found for anybody else.
    const id = (await s.request('GET', '/api/v1/notifications?per_page=100', { token: first })).body.data.find(
      (n: { title: string }) => n.title === NOTICE_TITLE,
    ).id;
    assert.equal((await s.request('GET', `/api/v1/notifications/${id}`, { token: first })).status, 200);
    assert.equal((await s.request('GET', `/api/v1/notifications/${id}`, { token: second })).status, 404);
    assert.equal((await s.request('GET', `/api/v1/notifications/${id}`, { token: student })).status, 404);
  });

  it('lists links for the school, by student or by parent', async () => {
    // Sorted as strings, so the comparisons below check which links come back and not their order.
    const ids = (answer: { body: { data: Array<{ id: string }> } }) => answer.body.data.map((l) => l.id).sort();
    const all = await s.request('GET', '/api/v1/admin/links', { token: ADMIN_TOKEN });
    assert.equal(all.status, 200);
    assert.ok(all.body.data.length >= 4);
    // A link id is the parent id, a dash, then the student id, so the expected lists can be worked
    // out from the unfiltered answer. The dash matters in the match: for student 7, "3-7" is kept
    // and "3-17" is not. An unknown student gives an empty list with 200, while a filter that is
    // not a number gives 422.
    const rows: Array<[string, number, string[] | string]> = [
      [`?student_id=${yasmine}`, 200, ids(all).filter((id: string) => id.endsWith(`-${yasmine}`))],
      [`?parent_id=${secondId}`, 200, ids(all).filter((id: string) => id.startsWith(`${secondId}-`))],
      [`?parent_id=${secondId}&student_id=${yasmine}`, 200, [`${secondId}-${yasmine}`]],
      ['?student_id=999999', 200, []],
      ['?student_id=abc', 422, 'Filtre invalide : student_id et parent_id sont des identifiants.'],
    ];
    // A string in the third place is the expected error message; a list is the expected set of
    // ids.
    for (const [query, status, expected] of rows) {
      const answer = await s.request('GET', `/api/v1/admin/links${query}`, { token: ADMIN_TOKEN });
      assert.equal(answer.status, status, query);
      if (typeof expected === 'string') assert.equal(answer.body.message, expected, query);
      else assert.deepEqual(ids(answer), expected.sort(), query);
    }
    const yasmineLinks = (await s.request('GET', `/api/v1/admin/links?student_id=${yasmine}`, { token: ADMIN_TOKEN }))
      .body.data;
    assert.equal(yasmineLinks.length, 2);
    // Relies on the newest link coming first: the second parent's was created by the previous
    // test. The parent object is compared whole, so a new field there fails the test, whereas the
    // student is reduced to three fields.
    const newest = yasmineLinks[0];
    assert.deepEqual(
      {
        parent: newest.parent,
        student: {
          id: newest.student.id,
          full_name: newest.student.full_name,
          massar_code: newest.student.massar_code,
        },
      },
      {
        parent: { id: secondId, name: NEW_PARENT, email: 'second.parent@example.ma' },
        student: { id: yasmine, full_name: 'Yasmine Benali', massar_code: A.student.massarCode },
      },
    );
    assert.equal((await s.request('GET', '/api/v1/admin/links', { token: first })).status, 401);
  });

  it('removes a link, which ends the parent’s access to that child at once', async () => {
    // Read first, so that kept answers exist for what is about to change.
    assert.equal((await s.request('GET', `/api/v1/children/${yasmine}`, { token: second })).status, 200);
    assert.ok(
      (await s.request('GET', '/api/v1/children', { token: second })).body.data.some(
        (c: { id: number }) => c.id === yasmine,
      ),
    );
    const link = `${secondId}-${yasmine}`;
    // Order matters: the same id succeeds once, then is no longer found. Malformed ids also get
    // 404, not a validation error.
    const rows: Array<[string, number, string]> = [
      [link, 200, 'Lien supprimé : ce parent n’a plus accès à cet élève.'],
      [link, 404, 'Lien introuvable.'],
      ['not-a-link', 404, 'Lien introuvable.'],
      ['0-1', 404, 'Lien introuvable.'],
    ];
    for (const [id, status, message] of rows) {
      const answer = await s.request('DELETE', `/api/v1/admin/links/${id}`, { token: ADMIN_TOKEN });
      assert.equal(answer.status, status, id);
      assert.equal(answer.body.message, message, id);
    }
    assert.equal((await s.request('GET', `/api/v1/children/${yasmine}`, { token: second })).status, 404);
    assert.ok(
      !(await s.request('GET', '/api/v1/children', { token: second })).body.data.some(
        (c: { id: number }) => c.id === yasmine,
      ),
    );
    // Writing is refused as well as reading.
    const remark = await s.request('POST', '/api/v1/remarks', {
      token: second,
      body: { student_id: yasmine, subject: 'Sujet', message: 'Un message assez long' },
    });
    assert.equal(remark.status, 404);
    // The first parent keeps his link.
    assert.equal((await s.request('GET', `/api/v1/children/${yasmine}`, { token: first })).status, 200);
  });

  it('the school command line lists and removes links', async () => {
    const listed = await school(['list-links', '--parent', String(secondId)], s);
    assert.equal(listed.code, 0, listed.stderr);
    // Standard output must be JSON and nothing else, or the parse throws.
    const links = JSON.parse(listed.stdout).data as Array<{ id: string; student: { full_name: string } }>;
    assert.deepEqual(
      links.map((l) => l.student.full_name),
      ['Nour El Amrani'],
    );
    const removed = await school(['unlink', '--link', links[0]!.id], s);
    assert.equal(removed.code, 0, removed.stderr);
    assert.match(removed.stdout, /Lien supprimé/);
    // An HTTP error from the server becomes exit code 1 with the status and message on standard
    // error.
    const again = await school(['unlink', '--link', links[0]!.id], s);
    assert.equal(again.code, 1);
    assert.match(again.stderr, /Erreur 404 : Lien introuvable\./);
    const missing = await school(['unlink'], s);
    assert.equal(missing.code, 1);
    assert.match(missing.stderr, /--link est obligatoire\./);
    assert.deepEqual(
      (await s.request('GET', `/api/v1/admin/links?parent_id=${secondId}`, { token: ADMIN_TOKEN })).body.data,
      [],
    );
  });
});
