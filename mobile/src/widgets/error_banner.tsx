import { StyleSheet, Text, View } from 'react-native';

export interface ErrorBannerProps {
  message: string;
}

/** A load failure, shown for as long as the caller keeps it in the tree. */
export function ErrorBanner({ message }: ErrorBannerProps) {
  return (
    <View style={styles.banner} accessible accessibilityRole="alert" testID="error-banner">
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    alignSelf: 'stretch',
    marginBottom: 16,
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#FEE2E2',
    borderWidth: 1,
    borderColor: '#FECACA',
  },
  text: { color: '#B91C1C', fontSize: 13 },
});
