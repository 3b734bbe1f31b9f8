/*
 * Drives the parent sign-in screen as a user would, with real session and service objects over a
 * fake school server and an in-memory Google client. A test lists the server's answers, mounts the
 * screen through `open`, types and presses inside one of the two forms, then checks the texts, the
 * recorded requests and the calls on the mocked navigation. Since that navigation object is shared
 * by the whole file, its calls are cleared before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { MemoryGoogleSignInClient } from '@/platform/google_sign_in/memory';
import { GooglePlatformError } from '@/platform/google_sign_in/types';
import { GoogleAuthService } from '@/services/google_sign_in_service';
import { renderWithApp } from '@/test_support/services';

import { authSetup, heldRoute, parentUser, refused, signedIn } from './auth_test_setup';
import { ParentAuthScreen } from './parent_auth_screen';

/**
 * The `mock` prefix is required: Jest hoists `jest.mock` above the imports and rejects factories
 * that use outside variables named otherwise. The object is read only when `useNavigation` is
 * called, by which time it has been initialised.
 */
const mockNav = { go: jest.fn(), push: jest.fn(), back: jest.fn() };
jest.mock('@/router/navigation', () => ({ useNavigation: () => mockNav }));

// Forgets the calls of the previous test. Without it, a check such as `toHaveBeenCalledTimes(1)`
// would also count navigations made earlier.
beforeEach(() => jest.clearAllMocks());

/**
 * Both forms stay mounted and hold controls with the same test ids, such as the Google button, so
 * queries are scoped to one form. These are functions so that each use looks the form up again,
 * and the lookup throws while that form's tab is hidden.
 */
const login = () => within(screen.getByTestId('parent-login-form'));
const register = () => within(screen.getByTestId('parent-register-form'));

/**
 * Mounts the screen and returns the server fixture together with the Google client. The defaults
 * give a server without routes and a new client per call, so no Google state passes between tests.
 */
async function open(routes: Parameters<typeof authSetup>[0] = {}, google = new MemoryGoogleSignInClient()) {
  const fx = await authSetup(routes);
  // The real Google service runs here; only the platform client beneath it is replaced, so its
  // mapping of platform errors to failures is tested too.
  const factory = () => new GoogleAuthService({ webClientId: 'web', createClient: google.factory });
  await renderWithApp(<ParentAuthScreen googleAuthFactory={factory} />, { services: fx.services });
  return { ...fx, google };
}

/**
 * The asynchronous `act` lets promise callbacks started by the press run and their state updates
 * be applied before the test continues. An answer held back by the test still remains pending.
 */
async function press(node: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(node);
  });
}

/**
 * Fills the five text fields with valid values, replaced by those passed in. The gender is not a
 * text field and has to be chosen separately with `chooseGender`.
 */
function fillRegister(v: Partial<Record<'name' | 'email' | 'phone' | 'password' | 'confirmation', string>>) {
  const all = { name: 'Samira Idrissi', email: 'samira@exemple.ma', phone: '0600000000', password: 'motdepasse', ...v };
  // The confirmation follows the password unless given. With `{ password: 'abcdefg' }` both fields
  // receive `abcdefg`, so the length is wrong but the two still match.
  const confirmation = v.confirmation ?? all.password;
  fireEvent.changeText(register().getByTestId('register-name'), all.name);
  fireEvent.changeText(register().getByTestId('register-email'), all.email);
  fireEvent.changeText(register().getByTestId('register-phone'), all.phone);
  fireEvent.changeText(register().getByTestId('register-password'), all.password);
  fireEvent.changeText(register().getByTestId('register-confirmation'), confirmation);
}

async function chooseGender(label: 'Femme' | 'Homme') {
  // The choices exist only while the drop-down is open, so the field has to be pressed before its
  // label can be found.
  await press(register().getByTestId('register-gender'));
  await press(register().getByText(label));
}

