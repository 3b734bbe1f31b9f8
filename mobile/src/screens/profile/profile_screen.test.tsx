/*
 * Tests the whole profile screen through what a user sees and presses. Each test calls
 * showProfile, which builds real auth and theme providers over fake services, renders the screen
 * and returns the fakes for checking. The account's JSON decides which of the three situations is
 * tested: a parent with missing details, a complete parent or a student. Navigation is a shared
 * mock, so moves are checked as calls, while the real redirect rule is run separately to show
 * where the router would let the user stay.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiException } from '@/core/api_exception';
import { AccountSession } from '@/models/account_session';
import { AppUpdateInfo } from '@/models/app_update_info';
import { Student } from '@/models/student';
import { User } from '@/models/user';
import { MemoryKeyValueStore } from '@/platform/secure_store/memory';
import { MemoryUrlOpener } from '@/platform/url_opener/memory';
import { AppUpdatePrompt } from '@/providers/app_update_prompt';
import { AuthProvider } from '@/providers/auth_provider';
import { ThemeProvider } from '@/providers/theme_provider';
import { redirect } from '@/router/redirect';
import type { AccountSessionsService } from '@/services/account_sessions_service';
import { AppUpdateService } from '@/services/app_update_service';
import type { AuthService } from '@/services/auth_service';
import { StudentProfileService } from '@/services/student_profile_service';
import { createTestServices, renderWithApp } from '@/test_support/services';

import { PROFILE_LANGUAGE_PATH, ProfileScreen } from './profile_screen';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outer variables
 * only when the name starts with "mock", so the prefix has to stay. The object is read when the
 * hook is called, by which time it exists.
 */
const mockNav = { go: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('@/router/navigation', () => ({ useNavigation: () => mockNav }));
// The children section is its own view with its own tests; here only its place matters.
jest.mock(
  './children_section',
  () => {
    // Required inside the factory, because the lifted factory cannot use the file's own imports.
    const { Text } = jest.requireActual('react-native');
    return { ProfileChildrenSection: () => <Text>children-section</Text> };
  },
  { virtual: true },
);

// mockNav is shared by all the tests, so its recorded calls must go before each one. Clearing
// keeps implementations, and canGoBack still answers true.
beforeEach(() => jest.clearAllMocks());

/**
 * INCOMPLETE lacks the phone and the gender, which holds the parent on the profile. COMPLETE is
 * built on it and adds both, along with the completion flag and the Google link.
 */
const INCOMPLETE = { id: 1, name: 'Amina Alaoui', email: 'amina@x.ma', role: 'parent', phone: null, gender: null };
const COMPLETE = { ...INCOMPLETE, phone: '0612345678', gender: 'female', profile_complete: true, google_linked: true };
const STUDENT = { id: 9, name: 'Yassine', email: 'y@x.ma', role: 'student' };

/**
 * What a test may vary. The user is raw JSON, so it goes through User.fromJson as a server answer
 * would; options left out fall back to the defaults in showProfile.
 */
interface Setup {
  user: Record<string, unknown>;
  updateProfile?: (a: { gender?: string; name: string; phone: string }) => Promise<User>;
  studentProfile?: () => Promise<Student>;
  update?: AppUpdateInfo;
  refuseLinks?: boolean;
  language?: 'fr' | 'ar';
}

/**
 * Renders the screen for one account and waits until its first loads are done. The providers are
 * real, so a press runs the same state changes as in the application, down to the faked services.
 */
async function showProfile(o: Setup) {
  // By default an update succeeds: the values sent are laid over the starting user and the profile
  // is marked complete. A test passes its own updateProfile to make the server refuse.
  const service = {
    restoreSession: jest.fn(async () => User.fromJson(o.user)),
    cachedUser: jest.fn(async () => undefined),
    me: jest.fn(async () => User.fromJson(o.user)),
    logout: jest.fn(async () => undefined),
    updateProfile: jest.fn(
      o.updateProfile ??
        (async (a: { gender?: string; name: string; phone: string }) =>
          User.fromJson({ ...o.user, ...a, profile_complete: true })),
    ),
  };
  const auth = new AuthProvider(service as unknown as AuthService);
  // The session is restored before the render, so the screen starts with a signed-in user.
  await auth.bootstrap();
  // The store is new and empty for each test, so no theme choice carries over from one to the
  // next.
  const theme = new ThemeProvider(new MemoryKeyValueStore());
  const studentService = { profile: jest.fn(o.studentProfile ?? (async () => Student.fromJson({ id: 9 }))) };
  // Answers "no update" unless the test supplies one, and agrees to prompt exactly when an update
  // is available.
  const updates = {
    check: jest.fn(async () => o.update ?? new AppUpdateInfo({ updateAvailable: false })),
    shouldPrompt: jest.fn(async (info: AppUpdateInfo) => info.updateAvailable),
  };
  // Records the addresses it is asked to open; with refuse set it stands for a device that cannot
  // open the link.
  const opener = new MemoryUrlOpener({ refuse: o.refuseLinks });
  const googleSignOut = jest.fn(async () => undefined);
  // The security sections have their own tests (account_security_section.test.tsx): one device here.
  const sessions = {
    list: jest.fn(async () => [AccountSession.fromJson({ id: 1, created_at: '2026-01-02T08:00:00Z', current: true })]),
  };
  const services = createTestServices({
    auth,
    theme,
    accountSessions: sessions as unknown as AccountSessionsService,
    studentProfile: studentService as unknown as StudentProfileService,
    appUpdate: updates as unknown as AppUpdateService,
    updatePrompt: new AppUpdatePrompt(),
    urlOpener: opener,
  });
  const r = await renderWithApp(<ProfileScreen googleSignOut={googleSignOut} />, { services, language: o.language });
  // Lets the loads started on mounting finish, so that a student's record or its error is already
  // on screen when the test goes on.
  await settle();
  return { ...r, auth, service, theme, studentService, updates, opener, googleSignOut };
}

/**
 * Each zero timeout gives pending promises a turn, and act applies the renders they cause. Several
 * rounds are used because one awaited step can start another, as a save does when it then updates
 * state and shows a notice.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * The handlers start their async work without returning it, so a press alone cannot be awaited to
 * its end; settling afterwards lets the result reach the screen.
 */
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
  });
  await settle();
}

