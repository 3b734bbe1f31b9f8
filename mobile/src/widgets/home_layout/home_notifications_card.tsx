/*
 * Draws the tappable notifications card of the home screen: a bell square, a column of texts and
 * an end slot. One normalised count drives both the unread line and the end slot, which holds a
 * chevron at zero and a pill otherwise. The latest title is trimmed and gives way to a fallback
 * text when nothing is left of it. The card keeps no state: the whole surface is one button that
 * hands its press to the caller.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme';
import { useTr } from '@/i18n';

import { shadow } from '../colour';
import { useIsRtl } from '../direction';
import { AppIcon } from '../icon';
import { unreadPillLabel } from './count_labels';

export interface HomeNotificationsCardProps {
  unreadCount: number;
  /**
   * Null, missing, empty and blank titles all lead to `fallbackText`.
   */
  latestTitle?: string | null;
  fallbackText: string;
  onPress: () => void;
}

export function HomeNotificationsCard({ unreadCount, latestTitle, fallbackText, onPress }: HomeNotificationsCardProps) {
  const tr = useTr();
  const rtl = useIsRtl();
  const { tokens: t } = useAppTheme();
  // A negative or NaN count fails the comparison and becomes 0; a fraction loses its decimals, so
  // 3.7 gives 3 and 0.4 gives 0. `unread >= 1` and `unread === 0` are then exact opposites: the
  // unread line and the pill appear together, the chevron only without them.
  const unread = unreadCount > 0 ? Math.trunc(unreadCount) : 0;
  const latest = latestTitle?.trim();
  // The frame holds the surface colour and the shadow, the button inside it the pressed opacity,
  // so a press dims the content while the card's background stays solid.
  return (
    <View style={[styles.card, { backgroundColor: t.surface }]} testID="home-notifications-card-frame">
      <Pressable
        accessibilityRole="button"
        onPress={onPress}
        style={({ pressed }) => [styles.inner, pressed && styles.pressed]}
        testID="home-notifications-card"
      >
        <LinearGradient
          colors={[t.dangerGradientStart, t.destructive]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.bellSquare}
        >
          <AppIcon name="bell-ring" size={26} color={t.onBrand} />
        </LinearGradient>
        <View style={styles.texts}>
          <Text style={[styles.title, { color: t.ink }]}>{tr('notifications_title')}</Text>
          {unread >= 1 ? (
            <Text style={[styles.unreadLine, { color: t.danger }]}>
              {tr('unread_announcements_count', { n: unread })}
            </Text>
          ) : null}
          <Text style={[styles.latestLine, { color: t.inkMuted }]} numberOfLines={2} ellipsizeMode="tail">
            {latest ? latest : fallbackText}
          </Text>
        </View>
        <View style={styles.end}>
          {unread === 0 ? (
            <AppIcon name="chevron-right" size={24} color={t.inkMuted} mirrored={rtl} testID="notifications-chevron" />
          ) : (
            <View style={[styles.unreadPill, { backgroundColor: t.destructive }]} testID="notifications-unread-pill">
              <Text style={[styles.unreadPillText, { color: t.onBrand }]}>{unreadPillLabel(unread)}</Text>
            </View>
          )}
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 20, ...shadow(6, undefined, 0.16) },
  pressed: { opacity: 0.85 },
  inner: { flexDirection: 'row', alignItems: 'center', padding: 14, borderRadius: 20 },
  bellSquare: { width: 46, height: 46, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginStart: 12 },
  title: { fontSize: 16, fontWeight: '800' },
  unreadLine: { marginTop: 3, fontSize: 13, fontWeight: '700' },
  latestLine: { marginTop: 3, fontSize: 13 },
  end: { marginStart: 8 },
  unreadPill: {
    minWidth: 26,
    minHeight: 26,
    paddingHorizontal: 7,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unreadPillText: { fontSize: 12, fontWeight: '800' },
});
