/*
 * Shows the notifications held by a shared provider, which owns the list, the unread count, the
 * error and the incoming banner; the screen itself keeps only the pull spinner's state. Mounting
 * starts a load or a quiet refresh, the provider's state is reduced to one phase, and that phase
 * picks the loader, the failure, the empty state or the cards grouped by day. Taps go back out as
 * navigation pushes or provider calls, and the result returns through the watched provider.
 */
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme';
import { useAsyncGuard } from '@/core/use_async_guard';
import { useWatch } from '@/core/use_watch';
import { errorText, useTr } from '@/i18n';
import type { AppNotification } from '@/models/app_notification';
import { useServices } from '@/root/services_context';
import { useNavigation } from '@/router/navigation';
import { notificationPath } from '@/router/paths';
import { AnnouncementCard } from '@/widgets/announcement_card';
import { AppButton } from '@/widgets/app_button';
import { AppScaffold } from '@/widgets/app_scaffold';
import { EmptyState } from '@/widgets/empty_state';
import { IncomingBanner } from '@/widgets/incoming_banner';
import { LoadFailed, loadPhase, StaleDataBanner } from '@/widgets/load_status';
import { useNotice } from '@/widgets/notice';
import { RefreshControl } from '@/widgets/refresh_control';
import { TaveloLoader } from '@/widgets/tavelo_loader';

import { groupByDay } from './notification_groups';

/** The school's notifications for the signed-in user: one tab of both home shells. */
export function NotificationsScreen() {
  const tr = useTr();
  const provider = useWatch(useServices().notifications);
  const navigation = useNavigation();
  const guard = useAsyncGuard();
  // Kept apart from the provider's `loading` and `refreshing`, so the pull spinner turns only for
  // a pull and not for the mount load or a quiet refresh.
  const [pulling, setPulling] = useState(false);
  const notice = useNotice();
  const { tokens } = useAppTheme();

  // The item count is read when the effect runs but is not a dependency, so a list that changes
  // later does not start another load.
  useEffect(() => {
    // A list already on screen is refreshed without covering it with the loader.
    if (provider.items.length === 0) void provider.load();
    else void provider.refreshQuietly();
  }, [provider]);

  const onRefresh = useCallback(async () => {
    setPulling(true);
    await provider.load();
    // The load can outlast the visit, so the spinner is reset only while the guard still reports
    // the screen as shown.
    if (guard.shown()) setPulling(false);
  }, [provider, guard]);

  // Opening does not touch the unread count; it only pushes the detail path, so id 2 gives
  // `/home/notifications/2`.
  const open = (n: AppNotification) => navigation.push(notificationPath(n.id));
  const { items, loading, error, refreshing, incomingBanner, unreadBadge, markingAll } = provider;

  // `markAllRead` hands back a failure as its result, so the outcome is tested with `if` and not
  // caught. Success needs no message: the watched provider redraws the cards and the count.
  const markAll = useCallback(async () => {
    const failure = await provider.markAllRead();
    if (failure && guard.shown()) notice.show(errorText(failure, tr));
  }, [provider, guard, notice, tr]);

  // The item count takes part in the choice: with items present, an error leaves the phase at
  // `shown`, and the stale-data banner goes above the cards.
  const phase = loadPhase({ loading, error, count: items.length });
  let body;
  if (phase === 'loading') {
    body = <TaveloLoader message={tr('loading_announcements')} />;
  } else if (phase === 'failed' && error) {
    body = <LoadFailed failure={error} onRetry={() => void provider.load()} testID="notifications-load-failed" />;
  } else if (phase === 'empty') {
    body = (
      <EmptyState icon="bullhorn-outline" title={tr('no_notifications')} message={tr('no_notifications_subtitle')} />
    );
  } else {
    // Grouping runs at each render with the current time, so a note sent today moves to the
    // earlier group on the first redraw after local midnight.
    const groups = groupByDay(items);
    // An empty group returns null, so its header does not appear alone: with only old notes, just
    // the earlier section is drawn.
    const group = (key: 'today' | 'earlier', title: string, list: readonly AppNotification[]) =>
      list.length === 0 ? null : (
        <View key={key} style={styles.list} testID={`notifications-${key}`}>
          <Text accessibilityRole="header" style={[styles.groupTitle, { color: tokens.inkMuted }]}>
            {title}
          </Text>
          {list.map((n) => (
            <AnnouncementCard key={n.id} notification={n} showConcernedStudents showReadState onPress={() => open(n)} />
          ))}
        </View>
      );
    body = (
      <View style={styles.list}>
        {unreadBadge > 0 ? (
          <View style={styles.toolbar}>
            <AppButton
              label={tr('mark_all_read')}
              mode="text"
              icon="check-all"
              loading={markingAll}
              disabled={markingAll}
              onPress={() => void markAll()}
              testID="notifications-mark-all"
            />
          </View>
        ) : null}
        {group('today', tr('today'), groups.today)}
        {group('earlier', tr('notifications_earlier'), groups.earlier)}
      </View>
    );
  }

  return (
    <AppScaffold
      title={tr('announcements')}
      actions={
        refreshing ? (
          <View style={styles.action}>
            <TaveloLoader compact />
          </View>
        ) : undefined
      }
    >
      {incomingBanner ? (
        <IncomingBanner
          caption={tr('new_announcement')}
          title={incomingBanner.title}
          icon="bullhorn"
          onOpen={() => {
            // `incomingBanner` is this render's constant, so clearing the provider first does not
            // take the notification away from `open`.
            provider.clearIncomingBanner();
            open(incomingBanner);
          }}
          onClose={() => provider.clearIncomingBanner()}
        />
      ) : null}
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={onRefresh} />}
        testID="notifications-scroll"
      >
        {phase === 'shown' && error ? <StaleDataBanner failure={error} /> : null}
        {body}
      </ScrollView>
    </AppScaffold>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: 16, paddingBottom: 32 },
  list: { gap: 12 },
  action: { paddingHorizontal: 12 },
  toolbar: { flexDirection: 'row', justifyContent: 'flex-end' },
  groupTitle: { fontSize: 13, fontWeight: '800', textTransform: 'uppercase', marginTop: 4 },
});
