import { useMemo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { detectLinks } from './link_detection';

export interface LinkedTextProps {
  text: string;
  onOpen: (url: string) => void;
}

/** A message the user can select and copy, with its web and e-mail addresses tappable. */
export function LinkedText({ text, onOpen }: LinkedTextProps) {
  const parts = useMemo(() => detectLinks(text), [text]);
  return (
    <Text selectable style={styles.body} testID="linked-text">
      {parts.map((part, i) =>
        part.kind === 'text' ? (
          part.text
        ) : (
          <Text key={i} style={styles.link} onPress={() => onOpen(part.url)} accessibilityRole="link" suppressHighlighting={false}>
            {part.text}
          </Text>
        ),
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  body: { color: '#334155', fontSize: 15, lineHeight: 23 },
  link: { fontWeight: '700', textDecorationLine: 'underline', color: '#2A459E' },
});
