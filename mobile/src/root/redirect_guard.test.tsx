/*
 * Drives one expired session from end to end with a real router, the redirect guard and test
 * services whose server answers are canned. The parent signs in before the first render, so the
 * router can open straight on the chat page. Refused requests then end the session, the guard
 * moves to the sign-in and keeps the page left behind, and a second sign-in leads back to it and
 * clears it.
 */
import { Stack } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { FakeAnswer } from '@/test_support/fake_fetch';
import { createTestServices } from '@/test_support/services';

import { RedirectGuard } from './redirect_guard';
import { ServicesProvider } from './services_context';

/**
 * Each turn lets one more round of chained promises run, and `act` applies the state updates they
 * cause; a longer chain would still be under way when the assertions run.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

const parent = { id: 1, name: 'Karim', email: 'k@x.ma', role: 'parent', profile_complete: true };

describe('a session the server ends, through the router', () => {
  it('shows the sign-in saying so, and brings the parent back to the page he was on', async () => {
    // Read inside the route's function at each request, so flipping it turns the same address from
    // an empty list into a 401.
    let refuse = false;
    const services = createTestServices({
      routes: {
        'POST /auth/parent/login': { body: { token: 'tok', user: parent } },
        'POST /auth/logout': { status: 401, body: {} },
        'GET /children': (): FakeAnswer => (refuse ? { status: 401, body: {} } : { body: { data: [] } }),
      },
    });
    // As start-up wires it.
    services.api.onSessionRefused(() => void services.auth.sessionRefused());
    await act(() => services.language.setLanguage('fr'));
    await act(() => services.auth.bootstrap());
    await act(async () => void (await services.auth.parentLogin({ email: 'k@x.ma', password: 'p' })));
    const r = renderRouter(
      {
        _layout: () => (
          <ServicesProvider services={services}>
            <RedirectGuard>
              <Stack screenOptions={{ headerShown: false }} />
            </RedirectGuard>
          </ServicesProvider>
        ),
        index: () => <Text>accueil</Text>,
        login: () => <Text>connexion</Text>,
        'home/index': () => <Text>tableau de bord</Text>,
        'home/remarks/chat/[id]': () => <Text>discussion</Text>,
      },
      { initialUrl: '/home/remarks/chat/4' },
    );
    // `renderRouter` switches jest to fake timers, so the real ones come back after it, not
    // before.
    jest.useRealTimers();
    await flush();
    expect(r.getPathname()).toBe('/home/remarks/chat/4');

    // Two requests refused at once: one sign-out, one move to the sign-in.
    refuse = true;
    await act(async () => {
      // `allSettled` because a refused request may reject, which would otherwise fail the test
      // here.
      await Promise.allSettled([services.api.get('/children'), services.api.get('/children')]);
    });
    await flush();
    expect(services.auth.status).toBe('unauthenticated');
    expect(r.getPathname()).toBe('/login');
    expect(r.getSearchParams()).toEqual({ expired: '1' });

    // The same account as before (id 1), which the way back depends on.
    await act(async () => void (await services.auth.parentLogin({ email: 'k@x.ma', password: 'p' })));
    await flush();
    expect(r.getPathname()).toBe('/home/remarks/chat/4');
    // Once there the way back is done: the next sign-in starts at home.
    expect(services.auth.returnTo).toBeNull();
  });
});
