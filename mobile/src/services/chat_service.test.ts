/*
 * Runs ChatService on an API client whose routes return canned answers, so URL building, JSON
 * reading and failures are exercised together. Each test hands its routes to setup, calls one
 * service method, then checks the returned models or the requests recorded by the fake fetch.
 * Outside the session list, the cases pin down one rule: a null or absent member reads as empty,
 * while a member of the wrong type rejects with a TypeError.
 */
import { ApiException } from '@/core/api_exception';
import { apiFixture } from '@/test_support/api_fixture';
import type { FakeRoutes } from '@/test_support/fake_fetch';

import { ChatService } from './chat_service';

/**
 * ChatService gets no LastSeen here, so listSessions skips its keep call and only the network
 * answer is tested. The token is the one the Bearer check below expects.
 */
function setup(routes: FakeRoutes) {
  const fx = apiFixture(routes, { token: 'tok' });
  return { ...fx, chats: new ChatService(fx.api) };
}

describe('ChatService.listSessions', () => {
  // The last column lists the expected ids. The text 'x' is dropped and the id '2' becomes 2, but
  // a row whose id is no number, 'abc', stays in the list with id 0.
  it.each<[string, unknown, number[]]>([
    ['a data list', { data: [{ id: 1 }, 'x', { id: '2' }] }, [1, 2]],
    ['a bare list', [{ id: 'abc' }], [0]],
    ['an answer without a list', { data: null }, []],
  ])('reads %s', async (_n, body, ids) => {
    const { chats } = setup({ 'GET /chats': { body } });
    expect((await chats.listSessions()).map((s) => s.id)).toEqual(ids);
  });
});

describe('ChatService.getSessionDetails', () => {
  it('reads the conversation and its messages in order', async () => {
    const { chats, fetch } = setup({
      'GET /chats/4': {
        body: {
          session: { id: 4, subject: 'Absence', status: 'active' },
          messages: [{ message: 'Bonjour', is_me: true }, 'x', { message: 'Merci', is_me: false }],
        },
      },
    });
    const d = await chats.getSessionDetails(4);
    expect(d.session).toMatchObject({ id: 4, subject: 'Absence' });
    expect(d.messages.map((m) => [m.message, m.isMe])).toEqual([
      ['Bonjour', true],
      ['Merci', false],
    ]);
    expect(fetch.requests[0].headers.authorization).toBe('Bearer tok');
  });

  // objectMember turns the null session into an empty object, so every value checked here is a
  // default of the model.
  it('a null session and null messages give an empty open conversation', async () => {
    const { chats } = setup({ 'GET /chats/4': { body: { session: null, messages: null } } });
    const d = await chats.getSessionDetails(4);
    expect(d.session).toMatchObject({ id: 0, status: 'active', adminName: 'La Direction', subject: '' });
    expect(d.messages).toEqual([]);
  });

  // Each row stops at a different guard: answerObject for the list, objectMember for the text,
  // listMember for the object. The last row has a valid empty session, so only its messages can
  // cause the error.
  it.each<[string, unknown]>([
    ['a list answer', [{ id: 4 }]],
    ['a session that is a text', { session: 'x', messages: [] }],
    ['messages that are an object', { session: {}, messages: {} }],
  ])('refuses %s', async (_n, body) => {
    await expect(setup({ 'GET /chats/4': { body } }).chats.getSessionDetails(4)).rejects.toThrow(TypeError);
  });

  it('passes the refusal of another family’s conversation on', async () => {
    const { chats } = setup({ 'GET /chats/99': { status: 404, body: { message: 'Discussion introuvable.' } } });
    await expect(chats.getSessionDetails(99)).rejects.toMatchObject({ statusCode: 404 });
  });
});

