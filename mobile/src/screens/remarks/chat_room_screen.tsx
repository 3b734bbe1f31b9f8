/*
 * Shows one conversation as a scrolling list of bubbles and lets the parent answer while it is
 * active. The chats holder keeps the data: the screen asks it to load on opening and at each
 * interval tick, then draws what it holds for this id. A send empties the draft, counts on the
 * pending bubble to show the text meanwhile, and ends by scrolling down or putting the text back.
 * The follow ref ties scrolling, sending and content growth together, so new messages move a
 * reader who is at the end and otherwise raise a button.
 */
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { Tokens, useAppTheme } from '@/core/theme';
import { useAsyncGuard } from '@/core/use_async_guard';
import { useWatch } from '@/core/use_watch';
import { errorText, useTr } from '@/i18n';
import type { ChatMessageItem } from '@/models/chat';
import { useServices } from '@/root/services_context';
import { Paths } from '@/router/paths';
import { useIsRtl } from '@/widgets/direction';
import { AppIcon } from '@/widgets/icon';
import { LoadFailed, StaleDataBanner } from '@/widgets/load_status';
import { LoadingView } from '@/widgets/loading_view';
import { useNotice } from '@/widgets/notice';
import { useDraft } from '@/widgets/use_draft';

import { followAfterChange, isNearEnd } from './chat_logic';
import { formatMessageTime, messageDay, messageDayLabel } from './exchanges_logic';
import { MessagingPage } from './messaging_page';
import { useStartText } from './messaging_parts';
import { useScreenFocused } from './screen_focus';
import { type IntervalClock, systemClock, useShownInterval } from './use_shown_interval';

/** How often an open conversation asks the school for new messages. */
export const CHAT_REFRESH_MS = 5000;

/**
 * Taken once from the light tokens, outside any component, so the failed-send notice has the same
 * fill whichever theme is in use.
 */
const SEND_ERROR_FILL = Tokens.light.destructive;

/**
 * Draws a message that has arrived. isMe decides the side, the colours and whether the sender's
 * name appears: only the other side's bubbles carry it. A message whose time formats to an empty
 * string gets no time line at all, rather than a blank one.
 */
function Bubble({ message, maxWidth, testID }: { message: ChatMessageItem; maxWidth: number; testID: string }) {
  const { tokens: t } = useAppTheme();
  const start = useStartText();
  const mine = message.isMe;
  const time = formatMessageTime(message.createdAt);
  return (
    <View
      testID={testID}
      style={[
        styles.bubble,
        { maxWidth },
        mine
          ? [styles.mine, { backgroundColor: t.brand }]
          : [styles.theirs, { backgroundColor: t.surface, borderColor: t.cardBorder }],
      ]}
    >
      {!mine ? <Text style={[styles.sender, start, { color: t.brandText }]}>{message.senderName}</Text> : null}
      <Text style={[styles.text, start, { color: mine ? t.onBrand : t.text }]}>{message.message}</Text>
      {time !== '' ? <Text style={[styles.time, { color: mine ? t.onBrand : t.inkMuted }]}>{time}</Text> : null}
    </View>
  );
}

/** The parent's message still on its way: his bubble, with "Envoi…" where the time will be. */
function PendingBubble({ text, maxWidth, testID }: { text: string; maxWidth: number; testID: string }) {
  // Built from the same styles as an own message, so little moves when the real bubble takes its
  // place. The polite live region lets Android's screen reader announce the sending line without
  // cutting off other speech.
  const { tokens: t } = useAppTheme();
  const tr = useTr();
  const start = useStartText();
  return (
    <View testID={testID} style={[styles.bubble, styles.mine, styles.pending, { maxWidth, backgroundColor: t.brand }]}>
      <Text style={[styles.text, start, { color: t.onBrand }]}>{text}</Text>
      <Text style={[styles.time, { color: t.onBrand }]} accessibilityLiveRegion="polite">
        {tr('chat_sending')}
      </Text>
    </View>
  );
}

