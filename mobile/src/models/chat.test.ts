/*
 * Checks that chat records decode leniently: a mistyped field turns into a default or a converted
 * text and does not make the decoder throw. The two id converters are tested first, since the
 * session, target and student decoders rely on them, partly with a table and partly with generated
 * JSON. The suites after that cover sessions, messages, targets and students, including which
 * fields make two targets equal.
 */
import fc from 'fast-check';

import { asInt, asIntOrNull, ChatMessageItem, ChatSessionItem, ChatStudent, ChatTarget } from './chat';

describe('lenient conversation ids', () => {
  // The last two columns are the results of `asInt` and `asIntOrNull` for the same input. They
  // agree on readable integers, signs and surrounding blanks included, and differ on the rest: 0
  // from the first, undefined from the second.
  test.each<[string, unknown, number, number | undefined]>([
    ['an integer', 42, 42, 42],
    ['a negative integer', -3, -3, -3],
    ['a decimal text', '42', 42, 42],
    ['a decimal text with blanks and a sign', ' +7 ', 7, 7],
    ['a fraction', 4.5, 0, undefined],
    ['a fractional text', '4.5', 0, undefined],
    ['letters', 'abc', 0, undefined],
    ['a hexadecimal text', '0x10', 0, undefined],
    ['an empty text', '', 0, undefined],
    ['true', true, 0, undefined],
    ['a list', [1], 0, undefined],
    ['an object', { id: 1 }, 0, undefined],
    ['null', null, 0, undefined],
    ['absent', undefined, 0, undefined],
  ])('%s', (_name, raw, int, intOrNull) => {
    expect(asInt(raw)).toBe(int);
    expect(asIntOrNull(raw)).toBe(intOrNull);
  });

  it('never throws and always gives an integer, whatever the JSON value', () => {
    // The table lists known shapes; here generated JSON values, nested lists and objects among
    // them, look for a shape that throws or lets NaN or a fraction through.
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        expect(Number.isInteger(asInt(v))).toBe(true);
        const n = asIntOrNull(v);
        expect(n === undefined || Number.isInteger(n)).toBe(true);
      }),
    );
  });
});

describe('ChatSessionItem.fromJson', () => {
  it('reads a full record from the server', () => {
    const s = ChatSessionItem.fromJson({
      id: 9,
      student_id: 3,
      student_name: 'Yasmine Alaoui',
      admin_name: 'M. Karimi',
      subject: 'Devoir de maths',
      status: 'closed',
      created_at: '2025-01-01T08:00:00Z',
      updated_at: '2025-01-02T09:30:00Z',
    });
    expect(s).toMatchObject({
      id: 9,
      studentName: 'Yasmine Alaoui',
      adminName: 'M. Karimi',
      subject: 'Devoir de maths',
      status: 'closed',
      updatedAt: '2025-01-02T09:30:00Z',
      isActive: false,
    });
    expect(Object.isFrozen(s)).toBe(true);
  });

  it('an empty record is an open conversation with the administration', () => {
    // A missing status reads as 'active', so a conversation is open unless the server says
    // otherwise.
    expect(ChatSessionItem.fromJson({})).toMatchObject({
      id: 0,
      studentName: '',
      adminName: 'La Direction',
      subject: '',
      status: 'active',
      updatedAt: '',
      isActive: true,
    });
    // Null counts as absent; an empty name is the server's choice and is kept.
    expect(ChatSessionItem.fromJson({ admin_name: null, status: null }).adminName).toBe('La Direction');
    expect(ChatSessionItem.fromJson({ admin_name: '' }).adminName).toBe('');
  });

  // 12.5 is not an integer, so it is tried as the text '12.5', which is no whole number either,
  // and ends as 0.
  test.each<[unknown, number]>([
    ['12', 12],
    ['douze', 0],
    [12.5, 0],
  ])('id %p reads as %p', (id, want) => {
    expect(ChatSessionItem.fromJson({ id }).id).toBe(want);
  });
  it('reads what is new: the unread count and the last message', () => {
    const s = ChatSessionItem.fromJson({
      unread_count: 2,
      last_message: 'Bien reçu.',
      last_message_at: '2025-01-02T09:30:00Z',
      last_message_is_mine: false,
    });
    expect([s.unreadCount, s.lastMessage, s.lastMessageAt, s.lastMessageIsMine]).toEqual([
      2,
      'Bien reçu.',
      '2025-01-02T09:30:00Z',
      false,
    ]);
    // Without a last message the text is undefined rather than '', so a screen can tell no message
    // from an empty one.
    expect(ChatSessionItem.fromJson({})).toMatchObject({
      unreadCount: 0,
      lastMessage: undefined,
      lastMessageIsMine: false,
    });
  });

  // A count of -2 is a readable integer; it becomes 0 because the decoder takes the larger of 0
  // and the value.
  test.each<[unknown, number]>([
    ['3', 3],
    ['trois', 0],
    [-2, 0],
    [null, 0],
    [{}, 0],
  ])('an unread count of %p reads as %p', (unread_count, want) => {
    expect(ChatSessionItem.fromJson({ unread_count }).unreadCount).toBe(want);
  });
});

