/*
 * Lets a member pick one of his classes, a student and, where needed, a parent, then sends a
 * subject and a first message through the staff provider. The member comes from StaffMemberGate,
 * which calls the form once he is known; the students come from the staff record provider, for the
 * class chosen. Choices narrow downwards, so changing the class or the student resets what depends
 * on it. Errors have two sources, the form's checks and the server's answer, and for the same
 * field the form's own comes first.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme';
import { useAsyncGuard } from '@/core/use_async_guard';
import { useWatch } from '@/core/use_watch';
import { errorText, useTr } from '@/i18n';
import type { StaffMember } from '@/models/staff';
import type { ClassStudent } from '@/models/staff_record';
import { useServices } from '@/root/services_context';
import { useNavigation } from '@/router/navigation';
import { Paths, staffChatPath } from '@/router/paths';
import { AppButton } from '@/widgets/app_button';
import { AppScaffold } from '@/widgets/app_scaffold';
import { AppTextField } from '@/widgets/app_text_field';
import { ChoiceChip } from '@/widgets/choice_chip';
import { useStartAlign } from '@/widgets/direction';
import { EmptyState } from '@/widgets/empty_state';
import { ErrorBanner } from '@/widgets/error_banner';
import { LoadingView } from '@/widgets/loading_view';
import { useNotice } from '@/widgets/notice';

import { refusedBesideAField } from './record_logic';
import { StaffMemberGate } from './staff_member_gate';

/**
 * The fields whose refusal has a place of its own on this form. The list decides whether the
 * general banner is needed, and Checks takes its keys from it, so the two cannot drift apart.
 */
const SHOWN_FIELDS = ['student_id', 'parent_id', 'subject', 'message'] as const;
type Checks = Partial<Record<(typeof SHOWN_FIELDS)[number], string>>;

/** The form's own checks: a child, his parent when two follow him, a subject and a first message. */
function checkConversation(
  a: { student: ClassStudent | undefined; parentId: number | undefined; subject: string; message: string },
  tr: ReturnType<typeof useTr>,
): Checks {
  // An empty object means the form may be sent, because send counts the keys. A field that passes
  // must get no key at all, not one set to undefined.
  const found: Checks = {};
  // At most one message for the student and parent together, since without a student there are no
  // parents to judge. With parents 7 and 9 and no choice made, one is asked for; with parent 8
  // alone, no branch applies.
  if (!a.student) found.student_id = tr('staff_record_student_required');
  else if (a.student.parents.length === 0) found.parent_id = tr('staff_new_chat_no_parent');
  else if (a.student.parents.length > 1 && a.parentId === undefined)
    found.parent_id = tr('staff_new_chat_parent_required');
  // Blanks alone count as empty, in line with the trimmed text that send passes on.
  if (a.subject.trim() === '') found.subject = tr('staff_new_chat_subject_required');
  if (a.message.trim() === '') found.message = tr('staff_new_chat_message_required');
  return found;
}

/**
 * The school writes first: to the family of a child of one of his classes, with a subject and a
 * first message. Once sent, the conversation opens; what he wrote stays when the server refuses it.
 */
