/*
 * Shows a child's remarks with the school's replies, and reports replies as seen. The provider
 * holds one list, which the tab filters by `studentId` at each render before picking a body for
 * the scroll view: loading, failure, empty state or cards. When an unseen answer is present, an
 * effect marks the answers seen and then refreshes the notification counters. The tab itself asks
 * for a load on a pull or a retry, not when it mounts.
 */
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { type AppTokens, useAppTheme } from '@/core/theme';
import { useAsyncGuard } from '@/core/use_async_guard';
import { useWatch } from '@/core/use_watch';
import { useTr } from '@/i18n';
import type { ParentRemark } from '@/models/parent_remark';
import { useServices } from '@/root/services_context';
import { useNavigation } from '@/router/navigation';
import { remarkCreatePath } from '@/router/paths';
import { AppButton } from '@/widgets/app_button';
import { EmptyState } from '@/widgets/empty_state';
import { LoadFailed, loadPhase, StaleDataBanner } from '@/widgets/load_status';
import { LoadingView } from '@/widgets/loading_view';
import { RefreshControl } from '@/widgets/refresh_control';

import {
  formatExchangeDate,
  remarksForChild,
  remarkStatusLabel,
  type RemarkStatusTone,
  remarkStatusTone,
} from './exchanges_logic';
import { MessagingCard, Pill, useStartText } from './messaging_parts';

/** The marker, text and fill colours of each status tone. */
export function statusColours(tone: RemarkStatusTone, t: AppTokens): { mark: string; text: string; fill: string } {
  // With no default case, a new tone lacking colours fails type checking under strict null checks,
  // because the function could then return undefined. `archived` uses one muted ink for both
  // marker and text.
  switch (tone) {
    case 'pending':
      return { mark: t.pending, text: t.pendingText, fill: t.pendingContainer };
    case 'read':
      return { mark: t.read, text: t.readText, fill: t.readContainer };
    case 'replied':
      return { mark: t.approved, text: t.approvedText, fill: t.approvedContainer };
    case 'archived':
      return { mark: t.inkMuted, text: t.inkMuted, fill: t.surfaceVariant };
    case 'other':
      return { mark: t.brand, text: t.brandText, fill: t.brandContainer };
  }
}

/**
 * The pill's colours depend on the tone derived from the status, while its label is worked out
 * from the remark itself.
 */
function RemarkCard({ remark, testID }: { remark: ParentRemark; testID: string }) {
  const tr = useTr();
  const { tokens: t } = useAppTheme();
  const start = useStartText();
  const colours = statusColours(remarkStatusTone(remark.status), t);
  // A null reply and an empty one are treated alike: no reply box, and so no "new answer" pill
  // either, since it sits inside that box.
  const reply = remark.adminReply ?? '';
  return (
    <MessagingCard testID={testID}>
      <View style={styles.head}>
        <Text style={[styles.subject, start, { color: t.ink }]}>
          {remark.subject ? remark.subject : tr('no_subject')}
        </Text>
        <Pill
          label={remarkStatusLabel(remark, tr)}
          colour={colours.mark}
          textColour={colours.text}
          fill={colours.fill}
          testID={`${testID}-status`}
        />
      </View>
      <Text style={[styles.date, start, { color: t.inkMuted }]}>{formatExchangeDate(remark.createdAt)}</Text>
      <Text style={[styles.message, start, { color: t.text }]}>{remark.message}</Text>
      {reply !== '' ? (
        <View
          style={[styles.reply, { backgroundColor: t.successContainer, borderColor: t.success }]}
          testID={`${testID}-reply`}
        >
          <View style={styles.replyHead}>
            <Text style={[styles.replyTitle, start, { color: t.successText }]}>{tr('school_reply_title')}</Text>
            {remark.hasUnseenAnswer ? (
              <Pill
                label={tr('remark_new_answer')}
                colour={t.brand}
                textColour={t.brandText}
                fill={t.brandContainer}
                testID={`${testID}-new-answer`}
              />
            ) : null}
          </View>
          <Text style={[styles.replyText, start, { color: t.successText }]}>{reply}</Text>
        </View>
      ) : null}
    </MessagingCard>
  );
}

