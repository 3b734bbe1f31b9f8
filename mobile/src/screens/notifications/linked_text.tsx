/*
 * Draws a message as one selectable text with its addresses nested inside it, each handing its
 * `url` to `onOpen`, so the caller decides how an address is opened.
 */
import { useMemo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useAppTheme } from '@/core/theme';

import { detectLinks } from './link_detection';

export interface LinkedTextProps {
  text: string;
  onOpen: (url: string) => void;
}

/** A message the user can select and copy, with its web and e-mail addresses tappable. */
export function LinkedText({ text, onOpen }: LinkedTextProps) {
  const parts = useMemo(() => detectLinks(text), [text]);
  const { tokens: t } = useAppTheme();
  // Plain runs stay bare strings, which React accepts in a list without a key; a link has no
  // identity beyond its position, hence the index.
  return (
    <Text selectable style={[styles.body, { color: t.text }]} testID="linked-text">
      {parts.map((part, i) =>
        part.kind === 'text' ? (
          part.text
        ) : (
          <Text
            key={i}
            style={[styles.link, { color: t.brandText }]}
            onPress={() => onOpen(part.url)}
            accessibilityRole="link"
            suppressHighlighting={false}
          >
            {part.text}
          </Text>
        ),
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  body: { fontSize: 15, lineHeight: 23 },
  link: { fontWeight: '700', textDecorationLine: 'underline' },
});
