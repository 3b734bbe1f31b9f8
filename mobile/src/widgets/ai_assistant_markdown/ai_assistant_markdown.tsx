import { useMemo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { rootDirectionProps, writingDirection } from '@/i18n/direction';

import { isRightToLeftAnswer } from './answer_direction';
import { BarChartCard } from './bar_chart_card';
import { MarkdownBlock } from './markdown_block';
import { parseSegments } from './parse';

/**
 * One answer of the assistant: its Markdown parts, bar charts and tips box in order. An Arabic
 * answer is laid out right to left whatever the interface language; numbers and Latin words in
 * it keep their own order through the text engine's bidirectional rules.
 */
export function AiAssistantMarkdown({ text }: { text: string }) {
  const segments = useMemo(() => parseSegments(text), [text]);
  const rtl = useMemo(() => isRightToLeftAnswer(text), [text]);
  return (
    <View
      style={[styles.column, { direction: writingDirection(rtl) }]}
      {...rootDirectionProps(rtl, Platform.OS)}
      testID="ai-answer"
    >
      {segments.map((s, i) =>
        s.kind === 'chart' ? (
          <BarChartCard key={i} chart={s.chart} rtl={rtl} />
        ) : (
          <MarkdownBlock key={i} text={s.text} />
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({ column: { alignSelf: 'stretch' } });
