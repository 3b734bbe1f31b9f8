/*
 * Fills the space its parent gives it with a centred column: an icon, a title, then an optional
 * message and an optional action. It holds no state and reads its colours from the theme at
 * render, so the caller decides when it appears and what the action does.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';

import { AppIcon, type IconName } from './icon';

export interface EmptyStateProps {
  icon: IconName;
  title: string;
  /**
   * When left out or empty, the text element is not rendered at all, so its top margin takes no
   * space either.
   */
  message?: string;
  /** Normally a filled button (for example a retry) built by the screen. */
  action?: ReactNode;
}

export function EmptyState({ icon, title, message, action }: EmptyStateProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.centre} testID="empty-state">
      <View style={styles.column}>
        <View style={styles.icon}>
          <AppIcon name={icon} size={48} color={theme.tokens.brandText} />
        </View>
        <Text variant="titleMedium" style={[styles.title, { color: theme.tokens.ink }]}>
          {title}
        </Text>
        {message ? <Text style={[styles.message, { color: theme.tokens.inkMuted }]}>{message}</Text> : null}
        {action ? <View style={styles.action}>{action}</View> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { alignItems: 'center' },
  icon: { marginBottom: 12 },
  title: { textAlign: 'center' },
  message: { marginTop: 8, textAlign: 'center' },
  action: { marginTop: 16 },
});
