/*
 * Shows one of five views according to the state of a chat object and passes the user's actions
 * back to it. That object holds the conversation, lives as long as the screen and is watched for
 * changes; the screen itself remembers just whether the history sheet is open. The status is asked
 * for on mount and again on return from the profile. A deletion goes through the confirm dialog
 * first, and a refused one is reported in a notice.
 */
import * as Clipboard from 'expo-clipboard';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';
import { useWatch } from '@/core/use_watch';
import { errorText, type Translate, useTr } from '@/i18n';
import type { VoiceFacility } from '@/platform/audio_recorder/types';
import { useServices } from '@/root/services_context';
import { useNavigation } from '@/router/navigation';
import { Paths } from '@/router/paths';
import { AppScaffold } from '@/widgets/app_scaffold';
import { ErrorBanner } from '@/widgets/error_banner';
import { LoadingView } from '@/widgets/loading_view';
import { useNotice } from '@/widgets/notice';
import { useReturnRefresh } from '@/widgets/use_return_refresh';

import { AssistantChat, chatActions, type ChatError } from './assistant_chat';
import { ChatBody } from './chat_body';
import { useConfirm } from './confirm_dialog';
import { HistorySheet } from './history_sheet';
import { DisabledView, OptInRequiredView } from './state_views';

export interface ParentAssistantScreenProps {
  /** Microphone and speaker; the device's own when none (tests pass the memory double). */
  voice?: VoiceFacility;
  /** Puts a text on the clipboard; the system clipboard when none. */
  copyText?: (text: string) => Promise<unknown>;
}

/**
 * An error with a key property is translated by that key; the others are worded by errorText. No
 * error gives undefined, so a caller that must show something adds its own fallback.
 */
function chatErrorText(error: ChatError | undefined, tr: Translate): string | undefined {
  if (!error) return undefined;
  return 'key' in error ? tr(error.key) : errorText(error, tr);
}

