/*
 * Mounts the real home route components in an in-memory router and checks how the shells move
 * between locations. The tab bodies are replaced by a pressable text that shows the tab's name, so
 * each test can tell which tab is drawn and push a page from it. `open` builds the services for a
 * user, renders the router at an address and waits for the first answers; the tests then press
 * tabs and compare the path, the body and the router's state.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import HomeAcademicRoute from '@/app/home/academic';
import HomeAssistantRoute from '@/app/home/assistant';
import HomeCalendarRoute from '@/app/home/calendar';
import HomeRoute from '@/app/home/index';
import HomeNotificationsRoute from '@/app/home/notifications/index';
import HomeRemarksRoute from '@/app/home/remarks/index';
import { AppTheme } from '@/core/theme';
import type { AppServices } from '@/root/app_services';
import { ServicesProvider } from '@/root/services_context';
import { useNavigation } from '@/router/navigation';
import { NoticeHost } from '@/widgets/notice';

import { homeServices, PARENT, settle, STUDENT } from './home_test_setup';

// The tab bodies are other areas' screens; here only the routes and the shells matter.
jest.mock('./tab_screens', () => {
  // The factory is hoisted above the imports, so it loads what it needs itself, under other names
  // than the imported ones.
  const { Text: T } = jest.requireActual('react-native');
  const { useNavigation: useNav } = jest.requireActual('@/router/navigation');
  const tab = (name: string) =>
    function Tab() {
      const nav = useNav();
      return (
        <T testID="tab-body" onPress={() => nav.push('/home/children')}>
          {name}
        </T>
      );
    };
  return {
    TAB_SCREENS: {
      dashboard: tab('dashboard'),
      remarks: tab('remarks'),
      assistant: tab('assistant'),
      calendar: tab('calendar'),
      notifications: tab('notifications'),
      academic: tab('academic'),
    },
  };
});

/**
 * Filled when Children renders, so that a test can go back from outside the component through the
 * same navigation hook the screens use.
 */
let back: (() => void) | undefined;
function Children() {
  const nav = useNavigation();
  back = () => nav.back();
  return <Text>children</Text>;
}

/**
 * Keys are route paths as the router would derive them from files; _layout supplies the stack
 * whose entries the first test counts.
 */
const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  'home/index': HomeRoute,
  'home/remarks/index': HomeRemarksRoute,
  'home/assistant': HomeAssistantRoute,
  'home/calendar': HomeCalendarRoute,
  'home/notifications/index': HomeNotificationsRoute,
  'home/academic': HomeAcademicRoute,
  'home/children/index': Children,
};

/** The providers the root view puts around the router. */
function Frame({ services, children }: { services: AppServices; children: ReactNode }) {
  // Fixed metrics let SafeAreaProvider draw its children at once; without them it waits for a
  // native measurement that a test does not deliver.
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 24, left: 0, right: 0, bottom: 16 },
      }}
    >
      <ServicesProvider services={services}>
        <PaperProvider theme={AppTheme.light}>
          <NoticeHost>{children}</NoticeHost>
        </PaperProvider>
      </ServicesProvider>
    </SafeAreaProvider>
  );
}

async function open(user: Record<string, unknown>, initialUrl: string) {
  // Created once per test, outside the wrapper, so a re-render keeps the same services and their
  // state.
  const { services } = await homeServices({ user });
  const wrapper = ({ children }: { children: ReactNode }) => <Frame services={services}>{children}</Frame>;
  const r = renderRouter(routes, { initialUrl, wrapper });
  // The router's test renderer turns fake timers on; the fake server answers on real ones.
  jest.useRealTimers();
  // Must come after the return to real timers: a wait on fake ones would not end by itself.
  await settle();
  return r;
}

/**
 * Works because the replaced tab has a plain string as its only child.
 */
const body = () => screen.getByTestId('tab-body').props.children;

describe('the shell routes under the real router', () => {
  it('each tab replaces the location: nothing is left to go back to', async () => {
    const r = await open(PARENT, '/home');
    expect(body()).toBe('dashboard');
    // The tabs are pressed one after another in the same router, so any entry left behind would
    // add up.
    for (const [tab, path, name] of [
      ['home-tab-calendar', '/home/calendar', 'calendar'],
      ['home-tab-remarks', '/home/remarks', 'remarks'],
      ['home-tab-notifications', '/home/notifications', 'notifications'],
      ['home-tab-assistant', '/home/assistant', 'assistant'],
    ] as const) {
      await fireEvent.press(screen.getByTestId(tab));
      await settle();
      expect(r.getPathname()).toBe(path);
      expect(body()).toBe(name);
    }
    // Four switches must still leave one entry; if the tabs pushed, there would be five.
    expect(r.getRouterState()?.routes).toHaveLength(1);
  });

  it('a page pushed from a tab returns to that tab', async () => {
    const r = await open(PARENT, '/home/calendar');
    await fireEvent.press(screen.getByTestId('tab-body'));
    await settle();
    expect(r.getPathname()).toBe('/home/children');
    // The call is optional because `back` is unset until Children has rendered, which the path
    // check above has already established. It changes the router's state, hence act.
    act(() => back?.());
    await settle();
    expect(r.getPathname()).toBe('/home/calendar');
    expect(body()).toBe('calendar');
  });

  // Notifications has the same path for a parent and a student, so finding the student shell again
  // after the switch shows that the user, not the address, decides which shell is drawn.
  it('gives a student his own shell on his paths and the academic tab from the address', async () => {
    const r = await open(STUDENT, '/home/academic?tab=grades');
    expect(screen.getByTestId('student-home-shell')).toBeTruthy();
    expect(body()).toBe('academic');
    await fireEvent.press(screen.getByTestId('home-tab-notifications'));
    await settle();
    expect(r.getPathname()).toBe('/home/notifications');
    expect(screen.getByTestId('student-home-shell')).toBeTruthy();
  });
});
