/*
 * Checks the pure rules behind the conversation list, the new-message form and the scrolling of a
 * conversation. Small tables of inputs and expected results run through each function without
 * rendering a screen. Models built from JSON go through fromJson first, so those rows also depend
 * on how it reads names, types and null ids.
 */
import { ChatSessionItem, ChatStudent, ChatTarget } from '@/models/chat';
import { Student } from '@/models/student';

import {
  defaultStudent,
  followAfterChange,
  isNearEnd,
  offeredChildren,
  sessionsForChild,
  targetBelongsToOtherChild,
  targetLabel,
  teacherTargetsFor,
} from './chat_logic';

/**
 * Ids run from 1 to 6 in the order of the names, so the expected lists below can be read by
 * position.
 */
const sessions = ['Yasmine', 'YASMINE ', 'Yasmine Alaoui', 'Omar Alaoui', 'Alya', ''].map((name, i) =>
  ChatSessionItem.fromJson({ id: i + 1, student_name: name }),
);

describe('conversations of one child', () => {
  // Matching is by substring in lower case: "Aly" finds "Alya" (5), and "Alaoui" finds both full
  // names (3 and 4). A blank name filters nothing, so even the unnamed conversation 6 is kept.
  test.each<[string | undefined, number[]]>([
    ['Yasmine', [1, 2, 3]],
    ['  yasmine  ', [1, 2, 3]],
    ['Alaoui', [3, 4]],
    ['Omar Alaoui', [4]],
    ['Aly', [5]],
    ['Nadia', []],
    ['', [1, 2, 3, 4, 5, 6]],
    ['   ', [1, 2, 3, 4, 5, 6]],
    [undefined, [1, 2, 3, 4, 5, 6]],
  ])('named %p', (name, ids) => {
    expect(sessionsForChild(sessions, name).map((s) => s.id)).toEqual(ids);
  });
});

const linked = [
  Student.fromJson({ id: 3, full_name: 'Yasmine Alaoui' }),
  Student.fromJson({ id: 4, full_name: 'Omar' }),
];
/**
 * These ids (8, 9) differ from the linked ones (3, 4), so an id in a result tells which list it
 * came from.
 */
const server = [new ChatStudent(8, 'Sara'), new ChatStudent(9, 'Nabil')];

describe('children the form offers', () => {
  it('prefers the server’s children, else the linked ones', () => {
    expect(offeredChildren(server, linked).map((c) => c.id)).toEqual([8, 9]);
    expect(offeredChildren([], linked).map((c) => [c.id, c.fullName])).toEqual([
      [3, 'Yasmine Alaoui'],
      [4, 'Omar'],
    ]);
    expect(offeredChildren([], [])).toEqual([]);
  });

  test.each<[ChatStudent[], Student[], number | undefined]>([
    [server, linked, 8],
    [[], linked, 3],
    [[], [], undefined],
  ])('default child %#', (s, l, want) => {
    expect(defaultStudent(s, l)).toBe(want);
  });
});

describe('teachers the form offers', () => {
  // A null student_id stands for a teacher tied to no child. The rows below hold only if fromJson
  // turns that null into undefined, which is what chat_logic compares against.
  const t = (id: number | null, type: string, studentId: number | null) =>
    ChatTarget.fromJson({ id, name: `T${id}`, type, subject: 'Maths', student_id: studentId });
  const targets = [t(1, 'teacher', 3), t(2, 'teacher', 4), t(3, 'teacher', null), t(4, 'admin', 3)];

  // Teacher 3 is tied to no child and appears in each row, even for the unknown child 5. Target 4
  // never appears, though it carries child 3, because it is not a teacher.
  test.each<[number | undefined, Array<number | undefined>]>([
    [3, [1, 3]],
    [4, [2, 3]],
    [5, [3]],
    [undefined, [1, 2, 3]],
  ])('for child %p', (studentId, ids) => {
    expect(teacherTargetsFor(targets, studentId).map((x) => x.id)).toEqual(ids);
  });

  it('is written "subject — name"', () => {
    expect(targetLabel(ChatTarget.fromJson({ name: 'M. Alami', subject: 'Mathématiques' }))).toBe(
      'Mathématiques — M. Alami',
    );
  });

  // Going back to no child also clears a teacher tied to child 3, whereas a teacher without a
  // child survives the change.
  test.each<[ChatTarget | undefined, number | undefined, boolean]>([
    [t(1, 'teacher', 3), 3, false],
    [t(1, 'teacher', 3), 4, true],
    [t(1, 'teacher', 3), undefined, true],
    [t(3, 'teacher', null), 4, false],
    [undefined, 4, false],
  ])('a choice of child clears the teacher %#', (target, studentId, clears) => {
    expect(targetBelongsToOtherChild(target, studentId)).toBe(clears);
  });
});

describe('following the end of a conversation', () => {
  it.each([
    ['first showing', { atEnd: false, firstShowing: true, ownMessageSent: false, newMessages: true }, 'scroll'],
    ['own message', { atEnd: false, firstShowing: false, ownMessageSent: true, newMessages: true }, 'scroll'],
    ['reading the end', { atEnd: true, firstShowing: false, ownMessageSent: false, newMessages: true }, 'scroll'],
    [
      'scrolled up, a reply came',
      { atEnd: false, firstShowing: false, ownMessageSent: false, newMessages: true },
      'mark',
    ],
    [
      'scrolled up, nothing new',
      { atEnd: false, firstShowing: false, ownMessageSent: false, newMessages: false },
      'stay',
    ],
  ] as const)('%s', (_label, state, expected) => {
    expect(followAfterChange(state)).toBe(expected);
  });

  // With 48 points of slack, 1552 + 400 = 1952 just reaches 2000 - 48, while 1500 + 400 = 1900
  // falls short. Content shorter than the view counts as being at its end.
  it.each([
    [1552, 400, 2000, true],
    [1500, 400, 2000, false],
    [0, 400, 300, true],
  ])('offset %i in a %i-high view of %i is near the end: %s', (offset, viewport, content, expected) => {
    expect(isNearEnd(offset, viewport, content)).toBe(expected);
  });
});
