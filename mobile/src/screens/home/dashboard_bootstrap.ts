// The dashboard's loading sequence, apart from the view so its order and its stops are tested
// with plain doubles.

import type { AppNotification } from '@/models/app_notification';
import type { HomeworkLiaisonItem } from '@/models/homework_liaison';
import type { Student, StudentAcademicData } from '@/models/student';
import type { User } from '@/models/user';
import type { CalendarSources } from '@/providers/calendar_provider';

import { attendancePercentage, type HomeworkCounts, homeworkCounts, isStudentUser } from './dashboard_logic';

/** What the sequence reads and fills; the real holders and services fit these shapes. */
export interface DashboardSources {
  user(): User | null | undefined;
  children: { readonly children: readonly Student[]; load(): Promise<void> };
  homework: {
    readonly homework: readonly HomeworkLiaisonItem[];
    readonly liaison: readonly HomeworkLiaisonItem[];
    load(): Promise<void>;
  };
  notifications: { readonly items: readonly AppNotification[]; load(options: { silent?: boolean }): Promise<void> };
  calendar: { rebuild(sources: CalendarSources): Promise<void> };
  studentProfile: { getAcademicData(): Promise<StudentAcademicData> };
  /** Decides whether the update card shows; swallows its own failures. */
  loadSoftUpdate(): Promise<void>;
  /** Shows the screen card, if any, and resolves once it is closed. */
  maybeShowScreenCard(): Promise<void>;
}

export interface DashboardFigures {
  /** Set only when the sequence reached the attendance step and could work it out. */
  attendance?: number;
  homework: HomeworkCounts;
}

/**
 * Runs the loading sequence. After every wait it checks `isShown` and stops silently when the
 * screen is gone; `onFigures` receives the numbers once they are known. The lists of the holders
 * are only loaded when still empty: a refresh reloads them first, so this then finds them filled.
 */
export async function runDashboardBootstrap(
  s: DashboardSources,
  isShown: () => boolean,
  onFigures: (f: DashboardFigures) => void,
): Promise<void> {
  const user = s.user();
  const student = isStudentUser(user);

  if (user?.isParent && s.children.children.length === 0) {
    await s.children.load();
    if (!isShown()) return;
  }
  if (s.homework.homework.length === 0 && s.homework.liaison.length === 0) {
    await s.homework.load();
    if (!isShown()) return;
  }
  if (s.notifications.items.length === 0) {
    await s.notifications.load({ silent: true });
    if (!isShown()) return;
  }
  let grades: readonly unknown[] = [];
  let absences: readonly unknown[] = [];
  let attendance: number | undefined = student ? undefined : 100;
  if (student) {
    try {
      const data = await s.studentProfile.getAcademicData();
      if (!isShown()) return;
      grades = data.grades;
      absences = data.absenceRequests;
      attendance = attendancePercentage(data.attendances);
    } catch {
      // The figure keeps its previous value; the academic space shows the failure itself.
      if (!isShown()) return;
    }
  }

  const homework = s.homework.homework;
  // The figures are drawn before the screen card waits for its close, never 0 behind it.
  onFigures({ attendance, homework: homeworkCounts(homework) });

  await s.loadSoftUpdate();
  if (!isShown()) return;
  await s.maybeShowScreenCard();
  if (!isShown()) return;

  await s.calendar.rebuild({
    absences,
    exams: grades,
    homework,
    isStudent: student,
    liaison: s.homework.liaison,
    notifications: s.notifications.items,
  });
}

/** Pull to refresh: every list reloaded, then the sequence again (which finds them filled). */
export async function runDashboardRefresh(
  s: DashboardSources,
  isShown: () => boolean,
  onFigures: (f: DashboardFigures) => void,
): Promise<void> {
  await s.notifications.load({ silent: true });
  if (!isShown()) return;
  await s.homework.load();
  if (!isShown()) return;
  if (s.user()?.isParent) {
    await s.children.load();
    if (!isShown()) return;
  }
  await runDashboardBootstrap(s, isShown, onFigures);
}
