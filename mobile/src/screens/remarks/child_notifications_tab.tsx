/*
 * Shows a scrollable list of the notifications that concern one child, read from a holder shared
 * through the services. Mounting fills the holder if it is empty, and a pull reloads it. Every
 * render filters the held items again by child, then picks between a loading view, an empty state
 * and the cards. Pressing a card pushes that notification's own page.
 */
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme';
import { useAsyncGuard } from '@/core/use_async_guard';
import { useWatch } from '@/core/use_watch';
import { useTr } from '@/i18n';
import { useServices } from '@/root/services_context';
import { useNavigation } from '@/router/navigation';
import { notificationPath } from '@/router/paths';
import { useIsRtl } from '@/widgets/direction';
import { EmptyState } from '@/widgets/empty_state';
import { AppIcon } from '@/widgets/icon';
import { LoadingView } from '@/widgets/loading_view';
import { RefreshControl } from '@/widgets/refresh_control';

import { formatExchangeDate, notificationsForChild } from './exchanges_logic';
import { MessagingCard, useStartText } from './messaging_parts';

/**
 * The school's notifications that concern one child. They come from the shared notifications
 * holder, which the 20-second poll keeps fresh, so this tab loads only when it holds none.
 */
export function ChildNotificationsTab({ studentId }: { studentId: number }) {
  const tr = useTr();
  const rtl = useIsRtl();
  const { tokens: t } = useAppTheme();
  const start = useStartText();
  const provider = useWatch(useServices().notifications);
  const navigation = useNavigation();
  const guard = useAsyncGuard();
  const [refreshing, setRefreshing] = useState(false);

  // Depends on the provider alone, so a load that brings back nothing does not by itself start
  // another one.
  useEffect(() => {
    if (provider.items.length === 0) void provider.load();
  }, [provider]);

  // The pull has its own flag, apart from provider.loading, so a load started elsewhere does not
  // show the pull spinner. The guard is asked after the await because the tab may have gone by
  // then.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    await provider.load();
    if (guard.shown()) setRefreshing(false);
  }, [provider, guard]);

  const shown = notificationsForChild(provider.items, studentId);
  let body;
  // The test is on the unfiltered items: the loading view appears only while nothing at all is
  // held. With items held for other children only, the empty state shows even during a reload.
  if (provider.loading && provider.items.length === 0) {
    body = <LoadingView />;
  } else if (shown.length === 0) {
    body = <EmptyState icon="bell-outline" title={tr('no_notifications')} message={tr('no_notifications_subtitle')} />;
  } else {
    // A card shows sentAt and falls back to createdAt; with neither, formatExchangeDate gives an
    // empty text.
    body = (
      <View style={styles.list}>
        {shown.map((n) => (
          <MessagingCard
            key={n.id}
            testID={`child-notification-${n.id}`}
            accessibilityLabel={n.title}
            onPress={() => navigation.push(notificationPath(n.id))}
          >
            <View style={styles.row}>
              <View style={[styles.icon, { backgroundColor: n.isBadge ? t.warningContainer : t.brandContainer }]}>
                <AppIcon
                  name={n.isBadge ? 'trophy' : 'bullhorn'}
                  size={20}
                  color={n.isBadge ? t.warningText : t.brandText}
                />
              </View>
              <View style={styles.texts}>
                <Text style={[styles.title, start, { color: t.ink }]} numberOfLines={2}>
                  {n.title}
                </Text>
                <Text style={[styles.date, start, { color: t.inkMuted }]}>
                  {formatExchangeDate(n.sentAt ?? n.createdAt)}
                </Text>
              </View>
              <AppIcon name="chevron-right" size={22} color={t.inkMuted} mirrored={rtl} />
            </View>
          </MessagingCard>
        ))}
      </View>
    );
  }

  // The scroll view wraps all three bodies, so the empty state can be pulled to refresh too. On
  // iOS alwaysBounceVertical allows the pull even when the content is shorter than the screen.
  return (
    <ScrollView
      testID="child-notifications-tab"
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
    >
      {body}
    </ScrollView>
  );
}

/**
 * flexGrow lets a short body fill the height while a long list still scrolls; flex on the texts
 * leaves the chevron at the row's end.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  list: { padding: 16, paddingBottom: 32, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  icon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  title: { fontSize: 15, fontWeight: '700' },
  date: { fontSize: 12, marginTop: 4 },
});
