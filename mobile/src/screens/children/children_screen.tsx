/*
 * Shows a card for each linked child, with ways to open a child's detail or the form that links
 * another. Opening the screen, pulling down and pressing retry all call the shared provider's
 * load, and the screen redraws from the provider's list, error and loading flag. Those three
 * values give one phase, which chooses between loader, error, empty state and cards.
 */
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAsyncGuard } from '@/core/use_async_guard';
import { useWatch } from '@/core/use_watch';
import { useTr } from '@/i18n';
import { useServices } from '@/root/services_context';
import { useNavigation } from '@/router/navigation';
import { childPath, Paths } from '@/router/paths';
import { AppButton } from '@/widgets/app_button';
import { AppFab } from '@/widgets/app_fab';
import { AppScaffold } from '@/widgets/app_scaffold';
import { EmptyState } from '@/widgets/empty_state';
import { LoadFailed, loadPhase, StaleDataBanner } from '@/widgets/load_status';
import { LoadingView } from '@/widgets/loading_view';
import { RefreshControl } from '@/widgets/refresh_control';

import { ChildCard } from './child_card';

/** The parent's linked children; reloaded each time it opens so a change made elsewhere shows. */
export function ChildrenScreen() {
  const tr = useTr();
  const provider = useWatch(useServices().children);
  const navigation = useNavigation();
  const guard = useAsyncGuard();
  // Belongs to the pull gesture only, so the reload on opening does not show the pull indicator.
  const [refreshing, setRefreshing] = useState(false);

  // Loads without testing whether children are already there. The promise is deliberately not
  // awaited, since its outcome is read from the provider.
  useEffect(() => {
    void provider.load();
  }, [provider]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await provider.load();
    // The load can end after the parent has left, so the indicator is touched only while the
    // screen is still shown.
    if (guard.shown()) setRefreshing(false);
  }, [provider, guard]);

  // Shared by the floating button and the empty state, so both open the same form.
  const openLink = () => navigation.push(Paths.linkChild);
  const children = provider.children;

  let body;
  const failure = provider.loadError;
  // An error with a count of zero fills the body, while the same error with one child or more
  // leaves the cards in place.
  const phase = loadPhase({ loading: provider.loading, error: failure, count: children.length });
  if (phase === 'loading') {
    body = <LoadingView />;
  } else if (phase === 'failed' && failure) {
    // Retry calls load directly and not refresh, so progress shows through the phase and not the
    // pull indicator.
    body = <LoadFailed failure={failure} onRetry={() => void provider.load()} testID="children-load-failed" />;
  } else if (phase === 'empty') {
    body = (
      <EmptyState
        icon="account-child"
        title={tr('no_child_linked')}
        message={tr('link_child_subtitle')}
        action={<AppButton label={tr('link_child')} onPress={openLink} fullWidth={false} />}
      />
    );
  } else {
    // While a reload runs, or after it failed, the cards already shown stay.
    body = (
      <View style={styles.cards}>
        {children.map((child) => (
          <ChildCard key={child.id} child={child} onPress={() => navigation.push(childPath(child.id))} />
        ))}
      </View>
    );
  }

  // The floating button sits outside the phase choice, so linking stays possible while loading or
  // after a failure. The banner appears only above cards, because the failed phase already shows
  // the error itself.
  return (
    <AppScaffold
      parentPath={Paths.home}
      title={tr('my_children')}
      fab={<AppFab icon="account-plus" label={tr('link')} onPress={openLink} testID="link-child-fab" />}
    >
      <ScrollView
        testID="children-scroll"
        alwaysBounceVertical
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      >
        {phase === 'shown' && failure ? <StaleDataBanner failure={failure} /> : null}
        {body}
      </ScrollView>
    </AppScaffold>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  // The bottom room keeps the last card clear of the floating button.
  cards: { padding: 16, paddingBottom: 96, gap: 12 },
});
