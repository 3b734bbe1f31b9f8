// The parts the three publishing forms share: who it is for (the whole school, a class, or one
// student of a class), the attached files, and the headings between the parts.
import { type ReactNode, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';
import { useAsyncGuard } from '@/core/use_async_guard';
import { useWatch } from '@/core/use_watch';
import { errorText, type Translate, type TranslationKey, useTr } from '@/i18n';
import type { PublishTarget, StaffMember, UploadedAttachment } from '@/models/staff';
import { ATTACHMENT_FORMATS, checkAttachment } from '@/models/staff_attachment';
import { useServices } from '@/root/services_context';
import { AppButton } from '@/widgets/app_button';
import { AppTextField } from '@/widgets/app_text_field';
import { ChoiceChip } from '@/widgets/choice_chip';
import { ErrorBanner } from '@/widgets/error_banner';

/** Attachments keep their detail at this size, well under the server's limit. */
const ATTACHMENT_LIMITS = { maxWidth: 2048, maxHeight: 2048, quality: 85 };

const TARGET_LABELS: Record<PublishTarget, TranslationKey> = {
  all: 'staff_target_all',
  class: 'staff_target_class',
  student: 'staff_target_student',
};

/** A labelled group of chips of which one is chosen. */
export function ChipGroup(p: { label: string; children: ReactNode; error?: string }) {
  const theme = useAppTheme();
  return (
    <>
      <Text style={[styles.heading, { color: theme.tokens.inkMuted }]}>{p.label}</Text>
      <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel={p.label}>
        {p.children}
      </View>
      {p.error ? <ErrorBanner message={p.error} /> : null}
    </>
  );
}

/** Who a publication is for, as the form holds it. */
export interface TargetChoice {
  target: PublishTarget;
  classId?: number;
  studentId?: number;
}

/** The targets a member may choose: the whole school is the administration's alone. */
export function targetsOf(me: StaffMember | undefined, withAll: boolean): PublishTarget[] {
  return withAll && me?.isAdministration ? ['all', 'class', 'student'] : ['class', 'student'];
}

/** The messages of a target left half chosen, by field; none when it is complete. */
export function targetChecks(c: TargetChoice, tr: Translate): { class_id?: string; student_id?: string } {
  if (c.target !== 'all' && c.classId === undefined) return { class_id: tr('staff_class_required') };
  if (c.target === 'student' && c.studentId === undefined) return { student_id: tr('staff_student_required') };
  return {};
}

/** A homework's due day, typed as JJ/MM/AAAA. */
export function DueDateField(p: { value: string; onChange: (v: string) => void; error?: string; testID: string }) {
  const tr = useTr();
  return (
    <AppTextField
      label={tr('staff_field_due')}
      placeholder={tr('staff_date_hint')}
      value={p.value}
      onChangeText={p.onChange}
      keyboardType="numbers-and-punctuation"
      error={p.error}
      testID={p.testID}
    />
  );
}

interface TargetProps {
  value: TargetChoice;
  onChange: (v: TargetChoice) => void;
  targets: readonly PublishTarget[];
  /** This form's own check, then the server's words on each field. */
  errors: { target?: string; class_id?: string; student_id?: string };
  testID: string;
}

/** The target chips, then the member's classes, then (for one student) the chosen class's students. */
export function TargetFields({ value, onChange, targets, errors, testID }: TargetProps) {
  const tr = useTr();
  const staff = useWatch(useServices().staff);
  const classes = staff.me?.classes ?? [];
  const { classId, target } = value;

  useEffect(() => {
    if (target === 'student' && classId !== undefined) void staff.loadStudents(classId);
  }, [staff, target, classId]);

  const students = classId === undefined ? undefined : staff.students(classId);
  return (
    <>
      <ChipGroup label={tr('staff_target')} error={errors.target}>
        {targets.map((t) => (
          <ChoiceChip
            key={t}
            label={tr(TARGET_LABELS[t])}
            selected={target === t}
            onPress={() => onChange({ ...value, target: t, studentId: undefined })}
            testID={`${testID}-target-${t}`}
          />
        ))}
      </ChipGroup>
      {target !== 'all' ? (
        <ChipGroup label={tr('staff_filter_class')} error={errors.class_id}>
          {classes.map((c) => (
            <ChoiceChip
              key={c.id}
              label={c.name}
              selected={classId === c.id}
              onPress={() => onChange({ ...value, classId: c.id, studentId: undefined })}
              testID={`${testID}-class-${c.id}`}
            />
          ))}
        </ChipGroup>
      ) : null}
      {target === 'student' && classId !== undefined ? (
        <ChipGroup label={tr('staff_student')} error={errors.student_id}>
          {students === undefined && staff.studentsError ? (
            <View style={styles.fill}>
              <ErrorBanner message={`${tr('staff_students_load_failed')} ${errorText(staff.studentsError, tr)}`} />
              <AppButton
                label={tr('retry')}
                mode="text"
                fullWidth={false}
                onPress={() => void staff.loadStudents(classId)}
                testID={`${testID}-students-retry`}
              />
            </View>
          ) : students === undefined ? (
            <Text>{tr('loading')}</Text>
          ) : students.length === 0 ? (
            <Text>{tr('staff_no_students')}</Text>
          ) : (
            students.map((s) => (
              <ChoiceChip
                key={s.id}
                label={s.fullName}
                selected={value.studentId === s.id}
                onPress={() => onChange({ ...value, studentId: s.id })}
                testID={`${testID}-student-${s.id}`}
              />
            ))
          )}
        </ChipGroup>
      ) : null}
    </>
  );
}

const PROBLEM_TEXTS = {
  type: 'staff_attachment_type',
  size: 'staff_attachment_size',
  empty: 'staff_attachment_empty',
} as const;

interface AttachmentProps {
  value: readonly UploadedAttachment[];
  onChange: (v: readonly UploadedAttachment[]) => void;
  /** The check of the last picked file, shown until another is picked. */
  problem: string | undefined;
  onProblem: (text: string | undefined) => void;
  /** The server's words on the attachments of a refused form. */
  serverError?: string;
  testID: string;
}

/**
 * The attached files: each picked one is checked (type from its bytes, size) before it is sent to
 * the server, which stores it and checks it again; a stored one can be taken off before publishing.
 */
export function AttachmentFields({ value, onChange, problem, onProblem, serverError, testID }: AttachmentProps) {
  const tr = useTr();
  const services = useServices();
  const staff = useWatch(services.staff);
  const guard = useAsyncGuard();
  const { tokens: t } = useAppTheme();

  useEffect(() => {
    staff.clearUploadError();
  }, [staff]);

  const pick = async () => {
    onProblem(undefined);
    staff.clearUploadError();
    let bytes: Uint8Array;
    let path: string;
    try {
      const picked = await services.imagePicker.pickFromGallery(ATTACHMENT_LIMITS);
      if (!picked || !guard.shown()) return;
      path = picked.path;
      bytes = await services.files.readBytes(path);
    } catch {
      if (guard.shown()) onProblem(tr('image_pick_error'));
      return;
    }
    if (!guard.shown()) return;
    const check = checkAttachment(bytes);
    if (!check.ok) {
      onProblem(tr(PROBLEM_TEXTS[check.problem], { formats: ATTACHMENT_FORMATS }));
      return;
    }
    const label = tr('staff_attachment_name', { n: value.length + 1 });
    const stored = await staff.upload({ path, filename: `${label}.${check.ext}`, type: check.type, label });
    if (stored && guard.shown()) onChange([...value, stored]);
  };

  const failure = problem ?? (staff.uploadError ? errorText(staff.uploadError, tr) : undefined) ?? serverError;
  return (
    <>
      <Text style={[styles.heading, { color: t.inkMuted }]}>{tr('staff_attachments')}</Text>
      {value.map((a, i) => (
        <View key={a.file} style={[styles.file, { borderColor: t.cardBorder }]} testID={`${testID}-file-${i}`}>
          <Text style={[styles.fill, { color: t.ink }]} numberOfLines={1}>
            {a.label}
          </Text>
          <AppButton
            label={tr('staff_attachment_remove')}
            accessibilityLabel={tr('staff_attachment_remove_named', { name: a.label })}
            mode="text"
            fullWidth={false}
            onPress={() => onChange(value.filter((f) => f.file !== a.file))}
            testID={`${testID}-file-remove-${i}`}
          />
        </View>
      ))}
      {failure ? <ErrorBanner message={failure} /> : null}
      <AppButton
        label={tr('staff_attach')}
        icon="paperclip"
        mode="outlined"
        loading={staff.uploading}
        onPress={() => void pick()}
        style={styles.attach}
        testID={`${testID}-attach`}
      />
    </>
  );
}

/** A yes-or-no option of a form: its text, then the switch named by it. */
export function SwitchRow(p: { label: string; value: boolean; onValueChange: (v: boolean) => void; testID: string }) {
  const { tokens: t } = useAppTheme();
  return (
    <View style={styles.switchRow}>
      <Text style={[styles.fill, { color: t.ink }]}>{p.label}</Text>
      <Switch
        value={p.value}
        onValueChange={p.onValueChange}
        color={t.brand}
        accessibilityLabel={p.label}
        testID={p.testID}
      />
    </View>
  );
}

export const formStyles = StyleSheet.create({
  content: { padding: 16 },
  submit: { marginTop: 8 },
  row: { flexDirection: 'row', gap: 10 },
  half: { flex: 1, minWidth: 0 },
  spaced: { marginBottom: 14 },
});

const styles = StyleSheet.create({
  heading: { fontSize: 14, fontWeight: '600', marginBottom: 8, marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 14 },
  fill: { flex: 1 },
  file: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 10,
    paddingStart: 12,
    marginBottom: 8,
    minHeight: 48,
  },
  attach: { marginBottom: 14 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48, marginBottom: 10 },
});
