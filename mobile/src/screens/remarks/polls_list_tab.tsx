/*
 * Shows the polls and sends the parent's vote. The tab loads the provider when it mounts, and
 * derives its phase from the provider's loading flag, error and number of polls: a loading view, a
 * failure with retry, an empty state, or the cards. A press on a card's option goes up through
 * `onVote` to the tab, which calls the provider and shows a notice with the outcome. Cards keep no
 * state of their own; they redraw from the poll they are given.
 */
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Tokens, useAppTheme } from '@/core/theme';
import { useAsyncGuard } from '@/core/use_async_guard';
import { useWatch } from '@/core/use_watch';
import { useTr } from '@/i18n';
import type { PollItem } from '@/models/poll';
import { useServices } from '@/root/services_context';
import { AppButton } from '@/widgets/app_button';
import { EmptyState } from '@/widgets/empty_state';
import { AppIcon } from '@/widgets/icon';
import { LoadFailed, loadPhase, StaleDataBanner } from '@/widgets/load_status';
import { LoadingView } from '@/widgets/loading_view';
import { useNotice } from '@/widgets/notice';
import { RefreshControl } from '@/widgets/refresh_control';

import { MessagingCard, Pill, useStartText } from './messaging_parts';
import { barFraction, canVote, isOwnChoice, resultFigures } from './poll_logic';

// Notices carry white text; these fills keep it readable in both themes.
const VOTE_OK_FILL = Tokens.light.successText;
const VOTE_ERROR_FILL = Tokens.light.destructive;

/**
 * `canVote` picks one of two bodies: option buttons or result rows. A closed poll therefore shows
 * its results even to a parent who did not vote. The caption follows `closed` and the pill follows
 * `hasVoted`, so a poll that is both shows the closed caption and the pill.
 */
function PollCard({ poll, onVote, busy }: { poll: PollItem; onVote: (index: number) => void; busy: boolean }) {
  const tr = useTr();
  const { tokens: t } = useAppTheme();
  const start = useStartText();
  const testID = `poll-card-${poll.id}`;
  return (
    <MessagingCard testID={testID}>
      <View style={styles.head}>
        <Text style={[styles.caption, { color: poll.closed ? t.inkMuted : t.brandText }]} testID={`${testID}-state`}>
          {tr(poll.closed ? 'closed_poll' : 'active_poll')}
        </Text>
        {poll.hasVoted ? (
          <Pill
            label={tr('voted')}
            colour={t.success}
            textColour={t.successText}
            fill={t.successContainer}
            testID={`${testID}-voted`}
          />
        ) : null}
      </View>
      <Text style={[styles.title, start, { color: t.ink }]}>{poll.title}</Text>
      {poll.description ? <Text style={[styles.description, start, { color: t.text }]}>{poll.description}</Text> : null}

      {canVote(poll) ? (
        <View style={styles.options}>
          {poll.options.map((option, i) => (
            <AppButton
              key={i}
              mode="outlined"
              label={option}
              onPress={() => onVote(i)}
              disabled={busy}
              testID={`${testID}-option-${i}`}
            />
          ))}
        </View>
      ) : (
        <View style={styles.results}>
          {poll.results.map((r, i) => {
            // `votedOptionIndex` is matched against the row's position, so `results` must keep the
            // order of `options`; a choice past the last row marks none.
            const own = isOwnChoice(poll, i);
            // The row is read out as one element, for example "Dimanche, 2 (67%)". The text rounds
            // the share but the bar does not: 66.5 fills 66.5% of the track, and 150 stops at
            // 100%.
            return (
              <View
                key={i}
                testID={`${testID}-result-${i}`}
                accessible
                accessibilityLabel={`${r.option}, ${resultFigures(r.votes, r.percentage)}`}
              >
                <View style={styles.resultLine}>
                  {own ? (
                    <AppIcon name="check-circle" size={18} color={t.brandText} testID={`${testID}-own-${i}`} />
                  ) : null}
                  <Text style={[styles.option, start, { color: t.text, fontWeight: own ? '700' : '400' }]}>
                    {r.option}
                  </Text>
                  <Text
                    style={[styles.figures, { color: own ? t.brandText : t.inkMuted, fontWeight: own ? '700' : '500' }]}
                  >
                    {resultFigures(r.votes, r.percentage)}
                  </Text>
                </View>
                <View style={[styles.track, { backgroundColor: t.surfaceVariant }]}>
                  <View
                    testID={`${testID}-bar-${i}`}
                    style={[
                      styles.bar,
                      { width: `${barFraction(r.percentage) * 100}%`, backgroundColor: own ? t.brand : t.inkMuted },
                    ]}
                  />
                </View>
              </View>
            );
          })}
        </View>
      )}

      <View style={[styles.footer, { borderTopColor: t.cardBorder }]}>
        <Text style={[styles.footerText, { color: t.inkMuted }]}>
          {tr('participations', { count: poll.totalVotes })}
        </Text>
        <Text style={[styles.footerText, { color: t.inkMuted }]}>{tr('your_opinion')}</Text>
      </View>
    </MessagingCard>
  );
}