describe('ParentAuthScreen frame', () => {
  it('shows the parent space with its two tabs, sign-in first', async () => {
    await open();
    expect(screen.getByText('Espace parent')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Connexion', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Inscription', selected: false })).toBeOnTheScreen();
    expect(screen.getByTestId('parent-login-form')).toBeVisible();
    // The other form stays mounted but is hidden from sight and from accessibility.
    expect(screen.queryByTestId('parent-register-form')).toBeNull();
    // Default queries skip hidden elements, so the option is needed to show that the form is
    // mounted and not merely absent.
    expect(screen.getByTestId('parent-register-form', { includeHiddenElements: true })).not.toBeVisible();
  });

  it('keeps what was typed when the parent switches tabs and back', async () => {
    await open();
    fireEvent.changeText(login().getByTestId('login-email'), 'a@b.ma');
    await press(screen.getByRole('tab', { name: 'Inscription' }));
    expect(screen.getByTestId('parent-register-form')).toBeVisible();
    fireEvent.changeText(register().getByTestId('register-name'), 'Samira');
    await press(screen.getByRole('tab', { name: 'Connexion' }));
    // Reads the field's value after a round trip between tabs. A form unmounted on the way would
    // lose text kept in its own state.
    expect(login().getByTestId('login-email').props.value).toBe('a@b.ma');
    await press(screen.getByRole('tab', { name: 'Inscription' }));
    expect(register().getByTestId('register-name').props.value).toBe('Samira');
  });
});

describe('way back', () => {
  it('opened by its address, its arrow leads to the account chooser', async () => {
    await open();
    await press(screen.getByRole('button', { name: 'Retour' }));
    // The mocked `back` does nothing, so the test looks for an explicit `go` to the chooser's
    // address.
    expect(mockNav.go).toHaveBeenCalledWith('/login');
  });
});

describe('sign-in form', () => {
  it('requires both fields and sends nothing while one is missing', async () => {
    const fx = await open();
    // Three spaces count as an empty e-mail, so the required message is expected instead of a
    // request.
    fireEvent.changeText(login().getByTestId('login-email'), '   ');
    await press(login().getByRole('button', { name: 'Se connecter' }));
    expect(login().getByText('Email obligatoire')).toBeOnTheScreen();
    expect(login().getByText('Mot de passe obligatoire')).toBeOnTheScreen();
    expect(fx.fetch.requests).toHaveLength(0);
  });

  it('sends the e-mail trimmed and the password as typed, then goes home', async () => {
    const fx = await open({ 'POST /auth/parent/login': signedIn(parentUser()) });
    fireEvent.changeText(login().getByTestId('login-email'), '  samira@exemple.ma ');
    fireEvent.changeText(login().getByTestId('login-password'), ' secret ');
    await press(login().getByRole('button', { name: 'Se connecter' }));
    await waitFor(() => expect(mockNav.go).toHaveBeenCalledWith('/home'));
    // Comparing with a one-element array also proves that the request was sent once.
    // `objectContaining` leaves room for other fields in the body. The spaces around the password
    // must survive, as they may be part of it.
    expect(fx.body('POST /auth/parent/login')).toEqual([
      expect.objectContaining({ email: 'samira@exemple.ma', password: ' secret ' }),
    ]);
    expect(fx.auth.status).toBe('authenticated');
  });

  it('sends a parent with an incomplete profile to his profile', async () => {
    await open({ 'POST /auth/parent/login': signedIn(parentUser({ profile_complete: false })) });
    fireEvent.changeText(login().getByTestId('login-email'), 'samira@exemple.ma');
    fireEvent.changeText(login().getByTestId('login-password'), 'x');
    await press(login().getByRole('button', { name: 'Se connecter' }));
    await waitFor(() => expect(mockNav.go).toHaveBeenCalledWith('/home/profile'));
    // A single navigation is expected: passing through the home page before the profile would make
    // two.
    expect(mockNav.go).toHaveBeenCalledTimes(1);
  });

  it('shows the server message in the banner, on both tabs, and stays', async () => {
    await open({ 'POST /auth/parent/login': refused(401, 'Identifiants incorrects.') });
    fireEvent.changeText(login().getByTestId('login-email'), 'samira@exemple.ma');
    fireEvent.changeText(login().getByTestId('login-password'), 'faux');
    await press(login().getByRole('button', { name: 'Se connecter' }));
    expect(await login().findByText('Identifiants incorrects.')).toBeOnTheScreen();
    expect(mockNav.go).not.toHaveBeenCalled();
    // The same failure has to appear in the other form's banner, so it must not be tied to the
    // form that sent the request.
    await press(screen.getByRole('tab', { name: 'Inscription' }));
    expect(within(register().getByTestId('error-banner')).getByText('Identifiants incorrects.')).toBeVisible();
  });

  it('shows a progress indicator and disables both buttons while the request runs', async () => {
    // The answer waits for `release()`, which keeps the request running while the busy state is
    // inspected.
    const held = heldRoute(signedIn(parentUser()));
    await open({ 'POST /auth/parent/login': held.handler });
    fireEvent.changeText(login().getByTestId('login-email'), 'samira@exemple.ma');
    fireEvent.changeText(login().getByTestId('login-password'), 'x');
    await press(login().getByTestId('login-submit'));
    expect(login().getByTestId('login-submit-progress')).toBeOnTheScreen();
    // The progress indicator takes the place of the label, so the button cannot be found by its
    // text at this point.
    expect(login().queryByText('Se connecter')).toBeNull();
    expect(login().getByTestId('login-submit')).toBeDisabled();
    expect(login().getByTestId('google-sign-in-button')).toBeDisabled();
    // Released inside `act` so that the updates caused by the answer are applied before the
    // navigation is awaited.
    await act(async () => held.release());
    await waitFor(() => expect(mockNav.go).toHaveBeenCalledWith('/home'));
  });
});

