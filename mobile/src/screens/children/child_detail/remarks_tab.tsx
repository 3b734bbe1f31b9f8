/*
 * Turns a record's remarks into one card each, in the order of the array, or shows an empty state
 * when there are none. `remarkCardValues` prepares the display values of a remark, and the card
 * then leaves out the parts that have nothing to show. Pulling down hands over to the caller's
 * `onRefresh` through `TabScroll`.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme';
import { useTr } from '@/i18n';
import type { StudentAcademicData } from '@/models/student';
import { EmptyState } from '@/widgets/empty_state';

import { remarkCardValues } from './detail_logic';
import { Card, StatusPillView, TabScroll, useStartText } from './pieces';

/** The remarks the parents sent to the school about this student, as the record lists them. */
export function RemarksTab({ record, onRefresh }: { record: StudentAcademicData; onRefresh: () => Promise<void> }) {
  const tr = useTr();
  const { tokens: t } = useAppTheme();
  // Applied to the subject, message and reply, which are free text and may be in another script
  // than the interface.
  const start = useStartText();
  return (
    <TabScroll onRefresh={onRefresh} testID="remarks-tab">
      {record.remarks.length === 0 ? (
        <EmptyState icon="message-text-outline" title={tr('no_remarks')} message={tr('no_child_remarks')} />
      ) : (
        record.remarks.map((remark, i) => {
          // A missing subject gets a translated placeholder, though an empty one is kept because
          // of `??`. Message and reply are tested for truth, so an empty string draws no block.
          const v = remarkCardValues(remark);
          return (
            <Card key={i} testID="remark-card">
              <View style={styles.head}>
                <Text style={[styles.subject, start, { color: t.ink }]} numberOfLines={2}>
                  {v.subject ?? tr('no_subject')}
                </Text>
                <StatusPillView pill={v.pill} tr={tr} testID="remark-status" />
              </View>
              <Text style={[styles.date, { color: t.inkMuted }]}>{v.sentAt}</Text>
              {v.message ? <Text style={[styles.body, start, { color: t.text }]}>{v.message}</Text> : null}
              {v.reply ? (
                <View
                  style={[styles.reply, { backgroundColor: t.brandContainer, borderColor: t.brandText }]}
                  testID="remark-reply"
                >
                  <Text style={[styles.replyTitle, { color: t.brandText }]}>{tr('school_reply_title')}</Text>
                  <Text style={[styles.body, start, { color: t.text }]}>{v.reply}</Text>
                </View>
              ) : null}
            </Card>
          );
        })
      )}
    </TabScroll>
  );
}

/**
 * `flex: 1` gives the subject the width left beside the status pill. `borderStartWidth` puts the
 * reply's accent bar on the side where reading starts.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  subject: { flex: 1, fontSize: 15, fontWeight: '800' },
  date: { fontSize: 12, marginTop: 4 },
  body: { fontSize: 14, lineHeight: 20, marginTop: 8 },
  reply: { marginTop: 12, borderRadius: 10, padding: 10, borderStartWidth: 3 },
  replyTitle: { fontSize: 12.5, fontWeight: '800' },
});
