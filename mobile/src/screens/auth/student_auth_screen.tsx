/*
 * Checks a student's Massar code and birth date with the auth service and chooses the next step
 * from the answer: setting a password, logging in, or staying here with a message. The code is
 * kept as typed and normalised only when it is sent or put in a path, while the birth date is kept
 * as formatted text that comes from the picker. A second button goes straight to the login without
 * any check. Refusals appear through the service's error, separately from the message of an
 * answer.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme';
import { useAsyncGuard } from '@/core/use_async_guard';
import { useWatch } from '@/core/use_watch';
import { errorText, type TranslationKey, useTr } from '@/i18n';
import { useServices } from '@/root/services_context';
import { useNavigation } from '@/router/navigation';
import { Paths } from '@/router/paths';
import { AppButton } from '@/widgets/app_button';
import { AppScaffold } from '@/widgets/app_scaffold';
import { AppTextField } from '@/widgets/app_text_field';
import { birthDateBounds, formatBirthDate } from '@/widgets/birth_date';
import { BirthDatePicker } from '@/widgets/birth_date_picker';
import { ErrorBanner } from '@/widgets/error_banner';
import { AppIcon } from '@/widgets/icon';

import { InfoText } from './auth_widgets';
import { hasErrors, normaliseMassar, requiredText } from './validation';

export interface StudentAuthScreenProps {
  /** Today's date; tests fix it, the app leaves the clock. */
  today?: () => Date;
}

type Field = 'massar' | 'birthDate';

/**
 * Both keys are present in the result even when a field is fine; a valid field simply holds no
 * message key.
 */
function validate(massar: string, birthDate: string): Partial<Record<Field, TranslationKey>> {
  return { massar: requiredText(massar, 'massar_required'), birthDate: requiredText(birthDate, 'date_required') };
}

/** "/auth/student/login?massar=…", optionally with the student's name for the greeting. */
function loginLocation(massar: string, name?: string): string {
  // Normalising happens here, so callers pass the raw field text: "k12345678 " becomes
  // massar=K12345678. Encoding comes last, so that characters such as spaces or accents survive in
  // the query.
  const base = `${Paths.studentLogin}?massar=${encodeURIComponent(normaliseMassar(massar))}`;
  // Only undefined leaves the name out; an empty string still gives "&name=".
  return name === undefined ? base : `${base}&name=${encodeURIComponent(name)}`;
}

/** First step of a student's sign-in: the Massar code and birth date, checked by the school. */
export function StudentAuthScreen({ today = () => new Date() }: StudentAuthScreenProps) {
  const tr = useTr();
  const { tokens: t } = useAppTheme();
  const auth = useWatch(useServices().auth);
  const navigation = useNavigation();
  const guard = useAsyncGuard();

  const [massar, setMassar] = useState('');
  // The field has a press handler and no text handler, so this changes only when a day is picked.
  const [birthDate, setBirthDate] = useState('');
  // Undefined means no box; an empty string still shows one.
  const [infoMessage, setInfoMessage] = useState<string | undefined>(undefined);
  const [validated, setValidated] = useState(false);
  const [picking, setPicking] = useState(false);
  // Fixed when the screen opens: "today" does not move while the student fills the form.
  const [bounds] = useState(() => birthDateBounds(today(), 12));

  const errors = validated ? validate(massar, birthDate) : {};
  const message = (key: TranslationKey | undefined) => (key ? tr(key) : undefined);

  const verify = async () => {
    if (auth.busy) return;
    setValidated(true);
    // Checks the current values directly, because errors was computed before validated was
    // switched on.
    if (hasErrors(validate(massar, birthDate))) return;
    const result = await auth.studentVerify({ birthDate: birthDate.trim(), massarCode: normaliseMassar(massar) });
    // Stops if the screen has gone in the meantime or no result came back; a refusal is shown by
    // the banner from auth.error.
    if (!guard.shown() || !result) return;
    const studentName = result.student?.fullName ?? '';
    // Both conditions are needed, since the setup path carries the token. An answer that asks for
    // a password but has no token falls through to the message below.
    if (result.needsPassword && result.setupToken) {
      navigation.push(
        `${Paths.studentSetPassword}?token=${encodeURIComponent(result.setupToken)}&name=${encodeURIComponent(studentName)}`,
      );
    } else if (result.passwordRequired) {
      // This is the code from the render in which the button was pressed, so typing during the
      // request does not change which student the login opens for.
      navigation.push(loginLocation(massar, studentName));
    } else {
      setInfoMessage(result.message);
    }
  };

  return (
    <AppScaffold title={tr('student_space')} parentPath={Paths.login}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <InfoText>{tr('student_auth_info')}</InfoText>
        {auth.error !== undefined ? <ErrorBanner message={errorText(auth.error, tr)} /> : null}
        {infoMessage !== undefined ? (
          <View
            style={[styles.infoBox, { borderColor: t.successBorder, backgroundColor: t.successContainer }]}
            testID="student-info-message"
          >
            <AppIcon name="check-circle-outline" size={22} color={t.successText} />
            <Text style={[styles.infoText, { color: t.successText }]}>{infoMessage}</Text>
          </View>
        ) : null}
        <AppTextField
          label={tr('massar_code')}
          placeholder={tr('placeholder_massar')}
          icon="card-account-details-outline"
          autoCapitalize="characters"
          value={massar}
          onChangeText={setMassar}
          error={message(errors.massar)}
          testID="student-massar"
        />
        <AppTextField
          label={tr('birth_date_format')}
          icon="calendar"
          value={birthDate}
          onPress={() => setPicking(true)}
          error={message(errors.birthDate)}
          testID="student-birth-date"
        />
        <AppButton
          style={styles.submit}
          label={tr('continue')}
          onPress={verify}
          disabled={auth.busy}
          loading={auth.busy}
          testID="student-verify"
        />
        <AppButton
          mode="outlined"
          style={styles.secondary}
          label={tr('already_password')}
          onPress={() => navigation.push(loginLocation(massar))}
          testID="student-already-password"
        />
      </ScrollView>
      <BirthDatePicker
        visible={picking}
        bounds={bounds}
        onDismiss={() => setPicking(false)}
        onPicked={(date) => {
          // No check is made here: a missing or out-of-range day is dropped before onPicked is
          // called, which leaves the earlier date in the field.
          setPicking(false);
          setBirthDate(formatBirthDate(date));
        }}
      />
    </AppScaffold>
  );
}

/**
 * The message takes the width left beside the icon and wraps there; marginStart keeps the gap on
 * the icon's side in right-to-left layouts too.
 */
const styles = StyleSheet.create({
  content: { padding: 20, paddingBottom: 40 },
  infoBox: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    marginBottom: 16,
  },
  infoText: { flex: 1, marginStart: 10, fontSize: 14, lineHeight: 20 },
  submit: { marginTop: 8 },
  secondary: { marginTop: 12 },
});
