/*
 * Checks which loads the dashboard's sequence asks for, in what order, and where it stops once the
 * screen is gone. `sources` builds doubles whose calls append a name to one shared `steps` array,
 * so a single comparison covers both the presence and the order of the calls. `run` drives the
 * sequence and collects the figures it reports, while the arguments of the calendar rebuild are
 * kept in `rebuilt`. The refresh tests use the same doubles to show that its reloads come before
 * the sequence.
 */
import { AppNotification } from '@/models/app_notification';
import { HomeworkLiaisonItem } from '@/models/homework_liaison';
import { Student, StudentAcademicData } from '@/models/student';
import { User } from '@/models/user';
import type { CalendarSources } from '@/providers/calendar_provider';

import {
  type DashboardFigures,
  type DashboardSources,
  runDashboardBootstrap,
  runDashboardRefresh,
} from './dashboard_bootstrap';

const parent = User.fromJson({ id: 1, name: 'Karim', email: 'k@x.ma', role: 'parent', phone: '1', gender: 'male' });
const student = User.fromJson({ id: 2, name: 'Sara', email: '', role: 'student' });
/**
 * Only `signed` affects the pending count; `id` also makes the title, so `item(4, true)` is titled
 * "T4".
 */
const item = (id: number, signed: boolean, type = 'homework') =>
  HomeworkLiaisonItem.fromJson({ id, type, student_id: 3, signed, title: `T${id}` });

/** Plain doubles of the holders and services, recording what the sequence asks of them in order. */
function sources(
  o: {
    user?: User;
    children?: number;
    homework?: HomeworkLiaisonItem[];
    liaison?: HomeworkLiaisonItem[];
    notifications?: number;
    academic?: StudentAcademicData | Error;
  } = {},
) {
  // Created anew by each `sources()` call and shared by the doubles below, so tests never see one
  // another's steps.
  const steps: string[] = [];
  const rebuilt: CalendarSources[] = [];
  const s = {
    user: () => o.user ?? parent,
    children: {
      children: Array.from({ length: o.children ?? 0 }, (_, i) => Student.fromJson({ id: i + 1, full_name: `C${i}` })),
      // Records the call but adds no child, so the list keeps the length the test gave it. A test
      // that wants a list to count as filled must therefore pass it in from the start.
      load: async () => void steps.push('children'),
    },
    homework: {
      homework: o.homework ?? [],
      liaison: o.liaison ?? [],
      load: async () => void steps.push('homework'),
    },
    notifications: {
      items: Array.from({ length: o.notifications ?? 0 }, (_, i) => AppNotification.fromJson({ id: i + 1 })),
      // The option becomes part of the recorded name, so a load that lost its `silent` flag would
      // fail the order checks.
      load: async (opts: { silent?: boolean }) =>
        void steps.push(opts.silent ? 'notifications(silent)' : 'notifications'),
    },
    calendar: {
      rebuild: async (c: CalendarSources) => {
        steps.push('calendar');
        rebuilt.push(c);
      },
    },
    studentProfile: {
      getAcademicData: async () => {
        // Recorded before the possible throw, so a failed read still leaves "academic" in the
        // steps. Being inside an async function, the throw reaches the sequence as a rejected
        // promise.
        steps.push('academic');
        if (o.academic instanceof Error) throw o.academic;
        return o.academic ?? new StudentAcademicData({ student: Student.fromJson({ id: 3 }) });
      },
    },
    loadSoftUpdate: async () => void steps.push('update'),
    maybeShowScreenCard: async () => void steps.push('card'),
  } satisfies DashboardSources;
  return { s, steps, rebuilt };
}

/**
 * Resolves to the reported figures only after the whole sequence has ended, so `steps` is complete
 * by the time a test reads it. By default the screen stays shown throughout.
 */
function run(s: DashboardSources, isShown: () => boolean = () => true) {
  const figures: DashboardFigures[] = [];
  return runDashboardBootstrap(s, isShown, (f) => figures.push(f)).then(() => figures);
}

