/*
 * Lets a teacher fill in and publish a homework or liaison note. The fields live in local state;
 * submitting checks them first, and only a clean form is handed to the staff provider. The
 * provider's busy flag, action error and field errors come back through the watch and are drawn
 * around the same fields. After a success the form empties partly, ready for the next entry.
 */
import { useState } from 'react';

import { useAsyncGuard } from '@/core/use_async_guard';
import { useWatch } from '@/core/use_watch';
import { errorText, useTr } from '@/i18n';
import type { UploadedAttachment } from '@/models/staff';
import { useServices } from '@/root/services_context';
import { AppButton } from '@/widgets/app_button';
import { AppTextField } from '@/widgets/app_text_field';
import { ChoiceChip } from '@/widgets/choice_chip';
import { ErrorBanner } from '@/widgets/error_banner';
import { useNotice } from '@/widgets/notice';

import { isoDayOf, parseDay } from './publish_logic';
import {
  AttachmentFields,
  ChipGroup,
  DueDateField,
  formStyles,
  targetChecks,
  type TargetChoice,
  TargetFields,
  targetsOf,
} from './publish_pieces';

type EntryType = 'homework' | 'liaison';

/**
 * Messages from the local checks, where undefined means the field passed. The keys are spelled
 * like the server's field names, so a local message and a server one for the same field can be
 * paired in the view.
 */
interface Checks {
  title?: string;
  class_id?: string;
  student_id?: string;
  due_date?: string;
}

/**
 * A homework or a liaison note for one of his classes or one of its students, with its subject,
 * its due day (homework only) and its files. The families sign it from their homework list.
 */
export function EntryPublishForm() {
  const tr = useTr();
  const staff = useWatch(useServices().staff);
  const notice = useNotice();
  const guard = useAsyncGuard();
  const [type, setType] = useState<EntryType>('homework');
  // Starts aimed at a class with no class chosen yet.
  const [target, setTarget] = useState<TargetChoice>({ target: 'class' });
  const [subject, setSubject] = useState('');
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [due, setDue] = useState('');
  const [attachments, setAttachments] = useState<readonly UploadedAttachment[]>([]);
  const [fileProblem, setFileProblem] = useState<string | undefined>(undefined);
  const [checks, setChecks] = useState<Checks>({});

  const submit = async () => {
    // Blank text and an unreadable date both end up undefined here. The check below therefore
    // looks at the raw text again: blank is allowed, while text that does not parse is an error,
    // and for homework only.
    const dueDay = due.trim() === '' ? undefined : parseDay(due);
    const found: Checks = {
      title: title.trim() === '' ? tr('staff_title_required') : undefined,
      ...targetChecks(target, tr),
      due_date: type === 'homework' && due.trim() !== '' && !dueDay ? tr('staff_date_invalid') : undefined,
    };
    // Stored even when nothing was found, which clears the messages of an earlier attempt.
    setChecks(found);
    if (Object.values(found).some(Boolean)) return;
    // Values left over from an earlier choice are filtered out here: a student picked before
    // switching back to the whole class, or a due day typed before switching to liaison, stays in
    // state but is not sent. A blank subject goes as undefined, a blank description as an empty
    // string.
    const ok = await staff.publishEntry({
      type,
      title: title.trim(),
      description: description.trim(),
      classId: target.classId,
      studentId: target.target === 'student' ? target.studentId : undefined,
      subjectName: subject.trim() || undefined,
      dueDate: type === 'homework' && dueDay ? isoDayOf(dueDay) : undefined,
      attachments,
    });
    // On failure the fields keep their content, so the user can correct them and send again. The
    // guard covers a form that was closed during the request.
    if (!ok || !guard.shown()) return;
    notice.show(tr('staff_entry_published_ok'));
    // Type, target and subject are kept, so another entry for the same class and subject needs
    // less typing.
    setTitle('');
    setDescription('');
    setDue('');
    setAttachments([]);
  };

  // The provider's errors by field. Where a local check exists too, its message wins and the
  // server's shows only in its absence.
  const server = staff.fieldErrors;
  // The due day field is drawn for homework alone. The submit button is disabled while a file is
  // uploading, because submit sends just the attachments already held in state.
  return (
    <>
      {staff.actionError ? <ErrorBanner message={errorText(staff.actionError, tr)} /> : null}
      <ChipGroup label={tr('staff_field_type')} error={server.type}>
        {(['homework', 'liaison'] as const).map((t) => (
          <ChoiceChip
            key={t}
            label={tr(t === 'homework' ? 'staff_entry_homework' : 'staff_entry_liaison')}
            selected={type === t}
            onPress={() => setType(t)}
            testID={`entry-type-${t}`}
          />
        ))}
      </ChipGroup>
      <TargetFields
        value={target}
        onChange={setTarget}
        targets={targetsOf(staff.me, false)}
        errors={{ class_id: checks.class_id ?? server.class_id, student_id: checks.student_id ?? server.student_id }}
        testID="entry"
      />
      <AppTextField
        label={tr('staff_field_subject')}
        value={subject}
        onChangeText={setSubject}
        maxLength={100}
        error={server.subject_name}
        testID="entry-subject"
      />
      <AppTextField
        label={tr('staff_field_title')}
        value={title}
        onChangeText={setTitle}
        maxLength={200}
        error={checks.title ?? server.title}
        testID="entry-title"
      />
      <AppTextField
        label={tr('staff_field_content')}
        value={description}
        onChangeText={setDescription}
        multiline
        numberOfLines={5}
        error={server.description}
        testID="entry-description"
      />
      {type === 'homework' ? (
        <DueDateField value={due} onChange={setDue} error={checks.due_date ?? server.due_date} testID="entry-due" />
      ) : null}
      <AttachmentFields
        value={attachments}
        onChange={setAttachments}
        problem={fileProblem}
        onProblem={setFileProblem}
        serverError={server.attachments}
        testID="entry"
      />
      <AppButton
        label={tr('staff_publish_entry_send')}
        onPress={() => void submit()}
        loading={staff.busy}
        disabled={staff.uploading}
        style={formStyles.submit}
        testID="entry-submit"
      />
    </>
  );
}
