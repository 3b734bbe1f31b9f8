import { StyleSheet, Text, View } from 'react-native';

import type { Failure } from '@/core/failure';
import { useAppTheme } from '@/core/theme';
import { errorText, useTr } from '@/i18n';

import { AppButton } from './app_button';
import { useStartAlign } from './direction';
import { EmptyState } from './empty_state';
import { AppIcon } from './icon';

/**
 * What a loaded list draws. A failed load with nothing to show is "could not load", never
 * "nothing here": only a load that succeeded may claim the list is empty. Data from an earlier
 * load stays on screen when a later one fails (the caller adds the `StaleDataBanner` above it).
 */
export type LoadPhase = 'loading' | 'failed' | 'empty' | 'shown';

export function loadPhase(s: { loading: boolean; error: Failure | undefined; count: number }): LoadPhase {
  if (s.count > 0) return 'shown';
  if (s.loading) return 'loading';
  return s.error ? 'failed' : 'empty';
}

export interface LoadFailedProps {
  failure: Failure;
  onRetry(): void;
  testID?: string;
}

/** A load that failed with nothing to show: why, and the way to try again. */
export function LoadFailed({ failure, onRetry, testID = 'load-failed' }: LoadFailedProps) {
  const tr = useTr();
  return (
    <View style={styles.fill} testID={testID}>
      <EmptyState
        icon="cloud-off-outline"
        title={tr('load_failed')}
        message={errorText(failure, tr)}
        action={
          <AppButton
            label={tr('retry')}
            icon="refresh"
            onPress={onRetry}
            fullWidth={false}
            testID={`${testID}-retry`}
          />
        }
      />
    </View>
  );
}

/** Above data from an earlier load when the last one failed: what went wrong, and that the data is not fresh. */
export function StaleDataBanner({ failure }: { failure: Failure }) {
  const tr = useTr();
  const { tokens: t } = useAppTheme();
  const align = useStartAlign();
  return (
    <View
      style={[styles.banner, { backgroundColor: t.warningContainer, borderColor: t.warning }]}
      accessible
      accessibilityRole="alert"
      testID="offline-banner"
    >
      <AppIcon name="cloud-off-outline" size={20} color={t.warningText} />
      <View style={styles.texts}>
        <Text style={[styles.title, align, { color: t.warningText }]}>{errorText(failure, tr)}</Text>
        <Text style={[styles.note, align, { color: t.warningText }]}>{tr('showing_last_data')}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    marginTop: 12,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
  texts: { flex: 1 },
  title: { fontSize: 13, fontWeight: '700' },
  note: { fontSize: 12, marginTop: 2 },
});
