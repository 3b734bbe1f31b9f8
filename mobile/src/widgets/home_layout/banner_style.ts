import { StyleSheet } from 'react-native';

import { Tokens, withOpacity } from '@/core/theme';

// The banner's controls lie on the school photo (or the brand gradient) in both modes, so they
// keep white on a translucent white glass whatever the theme.
const onBanner = Tokens.light.onBrand;

export const bannerGlass = StyleSheet.create({
  glass: {
    borderWidth: 1,
    borderColor: withOpacity(onBanner, 0.3),
    backgroundColor: withOpacity(onBanner, 0.18),
  },
  pressed: { opacity: 0.85 },
});

export const BANNER_FOREGROUND = onBanner;
