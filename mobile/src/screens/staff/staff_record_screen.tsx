/*
 * Lets a staff member choose one of his classes, then a student, and record a grade or an
 * attendance entry. The chosen class lives in the address: pressing a chip navigates, the new
 * `classId` triggers the load, and the student list follows. The student choice is held one level
 * below and the typed text one level below that, so each is lost at a different moment. The
 * `staffRecord` provider is shared by all these levels and holds the loaded students, the busy
 * flag, the last refusal and the recorded entries. Sending goes through local checks first, then
 * the provider, whose boolean result decides whether the form is cleared.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme';
import { useAsyncGuard } from '@/core/use_async_guard';
import { useWatch } from '@/core/use_watch';
import { errorText, type TranslationKey, useTr } from '@/i18n';
import type { StaffMember } from '@/models/staff';
import { ATTENDANCE_STATUSES, type AttendanceStatus, type RecordedEntry } from '@/models/staff_record';
import { useServices } from '@/root/services_context';
import { useNavigation } from '@/router/navigation';
import { Paths, staffRecordPath } from '@/router/paths';
import { AppButton } from '@/widgets/app_button';
import { AppScaffold } from '@/widgets/app_scaffold';
import { AppTextField } from '@/widgets/app_text_field';
import { BirthDatePicker } from '@/widgets/birth_date_picker';
import { ChoiceChip } from '@/widgets/choice_chip';
import { useStartAlign } from '@/widgets/direction';
import { EmptyState } from '@/widgets/empty_state';
import { ErrorBanner } from '@/widgets/error_banner';
import { LoadingView } from '@/widgets/loading_view';
import { useNotice } from '@/widgets/notice';

import {
  checkGrade,
  formatScore,
  type GradeChecks,
  isoDay,
  recordDayBounds,
  refusedBesideAField,
  shownDay,
} from './record_logic';
import { StaffMemberGate } from './staff_member_gate';
import { StaffSections } from './staff_sections';

/**
 * Decides which fields are shown, which checks run and which of the two provider calls is made.
 */
type EntryKind = 'grade' | 'attendance';

export interface StaffRecordScreenProps {
  /** The class chosen, from the address. */
  classId?: number;
  /**
   * Read for the form's starting day and for the bounds of the day picker; tests pass a fixed
   * clock.
   */
  now?: () => Date;
}

/**
 * Grades and attendance entries for the students of one of his classes, the rows the family's
 * child page reads. What he typed stays in the form when the server refuses it, with the
 * server's word beside each field; what he recorded since he signed in is listed below.
 */
export function StaffRecordScreen({ classId, now = () => new Date() }: StaffRecordScreenProps) {
  const tr = useTr();
  const services = useServices();
  const staff = useWatch(services.staff);
  const record = useWatch(services.staffRecord);
  const navigation = useNavigation();
  const muted = useInkMuted();

  // The refusal is kept in the provider, not in the form, so one left from an earlier visit would
  // otherwise greet him here.
  useEffect(() => record.clearActionError(), [record]);

  useEffect(() => {
    // Runs on opening and again whenever the class in the address changes. The result is not
    // awaited: success and failure are both read from `record` while rendering.
    if (classId !== undefined) void record.loadStudents(classId);
  }, [record, classId]);

  // Handed to the gate as a function, because the page needs the signed-in member and his classes
  // to draw anything.
  const page = (me: StaffMember) =>
    me.classes.length === 0 ? (
      <EmptyState icon="google-classroom" title={tr('staff_record_no_classes')} />
    ) : (
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="record-scroll">
        <Heading text={tr('staff_filter_class')} />
        <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel={tr('staff_filter_class')}>
          {me.classes.map((c) => (
            <ChoiceChip
              key={c.id}
              label={c.name}
              selected={classId === c.id}
              onPress={() => {
                // Pressing the class already open does nothing, so it adds no navigation to the
                // same address.
                if (classId !== c.id) navigation.go(staffRecordPath(c.id));
              }}
              testID={`record-class-${c.id}`}
            />
          ))}
        </View>
        {classId === undefined ? (
          <Text style={[styles.hint, { color: muted }]}>{tr('staff_record_choose_class')}</Text>
        ) : (
          <ClassRecord key={classId} classId={classId} now={now} />
        )}
        <SessionList entries={record.recorded} />
      </ScrollView>
    );

  // The section switch stands outside the gate, so it is drawn whatever the gate shows below it.
  return (
    <AppScaffold title={tr('staff_record')} parentPath={Paths.staff}>
      <StaffSections current="record" />
      <StaffMemberGate staff={staff} testID="record">
        {page}
      </StaffMemberGate>
    </AppScaffold>
  );
}

function useInkMuted(): string {
  return useAppTheme().tokens.inkMuted;
}

