/*
 * Lists the conversations of one child as cards and opens the one pressed. The sessions live in
 * the chats holder; this tab asks for them on mount, on return to the screen, when a new chat
 * reply appears in the notification counters, and on a pull. Each load replaces nothing here
 * directly: the holder is watched, its sessions are filtered by the child's name, and the load
 * phase picks which body to draw. Two refs remember the last focus and the last reply key, so each
 * change triggers one load.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme';
import { useAsyncGuard } from '@/core/use_async_guard';
import { useWatch } from '@/core/use_watch';
import { useTr } from '@/i18n';
import type { ChatSessionItem } from '@/models/chat';
import { useServices } from '@/root/services_context';
import { useNavigation } from '@/router/navigation';
import { chatNewPath } from '@/router/paths';
import { AppButton } from '@/widgets/app_button';
import { useIsRtl } from '@/widgets/direction';
import { EmptyState } from '@/widgets/empty_state';
import { badgeCountLabel } from '@/widgets/home_layout';
import { AppIcon } from '@/widgets/icon';
import { LoadFailed, loadPhase, StaleDataBanner } from '@/widgets/load_status';
import { LoadingView } from '@/widgets/loading_view';
import { RefreshControl } from '@/widgets/refresh_control';

import { sessionsForChild } from './chat_logic';
import { formatExchangeDate } from './exchanges_logic';
import { MessagingCard, useStartText } from './messaging_parts';
import { chatRoomPath } from './messaging_paths';
import { useScreenFocused } from './screen_focus';

/**
 * Draws one conversation. The unread count drives several things together: the badge, the date's
 * colour, the weight of the last message and the spoken name. The date is the last message's, or
 * the session's update time when there is no last message time.
 */
function SessionCard({ session, onPress, testID }: { session: ChatSessionItem; onPress: () => void; testID: string }) {
  const tr = useTr();
  const rtl = useIsRtl();
  const { tokens: t } = useAppTheme();
  const start = useStartText();
  const active = session.isActive;
  const unread = session.unreadCount;
  // Used for the spoken name. The || also replaces an empty subject, which ?? would let through.
  // With 2 unread messages the count is appended in words, since the badge itself is hidden from
  // screen readers.
  const title = session.subject || tr('discussion');
  // A missing message and one made of spaces both become an empty string, which leaves the preview
  // line out. The parent's own last message gets a prefix, so that it does not read as an answer
  // from the school.
  const last = session.lastMessage?.trim() ?? '';
  return (
    <MessagingCard
      onPress={onPress}
      testID={testID}
      accessibilityLabel={unread > 0 ? `${title}, ${tr('chat_unread_count', { n: unread })}` : title}
    >
      <View style={styles.row}>
        <View style={[styles.icon, { backgroundColor: active ? t.brandContainer : t.surfaceVariant }]}>
          <AppIcon name="chat-processing-outline" size={22} color={active ? t.brandText : t.inkMuted} />
        </View>
        <View style={styles.texts}>
          <View style={styles.topLine}>
            <Text style={[styles.student, start, { color: t.inkMuted }]} numberOfLines={1}>
              {session.studentName}
            </Text>
            <Text style={[styles.date, { color: unread > 0 ? t.brandText : t.inkMuted }]}>
              {formatExchangeDate(session.lastMessageAt ?? session.updatedAt)}
            </Text>
          </View>
          <Text style={[styles.subject, start, { color: t.ink }]} numberOfLines={2}>
            {session.subject}
          </Text>
          <Text style={[styles.with, start, { color: t.text }]} numberOfLines={1}>
            {tr('with_person', { name: session.adminName })}
          </Text>
          {last !== '' ? (
            <Text
              style={[styles.last, start, unread > 0 && styles.lastUnread, { color: unread > 0 ? t.ink : t.inkMuted }]}
              numberOfLines={1}
              ellipsizeMode="tail"
              testID={`${testID}-last`}
            >
              {session.lastMessageIsMine ? tr('chat_last_mine', { text: last }) : last}
            </Text>
          ) : null}
        </View>
        {unread > 0 ? (
          <View
            style={[styles.unread, { backgroundColor: t.destructive }]}
            // The card's name says the count in words.
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            testID={`${testID}-unread`}
          >
            <Text style={[styles.unreadText, { color: t.onBrand }]}>{badgeCountLabel(unread)}</Text>
          </View>
        ) : null}
        <AppIcon name="arrow-right" size={20} color={t.inkMuted} mirrored={rtl} />
      </View>
    </MessagingCard>
  );
}

