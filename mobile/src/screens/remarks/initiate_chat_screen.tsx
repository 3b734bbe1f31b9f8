/*
 * Draws the form that opens a conversation and turns it into one `chats.initiateChat` call. On
 * mount an effect loads the children if none are held, then the possible recipients; the offered
 * children and the teachers for the selected child are worked out again on each render from those
 * lists. Choosing a child, an audience or a teacher changes the shared selection, and sometimes
 * the subject. `start` checks the fields, sends the request and replaces the form with the new
 * chat's room, or shows a notice and keeps what was typed.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Tokens, useAppTheme, withOpacity } from '@/core/theme';
import { useAsyncGuard } from '@/core/use_async_guard';
import { useWatch } from '@/core/use_watch';
import { errorText, useTr } from '@/i18n';
import type { ChatStudent, ChatTarget } from '@/models/chat';
import { useServices } from '@/root/services_context';
import { childExchangesPath, Paths } from '@/router/paths';
import { AppButton } from '@/widgets/app_button';
import { AppTextField } from '@/widgets/app_text_field';
import { ErrorBanner } from '@/widgets/error_banner';
import { AppIcon, type IconName } from '@/widgets/icon';
import { LoadingView } from '@/widgets/loading_view';
import { useNotice } from '@/widgets/notice';

import {
  defaultStudent,
  offeredChildren,
  targetBelongsToOtherChild,
  targetLabel,
  teacherTargetsFor,
} from './chat_logic';
import { MessagingPage } from './messaging_page';
import { SelectField, useStartText } from './messaging_parts';
import { chatRoomPath } from './messaging_paths';
import { useReplace } from './use_replace';

type Audience = 'admin' | 'teacher';

const ERROR_FILL = Tokens.light.destructive;

/**
 * Holds no state: the caller decides `selected`, and pressing a card already selected still calls
 * `onPress`. Title and subtitle are joined into one accessible name, which the Arabic test uses to
 * find the card.
 */
function AudienceCard({
  icon,
  title,
  subtitle,
  selected,
  onPress,
  testID,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  const { tokens: t } = useAppTheme();
  const accent = selected ? t.brandText : t.ink;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      accessibilityLabel={`${title}, ${subtitle}`}
      testID={testID}
      style={[
        styles.audience,
        selected
          ? { backgroundColor: withOpacity(t.brand, 0.08), borderColor: t.brandText, borderWidth: 2 }
          : { backgroundColor: t.surface, borderColor: t.cardBorder, borderWidth: 1 },
      ]}
    >
      <AppIcon name={icon} size={28} color={accent} />
      <Text style={[styles.audienceTitle, { color: accent }]}>{title}</Text>
      <Text style={[styles.audienceSubtitle, { color: t.inkMuted }]}>{subtitle}</Text>
    </Pressable>
  );
}

/**
 * An absent key means the field passed. `start` replaces the whole object on each attempt, so a
 * message stays beside its field while the user corrects it, until the next attempt.
 */
interface FieldErrors {
  child?: string;
  teacher?: string;
  subject?: string;
  message?: string;
}

