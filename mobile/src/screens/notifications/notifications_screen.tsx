import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useAppTheme, withOpacity } from '@/core/theme';
import { useAsyncGuard } from '@/core/use_async_guard';
import { useWatch } from '@/core/use_watch';
import { useTr } from '@/i18n';
import type { AppNotification } from '@/models/app_notification';
import { useServices } from '@/root/services_context';
import { useNavigation } from '@/router/navigation';
import { notificationPath } from '@/router/paths';
import { AnnouncementCard } from '@/widgets/announcement_card';
import { AppScaffold } from '@/widgets/app_scaffold';
import { shadow } from '@/widgets/colour';
import { EmptyState } from '@/widgets/empty_state';
import { AppIcon } from '@/widgets/icon';
import { LoadFailed, loadPhase, StaleDataBanner } from '@/widgets/load_status';
import { RefreshControl } from '@/widgets/refresh_control';
import { TaveloLoader } from '@/widgets/tavelo_loader';

/** The school's notifications for the signed-in user: one tab of both home shells. */
export function NotificationsScreen() {
  const tr = useTr();
  const provider = useWatch(useServices().notifications);
  const navigation = useNavigation();
  const guard = useAsyncGuard();
  const [pulling, setPulling] = useState(false);

  useEffect(() => {
    // A list already on screen is refreshed without covering it with the loader.
    if (provider.items.length === 0) void provider.load();
    else void provider.refreshQuietly();
  }, [provider]);

  const onRefresh = useCallback(async () => {
    setPulling(true);
    await provider.load();
    if (guard.shown()) setPulling(false);
  }, [provider, guard]);

  const open = (n: AppNotification) => navigation.push(notificationPath(n.id));
  const { items, loading, error, refreshing, incomingBanner } = provider;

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
    body = (
      <View style={styles.list}>
        {items.map((n) => (
          <AnnouncementCard
            key={n.id}
            notification={n}
            showConcernedStudents
            onPress={() => {
              provider.markSeen();
              open(n);
            }}
          />
        ))}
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
          notification={incomingBanner}
          caption={tr('new_announcement')}
          onOpen={() => {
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

function IncomingBanner({
  notification,
  caption,
  onOpen,
  onClose,
}: {
  notification: AppNotification;
  caption: string;
  onOpen: () => void;
  onClose: () => void;
}) {
  const tr = useTr();
  const { tokens: t } = useAppTheme();
  return (
    <Pressable
      onPress={onOpen}
      style={[
        styles.banner,
        { backgroundColor: t.surface, borderColor: withOpacity(t.brandText, 0.25) },
        shadow(3, t.brand, 0.15),
      ]}
      accessibilityRole="button"
      testID="incoming-banner"
    >
      <View style={[styles.bannerIcon, { backgroundColor: t.brand }]}>
        <AppIcon name="bullhorn" size={20} color={t.onBrand} />
      </View>
      <View style={styles.bannerTexts}>
        <Text style={[styles.bannerCaption, { color: t.brandText }]}>{caption}</Text>
        <Text style={[styles.bannerTitle, { color: t.ink }]} numberOfLines={1} ellipsizeMode="tail">
          {notification.title}
        </Text>
      </View>
      <IconButton
        icon="close"
        size={18}
        iconColor={t.brandText}
        onPress={onClose}
        accessibilityLabel={tr('notifications_banner_close')}
        testID="incoming-banner-close"
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: 16, paddingBottom: 32 },
  list: { gap: 12 },
  action: { paddingHorizontal: 12 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 12,
    paddingStart: 12,
    paddingVertical: 4,
    borderRadius: 14,
    borderWidth: 1,
  },
  bannerIcon: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerTexts: { flex: 1, marginStart: 10 },
  bannerCaption: { fontSize: 12, fontWeight: '800' },
  bannerTitle: { fontSize: 14, fontWeight: '600', marginTop: 2 },
});
