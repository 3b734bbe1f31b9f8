import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ThemeProvider } from 'react-native-paper';

import { AppTheme, Tokens } from '@/core/theme';

import { AppLogo } from './app_logo';
import { shadow } from './colour';
import { VerticalGradient } from './vertical_gradient';

/**
 * The soft vertical gradient behind the welcome, language and splash screens. It is light in
 * both modes, so everything drawn on it gets the light theme: its cards stay white and its
 * titles navy, and the shared controls inside read light tokens from `useAppTheme()`.
 */
export function BrandedBackground({ children }: { children?: ReactNode }) {
  const { top, bottom } = AppTheme.light.custom.brandGradient;
  return (
    <ThemeProvider theme={AppTheme.light}>
      <VerticalGradient top={top} bottom={bottom} style={styles.fill} testID="branded-background">
        {children}
      </VerticalGradient>
    </ThemeProvider>
  );
}

/** The logo standing in its white, rounded, blue-shadowed card (white in both modes, like the logo's art). */
export function LogoCard({ logoSize }: { logoSize: number }) {
  return (
    <View style={styles.logoCard} testID="logo-card">
      <AppLogo size={logoSize} />
    </View>
  );
}

const light = Tokens.light;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  logoCard: {
    alignSelf: 'center',
    padding: 16,
    borderRadius: 28,
    borderWidth: 1,
    borderColor: light.cardBorder,
    backgroundColor: light.surface,
    ...shadow(8, light.brand, 0.14),
  },
});
