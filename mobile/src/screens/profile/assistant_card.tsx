/*
 * Shows the parent-assistant switch on a profile and runs the two flows behind it. Whether the
 * switch is on comes from auth.user and not from local state, so both flows call the assistant
 * service first, then refreshMe, and only then show a success notice. Turning it on fetches the
 * legal texts and opens the opt-in dialog, which makes the server call itself and reports back
 * through onClose; turning it off asks for a confirmation first. The flows ask guard.shown() again
 * after their awaits, before they touch state or show a notice.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Checkbox, Dialog, Portal, Switch } from 'react-native-paper';

import { ApiException } from '@/core/api_exception';
import { useAppTheme } from '@/core/theme';
import { useAsyncGuard } from '@/core/use_async_guard';
import { useWatch } from '@/core/use_watch';
import { errorText, useTr } from '@/i18n';
import type { ParentAssistantLegal } from '@/models/parent_assistant';
import { useServices } from '@/root/services_context';
import { useNavigation } from '@/router/navigation';
import { Paths } from '@/router/paths';
import { AppButton } from '@/widgets/app_button';
import { useIsRtl } from '@/widgets/direction';
import { AppIcon } from '@/widgets/icon';
import { useNotice } from '@/widgets/notice';

import { useConfirm } from '../assistant/confirm_dialog';
import { DirectionScope } from '../assistant/direction_scope';
import { ProfileCard } from './profile_parts';

/** A server text, or the built-in one when the server gave none. */
function orFallback(text: string | undefined, fallback: string): string {
  // The trim serves the test only: "   " gives the fallback, while " Terms " comes back with its
  // spaces. An undefined text, as when the legal fetch failed, also gives the fallback.
  return text !== undefined && text.trim() !== '' ? text : fallback;
}

interface OptInDialogProps {
  /**
   * Undefined when the legal texts could not be fetched; each text in the dialog then falls back
   * to its translation.
   */
  legal: ParentAssistantLegal | undefined;
  /**
   * True only after the server accepted the opt-in; cancelling and dismissing both report false.
   */
  onClose: (activated: boolean) => void;
}

