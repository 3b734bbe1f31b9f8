import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';

import { useTr } from '../../i18n';
import type { AppNotification } from '../../models/app_notification';
import type { NotificationAttachment } from '../../models/notification_attachment';
import { BadgeAmbiance, badgeEmojiForIcon } from '../../widgets/animated_student_badge';
import type { AnnouncementStyle } from '../../widgets/announcement_card/announcement_style';
import { shadow, withOpacity } from '../../widgets/colour';
import { useIsRtl } from '../../widgets/direction';
import { AppIcon, type IconName } from '../../widgets/icon';

const WHITE = '#FFFFFF';
const ALERT_GRADIENT = ['#B91C1C', '#EF4444'] as const;
const GENERAL_GRADIENT = ['#1C2F6B', '#3F5FBC'] as const;
const GOLD_GRADIENT = ['#B45309', '#F59E0B', '#FDE68A'] as const;
const ACCENT_GRADIENT_TYPES: ReadonlySet<string> = new Set(['event', 'news', 'homework', 'liaison']);

/** `#RRGGBB` moved `amount` (0..1) of the way towards black. */
function darken(hex: string, amount: number): string {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) return hex;
  const n = parseInt(m[1], 16);
  const channel = (shift: number) =>
    Math.round(((n >> shift) & 0xff) * (1 - amount))
      .toString(16)
      .padStart(2, '0');
  return `#${channel(16)}${channel(8)}${channel(0)}`.toUpperCase();
}

function heroGradient(type: string | undefined, style: AnnouncementStyle): readonly [string, string] {
  if (type === 'alert') return ALERT_GRADIENT;
  if (type !== undefined && ACCENT_GRADIENT_TYPES.has(type)) return [darken(style.accent, 0.3), style.accent];
  return GENERAL_GRADIENT;
}

/** A top-start to bottom-end diagonal, mirrored in right-to-left layouts. */
function useDiagonal() {
  const rtl = useIsRtl();
  return rtl ? { start: { x: 1, y: 0 }, end: { x: 0, y: 1 } } : { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } };
}

function MetaLine({ icon, text, testID }: { icon: IconName; text: string; testID?: string }) {
  return (
    <View style={styles.metaLine} testID={testID}>
      <AppIcon name={icon} size={16} color={withOpacity(WHITE, 0.9)} />
      <Text style={styles.metaText}>{text}</Text>
    </View>
  );
}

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
    <LinearGradient colors={heroGradient(notification.type, style)} {...diagonal} style={styles.hero} testID="hero-card">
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
  const meta = notification.badgeMeta;
  const emoji = meta?.emoji ?? badgeEmojiForIcon(meta?.icon);
  const heading = meta?.badgeTitle ?? notification.title;
  const subject = meta?.subjectLabel;
  return (
    <BadgeAmbiance emoji={emoji}>
      <LinearGradient colors={GOLD_GRADIENT} {...diagonal} style={styles.hero} testID="badge-hero-card">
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

export function InfoSection({
  icon,
  colour,
  title,
  children,
  testID,
}: {
  icon: IconName;
  colour: string;
  title: string;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <View style={styles.section} testID={testID}>
      <View style={styles.sectionHead}>
        <View style={[styles.sectionIcon, { backgroundColor: withOpacity(colour, 0.12) }]}>
          <AppIcon name={icon} size={20} color={colour} />
        </View>
        <Text style={[styles.sectionTitle, { color: colour }]}>{title}</Text>
      </View>
      {children}
    </View>
  );
}

export function ChipCard({
  icon,
  colour,
  title,
  subtitle,
}: {
  icon: IconName;
  colour: string;
  title: string;
  subtitle?: string;
}) {
  return (
    <View style={[styles.chip, { backgroundColor: withOpacity(colour, 0.08), borderColor: withOpacity(colour, 0.2) }]}>
      <AppIcon name={icon} size={20} color={colour} />
      <View style={styles.chipTexts}>
        <Text style={[styles.chipTitle, { color: colour }]}>{title}</Text>
        {subtitle ? <Text style={styles.chipSubtitle}>{subtitle}</Text> : null}
      </View>
    </View>
  );
}

function AttachmentThumb({ attachment }: { attachment: NotificationAttachment }) {
  const [failed, setFailed] = useState(false);
  const imageUrl = attachment.imageUrl;
  if (attachment.isImage && imageUrl !== undefined && !failed) {
    return (
      <Image
        source={{ uri: imageUrl }}
        style={styles.thumbImage}
        contentFit="cover"
        onError={() => setFailed(true)}
        accessibilityIgnoresInvertColors
        testID="attachment-thumb"
      />
    );
  }
  const icon: IconName = attachment.isImage ? 'image-outline' : attachment.isPdf ? 'file-pdf-box' : 'file-document-outline';
  return (
    <View style={styles.thumbIcon} testID={`attachment-icon-${icon}`}>
      <AppIcon name={icon} size={26} color="#0369A1" />
    </View>
  );
}

export function AttachmentTile({
  attachment,
  label,
  onPress,
}: {
  attachment: NotificationAttachment;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed ? styles.pressed : null]}
      accessibilityRole="button"
      accessibilityLabel={`${attachment.name}, ${label}`}
      testID="attachment-tile"
    >
      <AttachmentThumb attachment={attachment} />
      <View style={styles.tileTexts}>
        <Text style={styles.tileName} numberOfLines={2} ellipsizeMode="tail">
          {attachment.name}
        </Text>
        <Text style={styles.tileAction}>{label}</Text>
      </View>
      <AppIcon name="download" size={22} color="#0369A1" />
    </Pressable>
  );
}

/** The illustration of a notification; one that cannot be loaded takes no room at all. */
export function CardPicture({ uri, onPress }: { uri: string; onPress: () => void }) {
  const [failed, setFailed] = useState(false);
  const [ratio, setRatio] = useState(16 / 9);
  if (failed) return null;
  return (
    <Pressable onPress={onPress} accessibilityRole="imagebutton" testID="card-picture">
      <Image
        source={{ uri }}
        style={[styles.picture, { aspectRatio: ratio }]}
        contentFit="cover"
        onLoad={(e) => {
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

const styles = StyleSheet.create({
  hero: { borderRadius: 20, padding: 18, ...shadow(4, '#1C2F6B', 0.2) },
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
  section: { backgroundColor: WHITE, borderRadius: 16, padding: 14, ...shadow(2, '#1C2F6B', 0.08) },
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
  chipSubtitle: { color: '#64748B', fontSize: 12, marginTop: 2 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 10,
    borderRadius: 14,
    backgroundColor: '#F0F7FF',
  },
  pressed: { opacity: 0.7 },
  thumbImage: { width: 48, height: 48, borderRadius: 10 },
  thumbIcon: {
    width: 48,
    height: 48,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity('#0369A1', 0.1),
  },
  tileTexts: { flex: 1, marginHorizontal: 12 },
  tileName: { color: '#1C2F6B', fontWeight: '700', fontSize: 14 },
  tileAction: { color: '#0369A1', fontSize: 12, marginTop: 2 },
  picture: { width: '100%', borderRadius: 16 },
});
