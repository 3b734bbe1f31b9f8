import { Stack, useLocalSearchParams } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/core/theme';
import { useWatch } from '@/core/use_watch';
import { useTr } from '@/i18n';
import { subscribeToComeback } from '@/platform/lifecycle/types';
import { useServices } from '@/root/services_context';
import { useNavigation } from '@/router/navigation';
import { Paths } from '@/router/paths';
import { tabIndexFromName } from '@/router/route_params';
import { useAppUpdatePrompt } from '@/widgets/app_update_prompt';
import { IncomingBanner } from '@/widgets/incoming_banner';

import { chatRoomPath } from '../remarks/messaging_paths';
import { refreshOnComeback } from './comeback_refresh';
import { HomeTabBar } from './home_tab_bar';
import {
  clampTabIndex,
  type HomeTab,
  PARENT_TABS,
  parentTabIndexForLocation,
  STUDENT_TABS,
  studentTabIndexForLocation,
  tabPath,
} from './home_tabs';
import { TAB_SCREENS } from './tab_screens';

interface HomeShellProps {
  /** The path of the route showing the shell (not the app's current location: a page pushed on top must not change the tab beneath). */
  location: string;
  tabs: readonly HomeTab[];
  indexForLocation: (location: string) => number;
  /** The first tab the student's academic space opens on. */
  academicTab: number;
  testID: string;
}

/**
 * The frame of a signed-in user: the screen of the tab the location names, above the tab bar.
 * It keeps no tab state of its own: a tab is reached by replacing the location, so back never
 * walks through the tabs the user visited, and each tab is a location one can open directly.
 */
function HomeShell({ location, tabs, indexForLocation, academicTab, testID }: HomeShellProps) {
  const services = useServices();
  const notifications = useWatch(services.notifications);
  // Only listened to: the shell redraws when the session changes (the role picks the shell).
  useWatch(services.auth);
  const theme = useAppTheme();
  const navigation = useNavigation();
  const update = useAppUpdatePrompt();
  const index = clampTabIndex(tabs, indexForLocation(location));
  const tab = tabs[index];
  const tr = useTr();
  const insets = useSafeAreaInsets();
  const reply = notifications.incomingReply;

  useEffect(() => {
    // Effects run once the first frame is committed, so neither call delays the shell's drawing.
    void services.notifications.refreshQuietly();
    void update.checkOnLaunch();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per shell: the update check has its own once-per-run guard
  }, [services]);

  const onDashboard = tab.key === 'dashboard';
  useEffect(
    () =>
      // A quiet refresh already running makes the next one return at once, so coming back twice in
      // a row still sends one notifications request at a time.
      subscribeToComeback(services.lifecycle, () => {
        void refreshOnComeback(
          {
            notifications: services.notifications,
            children: services.children,
            homework: services.homeworkLiaison,
            remarks: services.remarks,
            polls: services.polls,
            chats: services.chats,
          },
          !onDashboard,
        );
      }),
    [services, onDashboard],
  );

  const onSelect = (next: number) => {
    const path = tabPath(tabs, next);
    if (path === undefined) return;
    // Tapping the tab already shown at its own address would only rebuild it; the academic space
    // opened on another of its tabs goes back to the first one, as its address says.
    if (path === location && (tab.key !== 'academic' || academicTab === 0)) return;
    navigation.go(path);
  };

  const Screen = TAB_SCREENS[tab.key];
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID={testID}>
      {reply ? (
        <View style={{ paddingTop: insets.top }}>
          <IncomingBanner
            caption={tr('new_reply')}
            title={reply.senderName === '' ? reply.message : tr('reply_from', { name: reply.senderName })}
            icon="message-reply-text"
            onOpen={() => {
              notifications.clearIncomingReply();
              if (reply.kind === 'chat') navigation.push(chatRoomPath(reply.id));
              else navigation.go(Paths.remarks);
            }}
            onClose={() => notifications.clearIncomingReply()}
            testID="incoming-reply"
          />
        </View>
      ) : null}
      <View style={styles.fill}>
        {/* The academic space is built anew when its first tab changes (the dashboard's tiles). */}
        <Screen key={tab.key === 'academic' ? `academic-${academicTab}` : tab.key} academicTab={academicTab} />
      </View>
      <HomeTabBar
        tabs={tabs}
        selectedIndex={index}
        unreadCount={notifications.unreadBadge}
        messagesCount={notifications.messagesBadge}
        onSelect={onSelect}
      />
      {update.dialog}
    </View>
  );
}

/** The parent's five tabs: home, messages, assistant, calendar, announcements. */
export function ParentHomeShell({ location }: { location: string }) {
  return (
    <HomeShell
      location={location}
      tabs={PARENT_TABS}
      indexForLocation={parentTabIndexForLocation}
      academicTab={0}
      testID="parent-home-shell"
    />
  );
}
ParentHomeShell.indexForLocation = parentTabIndexForLocation;

/** The student's four tabs: home, calendar, his own academic space, announcements. */
export function StudentHomeShell({ location, academicTab = 0 }: { location: string; academicTab?: number }) {
  return (
    <HomeShell
      location={location}
      tabs={STUDENT_TABS}
      indexForLocation={studentTabIndexForLocation}
      academicTab={academicTab}
      testID="student-home-shell"
    />
  );
}
StudentHomeShell.indexForLocation = studentTabIndexForLocation;

/**
 * What every shell path shows: the student's shell for a signed-in "student" on the paths it
 * hosts, the parent's otherwise. The role is read as the view is built, so a session change
 * redraws the right shell.
 */
export function HomeShellRoute({ path }: { path: string }) {
  const services = useServices();
  const auth = useWatch(services.auth);
  const { tab } = useLocalSearchParams<{ tab?: string | string[] }>();
  if (auth.user?.role === 'student' && STUDENT_SHELL_PATHS.has(path)) {
    return <StudentHomeShell location={path} academicTab={tabIndexFromName(tab)} />;
  }
  return <ParentHomeShell location={path} />;
}

/**
 * A shell path as a route of the stack. A tab replaces the one before it, so it appears in place
 * instead of sliding in like a page pushed on top.
 */
export function HomeTabRoute({ path }: { path: string }) {
  return (
    <>
      <Stack.Screen options={{ animation: 'none' }} />
      <HomeShellRoute path={path} />
    </>
  );
}

/** The paths on which a student gets his own shell; the others (messages, assistant) stay the parent's. */
const STUDENT_SHELL_PATHS: ReadonlySet<string> = new Set(STUDENT_TABS.map((t) => t.path));

const styles = StyleSheet.create({ fill: { flex: 1 } });