/** The legal texts and the two acceptances; activating sends both to the server. */
function OptInDialog({ legal, onClose }: OptInDialogProps) {
  const { tokens: t } = useAppTheme();
  const tr = useTr();
  const services = useServices();
  const notice = useNotice();
  const guard = useAsyncGuard();
  // Caps the legal texts at 45% of the window height, so on a window 800 high they scroll within
  // 360 and leave room for the boxes and buttons below.
  const { height } = useWindowDimensions();
  // Both boxes start unticked on each opening, because the card mounts a new dialog each time. The
  // activate button stays disabled until both are ticked.
  const [terms, setTerms] = useState(false);
  const [privacy, setPrivacy] = useState(false);
  // While true, the boxes, the cancel button and dismissal are all blocked, so the dialog cannot
  // be closed by the user with a request under way.
  const [busy, setBusy] = useState(false);

  // Sends the opt-in and leaves the dialog in one of two states: a failure unlocks it and shows a
  // notice, a success hands over to the card through onClose(true).
  const activate = async () => {
    setBusy(true);
    try {
      // The call takes no arguments: the two ticks act only by unlocking the button that leads
      // here.
      await services.parentAssistant.optIn();
    } catch (e) {
      // Once the dialog is no longer shown there is no state to unlock and nobody to tell, so the
      // failure ends here.
      if (!guard.shown()) return;
      setBusy(false);
      // The dialog stays open with the boxes as they were, so the parent can try again.
      notice.show(e instanceof ApiException ? errorText(e.failure, tr) : tr('error_occurred'), {
        colour: t.destructive,
      });
      // Without this return a failed opt-in would run on to onClose(true) and be announced as
      // activated.
      return;
    }
    // Busy is not reset on success: onClose(true) makes the card clear optIn, which removes this
    // dialog together with its state.
    if (guard.shown()) onClose(true);
  };

  const heading = [styles.heading, { color: t.ink }];
  const body = [styles.body, { color: t.text }];
  return (
    <Portal>
      <Dialog
        visible
        dismissable={!busy}
        onDismiss={() => onClose(false)}
        style={{ backgroundColor: t.surface }}
        testID="assistant-opt-in-dialog"
      >
        <DirectionScope>
          <Dialog.Title style={{ color: t.ink }}>
            {orFallback(legal?.title, tr('parent_assistant_activate_title'))}
          </Dialog.Title>
          <Dialog.ScrollArea style={[styles.scrollArea, { maxHeight: height * 0.45, borderColor: t.cardBorder }]}>
            <ScrollView contentContainerStyle={styles.scroll}>
              <Text style={body}>{orFallback(legal?.summary, tr('parent_assistant_legal_summary'))}</Text>
              <Text style={heading} accessibilityRole="header">
                {tr('terms_of_use')}
              </Text>
              <Text style={body}>{orFallback(legal?.terms, tr('parent_assistant_terms_body'))}</Text>
              <Text style={heading} accessibilityRole="header">
                {tr('privacy_policy')}
              </Text>
              <Text style={body}>{orFallback(legal?.privacy, tr('parent_assistant_privacy_body'))}</Text>
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Content style={styles.boxes}>
            <Checkbox.Item
              label={tr('parent_assistant_accept_terms')}
              status={terms ? 'checked' : 'unchecked'}
              onPress={() => setTerms((v) => !v)}
              disabled={busy}
              position="leading"
              mode="android"
              color={t.brandText}
              uncheckedColor={t.inkMuted}
              labelStyle={[styles.boxLabel, { color: t.text }]}
              style={styles.box}
              testID="assistant-accept-terms"
            />
            <Checkbox.Item
              label={tr('parent_assistant_accept_privacy')}
              status={privacy ? 'checked' : 'unchecked'}
              onPress={() => setPrivacy((v) => !v)}
              disabled={busy}
              position="leading"
              mode="android"
              color={t.brandText}
              uncheckedColor={t.inkMuted}
              labelStyle={[styles.boxLabel, { color: t.text }]}
              style={styles.box}
              testID="assistant-accept-privacy"
            />
          </Dialog.Content>
          <Dialog.Actions style={styles.actions}>
            <AppButton
              mode="text"
              label={tr('cancel')}
              onPress={() => onClose(false)}
              disabled={busy}
              testID="assistant-opt-in-cancel"
            />
            <AppButton
              label={tr('parent_assistant_activate_cta')}
              onPress={() => void activate()}
              disabled={!terms || !privacy}
              loading={busy}
              fullWidth={false}
              testID="assistant-opt-in-accept"
            />
          </Dialog.Actions>
        </DirectionScope>
      </Dialog>
    </Portal>
  );
}

/**
 * The assistant card of a parent's profile: the switch that opts in (after the legal texts) or
 * out, and the way to the assistant once it is on. The switch shows what the account says; it
 * moves when the account is read again after a change the server accepted.
 */
