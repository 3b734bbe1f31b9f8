/*
 * Draws the staff inbox from the provider's state: filter strips on top, then a single body that
 * is an error page, a loading view, an empty notice or the rows. Nothing is kept locally; chips,
 * retry and paging call the provider. Further pages are requested by scrolling near the end or
 * with the button under the rows. A tapped row is handed to the caller, which also says which row
 * is marked as selected.
 */
import { type NativeScrollEvent, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme';
import { errorText, useTr } from '@/i18n';
import type { InboxItem } from '@/models/staff';
import type { InboxView, StaffProvider } from '@/providers/staff_provider';
import { AppButton } from '@/widgets/app_button';
import { ChoiceChip } from '@/widgets/choice_chip';
import { nameFromContent } from '@/widgets/content_name';
import { useStartAlign } from '@/widgets/direction';
import { EmptyState } from '@/widgets/empty_state';
import { ErrorBanner } from '@/widgets/error_banner';
import { AppIcon } from '@/widgets/icon';
import { LoadingView } from '@/widgets/loading_view';

import { formatExchangeDate } from '../remarks/exchanges_logic';

/** How close to the end of the rows, in points, the next page starts loading. */
const LOAD_MORE_DISTANCE = 200;

/**
 * Compares the bottom edge of the visible part with the end of the content less the margin. With a
 * 600-point window over 2000 points of rows, it turns true at an offset of 1200, since 600 + 1200
 * reaches 1800. Rows shorter than the window give true at once.
 */
function nearEnd({ layoutMeasurement, contentOffset, contentSize }: NativeScrollEvent): boolean {
  return layoutMeasurement.height + contentOffset.y >= contentSize.height - LOAD_MORE_DISTANCE;
}

/**
 * The view chips in display order. Spelling the keys out as literals, and not as plain strings,
 * lets the compiler check them where they are passed to the translator.
 */
const VIEWS: readonly {
  view: InboxView;
  key: 'staff_filter_all' | 'staff_filter_open' | 'staff_filter_closed' | 'staff_filter_unanswered';
}[] = [
  { view: 'all', key: 'staff_filter_all' },
  { view: 'open', key: 'staff_filter_open' },
  { view: 'closed', key: 'staff_filter_closed' },
  { view: 'unanswered', key: 'staff_filter_unanswered' },
];

/**
 * One conversation as a pressable card. The texts are computed first because they serve twice, in
 * the visible lines and in the spoken label, which must agree.
 */
function InboxRow({ item, selected, onPress }: { item: InboxItem; selected: boolean; onPress: () => void }) {
  const tr = useTr();
  const { tokens: t } = useAppTheme();
  const start = useStartAlign();
  // The date of the last message, or the item's own update time when there is no message yet.
  const time = formatExchangeDate(item.lastMessage?.createdAt ?? item.updatedAt);
  // Whatever is not a chat is worded as a remark.
  const kind = tr(item.kind === 'chat' ? 'staff_kind_chat' : 'staff_kind_remark');
  const child = tr('staff_child_line', { student: item.studentName, className: item.className });
  // Sender and text, as in "Name : message". Without a message it is an empty string, which the
  // filter below drops from the label, so no stray comma is read out, and which also hides the
  // last line of the card.
  const last = item.lastMessage ? `${item.lastMessage.senderName} : ${item.lastMessage.message}` : '';
  // Read as one sentence on a phone, the unread mark first, since that is why the row sits at the top.
  const label = [
    item.unread ? tr('staff_unread') : undefined,
    item.unanswered ? tr('staff_filter_unanswered') : undefined,
    kind,
    item.parentName,
    child,
    item.subject,
    last,
    time,
  ]
    .filter((part) => part)
    .join(', ');
  // An item without a subject shows its kind in that place. The unread state appears as a dot and
  // a bold parent name, and the selected state as a different background and border colour, so the
  // two can be seen together.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      {...nameFromContent(label)}
      accessibilityState={{ selected }}
      testID={`inbox-row-${item.kind}-${item.id}`}
      style={({ pressed }) => [
        styles.row,
        {
          backgroundColor: selected ? t.surfaceVariant : t.surface,
          borderColor: selected ? t.brandText : t.cardBorder,
          opacity: pressed ? 0.85 : 1,
        },
      ]}
    >
      <View style={styles.rowTop}>
        {item.unread ? (
          // Named, so a browser that names the row from its content reads "unread" first too.
          <View
            style={[styles.dot, { backgroundColor: t.brand }]}
            accessibilityRole="image"
            accessibilityLabel={tr('staff_unread')}
            testID="inbox-unread-mark"
          />
        ) : null}
        <Text style={[styles.parent, start, { color: t.text }, item.unread ? styles.bold : null]} numberOfLines={1}>
          {item.parentName}
        </Text>
        <Text style={[styles.time, { color: t.inkMuted }]}>{time}</Text>
      </View>
      <Text style={[styles.child, start, { color: t.inkMuted }]} numberOfLines={1}>
        {child}
      </Text>
      <View style={styles.rowTop}>
        <AppIcon
          name={item.kind === 'chat' ? 'forum-outline' : 'message-alert-outline'}
          size={16}
          color={t.brandText}
        />
        <Text style={[styles.subject, start, { color: t.text }]} numberOfLines={1}>
          {item.subject || kind}
        </Text>
        {item.unanswered ? (
          <Text style={[styles.badge, { color: t.pendingText, backgroundColor: t.pendingContainer }]}>
            {tr('staff_filter_unanswered')}
          </Text>
        ) : null}
      </View>
      {last !== '' ? (
        <Text style={[styles.last, start, { color: t.inkMuted }]} numberOfLines={1}>
          {last}
        </Text>
      ) : null}
    </Pressable>
  );
}

