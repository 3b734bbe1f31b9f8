/*
 * Draws the loading state in one of two forms: a small spinner alone, or a centred column of logo,
 * larger spinner and text. Both take the spinner's colour from the theme.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme';
import { useTr } from '@/i18n';

import { LogoCard } from './branded';
import { CircularProgress } from './circular_progress';

export interface TaveloLoaderProps {
  /**
   * Left out, the translated generic text is shown; an empty string is kept, because `??` replaces
   * only null and undefined.
   */
  message?: string;
  compact?: boolean;
}

/** The branded loading view; the compact form is a bare spinner for tight places. */
export function TaveloLoader({ message, compact = false }: TaveloLoaderProps) {
  const tr = useTr();
  const theme = useAppTheme();
  const colour = theme.custom.progress;
  // Placed after the hooks, so they run in the same order whichever form is drawn.
  if (compact) {
    return <CircularProgress size={22} strokeWidth={2.4} color={colour} testID="tavelo-loader-compact" />;
  }
  return (
    <View style={styles.centre} testID="tavelo-loader">
      <LogoCard logoSize={64} />
      <View style={styles.spinner}>
        <CircularProgress size={32} strokeWidth={3.5} color={colour} />
      </View>
      <Text style={[styles.message, { color: theme.tokens.inkMuted }]}>{message ?? tr('loading_generic')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  spinner: { marginTop: 20 },
  message: { marginTop: 14, fontSize: 14, textAlign: 'center' },
});
