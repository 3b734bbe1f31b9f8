import type { ChatSessionItem, ChatStudent, ChatTarget } from '@/models/chat';
import { ChatStudent as ChatStudentModel } from '@/models/chat';
import type { Student } from '@/models/student';

/**
 * The conversations of one child, matched by name since that is what the list gives: the same
 * name in any case, or a full name that contains it. Without a name every conversation shows.
 */
export function sessionsForChild(
  sessions: readonly ChatSessionItem[],
  childName: string | undefined,
): ChatSessionItem[] {
  const n = (childName ?? '').trim().toLowerCase();
  if (n === '') return [...sessions];
  return sessions.filter((s) => {
    const name = s.studentName.toLowerCase();
    return name.trim() === n || name.includes(n);
  });
}

/** The server's children when it gave any, otherwise the linked children. */
export function offeredChildren(serverStudents: readonly ChatStudent[], linked: readonly Student[]): ChatStudent[] {
  if (serverStudents.length > 0) return [...serverStudents];
  return linked.map((c) => new ChatStudentModel(c.id, c.fullName));
}

/** The child a form starts on when none was given: the server's first, else the first linked one. */
export function defaultStudent(serverStudents: readonly ChatStudent[], linked: readonly Student[]): number | undefined {
  return serverStudents[0]?.id ?? linked[0]?.id;
}

/** Teachers who can be written to about the selected child (all of them while no child is chosen). */
export function teacherTargetsFor(targets: readonly ChatTarget[], studentId: number | undefined): ChatTarget[] {
  return targets.filter(
    (t) => t.isTeacher && (studentId === undefined || t.studentId === undefined || t.studentId === studentId),
  );
}

/** "Mathématiques — M. Alami": how a teacher is offered, and the subject a choice fills in. */
export function targetLabel(target: ChatTarget): string {
  return `${target.subject} — ${target.name}`;
}

/** Whether choosing another child leaves the chosen teacher out. */
export function targetBelongsToOtherChild(target: ChatTarget | undefined, studentId: number | undefined): boolean {
  return target?.studentId !== undefined && target.studentId !== studentId;
}

/** How close to the end (in points) still counts as reading the end of a conversation. */
const END_SLACK = 48;

export function isNearEnd(offsetY: number, viewportHeight: number, contentHeight: number): boolean {
  return offsetY + viewportHeight >= contentHeight - END_SLACK;
}

/**
 * What the conversation does when its content changes: follow to the end when the reader is
 * there, on the first showing, or after his own message; otherwise stay where he reads and
 * mark that new messages arrived below ('mark'), or simply stay when nothing new came.
 */
export function followAfterChange(s: {
  atEnd: boolean;
  firstShowing: boolean;
  ownMessageSent: boolean;
  newMessages: boolean;
}): 'scroll' | 'mark' | 'stay' {
  if (s.firstShowing || s.ownMessageSent || s.atEnd) return 'scroll';
  return s.newMessages ? 'mark' : 'stay';
}
