import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { parseArgs, runCli } from '../src/cli.ts';
import { bannerPng, demoPackage, makePdf } from '../src/seed/assets.ts';
import { ADMIN_TOKEN, DEMO_ACCOUNTS, startServer, type TestServer } from './helpers.ts';

/**
 * As a promise, execFile resolves when the process exits with 0 and rejects otherwise; cli turns
 * both into a plain result.
 */
const run = promisify(execFile);
/**
 * The folder above this test's own, so the relative path src/cli.ts works from whatever directory
 * the tests are started.
 */
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Returns a failed command's exit code and output instead of throwing, so a test can assert on
 * refusals as easily as on successes. The env argument is spread last and therefore wins over the
 * default admin token.
 */
async function cli(
  args: string[],
  env: Record<string, string> = {},
): Promise<{ code: number; stdout: string; stderr: string }> {
  try {
    // Uses the Node program already running, with tsx loaded to run TypeScript. The arguments go
    // as an array and without a shell, so spaces and accents in titles need no quoting.
    const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', 'src/cli.ts', ...args], {
      cwd: SERVER_DIR,
      env: { ...process.env, ADMIN_TOKEN, ...env },
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    // The rejection carries the exit code together with whatever the process had written to both
    // streams.
    const e = error as { code: number; stdout: string; stderr: string };
    return { code: e.code, stdout: e.stdout, stderr: e.stderr };
  }
}

describe('usage errors', () => {
  const neverCalled: typeof fetch = () => Promise.reject(new Error('no request expected'));
  for (const [argv, message] of [
    [['reply-chat', '--message', 'hi'], '--id est obligatoire.'],
    [['reply-chat', '--id', 'deux', '--message', 'hi'], '--id doit être un nombre entier.'],
    [['publish-homework', '--title', 'Lire'], '--class ou --student est obligatoire.'],
    [['assistant-settings', '--enabled', 'peut-être'], '--enabled doit valoir true ou false.'],
    [['set-credits', '--credits', '3'], '--parent ou --email est obligatoire.'],
    [['withdraw', '--kind', 'badge', '--id', '1'], '--kind doit valoir notification, homework ou poll.'],
    [['disable-staff'], '--id est obligatoire.'],
    [['publish-update', '--version', '1.2.0'], 'Indiquez --file PAQUET.apk ou --page URL.'],
    [['add-grade', '--subject', 'Maths', '--score', '12'], 'Indiquez l’élève avec --student ID ou --massar CODE.'],
  ] as const) {
    it(`${argv.join(' ')} prints one French line`, async () => {
      const err: string[] = [];
      const code = await runCli([...argv], {
        env: { ADMIN_TOKEN },
        err: (t) => err.push(t),
        out: () => undefined,
        fetchImpl: neverCalled,
      });
      assert.equal(code, 1);
      assert.deepEqual(err, [message]);
    });
  }

  it('names its placeholders in French in the help', async () => {
    const out: string[] = [];
    assert.equal(await runCli(['help'], { env: { ADMIN_TOKEN }, out: (t) => out.push(t) }), 0);
    assert.doesNotMatch(out.join('\n'), /<(text|id|name|url|n|code)>|YYYY|conversation id|remark id/);
  });
});

describe('argument parsing', () => {
  it('reads values, switches, = forms and repeated flags', () => {
    // --public is followed by another flag, so it is a switch and becomes true. --attach comes
    // twice, once with a separate value and once with "=", and both values are joined by a comma:
    // x.pdf,y.png.
    assert.deepEqual(
      parseArgs([
        'publish-notification',
        '--title',
        'A b',
        '--public',
        '--attach',
        'x.pdf',
        '--attach=y.png',
        '--to',
        'all',
      ]),
      {
        command: 'publish-notification',
        args: { title: 'A b', public: true, attach: 'x.pdf,y.png', to: 'all' },
      },
    );
  });
});

