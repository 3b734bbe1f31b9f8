/*
 * Puts a coloured bar on top of a page and the caller's content below it. The theme supplies the
 * bar's colours, elevation and title font, while the interface's reading direction settles both
 * the text alignment and the way the arrow points.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/core/theme';
import { useTr } from '@/i18n';
import { useIsRtl } from '@/widgets/direction';

import { useStartText } from './pieces';

/** The title bar of the child's pages: a back arrow when there is somewhere to go, a title and an optional second line. */
export function PageFrame({
  title,
  subtitle,
  onBack,
  children,
  testID,
}: {
  title: string;
  /**
   * An empty string counts as no subtitle, because the second line needs a truthy value.
   */
  subtitle?: string;
  /**
   * With null, a 16-wide gap takes the arrow's place and keeps the title off the edge.
   */
  onBack: (() => void) | null;
  children: ReactNode;
  /**
   * Base for the inner ids: "x" yields "x-back", "x-title" and "x-subtitle". Without it they stay
   * undefined.
   */
  testID?: string;
}) {
  const theme = useAppTheme();
  const tr = useTr();
  // The top inset is padding inside the bar, so its background reaches behind the status area
  // while the title row stays below it.
  const insets = useSafeAreaInsets();
  const rtl = useIsRtl();
  const bar = theme.custom.appBar;
  const start = useStartText();
  return (
    <View style={[styles.fill, { backgroundColor: theme.custom.pageBackground }]} testID={testID}>
      <View style={{ paddingTop: insets.top, backgroundColor: bar.background, elevation: bar.elevation }}>
        <View style={styles.barRow}>
          {onBack ? (
            <IconButton
              icon="arrow-left"
              iconColor={bar.foreground}
              onPress={onBack}
              accessibilityLabel={tr('nav_back')}
              style={rtl ? styles.mirrored : undefined}
              testID={testID ? `${testID}-back` : undefined}
            />
          ) : (
            <View style={styles.barGap} />
          )}
          <View style={styles.fill}>
            <Text
              numberOfLines={1}
              accessibilityRole="header"
              style={[start, { color: bar.foreground, fontSize: bar.titleFontSize, fontWeight: bar.titleFontWeight }]}
              testID={testID ? `${testID}-title` : undefined}
            >
              {title}
            </Text>
            {subtitle ? (
              <Text
                numberOfLines={1}
                style={[styles.subtitle, start, { color: bar.foreground }]}
                testID={testID ? `${testID}-subtitle` : undefined}
              >
                {subtitle}
              </Text>
            ) : null}
          </View>
        </View>
      </View>
      {children}
    </View>
  );
}

/**
 * `minHeight` lets the bar grow with large text. The negative scale flips the left arrow to point
 * right in right-to-left layouts.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  barRow: { minHeight: 64, flexDirection: 'row', alignItems: 'center', paddingEnd: 12 },
  barGap: { width: 16 },
  mirrored: { transform: [{ scaleX: -1 }] },
  subtitle: { fontSize: 12.5, opacity: 0.9, marginTop: 2 },
});