describe('runDashboardBootstrap', () => {
  it('loads what is empty, in order, then works out the figures and rebuilds the calendar', async () => {
    const { s, steps, rebuilt } = sources();
    const figures = await run(s);
    expect(steps).toEqual(['children', 'homework', 'notifications(silent)', 'update', 'card', 'calendar']);
    // A parent's attendance starts at 100 without any record being read, and an empty homework
    // list gives 0 pending out of 0.
    expect(figures).toEqual([{ attendance: 100, homework: { pending: 0, total: 0 } }]);
    expect(rebuilt[0].isStudent).toBe(false);
    expect(rebuilt[0].absences).toEqual([]);
  });

  it('leaves filled lists alone', async () => {
    const { s, steps } = sources({ children: 2, homework: [item(1, false)], notifications: 1 });
    await run(s);
    expect(steps).toEqual(['update', 'card', 'calendar']);
  });

  it('takes an entry in either the homework or the liaison list as loaded', async () => {
    const { s, steps } = sources({ children: 1, liaison: [item(4, true, 'liaison')], notifications: 1 });
    await run(s);
    // `homework` itself is empty here; the single liaison entry is enough, because the sequence
    // loads only when both lists are empty.
    expect(steps).not.toContain('homework');
  });

  it('loads no children for a student and reads his own record for the attendance and the calendar', async () => {
    const data = StudentAcademicData.fromResponse(
      {
        data: { id: 3 },
        attendances: [{ status: 'present' }, { status: 'excused' }, { status: 'absent' }],
        grades: [{ id: 9, exam_date: '2025-01-02' }],
        absence_requests: [{ id: 4, start_date: '2025-01-03' }],
      },
      'data',
    );
    const { s, steps, rebuilt } = sources({
      user: student,
      academic: data,
      notifications: 1,
      homework: [item(1, false), item(2, true), item(3, true), item(5, true)],
    });
    const figures = await run(s);
    expect(steps).toEqual(['academic', 'update', 'card', 'calendar']);
    // "present" and "excused" count and "absent" does not: 2 of 3 is 66.66…, passed on unrounded
    // because rounding belongs to the display text.
    expect(figures[0].attendance).toBeCloseTo(200 / 3, 10);
    expect(figures[0].homework).toEqual({ pending: 1, total: 4 });
    expect(rebuilt[0]).toMatchObject({ isStudent: true, exams: data.grades, absences: data.absenceRequests });
  });

  it('keeps the attendance as it was when the student record fails', async () => {
    const { s } = sources({ user: student, academic: new Error('offline'), homework: [item(1, true)] });
    const figures = await run(s);
    // The failure is caught inside the sequence, so the homework counts are still reported.
    // `toEqual` treats an undefined property like a missing one.
    expect(figures).toEqual([{ attendance: undefined, homework: { pending: 0, total: 1 } }]);
  });

  it.each<[string, number, number]>([
    ['children', 1, 0],
    ['homework', 2, 0],
    ['notifications(silent)', 3, 0],
    // The figures are out before the update check and the card.
    ['update', 4, 1],
    ['card', 5, 1],
  ])('stops silently when the screen is gone after %s', async (last, count, figureCount) => {
    const { s, steps } = sources();
    // Once false it stays false, like a screen that has been left for good.
    let shown = true;
    const figures: DashboardFigures[] = [];
    await runDashboardBootstrap(
      s,
      () => {
        // Gone as soon as the named step has run.
        if (steps[steps.length - 1] === last) shown = false;
        return shown;
      },
      (f) => figures.push(f),
    );
    // For "homework" the steps are children then homework, so 2, and the figures were not reached,
    // so 0. For "card" there are 5, since the check after it returns before the calendar rebuild.
    expect(steps).toHaveLength(count);
    expect(figures).toHaveLength(figureCount);
  });
});

describe('runDashboardRefresh', () => {
  it('reloads every list first, then runs the sequence, which finds them filled', async () => {
    const { s, steps } = sources({ children: 1, homework: [item(1, false)], notifications: 2 });
    await runDashboardRefresh(
      s,
      () => true,
      () => {},
    );
    // The first three names come from the refresh itself. The sequence then adds only the last
    // three, because the lists it tests are not empty.
    expect(steps).toEqual(['notifications(silent)', 'homework', 'children', 'update', 'card', 'calendar']);
  });

  it('reloads no children for a student', async () => {
    const { s, steps } = sources({ user: student, homework: [item(1, false)], notifications: 2 });
    await runDashboardRefresh(
      s,
      () => true,
      () => {},
    );
    // The children list is empty here, so this covers the refresh and the sequence after it:
    // neither may load children for a student.
    expect(steps).not.toContain('children');
  });
});