/** The remarks tab of a child's exchanges: every remark about him, and those about no child. */
export function RemarksForChildTab({ studentId }: { studentId: number }) {
  const tr = useTr();
  const services = useServices();
  const provider = useWatch(services.remarks);
  const navigation = useNavigation();
  const guard = useAsyncGuard();
  const [refreshing, setRefreshing] = useState(false);

  // The answers now on screen are seen: the school is told, and the messages badge follows.
  const unseen = provider.remarks.some((r) => r.hasUnseenAnswer);
  // The effect depends on the boolean rather than on the list, so a reload that leaves it true
  // does not send the call again. The counters are refreshed only after a successful mark, because
  // earlier they could still count those answers.
  useEffect(() => {
    if (!unseen) return;
    void provider.markAnswersSeen().then((ok) => {
      if (ok) void services.notifications.refreshCounters();
    });
  }, [unseen, provider, services.notifications]);

  // The load is awaited so that the spinner lasts as long as the reload; the guard is asked
  // afterwards because the tab may have gone by then.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    await provider.load();
    if (guard.shown()) setRefreshing(false);
  }, [provider, guard]);

  const all = provider.remarks;
  const shown = remarksForChild(all, studentId);
  let body;
  // The count is that of all remarks, not of this child's. With 3 remarks held and none for him,
  // there is data as far as the phase is concerned, and the empty state comes from `shown.length`
  // instead.
  const phase = loadPhase({ loading: provider.loading, error: provider.loadError, count: all.length });
  if (phase === 'loading') {
    body = <LoadingView />;
  } else if (phase === 'failed' && provider.loadError) {
    // Tested before the empty case, so a failed load is not taken for a child without remarks. The
    // second half of the condition also narrows the error to a value for `LoadFailed`.
    body = (
      <LoadFailed failure={provider.loadError} onRetry={() => void provider.load()} testID="remarks-load-failed" />
    );
  } else if (shown.length === 0) {
    body = (
      <EmptyState
        icon="comment-outline"
        title={tr('no_remarks')}
        message={tr('no_child_remarks')}
        action={
          <AppButton
            label={tr('write_comment')}
            onPress={() => navigation.push(remarkCreatePath(studentId))}
            fullWidth={false}
            testID="remarks-empty-write"
          />
        }
      />
    );
  } else {
    // Position serves as key and as test name; the cards keep no state, so a remark inserted at
    // the top merely redraws them.
    body = (
      <View style={styles.list}>
        {shown.map((r, i) => (
          <RemarkCard key={i} remark={r} testID={`remark-card-${i}`} />
        ))}
      </View>
    );
  }

  // One scroll view wraps each body, so a pull works in the empty and failed cases too. The banner
  // needs the `shown` phase; in the failed phase `LoadFailed` already tells of the error.
  return (
    <ScrollView
      testID="remarks-tab"
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
    >
      {phase === 'shown' && provider.loadError ? <StaleDataBanner failure={provider.loadError} /> : null}
      {body}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  // The bottom room keeps the last card clear of the floating button.
  list: { padding: 16, paddingBottom: 104, gap: 16 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  subject: { flex: 1, fontSize: 15, fontWeight: '700' },
  date: { fontSize: 12, marginTop: 4 },
  message: { fontSize: 14, marginTop: 8, lineHeight: 20 },
  reply: { marginTop: 12, padding: 12, borderRadius: 12, borderWidth: 1 },
  replyHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
  replyTitle: { flexShrink: 1, fontSize: 13, fontWeight: '700' },
  replyText: { fontSize: 14, lineHeight: 20 },
});
