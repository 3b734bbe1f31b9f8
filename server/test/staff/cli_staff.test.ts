// The school command line's staff and reading commands: what each sends, and the whole path
// against a running server (a created account signs in with the printed password; a reply
// through the admin token is the administration's, whatever --sender says).
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { runCli } from '../../src/cli.ts';
import { staffCommands } from '../../src/cli_staff.ts';
import { ADMIN_TOKEN, startServer, type TestServer } from '../helpers.ts';

/**
 * Stands in for the admin client: it notes each call and answers a fixed object without any
 * network. Each test takes a fresh one, so its count starts at zero.
 */
function recorder() {
  const calls: Array<[string, string, unknown]> = [];
  const admin = async (method: string, path: string, body?: unknown) => {
    calls.push([method, path, body]);
    return { ok: true };
  };
  return { calls, admin };
}

describe('staff commands', () => {
  // Command, flags, then the expected method, path and body. An undefined body means that none may
  // be passed, as for the GET commands and for disabling or withdrawing.
  const cases: Array<[string, Record<string, string | boolean>, string, string, Record<string, unknown> | undefined]> =
    [
      [
        'create-staff',
        { email: 'a@tavelo.ma', name: 'Mme A', role: 'teacher', 'teacher-id': '3' },
        'POST',
        '/staff',
        { email: 'a@tavelo.ma', full_name: 'Mme A', role: 'teacher', teacher_id: 3, password: undefined },
      ],
      ['disable-staff', { id: '4' }, 'POST', '/staff/4/disable', undefined],
      [
        'reset-staff-password',
        { id: '4', password: 'Secret-123' },
        'POST',
        '/staff/4/reset-password',
        { password: 'Secret-123' },
      ],
      ['list-staff', {}, 'GET', '/staff', undefined],
      ['show-chat', { id: '9' }, 'GET', '/chats/9', undefined],
      [
        'find-chats',
        { status: 'open', unanswered: true, class: '2' },
        'GET',
        '/chats?status=open&class_id=2&unanswered=1',
        undefined,
      ],
      [
        'find-remarks',
        { since: '2026-01-01', page: '2', 'per-page': '10' },
        'GET',
        '/remarks?since=2026-01-01&page=2&per_page=10',
        undefined,
      ],
      ['find-remarks', {}, 'GET', '/remarks', undefined],
      ['list-published', {}, 'GET', '/notifications', undefined],
      ['list-published', { kind: 'poll' }, 'GET', '/polls', undefined],
      ['withdraw', { kind: 'homework', id: '5' }, 'POST', '/homework-liaison/5/withdraw', undefined],
      [
        'correct',
        { id: '3', title: 'Nouveau titre', link: 'https://tavelo.ma' },
        'PATCH',
        '/notifications/3',
        {
          title: 'Nouveau titre',
          content: undefined,
          description: undefined,
          link_url: 'https://tavelo.ma',
          due_date: undefined,
        },
      ],
    ];
  for (const [name, args, method, path, expected] of cases) {
    // The flags are part of the title because find-remarks and list-published each appear twice.
    it(`${name} ${JSON.stringify(args)} calls ${method} ${path}`, async () => {
      const { calls, admin } = recorder();
      await staffCommands[name]!.run(args, admin);
      assert.equal(calls.length, 1);
      const [m, p, body] = calls[0]!;
      assert.deepEqual([m, p], [method, path]);
      // The strict comparison tells a key set to undefined from a missing key, which is why the
      // table spells out entries such as password: undefined. A command that starts leaving such
      // keys out fails here, even though JSON would send the same body.
      if (expected) assert.deepEqual(body, expected);
      else assert.equal(body, undefined);
    });
  }

  // One recorder serves all the attempts, so the final count of zero covers every one of them:
  // flags are checked before anything is sent.
  it('fails before any call on missing or malformed flags', async () => {
    const { calls, admin } = recorder();
    await assert.rejects(
      staffCommands['create-staff']!.run({ email: 'a@b.ma', role: 'teacher' }, admin),
      /--name est obligatoire\./,
    );
    // The teacher id arrives as text and must be a whole number: '3' becomes 3 in the table above,
    // while 'x' is refused.
    await assert.rejects(
      staffCommands['create-staff']!.run({ email: 'a@b.ma', name: 'A', role: 'teacher', 'teacher-id': 'x' }, admin),
      /--teacher-id doit être un nombre entier\./,
    );
    await assert.rejects(staffCommands['disable-staff']!.run({}, admin), /--id est obligatoire\./);
    await assert.rejects(staffCommands.withdraw!.run({ kind: 'badge', id: '1' }, admin), /--kind doit valoir/);
    await assert.rejects(staffCommands.withdraw!.run({ kind: 'poll' }, admin), /--id est obligatoire\./);
    assert.equal(calls.length, 0);
  });
});