export interface InboxListProps {
  /**
   * Supplies both the state that is drawn and the actions that change it.
   */
  staff: StaffProvider;
  /** The row shown beside the list on a wide screen. */
  selectedKey?: string;
  /**
   * Receives the whole item; the list itself does not navigate.
   */
  onOpen: (item: InboxItem) => void;
}

/** The filters and rows of the inbox, in the server's order (unread and unanswered first). */
export function InboxList({ staff, selectedKey, onOpen }: InboxListProps) {
  const tr = useTr();
  // While the profile is absent this is empty, and the class strip stays hidden. It is hidden for
  // a single class as well, where there would be nothing to choose.
  const classes = staff.me?.classes ?? [];

  // The order of these cases matters. A failure with no rows is tested before the loaded flag,
  // otherwise a failed first load could look like one still running. A failure with rows in hand
  // does not take the error page: the rows remain, and a banner above them carries the message.
  let body;
  if (staff.error && staff.items.length === 0) {
    body = (
      <EmptyState
        icon="cloud-off-outline"
        title={tr('staff_inbox_load_failed')}
        message={errorText(staff.error, tr)}
        action={<AppButton label={tr('retry')} onPress={() => void staff.loadInbox()} testID="inbox-retry" />}
      />
    );
  } else if (!staff.loaded) {
    body = <LoadingView message={tr('loading')} />;
  } else if (staff.items.length === 0) {
    // Reached after a load that brought no rows, which can also mean that the chosen filters match
    // nothing.
    body = <EmptyState icon="inbox-outline" title={tr('staff_inbox_empty')} message={tr('staff_inbox_empty_hint')} />;
  } else {
    body = (
      <ScrollView
        contentContainerStyle={styles.rows}
        onScroll={(e) => {
          // A failed page blocks loading by scroll; otherwise further scroll events near the end
          // would keep repeating the failing request. The button below then reads as a retry and
          // is the way to go on. It also serves rows too short to scroll, where this handler has
          // no scrolling to react to.
          if (staff.hasMore && !staff.moreError && nearEnd(e.nativeEvent)) void staff.loadMore();
        }}
        scrollEventThrottle={200}
        testID="inbox-rows"
      >
        {staff.items.map((item) => (
          <InboxRow key={item.key} item={item} selected={item.key === selectedKey} onPress={() => onOpen(item)} />
        ))}
        {staff.moreError ? <ErrorBanner message={errorText(staff.moreError, tr)} /> : null}
        {staff.hasMore ? (
          <AppButton
            mode="outlined"
            label={tr(staff.moreError ? 'retry' : 'staff_load_more')}
            onPress={() => void staff.loadMore()}
            loading={staff.moreLoading}
            testID="inbox-load-more"
          />
        ) : null}
      </ScrollView>
    );
  }

  // The strips stand outside the body, so filters can still be changed while the list is loading,
  // empty or failed. Choosing all classes passes null, whereas the provider's undefined class is
  // what marks that chip as selected; the two empties are not interchangeable here.
  return (
    <View style={styles.fill} testID="inbox-list">
      <ScrollView
        horizontal
        style={styles.chipBar}
        contentContainerStyle={styles.chips}
        showsHorizontalScrollIndicator={false}
      >
        {VIEWS.map(({ view, key }) => (
          <ChoiceChip
            key={view}
            label={tr(key)}
            selected={staff.view === view}
            onPress={() => void staff.setFilters({ view })}
            testID={`inbox-filter-${view}`}
          />
        ))}
      </ScrollView>
      {classes.length > 1 ? (
        <ScrollView
          horizontal
          style={styles.chipBar}
          contentContainerStyle={styles.chips}
          showsHorizontalScrollIndicator={false}
        >
          <ChoiceChip
            label={tr('staff_all_classes')}
            selected={staff.classId === undefined}
            onPress={() => void staff.setFilters({ classId: null })}
            testID="inbox-class-all"
          />
          {classes.map((c) => (
            <ChoiceChip
              key={c.id}
              label={c.name}
              selected={staff.classId === c.id}
              onPress={() => void staff.setFilters({ classId: c.id })}
              testID={`inbox-class-${c.id}`}
            />
          ))}
        </ScrollView>
      ) : null}
      {staff.error && staff.items.length > 0 ? (
        <View style={styles.banner}>
          <ErrorBanner message={errorText(staff.error, tr)} />
        </View>
      ) : null}
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

/**
 * The parent name and the subject take the free width of their lines, which pushes the time and
 * the badge to the end and cuts long names short before those. The badge hides its overflow so
 * that its background follows the rounded corners. Rows have a minimum height of 48 to stay easy
 * to tap.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // A horizontal strip keeps the height of its chips instead of sharing the column's.
  chipBar: { flexGrow: 0, flexShrink: 0 },
  chips: { paddingHorizontal: 12, paddingTop: 10, gap: 8, flexDirection: 'row' },
  rows: { padding: 12, gap: 10 },
  row: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 4, minHeight: 48 },
  rowTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  parent: { flex: 1, fontSize: 15 },
  bold: { fontWeight: '800' },
  time: { fontSize: 12 },
  child: { fontSize: 13 },
  subject: { flex: 1, fontSize: 14, fontWeight: '600' },
  badge: {
    fontSize: 11,
    fontWeight: '700',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 8,
    overflow: 'hidden',
  },
  last: { fontSize: 13 },
  banner: { paddingHorizontal: 12, paddingTop: 10 },
});
