/*
 * Lists the parent's children and lets the parent link or unlink a child or change a child's
 * photo. The photo and unlink flows are plain async functions that wait on useQuestion, which
 * turns a dialog into a promise of the chosen value. After an answer they call the children
 * provider, whose list the section renders, and end with a notice of success or of the provider's
 * error. Each wait is followed by a check that the screen is still shown before the flow goes on.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Dialog, IconButton, Portal, Tooltip } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';
import { useAsyncGuard } from '@/core/use_async_guard';
import { useWatch } from '@/core/use_watch';
import { errorText, useTr } from '@/i18n';
import type { Student } from '@/models/student';
import { LOCAL_PHOTO_PREFIX } from '@/platform/avatar_files/types';
import { useServices } from '@/root/services_context';
import { useNavigation } from '@/router/navigation';
import { Paths } from '@/router/paths';
import { AppButton } from '@/widgets/app_button';
import { ChildAvatar } from '@/widgets/child_avatar';
import { useStartAlign } from '@/widgets/direction';
import { AppIcon } from '@/widgets/icon';
import { useNotice } from '@/widgets/notice';

import { ProfileCard } from './profile_parts';

/** The gallery picture is reduced to this before it is kept or sent. */
const PHOTO_LIMITS = { maxWidth: 1000, maxHeight: 1000, quality: 85 } as const;

/** A photo the school set: the parent may not replace it. */
function hasOfficialPhoto(child: Student): boolean {
  // A missing photo counts as an empty URL, which is not official. Only a non-empty URL without
  // the local prefix locks the photo, so a picture kept on the phone can be replaced again.
  const url = child.photoUrl ?? '';
  return url !== '' && !url.startsWith(LOCAL_PHOTO_PREFIX);
}

interface DialogButton<T> {
  /**
   * Also serves as the React key, so the labels within one question must differ.
   */
  label: string;
  /**
   * What the promise yields when this button is pressed. Undefined should not be used, as it
   * already stands for a dialog closed without a choice.
   */
  value: T;
  filled?: boolean;
  /** A filled button in the destructive red. */
  destructive?: boolean;
}

interface Question<T> {
  title: string;
  text: string;
  buttons: DialogButton<T>[];
}

/**
 * The dialog on screen together with the promise it must settle. The value type is unknown because
 * one state slot holds questions of different types; ask restores the type for its caller.
 */
interface OpenDialog {
  question: Question<unknown>;
  resolve: (value: unknown) => void;
}

/**
 * One question at a time, answered by a promise: the chosen button's value, or undefined when
 * the dialog is closed otherwise (back, tap outside, the screen going away).
 */
function useQuestion() {
  // Drives the rendering, while the ref below tracks which promise is still unsettled.
  const [open, setOpen] = useState<OpenDialog | null>(null);
  // A ref rather than state, so that ask and the unmount cleanup, both created once, see the
  // current dialog and not the one from the first render.
  const pending = useRef<OpenDialog | null>(null);

  useEffect(
    () => () => {
      // Settles the open question when the screen goes away. Without this, the flow awaiting it
      // would never resume; with undefined it takes its normal path for no answer.
      pending.current?.resolve(undefined);
      pending.current = null;
    },
    [],
  );

  // Shows a question and resolves once it is answered, replaced or unmounted; it never rejects. It
  // touches only the ref and the state setter, so the empty dependency list is sufficient.
  const ask = useCallback(<T,>(question: Question<T>): Promise<T | undefined> => {
    // A new question takes the place of an unanswered one, whose caller gets undefined instead of
    // waiting forever.
    pending.current?.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      // The casts drop the type for storage. They hold because the values passed to resolve are
      // this question's own button values, or undefined.
      const dialog: OpenDialog = { question: question as Question<unknown>, resolve: resolve as (v: unknown) => void };
      pending.current = dialog;
      setOpen(dialog);
    });
  }, []);

  // Shared by the buttons and onDismiss. The ref is emptied before the promise is settled, so a
  // second call for the same dialog finds nothing left to answer.
  const answer = (value: unknown) => {
    const dialog = pending.current;
    pending.current = null;
    setOpen(null);
    dialog?.resolve(value);
  };

  const element = open ? (
    <Portal>
      <Dialog visible onDismiss={() => answer(undefined)} testID="children-dialog">
        <Dialog.Title>{open.question.title}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.dialogText}>{open.question.text}</Text>
        </Dialog.Content>
        <Dialog.Actions style={styles.dialogActions}>
          {open.question.buttons.map((b) => (
            <AppButton
              key={b.label}
              mode={b.filled ? 'filled' : 'text'}
              destructive={b.destructive}
              fullWidth={false}
              label={b.label}
              onPress={() => answer(b.value)}
            />
          ))}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  ) : null;

  // The caller must render element, or a question would be asked without ever appearing.
  return { ask, element };
}

