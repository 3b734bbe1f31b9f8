import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useAppTheme } from '@/core/theme';
import { useTr } from '@/i18n';
import { AppIcon } from '@/widgets/icon';

export interface RefreshControlProps {
  refreshing: boolean;
  onRefresh?: () => void;
  /** Given by the scroll view that holds the control: its own style, so the frame takes its place. */
  style?: StyleProp<ViewStyle>;
  /** The scroll view itself, which the browser's ScrollView hands to its refresh control. */
  children?: ReactNode;
  testID?: string;
}

/**
 * The browser's refresh: a pull does nothing in a web page, so the scroll view that offers a pull
 * on phones gets a "Actualiser" action above it, at the end side of the line, with the same
 * progress while it runs.
 */
export function RefreshControl({ refreshing, onRefresh, style, children, testID }: RefreshControlProps) {
  const { tokens: t } = useAppTheme();
  const tr = useTr();
  return (
    <View style={[styles.frame, style]} testID={testID}>
      <View style={styles.bar}>
        <Pressable
          onPress={refreshing ? undefined : onRefresh}
          disabled={refreshing || !onRefresh}
          accessibilityRole="button"
          accessibilityLabel={tr('refresh')}
          accessibilityState={{ busy: refreshing, disabled: refreshing }}
          style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
            styles.action,
            (pressed || hovered) && { backgroundColor: t.surfaceVariant },
          ]}
          testID="web-refresh"
        >
          {refreshing ? (
            <ActivityIndicator size="small" color={t.brandText} />
          ) : (
            <AppIcon name="refresh" size={20} color={t.brandText} />
          )}
          <Text style={[styles.label, { color: t.brandText }]}>{tr('refresh')}</Text>
        </Pressable>
      </View>
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  fill: { flex: 1 },
  bar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8 },
  action: {
    minHeight: 48,
    minWidth: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    borderRadius: 24,
  },
  label: { fontSize: 14, fontWeight: '700' },
});
