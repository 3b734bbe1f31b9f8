/*
 * Exercises the profile's assistant switch: its subtitle and lock for each state of the account,
 * opting in through a dialog with two consents, and opting out through a confirmation. showCard
 * signs a parent in through a real AuthProvider over a fake auth service, then renders the card
 * with the routes a test supplies. The account is rebuilt from server.flags at each read, so a
 * route that changes those flags changes what the app learns next. Navigation is replaced by a
 * shared mock.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { User } from '@/models/user';
import { AuthProvider } from '@/providers/auth_provider';
import type { AuthService } from '@/services/auth_service';
import type { FakeAnswer, FakeRequest, FakeRoutes } from '@/test_support/fake_fetch';
import { createTestServices, renderWithApp } from '@/test_support/services';

import { AssistantCard } from './assistant_card';

/**
 * Jest lifts jest.mock above the other statements and lets its factory refer to outside variables
 * only when their names begin with "mock", so keep the prefix. The object is read when
 * useNavigation is called, by which time it has been assigned.
 */
const mockNav = { go: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: () => true };
jest.mock('@/router/navigation', () => ({ useNavigation: () => mockNav }));

// The mock outlives each test; without this, a call made in one would count in the next.
beforeEach(() => mockNav.go.mockClear());

/**
 * All optional, so a test can leave a flag out as well as set it to false.
 */
type Flags = { globally_enabled?: boolean; opted_in?: boolean; can_use?: boolean };

/** A parent whose account the fake server re-reads with the flags it holds now. */
async function showCard(start: Flags | null, routes: FakeRoutes = {}, language?: 'fr' | 'ar') {
  // A holder rather than a plain value: account reads server.flags at each call, and tests replace
  // it through the returned server.
  const server = { flags: start };
  const account = () =>
    User.fromJson({
      id: 1,
      name: 'Amina',
      email: 'a@x.ma',
      role: 'parent',
      profile_complete: true,
      parent_assistant: server.flags,
    });
  // Both restoreSession and me build the user from the current flags, so a re-read after a change
  // gives the new state. The cast below hides from the type checker that just these four methods
  // exist; a call to another one would fail at run time.
  const authService = {
    restoreSession: jest.fn(async () => account()),
    cachedUser: jest.fn(async () => undefined),
    me: jest.fn(async () => account()),
    logout: jest.fn(async () => undefined),
  };
  const auth = new AuthProvider(authService as unknown as AuthService);
  // Awaited before rendering, so the card is first drawn with the sign-in already settled.
  await auth.bootstrap();
  const services = createTestServices({ auth, routes });
  const r = await renderWithApp(<AssistantCard />, { services, language });
  return {
    ...r,
    server,
    authService,
    fetch: services.platform.fetch as unknown as { requestsTo(r: string): FakeRequest[] },
  };
}

/**
 * Shared by the opt-in tests. The title, summary and privacy texts differ from the built-in ones,
 * so finding them proves they came from the server.
 */
const LEGAL: FakeAnswer = {
  body: {
    data: {
      title: 'Assistant parent de l’École Tavelo',
      summary: 'Résumé du serveur',
      terms: '',
      privacy: 'Confidentialité du serveur',
    },
  },
};

