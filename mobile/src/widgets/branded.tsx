import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { AppLogo } from './app_logo';
import { Palette } from '../core/theme';
import { shadow } from './colour';

/** The soft vertical gradient behind the welcome, language and splash screens. */
export function BrandedBackground({ children }: { children?: ReactNode }) {
  return (
    <LinearGradient
      colors={[Palette.pageTop, Palette.page]}
      start={{ x: 0, y: 0 }}
      end={{ x: 0, y: 1 }}
      style={styles.fill}
    >
      {children}
    </LinearGradient>
  );
}

/** The logo standing in its white, rounded, blue-shadowed card. */
export function LogoCard({ logoSize }: { logoSize: number }) {
  return (
    <View style={styles.logoCard} testID="logo-card">
      <AppLogo size={logoSize} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  logoCard: {
    alignSelf: 'center',
    padding: 16,
    borderRadius: 28,
    borderWidth: 1,
    borderColor: Palette.line,
    backgroundColor: Palette.white,
    ...shadow(8, Palette.primary, 0.14),
  },
});