/** A child's conversations with the school; opening one pushes it, and coming back refreshes the list. */
export function ChatsListTab({ studentId, childName }: { studentId: number; childName: string | undefined }) {
  const tr = useTr();
  const provider = useWatch(useServices().chats);
  const navigation = useNavigation();
  const guard = useAsyncGuard();
  // Belongs to the pull gesture alone, so the loads started by the effects below do not show the
  // pull spinner.
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    void provider.loadSessions();
  }, [provider]);

  // Back from a conversation (or the new-conversation form) the list may be stale: its last
  // message and its status have changed there.
  const focused = useScreenFocused();
  // Starts at the current focus, so the first render does not add a second load to the one made on
  // mount.
  const wasFocused = useRef(focused);
  useEffect(() => {
    // Only the step from unfocused to focused loads. The sequence true, false, true gives one
    // load, at the last step; renders in which focus stays true give none.
    if (focused && !wasFocused.current) void provider.loadSessions();
    wasFocused.current = focused;
  }, [focused, provider]);

  // A school answer arriving while the list is open shows on it at the next poll.
  const notifications = useWatch(useServices().notifications);
  // The key of the first chat entry among the latest replies; it is undefined while the counters
  // have not arrived or hold no chat reply.
  const newestReply = notifications.counters?.latestReplies.find((r) => r.kind === 'chat')?.key;
  // Begins with the key known at mount, whose message the mount's own load already covers.
  const replyShown = useRef(newestReply);
  useEffect(() => {
    // The counters can be refreshed without a new reply: the same key again stops here and reloads
    // nothing.
    if (newestReply === replyShown.current) return;
    // Recorded even when the key has become undefined, so a reply that appears after that counts
    // as new. The disappearance itself asks for no load.
    replyShown.current = newestReply;
    if (newestReply !== undefined) void provider.loadSessions();
  }, [newestReply, provider]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await provider.loadSessions();
    // The tab may have gone during the wait, so its state is touched only while it is still shown.
    if (guard.shown()) setRefreshing(false);
  }, [provider, guard]);

  // Filtering goes by the child's name, not the student id. When the name is undefined, as for an
  // id that matches no linked child, every conversation stays in the list.
  const shown = sessionsForChild(provider.sessions, childName);
  let body;
  const failure = provider.sessionsError;
  // Counts all the sessions held, not the filtered ones. With 3 conversations for a sibling and
  // none for this child the count is 3, so a refresh does not bring back the loading view over the
  // empty state.
  const phase = loadPhase({ loading: provider.loading, error: failure, count: provider.sessions.length });
  if (phase === 'loading') {
    body = <LoadingView message={tr('loading_chats')} />;
  } else if (phase === 'failed' && failure) {
    // The test on failure also narrows its type, which LoadFailed needs. Retrying runs the same
    // load as the mount.
    body = <LoadFailed failure={failure} onRetry={() => void provider.loadSessions()} testID="chats-load-failed" />;
  } else if (shown.length > 0) {
    body = (
      <View style={styles.list}>
        {shown.map((s) => (
          <SessionCard
            key={s.id}
            session={s}
            testID={`chat-card-${s.id}`}
            onPress={() => navigation.push(chatRoomPath(s.id))}
          />
        ))}
      </View>
    );
  } else {
    // Reached when the load gave nothing for this child, whether or not others have conversations.
    // The button carries studentId so the form opens for this child.
    body = (
      <EmptyState
        icon="chat-outline"
        title={tr('no_chats')}
        message={tr('no_chats_subtitle')}
        action={
          <AppButton
            label={tr('new_chat')}
            icon="plus"
            onPress={() => navigation.push(chatNewPath(studentId))}
            fullWidth={false}
            testID="chats-empty-new"
          />
        }
      />
    );
  }

  // The vertical bounce lets iOS users pull to refresh even when the content is shorter than the
  // screen. The banner appears when a load failed but earlier sessions are still there to show.
  return (
    <ScrollView
      testID="chats-tab"
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
    >
      {phase === 'shown' && failure ? <StaleDataBanner failure={failure} /> : null}
      {body}
    </ScrollView>
  );
}

/**
 * flexGrow on the content lets the empty and loading views fill the screen while a long list can
 * still scroll. The list's larger bottom padding keeps free space below the last card.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  list: { padding: 16, paddingBottom: 104, gap: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  icon: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  topLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  student: { flex: 1, fontSize: 12 },
  date: { fontSize: 12 },
  subject: { fontSize: 15, fontWeight: '700', marginTop: 4 },
  with: { fontSize: 13, marginTop: 4 },
  last: { fontSize: 13, marginTop: 6 },
  lastUnread: { fontWeight: '700' },
  unread: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unreadText: { fontSize: 12, fontWeight: '800' },
});
