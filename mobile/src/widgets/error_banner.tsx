import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme';

export interface ErrorBannerProps {
  message: string;
}

/** A load failure, shown for as long as the caller keeps it in the tree. */
export function ErrorBanner({ message }: ErrorBannerProps) {
  const { tokens: t } = useAppTheme();
  return (
    <View
      style={[styles.banner, { backgroundColor: t.dangerContainer, borderColor: t.dangerBorder }]}
      accessible
      accessibilityRole="alert"
      testID="error-banner"
    >
      <Text style={[styles.text, { color: t.dangerText }]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    alignSelf: 'stretch',
    marginBottom: 16,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
  text: { fontSize: 13 },
});
