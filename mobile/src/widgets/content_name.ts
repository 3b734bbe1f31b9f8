import { Platform } from 'react-native';

/**
 * The accessible name of a control made of several visible texts (a card with a title and a
 * subtitle, a tab with a count). Natively the label is given, since the platform would read the
 * texts without pauses. In a browser the control is named by its content instead: the browser
 * joins the texts with spaces and skips the hidden icons, so the name holds the visible words in
 * their order and voice control finds the control by what it shows.
 */
export function nameFromContent(label: string): { accessibilityLabel?: string } {
  return Platform.OS === 'web' ? {} : { accessibilityLabel: label };
}
