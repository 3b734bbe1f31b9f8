/*
 * Collects a Massar code and a password and passes them to the shared auth service, which makes
 * the request. Typed text is local state, while the busy flag and the last error are read from the
 * watched auth object. Submitting validates first, sends nothing when a field is refused, and goes
 * home on success if the guard still reports the screen as shown.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useAsyncGuard } from '@/core/use_async_guard';
import { useWatch } from '@/core/use_watch';
import { errorText, type TranslationKey, useTr } from '@/i18n';
import { useServices } from '@/root/services_context';
import { useNavigation } from '@/router/navigation';
import { Paths } from '@/router/paths';
import { AppButton } from '@/widgets/app_button';
import { AppScaffold } from '@/widgets/app_scaffold';
import { AppTextField } from '@/widgets/app_text_field';
import { ErrorBanner } from '@/widgets/error_banner';

import { GreetingCard } from './auth_widgets';
import { type FieldErrors, hasErrors, normaliseMassar, requiredPassword, requiredText } from './validation';

export interface StudentLoginScreenProps {
  /** Pre-fills the Massar code. */
  massar?: string;
  /** The student's display name, for the greeting. */
  name?: string;
}

function validate(massar: string, password: string) {
  return { massar: requiredText(massar, 'massar_required'), password: requiredPassword(password) };
}

/** A student who already chose a password signs in with it. */
export function StudentLoginScreen({ massar: initialMassar, name }: StudentLoginScreenProps) {
  const tr = useTr();
  const auth = useWatch(useServices().auth);
  const navigation = useNavigation();
  const guard = useAsyncGuard();

  // The prop seeds the state on the first render; a later change of the prop doesn't overwrite
  // what is in the field.
  const [massar, setMassar] = useState(initialMassar ?? '');
  const [password, setPassword] = useState('');
  const [validated, setValidated] = useState(false);

  // Errors are derived on render instead of stored: an untouched form shows none, and after the
  // first submission every keystroke rechecks both fields.
  const errors: FieldErrors<'massar' | 'password'> = validated ? validate(massar, password) : {};
  const message = (key: TranslationKey | undefined) => (key ? tr(key) : undefined);

  const submit = async () => {
    // The keyboard's submit action also lands here and is not covered by the button's disabled
    // state, so this check stops a second request.
    if (auth.busy) return;
    setValidated(true);
    // Validation is run again because `errors` in this closure predates setValidated: on the first
    // press it is still {}, which would let an empty form through.
    if (hasErrors(validate(massar, password))) return;
    const ok = await auth.studentLogin({ massarCode: normaliseMassar(massar), password });
    // The student may have left during the request, and navigating then would pull him away from
    // another screen.
    if (ok && guard.shown()) navigation.go(Paths.home);
  };

  return (
    <AppScaffold title={tr('student_login')} parentPath={Paths.authStudent}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {name ? <GreetingCard line={tr('welcome_back')} name={name} /> : null}
        {auth.error !== undefined ? <ErrorBanner message={errorText(auth.error, tr)} /> : null}
        <AppTextField
          label={tr('massar_code')}
          placeholder={tr('placeholder_massar')}
          icon="card-account-details-outline"
          autoCapitalize="characters"
          value={massar}
          onChangeText={setMassar}
          error={message(errors.massar)}
          testID="student-login-massar"
        />
        <AppTextField
          label={tr('password')}
          icon="lock-outline"
          secureTextEntry
          autoComplete="current-password"
          value={password}
          onChangeText={setPassword}
          onSubmitEditing={submit}
          error={message(errors.password)}
          testID="student-login-password"
        />
        <AppButton
          style={styles.submit}
          label={tr('login')}
          onPress={submit}
          disabled={auth.busy}
          loading={auth.busy}
          testID="student-login-submit"
        />
      </ScrollView>
    </AppScaffold>
  );
}

const styles = StyleSheet.create({
  submit: { marginTop: 8 },
  content: { padding: 20, paddingBottom: 40 },
});
