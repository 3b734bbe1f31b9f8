/*
 * Renders the chat body from props alone: a credit warning and error when present, then a loading
 * view, an empty state with suggestions or the message list, and finally the input row. Taps and
 * typing go out through callbacks, and the resulting state comes back as new props, so nothing
 * about the conversation is stored here. The one thing kept locally is scrolling: on mount the
 * body hands its owner a scroll function, and refs carry a requested target until the list has
 * drawn and measured the new message. The order matters, because a request can arrive before the
 * list is even mounted.
 */
import { memo, useEffect, useRef } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';
import { useTr } from '@/i18n';
import { type AiChatMessage, VOICE_PLACEHOLDER } from '@/models/parent_assistant';
import { AiAssistantMarkdown } from '@/widgets/ai_assistant_markdown';
import { useIsRtl } from '@/widgets/direction';
import { ErrorBanner } from '@/widgets/error_banner';
import { AppIcon } from '@/widgets/icon';
import { LoadingView } from '@/widgets/loading_view';

import type { ScrollTarget } from './assistant_chat';

/**
 * The label is what the chip displays and the prompt is what gets sent, so the question that
 * appears in the conversation can be longer than the chip that was tapped. Both are plain display
 * strings, already translated by the time they arrive.
 */
export interface ChatAction {
  label: string;
  prompt: string;
}

export interface ChatBodyProps {
  /**
   * List keys are positions, so a message replaced in place keeps its key. When a voice
   * placeholder at index 2 gives way to the server's copy at index 2, the same bubble updates
   * instead of being mounted anew.
   */
  messages: readonly AiChatMessage[];
  actions: readonly ChatAction[];
  input: string;
  onInputChange: (text: string) => void;
  /**
   * While true, the chips, field and microphone are disabled, the send button becomes a spinner,
   * and a "thinking" line is shown as the list's footer.
   */
  sending: boolean;
  recording: boolean;
  /**
   * Replaces only the middle area with the loading view. The input row stays, and so does the chip
   * strip as long as there are messages.
   */
  loading: boolean;
  /**
   * Compared with each message's own audio address to choose between the play and stop icons;
   * undefined means no bubble shows as playing.
   */
  playingUrl: string | undefined;
  error: string | undefined;
  creditWarning: string | undefined;
  /**
   * Chips pass their prompt; the send button and the keyboard's submit pass nothing, which stands
   * for the text in the field. Those two wrap the call in an arrow function so that the press or
   * submit event is never taken for the text.
   */
  onSend: (text?: string) => void;
  onToggleRecording: () => void;
  /**
   * Called for both starting and stopping: the bubble passes its address either way, and the
   * receiver decides by whether that address is already playing.
   */
  onPlay: (address: string) => void;
  /**
   * Receives the message's raw content, so a long press on an answer yields its Markdown source
   * and not the rendered text.
   */
  onCopy: (content: string) => void;
  /** Receives the function that brings the last message into sight. */
  registerScroll: (scroll: (target: ScrollTarget) => void) => void;
}

/** A suggested question; it sends its prompt when tapped. */
function ActionChip({
  action,
  disabled,
  onSend,
}: {
  action: ChatAction;
  disabled: boolean;
  onSend: (text: string) => void;
}) {
  const { tokens: t } = useAppTheme();
  return (
    <Pressable
      onPress={() => onSend(action.prompt)}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      accessibilityLabel={action.label}
      style={({ pressed }) => [
        styles.chip,
        {
          backgroundColor: pressed ? t.brandContainer : t.surface,
          borderColor: t.cardBorder,
          opacity: disabled ? 0.55 : 1,
        },
      ]}
      testID="assistant-action"
    >
      <AppIcon name="creation-outline" size={16} color={t.brandText} />
      <Text style={[styles.chipText, { color: t.brandText }]} numberOfLines={1}>
        {action.label}
      </Text>
    </Pressable>
  );
}

interface BubbleProps {
  message: AiChatMessage;
  /**
   * Passed as a boolean, not as the playing address, so that the memoised bubble re-renders only
   * when its own state flips. This holds as long as the owner keeps onPlay and onCopy stable; new
   * function identities would re-render every bubble drawn.
   */
  playing: boolean;
  onPlay: (address: string) => void;
  onCopy: (content: string) => void;
}

