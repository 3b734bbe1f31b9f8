/*
 * Exercises the calendar screen with a clock fixed at 10 February 2026, so that today, the visible
 * month and the expected dates don't depend on the day of the run. The default routes supply a
 * homework item, a notification and an absence request, which the calendar turns into events on
 * three different days. Tests tap days, events and arrows, then check the titles, the dots and
 * whether navigation used push or go.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { CalendarProvider } from '@/providers/calendar_provider';
import { homeServices, STUDENT } from '@/screens/home/home_test_setup';
import type { FakeRoutes } from '@/test_support/fake_fetch';
import { createTestServices, renderWithApp } from '@/test_support/services';

import { CalendarScreen } from './calendar_screen';

/**
 * The tests tell go, which switches to a place, from push, which stacks a page, so both are
 * separate mocks.
 */
const mockNav = { go: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => false) };
jest.mock('@/router/navigation', () => ({ useNavigation: () => mockNav }));

beforeEach(() => jest.clearAllMocks());

/**
 * A zero timeout resolves in a later macrotask, after the promise callbacks already queued have
 * run.
 */
const nextTurn = () => new Promise<void>((r) => setTimeout(r, 0));
/**
 * Loading awaits several requests one after another, so a single turn may not be enough; five
 * turns give the chain time to reach the rebuilt calendar.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await nextTurn();
  });
}
async function tap(el: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(el);
  });
  // A tap can change the selection or the month, so the screen is left to settle before the caller
  // queries it.
  await settle();
}

// February 2026 starts on a Sunday: six blanks before the 1st.
const clock = () => new Date(2026, 1, 10, 9, 0);

/**
 * Routes passed by a test are spread last and therefore replace a default with the same key.
 */
async function open(routes: FakeRoutes, language?: 'fr' | 'ar') {
  const services = createTestServices({
    calendar: new CalendarProvider(clock),
    routes: {
      'GET /homework-liaison': {
        body: {
          homework: [
            {
              id: 4,
              student_id: 12,
              title: 'Exercices p. 52',
              subject_name: 'Maths',
              student_name: 'Yasmine',
              due_date: '2026-02-11',
            },
          ],
          liaison: [],
        },
      },
      'GET /notifications': {
        body: {
          data: [{ id: 9, title: 'Sortie', content: 'Sortie au musée le 20/02/2026', sender: { name: 'Direction' } }],
        },
      },
      'GET /absences': {
        body: {
          data: [{ id: 3, student_id: 12, start_date: '2026-02-10', reason: 'Maladie', student_name: 'Yasmine' }],
        },
      },
      ...routes,
    },
  });
  const r = await renderWithApp(<CalendarScreen academicTab={0} />, { services, language });
  await settle();
  return r;
}

describe('CalendarScreen', () => {
  it('marks the days with events and lists the selected day’s', async () => {
    await open({});
    expect(screen.getByTestId('calendar-month-title')).toHaveTextContent('février 2026');
    // The 10th comes from the absence and the 11th from the homework's due date. The 20th has no
    // date field behind it: it is read from "20/02/2026" in the notification's text.
    for (const d of [10, 11, 20]) expect(screen.getByTestId(`calendar-dot-${d}`)).toBeTruthy();
    expect(screen.queryByTestId('calendar-dot-12')).toBeNull();
    // Today is selected: the parent's absence request of the day.
    expect(screen.getByTestId('calendar-event-abs-3')).toHaveTextContent(/Maladie/);
    expect(screen.getByTestId('calendar-event-abs-3')).toHaveTextContent(/Absence · Yasmine/);
    await tap(screen.getByTestId('calendar-day-11'));
    expect(screen.getByTestId('calendar-day-title')).toHaveTextContent('mer. 11 févr. 2026');
    // The event's ID carries both the homework's ID, 4, and the student's, 12.
    expect(screen.getByTestId('calendar-event-hw-4-12')).toHaveTextContent(/Devoirs de classe · Maths · Yasmine/);
    await tap(screen.getByText('Exercices p. 52'));
    expect(mockNav.push).toHaveBeenCalledWith('/home/children/12?tab=homework');
  });

  it('switches a student to the grades of his own space for a test, without stacking a second home', async () => {
    // A student's events come from his academic record, so this test serves a profile with a grade
    // instead of the absence list.
    const { services } = await homeServices({
      user: STUDENT,
      overrides: { calendar: new CalendarProvider(clock) },
      routes: {
        'GET /student/profile': {
          body: {
            data: STUDENT.student,
            grades: [{ id: 8, exam_title: 'Contrôle de physique', subject_name: 'Physique', exam_date: '2026-02-10' }],
          },
        },
      },
    });
    await renderWithApp(<CalendarScreen academicTab={0} />, { services });
    await settle();
    await tap(screen.getByText('Contrôle de physique'));
    // The route lies under the academic tab, so go is expected, and the next check makes sure that
    // nothing was stacked as well.
    expect(mockNav.go).toHaveBeenCalledWith('/home/academic?tab=grades');
    expect(mockNav.push).not.toHaveBeenCalled();
  });

  it('opens a notification’s event on its own page and says when a day is empty', async () => {
    await open({});
    await tap(screen.getByTestId('calendar-day-20'));
    await tap(screen.getByText('Sortie'));
    expect(mockNav.push).toHaveBeenCalledWith('/home/notifications/9');
    await tap(screen.getByTestId('calendar-day-12'));
    expect(screen.getByText('Aucun événement pour cette date.')).toBeTruthy();
  });

  it('moves between months and keeps the selected day', async () => {
    await open({});
    await tap(screen.getByTestId('calendar-prev'));
    expect(screen.getByTestId('calendar-month-title')).toHaveTextContent('janvier 2026');
    // Browsing changes the visible month alone: January is on display while 10 February stays
    // selected.
    expect(screen.getByTestId('calendar-day-title')).toHaveTextContent('mar. 10 févr. 2026');
    // Two steps forward from January pass through February and end in March.
    await tap(screen.getByTestId('calendar-next'));
    await tap(screen.getByTestId('calendar-next'));
    expect(screen.getByTestId('calendar-month-title')).toHaveTextContent('mars 2026');
  });

  it('writes the month and the day in Arabic', async () => {
    await open({}, 'ar');
    // The title proves that the date locale follows the interface language; the button's label
    // proves the same for the translations.
    expect(screen.getByTestId('calendar-month-title')).toHaveTextContent('فبراير 2026');
    expect(screen.getByTestId('calendar-prev').props.accessibilityLabel).toBe('الشهر السابق');
  });
});
