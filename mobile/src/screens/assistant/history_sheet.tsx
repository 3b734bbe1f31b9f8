/*
 * Draws the conversations it is given in a modal at the bottom edge of the window and reports taps
 * through callbacks. It keeps no state of its own: visibility, list and highlighted row come in as
 * props, and closing the sheet after a choice is left to the parent. A row holds two separate
 * press targets, one to open and one to delete, and the delete target reports the id at once
 * without asking for confirmation.
 */
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { IconButton, Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/core/theme';
import { useTr } from '@/i18n';
import type { AiConversationSummary } from '@/models/parent_assistant';
import { AppButton } from '@/widgets/app_button';
import { AppIcon } from '@/widgets/icon';
import { useEscapeKey } from '@/widgets/use_escape_key';

import { DirectionScope } from './direction_scope';

export interface HistorySheetProps {
  visible: boolean;
  history: readonly AiConversationSummary[];
  /**
   * Undefined while no stored conversation is open; it then equals no row's id, so nothing is
   * highlighted.
   */
  openId: number | undefined;
  onDismiss: () => void;
  onNewChat: () => void;
  onOpen: (id: number) => void;
  onDelete: (id: number) => void;
}

/** The parent's earlier conversations, in a sheet from the bottom: open one, delete one, or start anew. */
export function HistorySheet({ visible, history, openId, onDismiss, onNewChat, onOpen, onDelete }: HistorySheetProps) {
  // Called whether or not the sheet shows, as hooks must be; visible tells it which of the two it
  // is.
  useEscapeKey(visible, onDismiss);
  const { tokens: t } = useAppTheme();
  const tr = useTr();
  // The hook renders again when the window is resized or rotated, so the sheet's height follows. A
  // window 800 high gives 0.62 × 800 = 496, with the bottom inset counted inside that height.
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The readonly cast on the list below matters to the type checker alone; the array is passed on
  // as it is, not copied.
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        style={styles.bottom}
        contentContainerStyle={[
          styles.sheet,
          { height: height * 0.62, paddingBottom: insets.bottom, backgroundColor: t.surface },
        ]}
        testID="assistant-history-sheet"
      >
        <DirectionScope style={styles.fill}>
          <View style={styles.header}>
            <Text style={[styles.title, { color: t.ink }]} accessibilityRole="header">
              {tr('parent_assistant_history')}
            </Text>
            <AppButton
              mode="text"
              icon="comment-plus-outline"
              label={tr('parent_assistant_new_chat')}
              onPress={onNewChat}
              testID="history-new-chat"
            />
          </View>
          <View style={[styles.divider, { backgroundColor: t.cardBorder }]} />
          {history.length === 0 ? (
            <View style={styles.centre}>
              <Text style={[styles.none, { color: t.inkMuted }]}>{tr('parent_assistant_no_history')}</Text>
            </View>
          ) : (
            <FlatList
              data={history as AiConversationSummary[]}
              keyExtractor={(c) => String(c.id)}
              ItemSeparatorComponent={() => <View style={[styles.divider, { backgroundColor: t.cardBorder }]} />}
              renderItem={({ item }) => {
                const selected = item.id === openId;
                // A null, empty or blank title gets the untitled label: '   ' trims to '' and is
                // replaced, while ' Notes ' keeps its spaces. The result also goes into both
                // accessibility labels, so a screen reader names the conversation that the delete
                // button belongs to.
                const title = item.title && item.title.trim() !== '' ? item.title : tr('parent_assistant_untitled');
                return (
                  <View style={styles.row}>
                    <Pressable
                      onPress={() => onOpen(item.id)}
                      accessibilityRole="button"
                      accessibilityState={{ selected }}
                      aria-selected={selected}
                      accessibilityLabel={title}
                      style={styles.rowMain}
                      testID="history-row"
                    >
                      <AppIcon name="chat-outline" size={22} color={selected ? t.brandText : t.inkMuted} />
                      <Text
                        numberOfLines={1}
                        ellipsizeMode="tail"
                        style={[styles.rowTitle, { color: t.text, fontWeight: selected ? '800' : '600' }]}
                      >
                        {title}
                      </Text>
                    </Pressable>
                    <IconButton
                      icon="delete-outline"
                      iconColor={t.dangerText}
                      onPress={() => onDelete(item.id)}
                      accessibilityLabel={`${tr('parent_assistant_delete_conversation')} : ${title}`}
                      testID="history-delete"
                    />
                  </View>
                );
              }}
            />
          )}
        </DirectionScope>
      </Modal>
    </Portal>
  );
}

/**
 * The fill style gives the direction scope the sheet's whole height, which the list needs to
 * scroll in and the empty text to be centred in. The flex on rowTitle makes a long title end in an
 * ellipsis instead of pushing the delete button out of the row.
 */
const styles = StyleSheet.create({
  bottom: { justifyContent: 'flex-end' },
  fill: { flex: 1 },
  sheet: { borderTopStartRadius: 20, borderTopEndRadius: 20, overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingStart: 20,
    paddingEnd: 8,
    paddingVertical: 8,
  },
  title: { fontSize: 18, fontWeight: '800' },
  divider: { height: StyleSheet.hairlineWidth },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  none: { fontSize: 14, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingEnd: 4 },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingStart: 20, paddingVertical: 14 },
  rowTitle: { flex: 1, marginStart: 12, fontSize: 15 },
});
