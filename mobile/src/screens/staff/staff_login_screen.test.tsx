/*
 * Renders the staff sign-in screen against a fake server that holds one prepared answer for the
 * login route, then checks the text on screen, the state of the auth service and the navigation.
 * Each test begins with show, which returns the services to inspect; signIn plays the typing and
 * the press. The navigation mock is one object for the whole file, so its calls are cleared before
 * each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { FakeAnswer } from '@/test_support/fake_fetch';
import { createTestServices, renderWithApp } from '@/test_support/services';

import { StaffLoginScreen } from './staff_login_screen';
import { settle, TEACHER } from './test_fixtures';

/**
 * The mock prefix matters: Jest lifts jest.mock above the imports and lets its factory refer to
 * outer variables named that way.
 */
const mockNav = { go: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => false) };
jest.mock('@/router/navigation', () => ({ useNavigation: () => mockNav }));

beforeEach(() => jest.clearAllMocks());

async function show(answer: FakeAnswer, language?: 'fr' | 'ar') {
  const services = createTestServices({ routes: { 'POST /staff/login': answer } });
  await services.auth.bootstrap();
  await renderWithApp(<StaffLoginScreen />, { services, language });
  return services;
}

async function signIn(email: string, password: string) {
  await fireEvent.changeText(screen.getByTestId('staff-login-email'), email);
  await fireEvent.changeText(screen.getByTestId('staff-login-password'), password);
  await fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
  await settle();
}

describe('StaffLoginScreen', () => {
  it('signs the member in and lands on his inbox', async () => {
    const services = await show({ body: { token: 'staff-tok', token_type: 'Bearer', staff: TEACHER } });
    expect(screen.getByText('Connexion du personnel')).toBeOnTheScreen();
    // The address is typed with blanks around it, which must not stop the form's own check; the
    // screen trims them when it calls staffLogin.
    await signIn(' prof.maths@tavelo.ma ', 'Staff123!');
    expect(services.auth.user?.isStaff).toBe(true);
    expect(services.auth.user?.name).toBe('M. Idrissi');
    expect(mockNav.go).toHaveBeenCalledWith('/staff');
  });

  it('asks for both fields before sending anything', async () => {
    // The answer is never used here, because the form's check ends the submit before any request.
    const services = await show({ body: {} });
    await fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    await settle();
    expect(screen.getByText('Email obligatoire')).toBeOnTheScreen();
    expect(services.auth.status).toBe('unauthenticated');
    expect(mockNav.go).not.toHaveBeenCalled();
  });

  it('shows the server’s refusal and stays', async () => {
    const services = await show({
      status: 401,
      body: { message: 'Identifiants incorrects.', errors: { email: ['Identifiants incorrects.'] } },
    });
    // A wrong password still passes the form's check, so the refusal can come from the 401 answer
    // alone.
    await signIn('prof.maths@tavelo.ma', 'faux');
    expect(screen.getByText('Identifiants incorrects.')).toBeOnTheScreen();
    expect(services.auth.status).toBe('unauthenticated');
    expect(mockNav.go).not.toHaveBeenCalled();
  });

  it('speaks Arabic', async () => {
    await show({ body: {} }, 'ar');
    expect(screen.getByText('دخول الطاقم')).toBeOnTheScreen();
  });
});