/** One message: the parent's at the end side in brand blue, the answer at the start side as Markdown. */
const MessageBubble = memo(function MessageBubble({ message, playing, onPlay, onCopy }: BubbleProps) {
  const { tokens: t } = useAppTheme();
  const tr = useTr();
  const mine = message.isUser;
  // A voice question without its own text carries a marker constant as content, which is swapped
  // here for a translated label. A voice message with any other content shows that content.
  const text =
    mine && message.isVoice && message.content === VOICE_PLACEHOLDER
      ? tr('parent_assistant_voice_note')
      : message.content;
  return (
    <Pressable
      onLongPress={() => onCopy(message.content)}
      style={[
        styles.bubble,
        mine
          ? { alignSelf: 'flex-end', backgroundColor: t.brand }
          : { alignSelf: 'flex-start', backgroundColor: t.surface, borderColor: t.cardBorder, borderWidth: 1 },
      ]}
      testID={mine ? 'bubble-user' : 'bubble-assistant'}
    >
      {mine ? (
        <Text style={[styles.mine, { color: t.onBrand }]} selectable>
          {text}
        </Text>
      ) : (
        <AiAssistantMarkdown text={message.content} />
      )}
      {message.audioUrl ? (
        <IconButton
          mode="contained-tonal"
          icon={playing ? 'stop' : 'play'}
          size={20}
          onPress={() => onPlay(message.audioUrl!)}
          accessibilityLabel={tr('parent_assistant_play_voice')}
          accessibilityState={{ selected: playing }}
          aria-selected={playing}
          containerColor={mine ? t.surface : t.brandContainer}
          iconColor={t.brandText}
          style={styles.play}
          testID="bubble-play"
        />
      ) : null}
    </Pressable>
  );
});