export function AssistantCard() {
  const services = useServices();
  const auth = useWatch(services.auth);
  const { tokens: t } = useAppTheme();
  const tr = useTr();
  const rtl = useIsRtl();
  const navigation = useNavigation();
  const notice = useNotice();
  const guard = useAsyncGuard();
  const { confirm, dialog } = useConfirm();
  // Null means the dialog is closed. The texts are wrapped in an object because legal may itself
  // be undefined while the dialog is open; storing legal directly would make a failed fetch look
  // like a closed dialog.
  const [optIn, setOptIn] = useState<{ legal: ParentAssistantLegal | undefined } | null>(null);

  // Undefined while no user is loaded or the account carries no assistant data; the strict
  // comparisons below then give a disabled switch that is off.
  const info = auth.user?.parentAssistant;
  const enabled = info?.globallyEnabled === true;
  // Both flags are needed: a parent with optedIn true sees the switch off, and no link to the
  // assistant, while globallyEnabled is false.
  const on = enabled && info?.optedIn === true;
  const subtitle = !enabled
    ? tr('parent_assistant_disabled')
    : on
      ? tr('parent_assistant_enabled_subtitle')
      : tr('parent_assistant_enable_subtitle');

  // The texts are fetched on each opening, and the dialog appears only once that fetch has ended,
  // with or without a result.
  const showOptInDialog = async () => {
    let legal: ParentAssistantLegal | undefined;
    try {
      legal = await services.parentAssistant.legal();
    } catch {
      // The built-in texts say the same; a failed fetch is not worth a message.
      legal = undefined;
    }
    if (guard.shown()) setOptIn({ legal });
  };

  // Receives the dialog's outcome. The dialog is closed first in either case; only an accepted
  // opt-in goes on to read the account again.
  const closeOptIn = async (activated: boolean) => {
    setOptIn(null);
    if (!activated || !guard.shown()) return;
    // The switch and the link to the assistant depend on auth.user, so the account is read again
    // before the notice says the assistant is active.
    await services.auth.refreshMe();
    if (guard.shown()) notice.show(tr('parent_assistant_activated'));
  };

  // Mirrors the opt-in without a dialog component of its own: confirm, call the server, read the
  // account again, then tell the parent.
  const optOut = async () => {
    const yes = await confirm({ title: tr('parent_assistant_title'), text: tr('parent_assistant_disable_confirm') });
    // The confirmation may be answered after the screen has gone; the server is then not called.
    if (!yes || !guard.shown()) return;
    try {
      await services.parentAssistant.optOut();
    } catch (e) {
      if (guard.shown())
        notice.show(e instanceof ApiException ? errorText(e.failure, tr) : tr('error_occurred'), {
          colour: t.destructive,
        });
      // Ends the flow before refreshMe, so after a refused opt-out the account keeps its state and
      // the switch stays on.
      return;
    }
    if (!guard.shown()) return;
    await services.auth.refreshMe();
    if (guard.shown()) notice.show(tr('parent_assistant_disabled_ok'));
  };

  // Receives the value the switch asks for, which is not stored: next only picks the flow, and the
  // switch keeps showing `on` until the account changes. Cancelling either flow therefore needs no
  // step to put the switch back.
  const toggle = (next: boolean) => {
    if (!enabled) return;
    void (next ? showOptInDialog() : optOut());
  };

  return (
    <ProfileCard style={styles.card}>
      <View style={styles.row} testID="profile-assistant-card">
        <AppIcon name="creation" size={24} color={enabled ? t.brandText : t.inkMuted} />
        <View style={styles.text}>
          <Text style={[styles.title, { color: t.ink }]}>{tr('parent_assistant_title')}</Text>
          <Text style={[styles.subtitle, { color: t.inkMuted }]}>{subtitle}</Text>
        </View>
        <Switch
          value={on}
          disabled={!enabled}
          onValueChange={toggle}
          color={t.brand}
          accessibilityLabel={tr('parent_assistant_title')}
          testID="profile-assistant-switch"
        />
      </View>
      {on ? (
        <Pressable
          onPress={() => navigation.go(Paths.assistant)}
          accessibilityRole="button"
          accessibilityLabel={tr('parent_assistant_open')}
          style={[styles.row, styles.openRow, { borderTopColor: t.cardBorder }]}
          testID="profile-assistant-open"
        >
          <AppIcon name="chat-processing-outline" size={24} color={t.brandText} />
          <Text style={[styles.text, styles.title, { color: t.brandText }]}>{tr('parent_assistant_open')}</Text>
          <AppIcon name="chevron-right" size={22} color={t.inkMuted} mirrored={rtl} />
        </Pressable>
      ) : null}
      {optIn ? <OptInDialog legal={optIn.legal} onClose={(yes) => void closeOptIn(yes)} /> : null}
      {dialog}
    </ProfileCard>
  );
}

/**
 * The scroll area has no side padding; the 24 sits in its content instead, so the text is inset
 * while the hairlines above and below span the area's width. The actions may wrap, which lets long
 * translated labels take a second row.
 */
const styles = StyleSheet.create({
  card: { paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  openRow: { borderTopWidth: StyleSheet.hairlineWidth, marginTop: 4, paddingTop: 12 },
  text: { flex: 1, marginStart: 14 },
  title: { fontSize: 15, fontWeight: '700' },
  subtitle: { fontSize: 12, marginTop: 2 },
  scrollArea: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 0,
  },
  scroll: { paddingHorizontal: 24, paddingVertical: 12 },
  heading: { marginTop: 14, marginBottom: 4, fontSize: 14, fontWeight: '800' },
  body: { fontSize: 13.5, lineHeight: 20 },
  boxes: { paddingHorizontal: 8, paddingTop: 8, paddingBottom: 0 },
  box: { paddingVertical: 4 },
  boxLabel: { fontSize: 13.5, textAlign: 'auto' },
  actions: { gap: 8, flexWrap: 'wrap' },
});