describe('registration form', () => {
  // The server would accept a registration, so a count of zero requests in the refusal tests shows
  // that the form itself stopped it.
  const okRoutes = { 'POST /auth/parent/register': signedIn(parentUser()) };

  // Sign-in is the tab shown first, so the registration form has to be brought forward before
  // `register()` can find it.
  async function openRegister(routes = {}) {
    const fx = await open(routes);
    await press(screen.getByRole('tab', { name: 'Inscription' }));
    return fx;
  }

  it('shows every required message on an empty form and sends nothing', async () => {
    const fx = await openRegister(okRoutes);
    await press(register().getByRole('button', { name: 'Créer mon compte' }));
    // The messages are expected together after one press: validation must not stop at the first
    // empty field.
    for (const text of [
      'Nom obligatoire',
      'Email obligatoire',
      'Numéro de téléphone obligatoire',
      'Le genre est obligatoire',
      'Mot de passe obligatoire',
    ]) {
      expect(register().getByText(text)).toBeOnTheScreen();
    }
    expect(fx.fetch.requests).toHaveLength(0);
  });

  // Each row breaks one rule and leaves the rest valid. The phone ` 0612345 ` has 9 characters as
  // typed but 7 once trimmed, which shows that the length is measured after trimming. The
  // confirmation row shows that passwords are compared untrimmed.
  it.each<[string, Parameters<typeof fillRegister>[0], string]>([
    ['a phone of 7 characters', { phone: ' 0612345 ' }, 'Numéro de téléphone invalide'],
    ['a password of 7 characters', { password: 'abcdefg' }, 'Minimum 8 caractères'],
    [
      'a confirmation that differs by a trailing space',
      { password: 'motdepasse', confirmation: 'motdepasse ' },
      'Les mots de passe ne correspondent pas',
    ],
  ])('refuses %s', async (_case, values, message) => {
    const fx = await openRegister(okRoutes);
    fillRegister(values);
    // A gender is chosen so that the value under test is the one thing left to refuse.
    await chooseGender('Homme');
    await press(register().getByRole('button', { name: 'Créer mon compte' }));
    expect(register().getByText(message)).toBeOnTheScreen();
    expect(fx.fetch.requests).toHaveLength(0);
  });

  it('refuses a form without a gender', async () => {
    const fx = await openRegister(okRoutes);
    // All text fields are valid here, so the absent gender alone must block the request.
    fillRegister({});
    await press(register().getByRole('button', { name: 'Créer mon compte' }));
    expect(register().getByText('Le genre est obligatoire')).toBeOnTheScreen();
    expect(fx.fetch.requests).toHaveLength(0);
  });

  // Trimmed, `  ab-12 34 ` becomes `ab-12 34`, exactly 8 characters with the dash and the inner
  // space counted. Letters are accepted too, so the form checks length and not format.
  it('accepts 8 phone characters of any kind and sends trimmed texts with the passwords as typed', async () => {
    const fx = await openRegister(okRoutes);
    fillRegister({
      name: '  Samira Idrissi ',
      email: ' samira@exemple.ma  ',
      phone: '  ab-12 34 ',
      password: 'pass word ',
    });
    await chooseGender('Femme');
    await press(register().getByRole('button', { name: 'Créer mon compte' }));
    await waitFor(() => expect(mockNav.go).toHaveBeenCalledWith('/home'));
    // The label `Femme` is sent as the value `female`, and the trailing space stays in both the
    // password and its confirmation.
    expect(fx.body('POST /auth/parent/register')).toEqual([
      expect.objectContaining({
        name: 'Samira Idrissi',
        email: 'samira@exemple.ma',
        phone: 'ab-12 34',
        gender: 'female',
        password: 'pass word ',
        password_confirmation: 'pass word ',
      }),
    ]);
  });

  it('lands on the profile when the answer says the profile is not complete', async () => {
    await openRegister({ 'POST /auth/parent/register': signedIn(parentUser({ profile_complete: false })) });
    fillRegister({});
    await chooseGender('Homme');
    await press(register().getByRole('button', { name: 'Créer mon compte' }));
    await waitFor(() => expect(mockNav.go).toHaveBeenCalledWith('/home/profile'));
  });

  it('shows the server field error for an e-mail already in use', async () => {
    await openRegister({
      'POST /auth/parent/register': refused(422, 'Les données sont invalides.', {
        email: ['Cette adresse email est déjà utilisée.'],
      }),
    });
    fillRegister({});
    await chooseGender('Femme');
    await press(register().getByRole('button', { name: 'Créer mon compte' }));
    expect(await register().findByText('Cette adresse email est déjà utilisée.')).toBeOnTheScreen();
    // When the answer carries a field error, that message replaces the general one, which must not
    // be shown beside it.
    expect(register().queryByText('Les données sont invalides.')).toBeNull();
    expect(mockNav.go).not.toHaveBeenCalled();
  });
});

