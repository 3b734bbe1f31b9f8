// The dashboard's own blocks: section header, progress card, update card, child preview, event
// row and the greeting's avatar. They draw what they are given and call back their actions.

import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useAppTheme, withOpacity } from '@/core/theme';
import { useTr } from '@/i18n';
import type { Student } from '@/models/student';
import { AppButton } from '@/widgets/app_button';
import { avatarInitial, ChildAvatar } from '@/widgets/child_avatar';
import { useIsRtl } from '@/widgets/direction';
import { AppIcon } from '@/widgets/icon';

import {
  type DashboardEvent,
  eventSecondLine,
  iconForKind,
  type ProgressFigures,
  updateCardNotes,
} from './dashboard_logic';

/**
 * Draws a title with an optional subtitle under it and an optional text button at the row's end.
 * The button needs both `actionLabel` and `onAction`; with one of them missing nothing is drawn,
 * so a label can't appear that does nothing when pressed.
 */
export function SectionHeader({
  title,
  subtitle,
  actionLabel,
  onAction,
}: {
  title: string;
  /**
   * An empty string counts as no subtitle, because the check below is on truthiness.
   */
  subtitle?: string;
  actionLabel?: string;
  onAction?: () => void;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.sectionRow}>
      <View style={styles.sectionText}>
        <Text style={[styles.sectionTitle, { color: theme.tokens.ink }]} accessibilityRole="header">
          {title}
        </Text>
        {subtitle ? <Text style={[styles.sectionSubtitle, { color: theme.tokens.inkMuted }]}>{subtitle}</Text> : null}
      </View>
      {actionLabel && onAction ? <AppButton label={actionLabel} mode="text" onPress={onAction} /> : null}
    </View>
  );
}

/** A titled bar filled from the start edge over `value` of its width, with a two-colour gradient. */
export function ProgressCard({
  title,
  figures,
  colours,
  testID,
}: {
  title: string;
  /**
   * `value` is a fraction of 1 that sets the bar's width and the spoken value, while `text` is
   * shown as it comes. The two are not compared here, so the caller must keep them in step.
   * Nothing clamps `value` either, so it has to arrive between 0 and 1.
   */
  figures: ProgressFigures;
  /**
   * The first colour lies at the reading start, which is the right edge in a right-to-left layout.
   */
  colours: readonly [string, string];
  /**
   * Also the stem of two more ids, `-text` for the figure and `-fill` for the bar, which tests
   * look up.
   */
  testID: string;
}) {
  const theme = useAppTheme();
  // Gradient points are physical, with x 0 on the left, and don't mirror with the layout. The
  // start and end x are therefore swapped by hand, while the fill itself is placed by the track's
  // row direction.
  const rtl = useIsRtl();
  const t = theme.tokens;
  // Rounds to a tenth of a percent: 2/3 gives 667 / 10, so "66.7%", while the accessibility value
  // rounds the same figure to 67. `as const` keeps the template literal type, which a style width
  // accepts where a plain string would not compile.
  const share = `${Math.round(figures.value * 1000) / 10}%` as const;
  return (
    <View
      style={[styles.progressCard, { backgroundColor: t.surface, borderColor: withOpacity(t.cardBorder, 0.7) }]}
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={`${title} ${figures.text}`}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(figures.value * 100) }}
    >
      <View style={styles.progressHead}>
        <Text style={[styles.progressTitle, { color: t.ink }]}>{title}</Text>
        <Text style={[styles.progressValue, { color: t.inkMuted }]} testID={`${testID}-text`}>
          {figures.text}
        </Text>
      </View>
      <View style={[styles.track, { backgroundColor: t.surfaceVariant }]}>
        <LinearGradient
          colors={colours}
          start={{ x: rtl ? 1 : 0, y: 0 }}
          end={{ x: rtl ? 0 : 1, y: 0 }}
          style={[styles.fill, { width: share }]}
          testID={`${testID}-fill`}
        />
      </View>
    </View>
  );
}

/**
 * Holds no state of its own: both buttons just call back, and the card stays on screen until the
 * caller stops rendering it.
 */
