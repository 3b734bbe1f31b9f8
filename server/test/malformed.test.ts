// Every write route answers malformed input with a French 4xx and stores nothing: no row in any
// table, no file in the store.
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { sql } from 'kysely';

import { makePng } from '../src/seed/assets.ts';
import { DEMO_STAFF_ACCOUNTS as STAFF } from '../src/seed/staff.ts';
import { ADMIN_TOKEN, DEMO_ACCOUNTS, startServer, type TestServer } from './helpers.ts';

const A = DEMO_ACCOUNTS;
const tooLong = (limit: number) => `Ce champ ne doit pas dépasser ${limit} caractères.`;
const TEXT = 'Ce champ doit être un texte ou un nombre.';
const INTEGER = 'Ce champ doit être un nombre entier ou un texte.';
const BOOLEAN = 'Ce champ doit être true ou false.';
const LIST = 'Ce champ doit être une liste.';
const MULTIPART = 'Le formulaire envoyé est incomplet ou mal formé.';
const CHARACTERS = 'Ce champ contient des caractères non autorisés.';
const CHARACTERS_AR = 'يحتوي هذا الحقل على رموز غير مسموح بها.';

interface Case {
  name: string;
  method: string;
  url: string;
  who: 'none' | 'parent' | 'admin' | 'teacher' | 'direction';
  body: unknown;
  field: string;
  text: string;
}

let s: TestServer;
let parent: string;
const staff = { teacher: '', direction: '' };
const ids = { child: 0, poll: 0, chat: 0, remark: 0, absence: 0, classId: 0, notification: 0 };

async function snapshot(): Promise<Record<string, number>> {
  const ctx = s.app.ctx;
  const listing =
    ctx.engine === 'postgres'
      ? "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'"
      : "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'";
  // Request limits count every request, refused or not, where instances share them; that is not stored data.
  const bookkeeping = new Set(['rate_limit_counters', 'attempt_counters', 'attempt_trust']);
  const tables = (await s.sql<{ name: string }>(listing)).map((t) => t.name).filter((name) => !bookkeeping.has(name));
  const counts: Record<string, number> = {};
  for (const table of tables) {
    const row = await sql<{ n: number }>`select count(*) as n from ${sql.table(table)}`.execute(ctx.db);
    counts[table] = Number(row.rows[0]!.n);
  }
  counts['(files)'] = readdirSync(path.join(s.dir, 'files')).length;
  return counts;
}

function tokenOf(who: Case['who']): string | undefined {
  if (who === 'teacher' || who === 'direction') return staff[who];
  return who === 'parent' ? parent : who === 'admin' ? ADMIN_TOKEN : undefined;
}

before(async () => {
  s = await startServer({ authRateLimit: { max: 10_000, timeWindowMs: 60_000 } });
  parent = await s.login();
  const children = (await s.request('GET', '/api/v1/children', { token: parent })).body.data;
  ids.child = children[0].id;
  ids.classId = children[0].class.id;
  ids.poll = (await s.request('GET', '/api/v1/polls', { token: parent })).body.data.find(
    (p: any) => p.status === 'active' && !p.has_voted,
  ).id;
  ids.chat = (await s.request('GET', '/api/v1/chats', { token: parent })).body.data[0].id;
  ids.remark = (await s.request('GET', '/api/v1/admin/remarks', { token: ADMIN_TOKEN })).body.data[0].id;
  ids.absence = (await s.request('GET', '/api/v1/admin/absences', { token: ADMIN_TOKEN })).body.data[0].id;
  ids.notification = (await s.sql<{ id: number }>('SELECT min(id) AS id FROM notifications'))[0]!.id;
  for (const [who, account] of [
    ['teacher', STAFF.teacher],
    ['direction', STAFF.administration],
  ] as const) {
    const answer = await s.request('POST', '/api/v1/staff/login', {
      body: { email: account.email, password: account.password },
    });
    staff[who] = answer.body.token;
  }
});
after(async () => s.close());

