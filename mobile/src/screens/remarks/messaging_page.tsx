import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme, withOpacity } from '@/core/theme';
import { useTr } from '@/i18n';
import { useIsRtl } from '@/widgets/direction';
import { AppIcon } from '@/widgets/icon';
import { useCanGoBack } from '@/widgets/stack_back';

import { useStartText } from './messaging_parts';

export interface MessagingPageProps {
  title: string;
  /** A second, smaller line under the title. */
  subtitle?: string;
  /** Drawn before the title (the child's avatar). */
  leading?: ReactNode;
  /**
   * Where the back arrow leads when nothing lies beneath: these pages are often opened by their
   * address (a reload, a shared link), and the user still needs a way out.
   */
  parentPath: string;
  /** On the bar's colour, under the title row (a tab bar). */
  below?: ReactNode;
  /** A floating button; it places itself at the bottom end of the page. */
  fab?: ReactNode;
  children: ReactNode;
  testID?: string;
}

/** The frame of the messaging pages: the top bar with its way back, the body and a floating button. */
export function MessagingPage({
  title,
  subtitle,
  leading,
  parentPath,
  below,
  fab,
  children,
  testID,
}: MessagingPageProps) {
  const { custom } = useAppTheme();
  const insets = useSafeAreaInsets();
  const rtl = useIsRtl();
  const tr = useTr();
  const { canGoBack, navigation } = useCanGoBack();
  const bar = custom.appBar;
  const start = useStartText();
  const onBack = () => (canGoBack ? navigation.back() : navigation.go(parentPath));

  return (
    <View style={[styles.fill, { backgroundColor: custom.pageBackground }]} testID={testID}>
      <StatusBar style="light" />
      <View
        style={{ paddingTop: insets.top, backgroundColor: bar.background, elevation: bar.elevation }}
        testID="messaging-bar"
      >
        <View style={styles.row}>
          <Pressable
            onPress={onBack}
            accessibilityRole="button"
            accessibilityLabel={tr('nav_back')}
            testID="messaging-back"
            style={({ pressed }) => [
              styles.back,
              pressed ? { backgroundColor: withOpacity(bar.foreground, 0.16) } : null,
            ]}
          >
            <AppIcon name="arrow-left" size={24} color={bar.foreground} mirrored={rtl} />
          </Pressable>
          {leading ? <View style={styles.leading}>{leading}</View> : null}
          <View style={styles.titles}>
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              accessibilityRole="header"
              style={[start, { color: bar.foreground, fontSize: bar.titleFontSize, fontWeight: bar.titleFontWeight }]}
            >
              {title}
            </Text>
            {subtitle ? (
              <Text
                numberOfLines={1}
                ellipsizeMode="tail"
                style={[styles.subtitle, start, { color: withOpacity(bar.foreground, 0.88) }]}
              >
                {subtitle}
              </Text>
            ) : null}
          </View>
        </View>
        {below}
      </View>
      <View style={styles.fill}>{children}</View>
      {fab ? <View style={[styles.fab, { bottom: 16 + insets.bottom }]}>{fab}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { minHeight: 64, flexDirection: 'row', alignItems: 'center', paddingEnd: 12 },
  back: { width: 48, height: 48, marginStart: 4, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  leading: { marginStart: 4 },
  titles: { flex: 1, marginStart: 10 },
  subtitle: { fontSize: 13, marginTop: 2 },
  // As the application's scaffold places it: the button sizes itself from its label.
  fab: { position: 'absolute', end: 16 },
});