describe('the switch and its subtitle', () => {
  // Columns after the name: the account's flags, the subtitle, whether the switch is on, and
  // whether it is locked. In the second row the parent has opted in but the school has switched
  // the assistant off: the school's choice wins, so the switch is off and locked. A missing block
  // is treated the same way.
  it.each<[string, Flags | null, string, boolean, boolean]>([
    ['no assistant block', null, 'L’école a désactivé l’assistant parent pour le moment.', false, true],
    [
      'switched off by the school',
      { globally_enabled: false, opted_in: true },
      'L’école a désactivé l’assistant parent pour le moment.',
      false,
      true,
    ],
    [
      'enabled, not opted in',
      { globally_enabled: true },
      'Activez l’assistant et acceptez les CGU / confidentialité',
      false,
      false,
    ],
    [
      'enabled and opted in',
      { globally_enabled: true, opted_in: true, can_use: true },
      'Activé — briefing scolaire et conseils pédagogiques',
      true,
      false,
    ],
  ])('%s', async (_n, flags, subtitle, on, locked) => {
    await showCard(flags);
    expect(screen.getByText(subtitle)).toBeTruthy();
    // The Android switch the test renderer draws carries its state as "on" and "enabled".
    const toggle = screen.getByTestId('profile-assistant-switch');
    expect(toggle.props.accessibilityLabel).toBe('Assistant parent');
    expect(toggle.props.on).toBe(on);
    expect(toggle.props.enabled).toBe(!locked);
    // The link to the assistant must be there exactly when the switch is on, so one comparison
    // covers all four rows.
    expect(screen.queryByText('Ouvrir l’assistant') !== null).toBe(on);
  });

  it('opens the assistant in place of the profile', async () => {
    await showCard({ globally_enabled: true, opted_in: true, can_use: true });
    fireEvent.press(screen.getByText('Ouvrir l’assistant'));
    expect(mockNav.go).toHaveBeenCalledWith('/home/assistant');
  });
});