describe('school command line against a running server', () => {
  let s: TestServer;
  let files: string;
  before(async () => {
    s = await startServer();
    files = mkdtempSync(path.join(tmpdir(), 'tavelo-cli-'));
    writeFileSync(path.join(files, 'Programme.pdf'), makePdf('Programme', ['Semaine culturelle']));
    writeFileSync(path.join(files, 'Affiche.png'), bannerPng(64, 36));
    writeFileSync(path.join(files, 'tavelo-1.5.0.apk'), demoPackage('1.5.0'));
    // For the refusal case below: plain text is not an accepted attachment type.
    writeFileSync(path.join(files, 'notes.txt'), 'just text');
  });
  after(async () => {
    await s.close();
    rmSync(files, { recursive: true, force: true });
  });

  it('lists its commands, the school-life ones included', async () => {
    const r = await cli(['help']);
    assert.equal(r.code, 0);
    for (const name of ['publish-notification', 'add-grade', 'add-attendance', 'publish-update', 'publish-poll'])
      assert.match(r.stdout, new RegExp(name));
    const unknown = await cli(['does-not-exist']);
    // An unknown command must end with a non-zero code and explain itself on stderr, so calling
    // scripts notice the failure.
    assert.equal(unknown.code, 1);
    assert.match(unknown.stderr, /Commande inconnue/);
  });

  it('publishes a public screen-card notification with uploaded attachments', async () => {
    const r = await cli([
      'publish-notification',
      '--server',
      s.base,
      '--title',
      'Semaine culturelle',
      '--content',
      'Du 12 au 16 mai, programme joint.',
      '--type',
      'event',
      '--public',
      '--screen-card',
      '--card-image',
      path.join(files, 'Affiche.png'),
      '--attach',
      path.join(files, 'Programme.pdf'),
      '--attach',
      path.join(files, 'Affiche.png'),
    ]);
    // Passing stderr as the message shows the command's own error when this assertion fails.
    assert.equal(r.code, 0, r.stderr);
    // On success stdout must be the JSON answer and nothing else, as any extra text would make the
    // parsing throw.
    const published = JSON.parse(r.stdout).data;
    assert.equal(published.title, 'Semaine culturelle');
    // Sent without a token: a notification published with --public must be readable by visitors
    // who are not signed in.
    const pub = await s.request('GET', `/api/v1/public/announcements/${published.id}`);
    assert.equal(pub.status, 200);
    assert.equal(pub.body.data.show_screen_card, true);
    // The attachments keep the order of the flags and the names of the local files, without their
    // folders.
    assert.deepEqual(
      pub.body.data.attachments.map((a: any) => [a.name, a.type]),
      [
        ['Programme.pdf', 'application/pdf'],
        ['Affiche.png', 'image/png'],
      ],
    );
    const pdf = await fetch(pub.body.data.attachments[0].download_url);
    // A PDF begins with these five bytes, so this shows that the link delivers the document itself
    // and not an error answer.
    assert.equal(
      Buffer.from(await pdf.arrayBuffer())
        .subarray(0, 5)
        .toString(),
      '%PDF-',
    );
    assert.ok((await fetch(pub.body.data.card_image_url)).ok);
  });

  it('awards a badge, adds a grade and an attendance for one student', async () => {
    const massar = DEMO_ACCOUNTS.studentWithoutPassword.massarCode;
    // One command has two effects, both checked below: the badge enters the child's record, and
    // the parent receives a notification. That notification has the type "badge" although no
    // --type is given here.
    const badge = await cli([
      'publish-notification',
      '--server',
      s.base,
      '--massar',
      massar,
      '--title',
      'Bravo Adam',
      '--content',
      'Badge gagné',
      '--badge-title',
      'Artiste',
      '--badge-icon',
      'star',
      '--badge-subject',
      'Arts plastiques',
      '--badge-description',
      'Très beau dessin',
    ]);
    assert.equal(badge.code, 0, badge.stderr);
    // No maximum is given, and the record must then show the score as 13.5 out of 20.
    const grade = await cli([
      'add-grade',
      '--server',
      s.base,
      '--massar',
      massar,
      '--subject',
      'Sciences',
      '--score',
      '13.5',
      '--title',
      'Contrôle 3',
      '--type',
      'Contrôle',
      '--date',
      '2025-03-01',
      '--term',
      'S2',
    ]);
    assert.equal(grade.code, 0, grade.stderr);
    // The date is typed day first and must be stored as 2025-03-03; the grade above uses the
    // year-first form, so both are accepted.
    const attendance = await cli([
      'add-attendance',
      '--server',
      s.base,
      '--massar',
      massar,
      '--status',
      'late',
      '--date',
      '03/03/2025',
      '--remarks',
      '20 MIN',
    ]);
    assert.equal(attendance.code, 0, attendance.stderr);

    const parent = await s.login();
    // The commands name the student by code while the record route needs an id, so the parent's
    // list is used to get from one to the other.
    const adam = (await s.request('GET', '/api/v1/children', { token: parent })).body.data.find(
      (c: any) => c.massar_code === massar,
    );
    const record = await s.request('GET', `/api/v1/children/${adam.id}`, { token: parent });
    assert.ok(record.body.badges.some((b: any) => b.title === 'Artiste' && b.subject_label === 'Arts plastiques'));
    assert.ok(
      record.body.grades.some((g: any) => g.exam_title === 'Contrôle 3' && g.score === 13.5 && g.max_score === 20),
    );
    assert.ok(
      record.body.attendances.some(
        (a: any) => a.date === '2025-03-03' && a.status === 'late' && a.remarks === '20 MIN',
      ),
    );
    const note = (await s.request('GET', '/api/v1/notifications', { token: parent })).body.data.find(
      (n: any) => n.title === 'Bravo Adam',
    );
    assert.equal(note.type, 'badge');
    assert.equal(note.attachments[0].kind, 'badge_meta');
  });

  it('publishes an update package whose digest the update check announces', async () => {
    const r = await cli([
      'publish-update',
      '--server',
      s.base,
      '--version',
      '1.5.0',
      '--file',
      path.join(files, 'tavelo-1.5.0.apk'),
      '--notes',
      'Nouveautés',
    ]);
    assert.equal(r.code, 0, r.stderr);
    const check = await s.request('GET', '/api/v1/app/update?current_version=1.2.5');
    assert.equal(check.body.latest_version, '1.5.0');
    // Builds the sample package a second time, so it must have the same length each time for a
    // given version.
    assert.equal(check.body.file_size, demoPackage('1.5.0').length);
    // The iOS release points to a page and uploads no file, unlike the Android one above.
    const ios = await cli([
      'publish-update',
      '--server',
      s.base,
      '--version',
      '1.6.0',
      '--platform',
      'ios',
      '--page',
      'https://apps.example/tavelo',
    ]);
    assert.equal(ios.code, 0, ios.stderr);
    // 1.6.0 is announced only when the platform is named; the check without one, made below, still
    // answers 1.5.0.
    const onIos = await s.request('GET', '/api/v1/app/update?current_version=1.2.5&platform=ios');
    assert.equal(onIos.body.latest_version, '1.6.0');
    assert.equal(onIos.body.download_page, 'https://apps.example/tavelo');
    // The Android application's check is untouched by an iOS release.
    assert.equal((await s.request('GET', '/api/v1/app/update?current_version=1.2.5')).body.latest_version, '1.5.0');
  });

  it('reports refusals: wrong admin token, bad file type, missing flags', async () => {
    // The wrong token replaces the default one for this call. The other flags are filled in, so
    // the refusal comes from the server as a 401.
    const badToken = await cli(['add-attendance', '--server', s.base, '--student', '1', '--status', 'absent'], {
      ADMIN_TOKEN: 'nope',
    });
    assert.equal(badToken.code, 1);
    assert.match(badToken.stderr, /Erreur 401/);
    // The token is valid here and the text is complete, which leaves the attached file as the
    // reason for the refusal.
    const badFile = await cli([
      'publish-notification',
      '--server',
      s.base,
      '--title',
      'x',
      '--content',
      'y',
      '--attach',
      path.join(files, 'notes.txt'),
    ]);
    assert.equal(badFile.code, 1);
    assert.match(badFile.stderr, /Format de fichier non accepté/);
    // The message names the missing flag, so the user learns what to add.
    const missing = await cli(['add-grade', '--server', s.base, '--student', '1']);
    assert.equal(missing.code, 1);
    assert.match(missing.stderr, /--subject est obligatoire/);
  });
});
