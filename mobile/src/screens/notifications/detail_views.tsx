/*
 * Draws the pieces of a notification's detail page: the coloured card at the top, titled sections,
 * small chips, attachment tiles and the illustration. The pieces hold no notification logic:
 * dates, sender and action labels arrive as finished text, and presses go back to the caller
 * through callbacks. The top cards keep fixed colours with white text in both modes, while the
 * other coloured pieces take theirs from the current theme. The local state here belongs to
 * images, which remember a failed load and, for the illustration, the real proportions.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { type ReactNode, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type AccentName, darken, Tokens, useAppTheme } from '@/core/theme';
import { withOpacity } from '@/core/theme';
import { useTr } from '@/i18n';
import type { AppNotification } from '@/models/app_notification';
import type { NotificationAttachment } from '@/models/notification_attachment';
import { BadgeAmbiance, badgeEmojiForIcon } from '@/widgets/animated_student_badge';
import type { AnnouncementStyle } from '@/widgets/announcement_card/announcement_style';
import { shadow } from '@/widgets/colour';
import { useIsRtl } from '@/widgets/direction';
import { AppIcon, type IconName } from '@/widgets/icon';

/**
 * Types whose top card takes its colour from the announcement style. A type that is neither here
 * nor "alert" gets the general gradient, so a new type still draws.
 */
const ACCENT_GRADIENT_TYPES: ReadonlySet<string> = new Set(['event', 'news', 'homework', 'liaison']);

// The hero cards are strong colour fields with white text in both modes.
const { onBrand: WHITE, gradients } = Tokens.light;

/**
 * The hero's gradient. Accent types run from the accent darkened by 30 % to the accent itself,
 * in the light theme's accent: the hero is a fixed colour field, not a themed surface.
 */
function heroGradient(type: string | undefined, style: AnnouncementStyle): readonly [string, string] {
  if (type === 'alert') return gradients.alert;
  // The darker colour comes first and so sits at the starting corner. "news" gives the accent
  // darkened by 0.3, then the accent; a missing type skips this line and falls through to the
  // general gradient.
  if (type !== undefined && ACCENT_GRADIENT_TYPES.has(type)) return [darken(style.accent, 0.3), style.accent];
  return gradients.general;
}

/** A top-start to bottom-end diagonal, mirrored in right-to-left layouts. */
function useDiagonal() {
  // Gradient points are fractions of the box measured from its left edge and do not follow the
  // layout direction. Right-to-left therefore swaps the x values by hand, running from (1, 0) to
  // (0, 1), while y stays the same.
  const rtl = useIsRtl();
  return rtl ? { start: { x: 1, y: 0 }, end: { x: 0, y: 1 } } : { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } };
}

/**
 * Icon and text are white whatever the theme, so this row belongs on one of the gradient cards; on
 * a light surface it could not be read.
 */
function MetaLine({ icon, text, testID }: { icon: IconName; text: string; testID?: string }) {
  return (
    <View style={styles.metaLine} testID={testID}>
      <AppIcon name={icon} size={16} color={withOpacity(WHITE, 0.9)} />
      <Text style={styles.metaText}>{text}</Text>
    </View>
  );
}

/**
 * The ordinary top card. The gradient follows the notification's type, while icon and label come
 * from `style`, so the caller must pass the style that matches this notification. A missing or
 * empty `senderText` leaves the sender row out.
 */
export function HeroCard({
  notification,
  style,
  dateText,
  senderText,
}: {
  notification: AppNotification;
  style: AnnouncementStyle;
  dateText: string;
  senderText?: string;
}) {
  const diagonal = useDiagonal();
  return (
    <LinearGradient
      colors={heroGradient(notification.type, style)}
      {...diagonal}
      style={styles.hero}
      testID="hero-card"
    >
      <View style={styles.heroTop}>
        <View style={styles.heroIcon}>
          <AppIcon name={style.icon} size={26} color={WHITE} />
        </View>
        <View style={styles.pill}>
          <Text style={styles.pillText}>{style.label}</Text>
        </View>
      </View>
      <Text style={styles.heroTitle} accessibilityRole="header">
        {notification.title}
      </Text>
      <MetaLine icon="clock-outline" text={dateText} testID="hero-date" />
      {senderText ? <MetaLine icon="account-outline" text={senderText} testID="hero-sender" /> : null}
    </LinearGradient>
  );
}

/**
 * The top card for a badge, used in place of the ordinary one and sharing its base styles and the
 * test ids of the date and sender rows. Its gradient is fixed gold, whatever the notification's
 * type.
 */
