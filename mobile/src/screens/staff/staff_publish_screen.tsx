/*
 * Lets staff choose what to publish and mounts the matching form; the notification form is defined
 * here, the other two are imported. The notification form keeps its fields in local state, checks
 * them on submit and hands them to the staff provider. Refusals come back through that provider as
 * one general error and a set of field errors, which are merged with the local checks at render.
 * Because the provider is shared with the other forms and screens, its errors are cleared when the
 * screen opens and when another kind is chosen.
 */
import { useEffect, useState } from 'react';
import { ScrollView } from 'react-native';

import { useAsyncGuard } from '@/core/use_async_guard';
import { useWatch } from '@/core/use_watch';
import { errorText, type TranslationKey, useTr } from '@/i18n';
import { NOTIFICATION_TYPES, type UploadedAttachment } from '@/models/staff';
import { useServices } from '@/root/services_context';
import { Paths } from '@/router/paths';
import { AppButton } from '@/widgets/app_button';
import { AppScaffold } from '@/widgets/app_scaffold';
import { AppTextField } from '@/widgets/app_text_field';
import { ChoiceChip } from '@/widgets/choice_chip';
import { ErrorBanner } from '@/widgets/error_banner';
import { useNotice } from '@/widgets/notice';

import { EntryPublishForm } from './entry_form';
import {
  checkText,
  NotificationLinkField,
  type NotificationText,
  NotificationTextFields,
  type TextChecks,
} from './notification_fields';
import { PollPublishForm } from './poll_form';
import { readSchedule } from './publish_logic';
import {
  AttachmentFields,
  ChipGroup,
  formStyles,
  SwitchRow,
  targetChecks,
  type TargetChoice,
  TargetFields,
  targetsOf,
} from './publish_pieces';
import { StaffSections } from './staff_sections';

type PublishKind = 'notification' | 'entry' | 'poll';
/**
 * The chips follow this order. A kind added here also needs its own line in the screen's render,
 * since nothing in this table ties a kind to its form.
 */
const KINDS: readonly { kind: PublishKind; label: TranslationKey }[] = [
  { kind: 'notification', label: 'staff_kind_notification' },
  { kind: 'entry', label: 'staff_kind_entry' },
  { kind: 'poll', label: 'staff_kind_poll' },
];

/**
 * Holds the local messages, where a missing key means no problem. class_id and student_id carry
 * the same names as the server's errors, so the two can be merged with ??; scheduled_date is
 * paired with the server's sent_at instead.
 */
interface Checks extends TextChecks {
  class_id?: string;
  student_id?: string;
  scheduled_date?: string;
  scheduled_time?: string;
}

/**
 * Builds the key from the type, so 'event' gives 'staff_type_event'. The cast hides a missing
 * translation from the compiler, so a new type needs its key added by hand.
 */
function typeLabel(type: string): TranslationKey {
  return `staff_type_${type}` as TranslationKey;
}

/** The three publishing forms under one switch: a notification, a homework or liaison note, a poll. */
export function StaffPublishScreen({ now = () => new Date() }: { now?: () => Date }) {
  const tr = useTr();
  const staff = useWatch(useServices().staff);
  const [kind, setKind] = useState<PublishKind>('notification');

  // The provider outlives this screen, so an error from an earlier visit would otherwise show at
  // once. The profile is loaded only when absent; the form needs it to pick the default target.
  useEffect(() => {
    staff.clearActionError();
    if (!staff.me) void staff.loadMe();
  }, [staff]);

  // Clears the errors first, because the next form reads the same ones from the provider.
  // Switching unmounts the form being left, so the text typed in the notification form is lost.
  const choose = (k: PublishKind) => {
    staff.clearActionError();
    setKind(k);
  };

  // With "handled", a tap on a chip or button works while the keyboard is open; by default the
  // first tap would only close the keyboard.
  return (
    <AppScaffold title={tr('staff_publish')} parentPath={Paths.staff}>
      <StaffSections current="publish" />
      <ScrollView contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
        <ChipGroup label={tr('staff_publish_kind')}>
          {KINDS.map((k) => (
            <ChoiceChip
              key={k.kind}
              label={tr(k.label)}
              selected={kind === k.kind}
              onPress={() => choose(k.kind)}
              testID={`publish-kind-${k.kind}`}
            />
          ))}
        </ChipGroup>
        {kind === 'notification' ? <NotificationPublishForm now={now} /> : null}
        {kind === 'entry' ? <EntryPublishForm /> : null}
        {kind === 'poll' ? <PollPublishForm /> : null}
      </ScrollView>
    </AppScaffold>
  );
}

/**
 * A notification to the whole school (the administration only), one of his classes or one of
 * their students, with its files, its card at the families' opening of the application and the
 * moment it is held until. What he wrote stays in the form when the server refuses it, with the
 * server's word beside each field.
 */
