/*
 * Builds the top of the home screen: a banner with rounded bottom corners and a notifications card
 * pulled up over its lower edge. The banner's layers are painted in order: brand gradient,
 * optional picture, dark fade, then the pill and the actions. The gradient stays mounted beneath
 * the picture, so it shows whenever the picture is absent or has failed.
 */
import { Image, type ImageSource } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme, withOpacity } from '@/core/theme';

import { useIsRtl } from '../direction';

export interface HomeBannerHeaderProps {
  notificationsCard: ReactNode;
  pill: ReactNode;
  /** Normally `BannerIconButton`s, drawn after the pill in order. May be empty. */
  actions: readonly ReactNode[];
  /** The banner picture; when it is missing or fails to load the brand gradient shows. */
  image?: ImageSource | number;
}

/**
 * Height without the status bar: the top inset is added to it, so an inset of 24 makes the banner
 * 224 high and puts the controls at 32.
 */
const BANNER_HEIGHT = 200;
/**
 * Applied as a negative top margin. The card comes after the banner in the tree, so it is painted
 * over it.
 */
const CARD_OVERLAP = 38;

export function HomeBannerHeader({ notificationsCard, pill, actions, image }: HomeBannerHeaderProps) {
  const insets = useSafeAreaInsets();
  // Gradient coordinates do not flip with the layout, so the x values are swapped by hand to keep
  // the brand colour at the start edge.
  const rtl = useIsRtl();
  const { tokens: t } = useAppTheme();
  const [imageFailed, setImageFailed] = useState(false);
  // The loose comparison rejects both null and undefined. A load error sets the flag, which
  // unmounts the picture and uncovers the gradient.
  const showImage = image != null && !imageFailed;

  return (
    <View testID="home-banner-header">
      <View style={[styles.banner, { height: BANNER_HEIGHT + insets.top }]} testID="home-banner">
        <LinearGradient
          testID="home-banner-gradient"
          colors={[t.brand, t.brandGradientEnd]}
          start={{ x: rtl ? 1 : 0, y: 0 }}
          end={{ x: rtl ? 0 : 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
        {showImage ? (
          <Image
            testID="home-banner-image"
            source={image}
            accessibilityLabel=""
            contentFit="cover"
            // Horizontally centred, slightly below the middle: faces in the school photo stay visible.
            contentPosition={{ top: '57.5%', left: '50%' }}
            onError={() => setImageFailed(true)}
            style={StyleSheet.absoluteFill}
          />
        ) : null}
        {/* Darkens the top so the white controls stay readable on a bright photo. */}
        <LinearGradient
          colors={[t.scrim, withOpacity(t.scrim, 0)]}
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

const styles = StyleSheet.create({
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
});
