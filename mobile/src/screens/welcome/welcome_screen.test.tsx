/*
 * Renders the welcome screen inside the app's test wrapper and checks its texts, the notice, the
 * three role buttons and both outcomes of the back button. Navigation is replaced by one shared
 * mock object, so each test reads which of push, go or back was called. The mock is put back to
 * "nothing underneath" before each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp } from '@/test_support/services';

import { WelcomeScreen } from './welcome_screen';

const mockNav = { go: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => false) };
// Jest lifts this call above the imports. That works because the name starts with "mock" and the
// object is read only when useNavigation runs, after mockNav has been assigned.
jest.mock('@/router/navigation', () => ({ useNavigation: () => mockNav }));

beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks forgets the calls but keeps return values, so a true set by one test would leak
  // into the next without this line.
  mockNav.canGoBack.mockReturnValue(false);
});

const NOTICE = 'Cette section nécessite un compte. Connectez-vous pour continuer.';

describe('WelcomeScreen', () => {
  it('shows the school, the tagline and the two role cards', async () => {
    await renderWithApp(<WelcomeScreen />);
    expect(screen.getByText('Tavelo Connect')).toBeOnTheScreen();
    expect(screen.getByText('École Tavelo')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Suivez le parcours de vos enfants, consultez les annonces de l’école et restez connecté en temps réel.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('Choisissez votre profil pour continuer')).toBeOnTheScreen();
    expect(screen.getByText('Suivi des enfants, remarques, notes & absences')).toBeOnTheScreen();
    expect(screen.getByText('Consulter mes notes, devoirs & vie scolaire')).toBeOnTheScreen();
  });

  // The absent case uses queryByText, which gives null where getByText would throw.
  it.each([
    [true, true],
    [false, false],
  ])('required=%p shows the sign-in notice: %p', async (required, shown) => {
    await renderWithApp(<WelcomeScreen required={required} />);
    if (shown) expect(screen.getByText(NOTICE)).toBeOnTheScreen();
    else expect(screen.queryByText(NOTICE)).toBeNull();
  });

  // The cards must push rather than go, so that this screen stays underneath and back can return
  // to it.
  it.each([
    ['Je suis Parent', '/auth/parent'],
    ['Je suis Élève', '/auth/student'],
    ["Personnel de l'école", '/auth/staff'],
  ])('the card %p pushes %p', async (title, path) => {
    await renderWithApp(<WelcomeScreen />);
    // The button is found by its title alone, without the subtitle.
    await fireEvent.press(screen.getByRole('button', { name: title }));
    expect(mockNav.push).toHaveBeenCalledWith(path);
    expect(mockNav.go).not.toHaveBeenCalled();
  });

  it('back returns to the screen underneath when there is one', async () => {
    mockNav.canGoBack.mockReturnValue(true);
    await renderWithApp(<WelcomeScreen />);
    await fireEvent.press(screen.getByTestId('welcome-back'));
    expect(mockNav.back).toHaveBeenCalledTimes(1);
    expect(mockNav.go).not.toHaveBeenCalled();
  });

  it('back goes to the visitor home when reached directly', async () => {
    await renderWithApp(<WelcomeScreen required />);
    await fireEvent.press(screen.getByTestId('welcome-back'));
    expect(mockNav.go).toHaveBeenCalledWith('/');
    expect(mockNav.back).not.toHaveBeenCalled();
  });

  // The names are literals in the screen, so the language changes only the texts that pass through
  // the translator.
  it('speaks Arabic but keeps the school names as they stand', async () => {
    await renderWithApp(<WelcomeScreen required />, { language: 'ar' });
    expect(screen.getByText('Tavelo Connect')).toBeOnTheScreen();
    expect(screen.getByText('École Tavelo')).toBeOnTheScreen();
    expect(screen.getByText('يتطلب هذا القسم حساباً. سجّل الدخول للمتابعة.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'أنا ولي أمر' }));
    expect(mockNav.push).toHaveBeenCalledWith('/auth/parent');
    await fireEvent.press(screen.getByRole('button', { name: 'طاقم المدرسة' }));
    expect(mockNav.push).toHaveBeenCalledWith('/auth/staff');
  });
});
