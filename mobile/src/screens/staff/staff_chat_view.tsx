import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Tokens, useAppTheme } from '@/core/theme';
import { useAsyncGuard } from '@/core/use_async_guard';
import { errorText, useTr } from '@/i18n';
import type { StaffChatMessage } from '@/models/staff';
import type { StaffProvider } from '@/providers/staff_provider';
import { AppButton } from '@/widgets/app_button';
import { useIsRtl, useStartAlign } from '@/widgets/direction';
import { EmptyState } from '@/widgets/empty_state';
import { AppIcon } from '@/widgets/icon';
import { LoadingView } from '@/widgets/loading_view';
import { useNotice } from '@/widgets/notice';

import { formatExchangeDate } from '../remarks/exchanges_logic';
import { FamilyLines } from './family_lines';

const ERROR_FILL = Tokens.light.destructive;

function MessageBubble({ message, testID }: { message: StaffChatMessage; testID: string }) {
  const { tokens: t } = useAppTheme();
  const start = useStartAlign();
  const school = message.fromSchool;
  return (
    <View
      testID={testID}
      style={[
        styles.bubble,
        school
          ? [styles.school, { backgroundColor: t.brand }]
          : [styles.family, { backgroundColor: t.surface, borderColor: t.cardBorder }],
      ]}
    >
      <Text style={[styles.sender, start, { color: school ? t.onBrand : t.brandText }]}>{message.senderName}</Text>
      <Text style={[styles.text, start, { color: school ? t.onBrand : t.text }]}>{message.message}</Text>
      <Text style={[styles.time, { color: school ? t.onBrand : t.inkMuted }]}>
        {formatExchangeDate(message.createdAt)}
      </Text>
    </View>
  );
}

/** One conversation with a family: its messages and authors, the answer, closing and reopening. */
export function StaffChatView({ staff, id }: { staff: StaffProvider; id: number }) {
  const tr = useTr();
  const rtl = useIsRtl();
  const start = useStartAlign();
  const { tokens: t } = useAppTheme();
  const notice = useNotice();
  const guard = useAsyncGuard();
  const [draft, setDraft] = useState('');

  useEffect(() => {
    void staff.openChat(id);
  }, [staff, id]);

  // The holder keeps the conversation opened last: another one's messages never show here.
  const chat = staff.chat?.id === id ? staff.chat : undefined;
  const messages = chat ? staff.messages : [];

  const failed = () => {
    if (guard.shown() && staff.actionError) notice.show(errorText(staff.actionError, tr), { colour: ERROR_FILL });
  };

  const send = async () => {
    const text = draft.trim();
    if (text === '' || staff.busy) return;
    const ok = await staff.reply(id, text);
    if (!guard.shown()) return;
    // What he typed stays in the field until the school has it.
    if (ok) setDraft('');
    else failed();
  };

  const toggle = async (open: boolean) => {
    if (!(await staff.setChatOpen(id, open))) failed();
  };

  if (!chat) {
    if (staff.chatError) {
      return (
        <EmptyState
          icon="cloud-off-outline"
          title={tr('staff_chat_load_failed')}
          message={errorText(staff.chatError, tr)}
          action={<AppButton label={tr('retry')} onPress={() => void staff.openChat(id)} testID="chat-retry" />}
        />
      );
    }
    return <LoadingView message={tr('loading_messages')} />;
  }

  return (
    <View style={styles.fill} testID="staff-chat">
      <View style={[styles.header, { borderBottomColor: t.cardBorder, backgroundColor: t.surface }]}>
        <View style={styles.fill}>
          <Text style={[styles.subject, start, { color: t.text }]} accessibilityRole="header">
            {chat.subject}
          </Text>
          <FamilyLines item={chat} />
        </View>
        <AppButton
          mode="outlined"
          label={tr(chat.isOpen ? 'staff_chat_close' : 'staff_chat_reopen')}
          icon={chat.isOpen ? 'lock-outline' : 'lock-open-variant-outline'}
          onPress={() => void toggle(!chat.isOpen)}
          disabled={staff.busy}
          testID={chat.isOpen ? 'chat-close' : 'chat-reopen'}
        />
      </View>
      {messages.length === 0 ? (
        <EmptyState icon="forum-outline" title={tr('staff_no_messages')} />
      ) : (
        <ScrollView contentContainerStyle={styles.messages} testID="staff-chat-messages">
          {messages.map((m, i) => (
            <MessageBubble key={m.id || i} message={m} testID={`staff-message-${i}`} />
          ))}
        </ScrollView>
      )}
      {chat.isOpen ? (
        <View style={[styles.composer, { backgroundColor: t.surface, borderTopColor: t.cardBorder }]}>
          <TextInput
            value={draft}
            onChangeText={setDraft}
            placeholder={tr('staff_reply_hint')}
            placeholderTextColor={t.inkMuted}
            accessibilityLabel={tr('staff_reply_hint')}
            multiline
            style={[
              styles.input,
              {
                color: t.text,
                backgroundColor: t.surfaceVariant,
                borderColor: t.cardBorder,
                textAlign: rtl ? 'right' : 'left',
              },
            ]}
            testID="staff-reply-input"
          />
          <Pressable
            onPress={() => void send()}
            disabled={staff.busy}
            accessibilityRole="button"
            accessibilityLabel={tr('send')}
            accessibilityState={{ disabled: staff.busy }}
            testID="staff-reply-send"
            style={({ pressed }) => [
              styles.sendButton,
              { backgroundColor: t.brand, opacity: pressed || staff.busy ? 0.7 : 1 },
            ]}
          >
            <AppIcon name="send" size={22} color={t.onBrand} mirrored={rtl} />
          </Pressable>
        </View>
      ) : (
        <View
          style={[styles.closed, { backgroundColor: t.surfaceVariant, borderTopColor: t.cardBorder }]}
          testID="staff-chat-closed"
        >
          <Text style={[styles.closedText, { color: t.inkMuted }]}>{tr('staff_chat_closed_note')}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  subject: { fontSize: 16, fontWeight: '700' },
  messages: { padding: 16, gap: 12 },
  bubble: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: 16, maxWidth: '85%' },
  // The family writes from the start side, the school answers from the end side.
  school: { alignSelf: 'flex-end', borderTopEndRadius: 0 },
  family: { alignSelf: 'flex-start', borderTopStartRadius: 0, borderWidth: 1 },
  sender: { fontSize: 12, fontWeight: '700', marginBottom: 4 },
  text: { fontSize: 15, lineHeight: 21 },
  time: { fontSize: 11, marginTop: 4, alignSelf: 'flex-end' },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 10,
    padding: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  input: {
    flex: 1,
    minHeight: 48,
    maxHeight: 140,
    borderRadius: 22,
    borderWidth: 1,
    paddingHorizontal: 16,
    paddingVertical: 12,
    fontSize: 15,
  },
  sendButton: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  closed: { padding: 16, borderTopWidth: StyleSheet.hairlineWidth },
  closedText: { fontSize: 14, textAlign: 'center' },
});
