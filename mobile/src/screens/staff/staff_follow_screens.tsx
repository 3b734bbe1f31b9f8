import { type ReactNode, useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme';
import { useWatch } from '@/core/use_watch';
import { errorText, type TranslationKey, useTr } from '@/i18n';
import type { EntrySignatures, StaffPollResults } from '@/models/staff';
import type { Followed, StaffProvider } from '@/providers/staff_provider';
import { useServices } from '@/root/services_context';
import { Paths } from '@/router/paths';
import { AppButton } from '@/widgets/app_button';
import { AppScaffold } from '@/widgets/app_scaffold';
import { useStartAlign } from '@/widgets/direction';
import { EmptyState } from '@/widgets/empty_state';
import { LoadingView } from '@/widgets/loading_view';

import { formatExchangeDate } from '../remarks/exchanges_logic';

/**
 * A read-only page of what the member follows: read on opening, "could not load" with a retry,
 * and the content once the answer for this very id has arrived.
 */
function FollowPage(p: {
  kind: Followed['kind'];
  id: number;
  title: TranslationKey;
  failed: TranslationKey;
  load: (staff: StaffProvider, id: number) => Promise<void>;
  children: (followed: Followed) => ReactNode;
}) {
  const tr = useTr();
  const staff = useWatch(useServices().staff);
  const { kind, id, load } = p;

  useEffect(() => {
    void load(staff, id);
  }, [staff, id, load]);

  const followed = staff.followed;
  const mine = followed?.kind === kind && followed.id === id ? followed : undefined;
  let body;
  if (staff.followError && !staff.followLoading) {
    body = (
      <EmptyState
        icon="cloud-off-outline"
        title={tr(p.failed)}
        message={errorText(staff.followError, tr)}
        action={<AppButton label={tr('retry')} onPress={() => void load(staff, id)} testID="follow-retry" />}
      />
    );
  } else if (!mine) {
    body = <LoadingView message={tr('loading')} />;
  } else {
    body = p.children(mine);
  }
  return (
    <AppScaffold title={tr(p.title)} parentPath={Paths.staffPublished}>
      {body}
    </AppScaffold>
  );
}

const loadPoll = (staff: StaffProvider, id: number) => staff.loadPollResults(id);
const loadSignatures = (staff: StaffProvider, id: number) => staff.loadSignatures(id);

function PollResultsBody({ poll }: { poll: StaffPollResults }) {
  const tr = useTr();
  const start = useStartAlign();
  const { tokens: t } = useAppTheme();
  return (
    <ScrollView contentContainerStyle={styles.content} testID="staff-poll-results">
      <Text style={[styles.title, start, { color: t.text }]} accessibilityRole="header">
        {poll.title}
      </Text>
      <Text style={[styles.line, start, { color: t.inkMuted }]} testID="poll-total-votes">
        {tr('staff_poll_total_votes', { count: poll.totalVotes })}
      </Text>
      {poll.results.map((r, i) => (
        <View
          key={i}
          style={[styles.card, { backgroundColor: t.surface, borderColor: t.cardBorder }]}
          testID={`poll-result-${i}`}
        >
          <Text style={[styles.body, start, { color: t.text }]}>{r.option}</Text>
          <View
            style={[styles.track, { backgroundColor: t.surfaceVariant }]}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            <View
              style={[styles.bar, { width: `${Math.min(100, Math.max(0, r.percentage))}%`, backgroundColor: t.brand }]}
            />
          </View>
          <Text style={[styles.line, start, { color: t.inkMuted }]}>
            {tr('staff_poll_option_votes', { votes: r.votes, percentage: r.percentage })}
          </Text>
        </View>
      ))}
    </ScrollView>
  );
}

function SignaturesBody({ entry }: { entry: EntrySignatures }) {
  const tr = useTr();
  const start = useStartAlign();
  const { tokens: t } = useAppTheme();
  return (
    <ScrollView contentContainerStyle={styles.content} testID="staff-signatures">
      <Text style={[styles.title, start, { color: t.text }]} accessibilityRole="header">
        {entry.title}
      </Text>
      <Text style={[styles.line, start, { color: t.inkMuted }]} testID="signatures-count">
        {tr('staff_signatures_count', { signed: entry.signedCount, total: entry.total })}
      </Text>
      {entry.students.length === 0 ? (
        <EmptyState icon="account-off-outline" title={tr('staff_signatures_empty')} />
      ) : null}
      {entry.students.map((s) => (
        <View
          key={s.studentId}
          style={[styles.card, { backgroundColor: t.surface, borderColor: t.cardBorder }]}
          testID={`signature-${s.studentId}`}
        >
          <Text style={[styles.body, start, { color: t.text }]}>{s.studentName}</Text>
          <Text style={[styles.line, start, { color: s.signed ? t.successText : t.pendingText }]}>
            {s.signed ? tr('staff_signed_by', { name: s.parentName ?? '' }) : tr('staff_not_signed')}
          </Text>
          {s.signed && s.signedAt ? (
            <Text style={[styles.line, start, { color: t.inkMuted }]}>{formatExchangeDate(s.signedAt)}</Text>
          ) : null}
        </View>
      ))}
    </ScrollView>
  );
}

/** The votes of the poll `id`, option by option. */
export function StaffPollResultsScreen({ id }: { id: number }) {
  return (
    <FollowPage kind="poll" id={id} title="staff_poll_results" failed="staff_poll_results_load_failed" load={loadPoll}>
      {(f) => (f.kind === 'poll' ? <PollResultsBody poll={f.value} /> : null)}
    </FollowPage>
  );
}

/** Who of the entry `id`'s students has signed it. */
export function StaffSignaturesScreen({ id }: { id: number }) {
  return (
    <FollowPage
      kind="signatures"
      id={id}
      title="staff_signatures"
      failed="staff_signatures_load_failed"
      load={loadSignatures}
    >
      {(f) => (f.kind === 'signatures' ? <SignaturesBody entry={f.value} /> : null)}
    </FollowPage>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  title: { fontSize: 17, fontWeight: '700' },
  line: { fontSize: 13.5 },
  body: { fontSize: 15, fontWeight: '600' },
  card: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 6 },
  track: { height: 8, borderRadius: 4, overflow: 'hidden' },
  bar: { height: 8, borderRadius: 4 },
});