/** The profile screen's children section (the screen shows it to parents only). */
export function ProfileChildrenSection() {
  const tr = useTr();
  const theme = useAppTheme();
  const services = useServices();
  const provider = useWatch(services.children);
  const navigation = useNavigation();
  const notice = useNotice();
  const guard = useAsyncGuard();
  const { ask, element: dialog } = useQuestion();
  const start = useStartAlign();

  // The list is normally loaded by the screens before this one; opened on its own (a link, a
  // reload), the profile loads it itself rather than claiming the parent has no child.
  useEffect(() => {
    // Asks hasLoaded and not the length of the list: a parent with no child has an empty list
    // after loading, which must not start another load. The loading check avoids a second request
    // beside one already running.
    if (!provider.hasLoaded && !provider.loading) void provider.load();
  }, [provider]);

  // Runs from the tap to the notice: refuse an official photo, pick a picture, ask where to keep
  // it, then save. Leaving at any step before the save changes nothing.
  const _handlePhotoUpload = async (child: Student) => {
    // The picture stays pressable when it is locked, so that the tap can explain why it cannot be
    // changed.
    if (hasOfficialPhoto(child)) {
      await ask({
        title: tr('official_photo'),
        text: tr('official_photo_locked'),
        buttons: [{ label: tr('ok'), value: true }],
      });
      return;
    }
    let picked;
    try {
      picked = await services.imagePicker.pickFromGallery(PHOTO_LIMITS);
    } catch {
      // A picker that cannot open (no gallery, permission refused) is the same as no choice.
      picked = undefined;
    }
    // Covers a cancelled pick, a failed one and a screen that went away while the gallery was
    // open.
    if (!picked || !guard.shown()) return;
    const where = await ask<'local' | 'sync'>({
      title: tr('save_photo'),
      text: tr('save_photo_question'),
      buttons: [
        { label: tr('save_phone_only'), value: 'local' },
        { label: tr('sync_with_school'), value: 'sync', filled: true },
      ],
    });
    // Closing the question is not taken as "local": without an explicit choice the picture is
    // neither stored nor sent.
    if (where === undefined || !guard.shown()) return;
    // Both calls report failure through their result and provider.error, which is why there is no
    // try block here.
    const ok =
      where === 'sync'
        ? await provider.uploadPhoto(child.id, picked.path)
        : await provider.saveLocalPhoto(child.id, picked.path);
    // The save has already run by now; leaving the screen only suppresses the notice.
    if (!guard.shown()) return;
    if (ok) notice.show(tr('photo_updated'));
    else if (provider.error) notice.show(errorText(provider.error, tr));
  };

  // Takes the name as a value because a successful unlink removes the child from the provider's
  // list before the notice needs it.
  const _confirmUnlink = async (id: number, name: string) => {
    const yes = await ask<boolean>({
      title: tr('unlink_title'),
      text: tr('unlink_confirm', { name }),
      buttons: [
        { label: tr('cancel'), value: false },
        { label: tr('unlink_child'), value: true, filled: true, destructive: true },
      ],
    });
    // Stops on false from the cancel button and on undefined from a dismissed dialog; only the
    // destructive button yields true.
    if (yes !== true || !guard.shown()) return;
    const ok = await provider.unlink(id);
    if (!guard.shown()) return;
    if (ok) notice.show(tr('unlinked_ok', { name }));
    else if (provider.error) notice.show(errorText(provider.error, tr));
  };

  return (
    <View>
      <AppButton
        icon="account-plus"
        label={tr('link_child')}
        onPress={() => navigation.push(Paths.linkChild)}
        style={styles.linkButton}
      />
      {provider.children.length === 0 ? (
        <ProfileCard>
          <Text style={[styles.none, { color: theme.tokens.inkMuted }]}>{tr('no_associated_children')}</Text>
        </ProfileCard>
      ) : (
        provider.children.map((child) => (
          <ProfileCard key={child.id} style={styles.childCard}>
            <View style={styles.row} testID={`profile-child-${child.id}`}>
              {/* The camera mark is drawn over the button, not inside it: the button's visible
                  content is then the picture alone, which its name describes. */}
              <View>
                <Pressable
                  onPress={() => void _handlePhotoUpload(child)}
                  accessibilityRole="button"
                  accessibilityLabel={child.fullName}
                  testID={`profile-child-photo-${child.id}`}
                >
                  <ChildAvatar
                    photoUrl={child.photoUrl}
                    name={child.fullName}
                    size={48}
                    radius={12}
                    initialFontSize={18.24}
                  />
                </Pressable>
                {!hasOfficialPhoto(child) ? (
                  <View
                    pointerEvents="none"
                    style={[
                      styles.cameraMark,
                      { backgroundColor: theme.tokens.brand, borderColor: theme.custom.card.background },
                    ]}
                    testID={`profile-child-camera-${child.id}`}
                  >
                    <AppIcon name="camera" size={10} color={theme.tokens.onBrand} />
                  </View>
                ) : null}
              </View>
              <View style={styles.texts}>
                <Text style={[styles.name, start, { color: theme.tokens.ink }]}>{child.fullName}</Text>
                <Text style={[styles.massar, start, { color: theme.tokens.inkMuted }]}>
                  {tr('massar_code')}: {child.massarCode}
                </Text>
              </View>
              <Tooltip title={tr('unlink_child')}>
                <IconButton
                  icon="link-variant-off"
                  iconColor={theme.tokens.danger}
                  accessibilityLabel={tr('unlink_child')}
                  onPress={() => void _confirmUnlink(child.id, child.fullName)}
                  testID={`profile-child-unlink-${child.id}`}
                />
              </Tooltip>
            </View>
          </ProfileCard>
        ))
      )}
      {dialog}
    </View>
  );
}

/**
 * The camera mark is a circle, 18 wide with radius 9, that reaches 2 past the picture's corner. It
 * uses `end`, so it changes sides in a right-to-left layout.
 */
const styles = StyleSheet.create({
  linkButton: { marginBottom: 12 },
  none: { fontStyle: 'italic' },
  childCard: { marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  cameraMark: {
    position: 'absolute',
    bottom: -2,
    end: -2,
    width: 18,
    height: 18,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
  },
  texts: { flex: 1, marginStart: 12 },
  name: { fontWeight: '700', fontSize: 15 },
  massar: { marginTop: 2, fontSize: 13 },
  dialogText: { fontSize: 14, lineHeight: 20 },
  dialogActions: { flexWrap: 'wrap', gap: 4 },
});