/** The day a run of messages was written, above its first one. */
function DaySeparator({ label }: { label: string }) {
  // The header role lets screen readers move from day to day; the two flexible lines share the
  // width left by the label and keep it centred.
  const { tokens: t } = useAppTheme();
  return (
    <View style={styles.dayRow} testID="chat-day-separator">
      <View style={[styles.dayLine, { backgroundColor: t.cardBorder }]} />
      <Text accessibilityRole="header" style={[styles.dayLabel, { color: t.inkMuted }]}>
        {label}
      </Text>
      <View style={[styles.dayLine, { backgroundColor: t.cardBorder }]} />
    </View>
  );
}

export interface ChatRoomScreenProps {
  /**
   * The load, the pending lookup, the send and the draft key all use this id, so a change of id
   * switches the whole screen to the other conversation.
   */
  id: number;
  /** The refresh's timer; the system's unless a test drives it. */
  clock?: IntervalClock;
}

/**
 * One conversation with the school. It asks for news every five seconds while it is on screen
 * and the application is in the foreground; a closed conversation can be read but not answered.
 */
export function ChatRoomScreen({ id, clock = systemClock }: ChatRoomScreenProps) {
  const tr = useTr();
  const rtl = useIsRtl();
  const { tokens: t } = useAppTheme();
  const services = useServices();
  // Session, messages, pending texts and errors are read from the holder during render and not
  // copied into local state, so this watch is what brings a finished load onto the screen.
  const chats = useWatch(services.chats);
  const notice = useNotice();
  const guard = useAsyncGuard();
  const focused = useScreenFocused();
  // Follows rotation and resizing. Bubbles take at most three quarters of it: a window 400 wide
  // gives a limit of 300.
  const { width } = useWindowDimensions();
  // The id is part of the key, so conversations 7 and 12 keep their drafts apart, under "chat:7"
  // and "chat:12".
  const [draft, setDraft] = useDraft(`chat:${id}`);
  const scroll = useRef<ScrollView>(null);
  // Where the reader is: the refresh only follows to the end when he is already there.
  const follow = useRef({ atEnd: true, shown: 0, ownMessageSent: false });
  // State rather than a field of the follow ref, because changing it has to draw or remove the
  // new-messages button.
  const [unseen, setUnseen] = useState(false);

  // Records the reader as at the end before the animation gets there, so content arriving during
  // the scroll is still followed. The guard comes first because send calls this after an await,
  // when the screen may be gone.
  const scrollToEnd = useCallback(() => {
    if (!guard.shown()) return;
    follow.current.atEnd = true;
    setUnseen(false);
    scroll.current?.scrollToEnd({ animated: true });
  }, [guard]);

  // Changes identity with the id, which makes the effect below run again and load the new
  // conversation.
  const reload = useCallback(async () => {
    await chats.loadSessionDetails(id);
  }, [chats, id]);

  useEffect(() => {
    // Opening the conversation read it on the server: the messages badge follows at once.
    void reload().then(() => services.notifications.refreshCounters());
  }, [reload, services.notifications]);

  // Both conditions are passed in: focus stops the timer's work when another screen covers this
  // one, and the lifecycle does so when the application leaves the foreground.
  useShownInterval(() => void reload(), CHAT_REFRESH_MS, { shown: focused, lifecycle: services.lifecycle, clock });

  // The holder keeps the conversation opened last; another one's messages are never shown
  // under this conversation's title, nor answered from here.
  const session = chats.session?.id === id ? chats.session : undefined;
  const messages = session ? chats.messages : [];
  // Looked up by id, not through the session, so a text on its way can be shown even before the
  // conversation itself has loaded.
  const pending = chats.pendingFor(id);

  const send = async () => {
    const text = draft.trim();
    // Tested after trimming, so a draft of spaces alone is neither sent nor cleared.
    if (text === '') return;
    // Emptied before the wait, so what is typed during the send starts a new draft. If "Bonjour"
    // fails while "merci" has been typed, the field ends up with "Bonjour merci"; if nothing was
    // typed, with "Bonjour" alone.
    setDraft('');
    // Set before the send starts, because the pending bubble can change the content height, and so
    // call onContentChange, long before the answer arrives.
    follow.current.ownMessageSent = true;
    const ok = await chats.sendMessage(id, text);
    if (ok) {
      scrollToEnd();
      return;
    }
    // Without this reset, a flag not yet consumed would make the next change of height look like
    // the parent's own message.
    follow.current.ownMessageSent = false;
    // What was typed is put back, so a failed send never costs the parent his message; kept for
    // the screen's return when it is gone (the session ended meanwhile).
    setDraft((current) => (current === '' ? text : `${text} ${current}`));
    if (!guard.shown()) return;
    // The holder's own error is preferred since it says what went wrong; the general text covers a
    // failure that left none.
    notice.show(chats.error ? errorText(chats.error, tr) : tr('send_error'), { colour: SEND_ERROR_FILL });
  };

  // Load failures are kept apart from chats.error, which the send reads, so a failed send does not
  // turn the page into a load error.
  const failure = chats.detailsError;
  let body;
  if (chats.loading && messages.length === 0) {
    // Reserved for a list with no messages: a refresh of a conversation that already has some
    // leaves its bubbles, and the reader's position, in place.
    body = <LoadingView message={tr('loading_messages')} />;
  } else if (!session && failure) {
    // Takes the whole body only when there is no session to show. With one already loaded, the
    // same failure becomes the banner above the messages.
    body = <LoadFailed failure={failure} onRetry={() => void reload()} testID="chat-load-failed" />;
  } else if (messages.length === 0 && pending.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text style={[styles.empty, { color: t.inkMuted }]}>{tr('no_messages_in_chat')}</Text>
      </View>
    );
  } else {
    // Runs after layout, when the new height is known and scrolling to the end can reach the new
    // bubble. A decision other than "scroll" or "mark" leaves the view as it is. With 3 messages
    // shown and 4 now held, newMessages is true; a change of height with the count still 3, such
    // as a pending bubble, gives false.
    const onContentChange = () => {
      const f = follow.current;
      const decision = followAfterChange({
        atEnd: f.atEnd,
        firstShowing: f.shown === 0,
        ownMessageSent: f.ownMessageSent,
        newMessages: messages.length > f.shown,
      });
      // Updated only after the decision, which compares against the old count. The own-message
      // flag is used up in the same pass, so one send forces at most one follow.
      f.shown = messages.length;
      f.ownMessageSent = false;
      if (decision === 'scroll') scrollToEnd();
      else if (decision === 'mark') setUnseen(true);
    };
    body = (
      <View style={styles.fill}>
        <ScrollView
          ref={scroll}
          testID="chat-messages"
          contentContainerStyle={styles.messages}
          onContentSizeChange={onContentChange}
          scrollEventThrottle={100}
          onScroll={(e) => {
            const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
            // Scroll offset, visible height and full height together tell how far the end is.
            // Reaching it by hand also removes the button, since the new messages are then in
            // view.
            const atEnd = isNearEnd(contentOffset.y, layoutMeasurement.height, contentSize.height);
            follow.current.atEnd = atEnd;
            if (atEnd) setUnseen(false);
          }}
        >
          {messages.map((m, i) => {
            const day = messageDay(m.createdAt);
            // A message opens a day when its day is known and differs from that of the message
            // before it. For days A, A, B the third gets a separator and the second none. An
            // undated message gets none, and a dated one after it gets its label again.
            const firstOfDay = day !== '' && day !== messageDay(messages[i - 1]?.createdAt);
            // The fragment carries the key because a row may be two siblings, the separator and
            // the bubble.
            return (
              <Fragment key={i}>
                {firstOfDay ? <DaySeparator label={messageDayLabel(m.createdAt, tr)} /> : null}
                <Bubble message={m} maxWidth={width * 0.75} testID={`chat-message-${i}`} />
              </Fragment>
            );
          })}
          {pending.map((p, i) => (
            <PendingBubble key={`pending-${i}`} text={p.text} maxWidth={width * 0.75} testID={`chat-pending-${i}`} />
          ))}
        </ScrollView>
        {unseen ? (
          <Pressable
            onPress={scrollToEnd}
            accessibilityRole="button"
            accessibilityLabel={tr('new_messages')}
            testID="chat-new-messages"
            style={({ pressed }) => [styles.newMessages, { backgroundColor: t.brand, opacity: pressed ? 0.85 : 1 }]}
          >
            <AppIcon name="arrow-down" size={18} color={t.onBrand} />
            <Text style={[styles.newMessagesText, { color: t.onBrand }]}>{tr('new_messages')}</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }

  // The title falls back to a general word until the session arrives. In the composer, the
  // "submit" behaviour sends without taking focus from the field, so the keyboard stays open for
  // the next message.
  return (
    <MessagingPage
      title={session ? session.subject : tr('discussion')}
      subtitle={
        session ? tr('student_admin_line', { student: session.studentName, admin: session.adminName }) : undefined
      }
      parentPath={Paths.remarks}
      testID="chat-room"
    >
      {session && failure ? <StaleDataBanner failure={failure} /> : null}
      <View style={styles.fill}>{body}</View>
      {/* Until the conversation has arrived nothing is known of its state: no composer, and no claim that it is closed. */}
      {!session ? null : session.isActive ? (
        <View style={[styles.composer, { backgroundColor: t.surface, borderTopColor: t.cardBorder }]}>
          <TextInput
            value={draft}
            onChangeText={setDraft}
            placeholder={tr('write_message_hint')}
            placeholderTextColor={t.inkMuted}
            accessibilityLabel={tr('write_message_hint')}
            returnKeyType="send"
            onSubmitEditing={() => void send()}
            submitBehavior="submit"
            style={[
              styles.input,
              {
                color: t.text,
                backgroundColor: t.surfaceVariant,
                borderColor: t.cardBorder,
                textAlign: rtl ? 'right' : 'left',
              },
            ]}
            testID="chat-input"
          />
          <Pressable
            onPress={() => void send()}
            accessibilityRole="button"
            accessibilityLabel={tr('send')}
            testID="chat-send"
            style={({ pressed }) => [styles.sendButton, { backgroundColor: t.brand, opacity: pressed ? 0.85 : 1 }]}
          >
            <AppIcon name="send" size={20} color={t.onBrand} mirrored={rtl} />
          </Pressable>
        </View>
      ) : (
        <View
          style={[styles.closed, { backgroundColor: t.surfaceVariant, borderTopColor: t.cardBorder }]}
          testID="chat-closed"
        >
          <Text style={[styles.closedText, { color: t.inkMuted }]}>{tr('chat_closed')}</Text>
        </View>
      )}
    </MessagingPage>
  );
}

/**
 * The bubbles use start and end rather than left and right, so sides and square corners swap by
 * themselves in a right-to-left layout. The new-messages button is positioned absolutely, floating
 * over the list without changing its content height.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { fontSize: 14, textAlign: 'center' },
  messages: { padding: 16, gap: 12 },
  newMessages: {
    position: 'absolute',
    bottom: 12,
    alignSelf: 'center',
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 18,
    borderRadius: 24,
  },
  newMessagesText: { fontSize: 14, fontWeight: '700' },
  dayRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginVertical: 4 },
  dayLine: { flex: 1, height: StyleSheet.hairlineWidth },
  dayLabel: { fontSize: 12, fontWeight: '700' },
  bubble: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: 16 },
  // The square corner points at the side the message comes from.
  mine: { alignSelf: 'flex-end', borderTopEndRadius: 0 },
  theirs: { alignSelf: 'flex-start', borderTopStartRadius: 0, borderWidth: 1 },
  pending: { opacity: 0.7 },
  sender: { fontSize: 12, fontWeight: '700', marginBottom: 4 },
  text: { fontSize: 15, lineHeight: 21 },
  time: { fontSize: 11, marginTop: 4, alignSelf: 'flex-end' },
  composer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  input: { flex: 1, minHeight: 44, borderRadius: 22, borderWidth: 1, paddingHorizontal: 16, fontSize: 15 },
  sendButton: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  closed: { padding: 16, borderTopWidth: StyleSheet.hairlineWidth },
  closedText: { fontSize: 14, textAlign: 'center' },
});
