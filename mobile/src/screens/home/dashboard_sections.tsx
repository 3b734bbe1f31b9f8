// The dashboard's banner and its two lists: the parent's children and today's events.
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useAppTheme } from '@/core/theme';
import { useWatch } from '@/core/use_watch';
import { useTr } from '@/i18n';
import type { User } from '@/models/user';
import { useServices } from '@/root/services_context';
import { useNavigation } from '@/router/navigation';
import { childPath, Paths } from '@/router/paths';
import { EmptyState } from '@/widgets/empty_state';
import {
  BannerIconButton,
  BannerPill,
  BannerPillText,
  HomeBannerHeader,
  HomeNotificationsCard,
} from '@/widgets/home_layout';
import { LoadFailed, loadPhase, StaleDataBanner } from '@/widgets/load_status';
import { LoadingView } from '@/widgets/loading_view';

import { CHILD_PREVIEW_LIMIT, greetingText } from './dashboard_logic';
import { ChildPreview, EventRow, GreetingAvatar, SectionHeader } from './dashboard_parts';

/** The banner: greeting pill (to the profile), school and bell buttons, the notifications summary. */
export function DashboardBanner({ user, student }: { user: User | undefined; student: boolean }) {
  // Each section reads its own texts, navigation and services through hooks, so a parent only has
  // to place it and, for the banner, pass the user and the role flag.
  const tr = useTr();
  const navigation = useNavigation();
  // One watched service feeds the bell's badge, the card's count and the card's title, so the
  // three agree within a render.
  const notifications = useWatch(useServices().notifications);
  // The window width bounds the greeting inside the pill: at 390 the text may take 390 - 148 =
  // 242. Below 148 the difference turns negative, and Math.max then gives 0 instead of an invalid
  // width.
  const { width } = useWindowDimensions();
  // Until the user is known the name is an empty string, so greetingText has to accept one. The
  // result is both the visible text and the pill's accessibility label.
  const greeting = greetingText(tr, user?.name ?? '');
  const unread = notifications.unreadBadge;
  // Shared by the bell and the summary card, so both lead to the same place. It uses `go`, whereas
  // profile and school are pushed on top of the dashboard.
  const openNotifications = () => navigation.go(Paths.notifications);
  return (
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
          // Without a list, a failed load is not "nothing new": the card says it could not load.
          fallbackText={tr(notifications.error ? 'load_failed' : 'no_new_announcement')}
          onPress={openNotifications}
        />
      }
    />
  );
}

/** The first children of a parent, or the invitation to link one. */
export function DashboardChildren() {
  const tr = useTr();
  const navigation = useNavigation();
  const children = useWatch(useServices().children);
  // slice returns a new array and leaves the service's list untouched; a list shorter than the
  // limit is shown whole.
  const firstChildren = children.children.slice(0, CHILD_PREVIEW_LIMIT);
  // The same error has two uses: above a list that is still shown it becomes the stale-data
  // banner, and with nothing to show it becomes the failure panel with its retry.
  const failure = children.loadError;
  // The phase selects one body: 'shown' draws the previews, 'failed' with an error draws the
  // retry, 'loading' draws the spinner, and whatever remains falls through to the invitation to
  // link a child. The order of the tests below matters, because the `phase !== 'shown'` branch
  // would also catch 'failed' if it came first.
  const phase = loadPhase({ loading: children.loading, error: failure, count: firstChildren.length });
  return (
    <View testID="dashboard-children">
      <View style={styles.section}>
        <SectionHeader
          title={tr('my_children')}
          actionLabel={tr('see_all')}
          onAction={() => navigation.push(Paths.children)}
        />
      </View>
      {phase === 'shown' && failure ? <StaleDataBanner failure={failure} /> : null}
      {phase === 'failed' && failure ? (
        <View style={styles.empty}>
          <LoadFailed failure={failure} onRetry={() => void children.load()} testID="dashboard-children-failed" />
        </View>
      ) : phase !== 'shown' ? (
        <View style={styles.empty}>
          {phase === 'loading' ? (
            <LoadingView />
          ) : (
            <EmptyState icon="human-child" title={tr('no_child_linked')} message={tr('link_child_subtitle')} />
          )}
        </View>
      ) : (
        <View style={styles.list}>
          {firstChildren.map((c) => (
            <ChildPreview key={c.id} child={c} onPress={() => navigation.push(childPath(c.id))} />
          ))}
        </View>
      )}
    </View>
  );
}

/** Today's events from the calendar, each opening its own page when it has one. */
export function DashboardToday() {
  const tr = useTr();
  const theme = useAppTheme();
  const navigation = useNavigation();
  const calendar = useWatch(useServices().calendar);
  // Rows keep the order the service gives. An event without a route gets an undefined onPress; the
  // `!` inside the handler is needed because TypeScript does not carry the check on `e.route` into
  // the closure.
  const todays = calendar.todayEvents;
  return (
    <>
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
            style={[styles.noEvents, { backgroundColor: theme.tokens.surface, borderColor: theme.tokens.cardBorder }]}
          >
            <Text style={{ color: theme.tokens.inkMuted }}>{tr('no_events_today')}</Text>
          </View>
        )}
      </View>
    </>
  );
}

/**
 * Created once at module load, so it holds sizes and spacing alone; colours that depend on the
 * theme are added inline at render.
 */
const styles = StyleSheet.create({
  greeting: { flexShrink: 1 },
  section: { marginTop: 20 },
  list: { marginTop: 12 },
  empty: { marginTop: 4 },
  noEvents: { borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, padding: 16 },
});
