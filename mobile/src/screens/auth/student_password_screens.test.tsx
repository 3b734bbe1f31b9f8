/*
 * Runs the two student password screens against a faked backend and a mocked navigation object. A
 * test opens a screen with the routes it needs, types into fields found by test ID, presses the
 * button by its French label, then checks the visible text, the recorded requests and the
 * navigation calls. The navigation mock is shared by the whole suite, so its recorded calls are
 * cleared before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithApp } from '@/test_support/services';

import { authSetup, heldRoute, refused, signedIn, studentUser } from './auth_test_setup';
import { StudentLoginScreen } from './student_login_screen';
import { StudentSetPasswordScreen } from './student_set_password_screen';

/**
 * Jest lifts jest.mock above the other statements and lets its factory refer to outer variables
 * whose names start with "mock". The object is read when useNavigation is called, by which time it
 * has been assigned.
 */
const mockNav = { go: jest.fn(), push: jest.fn(), back: jest.fn() };
jest.mock('@/router/navigation', () => ({ useNavigation: () => mockNav }));

// Clearing drops the recorded calls but keeps the mocks. Without it, a go('/home') from an earlier
// test would break the later checks that no navigation took place.
beforeEach(() => jest.clearAllMocks());

/**
 * The async act lets state updates and already resolved promises settle before the caller looks at
 * the screen. Finding the button by role and name also checks its accessible label.
 */
async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
}

describe('StudentSetPasswordScreen', () => {
  // Returns the setup object so that a test can inspect the requests afterwards; with no routes
  // given, the test expects to stay off the network.
  async function open(routes: Parameters<typeof authSetup>[0] = {}, name?: string) {
    const fx = await authSetup(routes);
    await renderWithApp(<StudentSetPasswordScreen token="setup-tok" name={name} />, { services: fx.services });
    return fx;
  }

  // The confirmation defaults to the password, so a test passes a second argument when it wants a
  // mismatch.
  const fill = (password: string, confirmation = password) => {
    fireEvent.changeText(screen.getByTestId('set-password-password'), password);
    fireEvent.changeText(screen.getByTestId('set-password-confirmation'), confirmation);
  };

  // An empty name must behave like a missing one: the screen tests for truthiness, so '' draws no
  // greeting card.
  it.each<[string | undefined, boolean]>([
    ['Yassine Amrani', true],
    ['', false],
    [undefined, false],
  ])('greets the student %p: %p', async (name, greeted) => {
    await open({}, name);
    expect(screen.getByText('Définir le mot de passe')).toBeOnTheScreen();
    expect(screen.getByText('Créez un mot de passe sécurisé pour activer votre compte élève.')).toBeOnTheScreen();
    if (greeted) {
      expect(screen.getByText('Bienvenue,')).toBeOnTheScreen();
      expect(screen.getByText('Yassine Amrani')).toBeOnTheScreen();
    } else {
      expect(screen.queryByTestId('greeting-card')).toBeNull();
    }
  });

  // Each row isolates one rule. Two empty fields match each other, leaving just the required
  // message. 'abcdefg ' has 8 characters and passes the length check, so the mismatch with the
  // 7-character confirmation is what shows; trimming would have produced the length message
  // instead.
  it.each<[string, string, string, string]>([
    ['empty', '', '', 'Mot de passe obligatoire'],
    ['7 characters', 'abcdefg', 'abcdefg', 'Minimum 8 caractères'],
    [
      '7 characters and a space (not trimmed, so 8 is fine) but a different confirmation',
      'abcdefg ',
      'abcdefg',
      'Les mots de passe ne correspondent pas',
    ],
  ])('refuses a password: %s', async (_case, password, confirmation, message) => {
    const fx = await open();
    fill(password, confirmation);
    await press('Activer mon compte');
    expect(screen.getByText(message)).toBeOnTheScreen();
    // The message alone would not prove that validation stopped the submission, so the absence of
    // requests is checked too.
    expect(fx.fetch.requests).toHaveLength(0);
  });

  it('sends the token and the passwords as typed, then goes home', async () => {
    const fx = await open({ 'POST /auth/student/set-password': signedIn(studentUser) });
    // The leading space is deliberate test data: the 10 characters must reach the server
    // unchanged.
    fill(' nouveau 1');
    await press('Activer mon compte');
    await waitFor(() => expect(mockNav.go).toHaveBeenCalledWith('/home'));
    // Comparing with a one-element array also proves that the form was sent exactly once.
    expect(fx.body('POST /auth/student/set-password')).toEqual([
      expect.objectContaining({
        setup_token: 'setup-tok',
        password: ' nouveau 1',
        password_confirmation: ' nouveau 1',
      }),
    ]);
    expect(mockNav.push).not.toHaveBeenCalled();
  });

  it('shows an expired token in the banner and stays', async () => {
    await open({
      'POST /auth/student/set-password': refused(422, 'Le lien a expiré.', { setup_token: ['Le lien a expiré.'] }),
    });
    fill('motdepasse');
    await press('Activer mon compte');
    // findByText retries until the refusal has travelled through the auth service and into the
    // banner.
    expect(await screen.findByText('Le lien a expiré.')).toBeOnTheScreen();
    expect(mockNav.go).not.toHaveBeenCalled();
  });
});

