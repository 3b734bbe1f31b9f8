// The push outbox and its sender: which writes leave which rows (per device, in the write's own
// transaction), and what the sender makes of each push service's answer, checked against local
// stand-ins for FCM's HTTP v1 API and for a Web Push service.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { vapidPublicKey } from '../src/domain/devices.ts';
import { FcmTransport } from '../src/push/fcm.ts';
import { PushSender } from '../src/push/sender.ts';
import { WebPushTransport } from '../src/push/web_push.ts';
import { DEMO_STAFF_ACCOUNTS as STAFF } from '../src/seed/staff.ts';
import { freshPostgresUrl, TEST_ENGINE } from './engine.ts';
import { ADMIN_TOKEN, DEMO_ACCOUNTS, startServer, temporaryDir, type TestServer } from './helpers.ts';
import {
  browserKeys,
  decryptWebPush,
  serviceAccountFile,
  type StandIn,
  startStandIn,
  vapidJwk,
  verifiedJwt,
} from './push_stand_ins.ts';
import { AR, staffLogin } from './staff/fixture.ts';

/**
 * The folder above the tests, used as working directory so that src/main.ts resolves when the last
 * case starts the server as a process.
 */
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The test clock starts here and moves only when a case moves it, so due times and waits can be
 * compared to the millisecond.
 */
const START = Date.parse('2026-03-02T08:00:00.000Z');

/**
 * One message for one device. The states met in these cases are pending, sending, sent, dropped
 * and failed; next_attempt_at is an ISO text, and data_json holds the fields a tap needs.
 */
interface OutboxRow {
  id: number;
  user_id: number;
  token: string;
  title: string;
  body: string;
  data_json: string;
  state: string;
  attempts: number;
  next_attempt_at: string;
  last_error: string | null;
}

