/*
 * Lays out the home screen from data its caller supplies: a banner with a pill and icon buttons, a
 * notifications card overlapping the banner's lower edge, section titles, and a three-column grid
 * of tiles. Counts, texts and tile colours come in as props, and taps go back out through
 * callbacks. The banner takes its pill, actions and card as ready-made nodes, so the caller
 * composes them and the banner only positions them. Raw counts pass through two label functions
 * that cap them for small badges. The one piece of state is whether the banner picture failed to
 * load.
 */
import type { ReactNode } from 'react';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Tooltip } from 'react-native-paper';
import { Image, type ImageSource } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTr } from '../i18n';
import { Palette, useAppTheme } from '../core/theme';
import { shadow, withOpacity } from './colour';
import { useIsRtl } from './direction';
import { AppIcon, type IconName } from './icon';

/** Badge text of a count: the number up to 9, "9+" from 10, nothing at 0 or below. */
export function badgeCountLabel(count: number): string | null {
  // Written as a negated test so that NaN is caught too: NaN > 0 is false, just as it is for 0 and
  // -3, and all of them give null.
  if (!(count > 0)) return null;
  // Fractions are cut, not rounded, so 9.7 reads "9" and does not jump to a two-digit "10" that
  // the badge has no room for.
  return count >= 10 ? '9+' : String(Math.trunc(count));
}

/** Text of the unread pill of the notifications card: up to 99, then "99+". */
export function unreadPillLabel(count: number): string {
  // There is no lower guard here, unlike badgeCountLabel: 0 would read "0". The notifications card
  // therefore calls this only once it knows the count is not 0.
  return count >= 100 ? '99+' : String(Math.trunc(count));
}

/**
 * The glass fill and its border are computed once at load and shared by the pill and the round
 * icon buttons, so the two kinds of control match.
 */
const translucentWhite = withOpacity('#FFFFFF', 0.18);
const translucentWhiteBorder = withOpacity('#FFFFFF', 0.3);

// ---------------------------------------------------------------------------------------------
// Banner

export interface HomeBannerHeaderProps {
  /**
   * Placed below the banner and pulled up over it, so the node should bring its own opaque
   * background.
   */
  notificationsCard: ReactNode;
  /**
   * Gets all the width the actions leave over.
   */
  pill: ReactNode;
  /** Normally `BannerIconButton`s, drawn after the pill in order. May be empty. */
  actions: readonly ReactNode[];
  /** The banner picture; when it is missing or fails to load the brand gradient shows. */
  image?: ImageSource | number;
}

/**
 * Height below the status bar. The top inset is added to it, so an inset of 24 gives a banner 224
 * high.
 */
const BANNER_HEIGHT = 200;
/**
 * How far the card climbs over the banner, applied as a negative top margin on the card's slot.
 */
const CARD_OVERLAP = 38;

/**
 * Stacks the banner from back to front by sibling order: brand gradient, picture, dark fade,
 * controls. Moving the fade after the controls would dim them. The card sits outside the banner
 * view because that view hides its overflow to round the bottom corners, and would cut off the
 * part of the card that hangs below it.
 */
