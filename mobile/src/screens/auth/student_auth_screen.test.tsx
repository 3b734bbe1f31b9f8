/*
 * Tests the first step of the student sign-in by rendering the real screen over faked routes, with
 * navigation and the calendar library mocked. The calendar mock draws nothing and records its
 * props, so the helpers open it by pressing the field and then confirm or dismiss through the
 * recorded callbacks. Outcomes are read from the screen, the recorded requests and the paths given
 * to the mocked navigation. Mocks and recorded props are reset before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { renderWithApp } from '@/test_support/services';

import { authSetup, heldRoute, refused } from './auth_test_setup';
import { StudentAuthScreen } from './student_auth_screen';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outer variables
 * whose names start with "mock". This one is read only when useNavigation is called, by which time
 * it has been initialised.
 */
const mockNav = { go: jest.fn(), push: jest.fn(), back: jest.fn() };
jest.mock('@/router/navigation', () => ({ useNavigation: () => mockNav }));

// The calendar itself is the library's; the screen is judged on what it asks of it and on
// what it does with the day the student picks.
type PickerProps = {
  visible: boolean;
  locale: string;
  date?: Date;
  validRange?: { startDate?: Date; endDate?: Date };
  startYear?: number;
  endYear?: number;
  onDismiss: () => void;
  onConfirm: (p: { date: Date | undefined }) => void;
};
/**
 * A holder object rather than a plain variable, so the mocked component can replace the props
 * while the tests keep reading through the same reference.
 */
const mockPicker: { last?: PickerProps } = {};
jest.mock('react-native-paper-dates', () => ({
  fr: { save: 'Enregistrer' },
  ar: { save: 'حفظ' },
  registerTranslation: jest.fn(),
  DatePickerModal: (props: PickerProps): ReactNode => {
    // Overwritten at each render, so after a state change the tests see the newest props and
    // callbacks.
    mockPicker.last = props;
    return null;
  },
}));

// Registered once, when the screen's module loads (before any test clears the mocks).
const registeredLocales: string[] = (
  jest.requireMock('react-native-paper-dates').registerTranslation as jest.Mock
).mock.calls.map((c) => c[0] as string);

beforeEach(() => {
  // Clears recorded calls but keeps implementations. The picker props are not a Jest mock, so they
  // need their own reset.
  jest.clearAllMocks();
  mockPicker.last = undefined;
});

/**
 * 20 May 2026, as months count from zero. The afternoon hour matters: it shows that the upper
 * bound is cut back to the start of the day.
 */
const TODAY = new Date(2026, 4, 20, 15, 30);

/**
 * Renders the screen with the clock fixed and returns the fixture, whose recorded requests the
 * tests inspect. With no language given, the texts looked up are the French ones.
 */
async function open(routes: Parameters<typeof authSetup>[0] = {}, language?: 'fr' | 'ar') {
  const fx = await authSetup(routes);
  await renderWithApp(<StudentAuthScreen today={() => TODAY} />, { services: fx.services, language });
  return fx;
}

/**
 * Opens the calendar through the field and confirms the given date; undefined stands for
 * confirming with no day chosen.
 */
async function pick(date: Date | undefined) {
  await act(async () => {
    fireEvent.press(screen.getByTestId('student-birth-date-open'));
  });
  // Makes sure the press really opened the calendar, since the mock's onConfirm could be called
  // even while it is closed.
  expect(mockPicker.last?.visible).toBe(true);
  await act(async () => mockPicker.last!.onConfirm({ date }));
}

/**
 * Fills both fields and presses the button. The default date, 7 March 2011, appears as 07/03/2011
 * in the request.
 */
async function fillAndContinue(massar: string, date = new Date(2011, 2, 7)) {
  fireEvent.changeText(screen.getByTestId('student-massar'), massar);
  await pick(date);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Continuer' }));
  });
}

/**
 * Written with the server's snake_case keys, because it is placed in the raw answer bodies.
 */
