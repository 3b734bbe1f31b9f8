/*
 * Draws a parsed chart as a card of horizontal bars. The card works out one maximum for the whole
 * chart and passes it to each row, which keeps bar lengths comparable; the row then turns its
 * value into a printed figure and a share of the track. The number rules live in `parse`, leaving
 * layout and colours here.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme, withOpacity } from '@/core/theme';

import { barShare, type ChartData, type ChartItem, chartMaximum, formatChartValue } from './parse';

/** One bar: label and value above, the track below with its share filled from the start edge. */
function BarRow({ item, maximum, rtl }: { item: ChartItem; maximum: number; rtl: boolean }) {
  const { tokens: t } = useAppTheme();
  const value = formatChartValue(item.value);
  // A fraction, multiplied by 100 for the width: 5 of 10 gives 0.5 and a fill of `50%`. Zero and
  // negative values still get a thin bar of 0.02.
  const share = barShare(item.value, maximum);
  return (
    <View accessible accessibilityLabel={`${item.label} : ${value}`} testID="chart-bar-row">
      <View style={styles.rowText}>
        <Text style={[styles.label, { color: t.text }]}>{item.label}</Text>
        <Text style={[styles.value, { color: t.brandText }]}>{value}</Text>
      </View>
      <View style={[styles.track, { backgroundColor: withOpacity(t.cardBorder, 0.55) }]}>
        <LinearGradient
          colors={[t.brand, t.accents.blue.colour]}
          // Dark at the start edge, which is the right one in a right-to-left answer.
          start={{ x: rtl ? 1 : 0, y: 0 }}
          end={{ x: rtl ? 0 : 1, y: 1 }}
          style={[styles.fill, { width: `${share * 100}%` }]}
          testID="chart-bar-fill"
        />
      </View>
    </View>
  );
}

/** A bar chart of an answer, every bar scaled to the chart's largest value. */
export function BarChartCard({ chart, rtl = false }: { chart: ChartData; rtl?: boolean }) {
  const { tokens: t } = useAppTheme();
  // Comes out as 1 when the chart holds only zeros or negatives, so the rows get a positive
  // maximum to scale by.
  const maximum = chartMaximum(chart.items);
  return (
    <View
      style={[styles.card, { backgroundColor: withOpacity(t.brand, 0.04), borderColor: t.cardBorder }]}
      testID="chart-card"
    >
      {chart.title !== '' ? (
        <Text style={[styles.title, { color: t.ink }]} accessibilityRole="header">
          {chart.title}
        </Text>
      ) : null}
      {chart.items.map((item, i) => (
        <View key={i} style={i > 0 ? styles.rowGap : undefined}>
          <BarRow item={item} maximum={maximum} rtl={rtl} />
        </View>
      ))}
    </View>
  );
}

/**
 * The fill is laid from the start edge of the track's row, so it grows from the right in a
 * right-to-left answer; `overflow: 'hidden'` clips it to the rounded corners.
 */
const styles = StyleSheet.create({
  card: { alignSelf: 'stretch', borderWidth: 1, borderRadius: 14, padding: 12, paddingBottom: 10, marginVertical: 10 },
  title: { fontSize: 13.5, fontWeight: '800', marginBottom: 10 },
  rowGap: { marginTop: 8 },
  rowText: { flexDirection: 'row', alignItems: 'baseline' },
  label: { flex: 1, fontSize: 12.5, fontWeight: '600', textAlign: 'auto' },
  value: { fontSize: 12.5, fontWeight: '800', marginStart: 8 },
  track: { marginTop: 4, height: 10, borderRadius: 6, overflow: 'hidden', flexDirection: 'row' },
  fill: { height: 10, borderRadius: 6 },
});