export function BadgeHeroCard({
  notification,
  dateText,
  senderText,
}: {
  notification: AppNotification;
  dateText: string;
  senderText?: string;
}) {
  const tr = useTr();
  const diagonal = useDiagonal();
  // The badge details may be missing altogether, hence the optional reads below.
  const meta = notification.badgeMeta;
  // The emoji sent with the badge wins; without one it is derived from the icon name, which may
  // itself be undefined. The same emoji goes to the ambiance around the card and to the box inside
  // it.
  const emoji = meta?.emoji ?? badgeEmojiForIcon(meta?.icon);
  // Without a badge title the notification's own title stands in, so the card still has a heading.
  const heading = meta?.badgeTitle ?? notification.title;
  // Nothing replaces a missing subject: its row is simply left out.
  const subject = meta?.subjectLabel;
  return (
    <BadgeAmbiance emoji={emoji}>
      <LinearGradient colors={gradients.gold} {...diagonal} style={styles.hero} testID="badge-hero-card">
        <View style={styles.heroTop}>
          <View style={[styles.heroIcon, styles.badgeEmojiBox]}>
            <Text style={styles.badgeEmoji}>{emoji}</Text>
          </View>
          <View style={styles.pill}>
            <Text style={styles.pillText}>{tr('badge_celebration_tag')}</Text>
          </View>
        </View>
        <Text style={styles.heroTitle} accessibilityRole="header">
          {heading}
        </Text>
        {subject ? <Text style={styles.badgeSubject}>{subject}</Text> : null}
        <MetaLine icon="clock-outline" text={dateText} testID="hero-date" />
        {senderText ? <MetaLine icon="account-outline" text={senderText} testID="hero-sender" /> : null}
      </LinearGradient>
    </BadgeAmbiance>
  );
}

/**
 * A titled card around whatever the caller passes as children. The accent colours the head alone;
 * the children bring their own colours.
 */
export function InfoSection({
  icon,
  accent,
  title,
  children,
  testID,
}: {
  icon: IconName;
  accent: AccentName;
  title: string;
  children: ReactNode;
  testID?: string;
}) {
  const theme = useAppTheme();
  const a = theme.tokens.accents[accent];
  // The dark theme passes 0 as the shadow's level, leaving the card's background to set it apart.
  // An accent has separate shades for drawing and for writing: `colour` goes to the icon and its
  // tint, `text` to the title.
  return (
    <View
      style={[
        styles.section,
        { backgroundColor: theme.custom.card.background },
        shadow(theme.dark ? 0 : 2, theme.tokens.ink, 0.08),
      ]}
      testID={testID}
    >
      <View style={styles.sectionHead}>
        <View style={[styles.sectionIcon, { backgroundColor: withOpacity(a.colour, 0.12) }]}>
          <AppIcon name={icon} size={20} color={a.colour} />
        </View>
        <Text style={[styles.sectionTitle, { color: a.text }]}>{title}</Text>
      </View>
      {children}
    </View>
  );
}

export function ChipCard({
  icon,
  accent,
  title,
  subtitle,
}: {
  icon: IconName;
  accent: AccentName;
  title: string;
  subtitle?: string;
}) {
  const { tokens: t } = useAppTheme();
  const a = t.accents[accent];
  // Background and border are the same accent at 8 % and 20 % opacity, so one accent name sets the
  // whole chip and the surface behind shows through.
  return (
    <View
      style={[styles.chip, { backgroundColor: withOpacity(a.colour, 0.08), borderColor: withOpacity(a.colour, 0.2) }]}
    >
      <AppIcon name={icon} size={20} color={a.colour} />
      <View style={styles.chipTexts}>
        <Text style={[styles.chipTitle, { color: a.text }]}>{title}</Text>
        {subtitle ? <Text style={[styles.chipSubtitle, { color: t.inkMuted }]}>{subtitle}</Text> : null}
      </View>
    </View>
  );
}

/**
 * Shows a small preview for an image attachment and an icon for everything else, including an
 * image without an address or one that failed to load.
 */
function AttachmentThumb({ attachment }: { attachment: NotificationAttachment }) {
  const sky = useAppTheme().tokens.accents.sky;
  // Nothing sets this back to false, so after one failed load the icon stays until the component
  // is mounted afresh.
  const [failed, setFailed] = useState(false);
  const imageUrl = attachment.imageUrl;
  // All three conditions are needed: a file that is an image, an address to load it from, and no
  // earlier failure. The undefined check also lets the compiler accept `imageUrl` as the source.
  if (attachment.isImage && imageUrl !== undefined && !failed) {
    return (
      <Image
        source={{ uri: imageUrl }}
        // A preview inside the attachment's tile, which its file name already names.
        accessibilityLabel=""
        style={styles.thumbImage}
        contentFit="cover"
        onError={() => setFailed(true)}
        accessibilityIgnoresInvertColors
        testID="attachment-thumb"
      />
    );
  }
  // An image that ends up here keeps a picture icon, so its kind can still be recognised. A file
  // that is neither image nor PDF gets the plain document icon.
  const icon: IconName = attachment.isImage
    ? 'image-outline'
    : attachment.isPdf
      ? 'file-pdf-box'
      : 'file-document-outline';
  // The box has the same 48 by 48 size and corners as the preview, so the tile does not shift when
  // a failed image turns into an icon. The icon name is part of the test id, as in
  // "attachment-icon-file-pdf-box".
  return (
    <View
      style={[styles.thumbIcon, { backgroundColor: withOpacity(sky.colour, 0.1) }]}
      testID={`attachment-icon-${icon}`}
    >
      <AppIcon name={icon} size={26} color={sky.colour} />
    </View>
  );
}