function Heading({ text }: { text: string }) {
  const start = useStartAlign();
  return (
    <Text accessibilityRole="header" style={[styles.heading, start, { color: useInkMuted() }]}>
      {text}
    </Text>
  );
}

/** The students of the chosen class, and the form for the one chosen. */
function ClassRecord({ classId, now }: { classId: number; now: () => Date }) {
  // The order of the returns matters: failure, then loading, then empty, then the list. Testing
  // for an empty list earlier would announce an empty class while its students are still on their
  // way.
  const tr = useTr();
  const record = useWatch(useServices().staffRecord);
  // The parent keys this component by class id, so changing class remounts it and drops both this
  // choice and everything typed in the form below.
  const [studentId, setStudentId] = useState<number | undefined>(undefined);

  // Only this class's list: another one's, still held while this one loads, is never shown.
  const mine = record.classId === classId;
  // A failure counts only when it belongs to this class. With class 9 open and the provider still
  // on class 1, an old error is skipped and the loading view appears.
  if (mine && record.studentsError) {
    return (
      <EmptyState
        icon="cloud-off-outline"
        title={tr('staff_record_students_load_failed')}
        message={errorText(record.studentsError, tr)}
        action={
          <AppButton label={tr('retry')} onPress={() => void record.loadStudents(classId)} testID="record-retry" />
        }
      />
    );
  }
  // Also covers the first render, which happens before the effect has asked for this class.
  if (!mine || !record.studentsLoaded) return <LoadingView message={tr('loading')} />;
  if (record.students.length === 0) {
    return <EmptyState icon="account-group-outline" title={tr('staff_record_students_empty')} />;
  }
  // Only the id is kept in state and the student is looked up at each render, so the form works
  // with what the provider holds now.
  const student = studentId !== undefined ? record.student(studentId) : undefined;
  return (
    <>
      <Heading text={tr('staff_record_student')} />
      <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel={tr('staff_record_student')}>
        {record.students.map((s) => (
          <ChoiceChip
            key={s.id}
            label={s.fullName}
            selected={studentId === s.id}
            onPress={() => setStudentId(s.id)}
            testID={`record-student-${s.id}`}
          />
        ))}
      </View>
      <EntryForm student={student} now={now} />
    </>
  );
}

/** The fields the forms show the server's words beside; a refusal on another one is told above. */
const SHOWN_FIELDS = [
  'student_id',
  'subject_name',
  'score',
  'max_score',
  'exam_date',
  'date',
  'exam_title',
  'remarks',
  'status',
];

/**
 * Typed by `AttendanceStatus`, so a status added to the model does not compile until it has a
 * label here.
 */
const STATUS_KEYS: Record<AttendanceStatus, TranslationKey> = { absent: 'absent', late: 'late', excused: 'excused' };

/**
 * Not keyed by student: choosing another one keeps the subject, score and remarks already typed.
 * The fields are also shared by both kinds, so a title typed for a grade is hidden under
 * attendance, not sent, and is back when he returns to grades.
 */