export function UpdateHomeCard({
  version,
  notes,
  onUpdate,
  onDismiss,
}: {
  version: string;
  /**
   * Raw notes as received; the text drawn is what `updateCardNotes` makes of them.
   */
  notes?: string;
  onUpdate: () => void;
  onDismiss: () => void;
}) {
  const tr = useTr();
  // Swaps the gradient's horizontal ends. Its y runs from 0 to 1 in both directions, so the
  // diagonal still falls from the top start corner to the bottom end corner.
  const rtl = useIsRtl();
  const t = useAppTheme().tokens;
  // An empty result drops the whole notes line, so no blank gap with a margin is left. The
  // two-line limit on the text is a second cut, for narrow screens or large fonts.
  const shownNotes = updateCardNotes(notes);
  return (
    <LinearGradient
      // Both ends dark enough for white body text to stay readable across the whole card.
      colors={[t.brand, t.brandSecondary]}
      start={{ x: rtl ? 1 : 0, y: 0 }}
      end={{ x: rtl ? 0 : 1, y: 1 }}
      style={styles.updateCard}
      testID="dashboard-update-card"
    >
      <View style={styles.updateHead}>
        <Text style={[styles.updateTitle, { color: t.onBrand }]} accessibilityRole="header">
          {tr('update_home_card_title')}
        </Text>
        <IconButton
          icon="close"
          size={18}
          iconColor={t.onBrand}
          onPress={onDismiss}
          accessibilityLabel={tr('home_close')}
          style={styles.updateClose}
        />
      </View>
      <Text style={[styles.updateBody, { color: t.onBrand }]}>{tr('update_home_card_body', { version })}</Text>
      {shownNotes ? (
        <Text
          style={[styles.updateNotes, { color: withOpacity(t.onBrand, 0.85) }]}
          numberOfLines={2}
          ellipsizeMode="tail"
          testID="dashboard-update-notes"
        >
          {shownNotes}
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        onPress={onUpdate}
        style={({ pressed }) => [
          styles.updateButton,
          { backgroundColor: withOpacity(t.onBrand, 0.22), borderColor: withOpacity(t.onBrand, 0.35) },
          pressed && styles.pressed,
        ]}
      >
        <Text style={[styles.updateButtonText, { color: t.onBrand }]}>{tr('update_now')}</Text>
      </Pressable>
    </LinearGradient>
  );
}

/**
 * The whole card is one button. Its accessibility label joins name and class, so a screen reader
 * announces the child in one go. The outer view keeps the border and background, so the pressed
 * opacity dims the row and not the card's frame.
 */
export function ChildPreview({ child, onPress }: { child: Student; onPress: () => void }) {
  const tr = useTr();
  const theme = useAppTheme();
  const rtl = useIsRtl();
  // A child with no class and a class with no label both end up as an empty string here.
  const label = child.classInfo?.label ?? '';
  // Tests for the empty string and not just for undefined, since a label that is present but empty
  // would otherwise leave the second line blank.
  const classText = label !== '' ? label : tr('class_not_set');
  return (
    <View style={[styles.listCard, { backgroundColor: theme.tokens.surface, borderColor: theme.tokens.cardBorder }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${child.fullName}, ${classText}`}
        onPress={onPress}
        style={({ pressed }) => [styles.listRow, pressed && styles.pressed]}
        testID={`dashboard-child-${child.id}`}
      >
        <View style={[styles.mark, { backgroundColor: theme.tokens.brandContainer }]}>
          <Text style={[styles.markInitial, { color: theme.tokens.brandText }]}>{avatarInitial(child.fullName)}</Text>
        </View>
        <View style={styles.listText}>
          <Text style={[styles.listTitle, { color: theme.tokens.ink }]} numberOfLines={1}>
            {child.fullName}
          </Text>
          <Text style={[styles.listSubtitle, { color: theme.tokens.inkMuted }]} numberOfLines={1}>
            {classText}
          </Text>
        </View>
        <AppIcon name="chevron-right" size={20} color={theme.tokens.inkMuted} mirrored={rtl} />
      </Pressable>
    </View>
  );
}

/**
 * Draws an event as a button when `onPress` is given and as a plain accessible row when it is not,
 * so a screen reader doesn't announce a button that leads nowhere.
 */
export function EventRow({ event, onPress }: { event: DashboardEvent; onPress?: () => void }) {
  const tr = useTr();
  const theme = useAppTheme();
  // Worked out once and used for both the visible line and the spoken label, which keeps them
  // identical.
  const second = eventSecondLine(tr, event);
  const accent = theme.tokens.brandText;
  // Shared by the two branches below, so the pressable and the plain row can't drift apart in
  // looks.
  const content = (
    <>
      <View style={[styles.mark, { backgroundColor: theme.tokens.brandContainer }]}>
        <AppIcon name={iconForKind(event.kind)} size={20} color={accent} />
      </View>
      <View style={styles.listText}>
        <Text style={[styles.listTitle, { color: theme.tokens.ink }]} numberOfLines={2}>
          {event.title}
        </Text>
        <Text style={[styles.listSubtitle, { color: theme.tokens.inkMuted }]} numberOfLines={1}>
          {second}
        </Text>
      </View>
    </>
  );
  // The test id sits on the outer view, so a row is found by its event id whether it can be
  // pressed or not.
  return (
    <View
      style={[styles.listCard, { backgroundColor: theme.tokens.surface, borderColor: theme.tokens.cardBorder }]}
      testID={`dashboard-event-${event.id}`}
    >
      {onPress ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${event.title}, ${second}`}
          onPress={onPress}
          style={({ pressed }) => [styles.listRow, pressed && styles.pressed]}
        >
          {content}
        </Pressable>
      ) : (
        <View style={styles.listRow} accessible accessibilityLabel={`${event.title}, ${second}`}>
          {content}
        </View>
      )}
    </View>
  );
}

/** The greeting's picture: the student's photo when he has one, else the initial on brand blue. */
export function GreetingAvatar({ name, photoUrl }: { name: string; photoUrl?: string }) {
  const t = useAppTheme().tokens;
  // An empty `photoUrl` falls through to the initial too. Size 26 and radius 13 repeat
  // `styles.avatar`, so change them together or the greeting will shift between users with and
  // without a photo. Both branches carry the same test id.
  if (photoUrl) return <ChildAvatar photoUrl={photoUrl} name={name} size={26} radius={13} testID="dashboard-avatar" />;
  return (
    <View style={[styles.avatar, { backgroundColor: t.brand }]} testID="dashboard-avatar">
      <Text style={[styles.avatarInitial, { color: t.onBrand }]}>{avatarInitial(name)}</Text>
    </View>
  );
}

/**
 * Round shapes rely on a radius of half the side: 40 with 20 for `mark`, 26 with 13 for `avatar`.
 * The `track` is a row so that its fill begins at the start edge in either direction, and its
 * hidden overflow keeps the fill inside the rounded ends. `listText` uses `marginStart` for the
 * same reason, so the gap stays beside the mark when the layout is mirrored.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
  sectionRow: { flexDirection: 'row', alignItems: 'center' },
  sectionText: { flex: 1 },
  sectionTitle: { fontSize: 18, fontWeight: '800' },
  sectionSubtitle: { fontSize: 12, marginTop: 2 },
  progressCard: { borderRadius: 18, borderWidth: 1, padding: 16, marginTop: 12 },
  progressHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  progressTitle: { flex: 1, fontWeight: '700', fontSize: 15 },
  progressValue: { fontWeight: '700', fontSize: 13 },
  track: { height: 10, borderRadius: 5, overflow: 'hidden', flexDirection: 'row' },
  fill: { height: 10, borderRadius: 5 },
  updateCard: { borderRadius: 24, padding: 18, marginTop: 16 },
  updateHead: { flexDirection: 'row', alignItems: 'center' },
  updateTitle: { flex: 1, fontSize: 16, fontWeight: '800' },
  updateClose: { margin: 0 },
  updateBody: { marginTop: 6, fontSize: 14 },
  updateNotes: { marginTop: 6, fontSize: 12 },
  updateButton: {
    alignSelf: 'flex-start',
    marginTop: 12,
    borderRadius: 999,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderWidth: 1,
  },
  updateButtonText: { fontWeight: '700' },
  listCard: { borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, marginBottom: 10, overflow: 'hidden' },
  listRow: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  mark: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  markInitial: { fontWeight: '800', fontSize: 16 },
  listText: { flex: 1, marginStart: 12 },
  listTitle: { fontWeight: '700', fontSize: 15 },
  listSubtitle: { fontSize: 13, marginTop: 2 },
  avatar: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  avatarInitial: { fontWeight: '800', fontSize: 13 },
});