describe('push outbox and delivery', () => {
  let s: TestServer;
  let standIn: StandIn;
  let account: ReturnType<typeof serviceAccountFile>;
  let clock = START;
  let parent: string;
  let otherParent: string;
  let direction: string;
  let yasmine: number;
  let yasmineClass: number;
  let sender: PushSender;

  // The condition is placed in the query as text while its values go through params. The numeric
  // columns pass through Number, so comparisons work the same whatever type an engine returns for
  // them.
  const rows = async (where = '1 = 1', ...params: unknown[]): Promise<OutboxRow[]> =>
    (await s.sql<OutboxRow>(`SELECT * FROM push_outbox WHERE ${where} ORDER BY id`, ...params)).map((r) => ({
      ...r,
      id: Number(r.id),
      user_id: Number(r.user_id),
      attempts: Number(r.attempts),
    }));
  // An empty table gives 0 and not null, so the id can be used at once as the starting mark for
  // since.
  const lastId = async () => Number((await s.sql('SELECT coalesce(max(id), 0) AS n FROM push_outbox'))[0].n);
  const since = (id: number) => rows('id > ?', id);
  // Registers a phone for the account that owns the session token; the second argument is the
  // token the push service knows the phone by.
  const device = async (token: string, fcmToken: string) => {
    const r = await s.request('POST', '/api/v1/device-tokens', {
      token,
      body: { token: fcmToken, platform: 'android' },
    });
    assert.equal(r.status, 201, JSON.stringify(r.body));
  };
  const publish = async (body: Record<string, unknown>) => {
    const r = await s.request('POST', '/api/v1/admin/notifications', { token: ADMIN_TOKEN, body });
    assert.equal(r.status, 201, JSON.stringify(r.body));
    return r.body.data.id as number;
  };
  /** Sends what is due now and leaves nothing else pending for the next case. */
  const sendAll = () => sender.runOnce();
  /** Marks what earlier cases left as done, so each case sends only its own rows. */
  const clearOutbox = () => s.sql("UPDATE push_outbox SET state = 'sent' WHERE state IN ('pending', 'sending')");

  before(async () => {
    standIn = await startStandIn();
    account = serviceAccountFile(temporaryDir('tavelo-fcm-'));
    s = await startServer({
      now: () => new Date(clock),
      authRateLimit: { max: 10_000, timeWindowMs: 60_000 },
      webPushAllowHttp: true,
      fcm: {
        projectId: account.project,
        clientEmail: account.email,
        privateKey: JSON.parse(readFileSync(account.file, 'utf8')).private_key,
        tokenUrl: `${standIn.url}/token`,
        sendBaseUrl: standIn.url,
      },
    });
    const config = s.app.ctx.config;
    // This sender is never started. It works when a case calls runOnce, so no row changes state
    // behind a case's back. The 500 ms limit keeps the time-out case short.
    sender = new PushSender(
      s.app.ctx,
      {
        fcm: new FcmTransport(config.fcm!, 500),
        web: new WebPushTransport({ privateKey: config.vapidPrivateKey, subject: config.vapidSubject, timeoutMs: 500 }),
      },
      (error) => {
        // Rethrown so that an unexpected error inside the sender is not silently swallowed.
        throw error;
      },
    );
    standIn.answer('/token', { status: 200, body: { access_token: 'stand-in-access', expires_in: 3600 } });
    parent = await s.login();
    otherParent = await s.login(DEMO_ACCOUNTS.incompleteParent.email, DEMO_ACCOUNTS.incompleteParent.password);
    direction = await staffLogin(s, STAFF.administration.email, STAFF.administration.password);
    const children = (await s.request('GET', '/api/v1/children', { token: parent })).body.data;
    yasmine = children.find((c: { first_name: string }) => c.first_name === 'Yasmine').id;
    yasmineClass = Number((await s.sql('SELECT class_id FROM students WHERE id = ?', yasmine))[0].class_id);
    // A parent with two phones, another with one.
    await device(parent, 'phone-one');
    await device(parent, 'phone-two');
    await device(otherParent, 'phone-other');
  });

  // The optional calls matter when the setup failed before one of the two was assigned: the other
  // is still closed and the first error stays visible.
  after(async () => {
    await s?.close();
    await standIn?.close();
  });

  // Each case makes one write and lists the device tokens that must get a row. The demo parent has
  // two phones and the other parent one, so the list tells apart a write for everyone, one for the
  // child's family and one for nobody.
  it('leaves one row per device of each account a write concerns, carrying what a tap opens', async () => {
    // A class created here with no pupils, so a notification to it concerns no parent.
    const otherClass = Number(
      (
        await s.sql(
          "INSERT INTO classes (name, code, level, group_name) VALUES ('Classe à part', 'CAP', NULL, NULL) RETURNING id",
        )
      )[0].id,
    );
    // The conversation and the remark are opened before the cases, so the reply cases have
    // something to answer and their own rows are the ones counted.
    const chat = await s.request('POST', '/api/v1/chats', {
      token: parent,
      body: { student_id: yasmine, subject: 'Cantine', message: 'Bonjour, une question sur la cantine.' },
    });
    assert.equal(chat.status, 201, JSON.stringify(chat.body));
    const chatId = chat.body.data.id as number;
    const remark = await s.request('POST', '/api/v1/remarks', {
      token: parent,
      body: { student_id: yasmine, subject: 'Devoirs', message: 'Les devoirs de lundi sont trop longs.' },
    });
    const remarkId = remark.body.data.id as number;
    const long = 'Sortie au musée. '.repeat(20);

    const cases: Array<{
      name: string;
      write: () => Promise<unknown>;
      tokens: string[];
      expect?: (row: OutboxRow, data: Record<string, string>, result: unknown) => void;
    }> = [
      {
        name: 'a notification to the whole school',
        write: () => publish({ title: 'Sortie', content: long, target: 'all' }),
        tokens: ['phone-one', 'phone-two', 'phone-other'],
        // The text repeats a 17-character sentence. The first 117 characters are six whole
        // repeats, 102 characters, and 15 more, so the alert ends in "musée…" and is 118 long. The
        // cut counts code points, so an emoji would not be split in two.
        expect: (row, data, id) => {
          assert.equal(row.title, 'Sortie');
          // One line of at most 120 characters, the same cut as the application's own alerts.
          assert.equal(row.body, `${Array.from(long.trim()).slice(0, 117).join('')}…`);
          // Ids are written as text, because the data of a push message can carry nothing but
          // strings.
          assert.deepEqual(data, {
            kind: 'notification',
            notification_id: String(id),
            path: `/home/notifications/${id}`,
          });
        },
      },
      {
        name: 'a notification to the child’s class',
        write: () => publish({ title: 'Classe', content: 'Réunion', target: 'class', class_id: yasmineClass }),
        tokens: ['phone-one', 'phone-two'],
      },
      {
        name: 'a notification to another class',
        // A class notification follows the child's class: no row is written for a family outside
        // it, so there is nothing to filter at sending time.
        write: () => publish({ title: 'Ailleurs', content: 'Rien pour vous', target: 'class', class_id: otherClass }),
        tokens: [],
      },
      {
        name: 'a notification to the child',
        write: () => publish({ title: 'Yasmine', content: 'Bravo', target: 'student', student_id: yasmine }),
        tokens: ['phone-one', 'phone-two'],
      },
      {
        name: 'the school’s reply in a conversation',
        write: () =>
          s.request('POST', `/api/v1/staff/chats/${chatId}/messages`, {
            token: direction,
            body: { message: 'Le menu est affiché à l’entrée.' },
          }),
        tokens: ['phone-one', 'phone-two'],
        expect: (row, data) => {
          assert.equal(row.body, 'Le menu est affiché à l’entrée.');
          assert.deepEqual(data, {
            kind: 'message',
            conversation_id: String(chatId),
            path: `/home/remarks/chat/${chatId}`,
          });
        },
      },
      {
        name: 'the parent’s own message',
        // The author of a message is not alerted to it, unlike the school's reply in the same
        // conversation just above.
        write: () =>
          s.request('POST', `/api/v1/chats/${chatId}/messages`, {
            token: parent,
            body: { message: 'Merci beaucoup.' },
          }),
        tokens: [],
      },
      {
        name: 'the school’s reply to a remark',
        write: () =>
          s.request('POST', `/api/v1/admin/remarks/${remarkId}/reply`, {
            token: ADMIN_TOKEN,
            body: { reply: 'Nous en parlons avec le professeur.' },
          }),
        tokens: ['phone-one', 'phone-two'],
        // The tap opens the remarks page of the child, so the path carries the child's id while
        // remark_id names the remark.
        expect: (row, data) => {
          assert.equal(row.title, 'Réponse de l’école à votre remarque');
          assert.deepEqual(data, {
            kind: 'remark',
            remark_id: String(remarkId),
            path: `/home/remarks/child/${yasmine}`,
          });
        },
      },
      {
        name: 'a poll for the child’s class',
        write: () =>
          s.request('POST', '/api/v1/admin/polls', {
            token: ADMIN_TOKEN,
            body: {
              title: 'Date de la kermesse',
              options: ['Samedi', 'Dimanche'],
              target_type: 'class',
              class_id: yasmineClass,
            },
          }),
        tokens: ['phone-one', 'phone-two'],
        // The poll's id is known only from the answer to the write, which is why the result is
        // passed to this check.
        expect: (row, data, answer) => {
          assert.equal(row.title, 'Nouveau sondage');
          assert.equal(row.body, 'Date de la kermesse');
          const pollId = (answer as { body: { data: { id: number } } }).body.data.id;
          assert.deepEqual(data, {
            kind: 'poll',
            poll_id: String(pollId),
            path: `/home/remarks/child/${yasmine}?tab=polls`,
          });
        },
      },
    ];
    for (const c of cases) {
      const before = await lastId();
      const result = await c.write();
      // publish returns a plain id and has already checked its own status. The other writes return
      // the HTTP answer, checked here so that a refused request is not mistaken for one that
      // alerts nobody.
      if (typeof result === 'object' && result && 'status' in result) {
        assert.ok([200, 201].includes((result as { status: number }).status), `${c.name}: ${JSON.stringify(result)}`);
      }
      const written = await since(before);
      // Both lists are sorted because the order in which devices get their rows is not part of the
      // rule. Comparing whole lists also catches a device given two rows.
      assert.deepEqual(written.map((r) => r.token).sort(), [...c.tokens].sort(), c.name);
      for (const row of written) {
        assert.equal(row.state, 'pending', c.name);
        c.expect?.(row, JSON.parse(row.data_json), result);
      }
    }
    await clearOutbox();
  });

  // A trigger makes each insert into the outbox fail. The request must then fail as a whole,
  // leaving neither a notification or poll without its alerts nor alerts without their source.
  it('writes the rows in the write’s own transaction: when they cannot be written, neither is the notification', async () => {
    const count = async () => Number((await s.sql('SELECT count(*) AS n FROM notifications'))[0].n);
    const before = await count();
    const outboxBefore = await lastId();
    // SQLite can raise the error inside the trigger itself, while PostgreSQL needs a function for
    // the trigger to call.
    if (TEST_ENGINE === 'sqlite') {
      await s.sql("CREATE TRIGGER refuse_push BEFORE INSERT ON push_outbox BEGIN SELECT RAISE(ABORT, 'refused'); END");
    } else {
      await s.sql(
        "CREATE FUNCTION refuse_push_fn() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'refused'; END $$",
      );
      await s.sql(
        'CREATE TRIGGER refuse_push BEFORE INSERT ON push_outbox FOR EACH ROW EXECUTE FUNCTION refuse_push_fn()',
      );
    }
    try {
      const r = await s.request('POST', '/api/v1/admin/notifications', {
        token: ADMIN_TOKEN,
        body: { title: 'Jamais', content: 'Annulée', target: 'all' },
      });
      assert.equal(r.status, 500);
      const poll = await s.request('POST', '/api/v1/admin/polls', {
        token: ADMIN_TOKEN,
        body: { title: 'Jamais non plus', options: ['Oui', 'Non'], target_type: 'all' },
      });
      assert.equal(poll.status, 500);
    } finally {
      // Removed even when a check fails, or no later case could write a row. PostgreSQL wants the
      // table named as well.
      await s.sql(TEST_ENGINE === 'sqlite' ? 'DROP TRIGGER refuse_push' : 'DROP TRIGGER refuse_push ON push_outbox');
    }
    assert.equal(await count(), before);
    assert.equal(Number((await s.sql("SELECT count(*) AS n FROM polls WHERE title = 'Jamais non plus'"))[0].n), 0);
    // The highest id is unchanged, so no outbox row remains from either refused request.
    assert.equal(await lastId(), outboxBefore);
  });

  // The rows are written at once, with the time of visibility as their first attempt. Whether the
  // device still exists is settled later, so a phone signed out in between receives nothing.
  it('sends a scheduled notification once it is visible, and drops the device a sign-out removed', async () => {
    await clearOutbox();
    const before = await lastId();
    const at = new Date(START + 3600_000).toISOString();
    await publish({
      title: 'Plus tard',
      content: 'Dans une heure',
      target: 'student',
      student_id: yasmine,
      sent_at: at,
    });
    // One row for each of the parent's two phones, both due at the publication time and not at the
    // time of writing.
    assert.deepEqual(
      (await since(before)).map((r) => r.next_attempt_at),
      [at, at],
    );
    standIn.received.length = 0;
    assert.equal(await sendAll(), 0, 'nothing is due yet');
    // One phone signs out in the meantime.
    const out = await s.request('DELETE', '/api/v1/device-tokens', { token: parent, body: { token: 'phone-two' } });
    assert.equal(out.status, 200);
    // The clock lands exactly on the due time, so a row counts as due at that moment and not just
    // after it.
    clock = START + 3600_000;
    // Two rows were waiting, but one device is gone: runOnce reports the single message sent and
    // leaves the dropped row out of its count.
    assert.equal(await sendAll(), 1);
    const written = await since(before);
    assert.deepEqual(
      written.map((r) => [r.token, r.state]),
      [
        ['phone-one', 'sent'],
        ['phone-two', 'dropped'],
      ],
    );
    const sends = standIn.received.filter((r) => r.path.includes('messages:send'));
    assert.equal(sends.length, 1);
    assert.equal(JSON.parse(sends[0]!.body.toString()).message.token, 'phone-one');
    // Registers the phone again, because the following cases expect the parent to have two.
    await device(parent, 'phone-two');
  });

  it('builds the HTTP v1 request with the service account’s token and what the tap handler reads', async () => {
    await clearOutbox();
    const before = await lastId();
    const id = await publish({
      title: 'Photo de classe',
      content: 'Mardi à 10 h',
      target: 'student',
      student_id: yasmine,
    });
    // A sender of its own: its client has no access token yet, so the exchange is seen whole.
    const fresh = new PushSender(
      s.app.ctx,
      { fcm: new FcmTransport(s.app.ctx.config.fcm!, 500), web: { deliver: async () => ({ kind: 'sent' }) } },
      (error) => {
        throw error;
      },
    );
    standIn.received.length = 0;
    // One row for each of the two phones. The Web Push side is a stub, since neither phone uses
    // it.
    assert.equal(await fresh.runOnce(), 2);
    // One token for both messages: the client keeps it until it expires.
    const tokenRequests = standIn.received.filter((r) => r.path === '/token');
    assert.equal(tokenRequests.length, 1);
    const form = new URLSearchParams(tokenRequests[0]!.body.toString());
    assert.equal(form.get('grant_type'), 'urn:ietf:params:oauth:grant-type:jwt-bearer');
    // The assertion is checked with the public half of the generated service account key, so the
    // claims below come from a token signed with the configured private key.
    const claims = verifiedJwt(form.get('assertion')!, account.publicKey);
    assert.equal(claims.iss, account.email);
    assert.equal(claims.scope, 'https://www.googleapis.com/auth/firebase.messaging');
    assert.equal(claims.aud, 'https://oauth2.googleapis.com/token');
    const sends = standIn.received.filter((r) => r.path !== '/token');
    assert.equal(sends.length, 2);
    for (const send of sends) {
      assert.equal(send.method, 'POST');
      assert.equal(send.path, `/v1/projects/${account.project}/messages:send`);
      assert.equal(send.headers.authorization, 'Bearer stand-in-access');
      const { message } = JSON.parse(send.body.toString());
      assert.ok(['phone-one', 'phone-two'].includes(message.token));
      // Title and text appear twice in the message: here for the system to display, and below in
      // the data for the application to read when the alert is tapped.
      assert.deepEqual(message.notification, { title: 'Photo de classe', body: 'Mardi à 10 h' });
      // The application reads notification_id, title and body from the data; every value is a text.
      assert.deepEqual(message.data, {
        kind: 'notification',
        notification_id: String(id),
        path: `/home/notifications/${id}`,
        title: 'Photo de classe',
        body: 'Mardi à 10 h',
      });
      assert.equal(message.android.notification.channel_id, 'tavelo_annonces_v2');
    }
    assert.deepEqual(
      (await since(before)).map((r) => r.state),
      ['sent', 'sent'],
    );
  });

  it('retries with a growing wait, drops a token the service reports gone and keeps one it merely refused', async () => {
    await clearOutbox();
    const cases: Array<{
      name: string;
      answers: Parameters<StandIn['answer']>[1][];
      states: string[];
      device: boolean;
    }> = [
      {
        name: 'unavailable, then taken',
        answers: [{ status: 503 }, { status: 500 }, { status: 200, body: { name: 'projects/x/messages/1' } }],
        states: ['pending', 'pending', 'sent'],
        device: true,
      },
      {
        name: 'time-out, then taken',
        answers: ['hang', { status: 200, body: {} }],
        states: ['pending', 'sent'],
        device: true,
      },
      {
        name: 'unregistered',
        answers: [{ status: 404, body: { error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } } }],
        states: ['dropped'],
        device: false,
      },
      {
        name: 'malformed',
        answers: [{ status: 400, body: { error: { status: 'INVALID_ARGUMENT' } } }],
        states: ['failed'],
        device: true,
      },
    ];
    for (const c of cases) {
      // Starts each case with a newly registered phone, whether the previous case kept it or
      // removed it.
      await s.sql("DELETE FROM device_tokens WHERE token = 'phone-retry'");
      await device(otherParent, 'phone-retry');
      standIn.answer('/v1/', ...c.answers);
      const before = await lastId();
      await publish({ title: c.name, content: 'Essai', target: 'all' });
      // The notification goes to every phone. Marking the other rows as sent leaves one to
      // deliver, so no other phone uses up the prepared answers.
      await s.sql("UPDATE push_outbox SET state = 'sent' WHERE id > ? AND token <> 'phone-retry'", before);
      const waits: number[] = [];
      for (const expected of c.states) {
        const claimTime = clock;
        await sendAll();
        const [row] = await rows("id > ? AND token = 'phone-retry'", before);
        assert.equal(row!.state, expected, `${c.name}: ${row!.last_error}`);
        if (expected === 'pending') {
          // The wait is measured from the test clock at the try. That clock stands still during a
          // run, so even the try that timed out gives an exact figure.
          const wait = Date.parse(row!.next_attempt_at) - claimTime;
          waits.push(wait);
          // One second early nothing may be sent; at the exact time the next turn of the loop must
          // find the row due. For the first wait of 30 s these are 29 s and 30 s after the try.
          clock = claimTime + wait - 1000;
          assert.equal(await sendAll(), 0, `${c.name}: not tried before its time`);
          clock = claimTime + wait;
        }
      }
      // The wait doubles from the first failure to the second, and a time-out waits as long as a
      // 503 does.
      if (waits.length > 1) assert.deepEqual(waits, [30_000, 60_000], c.name);
      else if (waits.length === 1) assert.equal(waits[0], 30_000, c.name);
      const kept = await s.sql("SELECT id FROM device_tokens WHERE token = 'phone-retry'");
      assert.equal(kept.length === 1, c.device, `${c.name}: device kept`);
    }
    // Gives back the plain success that the later cases count on.
    standIn.answer('/v1/', { status: 200, body: {} });
  });

  it('gives up after the last try', async () => {
    await clearOutbox();
    await device(otherParent, 'phone-down');
    standIn.answer('/v1/', { status: 503 });
    const before = await lastId();
    await publish({ title: 'En panne', content: 'Toujours 503', target: 'all' });
    await s.sql("UPDATE push_outbox SET state = 'sent' WHERE id > ? AND token <> 'phone-down'", before);
    // Six runs an hour apart. The hour must outlast each wait between tries, otherwise a run would
    // find nothing due and attempts would stay below 6. The sixth failure is final: the row
    // becomes failed and not pending.
    for (let i = 0; i < 6; i++) {
      await sendAll();
      clock += 3600_000;
    }
    const [row] = await rows("id > ? AND token = 'phone-down'", before);
    assert.equal(row!.state, 'failed');
    assert.equal(row!.attempts, 6);
    standIn.answer('/v1/', { status: 200, body: {} });
    await s.sql("DELETE FROM device_tokens WHERE token = 'phone-down'");
  });

  it('never holds up the request that wrote the rows, whatever the push service does', async () => {
    await clearOutbox();
    // This sender runs on its own timer, every 10 ms, beside the request being measured. Its
    // errors are ignored, since the case is about the publication and not the delivery.
    const running = new PushSender(
      s.app.ctx,
      { fcm: new FcmTransport(s.app.ctx.config.fcm!, 1000), web: { deliver: async () => ({ kind: 'sent' }) } },
      () => {},
      { intervalMs: 10 },
    );
    standIn.answer('/v1/', 'hang');
    running.start();
    try {
      const before = await lastId();
      // Real time, not the test clock, because the point is how long the caller really waits.
      const started = Date.now();
      await publish({ title: 'Service muet', content: 'Il ne répond pas', target: 'all' });
      assert.ok(Date.now() - started < 2000, 'the publication answered at once');
      // The sender did take the rows while the service keeps silent.
      for (let i = 0; i < 100 && (await rows("id > ? AND state = 'sending'", before)).length === 0; i++) {
        // Looks every 20 ms, up to 100 times, so about two seconds at most. Without this wait the
        // case could pass simply because the sender had not yet begun.
        await new Promise((r) => setTimeout(r, 20));
      }
      assert.ok((await rows("id > ? AND state = 'sending'", before)).length > 0);
    } finally {
      // Set in the finally block so that later cases do not meet a silent service, even when a
      // check above fails.
      standIn.answer('/v1/', { status: 200, body: {} });
      // Its hanging requests end on its time-out; stop waits for their marks.
      await running.stop();
    }
  });

  describe('Web Push', () => {
    // Plays the browser's part: its public values go into the subscription, and the same keys
    // later decrypt what the server sent.
    const keys = browserKeys();
    let endpoint: string;
    before(() => {
      endpoint = `${standIn.url}/push/subscription-1`;
    });

    it('serves the public key of the kept VAPID key', async () => {
      const r = await s.request('GET', '/api/v1/push/web-key');
      assert.equal(r.status, 200);
      assert.equal(r.body.data.public_key, vapidPublicKey(s.app.ctx.config.vapidPrivateKey));
      // 65 bytes is an uncompressed P-256 point: one marker byte and two coordinates of 32 bytes.
      // Browsers expect the key in this form when they subscribe.
      assert.equal(Buffer.from(r.body.data.public_key, 'base64url').length, 65);
    });

    it('refuses an invalid subscription in the asked language and stores nothing', async () => {
      const good = keys.json(endpoint);
      // Has the right length, 65 bytes, and the right first byte, 4, so a check of the shape alone
      // would let it through. The server has to test that the point lies on the curve.
      const offCurve = Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 1)]).toString('base64url');
      // Each case gives its name, the body, the field blamed, and the message in French and in
      // Arabic. Every body differs from the good subscription in one respect.
      const cases: Array<[string, unknown, string, string, string]> = [
        [
          'no endpoint',
          { keys: good.keys },
          'endpoint',
          'Adresse d’abonnement invalide (https:// attendu).',
          'عنوان الاشتراك غير صالح (يجب أن يبدأ بـ https://).',
        ],
        [
          'not a web address',
          { ...good, endpoint: 'ftp://push.example/x' },
          'endpoint',
          'Adresse d’abonnement invalide (https:// attendu).',
          'عنوان الاشتراك غير صالح (يجب أن يبدأ بـ https://).',
        ],
        ['no keys', { endpoint }, 'keys', 'Clés d’abonnement invalides.', 'مفاتيح الاشتراك غير صالحة.'],
        [
          'a point off the curve',
          { endpoint, keys: { ...good.keys, p256dh: offCurve } },
          'keys',
          'Clés d’abonnement invalides.',
          'مفاتيح الاشتراك غير صالحة.',
        ],
        [
          'a short secret',
          { endpoint, keys: { ...good.keys, auth: 'c2hvcnQ' } },
          'keys',
          'Clés d’abonnement invalides.',
          'مفاتيح الاشتراك غير صالحة.',
        ],
      ];
      const count = async () => Number((await s.sql('SELECT count(*) AS n FROM device_tokens'))[0].n);
      const before = await count();
      for (const [name, body, field, french, arabic] of cases) {
        const fr = await s.request('POST', '/api/v1/push/web-subscription', { token: parent, body });
        assert.equal(fr.status, 422, name);
        assert.deepEqual(fr.body, { message: french, errors: { [field]: [french] } }, name);
        const ar = await s.request('POST', '/api/v1/push/web-subscription', { token: parent, body, headers: AR });
        assert.equal(ar.body.message, arabic, name);
      }
      // The bodies were each posted twice, once per language, and no device was stored.
      assert.equal(await count(), before);
      // The subscription is the valid one here, so the 401 can only come from the missing session.
      const anonymous = await s.request('POST', '/api/v1/push/web-subscription', { body: good });
      assert.equal(anonymous.status, 401);
    });

    it('refuses a plain http endpoint unless the server allows a local stand-in', async () => {
      // A second server without the http permission given to the shared one, so it applies the
      // default rule.
      const strict = await startServer({ seedDemo: true });
      try {
        const token = await strict.login();
        const r = await strict.request('POST', '/api/v1/push/web-subscription', {
          token,
          body: keys.json('http://127.0.0.1:9/x'),
        });
        assert.equal(r.status, 422);
        // The same keys pass with an https address, so the refusal above was about the address.
        const ok = await strict.request('POST', '/api/v1/push/web-subscription', {
          token,
          body: keys.json('https://push.example.net/send/abc'),
        });
        assert.equal(ok.status, 201);
      } finally {
        await strict.close();
      }
    });

    it('delivers an encrypted, VAPID-signed message the browser decrypts to what the service worker shows', async () => {
      await clearOutbox();
      const r = await s.request('POST', '/api/v1/push/web-subscription', { token: parent, body: keys.json(endpoint) });
      assert.equal(r.status, 201);
      assert.equal(r.body.message, 'Notifications activées sur cet appareil.');
      const before = await lastId();
      const id = await publish({ title: 'Kermesse 🎉', content: 'Samedi à 15 h dans la cour.', target: 'all' });
      // A Web Push device is stored with its endpoint as its token, so this leaves the browser's
      // row pending and the phones' rows done.
      await s.sql('UPDATE push_outbox SET state = ? WHERE id > ? AND token <> ?', 'sent', before, endpoint);
      standIn.received.length = 0;
      assert.equal(await sendAll(), 1);
      const [request] = standIn.received;
      assert.equal(request!.path, '/push/subscription-1');
      assert.equal(request!.headers['content-encoding'], 'aes128gcm');
      assert.ok(Number(request!.headers.ttl) > 0);
      // The header carries two parts: t, the signed token, and k, the public key that verifies it.
      // The key must be the one the server hands to browsers, because the subscription is tied to
      // it.
      const [, jwt, k] = /^vapid t=([^,]+), k=(.+)$/.exec(String(request!.headers.authorization))!;
      assert.equal(k, vapidPublicKey(s.app.ctx.config.vapidPrivateKey));
      const claims = verifiedJwt(jwt!, vapidJwk(k!));
      // The audience is the origin of the push service, without the path of the subscription.
      assert.equal(claims.aud, standIn.url);
      assert.equal(claims.sub, 'mailto:contact@ecole-tavelo.ma');
      const payload = JSON.parse(decryptWebPush(request!.body, keys));
      const [row] = await rows('id > ? AND token = ?', before, endpoint);
      // The tag contains the outbox row's id, so two messages have different tags and the browser
      // does not replace one alert with the other.
      assert.deepEqual(payload, {
        title: 'Kermesse 🎉',
        body: 'Samedi à 15 h dans la cour.',
        tag: `tavelo-${row!.id}`,
        data: { kind: 'notification', notification_id: String(id), path: `/home/notifications/${id}` },
      });
      assert.equal(row!.state, 'sent');
    });

    // Two ways for a subscription to end: the push service answers 410 at the next send, or the
    // browser asks for its removal. Both must delete the stored device, and the first also closes
    // the row as dropped.
    it('forgets a subscription the push service reports gone, and one the browser removes', async () => {
      await clearOutbox();
      standIn.answer('/push/', { status: 410 });
      const before = await lastId();
      await publish({ title: 'Après désabonnement', content: 'Le navigateur a retiré l’abonnement', target: 'all' });
      await s.sql('UPDATE push_outbox SET state = ? WHERE id > ? AND token <> ?', 'sent', before, endpoint);
      await sendAll();
      assert.equal((await rows('id > ? AND token = ?', before, endpoint))[0]!.state, 'dropped');
      assert.equal((await s.sql('SELECT id FROM device_tokens WHERE token = ?', endpoint)).length, 0);
      standIn.answer('/push/', { status: 201 });

      // The 410 above removed the device, so it is registered again to have something to delete.
      await s.request('POST', '/api/v1/push/web-subscription', { token: parent, body: keys.json(endpoint) });
      const removed = await s.request('DELETE', '/api/v1/push/web-subscription', { token: parent, body: { endpoint } });
      assert.equal(removed.status, 200);
      assert.equal(removed.body.message, 'Notifications désactivées sur cet appareil.');
      assert.equal((await s.sql('SELECT id FROM device_tokens WHERE token = ?', endpoint)).length, 0);
    });
  });

  it('never sends a message twice when the sender is killed between its send and its mark', async () => {
    const dir = temporaryDir('tavelo-push-kill-');
    const dbPath = path.join(dir, 'tavelo.sqlite');
    const kill = await startStandIn();
    kill.answer('/token', { status: 200, body: { access_token: 'stand-in-access', expires_in: 3600 } });
    // Both processes receive this same environment, so the second finds the rows, devices and keys
    // of the first. Port 0 lets the system pick a free port, which is why the address is read from
    // the output.
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      DB_PATH: dbPath,
      DATA_DIR: dir,
      PORT: '0',
      HOST: '127.0.0.1',
      ADMIN_TOKEN,
      FCM_SERVICE_ACCOUNT_FILE: account.file,
      FCM_TOKEN_URL: `${kill.url}/token`,
      FCM_SEND_URL: kill.url,
      WEB_DIR: path.join(dir, 'no-web'),
    };
    if (TEST_ENGINE === 'postgres') {
      // Created once, before the first start, and shared by both processes.
      env.DATABASE_URL = await freshPostgresUrl();
    }
    const run = () => {
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: SERVER_DIR,
        env,
        stdio: 'pipe',
      });
      let out = '';
      child.stdout.on('data', (d: Buffer) => (out += d.toString()));
      child.stderr.on('data', (d: Buffer) => (out += d.toString()));
      // Settles on the address the server prints when it is ready. If none appears within 30
      // seconds it fails with everything printed so far, errors included.
      const listening = new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no start: ${out}`)), 30_000);
        child.stdout.on('data', () => {
          // Searches the whole output and not the latest chunk, since the line may arrive in
          // pieces. The listener that appends to out was added first, so the new chunk is already
          // in it.
          const m = /serveur de l’école : (http:\/\/\S+)/.exec(out);
          if (m) {
            clearTimeout(timer);
            resolve(m[1]!);
          }
        });
      });
      // The output is given as a function because the text keeps growing after run returns.
      return { child, listening, output: () => out };
    };
    try {
      const first = run();
      const base = await first.listening;
      assert.match(first.output(), /Push\s+FCM \(projet tavelo-test\)/);
      const login = await fetch(`${base}/api/v1/auth/parent/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: DEMO_ACCOUNTS.parent.email, password: DEMO_ACCOUNTS.parent.password }),
      }).then((r) => r.json() as Promise<{ token: string }>);
      await fetch(`${base}/api/v1/device-tokens`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${login.token}` },
        body: JSON.stringify({ token: 'phone-killed' }),
      });
      // The message reaches the service; the sender dies before it hears the answer, so before its mark.
      const reached = new Promise<void>((resolve) => {
        // Requests for an access token pass untouched. At the first message the process is killed
        // without a chance to clean up, and the promise resolves once it has really exited.
        kill.onRequest = async (request) => {
          if (!request.path.includes('messages:send')) return;
          first.child.kill('SIGKILL');
          await once(first.child, 'exit');
          resolve();
        };
      });
      kill.answer('/v1/', 'hang');
      const published = await fetch(`${base}/api/v1/admin/notifications`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${ADMIN_TOKEN}` },
        body: JSON.stringify({ title: 'Une seule fois', content: 'Jamais deux', target: 'all' }),
      });
      assert.equal(published.status, 201);
      await reached;
      // Without this the next message would run the same hook again, which waits for the exit of a
      // process that is already gone.
      kill.onRequest = null;
      kill.answer('/v1/', { status: 200, body: {} });

      const second = run();
      await second.listening;
      // A second message after the restart is sent: the sender runs, and skips the claimed one.
      const again = await fetch(`${await second.listening}/api/v1/admin/notifications`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${ADMIN_TOKEN}` },
        body: JSON.stringify({ title: 'Après le redémarrage', content: 'Une fois aussi', target: 'all' }),
      });
      assert.equal(again.status, 201);
      const titles = () =>
        kill.received
          .filter((r) => r.path.includes('messages:send'))
          .map((r) => JSON.parse(r.body.toString()).message.notification.title as string);
      for (let i = 0; i < 100 && !titles().includes('Après le redémarrage'); i++)
        await new Promise((r) => setTimeout(r, 50));
      // The second title has arrived by now. The extra 1.5 seconds give a wrongly repeated first
      // message time to show up.
      await new Promise((r) => setTimeout(r, 1500));
      // Exact equality covers both sides: the first message appears once although it was never
      // marked as sent, and the sender still works after the restart.
      assert.deepEqual(titles(), ['Une seule fois', 'Après le redémarrage']);
      second.child.kill('SIGTERM');
      await once(second.child, 'exit');
    } finally {
      await kill.close();
    }
  });
});