describe('staff commands against a running server', () => {
  let s: TestServer;
  before(async () => {
    // The sign-in limit is raised to 10,000 a minute so that the logins of these tests never run
    // into it.
    s = await startServer({ authRateLimit: { max: 10_000, timeWindowMs: 60_000 } });
  });
  after(async () => s.close());

  // Runs the command line inside this process, pointed at the test server, with the admin token
  // given as its environment. Both outputs are collected in strings, piece by piece, and returned
  // with the exit code.
  async function school(...argv: string[]): Promise<{ code: number; out: string; err: string }> {
    let out = '';
    let err = '';
    const code = await runCli([...argv, '--server', s.base], {
      env: { ADMIN_TOKEN },
      out: (t) => (out += t),
      err: (t) => (err += t),
    });
    return { code, out, err };
  }

  // Publishes over HTTP, then lists and withdraws through the command line, and finally reads the
  // feed as a parent: the withdrawal must show on the family's side, not just in the command's
  // answer.
  it('lists what was published and withdraws a notification from the families’ list', async () => {
    const published = await s.request('POST', '/api/v1/admin/notifications', {
      token: ADMIN_TOKEN,
      body: { title: 'Fête de l’école', content: 'Samedi.' },
    });
    const id = published.body.data.id as number;
    const listed = JSON.parse((await school('list-published')).out).data;
    assert.ok(listed.some((n: { id: number; title: string }) => n.id === id && n.title === 'Fête de l’école'));
    const withdrawn = await school('withdraw', '--kind', 'notification', '--id', String(id));
    assert.equal(withdrawn.code, 0, withdrawn.err);
    const parent = await s.login();
    // A large page is asked for because a notification missing from a short one might merely be on
    // the next.
    const feed = await s.request('GET', '/api/v1/notifications?per_page=50', { token: parent });
    assert.ok(!feed.body.data.some((n: { id: number }) => n.id === id));
  });

  it('creates an account whose printed password signs in, and lists it', async () => {
    // No password is given, so the answer carries one beside data, not inside it. Signing in with
    // it proves that it is the one really set.
    const created = await school(
      'create-staff',
      '--email',
      'secretariat@tavelo.ma',
      '--name',
      'Secrétariat',
      '--role',
      'administration',
    );
    assert.equal(created.code, 0, created.err);
    const answer = JSON.parse(created.out);
    assert.equal(answer.data.role, 'administration');
    const login = await s.request('POST', '/api/v1/staff/login', {
      body: { email: 'secretariat@tavelo.ma', password: answer.password },
    });
    assert.equal(login.status, 200);
    const listed = JSON.parse((await school('list-staff')).out).data.map((a: { email: string }) => a.email);
    // The second address was not created here: it shows that the list also holds accounts that
    // existed before.
    assert.ok(listed.includes('secretariat@tavelo.ma') && listed.includes('direction@tavelo.ma'));
    // A teacher without --teacher-id passes the command's own checks and is refused by the server.
    // The command then exits with 1 and prints the field's name before its message on the error
    // output.
    const refused = await school('create-staff', '--email', 'x@tavelo.ma', '--name', 'X', '--role', 'teacher');
    assert.equal(refused.code, 1);
    assert.match(refused.err, /teacher_id: Un compte enseignant est lié à un professeur/);
  });

  it('answers a conversation as the administration, shows it with its authors, and names parents on remarks', async () => {
    // Picks a conversation that is still active to reply to; the list may hold others.
    const chat = JSON.parse((await school('list-chats')).out).data.find(
      (c: { status: string }) => c.status === 'active',
    );
    // The sender's name is passed to show that it has no effect: the command succeeds, says that
    // it ignored the name, and the message is signed by the administration.
    const replied = await school(
      'reply-chat',
      '--id',
      String(chat.id),
      '--message',
      'Bien reçu',
      '--sender',
      'Quelqu’un',
    );
    assert.equal(replied.code, 0, replied.err);
    assert.match(replied.out, /sender_name est ignoré/);
    const shown = JSON.parse((await school('show-chat', '--id', String(chat.id))).out);
    const last = shown.messages.at(-1);
    // The staff id is null because the reply came through the admin token, not from a signed-in
    // staff account.
    assert.deepEqual([last.message, last.sender_name, last.staff_id], ['Bien reçu', 'La Direction', null]);
    const remarks = JSON.parse((await school('list-remarks')).out).data;
    // The length is checked first because every() is true for an empty list.
    assert.ok(remarks.length > 0 && remarks.every((r: { parent: { name: string } }) => r.parent.name));
    // --unanswered is a bare flag with no value after it; the table above shows it sent as
    // unanswered=1.
    const unanswered = JSON.parse((await school('find-chats', '--unanswered')).out).data;
    assert.ok(unanswered.every((c: { unanswered: boolean }) => c.unanswered));
  });
});