describe('StudentLoginScreen', () => {
  // Props are optional here because the screen can open with neither a code nor a name.
  async function open(routes: Parameters<typeof authSetup>[0] = {}, props: { massar?: string; name?: string } = {}) {
    const fx = await authSetup(routes);
    await renderWithApp(<StudentLoginScreen {...props} />, { services: fx.services });
    return fx;
  }

  it('pre-fills the code and greets the returning student', async () => {
    await open({}, { massar: 'K12345678', name: 'Yassine Amrani' });
    expect(screen.getByText('Connexion élève')).toBeOnTheScreen();
    expect(screen.getByTestId('student-login-massar').props.value).toBe('K12345678');
    expect(screen.getByText('Ravi de vous revoir !')).toBeOnTheScreen();
    expect(screen.getByText('Yassine Amrani')).toBeOnTheScreen();
  });

  // 'K1' and 'a' are accepted on purpose: the minimum length applies when a password is chosen,
  // not when an existing one is entered.
  it('requires the code and a password, with no length rule', async () => {
    const fx = await open({ 'POST /auth/student/login': signedIn(studentUser) });
    await press('Se connecter');
    expect(screen.getByText('Code Massar obligatoire')).toBeOnTheScreen();
    expect(screen.getByText('Mot de passe obligatoire')).toBeOnTheScreen();
    expect(fx.fetch.requests).toHaveLength(0);
    fireEvent.changeText(screen.getByTestId('student-login-massar'), 'K1');
    fireEvent.changeText(screen.getByTestId('student-login-password'), 'a');
    await press('Se connecter');
    await waitFor(() => expect(mockNav.go).toHaveBeenCalledWith('/home'));
  });

  it('sends the code trimmed and in capitals and the password as typed', async () => {
    const fx = await open({ 'POST /auth/student/login': signedIn(studentUser) });
    // The two fields are treated differently: ' k12345678 ' becomes 'K12345678', whereas 'secret '
    // keeps its trailing space.
    fireEvent.changeText(screen.getByTestId('student-login-massar'), ' k12345678 ');
    fireEvent.changeText(screen.getByTestId('student-login-password'), 'secret ');
    await press('Se connecter');
    await waitFor(() => expect(mockNav.go).toHaveBeenCalledWith('/home'));
    expect(fx.body('POST /auth/student/login')).toEqual([
      expect.objectContaining({ massar_code: 'K12345678', password: 'secret ' }),
    ]);
  });

  it('shows a wrong password in the banner, disables the button while waiting, and stays', async () => {
    // The answer is held back so that the busy state lasts long enough to be observed; an
    // immediate refusal could be over before the assertions run.
    const held = heldRoute(refused(401, 'Code Massar ou mot de passe incorrect.'));
    await open({ 'POST /auth/student/login': held.handler }, { massar: 'K12345678' });
    fireEvent.changeText(screen.getByTestId('student-login-password'), 'faux');
    await press('Se connecter');
    expect(screen.getByTestId('student-login-submit')).toBeDisabled();
    expect(screen.getByTestId('student-login-submit-progress')).toBeOnTheScreen();
    // Releasing inside act lets the resulting state updates be applied before the next query.
    await act(async () => held.release());
    expect(await screen.findByText('Code Massar ou mot de passe incorrect.')).toBeOnTheScreen();
    expect(screen.getByTestId('student-login-submit')).toBeEnabled();
    expect(mockNav.go).not.toHaveBeenCalled();
  });

  it('still shows the error of the previous screen until its first submission', async () => {
    const fx = await authSetup({
      'POST /auth/student/verify': refused(422, 'Date de naissance incorrecte.'),
      'POST /auth/student/login': signedIn(studentUser),
    });
    // The refused verification runs before rendering and leaves its error in the auth service that
    // the login screen then reads.
    await fx.auth.studentVerify({ birthDate: '01/01/2010', massarCode: 'K1' });
    await renderWithApp(<StudentLoginScreen massar="K1" />, { services: fx.services });
    expect(screen.getByText('Date de naissance incorrecte.')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('student-login-password'), 'bon');
    await press('Se connecter');
    // The old error lives in the service, not in the screen, so it goes away once the new login
    // starts or succeeds, not while the student types.
    await waitFor(() => expect(screen.queryByText('Date de naissance incorrecte.')).toBeNull());
  });
});