function cases(): Case[] {
  const register = {
    name: 'Nouveau Parent',
    email: 'nouveau@example.ma',
    password: 'Secret123!',
    password_confirmation: 'Secret123!',
    phone: '+212 600 000 002',
    gender: 'male',
  };
  return [
    {
      name: 'registration with a 1 MiB name',
      method: 'POST',
      url: '/api/v1/auth/parent/register',
      who: 'none',
      body: { ...register, name: 'N'.repeat(1 << 20) },
      field: 'name',
      text: tooLong(120),
    },
    {
      name: 'sign-in with a list for e-mail',
      method: 'POST',
      url: '/api/v1/auth/parent/login',
      who: 'none',
      body: { email: [A.parent.email], password: 'x' },
      field: 'email',
      text: TEXT,
    },
    {
      name: 'Google sign-in with an object token',
      method: 'POST',
      url: '/api/v1/auth/parent/google',
      who: 'none',
      body: { id_token: { alg: 'none' } },
      field: 'id_token',
      text: TEXT,
    },
    {
      name: 'student verification with a boolean date',
      method: 'POST',
      url: '/api/v1/auth/student/verify',
      who: 'none',
      body: { massar_code: A.studentWithoutPassword.massarCode, birth_date: true },
      field: 'birth_date',
      text: TEXT,
    },
    {
      name: 'password set-up with a list token',
      method: 'POST',
      url: '/api/v1/auth/student/set-password',
      who: 'none',
      body: { setup_token: ['x'], password: 'Secret123!', password_confirmation: 'Secret123!' },
      field: 'setup_token',
      text: TEXT,
    },
    {
      name: 'student sign-in with an object code',
      method: 'POST',
      url: '/api/v1/auth/student/login',
      who: 'none',
      body: { massar_code: {}, password: 'x' },
      field: 'massar_code',
      text: TEXT,
    },
    {
      name: 'profile with an overlong name',
      method: 'PUT',
      url: '/api/v1/me',
      who: 'parent',
      body: { name: 'N'.repeat(401), phone: '+212 600 000 003' },
      field: 'name',
      text: tooLong(400),
    },
    {
      name: 'child link with a list date',
      method: 'POST',
      url: '/api/v1/children/link',
      who: 'parent',
      body: { massar_code: A.unlinkedStudents[0].massarCode, birth_date: [A.unlinkedStudents[0].birthDateFr] },
      field: 'birth_date',
      text: TEXT,
    },
    {
      name: 'device token as an object',
      method: 'POST',
      url: '/api/v1/device-tokens',
      who: 'parent',
      body: { token: { a: 1 } },
      field: 'token',
      text: TEXT,
    },
    {
      name: 'device removal with a list',
      method: 'DELETE',
      url: '/api/v1/device-tokens',
      who: 'parent',
      body: { token: ['x'] },
      field: 'token',
      text: TEXT,
    },
    {
      name: 'absence with a list child',
      method: 'POST',
      url: '/api/v1/absences',
      who: 'parent',
      body: { student_id: [1], start_date: '2099-01-01', end_date: '2099-01-02', reason: 'Maladie' },
      field: 'student_id',
      text: INTEGER,
    },
    {
      name: 'remark with an object message',
      method: 'POST',
      url: '/api/v1/remarks',
      who: 'parent',
      body: { student_id: 1, message: { text: 'Bonjour à tous' } },
      field: 'message',
      text: TEXT,
    },
    {
      name: 'remark body that is a list',
      method: 'POST',
      url: '/api/v1/remarks',
      who: 'parent',
      body: [1, 2],
      field: 'body',
      text: 'Le corps de la requête doit être un objet JSON.',
    },
    {
      name: 'signature with a fractional id',
      method: 'POST',
      url: '/api/v1/homework-liaison/sign',
      who: 'parent',
      body: { type: 'homework', id: 1.5, student_id: 1 },
      field: 'id',
      text: INTEGER,
    },
    {
      name: 'conversation with a list subject',
      method: 'POST',
      url: '/api/v1/chats',
      who: 'parent',
      body: { student_id: 1, subject: ['Sujet'], message: 'Bonjour' },
      field: 'subject',
      text: TEXT,
    },
    {
      name: 'chat message as a list',
      method: 'POST',
      url: `/api/v1/chats/${ids.chat}/messages`,
      who: 'parent',
      body: { message: ['Bonjour'] },
      field: 'message',
      text: TEXT,
    },
    {
      name: 'vote with a boolean option',
      method: 'POST',
      url: `/api/v1/polls/${ids.poll}/vote`,
      who: 'parent',
      body: { option_index: true },
      field: 'option_index',
      text: INTEGER,
    },
    {
      name: 'assistant opt-in with text acceptances',
      method: 'POST',
      url: '/api/v1/parent-assistant/opt-in',
      who: 'parent',
      body: { accept_terms: 'true', accept_privacy: true },
      field: 'accept_terms',
      text: BOOLEAN,
    },
    {
      name: 'assistant question over its limit',
      method: 'POST',
      url: '/api/v1/parent-assistant/messages',
      who: 'parent',
      body: { message: 'q'.repeat(4001) },
      field: 'message',
      text: tooLong(4000),
    },
    {
      name: 'class notification with a malformed target',
      method: 'POST',
      url: '/api/v1/admin/notifications',
      who: 'admin',
      body: { title: 'Pour la 1AC', content: 'Réunion', target: { type: 'class' }, class_id: ids.classId },
      field: 'target',
      text: TEXT,
    },
    {
      name: 'notification with a list badge',
      method: 'POST',
      url: '/api/v1/admin/notifications',
      who: 'admin',
      body: { title: 'Bravo', content: 'Badge', type: 'badge', target: 'student', student_id: 1, badge: ['star'] },
      field: 'badge',
      text: 'Ce champ doit être un objet.',
    },
    {
      name: 'grade of []',
      method: 'POST',
      url: '/api/v1/admin/grades',
      who: 'admin',
      body: { massar_code: A.student.massarCode, subject_name: 'Maths', score: [] },
      field: 'score',
      text: 'Ce champ doit être un nombre ou un texte.',
    },
    {
      name: 'grade by an unknown teacher',
      method: 'POST',
      url: '/api/v1/admin/grades',
      who: 'admin',
      body: { massar_code: A.student.massarCode, subject_name: 'Maths', score: 12, teacher_id: 999_999 },
      field: 'teacher_id',
      text: 'Professeur introuvable.',
    },
    {
      name: 'attendance with a list status',
      method: 'POST',
      url: '/api/v1/admin/attendances',
      who: 'admin',
      body: { massar_code: A.student.massarCode, status: ['absent'] },
      field: 'status',
      text: TEXT,
    },
    {
      name: 'update forced with "yes"',
      method: 'POST',
      url: '/api/v1/admin/app-updates',
      who: 'admin',
      body: { version: '9.0.0', download_page: 'https://ecole.example/app', force_update: 'yes' },
      field: 'force_update',
      text: 'Valeur invalide (true ou false attendu).',
    },
    {
      name: 'homework with attachments as text',
      method: 'POST',
      url: '/api/v1/admin/homework-liaison',
      who: 'admin',
      body: { title: 'Devoir', class_id: ids.classId, attachments: 'fiche.pdf' },
      field: 'attachments',
      text: LIST,
    },
    {
      name: 'homework with signature required as text',
      method: 'POST',
      url: '/api/v1/admin/homework-liaison',
      who: 'admin',
      body: { title: 'Devoir', class_id: ids.classId, requires_signature: 'false' },
      field: 'requires_signature',
      text: BOOLEAN,
    },
    {
      name: 'remark reply as an object',
      method: 'POST',
      url: `/api/v1/admin/remarks/${ids.remark}/reply`,
      who: 'admin',
      body: { reply: { text: 'Merci' } },
      field: 'reply',
      text: TEXT,
    },
    {
      name: 'remark status as a list',
      method: 'POST',
      url: `/api/v1/admin/remarks/${ids.remark}/status`,
      who: 'admin',
      body: { status: ['read'] },
      field: 'status',
      text: TEXT,
    },
    {
      name: 'absence decision with overlong remarks',
      method: 'POST',
      url: `/api/v1/admin/absences/${ids.absence}/decision`,
      who: 'admin',
      body: { status: 'approved', admin_remarks: 'r'.repeat(2001) },
      field: 'admin_remarks',
      text: tooLong(2000),
    },
    {
      name: 'school reply as a list',
      method: 'POST',
      url: `/api/v1/admin/chats/${ids.chat}/messages`,
      who: 'admin',
      body: { message: ['Bonjour'] },
      field: 'message',
      text: TEXT,
    },
    {
      name: 'poll with options as one text',
      method: 'POST',
      url: '/api/v1/admin/polls',
      who: 'admin',
      body: { title: 'Sortie', options: 'Oui|Non' },
      field: 'options',
      text: LIST,
    },
    {
      name: 'poll with eleven options',
      method: 'POST',
      url: '/api/v1/admin/polls',
      who: 'admin',
      body: { title: 'Sortie', options: Array.from({ length: 11 }, (_, i) => `Option ${i}`) },
      field: 'options',
      text: 'Cette liste ne doit pas dépasser 10 éléments.',
    },
    {
      name: 'assistant switch as text',
      method: 'PUT',
      url: '/api/v1/admin/assistant/settings',
      who: 'admin',
      body: { globally_enabled: 'yes' },
      field: 'globally_enabled',
      text: BOOLEAN,
    },
    {
      name: 'credits as a list',
      method: 'POST',
      url: '/api/v1/admin/assistant/credits',
      who: 'admin',
      body: { credits: [5], email: A.parent.email },
      field: 'credits',
      text: INTEGER,
    },
  ];
}

