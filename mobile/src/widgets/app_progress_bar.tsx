import { StyleSheet } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';

export interface AppProgressBarProps {
  /** 0..1; values outside are clamped. Left out, the bar runs without end (indeterminate). */
  progress?: number;
  /** What the bar measures, for screen readers ("Téléchargement…"). */
  accessibilityLabel?: string;
  /** Overrides the theme's progress colour for a bar that carries a meaning (a status). */
  colour?: string;
  testID?: string;
}

/** A thin bar in the theme's progress colour over a quiet track. */
export function AppProgressBar({ progress, accessibilityLabel, colour, testID }: AppProgressBarProps) {
  const { custom, tokens } = useAppTheme();
  const indeterminate = progress === undefined || !Number.isFinite(progress);
  const value = indeterminate ? 0 : Math.min(1, Math.max(0, progress));
  return (
    <ProgressBar
      progress={value}
      indeterminate={indeterminate}
      color={colour ?? custom.progress}
      accessibilityLabel={accessibilityLabel}
      style={[styles.bar, { backgroundColor: tokens.surfaceVariant }]}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  bar: { height: 6, borderRadius: 3 },
});