describe('ChatMessageItem.fromJson', () => {
  // `is_me` accepts the exact text 'true' besides the JSON value, unlike flags read by `readTrue`.
  // There is no trimming or change of case, and 1 fails because its text is '1'.
  test.each<[unknown, boolean]>([
    [true, true],
    ['true', true],
    [false, false],
    ['TRUE', false],
    [' true', false],
    [1, false],
    ['1', false],
    [null, false],
    [undefined, false],
  ])('is_me %p counts as %p', (isMe, want) => {
    expect(ChatMessageItem.fromJson({ is_me: isMe }).isMe).toBe(want);
  });

  // `fromJson` does not read `id` or `sender_id` of a message, so even an object there has no
  // effect.
  it('reads the texts and ignores ids of any shape', () => {
    expect(
      ChatMessageItem.fromJson({
        id: 'x',
        sender_id: { a: 1 },
        sender_name: 'La Direction',
        message: 'Bonjour',
        created_at: '2025-01-02T09:30:00Z',
      }),
    ).toMatchObject({ senderName: 'La Direction', isMe: false, message: 'Bonjour', createdAt: '2025-01-02T09:30:00Z' });
    expect(ChatMessageItem.fromJson({ message: 42 }).message).toBe('42');
  });
});

describe('ChatTarget', () => {
  const base = { id: 5, name: 'M. Alami', type: 'teacher', subject: 'Mathématiques', student_id: 3 };

  it('reads ids as numbers or numeric texts, and none for anything else', () => {
    expect(ChatTarget.fromJson(base)).toMatchObject({ id: 5, studentId: 3, isTeacher: true });
    expect(ChatTarget.fromJson({ ...base, id: '5', student_id: '3' })).toMatchObject({ id: 5, studentId: 3 });
    // 'M5' gives undefined and not 0, so a target without a usable id cannot pass for a person
    // numbered 0.
    expect(ChatTarget.fromJson({ ...base, id: 'M5', student_id: null })).toMatchObject({
      id: undefined,
      studentId: undefined,
    });
    expect(ChatTarget.fromJson({ type: 'admin' }).isTeacher).toBe(false);
  });

  // For the base record the key is the JSON text of [5, "teacher", "Mathématiques", 3]. The name
  // is not part of it, and the id '5' becomes the number 5 before the key is built, so both of
  // those cases stay equal.
  test.each<[string, Record<string, unknown>, boolean]>([
    ['only the name differs', { name: 'Mme Alami' }, true],
    ['the id is the same number given as text', { id: '5' }, true],
    ['another id', { id: 6 }, false],
    ['another subject', { subject: 'Français' }, false],
    ['another type', { type: 'admin' }, false],
    ['another child', { student_id: 4 }, false],
    ['no child', { student_id: null }, false],
  ])('equality when %s', (_n, change, equal) => {
    const a = ChatTarget.fromJson(base);
    const b = ChatTarget.fromJson({ ...base, ...change });
    expect(a.equals(b)).toBe(equal);
    // `key` and `equals` must agree, so that code holding just the key picks the same target as
    // code comparing objects.
    expect(a.key === b.key).toBe(equal);
  });
});

describe('ChatStudent.fromJson', () => {
  // A student takes the lenient id, so 'trois' becomes 0 and the child still decodes, with an
  // empty name when `full_name` is null.
  test.each<[Record<string, unknown>, number, string]>([
    [{ id: 3, full_name: 'Yasmine Alaoui' }, 3, 'Yasmine Alaoui'],
    [{ id: '3' }, 3, ''],
    [{ id: 'trois', full_name: null }, 0, ''],
  ])('%p', (json, id, name) => {
    expect(ChatStudent.fromJson(json)).toMatchObject({ id, fullName: name });
  });
});
