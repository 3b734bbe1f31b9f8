import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { Tokens } from '@/core/theme';
import { useTr } from '@/i18n';
import { BrandedBackground, LogoCard } from '@/widgets/branded';

/** Shown while the session is still being checked; start-up normally finishes that before any frame. */
export function SplashView() {
  const tr = useTr();
  return (
    <BrandedBackground>
      <View style={styles.centre}>
        <LogoCard logoSize={80} />
        <ActivityIndicator color={light.brand} style={styles.spinner} />
        <Text variant="titleLarge" style={styles.title}>
          {tr('app_title')}
        </Text>
        <Text variant="bodyMedium" style={styles.subtitle}>
          {tr('secure_connecting')}
        </Text>
      </View>
    </BrandedBackground>
  );
}

// Drawn on the branded gradient, light in both modes.
const light = Tokens.light;

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  spinner: { marginTop: 28 },
  title: { marginTop: 20, color: light.ink, fontWeight: '700' },
  subtitle: { marginTop: 6, color: light.inkMuted },
});