function NotificationPublishForm({ now }: { now: () => Date }) {
  const tr = useTr();
  const staff = useWatch(useServices().staff);
  const notice = useNotice();
  const guard = useAsyncGuard();

  const [text, setText] = useState<NotificationText>({ title: '', content: '' });
  const [type, setType] = useState<string>('general');
  // Partial because it stays empty until the user picks something. The default target can then be
  // worked out at each render and is not frozen before the profile arrives.
  const [choice, setChoice] = useState<Partial<TargetChoice>>({});
  const [linkUrl, setLinkUrl] = useState('');
  const [attachments, setAttachments] = useState<readonly UploadedAttachment[]>([]);
  const [fileProblem, setFileProblem] = useState<string | undefined>(undefined);
  const [screenCard, setScreenCard] = useState(false);
  const [day, setDay] = useState('');
  const [time, setTime] = useState('');
  const [checks, setChecks] = useState<Checks>({});

  // While the profile is still loading, isAdministration reads as undefined and the target falls
  // to 'class', the narrower one. Once it arrives, an administrator who has picked nothing moves
  // to 'all'; a target already picked is kept.
  const me = staff.me;
  // A teacher publishes for his classes and their students only: the whole school is not his to choose.
  const target: TargetChoice = { ...choice, target: choice.target ?? (me?.isAdministration ? 'all' : 'class') };

  // Collects every local problem before stopping, so the user sees them together, and resets the
  // fields only after the provider reports success.
  const submit = async () => {
    // The clock is read at the press and not at render, so a form left open for an hour is judged
    // against the present moment.
    const schedule = readSchedule(day, time, now());
    const found: Checks = {
      ...checkText(text, tr),
      ...targetChecks(target, tr),
    };
    if (!schedule.ok) {
      if (schedule.date) found.scheduled_date = tr('staff_date_invalid');
      if (schedule.time)
        found.scheduled_time = tr(schedule.time === 'required' ? 'staff_time_required' : 'staff_time_invalid');
      // The moment as a whole has no field of its own, so a past one is reported under the date.
      // It comes last and replaces any date message set above.
      if (schedule.past) found.scheduled_date = tr('staff_schedule_past');
    }
    // Set even when nothing was found, which removes the messages of the previous attempt.
    setChecks(found);
    // The schedule is tested on its own as well, so a refused one stops the sending even if it
    // produced no message.
    if (Object.values(found).some(Boolean) || !schedule.ok) return;
    // An id goes out only with its own target, because the choice may still hold an earlier pick:
    // class 2 chosen, then the whole school, sends no classId. A blank link becomes undefined, and
    // the schedule is sent as a UTC timestamp.
    const ok = await staff.publish({
      title: text.title.trim(),
      content: text.content.trim(),
      type,
      target: target.target,
      classId: target.target === 'class' ? target.classId : undefined,
      studentId: target.target === 'student' ? target.studentId : undefined,
      linkUrl: linkUrl.trim() || undefined,
      attachments,
      showScreenCard: screenCard,
      sendAt: schedule.at?.toISOString(),
    });
    // A refusal leaves every field as written. The guard is asked after the await because the user
    // may have left the form while the request was running.
    if (!ok || !guard.shown()) return;
    notice.show(tr(schedule.at ? 'staff_scheduled_ok' : 'staff_published_ok'));
    // The type and the target are not reset, so a second notification starts with the same ones.
    setText({ title: '', content: '' });
    setLinkUrl('');
    setAttachments([]);
    setScreenCard(false);
    setDay('');
    setTime('');
  };

  // For the class, student and date a local message wins over the server's. File errors are
  // searched by prefix, so a key such as attachments.0 also reaches the file field, and the first
  // one found is shown.
  const server = staff.fieldErrors;
  // Sending is disabled during an upload, since submit passes on the attachments exactly as they
  // stand in state at the press.
  return (
    <>
      {staff.actionError ? <ErrorBanner message={errorText(staff.actionError, tr)} /> : null}
      <NotificationTextFields value={text} onChange={setText} checks={checks} server={server} testID="publish" />

      <ChipGroup label={tr('staff_field_type')} error={server.type}>
        {NOTIFICATION_TYPES.map((t) => (
          <ChoiceChip
            key={t}
            label={tr(typeLabel(t))}
            selected={type === t}
            onPress={() => setType(t)}
            testID={`publish-type-${t}`}
          />
        ))}
      </ChipGroup>

      <TargetFields
        value={target}
        onChange={setChoice}
        targets={targetsOf(me, true)}
        errors={{
          target: server.target,
          class_id: checks.class_id ?? server.class_id,
          student_id: checks.student_id ?? server.student_id,
        }}
        testID="publish"
      />

      <AttachmentFields
        value={attachments}
        onChange={setAttachments}
        problem={fileProblem}
        onProblem={setFileProblem}
        serverError={Object.entries(server).find(([field]) => field.startsWith('attachments'))?.[1]}
        testID="publish"
      />
      <NotificationLinkField value={linkUrl} onChange={setLinkUrl} error={server.link_url} testID="publish-link" />
      <SwitchRow
        label={tr('staff_screen_card')}
        value={screenCard}
        onValueChange={setScreenCard}
        testID="publish-screen-card"
      />
      <AppTextField
        label={tr('staff_schedule_date')}
        placeholder={tr('staff_date_hint')}
        value={day}
        onChangeText={setDay}
        keyboardType="numbers-and-punctuation"
        error={checks.scheduled_date ?? server.sent_at}
        testID="publish-schedule-date"
      />
      <AppTextField
        label={tr('staff_schedule_time')}
        placeholder={tr('staff_time_hint')}
        value={time}
        onChangeText={setTime}
        keyboardType="numbers-and-punctuation"
        error={checks.scheduled_time}
        testID="publish-schedule-time"
      />
      <AppButton
        label={tr('staff_publish_send')}
        onPress={() => void submit()}
        loading={staff.busy}
        disabled={staff.uploading}
        style={formStyles.submit}
        testID="publish-submit"
      />
    </>
  );
}
