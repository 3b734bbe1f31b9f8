import { cloneElement, isValidElement, type ReactNode } from 'react';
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
 * on phones gets an "Actualiser" action at the top end of it, over room left at the start of the
 * list, with the same progress while it runs. It floats rather than taking a line of the layout,
 * so the list stays where the page's sideways swipe between tabs expects it.
 */
export function RefreshControl({ refreshing, onRefresh, style, children, testID }: RefreshControlProps) {
  const { tokens: t } = useAppTheme();
  const tr = useTr();
  // Room at the start of what scrolls, so the action never hides the list's first lines. The
  // browser's ScrollView hands over its scrolling element, whose child is the list's content.
  const list = isValidElement<{ children?: ReactNode }>(children)
    ? cloneElement(children, undefined, <View key="room" style={styles.room} />, children.props.children)
    : children;
  return (
    <View style={[styles.frame, style]} testID={testID}>
      <View style={styles.fill}>{list}</View>
      <View style={styles.bar} pointerEvents="box-none">
        <Pressable
          onPress={refreshing ? undefined : onRefresh}
          disabled={refreshing || !onRefresh}
          accessibilityRole="button"
          accessibilityLabel={tr('refresh')}
          accessibilityState={{ busy: refreshing, disabled: refreshing }}
          style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
            styles.action,
            { backgroundColor: pressed || hovered ? t.surfaceVariant : t.surface, borderColor: t.cardBorder },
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
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  fill: { flex: 1 },
  // Over the top end of the list, taking no room from it; taps beside the action reach the list.
  bar: { position: 'absolute', top: 4, start: 0, end: 8, flexDirection: 'row', justifyContent: 'flex-end' },
  action: {
    minHeight: 48,
    minWidth: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    borderRadius: 24,
    borderWidth: 1,
  },
  label: { fontSize: 14, fontWeight: '700' },
  room: { height: 56 },
});
