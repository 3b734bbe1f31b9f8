/*
 * Collects a code and a birth date in local state, checks that neither is blank and hands both to
 * the children provider's `link`. Messages about a blank field live here in `errors`, while the
 * loading flag and the error of a failed request are read from the provider. The date takes a
 * longer path than the code: pressing its field opens the picker, and the picked date is formatted
 * into the string that submit sends and that the picker's bounds are computed from.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { useAppTheme } from '@/core/theme';
import { useAsyncGuard } from '@/core/use_async_guard';
import { useWatch } from '@/core/use_watch';
import { errorText, useTr } from '@/i18n';
import { useServices } from '@/root/services_context';
import { useNavigation } from '@/router/navigation';
import { Paths } from '@/router/paths';
import { AppButton } from '@/widgets/app_button';
import { AppScaffold } from '@/widgets/app_scaffold';
import { AppTextField } from '@/widgets/app_text_field';
import { birthDateBounds, formatBirthDate, parseBirthDate } from '@/widgets/birth_date';
import { BirthDatePicker } from '@/widgets/birth_date_picker';
import { ErrorBanner } from '@/widgets/error_banner';
import { useNotice } from '@/widgets/notice';

interface FieldErrors {
  massar?: string;
  date?: string;
}

/** Links a child to the parent's account by his Massar code and birth date. */
export function LinkChildScreen() {
  const tr = useTr();
  const theme = useAppTheme();
  const provider = useWatch(useServices().children);
  const navigation = useNavigation();
  const notice = useNotice();
  const guard = useAsyncGuard();

  const [massarCode, setMassarCode] = useState('');
  const [birthDate, setBirthDate] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({});
  const [pickerOpen, setPickerOpen] = useState(false);

  // Worked out again on each render, so the bounds follow the current day and the date already
  // chosen. Before a first pick, `parseBirthDate` receives an empty string.
  const bounds = birthDateBounds(new Date(), 10, parseBirthDate(birthDate));

  const submit = async () => {
    // Checked only on submit: the messages stay as they were until the next press.
    const found: FieldErrors = {
      massar: massarCode.trim() === '' ? tr('massar_required') : undefined,
      date: birthDate.trim() === '' ? tr('date_required') : undefined,
    };
    // Stored even when both entries are undefined, which clears the messages left by the previous
    // press.
    setErrors(found);
    if (found.massar || found.date) return;
    // `autoCapitalize` only steers the on-screen keyboard, so pasted or hardware-typed lowercase
    // is raised here: " ab12 " is sent as "AB12".
    const ok = await provider.link(birthDate.trim(), massarCode.trim().toUpperCase());
    // A false result needs no message here, since the banner shows `provider.error`. The guard
    // matters after a success: without it, a parent who left during the request would get `back()`
    // applied to whatever screen is open by then.
    if (!ok || !guard.shown()) return;
    notice.show(tr('child_linked_ok'));
    navigation.back();
  };

  return (
    <AppScaffold title={tr('link_child')} parentPath={Paths.children}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={[styles.instructions, { color: theme.tokens.inkMuted }]}>{tr('link_child_instructions')}</Text>
        {provider.error ? <ErrorBanner message={errorText(provider.error, tr)} /> : null}

        <AppTextField
          label={tr('massar_code')}
          value={massarCode}
          onChangeText={setMassarCode}
          autoCapitalize="characters"
          error={errors.massar}
          testID="massar-field"
        />
        {/* Read-only: the date can only come from the picker, so it is always a real, well-written date. */}
        <AppTextField
          label={tr('birth_date')}
          value={birthDate}
          onPress={() => setPickerOpen(true)}
          trailingIcon="calendar"
          error={errors.date}
          testID="birth-date-field"
        />

        <AppButton
          label={tr('link_the_child')}
          onPress={submit}
          loading={provider.loading}
          style={styles.submit}
          testID="link-submit"
        />
      </ScrollView>

      <BirthDatePicker
        visible={pickerOpen}
        bounds={bounds}
        onDismiss={() => setPickerOpen(false)}
        onPicked={(date) => {
          setPickerOpen(false);
          setBirthDate(formatBirthDate(date));
        }}
      />
    </AppScaffold>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  instructions: { fontSize: 14, lineHeight: 20, marginBottom: 16 },
  submit: { marginTop: 8 },
});
