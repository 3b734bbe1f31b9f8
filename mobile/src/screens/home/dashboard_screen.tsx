/*
 * Puts the dashboard together from hooks, pure functions and drawing parts. The hooks supply the
 * user, the figures, the colours and two dialogs; the functions from `dashboard_logic` turn these
 * into tiles, bar figures and targets; the parts draw them. Taps come back here and leave through
 * `go`, the update dialog or the dashboard state. The children and today sections receive no
 * props, so they obtain their data themselves.
 */
import { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme';
import { useWatch } from '@/core/use_watch';
import { useTr } from '@/i18n';
import { useServices } from '@/root/services_context';
import { useNavigation } from '@/router/navigation';
import { useAppUpdatePrompt } from '@/widgets/app_update_prompt';
import { ActivityGrid, type ActivityTileData, HomeSectionTitle } from '@/widgets/home_layout';
import { RefreshControl } from '@/widgets/refresh_control';
import { useScreenNotificationCard } from '@/widgets/screen_notification_card/use_screen_notification_card';
import { WebPushCard } from '@/widgets/web_push_card';

import {
  attendanceProgress,
  type DashboardTarget,
  dashboardTiles,
  isStudentUser,
  pendingHomeworkProgress,
  roleLine,
  seeAllActivitiesTarget,
} from './dashboard_logic';
import { ProgressCard, SectionHeader, UpdateHomeCard } from './dashboard_parts';
import { DashboardBanner, DashboardChildren, DashboardToday } from './dashboard_sections';
import { useDashboardColours } from './tab_colours';
import { useDashboardState } from './use_dashboard_state';

/**
 * The first tab of both shells: greeting, notifications summary, quick access, progress, the
 * parent's children and today's events. It reads the shared holders and fills those still empty;
 * their failures are theirs to show, so the dashboard never shows an error of its own.
 */
export function DashboardScreen() {
  const tr = useTr();
  const theme = useAppTheme();
  const services = useServices();
  const navigation = useNavigation();
  const auth = useWatch(services.auth);
  const update = useAppUpdatePrompt();
  // Has to come before `useDashboardState`, which takes the card as its argument. The dialog it
  // provides is drawn at the end of the markup.
  const card = useScreenNotificationCard();
  const state = useDashboardState(card);
  const colours = useDashboardColours();
  // Held in a constant so that the check in the markup still narrows the type inside the
  // `onUpdate` callback, where a property of `state` would count as possibly undefined again.
  const { offeredUpdate } = state;

  const user = auth.user;
  // Chooses the tiles and the "see all" target, and is passed to the banner.
  const student = isStudentUser(user);

  // The target itself says how it is opened: `go` for mode 'go', otherwise `push`, which stacks
  // the page over the dashboard. A parent's homework tile, for one, pushes
  // `/home/select-child?purpose=homework`.
  const go = useCallback(
    (t: DashboardTarget) => (t.mode === 'go' ? navigation.go(t.path) : navigation.push(t.path)),
    [navigation],
  );

  // The logic gives label keys and tone names; text and colours are filled in here, so they follow
  // the current language and theme.
  const tiles: ActivityTileData[] = dashboardTiles(student).map((t) => ({
    icon: t.icon,
    label: tr(t.labelKey),
    accentColor: colours.tiles[t.tone].colour,
    lightBackgroundColor: colours.tiles[t.tone].soft,
    onTap: () => go(t.target),
  }));

  // The dialogs are siblings of the scroll view, placed after it, so they neither scroll with the
  // content nor sit inside its padding. The bars are drawn whatever the state of the loads, while
  // the children section depends on the user being a parent.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.scrollContent}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl
            refreshing={state.refreshing}
            onRefresh={state.onRefresh}
            colors={[theme.colors.primary]}
            tintColor={theme.colors.primary}
          />
        }
        testID="dashboard-scroll"
      >
        <DashboardBanner user={user} student={student} />
        <View style={styles.content}>
          <Text style={[styles.roleLine, { color: theme.tokens.inkMuted }]} testID="dashboard-role-line">
            {roleLine(tr, user)}
          </Text>
          {offeredUpdate ? (
            <UpdateHomeCard
              version={offeredUpdate.latestVersion ?? ''}
              notes={offeredUpdate.releaseNotes}
              onUpdate={() => void update.showUpdateDialog(offeredUpdate)}
              onDismiss={() => void state.dismissUpdateCard()}
            />
          ) : null}
          <WebPushCard />
          <View style={styles.section}>
            <HomeSectionTitle
              title={tr('school_activities')}
              actionLabel={tr('see_all')}
              onAction={() => go(seeAllActivitiesTarget(student))}
            />
          </View>
          <View style={styles.grid}>
            <ActivityGrid tiles={tiles} />
          </View>
          <View style={styles.section}>
            <SectionHeader title={tr('academic_overview')} subtitle={tr('track_progress')} />
          </View>
          <ProgressCard
            title={tr('attendance')}
            figures={attendanceProgress(state.attendance)}
            colours={colours.attendance}
            testID="dashboard-attendance"
          />
          <ProgressCard
            title={tr('pending_assignments')}
            figures={pendingHomeworkProgress(state.homeworkFigures)}
            colours={colours.homework}
            testID="dashboard-homework"
          />
          {user?.isParent ? <DashboardChildren /> : null}
          <DashboardToday />
        </View>
      </ScrollView>
      {card.dialog}
      {update.dialog}
    </View>
  );
}

/**
 * `flexGrow` lets short content fill the screen's height and still allows long content to grow
 * past it and scroll; `flex: 1` there would tie the content to the visible height.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrollContent: { flexGrow: 1, paddingBottom: 24 },
  content: { paddingHorizontal: 16, paddingTop: 16 },
  roleLine: { fontWeight: '700', fontSize: 14 },
  section: { marginTop: 20 },
  grid: { marginTop: 12 },
});