/** The chat: warning band, error, messages or suggestions, chips strip and the input row. */
export function ChatBody(p: ChatBodyProps) {
  const { tokens: t } = useAppTheme();
  const tr = useTr();
  const rtl = useIsRtl();
  // Null whenever the list is not mounted, that is, during loading and in the empty state; the
  // optional calls below then do nothing and the pending target waits for the list to appear.
  const list = useRef<FlatList<AiChatMessage>>(null);
  // A scroll asked for before the new message is measured is finished once its size is known.
  const scrollPending = useRef<ScrollTarget | undefined>(undefined);
  // Refreshed on each render because the scroll function registered at mount keeps the first
  // render's closure. Reading p.messages.length there would give the count from mount time for
  // good.
  const count = useRef(0);
  count.current = p.messages.length;

  // With 4 messages, 'answer' scrolls to index 3 and viewPosition 0 puts its top edge at the top
  // of the list. With none, last is -1 and the call falls through to the end, avoiding an invalid
  // index.
  const scrollTo = (target: ScrollTarget) => {
    const last = count.current - 1;
    if (target === 'answer' && last >= 0) {
      list.current?.scrollToIndex({ index: last, viewPosition: 0, animated: true });
    } else {
      // The end includes the footer, so after a question is sent the "thinking" line comes into
      // view too.
      list.current?.scrollToEnd({ animated: true });
    }
  };

  useEffect(() => {
    p.registerScroll((target) => {
      // Stored before the frame is requested, so the target survives if the list is not there yet.
      // A newer request overwrites an older one still waiting.
      scrollPending.current = target;
      // After the next frame, so that the message just added is laid out and counted.
      requestAnimationFrame(() => scrollTo(target));
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- registered once: the list ref is stable for the life of the body
  }, []);

  // Wrapped rows serve the empty state and a single scrolling row serves a running conversation.
  // The index in the key keeps two suggestions with the same label distinct.
  const chips = (wrap: boolean) =>
    p.actions.map((a, i) => (
      <View key={`${i}-${a.label}`} style={wrap ? styles.wrapChip : styles.stripChip}>
        <ActionChip action={a} disabled={p.sending} onSend={p.onSend} />
      </View>
    ));

  // Locking the field during a send also keeps it empty, which the chat state relies on: a failed
  // typed question is put back only if the field is still empty. The microphone is not tied to
  // this flag, since it must stay pressable to stop a recording.
  const inputEnabled = !p.sending && !p.recording;
  return (
    <View style={styles.fill} testID="assistant-chat">
      {p.creditWarning ? (
        <View
          style={[styles.warning, { backgroundColor: t.warningContainer }]}
          accessibilityRole="alert"
          testID="assistant-credit-warning"
        >
          <Text style={[styles.warningText, { color: t.warningText }]}>{p.creditWarning}</Text>
        </View>
      ) : null}
      {p.error ? (
        <View style={styles.errorSlot}>
          <ErrorBanner message={p.error} />
        </View>
      ) : null}
      <View style={styles.fill}>
        {p.loading ? (
          <LoadingView />
        ) : p.messages.length === 0 ? (
          <ScrollView contentContainerStyle={styles.empty} testID="assistant-empty">
            <Text style={[styles.emptyTitle, { color: t.ink }]} accessibilityRole="header">
              {tr('parent_assistant_empty_title')}
            </Text>
            <Text style={[styles.emptyHint, { color: t.inkMuted }]}>{tr('parent_assistant_empty_hint')}</Text>
            <Text style={[styles.actionsLabel, { color: t.inkMuted }]}>{tr('parent_assistant_actions_label')}</Text>
            <View style={styles.wrap}>{chips(true)}</View>
          </ScrollView>
        ) : (
          <FlatList
            ref={list}
            data={p.messages as AiChatMessage[]}
            keyExtractor={(_, i) => String(i)}
            contentContainerStyle={styles.list}
            onContentSizeChange={() => {
              const target = scrollPending.current;
              if (!target) return;
              // Cleared before scrolling so that one request is finished once; later size changes,
              // such as the footer going away, then leave the reader's position alone.
              scrollPending.current = undefined;
              scrollTo(target);
            }}
            // An answer not laid out yet: its start is reached once the list has measured it.
            onScrollToIndexFailed={({ index }) => {
              // Rows have no precomputed layout, so jumping to an unmeasured index fails and lands
              // here. The retry uses the same viewPosition as scrollTo, and another failure would
              // call this handler again on a later frame.
              requestAnimationFrame(() => list.current?.scrollToIndex({ index, viewPosition: 0, animated: true }));
            }}
            renderItem={({ item }) => (
              <MessageBubble
                message={item}
                playing={!!item.audioUrl && item.audioUrl === p.playingUrl}
                onPlay={p.onPlay}
                onCopy={p.onCopy}
              />
            )}
            ListFooterComponent={
              p.sending ? (
                <Text
                  style={[styles.thinking, { color: t.inkMuted }]}
                  accessibilityLiveRegion="polite"
                  testID="assistant-thinking"
                >
                  {tr('parent_assistant_thinking')}
                </Text>
              ) : null
            }
            testID="assistant-messages"
          />
        )}
      </View>
      {p.messages.length > 0 ? (
        <ScrollView
          horizontal
          style={styles.strip}
          contentContainerStyle={styles.stripContent}
          showsHorizontalScrollIndicator={false}
        >
          {chips(false)}
        </ScrollView>
      ) : null}
      <View style={[styles.inputRow, { backgroundColor: t.surface, borderTopColor: t.cardBorder }]}>
        <IconButton
          icon={p.recording ? 'stop' : 'microphone'}
          iconColor={p.recording ? t.dangerText : t.brandText}
          onPress={p.onToggleRecording}
          disabled={p.sending}
          accessibilityLabel={tr(p.recording ? 'parent_assistant_stop_recording' : 'parent_assistant_record')}
          testID="assistant-mic"
        />
        <TextInput
          value={p.input}
          onChangeText={p.onInputChange}
          editable={inputEnabled}
          placeholder={tr(p.recording ? 'parent_assistant_recording' : 'parent_assistant_placeholder')}
          placeholderTextColor={t.inkMuted}
          accessibilityLabel={tr('parent_assistant_placeholder')}
          accessibilityState={{ disabled: !inputEnabled }}
          multiline
          numberOfLines={1}
          returnKeyType="send"
          submitBehavior="submit"
          blurOnSubmit
          onSubmitEditing={() => p.onSend()}
          style={[
            styles.field,
            { backgroundColor: t.surfaceVariant, color: t.text, textAlign: rtl ? 'right' : 'left' },
          ]}
          testID="assistant-input"
        />
        <View style={styles.sendSlot}>
          {p.sending ? (
            <View
              style={[styles.sendBusy, { backgroundColor: t.brand }]}
              accessibilityLabel={tr('send')}
              accessibilityState={{ disabled: true, busy: true }}
              testID="assistant-send-busy"
            >
              <ActivityIndicator size={18} color={t.onBrand} />
            </View>
          ) : (
            <IconButton
              mode="contained"
              icon={({ size, color }) => <AppIcon name="send" size={size} color={color} mirrored={rtl} />}
              containerColor={t.brand}
              iconColor={t.onBrand}
              disabled={p.recording}
              onPress={() => p.onSend()}
              accessibilityLabel={tr('send')}
              testID="assistant-send"
            />
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * Colours are applied inline from the theme; only layout lives here. The wrap's -4 margin cancels
 * the chips' outer 4, leaving 8 between chips and flush edges. The strip needs flexGrow 0 to avoid
 * sharing height with the message area, and the fixed 52 send slot keeps the row still when the 40
 * spinner replaces the button.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  warning: { paddingHorizontal: 16, paddingVertical: 10 },
  warningText: { fontSize: 13, fontWeight: '600' },
  errorSlot: { paddingHorizontal: 12, paddingTop: 12 },
  empty: { padding: 20 },
  emptyTitle: { fontSize: 20, fontWeight: '800' },
  emptyHint: { marginTop: 8, fontSize: 14, lineHeight: 21 },
  actionsLabel: { marginTop: 20, marginBottom: 8, fontSize: 12.5, fontWeight: '700' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', margin: -4 },
  wrapChip: { margin: 4 },
  stripChip: { marginEnd: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 36,
    paddingHorizontal: 12,
    borderRadius: 18,
    borderWidth: 1,
  },
  chipText: { marginStart: 6, fontSize: 13, fontWeight: '700' },
  list: { padding: 12 },
  bubble: { maxWidth: '86%', borderRadius: 16, paddingHorizontal: 12, paddingVertical: 10, marginBottom: 10 },
  mine: { fontSize: 14, lineHeight: 14 * 1.45 },
  play: { alignSelf: 'flex-start', margin: 0, marginTop: 6 },
  thinking: { fontWeight: '700', paddingHorizontal: 4, paddingBottom: 8 },
  strip: { flexGrow: 0, height: 44 },
  stripContent: { alignItems: 'center', paddingHorizontal: 12 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 4,
    paddingVertical: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  field: {
    flex: 1,
    minHeight: 44,
    maxHeight: 108,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 11,
    fontSize: 15,
  },
  sendSlot: { width: 52, height: 52, alignItems: 'center', justifyContent: 'center' },
  sendBusy: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});