describe('Google sign-in', () => {
  it('sends the identity token to the school and goes home', async () => {
    // The account is set before mounting, so the press completes the chooser step at once with
    // this token.
    const google = new MemoryGoogleSignInClient().chooseAccount('google-id-token');
    const fx = await open({ 'POST /auth/parent/google': signedIn(parentUser()) }, google);
    await press(login().getByRole('button', { name: 'Continuer avec Google' }));
    await waitFor(() => expect(mockNav.go).toHaveBeenCalledWith('/home'));
    expect(fx.body('POST /auth/parent/google')).toEqual([expect.objectContaining({ id_token: 'google-id-token' })]);
  });

  it('shows nothing when the parent closes the account chooser', async () => {
    const google = new MemoryGoogleSignInClient().closeChooser();
    const fx = await open({}, google);
    await press(login().getByRole('button', { name: 'Continuer avec Google' }));
    // Waits until the button is usable again, which means the attempt has ended. Checking earlier
    // for a missing notice could pass merely because nothing had happened yet.
    await waitFor(() => expect(login().getByTestId('google-sign-in-button')).toBeEnabled());
    expect(screen.queryByTestId('notice')).toBeNull();
    expect(screen.queryByTestId('error-banner')).toBeNull();
    expect(fx.fetch.requests).toHaveLength(0);
  });

  // The rows give the platform error and the sentence expected on screen. In the last one the code
  // `sign_in_failed` is general, and the `10` in the message text leads to the fingerprint
  // explanation.
  it.each<[string, unknown, string]>([
    ['a cancelled platform flow', new GooglePlatformError('sign_in_canceled', null), 'Connexion Google annulée.'],
    [
      'a network failure',
      new GooglePlatformError('network_error', 'offline'),
      'Connexion Google impossible : vérifiez votre connexion internet.',
    ],
    [
      'a missing SHA-1 fingerprint',
      new GooglePlatformError('sign_in_failed', 'com.google.android.gms.common.api.ApiException: 10: '),
      'Connexion Google indisponible : configuration Android incomplète (empreinte SHA-1 manquante dans Firebase / Google Cloud).',
    ],
  ])('tells %s in a notice at the bottom', async (_case, error, text) => {
    const google = new MemoryGoogleSignInClient().failWith(error);
    await open({}, google);
    await press(login().getByRole('button', { name: 'Continuer avec Google' }));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // The first lookup waits for the text to appear; this one proves that it stands in the notice
    // and not in the form's banner.
    expect(within(screen.getByTestId('notice')).getByText(text)).toBeOnTheScreen();
    expect(mockNav.go).not.toHaveBeenCalled();
  });

  it('tells an account without identity token as the OAuth configuration problem', async () => {
    // An account is chosen but carries no identity token. Unlike a closed chooser, this must
    // produce a message, and nothing may reach the school server.
    const google = new MemoryGoogleSignInClient().chooseAccount(null);
    const fx = await open({}, google);
    await press(login().getByRole('button', { name: 'Continuer avec Google' }));
    expect(
      await screen.findByText('Jeton Google indisponible. Vérifiez la configuration OAuth (client Web).'),
    ).toBeOnTheScreen();
    expect(fx.fetch.requests).toHaveLength(0);
  });

  // Failures before the school server is asked go to the notice, while a refusal by that server
  // goes to the banner, as with a password sign-in.
  it('shows the server refusal of the token in the banner, not as a notice', async () => {
    const google = new MemoryGoogleSignInClient().chooseAccount('tok');
    await open({ 'POST /auth/parent/google': refused(401, 'Jeton Google invalide.') }, google);
    await press(login().getByRole('button', { name: 'Continuer avec Google' }));
    expect(await within(login().getByTestId('error-banner')).findByText('Jeton Google invalide.')).toBeOnTheScreen();
    expect(screen.queryByTestId('notice')).toBeNull();
  });

  it('starts one sign-in only when the button is pressed twice quickly', async () => {
    // Holding the platform call keeps the first sign-in unfinished while the second press arrives.
    const google = new MemoryGoogleSignInClient().holdNext().chooseAccount('tok');
    await open({ 'POST /auth/parent/google': signedIn(parentUser()) }, google);
    await press(screen.getByRole('tab', { name: 'Inscription' }));
    const button = register().getByTestId('google-sign-in-button');
    fireEvent.press(button);
    fireEvent.press(button);
    // Lets pending promise work and redraws finish before the busy state is read; the Google call
    // itself is still held.
    await act(async () => undefined);
    expect(register().getByTestId('google-sign-in-progress')).toBeOnTheScreen();
    expect(register().getByTestId('google-sign-in-button')).toBeDisabled();
    await act(async () => google.release());
    await waitFor(() => expect(mockNav.go).toHaveBeenCalledWith('/home'));
    // The platform was asked once and the screen left once, so the second press neither opened
    // another chooser nor navigated again.
    expect(google.signInCalls).toBe(1);
    expect(mockNav.go).toHaveBeenCalledTimes(1);
  });
});