/**
 * The whole row is one button. `label` serves twice, as the visible action line and as the end of
 * the spoken name: a file "plan.pdf" with the label "Ouvrir" is announced as "plan.pdf, Ouvrir".
 * The tile opens nothing itself; `onPress` decides.
 */
export function AttachmentTile({
  attachment,
  label,
  onPress,
}: {
  attachment: NotificationAttachment;
  label: string;
  onPress: () => void;
}) {
  const { tokens: t } = useAppTheme();
  const sky = t.accents.sky;
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.tile, { backgroundColor: sky.soft }, pressed ? styles.pressed : null]}
      accessibilityRole="button"
      accessibilityLabel={`${attachment.name}, ${label}`}
      testID="attachment-tile"
    >
      <AttachmentThumb attachment={attachment} />
      <View style={styles.tileTexts}>
        <Text style={[styles.tileName, { color: t.ink }]} numberOfLines={2} ellipsizeMode="tail">
          {attachment.name}
        </Text>
        <Text style={[styles.tileAction, { color: sky.text }]}>{label}</Text>
      </View>
      <AppIcon name="download" size={22} color={sky.colour} />
    </Pressable>
  );
}

/** The illustration of a notification; one that cannot be loaded takes no room at all. */
export function CardPicture({ uri, onPress }: { uri: string; onPress: () => void }) {
  const tr = useTr();
  const [failed, setFailed] = useState(false);
  // Until the image reports its real size, 16:9 reserves a height, as the style fixes only the
  // width.
  const [ratio, setRatio] = useState(16 / 9);
  // This return must stay below the hooks: React needs the same hooks to run in the same order on
  // every render, including the one after a failure.
  if (failed) return null;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={tr('notif_open_picture')}
      testID="card-picture"
    >
      <Image
        source={{ uri }}
        accessibilityLabel=""
        style={[styles.picture, { aspectRatio: ratio }]}
        contentFit="cover"
        onLoad={(e) => {
          // The frame takes the picture's own proportions: 1200 by 800 gives 1.5, so a 360-wide
          // picture becomes 240 high and `cover` has nothing to crop. A zero width or height is
          // ignored, because the division would give no usable ratio, and the previous one stays.
          const { width, height } = e.source;
          if (width > 0 && height > 0) setRatio(width / height);
        }}
        onError={() => setFailed(true)}
        accessibilityIgnoresInvertColors
        testID="card-picture-image"
      />
    </Pressable>
  );
}

/**
 * Built once when the module loads, so only colours that are the same in both modes can live here;
 * theme colours are added inline by the components. Entries meant to override, such as
 * `badgeEmojiBox` over `heroIcon`, must come later in the style array to win: 64 replaces 46. Side
 * margins use start and end so that they mirror in right-to-left layouts.
 */
const styles = StyleSheet.create({
  hero: { borderRadius: 20, padding: 18, ...shadow(4, Tokens.light.ink, 0.2) },
  heroTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 14 },
  heroIcon: {
    width: 46,
    height: 46,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(WHITE, 0.18),
  },
  badgeEmojiBox: { width: 64, height: 64, borderRadius: 16 },
  badgeEmoji: { fontSize: 36 },
  pill: { paddingHorizontal: 12, paddingVertical: 5, borderRadius: 999, backgroundColor: withOpacity(WHITE, 0.2) },
  pillText: { color: WHITE, fontWeight: '700', fontSize: 12 },
  heroTitle: { color: WHITE, fontSize: 22, fontWeight: '800', marginBottom: 10 },
  badgeSubject: { color: withOpacity(WHITE, 0.95), fontSize: 14, fontWeight: '700', marginBottom: 8 },
  metaLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  metaText: { color: withOpacity(WHITE, 0.92), fontSize: 13, marginStart: 6 },
  section: { borderRadius: 16, padding: 14 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  sectionIcon: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  sectionTitle: { fontSize: 15, fontWeight: '800', marginStart: 10, flexShrink: 1 },
  chip: {
    minWidth: 140,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 14,
    borderWidth: 1,
  },
  chipTexts: { marginStart: 8, flexShrink: 1 },
  chipTitle: { fontWeight: '700', fontSize: 14 },
  chipSubtitle: { fontSize: 12, marginTop: 2 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 10,
    borderRadius: 14,
  },
  pressed: { opacity: 0.7 },
  thumbImage: { width: 48, height: 48, borderRadius: 10 },
  thumbIcon: {
    width: 48,
    height: 48,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileTexts: { flex: 1, marginHorizontal: 12 },
  tileName: { fontWeight: '700', fontSize: 14 },
  tileAction: { fontSize: 12, marginTop: 2 },
  picture: { width: '100%', borderRadius: 16 },
});
