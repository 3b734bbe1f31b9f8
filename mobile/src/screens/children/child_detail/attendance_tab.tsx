/*
 * Shows a student's absence requests and school attendance records from one academic record handed
 * in by the parent. The tab keeps no copy and fetches nothing: pulling down calls `onRefresh`, and
 * new data appears once the parent passes a new `record`. Raw entries go through the helpers in
 * `detail_logic`, which turn them into display values, and the cards here only lay those out.
 * `AbsenceRequestCard` is exported because the absence request form lists its history with it.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { JsonMap } from '@/core/json';
import { useAppTheme } from '@/core/theme';
import { type Translate, useTr } from '@/i18n';
import type { StudentAcademicData } from '@/models/student';
import { AppButton } from '@/widgets/app_button';
import { EmptyState } from '@/widgets/empty_state';
import { AppIcon } from '@/widgets/icon';

import { absenceCardValues, attendanceCardValues, attendanceRecords } from './detail_logic';
import { Card, ReplyBlock, SectionTitle, StatusPillView, TabScroll, toneColours, useStartText } from './pieces';

/** The online absence requests and the attendance records the school took. */
export function AttendanceTab({
  record,
  isSelf,
  onAsk,
  onRefresh,
}: {
  record: StudentAcademicData;
  /**
   * True hides the banner and with it the button that calls `onAsk`, so requests can be read but
   * not started from this tab.
   */
  isSelf: boolean;
  onAsk: () => void;
  onRefresh: () => Promise<void>;
}) {
  const tr = useTr();
  const theme = useAppTheme();
  const t = theme.tokens;
  // The attendance entries pass through a helper before display, while the requests below are used
  // as they come. The empty test and the headings count the helper's result, not the raw list.
  const records = attendanceRecords(record.attendances);
  const requests = record.absenceRequests;

  // The empty state needs both lists to be empty. Otherwise each heading depends on its own list:
  // two requests and no attendance records give the requests heading with two cards and no
  // attendance heading. The banner stands outside this choice, so it shows in either case.
  return (
    <TabScroll onRefresh={onRefresh} testID="attendance-tab">
      {isSelf ? null : (
        <View
          style={[styles.banner, { backgroundColor: t.brandContainer, borderColor: t.cardBorder }]}
          testID="preventive-banner"
        >
          <View style={styles.bannerText}>
            <Text style={[styles.bannerTitle, { color: t.ink }]}>{tr('preventive_absence')}</Text>
            <Text style={[styles.bannerBody, { color: t.text }]}>{tr('preventive_absence_desc')}</Text>
          </View>
          <AppButton label={tr('ask')} icon="calendar-plus" onPress={onAsk} testID="ask-absence" />
        </View>
      )}
      {records.length === 0 && requests.length === 0 ? (
        <EmptyState icon="check-decagram-outline" title={tr('no_attendance')} message={tr('perfect_attendance')} />
      ) : (
        <>
          {requests.length > 0 ? (
            <SectionTitle title={tr('online_absence_requests')} icon="send-clock-outline" />
          ) : null}
          {requests.map((r, i) => (
            <AbsenceRequestCard key={`r${i}`} request={r} tr={tr} />
          ))}
          {records.length > 0 ? <SectionTitle title={tr('school_attendance')} icon="clipboard-list-outline" /> : null}
          {records.map((r, i) => (
            <AttendanceCard key={`a${i}`} record={r} tr={tr} />
          ))}
        </>
      )}
    </TabScroll>
  );
}

/**
 * Takes a raw record instead of a typed model, so a caller holding a model must convert it first,
 * as the request form does. `tr` comes in as a prop and is passed on to the status pill.
 */
export function AbsenceRequestCard({ request, tr }: { request: JsonMap; tr: Translate }) {
  const { tokens: t } = useAppTheme();
  const start = useStartText();
  // The period, status and reason are drawn for every request. The attachment line, the school's
  // reply and the name of the decider appear only when their value is present, so a request
  // without them gets a shorter card with no blank rows.
  const v = absenceCardValues(request);
  return (
    <Card testID="absence-request-card">
      <View style={styles.head}>
        <Text style={[styles.title, { color: t.ink }]}>{tr('from_to', { start: v.start, end: v.end })}</Text>
        <StatusPillView pill={v.pill} tr={tr} testID="absence-request-status" />
      </View>
      <Text style={[styles.line, start, { color: t.text }]}>{tr('reason_colon', { reason: v.reason })}</Text>
      {v.hasJustification ? (
        <View style={styles.attached} testID="justification-attached">
          <AppIcon name="paperclip" size={16} color={t.inkMuted} />
          <Text style={[styles.attachedText, { color: t.inkMuted }]}>{tr('justification_attached')}</Text>
        </View>
      ) : null}
      {v.reply ? <ReplyBlock text={tr('school_reply', { reply: v.reply })} /> : null}
      {v.decidedBy ? (
        <Text style={[styles.line, start, { color: t.inkMuted }]} testID="absence-request-decided-by">
          {tr('decided_by', { name: v.decidedBy })}
        </Text>
      ) : null}
    </Card>
  );
}

/**
 * One attendance entry: an icon tile, the date with an optional note, and the status pill.
 */
function AttendanceCard({ record, tr }: { record: JsonMap; tr: Translate }) {
  const theme = useAppTheme();
  const t = theme.tokens;
  const v = attendanceCardValues(record);
  // The tile takes its colours from the pill's tone, so a change of tone in `attendanceCardValues`
  // recolours the tile as well. The icon is chosen separately: 'clock' gives the clock, and any
  // other value the crossed circle.
  const c = toneColours(theme, v.pill.tone);
  // A note comes in two shapes. One with a `key` is translated with its `params`; otherwise its
  // `text` is shown as it stands. The `in` test tells them apart for TypeScript too, so a third
  // shape would need its own branch.
  return (
    <Card testID="attendance-card" style={styles.attendance}>
      <View style={[styles.iconTile, { backgroundColor: c.fill }]}>
        <AppIcon name={v.icon === 'clock' ? 'clock-outline' : 'close-circle-outline'} size={22} color={c.text} />
      </View>
      <View style={styles.fill}>
        <Text style={[styles.title, { color: t.ink }]}>{v.date}</Text>
        {v.note ? (
          <Text style={[styles.line, { color: t.inkMuted }]}>
            {'key' in v.note ? tr(v.note.key, v.note.params) : v.note.text}
          </Text>
        ) : null}
      </View>
      <StatusPillView pill={v.pill} tr={tr} testID="attendance-status" />
    </Card>
  );
}

/**
 * `title` may shrink, so a long period wraps instead of pushing the status pill out of the row. In
 * the attendance card, `fill` takes the width between the tile and the pill.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  banner: { borderRadius: 16, borderWidth: 1, padding: 14, marginBottom: 16, gap: 12 },
  bannerText: { gap: 4 },
  bannerTitle: { fontSize: 16, fontWeight: '800' },
  bannerBody: { fontSize: 13.5, lineHeight: 19 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  title: { flexShrink: 1, fontSize: 15, fontWeight: '800' },
  line: { fontSize: 13.5, marginTop: 6 },
  attached: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  attachedText: { fontSize: 12.5, fontWeight: '600' },
  attendance: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconTile: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
