import { useIsFocused } from 'expo-router';

/**
 * Whether the calling screen is the one on top of its stack. A screen covered by another stays
 * mounted; this tells it to hold its timers and to refresh when it shows again.
 */
export function useScreenFocused(): boolean {
  return useIsFocused();
}
