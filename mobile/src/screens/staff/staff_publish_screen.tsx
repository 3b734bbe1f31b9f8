import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme';
import { useAsyncGuard } from '@/core/use_async_guard';
import { useWatch } from '@/core/use_watch';
import { errorText, type TranslationKey, useTr } from '@/i18n';
import { NOTIFICATION_TYPES, type PublishTarget } from '@/models/staff';
import { useServices } from '@/root/services_context';
import { Paths } from '@/router/paths';
import { AppButton } from '@/widgets/app_button';
import { AppScaffold } from '@/widgets/app_scaffold';
import { ChoiceChip } from '@/widgets/choice_chip';
import { ErrorBanner } from '@/widgets/error_banner';
import { useNotice } from '@/widgets/notice';

import {
  checkText,
  NotificationLinkField,
  type NotificationText,
  NotificationTextFields,
  type TextChecks,
} from './notification_fields';
import { StaffSections } from './staff_sections';

interface Checks extends TextChecks {
  class_id?: string;
}

function typeLabel(type: string): TranslationKey {
  return `staff_type_${type}` as TranslationKey;
}

/**
 * A notification to the whole school (the administration only) or to one of his classes. What he
 * wrote stays in the form when the server refuses it, with the server's word beside each field.
 */
export function StaffPublishScreen() {
  const tr = useTr();
  const theme = useAppTheme();
  const staff = useWatch(useServices().staff);
  const notice = useNotice();
  const guard = useAsyncGuard();

  const [text, setText] = useState<NotificationText>({ title: '', content: '' });
  const [type, setType] = useState<string>('general');
  const [target, setTarget] = useState<PublishTarget | undefined>(undefined);
  const [classId, setClassId] = useState<number | undefined>(undefined);
  const [linkUrl, setLinkUrl] = useState('');
  const [checks, setChecks] = useState<Checks>({});

  useEffect(() => {
    staff.clearActionError();
    if (!staff.me) void staff.loadMe();
  }, [staff]);

  const me = staff.me;
  // A teacher publishes for his classes only: the whole school is not his to choose.
  const chosenTarget: PublishTarget = target ?? (me?.isAdministration ? 'all' : 'class');
  const targets: PublishTarget[] = me?.isAdministration ? ['all', 'class'] : ['class'];

  const submit = async () => {
    const found: Checks = {
      ...checkText(text, tr),
      class_id: chosenTarget === 'class' && classId === undefined ? tr('staff_class_required') : undefined,
    };
    setChecks(found);
    if (found.title || found.content || found.class_id) return;
    const ok = await staff.publish({
      title: text.title.trim(),
      content: text.content.trim(),
      type,
      target: chosenTarget,
      classId: chosenTarget === 'class' ? classId : undefined,
      linkUrl: linkUrl.trim() || undefined,
    });
    if (!ok || !guard.shown()) return;
    notice.show(tr('staff_published_ok'));
    setText({ title: '', content: '' });
    setLinkUrl('');
  };

  const server = staff.fieldErrors;
  const classError = checks.class_id ?? server.class_id;
  const muted = { color: theme.tokens.inkMuted };

  return (
    <AppScaffold title={tr('staff_publish')} parentPath={Paths.staff}>
      <StaffSections current="publish" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {staff.actionError ? <ErrorBanner message={errorText(staff.actionError, tr)} /> : null}
        <NotificationTextFields value={text} onChange={setText} checks={checks} server={server} testID="publish" />

        <Text style={[styles.heading, muted]}>{tr('staff_field_type')}</Text>
        <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel={tr('staff_field_type')}>
          {NOTIFICATION_TYPES.map((t) => (
            <ChoiceChip
              key={t}
              label={tr(typeLabel(t))}
              selected={type === t}
              onPress={() => setType(t)}
              testID={`publish-type-${t}`}
            />
          ))}
        </View>
        {server.type ? <ErrorBanner message={server.type} /> : null}

        <Text style={[styles.heading, muted]}>{tr('staff_target')}</Text>
        <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel={tr('staff_target')}>
          {targets.map((t) => (
            <ChoiceChip
              key={t}
              label={tr(t === 'all' ? 'staff_target_all' : 'staff_target_class')}
              selected={chosenTarget === t}
              onPress={() => setTarget(t)}
              testID={`publish-target-${t}`}
            />
          ))}
        </View>
        {server.target ? <ErrorBanner message={server.target} /> : null}

        {chosenTarget === 'class' ? (
          <>
            <Text style={[styles.heading, muted]}>{tr('staff_filter_class')}</Text>
            <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel={tr('staff_filter_class')}>
              {(me?.classes ?? []).map((c) => (
                <ChoiceChip
                  key={c.id}
                  label={c.name}
                  selected={classId === c.id}
                  onPress={() => setClassId(c.id)}
                  testID={`publish-class-${c.id}`}
                />
              ))}
            </View>
            {classError ? <ErrorBanner message={classError} /> : null}
          </>
        ) : null}

        <NotificationLinkField value={linkUrl} onChange={setLinkUrl} error={server.link_url} testID="publish-link" />
        <AppButton
          label={tr('staff_publish_send')}
          onPress={() => void submit()}
          loading={staff.busy}
          style={styles.submit}
          testID="publish-submit"
        />
      </ScrollView>
    </AppScaffold>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  heading: { fontSize: 14, fontWeight: '600', marginBottom: 8, marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 14 },
  submit: { marginTop: 8 },
});