function EntryForm({ student, now }: { student: { id: number; fullName: string } | undefined; now: () => Date }) {
  const tr = useTr();
  const record = useWatch(useServices().staffRecord);
  const notice = useNotice();
  // Asked after the request returns, since he may have left the screen in the meantime.
  const guard = useAsyncGuard();
  const [kind, setKind] = useState<EntryKind>('grade');
  const [subject, setSubject] = useState('');
  const [score, setScore] = useState('');
  const [maxScore, setMaxScore] = useState('20');
  const [title, setTitle] = useState('');
  const [status, setStatus] = useState<AttendanceStatus>('absent');
  const [remarks, setRemarks] = useState('');
  // The initializer runs once, when the form mounts, so the day does not move on later renders,
  // not even past midnight.
  const [day, setDay] = useState<Date>(() => now());
  const [picking, setPicking] = useState(false);
  // Messages from the checks made here, kept apart from the server's, which live in the provider
  // and follow other rules for disappearing.
  const [checks, setChecks] = useState<GradeChecks>({});

  // A field's own check goes as soon as it is edited; the server's words stay until the next send.
  const edit =
    (field: keyof GradeChecks, set: (v: string) => void) =>
    (v: string): void => {
      set(v);
      // Drops only the edited field's message. Returning the same object when there is none avoids
      // a needless state change. Editing the scale therefore leaves a message under the score
      // until the next send.
      setChecks((c) => (c[field] ? { ...c, [field]: undefined } : c));
    };

  // Messages of both origins go, because subject and remarks appear in both forms and would carry
  // one kind's refusal into the other.
  const chooseKind = (k: EntryKind) => {
    setKind(k);
    setChecks({});
    record.clearActionError();
  };

  const submit = async () => {
    let ok: boolean;
    if (kind === 'grade') {
      // Gives back the messages and the parsed numbers together, so `15,5` on a scale of `20` is
      // sent as 15.5 and 20 without being parsed a second time.
      const found = checkGrade({ studentId: student?.id, subject, score, maxScore }, tr);
      // Set even when nothing was found, which removes the messages of the previous attempt.
      setChecks(found.checks);
      // Compares with undefined rather than testing for truth, because a score of 0 is a real
      // grade and must get through.
      if (!student || found.score === undefined || found.maxScore === undefined) return;
      // A refusal comes back as false, with its reason left on `record`. Blank optional texts
      // become undefined, so a title of three spaces is sent as no title.
      ok = await record.recordGrade(
        {
          studentId: student.id,
          subjectName: subject.trim(),
          score: found.score,
          maxScore: found.maxScore,
          examDate: isoDay(day),
          examTitle: title.trim() || undefined,
          remarks: remarks.trim() || undefined,
        },
        student.fullName,
      );
    } else {
      // Attendance has a single local requirement, the student. The subject is optional here, so
      // an empty one is not reported.
      const found: GradeChecks = student ? {} : { student_id: tr('staff_record_student_required') };
      setChecks(found);
      if (!student) return;
      ok = await record.recordAttendance(
        {
          studentId: student.id,
          status,
          date: isoDay(day),
          subjectName: subject.trim() || undefined,
          remarks: remarks.trim() || undefined,
        },
        student.fullName,
      );
    }
    // On a refusal nothing below runs, which is what keeps every field as typed. When the form is
    // gone there is nothing left to clear or announce.
    if (!ok || !guard.shown()) return;
    // `kind` is the value from when he pressed send, so the notice fits the entry even if he
    // switched forms while waiting.
    notice.show(tr(kind === 'grade' ? 'staff_record_grade_saved' : 'staff_record_attendance_saved'));
    // The subject, scale and day usually stay for the next student; the entry itself is done.
    setScore('');
    setTitle('');
    setRemarks('');
  };

  // Keyed by the names used in the request, such as `exam_date`, not by the names of the state
  // variables.
  const server = record.fieldErrors;
  // Choosing a student does not pass through `edit`, so the local message is hidden here as soon
  // as there is one. The server's message on the student stays.
  const studentError = (student ? undefined : checks.student_id) ?? server.student_id;
  // The same day field serves both requests, but a grade calls it `exam_date` and an attendance
  // entry `date`, so the message is looked up by kind.
  const dateError = server[kind === 'grade' ? 'exam_date' : 'date'];

  // The general banner is for refusals that no visible message explains: a 403 without field
  // errors shows there, while a 422 on `exam_date` shows under the day. A field name dropped from
  // `SHOWN_FIELDS` would move its refusals to the banner, and one added without a place to display
  // it would hide them. The length limit on remarks depends on the kind, 2000 characters for a
  // grade and 200 for a justification.
  return (
    <View testID="record-form">
      {studentError ? <ErrorBanner message={studentError} /> : null}
      <Heading text={tr('staff_record_kind')} />
      <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel={tr('staff_record_kind')}>
        {(['grade', 'attendance'] as const).map((k) => (
          <ChoiceChip
            key={k}
            label={tr(k === 'grade' ? 'staff_record_kind_grade' : 'staff_record_kind_attendance')}
            selected={kind === k}
            onPress={() => chooseKind(k)}
            testID={`record-kind-${k}`}
          />
        ))}
      </View>
      {record.actionError && !refusedBesideAField(server, SHOWN_FIELDS) ? (
        <ErrorBanner message={errorText(record.actionError, tr)} />
      ) : null}
      {kind === 'attendance' ? (
        <>
          <Heading text={tr('staff_record_status')} />
          <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel={tr('staff_record_status')}>
            {ATTENDANCE_STATUSES.map((s) => (
              <ChoiceChip
                key={s}
                label={tr(STATUS_KEYS[s])}
                selected={status === s}
                onPress={() => setStatus(s)}
                testID={`record-status-${s}`}
              />
            ))}
          </View>
          {server.status ? <ErrorBanner message={server.status} /> : null}
        </>
      ) : null}
      <AppTextField
        label={tr(kind === 'grade' ? 'staff_record_subject' : 'staff_record_subject_optional')}
        value={subject}
        onChangeText={edit('subject_name', setSubject)}
        maxLength={120}
        error={checks.subject_name ?? server.subject_name}
        testID="record-subject"
      />
      {kind === 'grade' ? (
        <View style={styles.scoreRow}>
          <AppTextField
            label={tr('staff_record_score')}
            value={score}
            onChangeText={edit('score', setScore)}
            keyboardType="decimal-pad"
            maxLength={10}
            error={checks.score ?? server.score}
            style={styles.fill}
            testID="record-score"
          />
          <AppTextField
            label={tr('staff_record_max_score')}
            value={maxScore}
            onChangeText={edit('max_score', setMaxScore)}
            keyboardType="decimal-pad"
            maxLength={10}
            error={checks.max_score ?? server.max_score}
            style={styles.fill}
            testID="record-max"
          />
        </View>
      ) : null}
      <AppTextField
        label={tr('staff_record_date')}
        value={shownDay(isoDay(day))}
        onPress={() => setPicking(true)}
        trailingIcon="calendar"
        error={dateError}
        testID="record-date"
      />
      {kind === 'grade' ? (
        <AppTextField
          label={tr('staff_record_exam_title')}
          value={title}
          onChangeText={setTitle}
          maxLength={200}
          error={server.exam_title}
          testID="record-title"
        />
      ) : null}
      <AppTextField
        label={tr(kind === 'grade' ? 'staff_record_remarks' : 'staff_record_justification')}
        value={remarks}
        onChangeText={setRemarks}
        multiline
        maxLength={kind === 'grade' ? 2000 : 200}
        error={server.remarks}
        testID="record-remarks"
      />
      <AppButton
        label={tr(kind === 'grade' ? 'staff_record_save_grade' : 'staff_record_save_attendance')}
        onPress={() => void submit()}
        loading={record.busy}
        style={styles.submit}
        testID="record-submit"
      />
      <BirthDatePicker
        visible={picking}
        bounds={recordDayBounds(now(), day)}
        onDismiss={() => setPicking(false)}
        onPicked={(d) => {
          setPicking(false);
          // The day changes nowhere else: saving and switching kind both leave it, so a whole
          // class can be entered for one date.
          setDay(d);
        }}
      />
    </View>
  );
}

