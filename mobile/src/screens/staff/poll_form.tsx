/*
 * Draws the form that publishes a poll and keeps what is typed in local state until it is sent.
 * Pressing send runs the local checks from publish_logic and publish_pieces first, and any message
 * from them ends the attempt before a request is made. Otherwise the trimmed values go to the
 * staff provider, whose busy flag and errors come back through the watched object and are drawn
 * with the fields. A successful send shows a notice and empties the texts.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { useAsyncGuard } from '@/core/use_async_guard';
import { useWatch } from '@/core/use_watch';
import { errorText, useTr } from '@/i18n';
import { useServices } from '@/root/services_context';
import { AppButton } from '@/widgets/app_button';
import { AppTextField } from '@/widgets/app_text_field';
import { ErrorBanner } from '@/widgets/error_banner';
import { useNotice } from '@/widgets/notice';

import { readOptions } from './publish_logic';
import { formStyles, targetChecks, type TargetChoice, TargetFields, targetsOf } from './publish_pieces';

/** The most options the server keeps for one poll. */
const MAX_OPTIONS = 10;

/**
 * Keys match the server's field names, so a local message and a server one can share a field, and
 * the result of targetChecks spreads straight in.
 */
interface Checks {
  title?: string;
  options?: string;
  class_id?: string;
  student_id?: string;
}

/**
 * A poll: its question, two to ten options added and taken off, and who may vote. It stays open
 * until he closes it from his published list.
 */
export function PollPublishForm() {
  const tr = useTr();
  const staff = useWatch(useServices().staff);
  const notice = useNotice();
  const guard = useAsyncGuard();
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  // Starts at two blanks. The remove button appears only above two and the add button only below
  // MAX_OPTIONS, so the list stays between 2 and 10.
  const [options, setOptions] = useState<readonly string[]>(['', '']);
  const [choice, setChoice] = useState<Partial<TargetChoice>>({});
  const [checks, setChecks] = useState<Checks>({});
  // Worked out at each render because staff.me may be undefined: until a chip is pressed, the
  // default follows the role. Without administration rights an untouched form gives { target:
  // 'class' } and no classId, which targetChecks refuses.
  const target: TargetChoice = { ...choice, target: choice.target ?? (staff.me?.isAdministration ? 'all' : 'class') };

  const submit = async () => {
    const written = readOptions(options);
    const found: Checks = {
      title: title.trim() === '' ? tr('staff_title_required') : undefined,
      options: written ? undefined : tr('staff_poll_options_required'),
      ...targetChecks(target, tr),
    };
    // Stored even when nothing failed, which wipes the messages of an earlier attempt.
    setChecks(found);
    // A field that passed can still be a key holding undefined, so the values are tested, not the
    // keys counted. Testing written too narrows it to string[] for the call below.
    if (Object.values(found).some(Boolean) || !written) return;
    // For one student only studentId is sent, though the choice still holds the class the student
    // was picked from.
    const ok = await staff.publishPoll({
      title: title.trim(),
      description: description.trim() || undefined,
      options: written,
      target: target.target,
      classId: target.target === 'class' ? target.classId : undefined,
      studentId: target.target === 'student' ? target.studentId : undefined,
    });
    // A failed send leaves the typed texts in place for another try.
    if (!ok || !guard.shown()) return;
    notice.show(tr('staff_poll_published_ok'));
    // The target stays chosen, so a second poll goes to the same audience unless it is changed.
    setTitle('');
    setDescription('');
    setOptions(['', '']);
  };

  // The local message wins over the server's through ??; the description has no local check, so
  // only the server's word can appear there.
  const server = staff.fieldErrors;
  return (
    <>
      {staff.actionError ? <ErrorBanner message={errorText(staff.actionError, tr)} /> : null}
      <AppTextField
        label={tr('staff_poll_question')}
        value={title}
        onChangeText={setTitle}
        maxLength={200}
        error={checks.title ?? server.title}
        testID="poll-title"
      />
      <AppTextField
        label={tr('staff_poll_description')}
        value={description}
        onChangeText={setDescription}
        multiline
        maxLength={2000}
        error={server.description}
        testID="poll-description"
      />
      {options.map((option, i) => (
        <View key={i} style={formStyles.row}>
          <AppTextField
            label={tr('staff_poll_option', { n: i + 1 })}
            value={option}
            onChangeText={(v) => setOptions(options.map((o, j) => (j === i ? v : o)))}
            maxLength={200}
            style={formStyles.half}
            testID={`poll-option-${i}`}
          />
          {options.length > 2 ? (
            <AppButton
              label={tr('staff_attachment_remove')}
              accessibilityLabel={tr('staff_poll_remove_option', { n: i + 1 })}
              mode="text"
              fullWidth={false}
              onPress={() => setOptions(options.filter((_, j) => j !== i))}
              testID={`poll-option-remove-${i}`}
            />
          ) : null}
        </View>
      ))}
      {checks.options || server.options ? <ErrorBanner message={(checks.options ?? server.options)!} /> : null}
      {options.length < MAX_OPTIONS ? (
        <AppButton
          label={tr('staff_poll_add_option')}
          icon="plus"
          mode="outlined"
          onPress={() => setOptions([...options, ''])}
          style={formStyles.spaced}
          testID="poll-option-add"
        />
      ) : null}
      <TargetFields
        value={target}
        onChange={setChoice}
        targets={targetsOf(staff.me, true)}
        errors={{
          target: server.target_type,
          class_id: checks.class_id ?? server.class_id,
          student_id: checks.student_id ?? server.student_id,
        }}
        testID="poll"
      />
      <AppButton
        label={tr('staff_publish_poll_send')}
        onPress={() => void submit()}
        loading={staff.busy}
        style={formStyles.submit}
        testID="poll-submit"
      />
    </>
  );
}
