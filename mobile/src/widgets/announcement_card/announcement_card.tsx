/*
 * Draws one notification as a pressable card: a picture or a thin accent band on top, then a type
 * chip, an optional unread mark and date, the title, the content, and pills for files, link and
 * students. The card first derives plain values from the notification, the language and the theme,
 * and the markup then only tests those values. `AnnouncementStyle` supplies the type's label, icon
 * and colours, which are handed on to the chip, the pills and the header. The only state held here
 * is whether the header picture failed to load.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme';
import { useLanguage } from '@/i18n';
import type { AppNotification } from '@/models/app_notification';

import { withOpacity } from '../colour';
import { AppIcon, type IconName } from '../icon';
import { AnnouncementStyle } from './announcement_style';
import { formatAnnouncementDate } from './format_announcement_date';

export interface AnnouncementCardProps {
  notification: AppNotification;
  onPress: () => void;
  /** The notifications list shows whom a notification is about; other lists leave it out. */
  showConcernedStudents?: boolean;
  /** The signed-in user's lists tell unread cards apart (bolder title, a dot, "non lu"); public lists do not. */
  showReadState?: boolean;
}

/** One school notification or public announcement in a list; tapping anywhere opens it. */
export function AnnouncementCard({
  notification,
  onPress,
  showConcernedStudents = false,
  showReadState = false,
}: AnnouncementCardProps) {
  const language = useLanguage();
  const { tokens: t } = useAppTheme();
  // The current theme's tokens are passed on purpose: left out, `of` would use the light theme's
  // colours even in the dark theme.
  const style = AnnouncementStyle.of((key) => language.translate(key), notification, t);
  const studentPill = t.accents.teal;
  const badge = notification.isBadge;
  // `??` passes over only null and undefined, so `createdAt` stands in for a missing `sentAt` but
  // not for an unreadable one, which is shown as it stands. With neither, the result is "" and no
  // date is drawn.
  const date = formatAnnouncementDate(language, notification.sentAt ?? notification.createdAt);
  const files = notification.fileAttachments.length;
  // Null, undefined and "" mean no link. The value is not trimmed, so a link of blanks still gets
  // its pill.
  const hasLink = (notification.linkUrl ?? '') !== '';
  // An empty list leaves out the whole pill row. The pills' keys join id and position, so the same
  // student listed twice still gets distinct keys.
  const students = showConcernedStudents ? notification.concernedStudents : [];
  const imageUrl = notification.cardImageUrl ?? '';
  // False also when read state is not shown at all, so the title's style tests `showReadState`
  // again: only a read card in such a list gets weight 500, while cards in other lists keep 800.
  const unread = showReadState && !notification.isRead;

  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID="announcement-card"
      style={({ pressed }) => [
        styles.card,
        {
          backgroundColor: t.surface,
          borderColor: badge ? withOpacity(style.accent, 0.35) : withOpacity(t.cardBorder, 0.7),
        },
        pressed && styles.pressed,
      ]}
    >
      {imageUrl !== '' ? (
        <HeaderPicture url={imageUrl} light={style.light} />
      ) : (
        <View style={[styles.accentBand, { backgroundColor: style.accent }]} testID="announcement-card-band" />
      )}
      <View style={styles.body}>
        <View style={styles.topRow}>
          <_TypeChip style={style} />
          {unread ? (
            <View style={styles.unread} testID="announcement-unread">
              <View style={[styles.unreadDot, { backgroundColor: t.brand }]} />
              <Text style={[styles.unreadText, { color: t.brandText }]}>{language.translate('unread_mark')}</Text>
            </View>
          ) : null}
          {date !== '' ? (
            <Text style={[styles.date, { color: t.inkMuted }]} numberOfLines={1}>
              {date}
            </Text>
          ) : null}
        </View>
        <Text
          style={[styles.title, showReadState && !unread && styles.readTitle, { color: badge ? t.warningText : t.ink }]}
          numberOfLines={2}
          ellipsizeMode="tail"
        >
          {notification.title}
        </Text>
        <Text style={[styles.content, { color: t.inkSoft }]} numberOfLines={3} ellipsizeMode="tail">
          {notification.content.trim()}
        </Text>
        {files >= 1 || hasLink ? (
          <View style={styles.pills}>
            {files >= 1 ? (
              <_MetaPill
                icon="paperclip"
                text={language.translate('attachments_count', { n: files })}
                colour={style.accent}
                textColour={style.accentText}
              />
            ) : null}
            {hasLink ? (
              <_MetaPill
                icon="link-variant"
                text={language.translate('related_link')}
                colour={style.accent}
                textColour={style.accentText}
              />
            ) : null}
          </View>
        ) : null}
        {students.length > 0 ? (
          <View style={styles.pills}>
            {students.map((s, i) => (
              <_MetaPill
                key={`${s.id}-${i}`}
                icon="emoticon-outline"
                text={s.fullName}
                colour={studentPill.colour}
                textColour={studentPill.text}
              />
            ))}
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

function HeaderPicture({ url, light }: { url: string; light: string }) {
  // Once set, the image is no longer rendered, but the frame keeps its size and `light`
  // background, so the card does not change height when a picture cannot be loaded.
  const [failed, setFailed] = useState(false);
  return (
    <View style={[styles.picture, { backgroundColor: light }]} testID="announcement-card-picture">
      {failed ? null : (
        <Image
          source={{ uri: url }}
          // The card's title says what the picture is about.
          accessibilityLabel=""
          contentFit="cover"
          onError={() => setFailed(true)}
          style={StyleSheet.absoluteFill}
          testID="announcement-card-image"
        />
      )}
    </View>
  );
}

/**
 * An emoji, which only badges have, takes the place of the icon. The label uses `accentText`, the
 * shade meant for small text on the `light` background.
 */
function _TypeChip({ style }: { style: AnnouncementStyle }) {
  return (
    <View style={[styles.chip, { backgroundColor: style.light }]} testID="announcement-type-chip">
      {style.emoji !== undefined ? (
        <Text style={styles.chipEmoji}>{style.emoji}</Text>
      ) : (
        <View testID={`announcement-type-icon-${style.icon}`}>
          <AppIcon name={style.icon} size={14} color={style.accent} />
        </View>
      )}
      <Text style={[styles.chipLabel, { color: style.accentText }]} numberOfLines={1}>
        {style.label}
      </Text>
    </View>
  );
}

/**
 * `colour` tints the icon, border and background, the last two at 18% and 8% opacity; the text has
 * its own colour so that it stays readable on that faint tint.
 */
function _MetaPill({
  icon,
  text,
  colour,
  textColour,
}: {
  icon: IconName;
  text: string;
  colour: string;
  textColour: string;
}) {
  return (
    <View
      style={[styles.metaPill, { borderColor: withOpacity(colour, 0.18), backgroundColor: withOpacity(colour, 0.08) }]}
      testID="announcement-meta-pill"
    >
      <AppIcon name={icon} size={13} color={colour} />
      <Text style={[styles.metaText, { color: textColour }]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The card hides overflow so that the band or picture is cut to its rounded corners. The picture's
 * height follows its width at 16:7, for example 140 for a width of 320. The date's automatic start
 * margin pushes it to the far end of the row, and start-based margins follow the reading
 * direction, which Arabic needs.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 18,
    borderWidth: 1,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.9 },
  accentBand: { height: 4 },
  picture: { width: '100%', aspectRatio: 16 / 7, overflow: 'hidden' },
  body: { padding: 14 },
  topRow: { flexDirection: 'row', alignItems: 'center' },
  date: { marginStart: 'auto', paddingStart: 8, flexShrink: 1, fontSize: 12 },
  unread: { flexDirection: 'row', alignItems: 'center', gap: 5, marginStart: 8 },
  unreadDot: { width: 8, height: 8, borderRadius: 4 },
  unreadText: { fontSize: 12, fontWeight: '800' },
  title: { marginTop: 10, fontSize: 16, fontWeight: '800' },
  readTitle: { fontWeight: '500' },
  content: { marginTop: 6, fontSize: 13.5, lineHeight: 19 },
  pills: { marginTop: 10, flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    gap: 5,
    flexShrink: 1,
  },
  chipEmoji: { fontSize: 13 },
  chipLabel: { fontSize: 12, fontWeight: '700' },
  metaPill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 8,
    paddingVertical: 3,
    gap: 4,
    maxWidth: '100%',
  },
  metaText: { fontSize: 12, fontWeight: '600', flexShrink: 1 },
});