const student = { id: 41, full_name: 'Yassine Amrani', massar_code: 'K12345678' };

describe('StudentAuthScreen', () => {
  it('explains the step and requires both fields', async () => {
    const fx = await open();
    expect(screen.getByText('Espace élève')).toBeOnTheScreen();
    expect(
      screen.getByText('Saisissez votre code Massar et votre date de naissance pour activer ou ouvrir votre compte.'),
    ).toBeOnTheScreen();
    // Two spaces must count as an empty code, so both messages appear and no request leaves.
    fireEvent.changeText(screen.getByTestId('student-massar'), '  ');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Continuer' }));
    });
    expect(screen.getByText('Code Massar obligatoire')).toBeOnTheScreen();
    expect(screen.getByText('Date obligatoire')).toBeOnTheScreen();
    expect(fx.fetch.requests).toHaveLength(0);
  });

  it('offers days from 1 January 1995 to today, opening on 1 January twelve years back', async () => {
    await open({}, 'ar');
    await act(async () => {
      fireEvent.press(screen.getByTestId('student-birth-date-open'));
    });
    const p = mockPicker.last!;
    expect(p.visible).toBe(true);
    expect(p.locale).toBe('ar');
    expect(p.validRange?.startDate).toEqual(new Date(1995, 0, 1));
    // Midnight of the fixed day, although TODAY is at 15:30.
    expect(p.validRange?.endDate).toEqual(new Date(2026, 4, 20));
    // 2026 minus 12 gives 2014, and the calendar opens on the first day of that year.
    expect(p.date).toEqual(new Date(2014, 0, 1));
    expect([p.startYear, p.endYear]).toEqual([1995, 2026]);
    // The picker's own texts exist in both languages of the app.
    expect(registeredLocales).toEqual(expect.arrayContaining(['fr', 'ar']));
  });

  it('writes the picked day as dd/MM/yyyy, and cancelling changes nothing', async () => {
    await open();
    await pick(new Date(2011, 2, 7));
    // 7 March would read 03/07 with the month first, so this date also proves the order and the
    // zero padding.
    expect(screen.getByTestId('student-birth-date').props.value).toBe('07/03/2011');
    expect(mockPicker.last?.visible).toBe(false);
    await act(async () => {
      fireEvent.press(screen.getByTestId('student-birth-date-open'));
    });
    await act(async () => mockPicker.last!.onDismiss());
    expect(screen.getByTestId('student-birth-date').props.value).toBe('07/03/2011');
  });

  // The two dates lie one day outside each end of the range, 20 May 2026 and 1 January 1995, so a
  // bound that is off by one fails here.
  it.each([
    ['after today', new Date(2026, 4, 21)],
    ['before 1995', new Date(1994, 11, 31)],
    ['nothing', undefined],
  ])('keeps the field as it was when the picker confirms %s', async (_case, date) => {
    await open();
    await pick(new Date(2010, 0, 15));
    await pick(date);
    expect(screen.getByTestId('student-birth-date').props.value).toBe('15/01/2010');
  });

  it('sends the Massar code trimmed and in capitals with the birth date, and opens the password setup', async () => {
    const fx = await open({
      'POST /auth/student/verify': {
        body: {
          status: 'needs_password',
          message: 'Définissez votre mot de passe.',
          setup_token: 'set/up+tok',
          student,
        },
      },
    });
    await fillAndContinue(' k12345678  ');
    // Comparing with a list of one body also proves that the check was sent just once.
    expect(fx.body('POST /auth/student/verify')).toEqual([{ massar_code: 'K12345678', birth_date: '07/03/2011' }]);
    // The token holds a slash and a plus on purpose: unescaped, a plus in a query is commonly read
    // back as a space. They must arrive as %2F and %2B, and the space in the name as %20.
    expect(mockNav.push).toHaveBeenCalledWith('/auth/student/set-password?token=set%2Fup%2Btok&name=Yassine%20Amrani');
    expect(mockNav.go).not.toHaveBeenCalled();
  });

  it('opens the login with the code and the name when a password already exists', async () => {
    await open({ 'POST /auth/student/verify': { body: { status: 'password_required', message: '', student } } });
    await fillAndContinue('k12345678 ');
    expect(mockNav.push).toHaveBeenCalledWith('/auth/student/login?massar=K12345678&name=Yassine%20Amrani');
  });

  it('gives an empty name when the answer carries no student', async () => {
    await open({
      'POST /auth/student/verify': { body: { status: 'needs_password', message: '', setup_token: 'tok' } },
    });
    await fillAndContinue('K1');
    // The name parameter stays in the path with an empty value instead of disappearing or reading
    // "undefined".
    expect(mockNav.push).toHaveBeenCalledWith('/auth/student/set-password?token=tok&name=');
  });

  // Without a token the password setup cannot be opened, so that answer ends in the same fallback
  // as a status the screen does not know.
  it.each([
    [
      'needs_password without a setup token',
      { status: 'needs_password', message: 'Contactez l’école.' },
      'Contactez l’école.',
    ],
    ['any other status', { status: 'inactive', message: 'Compte désactivé.' }, 'Compte désactivé.'],
  ])('shows the message of %s in the green box and opens nothing', async (_case, answer, text) => {
    await open({ 'POST /auth/student/verify': { body: answer } });
    await fillAndContinue('K12345678');
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByTestId('student-info-message')).toBeOnTheScreen();
    expect(mockNav.push).not.toHaveBeenCalled();
  });

  // The box depends on the message being defined, not on its having text; a plain truthiness test
  // in the screen would fail here.
  it('shows the green box even for an empty message', async () => {
    await open({ 'POST /auth/student/verify': { body: { status: 'unknown_status', message: '' } } });
    await fillAndContinue('K12345678');
    await waitFor(() => expect(screen.getByTestId('student-info-message')).toBeOnTheScreen());
  });

  it('shows a refused verification in the red banner and opens nothing', async () => {
    await open({ 'POST /auth/student/verify': refused(422, 'Date de naissance incorrecte.') });
    await fillAndContinue('K12345678');
    expect(await screen.findByText('Date de naissance incorrecte.')).toBeOnTheScreen();
    expect(screen.getByTestId('error-banner')).toBeOnTheScreen();
    // A refusal must not reach the branch that fills the green box.
    expect(screen.queryByTestId('student-info-message')).toBeNull();
    expect(mockNav.push).not.toHaveBeenCalled();
  });

  it('disables the button with a progress indicator while the check runs', async () => {
    // The answer is held back until release, which keeps the screen in its busy state long enough
    // to check it.
    const held = heldRoute({ body: { status: 'password_required', message: '' } });
    await open({ 'POST /auth/student/verify': held.handler });
    await fillAndContinue('K12345678');
    expect(screen.getByTestId('student-verify')).toBeDisabled();
    expect(screen.getByTestId('student-verify-progress')).toBeOnTheScreen();
    await act(async () => held.release());
    await waitFor(() => expect(mockNav.push).toHaveBeenCalledWith('/auth/student/login?massar=K12345678&name='));
  });

  // Outer spaces go, the inner one stays as %20, and é becomes É, which is C3 89 in UTF-8. An
  // empty code is accepted as well: this button validates nothing and adds no name parameter.
  it.each([
    [' k 12é ', '/auth/student/login?massar=K%2012%C3%89'],
    ['', '/auth/student/login?massar='],
  ])('"J’ai déjà un mot de passe" with %p pushes %p', async (typed, path) => {
    const fx = await open();
    fireEvent.changeText(screen.getByTestId('student-massar'), typed);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'J’ai déjà un mot de passe' }));
    });
    expect(mockNav.push).toHaveBeenCalledWith(path);
    expect(fx.fetch.requests).toHaveLength(0);
  });
});
