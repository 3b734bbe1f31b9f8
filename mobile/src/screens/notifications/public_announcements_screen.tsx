import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiException } from '@/core/api_exception';
import { useAppTheme } from '@/core/theme';
import { useAsyncGuard } from '@/core/use_async_guard';
import { errorText, useTr } from '@/i18n';
import type { AppNotification } from '@/models/app_notification';
import { useServices } from '@/root/services_context';
import { useNavigation } from '@/router/navigation';
import { Paths, publicAnnouncementPath } from '@/router/paths';
import { AnnouncementCard } from '@/widgets/announcement_card';
import { AppButton } from '@/widgets/app_button';
import { AppScaffold } from '@/widgets/app_scaffold';
import { EmptyState } from '@/widgets/empty_state';
import { ErrorBanner } from '@/widgets/error_banner';
import { RefreshControl } from '@/widgets/refresh_control';
import { TaveloLoader } from '@/widgets/tavelo_loader';

/**
 * The school's announcements for everybody. The list is the screen's own: it does not depend on
 * the session, so a signed-in parent sees exactly what a visitor sees.
 */
export function PublicAnnouncementsScreen() {
  const tr = useTr();
  const theme = useAppTheme();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const service = useServices().publicAnnouncements;
  const guard = useAsyncGuard();
  const [announcements, setAnnouncements] = useState<readonly AppNotification[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);

  const load = useCallback(async () => {
    // A pull or a retry started meanwhile owns the list from then on.
    const wanted = guard.begin();
    setLoading(true);
    setError(undefined);
    try {
      const list = await service.list();
      if (!wanted()) return;
      setAnnouncements(list);
    } catch (e) {
      if (!wanted()) return;
      // The previous cards stay: a failed refresh must not empty a list that was shown.
      setError(e instanceof ApiException ? errorText(e.failure, tr) : tr('error_occurred'));
    }
    setLoading(false);
  }, [service, guard, tr]);

  useEffect(() => {
    // Effects run after the first frame, so the request never delays it.
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per visit: `load` changes with the language (`tr`), which must not reload the list
  }, []);

  const empty = announcements.length === 0;
  let body: React.ReactNode;
  if (loading && empty) {
    body = <TaveloLoader message={tr('loading_announcements')} />;
  } else if (error !== undefined && empty) {
    body = <ErrorBanner message={error} />;
  } else if (empty) {
    body = (
      <EmptyState
        icon="newspaper-variant-outline"
        title={tr('no_public_announcements')}
        message={tr('no_public_announcements_subtitle')}
      />
    );
  } else {
    body = announcements.map((n) => (
      <AnnouncementCard key={n.id} notification={n} onPress={() => navigation.push(publicAnnouncementPath(n.id))} />
    ));
  }

  return (
    <AppScaffold title={tr('public_announcements')} parentPath={Paths.guestHome}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.list}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl
            refreshing={loading && !empty}
            onRefresh={() => void load()}
            colors={[theme.custom.progress]}
            tintColor={theme.custom.progress}
          />
        }
        testID="public-announcements-list"
      >
        {body}
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: 12 + insets.bottom }]}>
        <AppButton
          mode="outlined"
          icon="login"
          label={tr('guest_login_cta')}
          onPress={() => navigation.push(Paths.login)}
        />
      </View>
    </AppScaffold>
  );
}

/**
 * `flexGrow: 1` lets short content, such as the empty state, take the full height of the scroll
 * area.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { flexGrow: 1, padding: 16, gap: 12 },
  bottom: { paddingHorizontal: 16, paddingTop: 8 },
});