export function StaffNewChatScreen() {
  const tr = useTr();
  const services = useServices();
  const staff = useWatch(services.staff);
  const record = useWatch(services.staffRecord);
  const navigation = useNavigation();
  const guard = useAsyncGuard();
  const notice = useNotice();
  const start = useStartAlign();
  const { tokens: t } = useAppTheme();
  const [classId, setClassId] = useState<number | undefined>(undefined);
  const [studentId, setStudentId] = useState<number | undefined>(undefined);
  const [parentId, setParentId] = useState<number | undefined>(undefined);
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const [checks, setChecks] = useState<Checks>({});

  // The provider is shared with other screens, so a refusal left there by an earlier action would
  // otherwise show on a form just opened.
  useEffect(() => staff.clearActionError(), [staff]);

  // A field's own check goes as soon as it is edited; the server's words stay until the next send.
  const edit =
    (field: keyof Checks, set: (v: string) => void) =>
    (v: string): void => {
      set(v);
      // Returning the same object when the field has no message lets React skip the update. A
      // cleared key stays with undefined, which never blocks a send because send replaces the
      // whole object.
      setChecks((c) => (c[field] ? { ...c, [field]: undefined } : c));
    };

  const chooseClass = (id: number) => {
    setClassId(id);
    // Both belong to the class being left: a kept parentId could point to another family.
    setStudentId(undefined);
    setParentId(undefined);
    // Not awaited, as progress and failure are read from the provider's own fields at render.
    void record.loadStudents(id);
  };

  // Only the chosen class's students: another list still held by the holder is never offered.
  const students = classId !== undefined && record.classId === classId ? record.students : [];
  // Looked up at each render instead of stored, so it becomes undefined as soon as the list no
  // longer holds that child.
  const student = students.find((s) => s.id === studentId);

  const send = async () => {
    // Kept in a variable because `checks` still holds the old value until the next render.
    const found = checkConversation({ student, parentId, subject, message }, tr);
    setChecks(found);
    // The second test is for TypeScript: a missing student has already left a message in found,
    // but the compiler cannot tell.
    if (Object.keys(found).length > 0 || !student) return;
    // A single parent is taken from the list, because his chip shows as selected without parentId
    // being set. For parents 7 and 9 the id is the one pressed, which the check has just required.
    const id = await staff.startChat({
      studentId: student.id,
      parentId: student.parents.length > 1 ? parentId : student.parents[0]?.id,
      subject: subject.trim(),
      message: message.trim(),
    });
    // No id means the conversation was not created: the fields keep their text and the provider's
    // errors are drawn. After he has left the screen, even a success shows no notice and does not
    // navigate.
    if (id === undefined || !guard.shown()) return;
    notice.show(tr('staff_new_chat_sent'));
    navigation.go(staffChatPath(id));
  };

  const server = staff.fieldErrors;
  const muted = { color: t.inkMuted };

  let studentsPart = null;
  if (classId !== undefined) {
    // The failure is tested before the loading state: if studentsLoaded is still false after a
    // failed read, the other order would show the spinner and hide the retry.
    if (record.classId === classId && record.studentsError) {
      studentsPart = (
        <EmptyState
          icon="cloud-off-outline"
          title={tr('staff_record_students_load_failed')}
          message={errorText(record.studentsError, tr)}
          action={
            <AppButton label={tr('retry')} onPress={() => void record.loadStudents(classId)} testID="new-chat-retry" />
          }
        />
      );
    } else if (record.classId !== classId || !record.studentsLoaded) {
      // Also covers the moment when the provider still names another class, so the old list or
      // error never appears under the new choice.
      studentsPart = <LoadingView message={tr('loading')} />;
    } else if (students.length === 0) {
      // Reached once this class has been read, so an empty list means a class without students and
      // not a read on its way.
      studentsPart = <Text style={[styles.hint, start, muted]}>{tr('staff_record_students_empty')}</Text>;
    } else {
      studentsPart = (
        <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel={tr('staff_record_student')}>
          {students.map((s) => (
            <ChoiceChip
              key={s.id}
              label={s.fullName}
              selected={studentId === s.id}
              onPress={() => {
                setStudentId(s.id);
                // Parents differ from one student to the next, so the choice goes with the
                // student. Both messages go too: a child nobody follows must not leave his refusal
                // on the next one.
                setParentId(undefined);
                setChecks((c) => ({ ...c, student_id: undefined, parent_id: undefined }));
              }}
              testID={`new-chat-student-${s.id}`}
            />
          ))}
        </View>
      );
    }
  }

  // Once the local message is cleared, the server's shows again if the provider still holds one.
  const studentError = checks.student_id ?? server.student_id;
  const parentError = checks.parent_id ?? server.parent_id;

  // A function and not an element, since the gate passes it the member whose classes become the
  // first chips.
  const form = (me: StaffMember) => (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="new-chat-form">
      {staff.actionError && !refusedBesideAField(server, SHOWN_FIELDS) ? (
        <ErrorBanner message={errorText(staff.actionError, tr)} />
      ) : null}
      <Text accessibilityRole="header" style={[styles.heading, start, muted]}>
        {tr('staff_filter_class')}
      </Text>
      <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel={tr('staff_filter_class')}>
        {me.classes.map((c) => (
          <ChoiceChip
            key={c.id}
            label={c.name}
            selected={classId === c.id}
            onPress={() => chooseClass(c.id)}
            testID={`new-chat-class-${c.id}`}
          />
        ))}
      </View>
      {classId !== undefined ? (
        <Text accessibilityRole="header" style={[styles.heading, start, muted]}>
          {tr('staff_record_student')}
        </Text>
      ) : null}
      {studentsPart}
      {studentError ? <ErrorBanner message={studentError} /> : null}
      {student && student.parents.length > 0 ? (
        <>
          <Text accessibilityRole="header" style={[styles.heading, start, muted]}>
            {tr('staff_new_chat_parent')}
          </Text>
          <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel={tr('staff_new_chat_parent')}>
            {student.parents.map((p) => (
              <ChoiceChip
                key={p.id}
                label={p.name}
                // The only parent is the one written to.
                selected={student.parents.length === 1 || parentId === p.id}
                onPress={() => {
                  // With a single parent this press changes nothing that is sent, as send then
                  // reads the list and not parentId.
                  setParentId(p.id);
                  setChecks((c) => ({ ...c, parent_id: undefined }));
                }}
                testID={`new-chat-parent-${p.id}`}
              />
            ))}
          </View>
        </>
      ) : null}
      {parentError ? <ErrorBanner message={parentError} /> : null}
      <AppTextField
        label={tr('staff_new_chat_subject')}
        value={subject}
        onChangeText={edit('subject', setSubject)}
        maxLength={200}
        error={checks.subject ?? server.subject}
        testID="new-chat-subject"
      />
      <AppTextField
        label={tr('staff_new_chat_message')}
        value={message}
        onChangeText={edit('message', setMessage)}
        multiline
        numberOfLines={5}
        error={checks.message ?? server.message}
        testID="new-chat-message"
      />
      <AppButton
        label={tr('staff_new_chat_send')}
        icon="send"
        onPress={() => void send()}
        loading={staff.busy}
        style={styles.submit}
        testID="new-chat-send"
      />
    </ScrollView>
  );

  return (
    <AppScaffold title={tr('staff_new_chat')} parentPath={Paths.staff}>
      <StaffMemberGate staff={staff} testID="new-chat">
        {form}
      </StaffMemberGate>
    </AppScaffold>
  );
}

/**
 * The form fills a narrow screen and stops at 760 on a wide one, where alignSelf centres it.
 */
const styles = StyleSheet.create({
  content: { padding: 16, width: '100%', maxWidth: 760, alignSelf: 'center' },
  heading: { fontSize: 14, fontWeight: '600', marginBottom: 8, marginTop: 4 },
  hint: { fontSize: 14, marginBottom: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 14 },
  submit: { marginTop: 8 },
});