describe('malformed JSON bodies', () => {
  it('each write route answers 422 with the field’s French text and stores nothing', async () => {
    for (const c of cases()) {
      const before = await snapshot();
      const answer = await s.request(c.method, c.url, { token: tokenOf(c.who), body: c.body });
      assert.equal(answer.status, 422, `${c.name}: ${answer.status} ${JSON.stringify(answer.body).slice(0, 300)}`);
      assert.deepEqual(
        answer.body.errors?.[c.field],
        [c.text],
        `${c.name}: ${JSON.stringify(answer.body.errors).slice(0, 300)}`,
      );
      assert.equal(answer.body.message, Object.values(answer.body.errors as Record<string, string[]>)[0]![0], c.name);
      assert.deepEqual(await snapshot(), before, `${c.name} stored something`);
    }
  });
});

describe('malformed multipart bodies', () => {
  const png = makePng(4, 4, () => [10, 20, 30]);
  const cut = (boundary: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n${png.toString('latin1').slice(0, 20)}`;
  const routes: [string, string, 'parent' | 'admin'][] = [
    ['child photo', `/api/v1/children/{child}/photo`, 'parent'],
    ['absence with a certificate', '/api/v1/absences', 'parent'],
    ['voice question', '/api/v1/parent-assistant/messages', 'parent'],
    ['school upload', '/api/v1/admin/uploads', 'admin'],
  ];
  const bodies: [string, string, string][] = [
    ['no boundary', 'multipart/form-data', 'photo=x'],
    ['cut off', 'multipart/form-data; boundary=XyZ', cut('XyZ')],
    ['random bytes', 'multipart/form-data; boundary=XyZ', '\u0000\u00ff--XyZ garbage\r\n\r\n\u0001--XyZ-'],
  ];

  it('answers 400 with a French text for a body the parser cannot read, and stores nothing', async () => {
    for (const [routeName, template, who] of routes) {
      const url = template.replace('{child}', String(ids.child));
      for (const [bodyName, contentType, payload] of bodies) {
        const before = await snapshot();
        const answer = await fetch(`${s.base}${url}`, {
          method: 'POST',
          headers: { 'Content-Type': contentType, Authorization: `Bearer ${tokenOf(who)}` },
          body: Buffer.from(payload, 'latin1'),
        });
        const body = (await answer.json()) as { message: string };
        assert.ok(answer.status >= 400 && answer.status < 500, `${routeName} / ${bodyName}: ${answer.status}`);
        assert.equal(body.message, MULTIPART, `${routeName} / ${bodyName}`);
        assert.deepEqual(await snapshot(), before, `${routeName} / ${bodyName} stored something`);
      }
    }
    assert.equal((await s.request('GET', '/api/v1/health')).status, 200, 'the server keeps serving');
  });

  it('refuses a form sent to a route that takes no upload as an unsupported type, and stores nothing', async () => {
    const cases: [string, string, 'parent' | 'admin'][] = [
      ['remark', '/api/v1/remarks', 'parent'],
      ['message', `/api/v1/chats/1/messages`, 'parent'],
      ['school notification', '/api/v1/admin/notifications', 'admin'],
    ];
    for (const [name, url, who] of cases) {
      const form = new FormData();
      form.append('student_id', String(ids.child));
      form.append('message', 'Un message assez long');
      form.append('file', new Blob([png], { type: 'image/png' }), 'a.png');
      const before = await snapshot();
      const answer = await s.request('POST', url, { token: tokenOf(who), form });
      assert.equal(answer.status, 415, name);
      assert.equal(answer.body.message, 'Type de contenu non pris en charge.', name);
      assert.deepEqual(await snapshot(), before, `${name} stored something`);
    }
  });

  it('checks a multipart form’s fields against the same declaration, and keeps its file out', async () => {
    const form = new FormData();
    form.append('student_id', String(ids.child));
    form.append('start_date', '2099-01-01');
    form.append('end_date', '2099-01-02');
    form.append('reason', 'm'.repeat(2001));
    form.append('justification', new Blob([png], { type: 'image/png' }), 'certificat.png');
    const before = await snapshot();
    const answer = await s.request('POST', '/api/v1/absences', { token: parent, form });
    assert.equal(answer.status, 422);
    assert.equal(answer.body.errors.reason[0], tooLong(2000));
    assert.deepEqual(await snapshot(), before);
  });
});

describe('control characters and lone surrogates in texts', () => {
  const NUL = 'Bonjour\u0000 tout le monde';
  const LONE = 'Bonjour \ud800 tout le monde';
  const LOW = 'Bonjour \udc00';
  const ESC = 'Bonjour \u001b[31m';
  const DEL = 'Bonjour\u007f';
  const C1 = 'Bonjour\u0085';
  const remark = { student_id: 1, subject: 'Sujet', message: 'Un message assez long' };
  const cases = (): Omit<Case, 'text'>[] => [
    {
      name: 'registration name',
      method: 'POST',
      url: '/api/v1/auth/parent/register',
      who: 'none',
      body: { name: NUL },
      field: 'name',
    },
    {
      name: 'sign-in e-mail',
      method: 'POST',
      url: '/api/v1/auth/parent/login',
      who: 'none',
      body: { email: LONE, password: 'x' },
      field: 'email',
    },
    {
      name: 'Google token',
      method: 'POST',
      url: '/api/v1/auth/parent/google',
      who: 'none',
      body: { id_token: NUL },
      field: 'id_token',
    },
    {
      name: 'student verification',
      method: 'POST',
      url: '/api/v1/auth/student/verify',
      who: 'none',
      body: { massar_code: ESC, birth_date: '01/01/2012' },
      field: 'massar_code',
    },
    {
      name: 'password set-up',
      method: 'POST',
      url: '/api/v1/auth/student/set-password',
      who: 'none',
      body: { setup_token: 'x', password: 'Secret123!\u0000', password_confirmation: 'Secret123!' },
      field: 'password',
    },
    {
      name: 'student sign-in',
      method: 'POST',
      url: '/api/v1/auth/student/login',
      who: 'none',
      body: { massar_code: LOW, password: 'x' },
      field: 'massar_code',
    },
    {
      name: 'staff sign-in',
      method: 'POST',
      url: '/api/v1/staff/login',
      who: 'none',
      body: { email: NUL, password: 'x' },
      field: 'email',
    },
    {
      name: 'profile name',
      method: 'PUT',
      url: '/api/v1/me',
      who: 'parent',
      body: { name: NUL, phone: '+212 600 000 003' },
      field: 'name',
    },
    {
      name: 'profile phone',
      method: 'PUT',
      url: '/api/v1/me',
      who: 'parent',
      body: { name: 'Nom', phone: `+212 600${LONE}` },
      field: 'phone',
    },
    {
      name: 'child link',
      method: 'POST',
      url: '/api/v1/children/link',
      who: 'parent',
      body: { massar_code: NUL, birth_date: '01/01/2012' },
      field: 'massar_code',
    },
    {
      name: 'device token',
      method: 'POST',
      url: '/api/v1/device-tokens',
      who: 'parent',
      body: { token: 'abc', device_name: NUL },
      field: 'device_name',
    },
    {
      name: 'device removal',
      method: 'DELETE',
      url: '/api/v1/device-tokens',
      who: 'parent',
      body: { token: DEL },
      field: 'token',
    },
    {
      name: 'absence reason',
      method: 'POST',
      url: '/api/v1/absences',
      who: 'parent',
      body: { student_id: 1, start_date: '2099-01-01', end_date: '2099-01-02', reason: NUL },
      field: 'reason',
    },
    {
      name: 'remark message',
      method: 'POST',
      url: '/api/v1/remarks',
      who: 'parent',
      body: { ...remark, message: NUL },
      field: 'message',
    },
    {
      name: 'remark subject',
      method: 'POST',
      url: '/api/v1/remarks',
      who: 'parent',
      body: { ...remark, subject: LONE },
      field: 'subject',
    },
    {
      name: 'signature type',
      method: 'POST',
      url: '/api/v1/homework-liaison/sign',
      who: 'parent',
      body: { type: `homework${NUL}`, id: 1, student_id: 1 },
      field: 'type',
    },
    {
      name: 'conversation subject',
      method: 'POST',
      url: '/api/v1/chats',
      who: 'parent',
      body: { student_id: 1, subject: C1, message: 'Bonjour' },
      field: 'subject',
    },
    {
      name: 'chat message',
      method: 'POST',
      url: `/api/v1/chats/${ids.chat}/messages`,
      who: 'parent',
      body: { message: LONE },
      field: 'message',
    },
    {
      name: 'assistant question',
      method: 'POST',
      url: '/api/v1/parent-assistant/messages',
      who: 'parent',
      body: { message: NUL },
      field: 'message',
    },
    {
      name: 'staff notification',
      method: 'POST',
      url: '/api/v1/staff/notifications',
      who: 'teacher',
      body: { title: NUL, content: 'Réunion', target: 'class', class_id: ids.classId },
      field: 'title',
    },
    {
      name: 'staff homework',
      method: 'POST',
      url: '/api/v1/staff/homework-liaison',
      who: 'teacher',
      body: { title: 'Devoir', description: LONE, class_id: ids.classId },
      field: 'description',
    },
    {
      name: 'staff poll option',
      method: 'POST',
      url: '/api/v1/staff/polls',
      who: 'direction',
      body: { title: 'Sortie', options: ['Oui', NUL] },
      field: 'options.1',
    },
    {
      name: 'staff conversation',
      method: 'POST',
      url: '/api/v1/staff/chats',
      who: 'direction',
      body: { student_id: ids.child, subject: 'Sujet', message: NUL },
      field: 'message',
    },
    {
      name: 'staff chat reply',
      method: 'POST',
      url: `/api/v1/staff/chats/${ids.chat}/messages`,
      who: 'direction',
      body: { message: LONE },
      field: 'message',
    },
    {
      name: 'staff remark reply',
      method: 'POST',
      url: `/api/v1/staff/remarks/${ids.remark}/reply`,
      who: 'direction',
      body: { reply: ESC },
      field: 'reply',
    },
    {
      name: 'staff absence decision',
      method: 'POST',
      url: `/api/v1/staff/absences/${ids.absence}/decision`,
      who: 'direction',
      body: { status: 'approved', admin_remarks: NUL },
      field: 'admin_remarks',
    },
    {
      name: 'staff grade',
      method: 'POST',
      url: '/api/v1/staff/grades',
      who: 'teacher',
      body: { massar_code: A.student.massarCode, subject_name: 'Maths', score: 12, remarks: NUL },
      field: 'remarks',
    },
    {
      name: 'staff attendance',
      method: 'POST',
      url: '/api/v1/staff/attendances',
      who: 'teacher',
      body: { massar_code: A.student.massarCode, status: 'absent', remarks: LONE },
      field: 'remarks',
    },
    {
      name: 'school notification',
      method: 'POST',
      url: '/api/v1/admin/notifications',
      who: 'admin',
      body: { title: 'Titre', content: NUL, target: 'all' },
      field: 'content',
    },
    {
      name: 'attachment name',
      method: 'POST',
      url: '/api/v1/admin/notifications',
      who: 'admin',
      body: { title: 'Titre', content: 'Texte', attachments: [{ url: 'https://ecole.example/a.pdf', name: LONE }] },
      field: 'attachments.0.name',
    },
    {
      name: 'notification correction',
      method: 'PATCH',
      url: `/api/v1/admin/notifications/${ids.notification}`,
      who: 'admin',
      body: { title: NUL },
      field: 'title',
    },
    {
      name: 'school homework',
      method: 'POST',
      url: '/api/v1/admin/homework-liaison',
      who: 'admin',
      body: { title: DEL, class_id: ids.classId },
      field: 'title',
    },
    {
      name: 'school poll',
      method: 'POST',
      url: '/api/v1/admin/polls',
      who: 'admin',
      body: { title: 'Sortie', description: NUL, options: ['Oui', 'Non'] },
      field: 'description',
    },
    {
      name: 'school grade',
      method: 'POST',
      url: '/api/v1/admin/grades',
      who: 'admin',
      body: { massar_code: A.student.massarCode, subject_name: LONE, score: 12 },
      field: 'subject_name',
    },
    {
      name: 'school attendance',
      method: 'POST',
      url: '/api/v1/admin/attendances',
      who: 'admin',
      body: { massar_code: A.student.massarCode, status: 'absent', remarks: NUL },
      field: 'remarks',
    },
    {
      name: 'remark reply',
      method: 'POST',
      url: `/api/v1/admin/remarks/${ids.remark}/reply`,
      who: 'admin',
      body: { reply: NUL },
      field: 'reply',
    },
    {
      name: 'absence decision',
      method: 'POST',
      url: `/api/v1/admin/absences/${ids.absence}/decision`,
      who: 'admin',
      body: { status: 'approved', admin_remarks: LONE },
      field: 'admin_remarks',
    },
    {
      name: 'school chat reply',
      method: 'POST',
      url: `/api/v1/admin/chats/${ids.chat}/messages`,
      who: 'admin',
      body: { message: NUL },
      field: 'message',
    },
    {
      name: 'application update',
      method: 'POST',
      url: '/api/v1/admin/app-updates',
      who: 'admin',
      body: { version: '9.0.0', download_page: 'https://ecole.example/app', release_notes: NUL },
      field: 'release_notes',
    },
    {
      name: 'staff account',
      method: 'POST',
      url: '/api/v1/admin/staff',
      who: 'admin',
      body: { email: 'x@tavelo.ma', full_name: NUL, role: 'administration', password: 'Secret123!' },
      field: 'full_name',
    },
    {
      name: 'assistant credits',
      method: 'POST',
      url: '/api/v1/admin/assistant/credits',
      who: 'admin',
      body: { credits: 5, email: LONE },
      field: 'email',
    },
  ];

  it('each write route answers 422 with the field’s text, in French and in Arabic, and stores nothing', async () => {
    for (const c of cases()) {
      for (const [language, expected] of [
        ['fr', CHARACTERS],
        ['ar', CHARACTERS_AR],
      ] as const) {
        const before = await snapshot();
        const answer = await s.request(c.method, c.url, {
          token: tokenOf(c.who),
          body: c.body,
          headers: { 'Accept-Language': language },
        });
        const where = `${c.name} (${language}): ${answer.status} ${JSON.stringify(answer.body).slice(0, 300)}`;
        assert.equal(answer.status, 422, where);
        assert.deepEqual(answer.body.errors?.[c.field], [expected], where);
        assert.deepEqual(await snapshot(), before, `${c.name} stored something`);
      }
    }
  });

  it('checks a multipart form’s texts by the same rule', async () => {
    const form = new FormData();
    form.append('student_id', String(ids.child));
    form.append('start_date', '2099-01-01');
    form.append('end_date', '2099-01-02');
    form.append('reason', NUL);
    form.append('justification', new Blob([makePng(4, 4, () => [1, 2, 3])], { type: 'image/png' }), 'c.png');
    const before = await snapshot();
    const answer = await s.request('POST', '/api/v1/absences', { token: parent, form });
    assert.equal(answer.status, 422);
    assert.deepEqual(answer.body.errors.reason, [CHARACTERS]);
    assert.deepEqual(await snapshot(), before);
  });

  it('keeps tabs, line breaks, Arabic and characters outside the basic plane as written', async () => {
    const message = 'Ligne 1\r\nLigne 2\tavec 😀 et « مرحبا »\u2028fin';
    const answer = await s.request('POST', '/api/v1/remarks', {
      token: parent,
      body: { ...remark, student_id: ids.child, message },
    });
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    const [stored] = await s.sql<{ message: string }>('SELECT message FROM remarks ORDER BY id DESC LIMIT 1');
    assert.equal(stored!.message, message);
  });
});
