/*
 * Shows one student's homework or liaison notes under a two-button switch, where each button
 * carries its count of unsigned entries. The watched provider holds the entries and this tab
 * filters them by student, while the chosen segment belongs to the caller, which hears of a press
 * through `onSegment`. The load phase then selects a loading view, a failure view with retry, an
 * empty message or the sorted cards. A signature travels from a card to the provider, and its
 * outcome comes back as a coloured notice.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme';
import { useAsyncGuard } from '@/core/use_async_guard';
import { useWatch } from '@/core/use_watch';
import { useTr } from '@/i18n';
import { useServices } from '@/root/services_context';
import { nameFromContent } from '@/widgets/content_name';
import { EmptyState } from '@/widgets/empty_state';
import { HomeworkLiaisonCard, sortHomeworkLiaison, unsignedOf } from '@/widgets/homework_liaison_card';
import { useKindStyle } from '@/widgets/homework_liaison_card/homework_liaison_card';
import { AppIcon } from '@/widgets/icon';
import { LoadFailed, loadPhase, StaleDataBanner } from '@/widgets/load_status';
import { LoadingView } from '@/widgets/loading_view';
import { useNotice } from '@/widgets/notice';

import { noticeColours, TabScroll } from './pieces';

export type HomeworkSegment = 'homework' | 'liaison';

/** This student's homework and liaison notes, to read and sign ("Vu & Signé"). */
export function HomeworkTab({
  studentId,
  segment,
  onSegment,
}: {
  studentId: number;
  segment: HomeworkSegment;
  onSegment: (s: HomeworkSegment) => void;
}) {
  const tr = useTr();
  const theme = useAppTheme();
  const t = theme.tokens;
  const services = useServices();
  const provider = useWatch(services.homeworkLiaison);
  // Signing is the parents' act; a student sees whether his entries are signed.
  const canSign = !useWatch(services.auth).isStudent;
  const notice = useNotice();
  const guard = useAsyncGuard();
  // Both lists are filtered whichever segment is open, because the button that is not selected
  // needs its count too.
  const homework = provider.homework.filter((i) => i.studentId === studentId);
  const liaison = provider.liaison.filter((i) => i.studentId === studentId);
  const items = segment === 'homework' ? homework : liaison;
  const colours = noticeColours(theme);

  // The array order is the order of the buttons. Counts cover this student's entries only, so
  // another child's unsigned homework does not raise them.
  const segments: Array<{ key: HomeworkSegment; count: number }> = [
    { key: 'homework', count: unsignedOf(homework) },
    { key: 'liaison', count: unsignedOf(liaison) },
  ];

  const failure = provider.error;
  // Only the open segment's length goes in, so under one loading and error state the two segments
  // can be in different phases.
  const phase = loadPhase({ loading: provider.loading, error: failure, count: items.length });
  let body;
  if (phase === 'loading') {
    body = <LoadingView message={tr('loading_docs')} />;
  } else if (phase === 'failed' && failure) {
    // Testing `failure` as well as the phase narrows the error to a value `LoadFailed` can take.
    // `void` drops the promise, as the retry callback returns nothing.
    body = <LoadFailed failure={failure} onRetry={() => void provider.load()} testID="homework-load-failed" />;
  } else if (phase === 'empty') {
    body =
      segment === 'homework' ? (
        <EmptyState icon="book-open-variant" title={tr('no_homework')} message={tr('no_homework_published')} />
      ) : (
        <EmptyState icon="clipboard-text-outline" title={tr('no_liaison')} message={tr('no_liaison_notes')} />
      );
  } else {
    // Type and id together form the key, so a homework entry and a liaison note that share an id
    // stay distinct. A student's card gets `undefined` for `onSign` instead of a handler.
    body = sortHomeworkLiaison(items).map((item) => (
      <HomeworkLiaisonCard
        key={`${item.type}-${item.id}`}
        item={item}
        signing={provider.isSigning(item)}
        onSign={
          canSign
            ? async () => {
                const ok = await provider.signItem(item.id, item.studentId, item.type);
                // The tab may have gone while the signature was awaited, so the guard is asked
                // before a notice is raised.
                if (!guard.shown()) return;
                // The one result picks both wording and colour, which keeps the two from
                // disagreeing.
                notice.show(tr(ok ? 'signed_ok' : 'sign_error'), { colour: ok ? colours.success : colours.failure });
              }
            : undefined
        }
      />
    ));
  }

  return (
    <View style={styles.fill}>
      <View style={[styles.segments, { backgroundColor: t.surfaceVariant }]} accessibilityRole="tablist">
        {segments.map((s) => (
          <SegmentButton
            key={s.key}
            segment={s.key}
            count={s.count}
            selected={s.key === segment}
            onPress={() => onSegment(s.key)}
          />
        ))}
      </View>
      <TabScroll onRefresh={() => provider.load()} testID="homework-tab">
        {phase === 'shown' && failure ? <StaleDataBanner failure={failure} /> : null}
        {body}
      </TabScroll>
    </View>
  );
}

/**
 * Draws one tab of the switch. The `segment` prop is renamed `key` inside, since React keeps a
 * prop really called `key` for itself. A count above zero appears twice, in the accessible name
 * and in the bubble: label "X" with count 3 is named "X (3)", while count 0 leaves plain "X" and
 * no bubble.
 */
function SegmentButton({
  segment: key,
  count,
  selected,
  onPress,
}: {
  segment: HomeworkSegment;
  count: number;
  selected: boolean;
  onPress: () => void;
}) {
  const tr = useTr();
  const { tokens: t } = useAppTheme();
  // The flag is true for homework and false for liaison. The icon applies in both states, but the
  // kind's colour is used only while the tab is selected.
  const kind = useKindStyle(key === 'homework');
  const label = tr(key === 'homework' ? 'homework' : 'liaison');
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      aria-selected={selected}
      {...nameFromContent(count > 0 ? `${label} (${count})` : label)}
      onPress={onPress}
      style={[styles.segment, selected && { backgroundColor: t.surface, borderColor: t.cardBorder, elevation: 2 }]}
      testID={`segment-${key}`}
    >
      <AppIcon name={kind.icon} size={18} color={selected ? kind.colour : t.inkMuted} />
      <Text numberOfLines={1} style={[styles.segmentLabel, { color: selected ? t.ink : t.inkMuted }]}>
        {label}
      </Text>
      {count > 0 ? (
        <View
          style={[styles.bubble, { backgroundColor: t.pendingContainer, borderColor: t.pending }]}
          testID={`segment-${key}-count`}
        >
          <Text style={[styles.bubbleText, { color: t.pendingText }]}>{count}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Each segment has a transparent border from the start, so selection only recolours it and the
 * layout does not shift by a pixel. The bubble is a 20 by 20 circle for a short count and widens
 * into a pill for a longer one.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  segments: { flexDirection: 'row', margin: 12, marginBottom: 0, borderRadius: 14, padding: 4, gap: 4 },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    borderRadius: 11,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  segmentLabel: { fontSize: 13, fontWeight: '700', flexShrink: 1 },
  bubble: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 1,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bubbleText: { fontSize: 11, fontWeight: '900' },
});