describe('opting in', () => {
  it('shows the server’s texts, waits for both boxes, and switches on once the account says so', async () => {
    const { server, fetch } = await showCard(
      { globally_enabled: true },
      {
        'GET /parent-assistant/legal': LEGAL,
        'POST /parent-assistant/opt-in': () => {
          // Changes the account itself, not just this answer: the next time the user is read, it
          // says opted in. Without it a re-read would bring back the old flags and the switch
          // would stay off.
          server.flags = { globally_enabled: true, opted_in: true, can_use: true };
          return { body: { data: server.flags } };
        },
      },
    );
    // Turning the switch only opens the dialog; nothing is accepted until its button is pressed.
    fireEvent(screen.getByTestId('profile-assistant-switch'), 'valueChange', true);
    const dialog = await screen.findByTestId('assistant-opt-in-dialog');
    expect(within(dialog).getByText('Assistant parent de l’École Tavelo')).toBeTruthy();
    expect(within(dialog).getByText('Résumé du serveur')).toBeTruthy();
    // An empty server text leaves the built-in one.
    expect(
      within(dialog).getByText(
        'L’assistant fournit des synthèses informatives. Vérifiez les infos importantes auprès de l’école. Vous pouvez le désactiver à tout moment.',
      ),
    ).toBeTruthy();
    expect(within(dialog).getByText('Confidentialité du serveur')).toBeTruthy();
    // Looks the button up again at each call, so every check reads the state drawn after the
    // latest tick.
    const accept = () => within(screen.getByTestId('assistant-opt-in-dialog')).getByTestId('assistant-opt-in-accept');
    expect(accept().props.accessibilityState).toMatchObject({ disabled: true });
    expect(within(dialog).getByLabelText('J’accepte les conditions d’utilisation de l’assistant')).toBeTruthy();
    fireEvent.press(within(dialog).getByTestId('assistant-accept-terms'));
    // One box of the two is not enough: the button goes from disabled with none, to disabled with
    // one, to enabled with both.
    expect(accept().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(
      within(dialog).getByLabelText(
        'J’accepte la confidentialité (données école → fournisseur IA, pas d’entraînement)',
      ),
    );
    expect(accept().props.accessibilityState).toMatchObject({ disabled: false });
    await act(async () => fireEvent.press(accept()));
    expect(await screen.findByText('Assistant parent activé.')).toBeTruthy();
    expect(screen.queryByTestId('assistant-opt-in-dialog')).toBeNull();
    expect(screen.getByText('Activé — briefing scolaire et conseils pédagogiques')).toBeTruthy();
    // Both consents are sent explicitly, as the user ticked them.
    expect(fetch.requestsTo('POST /parent-assistant/opt-in')[0].json).toEqual({
      accept_terms: true,
      accept_privacy: true,
    });
  });

  it('keeps the dialog open with its boxes ticked when the server refuses', async () => {
    // This opt-in route leaves server.flags as they were, so the account still says not opted in
    // after the refusal.
    await showCard(
      { globally_enabled: true },
      {
        'GET /parent-assistant/legal': LEGAL,
        'POST /parent-assistant/opt-in': { status: 403, body: { message: 'L’école a désactivé l’assistant parent.' } },
      },
    );
    fireEvent(screen.getByTestId('profile-assistant-switch'), 'valueChange', true);
    const dialog = await screen.findByTestId('assistant-opt-in-dialog');
    fireEvent.press(within(dialog).getByTestId('assistant-accept-terms'));
    fireEvent.press(within(dialog).getByTestId('assistant-accept-privacy'));
    // The refusal arrives within the same act, so the button's spinner starts and stops inside it.
    await act(async () => {
      fireEvent.press(within(dialog).getByTestId('assistant-opt-in-accept'));
      // Long enough for the notice's entrance to finish inside the act as well.
      await new Promise((r) => setTimeout(r, 400));
    });
    expect(screen.getByText('L’école a désactivé l’assistant parent.')).toBeTruthy();
    const still = screen.getByTestId('assistant-opt-in-dialog');
    // An enabled button also shows that the ticks survived, as it is disabled unless both boxes
    // are ticked.
    expect(within(still).getByTestId('assistant-opt-in-accept').props.accessibilityState).toMatchObject({
      disabled: false,
    });
    // The subtitle still invites the parent to opt in: a refusal must not switch the card on.
    expect(screen.getByText('Activez l’assistant et acceptez les CGU / confidentialité')).toBeTruthy();
  });

  it('shows the built-in texts in Arabic when the legal texts cannot be fetched', async () => {
    // The request itself fails here, with no status or body to read. The dialog must open all the
    // same, with its own texts in the chosen language.
    await showCard({ globally_enabled: true }, { 'GET /parent-assistant/legal': { networkError: true } }, 'ar');
    fireEvent(screen.getByTestId('profile-assistant-switch'), 'valueChange', true);
    const dialog = await screen.findByTestId('assistant-opt-in-dialog');
    expect(within(dialog).getByText('تفعيل مساعد ولي الأمر')).toBeTruthy();
    fireEvent.press(within(dialog).getByText('إلغاء'));
    await waitFor(() => expect(screen.queryByTestId('assistant-opt-in-dialog')).toBeNull());
  });
});

describe('opting out', () => {
  it('asks first, then switches off once the account says so', async () => {
    const { server, fetch } = await showCard(
      { globally_enabled: true, opted_in: true, can_use: true },
      {
        'POST /parent-assistant/opt-out': () => {
          // Only the parent's own flags drop. The school's stays true, so the card returns to the
          // state where opting in is possible.
          server.flags = { globally_enabled: true, opted_in: false, can_use: false };
          return { body: { data: server.flags } };
        },
      },
    );
    // Asks for the switch to go off, which must bring up the question before any request.
    fireEvent(screen.getByTestId('profile-assistant-switch'), 'valueChange', false);
    const dialog = await screen.findByTestId('confirm-dialog');
    expect(within(dialog).getByText('Désactiver l’assistant parent ?')).toBeTruthy();
    await act(async () => fireEvent.press(within(dialog).getByText('Confirmer')));
    expect(await screen.findByText('Assistant parent désactivé.')).toBeTruthy();
    expect(screen.queryByText('Ouvrir l’assistant')).toBeNull();
    // Exactly one request: a single confirmation must not send the opt-out twice.
    expect(fetch.requestsTo('POST /parent-assistant/opt-out')).toHaveLength(1);
  });

  it('a cancelled question sends nothing', async () => {
    const { fetch } = await showCard({ globally_enabled: true, opted_in: true, can_use: true });
    fireEvent(screen.getByTestId('profile-assistant-switch'), 'valueChange', false);
    fireEvent.press(within(await screen.findByTestId('confirm-dialog')).getByText('Annuler'));
    // Waits until the dialog has gone before counting requests, so the count is taken after the
    // cancel has been handled.
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
    expect(fetch.requestsTo('POST /parent-assistant/opt-out')).toHaveLength(0);
    // The link is shown only while the switch is on, so its presence means the assistant is still
    // active.
    expect(screen.getByText('Ouvrir l’assistant')).toBeTruthy();
  });
});
