/*
 * Draws one Markdown part, with a tips box when `splitTipsSection` finds a tips heading. Without
 * one, the text goes straight to `AnswerMarkdown`; with one, the text before and the text after
 * are rendered separately, the second inside the box and in the warning text colour.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme, withOpacity } from '@/core/theme';

import { AnswerMarkdown } from './markdown_view';
import { splitTipsSection } from './parse';

/** A Markdown part of an answer; from its tips heading on, the rest sits in the highlighted tips box. */
export function MarkdownBlock({ text }: { text: string }) {
  const { tokens: t } = useAppTheme();
  // The heading line is in neither `before` nor `after`, so the box has to draw the title itself.
  const tips = splitTipsSection(text);
  if (!tips) return <AnswerMarkdown text={text} />;
  // A part that opens with its tips heading has an empty `before` and is drawn as the box alone.
  return (
    <View style={styles.column}>
      {tips.before.trim() !== '' ? <AnswerMarkdown text={tips.before} /> : null}
      <View
        style={[styles.box, { backgroundColor: t.warningContainer, borderColor: withOpacity(t.warning, 0.65) }]}
        testID="tips-box"
      >
        <View style={styles.heading}>
          <Text style={styles.bulb} importantForAccessibility="no" accessibilityElementsHidden>
            💡
          </Text>
          <Text style={[styles.title, { color: t.warningText }]} accessibilityRole="header">
            {tips.title}
          </Text>
        </View>
        <View style={styles.body}>
          <AnswerMarkdown text={tips.after} bodyColour={t.warningText} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  box: { marginTop: 12, borderWidth: 1, borderRadius: 14, padding: 12, paddingBottom: 10 },
  heading: { flexDirection: 'row', alignItems: 'center' },
  bulb: { fontSize: 16, marginEnd: 8 },
  title: { fontSize: 15, fontWeight: '800' },
  body: { marginTop: 8 },
});
