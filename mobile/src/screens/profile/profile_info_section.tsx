/*
 * Chooses what the information section shows, from the account type and two state objects owned by
 * the caller. A parent gets the form or the read-only view, as the editor says; any other account
 * goes through loading, error and record, in that order. No load is started here, so the caller
 * must run the editor's prepare and the record's loadIfNeeded.
 */
import { StyleSheet, View } from 'react-native';

import { useWatch } from '@/core/use_watch';
import { errorText, useTr } from '@/i18n';
import type { User } from '@/models/user';
import { useServices } from '@/root/services_context';
import { ErrorBanner } from '@/widgets/error_banner';
import { LoadingView } from '@/widgets/loading_view';

import { ParentInfoForm, ParentInfoView } from './parent_info_card';
import type { ParentInfoEditor, StudentRecord } from './profile_info_state';
import { InfoRow, ProfileCard } from './profile_parts';
import { studentStatusText } from './student_status';

/**
 * Fills a row whose value is missing; the || tests below make an empty string count as missing
 * too.
 */
const DASH = '—';

export interface ProfileInfoSectionProps {
  user: User;
  editor: ParentInfoEditor;
  record: StudentRecord;
}

/** The body of "my info": a parent's details, shown or in the form, or a student's school record. */
export function ProfileInfoSection({ user, editor, record }: ProfileInfoSectionProps) {
  // These hooks stay above the early returns, because React needs the same hooks to run in the
  // same order on every render.
  const auth = useWatch(useServices().auth);
  const tr = useTr();

  if (user.isParent) {
    return editor.editing ? (
      <ParentInfoForm
        name={editor.name}
        phone={editor.phone}
        gender={editor.gender}
        errors={editor.errors}
        saving={editor.saving}
        busy={auth.busy}
        cancellable={!auth.needsProfileCompletion}
        onName={editor.setName}
        onPhone={editor.setPhone}
        onGender={editor.setGender}
        onCancel={editor.cancelEditing}
        onSave={() => void editor.save()}
      />
    ) : (
      <ParentInfoView user={user} onEdit={editor.startEditing} />
    );
  }
  const { student } = record;
  // Tested before the error and the student, so a repeated load shows the spinner instead of the
  // earlier record.
  if (record.loading) {
    return (
      <View style={styles.studentLoading}>
        <LoadingView message={tr('loading_student_profile')} />
      </View>
    );
  }
  if (record.error !== undefined) return <ErrorBanner message={errorText(record.error, tr)} />;
  // Nothing is loading, failed or loaded, as on the first render before loadIfNeeded has run.
  if (!student) return null;
  return (
    <ProfileCard>
      <InfoRow label={tr('massar_code')} value={student.massarCode} />
      <InfoRow label={tr('class_label')} value={student.classInfo?.label || DASH} />
      <InfoRow label={tr('birth')} value={student.dateOfBirthFr || DASH} />
      <InfoRow label={tr('status')} value={studentStatusText(student.status, tr)} />
    </ProfileCard>
  );
}

const styles = StyleSheet.create({
  studentLoading: { minHeight: 160 },
});