/** The form that starts a conversation with the administration or with one teacher of a child. */
export function InitiateChatScreen({ studentId }: { studentId: number | undefined }) {
  const tr = useTr();
  const { tokens: t } = useAppTheme();
  const startText = useStartText();
  const services = useServices();
  const chats = useWatch(services.chats);
  const children = useWatch(services.children);
  const notice = useNotice();
  const guard = useAsyncGuard();
  const replace = useReplace();

  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  // True from the first render, because the effect runs only after it; otherwise the form would
  // flash with empty lists.
  const [loadingRecipients, setLoadingRecipients] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [targets, setTargets] = useState<ChatTarget[]>([]);
  const [students, setStudents] = useState<ChatStudent[]>([]);
  const [selectedStudent, setSelectedStudent] = useState<number | undefined>(studentId);
  const [audience, setAudience] = useState<Audience>('admin');
  const [selectedTarget, setSelectedTarget] = useState<ChatTarget | undefined>(undefined);
  const [errors, setErrors] = useState<FieldErrors>({});
  const locked = studentId !== undefined;
  const parentPath = studentId !== undefined ? childExchangesPath(studentId, 'chats') : Paths.remarks;

  useEffect(() => {
    void (async () => {
      const wanted = guard.begin();
      // The children come first because both the default child and the fallback list of children
      // depend on them. They are read from the store again after the wait rather than captured
      // before it.
      if (children.children.length === 0) await children.load();
      if (!wanted()) return;
      setLoadingRecipients(true);
      setLoadFailed(false);
      try {
        const found = await chats.getTargetsAndStudents();
        if (!wanted()) return;
        setTargets(found.targets);
        setStudents(found.students);
        // Fills the child only if none is set: opened for child 1 it stays 1, while with none
        // given and Adam (2) proposed first it becomes 2. The updater sees the value at that
        // moment, not the one from when the effect started.
        setSelectedStudent((current) => current ?? defaultStudent(found.students, children.children));
      } catch {
        if (!wanted()) return;
        // `targets` and `students` keep their previous values, empty on a first load, so the form
        // still opens with the children from the store and the administration as recipient.
        setLoadFailed(true);
      }
      // Reached after success and failure alike. A run no longer wanted has returned earlier, so
      // it cannot hide the loading view of a newer one.
      setLoadingRecipients(false);
    })();
  }, [chats, children, guard]);

  const offered = offeredChildren(students, children.children);
  const teachers = teacherTargetsFor(targets, selectedStudent);
  // Looks the selection up among the current child's teachers with `equals`, not by reference. A
  // selection missing from that list counts as none, for the field as for `start`.
  const shownTarget = teachers.find((x) => x.equals(selectedTarget));

  // Keeps the audience and the subject, and drops only a teacher tied to another child: with
  // teacher 6 of child 2 selected, moving to child 1 empties the teacher field.
  const chooseStudent = (id: number) => {
    setSelectedStudent(id);
    if (targetBelongsToOtherChild(selectedTarget, id)) setSelectedTarget(undefined);
  };

  // Clears the teacher, so that coming back to the teacher card starts afresh. A subject is
  // supplied only when blank, unlike the teacher labels, which overwrite it.
  const chooseAdmin = () => {
    setAudience('admin');
    setSelectedTarget(undefined);
    if (subject.trim() === '') setSubject(tr('direction_subject'));
  };

  // A sole teacher is selected at once and the label overwrites the subject, even a typed one.
  // With none or several, the selection and the subject stay as they are.
  const chooseTeacher = () => {
    setAudience('teacher');
    if (teachers.length === 1) {
      setSelectedTarget(teachers[0]);
      setSubject(targetLabel(teachers[0]));
    }
  };

  const chooseTarget = (target: ChatTarget) => {
    setSelectedTarget(target);
    setSubject(targetLabel(target));
  };

  const start = async () => {
    // The field checks all run before anything returns, so the user sees the missing fields
    // together; storing the result even when empty wipes the previous messages.
    const found: FieldErrors = {};
    if (selectedStudent === undefined) found.child = tr('choose_child_short');
    if (audience === 'teacher' && teachers.length > 0 && !shownTarget) found.teacher = tr('choose_teacher');
    if (subject.trim() === '') found.subject = tr('object_required');
    if (message.trim() === '') found.message = tr('message_required');
    setErrors(found);
    if (Object.values(found).some((e) => e !== undefined)) return;
    if (selectedStudent === undefined) {
      notice.show(tr('choose_child'));
      return;
    }
    // Reached when the child has no teacher: the field that would carry the error is not drawn, so
    // a notice speaks instead. Without this stop the id below would be undefined, the same value
    // that addresses the administration, and the message would go there.
    if (audience === 'teacher' && !shownTarget) {
      notice.show(tr('choose_teacher'));
      return;
    }
    const created = await chats.initiateChat(
      audience === 'teacher' ? shownTarget?.id : undefined,
      message.trim(),
      selectedStudent,
      subject.trim(),
    );
    // The user may have left during the request; the answer must then neither navigate nor show a
    // notice.
    if (!guard.shown()) return;
    if (created) replace(chatRoomPath(created.id));
    else notice.show(chats.error ? errorText(chats.error, tr) : tr('cannot_start_chat'), { colour: ERROR_FILL });
  };

  const lockedName = offered.find((c) => c.id === selectedStudent)?.fullName ?? tr('child_concerned');
  const banner = loadFailed ? tr('load_targets_error') : chats.error && errorText(chats.error, tr);

  return (
    <MessagingPage title={tr('new_chat')} parentPath={parentPath} testID="initiate-chat">
      {loadingRecipients ? (
        <LoadingView message={tr('loading_recipients')} />
      ) : (
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <Text style={[styles.intro, startText, { color: t.text }]}>{tr('chat_intro')}</Text>
          {banner ? <ErrorBanner message={banner} /> : null}
          {locked && selectedStudent !== undefined ? (
            <View
              style={[styles.locked, { backgroundColor: t.surface, borderColor: t.cardBorder }]}
              testID="locked-child"
            >
              <AppIcon name="account-child-outline" size={22} color={t.brandText} />
              <Text style={[styles.lockedName, startText, { color: t.ink }]} numberOfLines={1}>
                {lockedName}
              </Text>
            </View>
          ) : (
            <SelectField
              label={tr('child_concerned')}
              options={offered.map((c) => ({ value: c.id, label: c.fullName }))}
              selected={selectedStudent}
              onSelect={chooseStudent}
              error={errors.child}
              testID="chat-child"
            />
          )}

          <Text style={[styles.sectionTitle, startText, { color: t.ink }]} accessibilityRole="header">
            {tr('message_target')}
          </Text>
          <View style={styles.audiences} accessibilityRole="radiogroup">
            <AudienceCard
              icon="office-building-outline"
              title={tr('direction')}
              subtitle={tr('school_admin')}
              selected={audience === 'admin'}
              onPress={chooseAdmin}
              testID="audience-admin"
            />
            <AudienceCard
              icon="school-outline"
              title={tr('teacher')}
              subtitle={tr('by_subject')}
              selected={audience === 'teacher'}
              onPress={chooseTeacher}
              testID="audience-teacher"
            />
          </View>

          {audience === 'teacher' ? (
            teachers.length > 0 ? (
              <SelectField
                label={tr('teacher_subject')}
                options={teachers.map((x) => ({ value: x.key, label: targetLabel(x) }))}
                selected={shownTarget?.key}
                onSelect={(key) => {
                  // The options carry `key` rather than the target itself because `SelectField`
                  // compares values with `===`; the key is turned back into its target here.
                  const target = teachers.find((x) => x.key === key);
                  if (target) chooseTarget(target);
                }}
                error={errors.teacher}
                testID="chat-teacher"
              />
            ) : (
              <ErrorBanner message={tr('no_teacher_for_class')} />
            )
          ) : null}

          <AppTextField
            label={tr('object')}
            value={subject}
            onChangeText={setSubject}
            autoCapitalize="sentences"
            error={errors.subject}
            testID="chat-subject"
          />
          <AppTextField
            label={tr('message')}
            value={message}
            onChangeText={setMessage}
            multiline
            numberOfLines={6}
            autoCapitalize="sentences"
            error={errors.message}
            testID="chat-message"
          />
          <AppButton
            label={tr('start_discussion')}
            icon="send"
            onPress={() => void start()}
            loading={chats.loading}
            testID="chat-start"
          />
        </ScrollView>
      )}
    </MessagingPage>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16, gap: 16, paddingBottom: 32 },
  intro: { fontSize: 14, lineHeight: 20 },
  locked: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 14, borderRadius: 14, borderWidth: 1 },
  lockedName: { flex: 1, fontSize: 15, fontWeight: '700' },
  sectionTitle: { fontSize: 15, fontWeight: '700' },
  audiences: { flexDirection: 'row', gap: 12 },
  audience: { flex: 1, alignItems: 'center', padding: 14, borderRadius: 16, gap: 6 },
  audienceTitle: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
  audienceSubtitle: { fontSize: 12, textAlign: 'center' },
});
