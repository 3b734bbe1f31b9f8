/*
 * Lets a parent write a remark, checks it and sends it through the shared remarks holder. A given
 * studentId locks the form to that child; without one a drop-down asks for the child. The texts
 * live in drafts that outlast the screen and are emptied only once a send succeeds. The holder
 * also supplies the sending state and the error shown above the fields. After a success the form
 * shows a notice and closes.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Tokens, useAppTheme } from '@/core/theme';
import { useAsyncGuard } from '@/core/use_async_guard';
import { useWatch } from '@/core/use_watch';
import { errorText, useTr } from '@/i18n';
import { useServices } from '@/root/services_context';
import { childExchangesPath, Paths } from '@/router/paths';
import { AppButton } from '@/widgets/app_button';
import { AppTextField } from '@/widgets/app_text_field';
import { ErrorBanner } from '@/widgets/error_banner';
import { AppIcon } from '@/widgets/icon';
import { useNotice } from '@/widgets/notice';
import { useCanGoBack } from '@/widgets/stack_back';
import { useDraft } from '@/widgets/use_draft';

import { MessagingPage } from './messaging_page';
import { SelectField, useStartText } from './messaging_parts';

/** Shortest message the school accepts, counted without the blanks around it. */
const REMARK_MIN_LENGTH = 5;

/**
 * Read from the light tokens and not from the current theme, so the notice has the same fill in
 * both themes.
 */
const SENT_FILL = Tokens.light.successText;

/** The child a remark is about, when the form was opened for one child and cannot change. */
function LockedChildBanner({ name }: { name: string }) {
  const { tokens: t } = useAppTheme();
  const start = useStartText();
  // A field that cannot change, in neutral tones: pink with a coloured border read as an error.
  return (
    <View
      style={[styles.locked, { backgroundColor: t.surfaceVariant, borderColor: t.cardBorder }]}
      testID="locked-child"
    >
      <AppIcon name="face-man-shimmer-outline" size={22} color={t.ink} />
      <Text style={[styles.lockedName, start, { color: t.ink }]} numberOfLines={1}>
        {name}
      </Text>
    </View>
  );
}

/** The form a parent writes a remark ("commentaire") to the school's administration with. */
export function CreateRemarkScreen({ studentId }: { studentId: number | undefined }) {
  const tr = useTr();
  const { tokens: t } = useAppTheme();
  const start = useStartText();
  const services = useServices();
  const remarks = useWatch(services.remarks);
  const children = useWatch(services.children);
  const notice = useNotice();
  const guard = useAsyncGuard();
  const { canGoBack, navigation } = useCanGoBack();
  // Kept if the session ends while the remark is being written (per child the form is for).
  const [subject, setSubject] = useDraft(`remark:${studentId ?? ''}:subject`);
  // For child 1 the key is "remark:1:message", and without a child "remark::message". It follows
  // the prop and not the drop-down, so choosing another child keeps the text.
  const [message, setMessage] = useDraft(`remark:${studentId ?? ''}:message`);
  // Stays at the given child when the form is locked, since the drop-down that changes it is then
  // not rendered.
  const [selected, setSelected] = useState<number | undefined>(studentId);
  const [errors, setErrors] = useState<{ child?: string; message?: string }>({});
  const locked = studentId !== undefined;
  const parentPath = studentId !== undefined ? childExchangesPath(studentId) : Paths.remarks;

  useEffect(() => {
    if (children.children.length === 0) void children.load();
  }, [children]);

  // Collects both errors before stopping, so the parent sees everything to correct at once.
  const send = async () => {
    const found: { child?: string; message?: string } = {};
    if (!locked && selected === undefined) found.child = tr('choose_child_short');
    // Measured on the trimmed text, the same text that is sent: "   abcd   " counts as 4 and is
    // refused.
    if (message.trim().length < REMARK_MIN_LENGTH) found.message = tr('message_too_short');
    // Set even when nothing was found, which removes the messages of an earlier attempt.
    setErrors(found);
    if (found.child || found.message) return;
    // Narrows selected to a number, as create needs one.
    if (selected === undefined) {
      notice.show(tr('choose_child'));
      return;
    }
    // Trimmed only here, so the fields keep what was typed if the send is refused. A subject of
    // blanks becomes an empty string.
    const ok = await remarks.create(message.trim(), selected, subject.trim());
    // Comes before the guard check, so a remark that was sent empties its draft even if the parent
    // has left the form; otherwise the old text would return at the next opening.
    if (ok) {
      setSubject('');
      setMessage('');
    }
    // A refusal ends here with the form still open, where remarks.error feeds the banner. The
    // guard also stops the notice and the navigation once the screen has gone, as going back then
    // would close some other page.
    if (!ok || !guard.shown()) return;
    notice.show(tr('comment_sent'), { colour: SENT_FILL });
    // A form opened directly by its address has nothing behind it, so it goes to the parent path:
    // the child's exchanges, or the remarks page when no child was given.
    if (canGoBack) navigation.back();
    else navigation.go(parentPath);
  };

  // Undefined while the children are loading or when the child is not among them; the banner then
  // shows the generic label.
  const lockedChild = locked ? children.children.find((c) => c.id === selected) : undefined;

  // With keyboardShouldPersistTaps set to "handled", a press on send works while the keyboard is
  // open instead of only closing it.
  return (
    <MessagingPage title={tr('new_comment')} parentPath={parentPath} testID="create-remark">
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text style={[styles.info, start, { color: t.text }]}>{tr('new_comment_info')}</Text>
        {remarks.error ? <ErrorBanner message={errorText(remarks.error, tr)} /> : null}
        {locked && selected !== undefined ? (
          <LockedChildBanner name={lockedChild?.fullName ?? tr('child_concerned')} />
        ) : (
          <SelectField
            label={tr('child_concerned')}
            options={children.children.map((c) => ({ value: c.id, label: `${c.fullName} (${c.massarCode})` }))}
            selected={selected}
            onSelect={setSelected}
            error={errors.child}
            testID="remark-child"
          />
        )}
        <AppTextField
          label={tr('subject_optional')}
          placeholder={tr('subject_hint')}
          value={subject}
          onChangeText={setSubject}
          autoCapitalize="sentences"
          testID="remark-subject"
        />
        <AppTextField
          label={tr('message')}
          placeholder={tr('write_here')}
          value={message}
          onChangeText={setMessage}
          multiline
          numberOfLines={6}
          autoCapitalize="sentences"
          error={errors.message}
          testID="remark-message"
        />
        <AppButton
          label={tr('send_comment')}
          icon="send"
          onPress={() => void send()}
          loading={remarks.sending}
          testID="remark-send"
        />
      </ScrollView>
    </MessagingPage>
  );
}

/**
 * flex on lockedName bounds its width, so a long name is cut to one line inside the banner.
 */
const styles = StyleSheet.create({
  form: { padding: 16, gap: 16, paddingBottom: 32 },
  info: { fontSize: 14, lineHeight: 20 },
  locked: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 14, borderRadius: 14, borderWidth: 1 },
  lockedName: { flex: 1, fontSize: 15, fontWeight: '700' },
});
