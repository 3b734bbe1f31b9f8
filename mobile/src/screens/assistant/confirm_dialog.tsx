/*
 * Turns a yes/no dialog into an awaited call: the caller asks a question, renders the returned
 * dialog in its own tree and gets a boolean back. The question is kept both in state, which draws
 * it, and in a ref, which lets callbacks and the unmount cleanup reach its resolver without
 * waiting for a render. Each way out settles the promise, so a waiting caller is not left hanging.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';
import { useTr } from '@/i18n';
import { AppButton } from '@/widgets/app_button';

import { DirectionScope } from './direction_scope';

interface Question {
  title: string;
  text: string;
  /** The label of the red confirming button; "Confirmer" when none. */
  confirmLabel?: string;
}

interface Open extends Question {
  resolve: (yes: boolean) => void;
}

/**
 * A yes/no question answered by a promise: true only for the red button; cancel, back, a tap
 * outside and the screen going away all answer no.
 */
export function useConfirm(): { confirm: (q: Question) => Promise<boolean>; dialog: ReactNode } {
  const [open, setOpen] = useState<Open | null>(null);
  const pending = useRef<Open | null>(null);
  const tr = useTr();
  const { tokens: t } = useAppTheme();

  // The empty dependency list makes this cleanup run on unmount alone. It reads the ref because
  // the state captured by the first render would still be null.
  useEffect(
    () => () => {
      pending.current?.resolve(false);
      pending.current = null;
    },
    [],
  );

  const confirm = useCallback((q: Question) => {
    // A question asked while another is showing answers the earlier one with false, then takes
    // over the dialog.
    pending.current?.resolve(false);
    return new Promise<boolean>((resolve) => {
      const next = { ...q, resolve };
      pending.current = next;
      setOpen(next);
    });
  }, []);

  const answer = (yes: boolean) => {
    const current = pending.current;
    // Emptied before resolving, so a second quick tap finds null and does nothing.
    pending.current = null;
    setOpen(null);
    current?.resolve(yes);
  };

  const dialog = open ? (
    <Portal>
      <Dialog visible onDismiss={() => answer(false)} style={{ backgroundColor: t.surface }} testID="confirm-dialog">
        <DirectionScope>
          <Dialog.Title style={{ color: t.ink }}>{open.title}</Dialog.Title>
          <Dialog.Content>
            <Text style={{ color: t.text }}>{open.text}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <View style={styles.actions}>
              <AppButton
                mode="text"
                label={tr('cancel')}
                onPress={() => answer(false)}
                testID="confirm-dialog-cancel"
              />
              <AppButton
                label={open.confirmLabel ?? tr('confirm')}
                destructive
                fullWidth={false}
                onPress={() => answer(true)}
                testID="confirm-dialog-confirm"
              />
            </View>
          </Dialog.Actions>
        </DirectionScope>
      </Dialog>
    </Portal>
  ) : null;

  return { confirm, dialog };
}

const styles = StyleSheet.create({ actions: { flexDirection: 'row', alignItems: 'center', gap: 8 } });
