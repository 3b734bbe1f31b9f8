/*
 * Checks how a screen whose code arrives later is drawn, shared, retried and held back during a
 * redirect. Most tests use a bundle whose load stays pending until the test settles it, so the
 * state before and after arrival can each be looked at. The number of recorded calls stands for
 * the number of downloads. The last test puts the screen under a real router and RedirectGuard to
 * see that a page being left costs no download.
 */
import { router, Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { createTestServices, renderWithApp } from '@/test_support/services';

import { lazyScreen, preloadScreens, type ScreenBundle } from './lazy_screen';
import { RedirectGuard } from './redirect_guard';
import { ServicesProvider } from './services_context';

type Screens = { Greeting: (p: { who: string }) => ReactNode };
const screens: Screens = { Greeting: ({ who }) => <Text>Bonjour {who}</Text> };

/** A bundle whose download the test finishes (or fails) by hand. */
function heldBundle() {
  // One entry per load call, in order: calls[0] settles the first download and calls[1] the retry.
  const calls: { resolve: (m: Screens) => void; reject: (e: Error) => void }[] = [];
  const bundle: ScreenBundle<Screens> = {
    // A promise's executor runs at once, so the call is counted as soon as load is invoked, even
    // though nothing has settled.
    load: () => new Promise<Screens>((resolve, reject) => calls.push({ resolve, reject })),
  };
  return { bundle, calls };
}

/**
 * Shows the message of an error thrown while drawing below it. The error stays in its state, so a
 * retry needs a freshly mounted tree.
 */
class Boundary extends Component<{ children: ReactNode }, { error?: Error }> {
  override state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <Text>échec: {this.state.error.message}</Text> : this.props.children;
  }
}

const flush = () =>
  act(async () => {
    // Each await lets queued promise callbacks run; ten turns cover chains where one callback
    // queues the next, without relying on timers.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

describe('lazyScreen', () => {
  it('is the screen itself when the bundle is already on the device', () => {
    const bundle: ScreenBundle<Screens> = { ready: screens, load: jest.fn() };
    // The very same component, not a wrapper, so a bundle on the device draws at once with no
    // waiting state.
    expect(lazyScreen(bundle, 'Greeting')).toBe(screens.Greeting);
    expect(bundle.load).not.toHaveBeenCalled();
  });

  it('draws the page background while the code arrives, then the screen with its props', async () => {
    const { bundle, calls } = heldBundle();
    const Greeting = lazyScreen(bundle, 'Greeting');
    await renderWithApp(<Greeting who="Salma" />);
    expect(screen.queryByText('Bonjour Salma')).toBeNull();
    expect(calls).toHaveLength(1);
    await act(async () => calls[0].resolve(screens));
    expect(await screen.findByText('Bonjour Salma')).toBeTruthy();
  });

  it('downloads a bundle once for all its screens, and a preload is reused', async () => {
    const { bundle, calls } = heldBundle();
    preloadScreens(bundle);
    const A = lazyScreen(bundle, 'Greeting');
    const B = lazyScreen(bundle, 'Greeting');
    await renderWithApp(
      <>
        <A who="A" />
        <B who="B" />
      </>,
    );
    // One preload and two mounted screens ask for the bundle, yet load ran once: the pending
    // promise is shared by bundle, not by screen.
    expect(calls).toHaveLength(1);
    await act(async () => calls[0].resolve(screens));
    await flush();
    expect(screen.getByText('Bonjour A')).toBeTruthy();
    expect(screen.getByText('Bonjour B')).toBeTruthy();
  });

  it('hands a failed download to the error boundary and tries again the next time', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { bundle, calls } = heldBundle();
    const Greeting = lazyScreen(bundle, 'Greeting');
    const first = await renderWithApp(
      <Boundary>
        <Greeting who="Salma" />
      </Boundary>,
    );
    await act(async () => calls[0].reject(new Error('réseau coupé')));
    expect(await screen.findByText('échec: réseau coupé')).toBeTruthy();
    // Removes the boundary that still holds the error, so the next render starts clean.
    first.unmount();

    // Uses the same Greeting component as before, so a rejected promise kept for good would fail
    // here again instead of making a second call.
    await renderWithApp(<Greeting who="Salma" />);
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].resolve(screens));
    expect(await screen.findByText('Bonjour Salma')).toBeTruthy();
  });
});

describe('a lazy screen under the redirect', () => {
  it('does not download the code of a page the router is leaving, and does once it stays', async () => {
    const services = createTestServices();
    // Sign-in state is settled before the router draws, leaving the language as the missing piece
    // that sends the visitor away.
    await act(() => services.auth.bootstrap());
    const { bundle, calls } = heldBundle();
    const Greeting = lazyScreen(bundle, 'Greeting');
    const r = renderRouter(
      {
        _layout: () => (
          <ServicesProvider services={services}>
            <RedirectGuard>
              <Stack screenOptions={{ headerShown: false }} />
            </RedirectGuard>
          </ServicesProvider>
        ),
        // Opened by a visitor who has not chosen a language: the router sends him to choose one.
        'public/announcements/index': () => <Greeting who="visiteur" />,
        'language-select': () => <Text>choix de la langue</Text>,
        index: () => <Text>accueil</Text>,
      },
      { initialUrl: '/public/announcements' },
    );
    // The router's test renderer switches to fake timers; real ones are restored before the
    // redirect is awaited.
    jest.useRealTimers();
    await flush();
    expect(r.getPathname()).toBe('/language-select');
    // The path alone would not prove this: the announcements page could have been drawn briefly
    // and started its download before the move.
    expect(calls).toHaveLength(0);

    // With a language chosen the redirect no longer applies to this page, so the push below stays
    // and its code is asked for once.
    await act(() => services.language.setLanguage('fr'));
    await act(async () => router.push('/public/announcements'));
    await flush();
    expect(r.getPathname()).toBe('/public/announcements');
    expect(calls).toHaveLength(1);
  });
});
