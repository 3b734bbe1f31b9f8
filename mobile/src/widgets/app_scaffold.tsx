import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/core/theme';
import { useTr } from '@/i18n';

import { AppLogo } from './app_logo';
import { useIsRtl } from './direction';
import { useCanGoBack } from './stack_back';

export interface AppScaffoldProps {
  title: string;
  /** The screen's body, filling the space under the top bar. */
  children: ReactNode;
  /** Views at the end of the top bar (icon buttons, menus). */
  actions?: ReactNode;
  /** A floating action button, drawn at its usual bottom-end place. */
  fab?: ReactNode;
  /**
   * Where back leads when the screen was opened by its address with nothing underneath (a link,
   * a reload): the screen's natural parent, which then replaces it. Without it, back shows only
   * when there is a screen underneath.
   */
  parentPath?: string;
  /** The user is held on this screen (a profile to complete): no arrow that would lead nowhere. */
  held?: boolean;
}

/**
 * The frame of every secondary screen. Its arrow is the stack's ordinary back when there is a
 * screen underneath, else a way to the screen's natural parent when one is given.
 */
export function AppScaffold({ title, children, actions, fab, parentPath, held = false }: AppScaffoldProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const rtl = useIsRtl();
  const { canGoBack, navigation } = useCanGoBack();
  const stackBack = held
    ? null
    : canGoBack
      ? () => navigation.back()
      : parentPath !== undefined
        ? () => navigation.go(parentPath)
        : null;
  const bar = theme.custom.appBar;
  const tr = useTr();

  return (
    <View style={[styles.fill, { backgroundColor: theme.custom.pageBackground }]}>
      <StatusBar style="light" />
      <View
        style={[styles.bar, { paddingTop: insets.top, backgroundColor: bar.background, elevation: bar.elevation }]}
        testID="app-scaffold-bar"
      >
        <View style={styles.barRow}>
          {stackBack ? (
            <IconButton
              icon="arrow-left"
              iconColor={bar.foreground}
              onPress={stackBack}
              accessibilityLabel={tr('nav_back')}
              style={rtl ? styles.mirrored : undefined}
            />
          ) : null}
          <View style={[styles.titleRow, { marginStart: stackBack ? 4 : 12 }]}>
            <View style={[styles.logoBox, { backgroundColor: theme.tokens.scrim }]}>
              <AppLogo size={28} />
            </View>
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              accessibilityRole="header"
              style={[
                styles.title,
                { color: bar.foreground, fontSize: bar.titleFontSize, fontWeight: bar.titleFontWeight },
              ]}
            >
              {title}
            </Text>
          </View>
          {actions ? <View style={styles.actions}>{actions}</View> : null}
        </View>
      </View>
      <View style={styles.fill}>{children}</View>
      {fab ? <View style={[styles.fab, { bottom: 16 + insets.bottom }]}>{fab}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: {},
  barRow: { height: 64, flexDirection: 'row', alignItems: 'center', paddingEnd: 4 },
  mirrored: { transform: [{ scaleX: -1 }] },
  titleRow: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  logoBox: {
    width: 34,
    height: 34,
    padding: 3,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, marginStart: 10 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  fab: { position: 'absolute', end: 16 },
});