export function HomeBannerHeader({ notificationsCard, pill, actions, image }: HomeBannerHeaderProps) {
  const insets = useSafeAreaInsets();
  const rtl = useIsRtl();
  // Set by the picture's onError and kept until the component unmounts, so a failed picture is not
  // tried again on the next render.
  const [imageFailed, setImageFailed] = useState(false);
  // The null test covers undefined as well, and it does not rely on truthiness because a bundled
  // picture is given as a plain number.
  const showImage = image != null && !imageFailed;

  // The gradient stays mounted under the picture, so it is already there while the picture loads
  // or after it fails. It runs from the top start corner to the bottom end corner: (0,0) to (1,1)
  // left to right, (1,0) to (0,1) right to left. The black fade goes from 25% at the top to
  // nothing at half height, which is 112 points down a 224-point banner, and ignores touches.
  return (
    <View testID="home-banner-header">
      <View style={[styles.banner, { height: BANNER_HEIGHT + insets.top }]} testID="home-banner">
        <LinearGradient
          testID="home-banner-gradient"
          colors={['#2A459E', '#5B7CDE']}
          start={{ x: rtl ? 1 : 0, y: 0 }}
          end={{ x: rtl ? 0 : 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
        {showImage ? (
          <Image
            testID="home-banner-image"
            source={image}
            contentFit="cover"
            // Horizontally centred, slightly below the middle: faces in the school photo stay visible.
            contentPosition={{ top: '57.5%', left: '50%' }}
            onError={() => setImageFailed(true)}
            style={StyleSheet.absoluteFill}
          />
        ) : null}
        <LinearGradient
          colors={[withOpacity('#000000', 0.25), withOpacity('#000000', 0)]}
          locations={[0, 0.5]}
          start={{ x: 0, y: 0 }}
          end={{ x: 0, y: 1 }}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        />
        <View style={[styles.controls, { top: insets.top + 8 }]}>
          <View style={styles.pillSlot}>{pill}</View>
          {actions.map((action, index) => (
            <View key={index} style={styles.actionSlot}>
              {action}
            </View>
          ))}
        </View>
      </View>
      <View style={styles.cardSlot}>{notificationsCard}</View>
    </View>
  );
}

export interface BannerPillProps {
  /** The row's content; use `BannerPillIcon` and `BannerPillText` for the white banner style. */
  children: ReactNode;
  onPress: () => void;
  /**
   * Without it, screen readers fall back on the text inside the pill.
   */
  accessibilityLabel?: string;
}

/**
 * The pill is as wide as its content but no wider than its slot, so a long name cannot push the
 * action buttons off the banner.
 */
export function BannerPill({ children, onPress, accessibilityLabel }: BannerPillProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

/**
 * The icon does not look up the reading direction itself; a caller showing a directional icon has
 * to pass mirrored.
 */
export function BannerPillIcon({ name, mirrored }: { name: IconName; mirrored?: boolean }) {
  return <AppIcon name={name} size={18} color="#FFFFFF" mirrored={mirrored} />;
}

/**
 * Kept to one line and allowed to shrink, so long text is cut with an ellipsis inside the pill
 * instead of making it taller or wider.
 */
export function BannerPillText({ children }: { children: ReactNode }) {
  return (
    <Text style={styles.pillText} numberOfLines={1}>
      {children}
    </Text>
  );
}

export interface BannerIconButtonProps {
  icon: IconName;
  onPress: () => void;
  /** 0 or less hides the badge. */
  badgeCount: number;
  /**
   * Serves twice: as the hint shown by Tooltip and as the button's name for screen readers.
   */
  tooltip?: string;
}

/**
 * The badge is positioned against the inner View, which is only as large as the 22-point icon, so
 * it hugs the icon's top end corner and not the edge of the 42-point circle.
 */
export function BannerIconButton({ icon, onPress, badgeCount, tooltip }: BannerIconButtonProps) {
  const badge = badgeCountLabel(badgeCount);
  const button = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tooltip}
      onPress={onPress}
      style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
    >
      <View>
        <AppIcon name={icon} size={22} color="#FFFFFF" />
        {badge ? (
          <View style={styles.badge} testID="banner-icon-badge">
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
  // An empty tooltip counts as none, so no Tooltip is ever mounted with a blank title.
  return tooltip ? <Tooltip title={tooltip}>{button}</Tooltip> : button;
}

// ---------------------------------------------------------------------------------------------
// Notifications card

export interface HomeNotificationsCardProps {
  unreadCount: number;
  latestTitle?: string | null;
  /**
   * Shown in place of the latest title when that is missing or blank.
   */
  fallbackText: string;
  onPress: () => void;
}

/**
 * Shows one of two forms depending on the count: with nothing unread, a chevron at the end;
 * otherwise a red count line and a red pill. The whole card is a single button in both.
 */
export function HomeNotificationsCard({ unreadCount, latestTitle, fallbackText, onPress }: HomeNotificationsCardProps) {
  const tr = useTr();
  const rtl = useIsRtl();
  // Makes the count a whole number of at least 0: -2 and NaN become 0, 2.9 becomes 2. After this
  // the two tests below, unread >= 1 and unread === 0, are exact opposites, so the count line and
  // the chevron never appear together.
  const unread = unreadCount > 0 ? Math.trunc(unreadCount) : 0;
  // A title of only spaces trims to an empty string, which is falsy like undefined, so both end up
  // showing fallbackText.
  const latest = latestTitle?.trim();
  // The count line gives the full number while the pill is capped: with 150 unread the line is
  // passed 150 and the pill reads "99+". The chevron points along the reading direction, so it is
  // mirrored in right-to-left layouts.
  return (
    <View style={styles.notificationsCard}>
      <Pressable
        accessibilityRole="button"
        onPress={onPress}
        style={({ pressed }) => [styles.notificationsInner, pressed && styles.pressed]}
        testID="home-notifications-card"
      >
        <LinearGradient colors={['#F87171', '#DC2626']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.bellSquare}>
          <AppIcon name="bell-ring" size={26} color="#FFFFFF" />
        </LinearGradient>
        <View style={styles.notificationsText}>
          <Text style={styles.notificationsTitle}>{tr('notifications_title')}</Text>
          {unread >= 1 ? (
            <Text style={styles.unreadLine}>{tr('unread_announcements_count', { n: unread })}</Text>
          ) : null}
          <Text style={styles.latestLine} numberOfLines={2} ellipsizeMode="tail">
            {latest ? latest : fallbackText}
          </Text>
        </View>
        <View style={styles.notificationsEnd}>
          {unread === 0 ? (
            <AppIcon name="chevron-right" size={24} color={Palette.slate} mirrored={rtl} testID="notifications-chevron" />
          ) : (
            <View style={styles.unreadPill} testID="notifications-unread-pill">
              <Text style={styles.unreadPillText}>{unreadPillLabel(unread)}</Text>
            </View>
          )}
        </View>
      </Pressable>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Section title

export interface HomeSectionTitleProps {
  title: string;
  actionLabel: string;
  onAction: () => void;
}

/**
 * The title takes the free width, which pushes the text button to the far end of the row. Only the
 * title is marked as a header, so the button stays a separate stop for screen readers.
 */
export function HomeSectionTitle({ title, actionLabel, onAction }: HomeSectionTitleProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.sectionRow}>
      <View style={styles.sectionBar} />
      <Text style={[styles.sectionTitle, { color: theme.colors.onSurface }]} accessibilityRole="header">
        {title}
      </Text>
      <Button mode="text" onPress={onAction} compact>
        {actionLabel}
      </Button>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Activity grid

export interface ActivityTileData {
  readonly icon: IconName;
  readonly label: string;
  /**
   * Used at full strength for the icon, at 12% for the Android ripple and, in the dark theme, at
   * 20% for the circle. It must be a colour form that withOpacity accepts.
   */
  readonly accentColor: string;
  /**
   * Circle fill in the light theme only; the dark theme ignores it and derives the fill from
   * accentColor.
   */
  readonly lightBackgroundColor: string;
  readonly onTap: () => void;
  /** A mark only: a locked tile still calls `onTap`, which decides what happens. */
  readonly locked?: boolean;
}

const GRID_COLUMNS = 3;
const GRID_GAP = 12;

/**
 * Keys are positions, not labels, so two tiles with the same label are fine. A tile that moves in
 * the list is updated in place, not carried along.
 */
export function ActivityGrid({ tiles }: { tiles: readonly ActivityTileData[] }) {
  const rows: ActivityTileData[][] = [];
  // Cuts the list into rows of three; slice stops at the end of the list, so 7 tiles give rows of
  // 3, 3 and 1. An empty list gives no rows.
  for (let i = 0; i < tiles.length; i += GRID_COLUMNS) rows.push(tiles.slice(i, i + GRID_COLUMNS));
  return (
    <View style={styles.grid} testID="activity-grid">
      {rows.map((row, r) => (
        <View key={r} style={styles.gridRow}>
          {row.map((tile, c) => (
            <View key={c} style={styles.gridCell}>
              <_ActivityTile tile={tile} />
            </View>
          ))}
          {/* Keep the last row's tiles the same width as the full rows above. */}
          {Array.from({ length: GRID_COLUMNS - row.length }, (_, i) => (
            <View key={`pad-${i}`} style={styles.gridCellEmpty} />
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * Uses two nested boxes: the outer one carries the shadow, the inner one hides its overflow to
 * keep the ripple within the rounded corners. On a single box the clipping would cut off the
 * shadow on iOS.
 */
function _ActivityTile({ tile }: { tile: ActivityTileData }) {
  const theme = useAppTheme();
  // Decides three things below: no shadow on dark, a translucent accent in place of the pale
  // circle fill, and a near-white label in place of dark ink.
  const dark = theme.dark;
  return (
    <View
      style={[styles.tile, { backgroundColor: theme.custom.card.background }, shadow(dark ? 0 : 2, Palette.ink, 0.12)]}
      testID="activity-tile"
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tile.label}
        onPress={tile.onTap}
        android_ripple={{ color: withOpacity(tile.accentColor, 0.12), borderless: false }}
        style={({ pressed }) => [styles.tileInner, pressed && styles.pressed]}
      >
        <View
          style={[styles.tileCircle, { backgroundColor: dark ? withOpacity(tile.accentColor, 0.2) : tile.lightBackgroundColor }]}
          testID="activity-tile-circle"
        >
          <AppIcon name={tile.icon} size={30} color={tile.accentColor} />
        </View>
        <Text
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[styles.tileLabel, { color: dark ? withOpacity('#FFFFFF', 0.92) : Palette.ink }]}
        >
          {tile.label}
        </Text>
        {tile.locked ? (
          <View style={styles.tileLock} testID="activity-tile-lock">
            <AppIcon name="lock" size={14} color="#9E9E9E" />
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

/**
 * Edges are given as start and end, not left and right, so the controls, badge, section bar and
 * lock change sides with the layout direction. The two constants above feed the card overlap and
 * the grid gaps.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
  banner: {
    width: '100%',
    overflow: 'hidden',
    borderBottomStartRadius: 30,
    borderBottomEndRadius: 30,
  },
  controls: {
    position: 'absolute',
    start: 12,
    end: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  pillSlot: { flex: 1, alignItems: 'flex-start' },
  actionSlot: { marginStart: 8 },
  cardSlot: { marginTop: -CARD_OVERLAP, marginHorizontal: 16 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    maxWidth: '100%',
    borderRadius: 999,
    borderWidth: 1,
    borderColor: translucentWhiteBorder,
    backgroundColor: translucentWhite,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  pillText: { color: '#FFFFFF', fontWeight: '700', fontSize: 14, flexShrink: 1 },
  iconButton: {
    width: 42,
    height: 42,
    borderRadius: 21,
    borderWidth: 1,
    borderColor: translucentWhiteBorder,
    backgroundColor: translucentWhite,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: -4,
    end: -4,
    minWidth: 16,
    height: 16,
    paddingHorizontal: 4,
    borderRadius: 8,
    backgroundColor: Palette.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: '700', lineHeight: 14 },
  notificationsCard: {
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    ...shadow(6, '#000000', 0.16),
  },
  notificationsInner: { flexDirection: 'row', alignItems: 'center', padding: 14, borderRadius: 20 },
  bellSquare: { width: 46, height: 46, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  notificationsText: { flex: 1, marginStart: 12 },
  notificationsTitle: { color: Palette.ink, fontSize: 16, fontWeight: '800' },
  unreadLine: { marginTop: 3, color: Palette.danger, fontSize: 13, fontWeight: '700' },
  latestLine: { marginTop: 3, color: Palette.slate, fontSize: 13 },
  notificationsEnd: { marginStart: 8 },
  unreadPill: {
    minWidth: 26,
    minHeight: 26,
    paddingHorizontal: 7,
    borderRadius: 999,
    backgroundColor: Palette.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unreadPillText: { color: '#FFFFFF', fontSize: 12, fontWeight: '800' },
  sectionRow: { flexDirection: 'row', alignItems: 'center' },
  sectionBar: { width: 4, height: 22, borderRadius: 4, backgroundColor: Palette.primary, marginEnd: 8 },
  sectionTitle: { flex: 1, fontSize: 18, fontWeight: '900' },
  grid: { rowGap: GRID_GAP },
  gridRow: { flexDirection: 'row', columnGap: GRID_GAP },
  // Flutter-style aspect ratio: width / height = 0.9, so tiles stand a little taller than wide
  // and two label lines fit under the 56-point circle.
  gridCell: { flex: 1, aspectRatio: 0.9 },
  gridCellEmpty: { flex: 1 },
  tile: { flex: 1, borderRadius: 18 },
  tileInner: {
    flex: 1,
    borderRadius: 18,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    paddingStart: 8,
    paddingEnd: 8,
    paddingTop: 14,
    paddingBottom: 10,
  },
  tileCircle: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  tileLabel: { marginTop: 10, fontSize: 12.5, fontWeight: '700', lineHeight: 12.5 * 1.15, textAlign: 'center' },
  tileLock: { position: 'absolute', top: 8, end: 8 },
});