describe('ChatService.sendMessage', () => {
  it('sends only the text and reads the created message', async () => {
    const { chats, fetch } = setup({
      'POST /chats/4/messages': { status: 201, body: { data: { message: 'Salut', is_me: true, sender_name: 'Moi' } } },
    });
    expect(await chats.sendMessage(4, 'Salut')).toMatchObject({ message: 'Salut', isMe: true });
    expect(fetch.requests[0].json).toEqual({ message: 'Salut' });
  });

  // An undefined last column stands for an expected TypeError. Null data becomes an empty object
  // and yields a message with empty text, whereas a list is refused.
  it.each<[string, unknown, string | undefined]>([
    ['a null data', { data: null }, ''],
    ['data that is a list', { data: [] }, undefined],
    ['an answer that is not an object', '"ok"', undefined],
  ])('with %s', async (_n, body, message) => {
    const p = setup({ 'POST /chats/4/messages': { body } }).chats.sendMessage(4, 'x');
    // The comparison must be with undefined: the null data row expects '', which is falsy, so a
    // plain truth test would send it to the rejection branch.
    if (message === undefined) await expect(p).rejects.toThrow(TypeError);
    else expect((await p).message).toBe(message);
  });

  it('passes the refusal of a closed conversation on', async () => {
    const { chats } = setup({
      'POST /chats/4/messages': {
        status: 409,
        body: { message: 'Cette discussion est clôturée par l’administration.' },
      },
    });
    await expect(chats.sendMessage(4, 'x')).rejects.toBeInstanceOf(ApiException);
  });
});

describe('ChatService.getTargetsAndStudents', () => {
  it('reads targets and children, skipping elements that are not objects', async () => {
    const { chats } = setup({
      'GET /chats/targets': {
        body: {
          targets: [{ id: 5, name: 'M. Alami', type: 'teacher', subject: 'Maths', student_id: '3' }, 7],
          students: [{ id: 3, full_name: 'Yasmine' }, 'x'],
        },
      },
    });
    const r = await chats.getTargetsAndStudents();
    // The teacher's student_id arrives as the text '3' and must come out as the number 3,
    // comparable with a child's id.
    expect(r.targets.map((t) => [t.id, t.studentId])).toEqual([[5, 3]]);
    expect(r.students.map((s) => s.fullName)).toEqual(['Yasmine']);
  });

  it.each<[string, unknown, boolean]>([
    ['null members', { targets: null, students: null }, true],
    ['absent members', {}, true],
    ['targets that are a text', { targets: 'x' }, false],
    ['a list answer', [], false],
  ])('with %s', async (_n, body, ok) => {
    const p = setup({ 'GET /chats/targets': { body } }).chats.getTargetsAndStudents();
    if (ok) expect(await p).toEqual({ targets: [], students: [] });
    else await expect(p).rejects.toThrow(TypeError);
  });
});

describe('ChatService.initiateChatByParent', () => {
  // An undefined target must travel as an explicit null, since JSON drops undefined members and
  // the key would vanish from the body.
  it.each<[string, number | undefined, unknown]>([
    ['a teacher', 5, 5],
    ['the administration as JSON null', undefined, null],
  ])('addresses %s', async (_n, target, sent) => {
    const { chats, fetch } = setup({
      'POST /chats': { status: 201, body: { session: { id: 12, subject: 'Objet' } } },
    });
    // The arguments are positional, two numbers and two texts, so swapped ones would still
    // compile; the distinct values 5 and 3, 'Bonjour' and 'Objet' expose a swap.
    const s = await chats.initiateChatByParent(target, 'Bonjour', 3, 'Objet');
    expect(s).toMatchObject({ id: 12, subject: 'Objet' });
    const req = fetch.requests[0];
    // toEqual ignores the order of keys, hence the separate check of the key list.
    expect(req.json).toEqual({ student_id: 3, admin_user_id: sent, subject: 'Objet', message: 'Bonjour' });
    // The school reads the body in this order.
    expect(Object.keys(req.json as object)).toEqual(['student_id', 'admin_user_id', 'subject', 'message']);
  });

  it('refuses a session that is not an object', async () => {
    await expect(
      setup({ 'POST /chats': { body: { session: [1] } } }).chats.initiateChatByParent(undefined, 'm', 3, 's'),
    ).rejects.toThrow(TypeError);
  });
});
