/*
 * Draws one pressable row: an icon badge, a caption over a title, and a close button at the end.
 * It keeps no state of its own: a press on the row calls `onOpen`, a press on the cross calls
 * `onClose`, and neither hides the banner by itself. Whoever renders it must therefore take it
 * away again. Colours come from the current theme, and the name of the close button from the
 * translation table.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useAppTheme, withOpacity } from '@/core/theme';
import { useTr } from '@/i18n';

import { shadow } from './colour';
import { AppIcon, type IconName } from './icon';

export interface IncomingBannerProps {
  /** What arrived ("Nouvelle annonce", "Nouvelle réponse de l’école"). */
  caption: string;
  /**
   * Held to one line; a longer title is cut at its end with an ellipsis.
   */
  title: string;
  icon: IconName;
  onOpen: () => void;
  /**
   * The close button lies inside the pressable row, and the innermost pressable takes the touch,
   * so closing does not also open.
   */
  onClose: () => void;
  /**
   * The close button's id is derived from it: "incoming-banner" gives "incoming-banner-close".
   */
  testID?: string;
}

/** The in-app banner for something the school sent while the application is open: tap to open it. */
export function IncomingBanner({
  caption,
  title,
  icon,
  onOpen,
  onClose,
  testID = 'incoming-banner',
}: IncomingBannerProps) {
  const tr = useTr();
  const { tokens: t } = useAppTheme();
  return (
    <Pressable
      onPress={onOpen}
      style={[
        styles.banner,
        { backgroundColor: t.surface, borderColor: withOpacity(t.brandText, 0.25) },
        shadow(3, t.brand, 0.15),
      ]}
      accessibilityRole="button"
      testID={testID}
    >
      <View style={[styles.bannerIcon, { backgroundColor: t.brand }]}>
        <AppIcon name={icon} size={20} color={t.onBrand} />
      </View>
      <View style={styles.bannerTexts}>
        <Text style={[styles.bannerCaption, { color: t.brandText }]}>{caption}</Text>
        <Text style={[styles.bannerTitle, { color: t.ink }]} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
      </View>
      <IconButton
        icon="close"
        size={18}
        iconColor={t.brandText}
        onPress={onClose}
        accessibilityLabel={tr('notifications_banner_close')}
        testID={`${testID}-close`}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 12,
    paddingStart: 12,
    paddingVertical: 4,
    borderRadius: 14,
    borderWidth: 1,
  },
  bannerIcon: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerTexts: { flex: 1, marginStart: 10 },
  bannerCaption: { fontSize: 12, fontWeight: '800' },
  bannerTitle: { fontSize: 14, fontWeight: '600', marginTop: 2 },
});
