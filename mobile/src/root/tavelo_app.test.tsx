/*
 * Draws the application frame inside a test router and spies on Animated.timing to tell a theme
 * that is simply shown from one that is eased into. The stored choices go through the same
 * providers the application uses, so each case starts from a real saved theme.
 */
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Animated, Text } from 'react-native';

import { storedThemeMode } from '@/providers/theme_provider';
import { createTestServices, memoryPlatform } from '@/test_support/services';

import { ServicesProvider } from './services_context';
import { TaveloApp } from './tavelo_app';

async function startFrame(stored: Record<string, string>) {
  const device = memoryPlatform();
  const prefs = device.openStore('preference');
  // Written before the services are created, so the providers find these values when they load.
  for (const [key, value] of Object.entries(stored)) await prefs.write(key, value);
  const services = createTestServices({ platform: { openStore: device.openStore } });
  // As start-up does: the frame is drawn once the session and the stored choices are known.
  await services.auth.bootstrap();
  await Promise.all([services.theme.loaded, services.language.loaded]);
  return services;
}

describe('the application frame', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
  ] as const)('opens on the stored %s theme without easing into it, then eases on a change', async (_name, mode) => {
    const timing = jest.spyOn(Animated, 'timing');
    const services = await startFrame({ app_language: 'fr', theme_mode: storedThemeMode(mode) });
    expect(services.theme.themeMode).toBe(mode);
    renderRouter(
      {
        _layout: () => (
          <ServicesProvider services={services}>
            <TaveloApp />
          </ServicesProvider>
        ),
        index: () => <Text>accueil</Text>,
      },
      { initialUrl: '/' },
    );
    expect(await screen.findByText('accueil')).toBeTruthy();
    expect(timing).not.toHaveBeenCalled();

    await act(() => services.theme.setThemeMode(mode === 'dark' ? 'light' : 'dark'));
    // One change of theme starts exactly one animation. Its target is 1 for dark and 0 for light,
    // so the case that opened on light expects 1.
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0][1]).toMatchObject({ toValue: mode === 'dark' ? 0 : 1 });
  });
});
