/*
 * Draws the heading row of a section: a coloured bar, the title announced as a header, and a text
 * button that passes its press to `onAction`. The title takes the free width, which keeps the
 * button at the end of the row however short the title is.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme';

import { AppButton } from '../app_button';

export interface HomeSectionTitleProps {
  title: string;
  actionLabel: string;
  onAction: () => void;
}

export function HomeSectionTitle({ title, actionLabel, onAction }: HomeSectionTitleProps) {
  const { tokens: t } = useAppTheme();
  return (
    <View style={styles.row}>
      <View style={[styles.bar, { backgroundColor: t.brandText }]} testID="home-section-bar" />
      <Text style={[styles.title, { color: t.ink }]} accessibilityRole="header">
        {title}
      </Text>
      <AppButton mode="text" label={actionLabel} onPress={onAction} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  bar: { width: 4, height: 22, borderRadius: 4, marginEnd: 8 },
  title: { flex: 1, fontSize: 18, fontWeight: '900' },
});