/** The assistant tab: why it cannot be used, or the chat with its history. */
export function ParentAssistantScreen({ voice, copyText }: ParentAssistantScreenProps) {
  const services = useServices();
  const tr = useTr();
  const theme = useAppTheme();
  const navigation = useNavigation();
  const notice = useNotice();
  const { confirm, dialog } = useConfirm();
  const [historyOpen, setHistoryOpen] = useState(false);

  // The initializer function builds the chat, its recorder and its player once and not at each
  // render. A voice prop that changes later is therefore not picked up.
  const [chat] = useState(() => {
    const facility = voice ?? services.voice;
    return new AssistantChat({
      service: services.parentAssistant,
      recorder: facility.createRecorder(),
      player: facility.createPlayer(),
      temporaryDirectory: services.files.temporaryDirectory,
      // Passed as a function so that the chat can read the language at the time it needs it, not
      // the one set when the screen opened.
      languageCode: () => services.language.languageCode,
    });
  });
  useWatch(chat);

  useEffect(() => {
    // Effects run once the first frame is on screen, so the status is asked for after it.
    void chat.bootstrap();
    return () => chat.dispose();
  }, [chat]);

  const armReturn = useReturnRefresh(() => void chat.bootstrap());
  // The refresh is armed before leaving, so that the return reads the status again and a parent
  // who has opted in meanwhile gets the chat.
  const openSettings = () => {
    armReturn();
    navigation.push(Paths.profile);
  };

  const copy = useCallback(
    (content: string) => {
      // Content is copied as it is, Markdown marks included. The second handler swallows a failed
      // copy, so in that case no notice appears.
      void (copyText ?? Clipboard.setStringAsync)(content).then(
        () => notice.show(tr('parent_assistant_copied'), { durationMs: 2000 }),
        () => undefined,
      );
    },
    [copyText, notice, tr],
  );
  const play = useCallback((address: string) => void chat.playAudio(address), [chat]);

  const deleteConversation = async (id: number) => {
    const yes = await confirm({ title: tr('parent_assistant_history'), text: tr('parent_assistant_delete_confirm') });
    // The wait for an answer can outlast the screen, so disposal is checked here and once more
    // after the request, before a notice is shown.
    if (!yes || chat.isDisposed) return;
    const outcome = await chat.deleteConversation(id);
    if (!outcome.ok && !chat.isDisposed)
      notice.show(chatErrorText(outcome.error, tr) ?? tr('error_occurred'), { colour: theme.tokens.destructive });
  };

  const view = chat.view;
  // Governs both the top-bar actions and the history sheet, so neither is there while the status
  // loads or has failed.
  const canUse = view.kind === 'chat';
  // Depends on the status and the translator alone, so a render caused by something else, such as
  // typing, can reuse the same list.
  const actions = useMemo(() => chatActions(chat.status, tr), [chat.status, tr]);
  const bar = theme.custom.appBar;

  const topActions = canUse ? (
    <>
      <View>
        <IconButton
          icon="history"
          iconColor={bar.foreground}
          disabled={chat.sending}
          onPress={() => setHistoryOpen(true)}
          accessibilityLabel={tr('parent_assistant_history')}
          testID="assistant-history"
        />
        {chat.history.length > 0 ? (
          <View
            style={[styles.dot, { backgroundColor: theme.tokens.onBrand, borderColor: bar.background }]}
            testID="assistant-history-dot"
          />
        ) : null}
      </View>
      <IconButton
        icon="comment-plus-outline"
        iconColor={bar.foreground}
        disabled={chat.sending}
        onPress={() => chat.newChat()}
        accessibilityLabel={tr('parent_assistant_new_chat')}
        testID="assistant-new-chat"
      />
    </>
  ) : undefined;

  let body;
  // body has no starting value: a new kind without a case here would leave the scaffold empty.
  switch (view.kind) {
    case 'loading':
      body = <LoadingView />;
      break;
    case 'failed':
      body = (
        <View style={styles.pad}>
          <ErrorBanner message={chatErrorText(chat.error, tr) ?? tr('error_occurred')} />
        </View>
      );
      break;
    case 'disabled':
      body = <DisabledView message={tr(view.message)} />;
      break;
    case 'opt_in':
      body = <OptInRequiredView onOpenSettings={openSettings} />;
      break;
    case 'chat':
      // Here chat.error goes into the chat body beside the messages, whereas in the failed view it
      // is all that is shown.
      body = (
        <ChatBody
          messages={chat.messages}
          actions={actions}
          input={chat.input}
          onInputChange={(text) => chat.setInput(text)}
          sending={chat.sending}
          recording={chat.recording}
          loading={chat.loading}
          playingUrl={chat.playingUrl}
          error={chatErrorText(chat.error, tr)}
          creditWarning={chat.creditWarning}
          onSend={(text) => void chat.send(text)}
          onToggleRecording={() => void chat.toggleRecording()}
          onPlay={play}
          onCopy={copy}
          registerScroll={(scroll) => {
            chat.onScroll = scroll;
          }}
        />
      );
      break;
  }

  return (
    <AppScaffold title={tr('parent_assistant_title')} actions={topActions}>
      {body}
      {canUse ? (
        <HistorySheet
          visible={historyOpen}
          history={chat.history}
          openId={chat.conversationId}
          onDismiss={() => setHistoryOpen(false)}
          onNewChat={() => {
            setHistoryOpen(false);
            chat.newChat();
          }}
          onOpen={(id) => {
            setHistoryOpen(false);
            void chat.openConversation(id);
          }}
          onDelete={(id) => {
            // The sheet closes before the question is asked, so the two are not open together.
            // After a cancel it stays closed, and the parent opens it again from the bar.
            setHistoryOpen(false);
            void deleteConversation(id);
          }}
        />
      ) : null}
      {dialog}
    </AppScaffold>
  );
}

/**
 * The dot lies over the history button without taking up room, and end puts it on the side where
 * the interface direction ends. A radius of 4 on a size of 8 makes it a circle.
 */
const styles = StyleSheet.create({
  pad: { padding: 16 },
  dot: { position: 'absolute', top: 10, end: 10, width: 8, height: 8, borderRadius: 4, borderWidth: 1 },
});