/** The polls the school published to the parent (the same for every child). */
export function PollsListTab() {
  const tr = useTr();
  const provider = useWatch(useServices().polls);
  const notice = useNotice();
  const guard = useAsyncGuard();
  const [refreshing, setRefreshing] = useState(false);
  const [voting, setVoting] = useState(false);

  // Loads on mount, and again if the provider changes. The hooks all stand above the early returns
  // below, since React needs them in the same order at every render.
  useEffect(() => {
    void provider.load();
  }, [provider]);

  // `refreshing` drives the pull spinner alone and is kept apart from `provider.loading`. After
  // the wait the flag is cleared only while `guard.shown()` holds, since the tab may have gone in
  // the meantime.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    await provider.load();
    if (guard.shown()) setRefreshing(false);
  }, [provider, guard]);

  // One vote at a time: a second tap while the first is on its way would only be refused.
  const vote = async (index: number, pollId: number) => {
    // One flag serves every card, so the options of all polls are disabled until this vote is
    // answered.
    setVoting(true);
    const ok = await provider.vote(index, pollId);
    // If the tab has gone while the vote was on its way, neither the flag nor a notice is set;
    // nothing here cancels the vote itself.
    if (!guard.shown()) return;
    setVoting(false);
    if (ok) notice.show(tr('vote_ok'), { colour: VOTE_OK_FILL });
    else notice.show(tr('vote_error'), { colour: VOTE_ERROR_FILL });
  };

  const polls = provider.polls;
  const failure = provider.error;
  // The count separates a failed first load from a failed reload: with no polls the failure takes
  // the whole tab, with some it becomes a banner above them.
  const phase = loadPhase({ loading: provider.loading, error: failure, count: polls.length });
  if (phase === 'loading') return <LoadingView message={tr('loading_polls')} />;
  // What remains is a failure or an empty list, and the failure is tested first so that an error
  // is not shown as "no polls". The scroll view stays in both cases, so the parent can still pull
  // to refresh.
  if (phase !== 'shown') {
    return (
      <ScrollView
        testID="polls-tab"
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      >
        {failure ? (
          <LoadFailed failure={failure} onRetry={() => void provider.load()} testID="polls-load-failed" />
        ) : (
          <EmptyState icon="poll" title={tr('no_polls')} message={tr('no_polls_subtitle')} />
        )}
      </ScrollView>
    );
  }
  return (
    <ScrollView
      testID="polls-tab"
      contentContainerStyle={[styles.content, styles.list]}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
    >
      {failure ? <StaleDataBanner failure={failure} /> : null}
      {polls.map((p) => (
        <PollCard key={p.id} poll={p} busy={voting} onVote={(i) => void vote(i, p.id)} />
      ))}
    </ScrollView>
  );
}

/**
 * `flexGrow` lets short content fill the height of the scroll view, and the track's `overflow`
 * clips the bar to its rounded ends.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  list: { padding: 16, paddingBottom: 32, gap: 16 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  caption: { fontSize: 12, fontWeight: '800', letterSpacing: 0.6 },
  title: { fontSize: 16, fontWeight: '700', marginTop: 8 },
  description: { fontSize: 14, marginTop: 4, lineHeight: 20 },
  options: { marginTop: 12, gap: 8 },
  results: { marginTop: 12, gap: 12 },
  resultLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  option: { flex: 1, fontSize: 14 },
  figures: { fontSize: 13 },
  track: { height: 8, borderRadius: 4, marginTop: 6, overflow: 'hidden' },
  bar: { height: 8, borderRadius: 4 },
  footer: {
    marginTop: 14,
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 8,
  },
  footerText: { fontSize: 12 },
});