/**
 * Finds a button by its accessible name, which for a settings row is the title without the
 * subtitle.
 */
const button = (name: string) => screen.getByRole('button', { name });
const typeIn = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

/**
 * Asks the real router rule about a location with the session as it stands now. Null means the
 * user may stay there; a string is the path he is sent to instead.
 */
function redirectFor(auth: AuthProvider, location: string) {
  const u = auth.user;
  return redirect({
    location,
    languageCode: 'fr',
    status: auth.status,
    user: u ? { role: u.role, needsProfileCompletion: u.needsProfileCompletion } : null,
  });
}

describe('ProfileScreen, a parent who must complete his profile', () => {
  it('opens in edit mode with the prompt and no cancel button', async () => {
    await showProfile({ user: INCOMPLETE });
    expect(screen.getByText('Compte et paramètres')).toBeOnTheScreen();
    expect(screen.getByText('Veuillez compléter votre profil (téléphone et genre) pour continuer.')).toBeOnTheScreen();
    expect(screen.getByTestId('profile-phone-input')).toBeOnTheScreen();
    // The form can be cancelled only when the profile needs no completion, so here there is no way
    // out but saving.
    expect(screen.queryByRole('button', { name: 'Annuler' })).toBeNull();
    // The name comes prefilled from the account, although the parent has typed nothing.
    expect(screen.getByTestId('profile-name-input').props.value).toBe('Amina Alaoui');
    // Held here, he gets no arrow that would only bring him back.
    expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull();
  });

  it.each([
    ['', 'Numéro de téléphone obligatoire'],
    ['   ', 'Numéro de téléphone obligatoire'],
    ['0612345', 'Numéro de téléphone invalide'],
    [' 0612345 ', 'Numéro de téléphone invalide'],
  ])('refuses the phone %p with %p and sends nothing', async (phone, message) => {
    // Spaces alone count as missing, not invalid. Outer spaces do not help the length either: "
    // 0612345 " has nine characters but only seven once trimmed, one short of the eight accepted
    // further down.
    const { service } = await showProfile({ user: INCOMPLETE });
    typeIn('profile-phone-input', phone);
    // A gender is chosen so that the phone is the one thing wrong.
    await press(screen.getByRole('radio', { name: 'Femme' }));
    await press(button('Enregistrer le profil'));
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(service.updateProfile).not.toHaveBeenCalled();
  });

  it('shows only what he can use there: no children section, his information heading once', async () => {
    await showProfile({ user: INCOMPLETE });
    expect(screen.queryByText('Mes enfants')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Lier un enfant' })).toBeNull();
    // Counted rather than just found, so a second heading with the same text would fail the test.
    expect(screen.getAllByText('Mes infos')).toHaveLength(1);
  });

  it('a field message goes once he types in the field again', async () => {
    await showProfile({ user: INCOMPLETE });
    // Four digits and a blank name are both refused, so a single save puts both messages on
    // screen.
    typeIn('profile-phone-input', '0612');
    typeIn('profile-name-input', ' ');
    await press(screen.getByRole('radio', { name: 'Femme' }));
    await press(button('Enregistrer le profil'));
    expect(screen.getByText('Numéro de téléphone invalide')).toBeOnTheScreen();
    expect(screen.getByText('Nom obligatoire')).toBeOnTheScreen();
    // "06123" is still too short, yet the message goes: typing clears it without checking the new
    // text, which waits for the next save.
    typeIn('profile-phone-input', '06123');
    expect(screen.queryByText('Numéro de téléphone invalide')).toBeNull();
    // The other field keeps its own message until it is typed in.
    expect(screen.getByText('Nom obligatoire')).toBeOnTheScreen();
    typeIn('profile-name-input', 'Amina');
    expect(screen.queryByText('Nom obligatoire')).toBeNull();
  });

  it('refuses an empty name', async () => {
    const { service } = await showProfile({ user: INCOMPLETE });
    // No gender is chosen either, but name and phone are checked first, so the name's message is
    // what appears.
    typeIn('profile-name-input', '  ');
    typeIn('profile-phone-input', '06123456');
    await press(button('Enregistrer le profil'));
    expect(screen.getByText('Nom obligatoire')).toBeOnTheScreen();
    expect(service.updateProfile).not.toHaveBeenCalled();
  });

  it('without a gender says "Le genre est obligatoire" and sends nothing', async () => {
    const { service } = await showProfile({ user: INCOMPLETE });
    // The name is already filled and eight digits pass, which leaves the gender as the only
    // obstacle.
    typeIn('profile-phone-input', '06123456');
    await press(button('Enregistrer le profil'));
    expect(screen.getByText('Le genre est obligatoire')).toBeOnTheScreen();
    expect(service.updateProfile).not.toHaveBeenCalled();
  });

  it('saves 8 characters and a gender, trimmed, then lands on /home, which the router now lets him keep', async () => {
    const { service, auth } = await showProfile({ user: INCOMPLETE });
    // Taken before the save to show the contrast: the incomplete parent is sent back from /home,
    // while the same question afterwards gives null.
    expect(redirectFor(auth, '/home')).toBe('/home/profile');
    typeIn('profile-name-input', '  Amina B.  ');
    typeIn('profile-phone-input', ' 06123456 ');
    // Two choices in a row show that the second replaces the first, both on screen and in what is
    // sent.
    await press(screen.getByRole('radio', { name: 'Homme' }));
    await press(screen.getByRole('radio', { name: 'Femme' }));
    expect(screen.getByRole('radio', { name: 'Femme' })).toBeSelected();
    await press(button('Enregistrer le profil'));

    // The outer spaces are removed on the way out, so the service gets eight characters for the
    // phone and not ten.
    expect(service.updateProfile).toHaveBeenCalledWith({ gender: 'female', name: 'Amina B.', phone: '06123456' });
    expect(screen.getByText('Profil mis à jour.')).toBeOnTheScreen();
    // The move home happens because the profile needed completion when the save began.
    expect(mockNav.go).toHaveBeenCalledWith('/home');
    expect(redirectFor(auth, '/home')).toBeNull();
    // Back in view mode with the saved values.
    expect(screen.queryByTestId('profile-phone-input')).toBeNull();
    // The form is closed, so this text comes from the updated account and not from the input.
    expect(screen.getByText('06123456')).toBeOnTheScreen();
    expect(screen.queryByText('Veuillez compléter votre profil (téléphone et genre) pour continuer.')).toBeNull();
  });

  it('a refused save shows the server message and keeps the form with what was typed', async () => {
    const { auth } = await showProfile({
      user: INCOMPLETE,
      // Thrown by the service and turned by the auth provider into a failed update. The message
      // expected below is the one attached to the phone field, not the general "Erreur".
      updateProfile: async () => {
        throw new ApiException('Erreur', { errors: new Map([['phone', ['Ce numéro est déjà utilisé.']]]) });
      },
    });
    typeIn('profile-phone-input', '06123456');
    await press(screen.getByRole('radio', { name: 'Femme' }));
    await press(button('Enregistrer le profil'));
    expect(screen.getByText('Ce numéro est déjà utilisé.')).toBeOnTheScreen();
    // The draft is refilled from the account only after a success, so the typed number survives
    // the refusal.
    expect(screen.getByTestId('profile-phone-input').props.value).toBe('06123456');
    expect(mockNav.go).not.toHaveBeenCalled();
    // The account itself has not changed, so the router still holds him on the profile.
    expect(redirectFor(auth, '/home')).toBe('/home/profile');
  });
});

describe('ProfileScreen, a complete parent', () => {
  it('shows his information, Google link and children section; edit then cancel discards the typing', async () => {
    const { service } = await showProfile({ user: COMPLETE });
    expect(screen.getByText('Compte parent')).toBeOnTheScreen();
    expect(screen.getByText('Compte lié à Google')).toBeOnTheScreen();
    expect(screen.getByText('0612345678')).toBeOnTheScreen();
    expect(screen.getByText('Femme')).toBeOnTheScreen();
    expect(screen.getByText('Mes enfants')).toBeOnTheScreen();
    expect(screen.getByText('children-section')).toBeOnTheScreen();
    // The account has no photo, so the avatar falls back to the first letter of "Amina Alaoui".
    expect(screen.getByTestId('profile-avatar-initial')).toHaveTextContent('A');
    expect(screen.getByRole('button', { name: 'Retour' })).toBeOnTheScreen();

    await press(button('Modifier'));
    // Typed but never saved: the old number has to be back both in the read-only view and in the
    // form when it is opened again.
    typeIn('profile-phone-input', '0699999999');
    await press(button('Annuler'));
    expect(screen.getByText('0612345678')).toBeOnTheScreen();
    await press(button('Modifier'));
    expect(screen.getByTestId('profile-phone-input').props.value).toBe('0612345678');
    expect(service.updateProfile).not.toHaveBeenCalled();
  });

  it('a save that completes nothing stays on the page', async () => {
    await showProfile({ user: COMPLETE });
    await press(button('Modifier'));
    // Nothing is typed; the prefilled name, phone and gender pass the checks as they are.
    await press(button('Enregistrer le profil'));
    expect(screen.getByText('Profil mis à jour.')).toBeOnTheScreen();
    // The profile was complete before the save, so there is no reason to take the parent home.
    expect(mockNav.go).not.toHaveBeenCalled();
  });

  it('shows "—" for a missing phone and an unknown gender', async () => {
    // One dash for the empty phone and one for "other", which is not among the genders the view
    // can name.
    await showProfile({ user: { ...COMPLETE, phone: '', gender: 'other' } });
    expect(screen.getAllByText('—')).toHaveLength(2);
  });
});

describe('ProfileScreen, a student', () => {
  it('shows his school record and no children section', async () => {
    const { studentService } = await showProfile({
      user: STUDENT,
      // Every field of the card is given except the status, so exactly one dash is expected. The
      // dash inside "6A — G1" does not count, because getByText matches the whole text.
      studentProfile: async () =>
        Student.fromJson({
          id: 9,
          massar_code: 'J130000001',
          full_name: 'Yassine',
          date_of_birth_fr: '03/04/2012',
          class: { class_code: '6A', group: 'G1' },
        }),
    });
    // One call shows that the renders after the load do not start it again.
    expect(studentService.profile).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Compte élève')).toBeOnTheScreen();
    expect(screen.getByText('J130000001')).toBeOnTheScreen();
    expect(screen.getByText('6A — G1')).toBeOnTheScreen();
    expect(screen.getByText('03/04/2012')).toBeOnTheScreen();
    // No status sent.
    expect(screen.getByText('—')).toBeOnTheScreen();
    expect(screen.queryByText('active')).toBeNull();
    expect(screen.queryByText('Mes enfants')).toBeNull();
    expect(screen.queryByText('children-section')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Modifier' })).toBeNull();
  });

  it('a failed record fetch shows the error banner', async () => {
    await showProfile({
      user: STUDENT,
      // The error's own message has to reach the banner, by way of the failure kept in the
      // record's state.
      studentProfile: async () => {
        throw new ApiException('Profil élève introuvable.', { statusCode: 404 });
      },
    });
    // Searched inside the banner, so the same words elsewhere on the screen would not satisfy the
    // test.
    expect(within(screen.getByTestId('error-banner')).getByText('Profil élève introuvable.')).toBeOnTheScreen();
  });
});

describe('ProfileScreen settings', () => {
  it('the theme card sets the theme mode and shows the selection', async () => {
    const { theme } = await showProfile({ user: COMPLETE });
    // Nothing has been stored yet, and the theme starts by following the system.
    expect(screen.getByRole('radio', { name: 'Système' })).toBeSelected();
    await press(screen.getByRole('radio', { name: 'Sombre' }));
    // The provider and the chips are both checked: the first shows that the tap was applied, the
    // second that the screen was drawn again from it.
    expect(theme.themeMode).toBe('dark');
    expect(screen.getByRole('radio', { name: 'Sombre' })).toBeSelected();
    expect(screen.getByRole('radio', { name: 'Système' })).not.toBeSelected();
    await press(screen.getByRole('radio', { name: 'Clair' }));
    expect(theme.themeMode).toBe('light');
  });

  it.each([
    ['fr', 'Langue', 'Français'],
    ['ar', 'اللغة', 'العربية'],
  ] as const)(
    'the language card in %s names the current language and opens the language page',
    async (language, title, subtitle) => {
      // The language's name is written in that language, so the subtitle changes along with the
      // title.
      await showProfile({ user: COMPLETE, language });
      const card = screen.getByTestId('profile-language');
      expect(within(card).getByText(subtitle)).toBeOnTheScreen();
      expect(within(card).getByText(title)).toBeOnTheScreen();
      await press(card);
      expect(mockNav.push).toHaveBeenCalledWith(PROFILE_LANGUAGE_PATH);
    },
  );

  it('the update card checks on demand and says when the application is up to date', async () => {
    const { updates } = await showProfile({ user: COMPLETE });
    await press(screen.getByTestId('profile-updates'));
    // Exactly one call, which also shows that opening the screen does not check by itself.
    expect(updates.check).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Vous avez déjà la dernière version.')).toBeOnTheScreen();
  });

  it('the update card offers an available update in the dialog', async () => {
    // The fake prompts because an update is available, so the press ends in the dialog and not in
    // the "up to date" message.
    await showProfile({ user: COMPLETE, update: new AppUpdateInfo({ updateAvailable: true, latestVersion: '1.3.0' }) });
    await press(screen.getByTestId('profile-updates'));
    expect(screen.getByText('Mise à jour disponible')).toBeOnTheScreen();
  });

  it('the account deletion card opens the request form on the school site', async () => {
    const { opener } = await showProfile({ user: COMPLETE });
    await press(screen.getByTestId('profile-delete-account'));
    // The opener records instead of opening, so the full address can be compared, the base from
    // the configuration included.
    expect(opener.opened).toEqual(['http://localhost:8080/suppression-compte']);
  });

  it('says so when the deletion page cannot be opened', async () => {
    // The opener refuses, which reaches the card as a false answer and brings the notice.
    await showProfile({ user: COMPLETE, refuseLinks: true });
    await press(screen.getByTestId('profile-delete-account'));
    expect(screen.getByText('Impossible d’ouvrir ce lien.')).toBeOnTheScreen();
  });

  it('shows the fixed version line', async () => {
    await showProfile({ user: STUDENT });
    // The expected text is literal, so a change of the displayed version has to be made here as
    // well.
    expect(screen.getByText('Version 1.2.5')).toBeOnTheScreen();
  });

  it('signs out even when Google sign-out fails, and lands on the visitor home', async () => {
    const { googleSignOut, service, auth } = await showProfile({ user: COMPLETE });
    // Set after the render and for one call only: the next Google sign-out, started by the button,
    // is the one that fails.
    googleSignOut.mockRejectedValueOnce(new Error('Google unreachable'));
    await press(button('Déconnexion'));
    expect(googleSignOut).toHaveBeenCalledTimes(1);
    // The application's own logout has to run even though the Google step before it was rejected.
    expect(service.logout).toHaveBeenCalledTimes(1);
    expect(auth.status).toBe('unauthenticated');
    // The visitor home is "/", unlike the "/home" that a parent reaches after completing his
    // profile.
    expect(mockNav.go).toHaveBeenCalledWith('/');
  });
});