/**
 * Works from the recorded entry alone, so later typing in the form cannot alter a line already
 * listed.
 */
function entryLine(e: RecordedEntry, tr: ReturnType<typeof useTr>): string {
  if (e.kind === 'grade') {
    const grade = tr('staff_record_grade_line', {
      subject: e.subjectName,
      score: formatScore(e.score),
      max: formatScore(e.maxScore),
    });
    // Filtering removes a missing title together with its separator: `Mathématiques : 15.5/20 ·
    // Contrôle 3 · 04/01/2027` becomes `Mathématiques : 15.5/20 · 04/01/2027`.
    return [grade, e.examTitle, shownDay(e.date)].filter(Boolean).join(' · ');
  }
  // The entry's status is checked against the known ones before it is used as a key; an unknown
  // one is shown as it came instead of asking for a translation that does not exist.
  const status = (ATTENDANCE_STATUSES as readonly string[]).includes(e.status)
    ? tr(STATUS_KEYS[e.status as AttendanceStatus])
    : e.status;
  // A lateness without a subject reads `En retard · 04/01/2027 · Bus en retard`.
  return [status, e.subjectName, shownDay(e.date), e.remarks].filter(Boolean).join(' · ');
}

/** What he recorded since he signed in, newest first. */
function SessionList({ entries }: { entries: readonly RecordedEntry[] }) {
  // Shows the entries in the order received, without sorting. It sits outside the class part of
  // the page, so the list stays when he changes class. Row keys join kind and id, so a grade and
  // an attendance entry with the same number do not collide.
  const tr = useTr();
  const { tokens: t } = useAppTheme();
  const start = useStartAlign();
  return (
    <View style={styles.session} testID="record-session">
      <Heading text={tr('staff_record_session')} />
      {entries.length === 0 ? (
        <Text style={[styles.hint, start, { color: t.inkMuted }]}>{tr('staff_record_session_empty')}</Text>
      ) : (
        entries.map((e) => (
          <View
            key={`${e.kind}-${e.id}`}
            style={[styles.entry, { borderColor: t.cardBorder, backgroundColor: t.surface }]}
            testID={`record-entry-${e.kind}-${e.id}`}
          >
            <Text style={[styles.entryName, start, { color: t.ink }]}>{e.studentName}</Text>
            <Text style={[styles.entryLine, start, { color: t.inkMuted }]}>{entryLine(e, tr)}</Text>
          </View>
        ))
      )}
    </View>
  );
}

/**
 * The page stops growing at 760 and is centred beyond that; `fill` makes score and scale share
 * their row equally.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, width: '100%', maxWidth: 760, alignSelf: 'center' },
  heading: { fontSize: 14, fontWeight: '600', marginBottom: 8, marginTop: 4 },
  hint: { fontSize: 14, marginBottom: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 14 },
  scoreRow: { flexDirection: 'row', gap: 12 },
  submit: { marginTop: 8 },
  session: { marginTop: 24 },
  entry: { borderWidth: 1, borderRadius: 12, padding: 12, marginBottom: 8, gap: 2 },
  entryName: { fontSize: 15, fontWeight: '600' },
  entryLine: { fontSize: 14 },
});