it('speaks Arabic', async () => {
  const fx = await authSetup({});
  // Mounted directly because `open` has no language parameter. The Google client is present but
  // not used by this test.
  await renderWithApp(
    <ParentAuthScreen
      googleAuthFactory={() => new GoogleAuthService({ createClient: new MemoryGoogleSignInClient().factory })}
    />,
    {
      services: fx.services,
      language: 'ar',
    },
  );
  expect(screen.getByText('فضاء ولي الأمر')).toBeOnTheScreen();
  await press(login().getByRole('button', { name: 'تسجيل الدخول' }));
  expect(login().getByText('البريد الإلكتروني إلزامي')).toBeOnTheScreen();
});

it('tells an unreachable server in the interface language, and the banner follows a change of language', async () => {
  // The request fails without any answer, so there is no server message to show and the text must
  // come from the app's translations.
  const fx = await authSetup({ 'POST /auth/parent/login': { networkError: true } });
  const { language } = await renderWithApp(
    <ParentAuthScreen
      googleAuthFactory={() => new GoogleAuthService({ createClient: new MemoryGoogleSignInClient().factory })}
    />,
    { services: fx.services, language: 'ar' },
  );
  fireEvent.changeText(login().getByTestId('login-email'), 'samira@exemple.ma');
  fireEvent.changeText(login().getByTestId('login-password'), 'motdepasse');
  await press(login().getByRole('button', { name: 'تسجيل الدخول' }));
  // This lookup is not scoped to a form, yet it finds a single banner because the one in the
  // hidden tab is skipped by default.
  expect(screen.getByTestId('error-banner')).toHaveTextContent('تعذر الاتصال بالخادم. تحقق من اتصالك.');
  // The French sentence must be absent now, so that finding it after the switch proves the banner
  // was translated again.
  expect(screen.queryByText('Impossible de joindre le serveur. Vérifiez votre connexion.')).toBeNull();

  // The session keeps the failure, not a sentence: the banner is worded again in the new language.
  await act(async () => language.setLanguage('fr'));
  expect(screen.getByTestId('error-banner')).toHaveTextContent(
    'Impossible de joindre le serveur. Vérifiez votre connexion.',
  );
});
