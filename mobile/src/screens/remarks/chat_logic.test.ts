import { ChatSessionItem, ChatStudent, ChatTarget } from '@/models/chat';
import { Student } from '@/models/student';

import {
  defaultStudent,
  offeredChildren,
  sessionsForChild,
  targetBelongsToOtherChild,
  targetLabel,
  teacherTargetsFor,
} from './chat_logic';

const sessions = ['Yasmine', 'YASMINE ', 'Yasmine Alaoui', 'Omar Alaoui', 'Alya', ''].map((name, i) =>
  ChatSessionItem.fromJson({ id: i + 1, student_name: name }),
);

describe('conversations of one child', () => {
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
  const t = (id: number | null, type: string, studentId: number | null) =>
    ChatTarget.fromJson({ id, name: `T${id}`, type, subject: 'Maths', student_id: studentId });
  const targets = [t(1, 'teacher', 3), t(2, 'teacher', 4), t(3, 'teacher', null), t(4, 'admin', 3)];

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
