// Small views shared by the tabs of the child's page: status pills, section titles, cards and
// the notice colours, all drawn from the theme's tokens.
import { type ReactNode, useCallback, useState } from 'react';
import { Platform, ScrollView, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { type AppThemeType, useAppTheme } from '@/core/theme';
import { useAsyncGuard } from '@/core/use_async_guard';
import type { Translate } from '@/i18n';
import { useIsRtl } from '@/widgets/direction';
import { AppIcon, type IconName } from '@/widgets/icon';
import { RefreshControl } from '@/widgets/refresh_control';

import type { StatusPill, StatusTone } from './detail_logic';

/**
 * Text that starts on the interface's start side whatever its own script: a French subject or
 * title in an Arabic page lines up with the Arabic texts around it.
 */
export function useStartText(): { textAlign: 'left' | 'right'; writingDirection: 'ltr' | 'rtl' } {
  const rtl = useIsRtl();
  return rtl ? { textAlign: 'right', writingDirection: 'rtl' } : { textAlign: 'left', writingDirection: 'ltr' };
}

export interface ToneColours {
  /** Text and icon colour, readable on `fill`. */
  text: string;
  fill: string;
  /** The marker colour: borders, dots, icon tiles. */
  mark: string;
}

export function toneColours(theme: AppThemeType, tone: StatusTone): ToneColours {
  const t = theme.tokens;
  switch (tone) {
    case 'pending':
      return { text: t.pendingText, fill: t.pendingContainer, mark: t.pending };
    case 'approved':
      return { text: t.approvedText, fill: t.approvedContainer, mark: t.approved };
    case 'rejected':
      return { text: t.rejectedText, fill: t.rejectedContainer, mark: t.rejected };
    case 'read':
      return { text: t.readText, fill: t.readContainer, mark: t.read };
    case 'danger':
      return { text: t.dangerText, fill: t.dangerContainer, mark: t.danger };
    default:
      return { text: t.inkMuted, fill: t.surfaceVariant, mark: t.inkMuted };
  }
}

/** Backgrounds of the success and failure notices, dark enough for their white text in both themes. */
export function noticeColours(theme: AppThemeType): { success: string; failure: string } {
  const t = theme.tokens;
  return theme.dark
    ? { success: t.successContainer, failure: t.dangerContainer }
    : { success: t.successText, failure: t.dangerText };
}

function pillText(pill: StatusPill, tr: Translate): string {
  return 'key' in pill.label ? tr(pill.label.key, pill.label.params) : pill.label.text;
}

export function StatusPillView({ pill, tr, testID }: { pill: StatusPill; tr: Translate; testID?: string }) {
  const theme = useAppTheme();
  const c = toneColours(theme, pill.tone);
  return (
    <View style={[styles.pill, { backgroundColor: c.fill, borderColor: c.mark }]} testID={testID}>
      <Text style={[styles.pillText, { color: c.text }]}>{pillText(pill, tr)}</Text>
    </View>
  );
}

export function SectionTitle({ title, icon }: { title: string; icon?: IconName }) {
  const theme = useAppTheme();
  const start = useStartText();
  return (
    <View style={styles.sectionRow}>
      {icon ? <AppIcon name={icon} size={18} color={theme.tokens.brandText} /> : null}
      <Text accessibilityRole="header" style={[styles.section, start, { color: theme.tokens.ink }]}>
        {title}
      </Text>
    </View>
  );
}

export function Card({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.card, { backgroundColor: theme.tokens.surface, borderColor: theme.tokens.cardBorder }, style]}
      testID={testID}
    >
      {children}
    </View>
  );
}

/** A shaded block holding the school's answer. */
export function ReplyBlock({ text, testID }: { text: string; testID?: string }) {
  const theme = useAppTheme();
  const start = useStartText();
  return (
    <View style={[styles.reply, { backgroundColor: theme.tokens.surfaceVariant }]} testID={testID}>
      <Text style={[styles.replyText, start, { color: theme.tokens.text }]}>{text}</Text>
    </View>
  );
}

/** A tab's scrolling page; pulling it down runs `onRefresh` with the indicator shown meanwhile. */
export function TabScroll({
  children,
  onRefresh,
  testID,
}: {
  children: ReactNode;
  onRefresh: () => Promise<void>;
  testID?: string;
}) {
  const guard = useAsyncGuard();
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      if (guard.shown()) setRefreshing(false);
    }
  }, [onRefresh, guard]);
  return (
    <ScrollView
      contentContainerStyle={styles.scroll}
      alwaysBounceVertical
      // A tab of plain text (grades, attendance) has nothing to tab to: the list itself takes
      // the focus so a keyboard can scroll it.
      focusable
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, padding: 16, paddingBottom: 32 },
  pill: {
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 3,
    flexShrink: 0,
    maxWidth: '55%',
  },
  pillText: { fontSize: 12, fontWeight: '700' },
  sectionRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8, marginBottom: 10 },
  // A heading longer than the line (large text, a narrow window) wraps, its longest word too.
  section: {
    fontSize: 16,
    fontWeight: '800',
    flexShrink: 1,
    ...(Platform.OS === 'web' ? ({ wordBreak: 'break-word' } as object) : null),
  },
  card: { borderRadius: 16, borderWidth: 1, padding: 14, marginBottom: 12 },
  reply: { borderRadius: 10, padding: 10, marginTop: 10 },
  replyText: { fontSize: 13, lineHeight: 18 },
});
