import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useAppTheme } from '../../core/theme';
import { useWatch } from '../../core/use_watch';
import { useTr } from '../../i18n';
import type { AppUpdateInfo } from '../../models/app_update_info';
import { useServices } from '../../root/services_context';
import { useNavigation } from '../../router/navigation';
import { Paths, childPath } from '../../router/paths';
import { useAppUpdatePrompt } from '../../widgets/app_update_prompt';
import { EmptyState } from '../../widgets/empty_state';
import {
  ActivityGrid,
  BannerIconButton,
  BannerPill,
  BannerPillText,
  HomeBannerHeader,
  HomeNotificationsCard,
  HomeSectionTitle,
  type ActivityTileData,
} from '../../widgets/home_layout';
import { useScreenNotificationCard } from '../../widgets/screen_notification_card/use_screen_notification_card';
import { useMounted } from '../../widgets/use_mounted';
import {
  runDashboardBootstrap,
  runDashboardRefresh,
  type DashboardFigures,
  type DashboardSources,
} from './dashboard_bootstrap';
import {
  CHILD_PREVIEW_LIMIT,
  attendanceProgress,
  dashboardTiles,
  greetingText,
  isStudentUser,
  pendingHomeworkProgress,
  roleLine,
  seeAllActivitiesTarget,
  type DashboardTarget,
  type HomeworkCounts,
} from './dashboard_logic';
import { ChildPreview, EventRow, GreetingAvatar, ProgressCard, SectionHeader, UpdateHomeCard } from './dashboard_parts';
import { useDashboardColours } from './tab_colours';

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
  const children = useWatch(services.children);
  const notifications = useWatch(services.notifications);
  // The homework figures are taken by the loading sequence, so that holder is not listened to.
  const calendar = useWatch(services.calendar);
  const update = useAppUpdatePrompt();
  const card = useScreenNotificationCard();
  const mounted = useMounted();
  const colours = useDashboardColours();
  const { width } = useWindowDimensions();

  const [attendance, setAttendance] = useState(0);
  const [homeworkFigures, setHomeworkFigures] = useState<HomeworkCounts>({ pending: 0, total: 0 });
  const [offeredUpdate, setOfferedUpdate] = useState<AppUpdateInfo | undefined>(undefined);
  const [refreshing, setRefreshing] = useState(false);
  const updateDismissed = useRef(false);

  const user = auth.user;
  const student = isStudentUser(user);

  const go = useCallback(
    (t: DashboardTarget) => (t.mode === 'go' ? navigation.go(t.path) : navigation.push(t.path)),
    [navigation],
  );

  const loadSoftUpdate = useCallback(async () => {
    if (updateDismissed.current) return;
    try {
      const service = services.appUpdate;
      const info = await service.check();
      if (!mounted.current || updateDismissed.current) return;
      if (!info.updateAvailable || info.forceUpdate) {
        // A forced update belongs to the launch dialog, never to the card.
        setOfferedUpdate(undefined);
        return;
      }
      const offer = await service.shouldPrompt(info, false);
      if (mounted.current && !updateDismissed.current) setOfferedUpdate(offer ? info : undefined);
    } catch {
      // No card when the server cannot say; the profile's manual check reports failures.
    }
  }, [services, mounted]);

  const sources = useMemo<DashboardSources>(
    () => ({
      user: () => services.auth.user,
      children: services.children,
      homework: services.homeworkLiaison,
      notifications: services.notifications,
      calendar: services.calendar,
      studentProfile: services.studentProfile,
      loadSoftUpdate,
      maybeShowScreenCard: card.maybeShow,
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `card.maybeShow` is rebuilt every render but always binds the same screen
    [services, loadSoftUpdate],
  );

  const onFigures = useCallback(
    (f: DashboardFigures) => {
      if (!mounted.current) return;
      if (f.attendance !== undefined) setAttendance(f.attendance);
      setHomeworkFigures(f.homework);
    },
    [mounted],
  );
  const isShown = useCallback(() => mounted.current === true, [mounted]);

  useEffect(() => {
    // Runs once the first frame is on screen, so the greeting never waits for the network.
    void runDashboardBootstrap(sources, isShown, onFigures);
  }, [sources, isShown, onFigures]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await runDashboardRefresh(sources, isShown, onFigures);
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [sources, isShown, onFigures, mounted]);

  const dismissUpdateCard = async () => {
    const version = offeredUpdate?.latestVersion;
    updateDismissed.current = true;
    setOfferedUpdate(undefined);
    if (version !== undefined) {
      try {
        await services.appUpdate.dismissVersion(version);
      } catch {
        // Not remembered: hidden for now, offered again on the next start.
      }
    }
  };

  const tiles: ActivityTileData[] = dashboardTiles(student).map((t) => ({
    icon: t.icon,
    label: tr(t.labelKey),
    accentColor: colours.tiles[t.tone].colour,
    lightBackgroundColor: colours.tiles[t.tone].soft,
    onTap: () => go(t.target),
  }));

  const greeting = greetingText(tr, user?.name ?? '');
  const unread = notifications.unreadBadge;
  const openNotifications = () => navigation.go(Paths.notifications);
  const todays = calendar.todayEvents;
  const firstChildren = children.children.slice(0, CHILD_PREVIEW_LIMIT);

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.scrollContent}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[theme.colors.primary]}
            tintColor={theme.colors.primary}
          />
        }
        testID="dashboard-scroll"
      >
        <HomeBannerHeader
          pill={
            <BannerPill onPress={() => navigation.push(Paths.profile)} accessibilityLabel={greeting}>
              <GreetingAvatar name={user?.name ?? ''} photoUrl={student ? user?.student?.photoUrl : undefined} />
              <View style={[styles.greeting, { maxWidth: Math.max(0, width - 148) }]}>
                <BannerPillText>{greeting}</BannerPillText>
              </View>
            </BannerPill>
          }
          actions={[
            <BannerIconButton
              key="school"
              icon="domain"
              badgeCount={0}
              tooltip={tr('guest_school_title')}
              onPress={() => navigation.push(Paths.homeSchool)}
            />,
            <BannerIconButton
              key="bell"
              icon="bell-outline"
              badgeCount={unread}
              tooltip={tr('notifications_title')}
              onPress={openNotifications}
            />,
          ]}
          notificationsCard={
            <HomeNotificationsCard
              unreadCount={unread}
              latestTitle={notifications.items[0]?.title}
              fallbackText={tr('no_new_announcement')}
              onPress={openNotifications}
            />
          }
        />
        <View style={styles.content}>
          <Text style={[styles.roleLine, { color: theme.tokens.inkMuted }]} testID="dashboard-role-line">
            {roleLine(tr, user)}
          </Text>
          {offeredUpdate ? (
            <UpdateHomeCard
              version={offeredUpdate.latestVersion ?? ''}
              notes={offeredUpdate.releaseNotes}
              onUpdate={() => void update.showUpdateDialog(offeredUpdate)}
              onDismiss={() => void dismissUpdateCard()}
            />
          ) : null}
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
            figures={attendanceProgress(attendance)}
            colours={colours.attendance}
            testID="dashboard-attendance"
          />
          <ProgressCard
            title={tr('pending_assignments')}
            figures={pendingHomeworkProgress(homeworkFigures)}
            colours={colours.homework}
            testID="dashboard-homework"
          />
          {user?.isParent ? (
            <View testID="dashboard-children">
              <View style={styles.section}>
                <SectionHeader
                  title={tr('my_children')}
                  actionLabel={tr('see_all')}
                  onAction={() => navigation.push(Paths.children)}
                />
              </View>
              {firstChildren.length === 0 ? (
                <View style={styles.empty}>
                  <EmptyState icon="human-child" title={tr('no_child_linked')} message={tr('link_child_subtitle')} />
                </View>
              ) : (
                <View style={styles.list}>
                  {firstChildren.map((c) => (
                    <ChildPreview key={c.id} child={c} onPress={() => navigation.push(childPath(c.id))} />
                  ))}
                </View>
              )}
            </View>
          ) : null}
          <View style={styles.section}>
            <SectionHeader
              title={tr('todays_schedule')}
              actionLabel={tr('see_all')}
              onAction={() => navigation.go(Paths.calendar)}
            />
          </View>
          <View style={styles.list} testID="dashboard-today">
            {todays.length > 0 ? (
              todays.map((e) => (
                <EventRow key={e.id} event={e} onPress={e.route ? () => navigation.push(e.route!) : undefined} />
              ))
            ) : (
              <View
                style={[
                  styles.noEvents,
                  { backgroundColor: theme.tokens.surface, borderColor: theme.tokens.cardBorder },
                ]}
              >
                <Text style={{ color: theme.tokens.inkMuted }}>{tr('no_events_today')}</Text>
              </View>
            )}
          </View>
        </View>
      </ScrollView>
      {card.dialog}
      {update.dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrollContent: { flexGrow: 1, paddingBottom: 24 },
  content: { paddingHorizontal: 16, paddingTop: 16 },
  greeting: { flexShrink: 1 },
  roleLine: { fontWeight: '700', fontSize: 14 },
  section: { marginTop: 20 },
  grid: { marginTop: 12 },
  list: { marginTop: 12 },
  empty: { marginTop: 4 },
  noEvents: { borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, padding: 16 },
});
