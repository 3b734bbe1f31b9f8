/*
 * Lets a student choose a password and sends it, typed twice, with the setup token received as a
 * prop. The fields and the validation flag are local state, while progress and failure come from
 * the watched auth service. A submission passes through local checks, then the request, then a
 * move to the home screen; a refusal leaves the student here with the error in the banner.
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

import { GreetingCard, InfoText } from './auth_widgets';
import { confirmation as checkConfirmation, type FieldErrors, hasErrors, newPassword } from './validation';

export interface StudentSetPasswordScreenProps {
  /** The setup token the verification answer carried. */
  token: string;
  /** The student's display name, for the greeting. */
  name?: string;
}

/**
 * The confirmation is compared with the password exactly, and a mismatch is reported under the
 * confirmation field. Two empty fields match, so an empty form shows just the required message
 * under the password.
 */
function validate(password: string, confirmation: string) {
  return { password: newPassword(password), confirmation: checkConfirmation(confirmation, password) };
}

/** A student without a password chooses one; this signs him in. */
export function StudentSetPasswordScreen({ token, name }: StudentSetPasswordScreenProps) {
  const tr = useTr();
  const auth = useWatch(useServices().auth);
  const navigation = useNavigation();
  const guard = useAsyncGuard();

  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [validated, setValidated] = useState(false);

  // Both fields are rechecked together once validated is set, so editing the password can reveal
  // or remove a mismatch under the confirmation.
  const errors: FieldErrors<'password' | 'confirmation'> = validated ? validate(password, confirmation) : {};
  const message = (key: TranslationKey | undefined) => (key ? tr(key) : undefined);

  const submit = async () => {
    // Pressing submit on the keyboard bypasses the disabled button, so a request already running
    // is checked for here.
    if (auth.busy) return;
    setValidated(true);
    // The fresh call matters: setValidated takes effect at the next render, and `errors` is still
    // {} during the first submission.
    if (hasErrors(validate(password, confirmation))) return;
    // Both passwords go out untrimmed, in line with the validation, which counts spaces as
    // characters.
    const ok = await auth.studentSetPassword({ password, passwordConfirmation: confirmation, setupToken: token });
    // A false result needs no handling here, because the banner reads auth.error. The guard
    // prevents navigation after the screen has gone.
    if (ok && guard.shown()) navigation.go(Paths.home);
  };

  return (
    <AppScaffold title={tr('set_password')} parentPath={Paths.authStudent}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {name ? <GreetingCard line={tr('welcome_comma')} name={name} /> : null}
        <InfoText>{tr('set_password_info')}</InfoText>
        {auth.error !== undefined ? <ErrorBanner message={errorText(auth.error, tr)} /> : null}
        <AppTextField
          label={tr('new_password')}
          icon="lock-outline"
          secureTextEntry
          autoComplete="new-password"
          value={password}
          onChangeText={setPassword}
          error={message(errors.password)}
          testID="set-password-password"
        />
        <AppTextField
          label={tr('confirm_password')}
          icon="lock-check-outline"
          secureTextEntry
          autoComplete="new-password"
          value={confirmation}
          onChangeText={setConfirmation}
          onSubmitEditing={submit}
          error={message(errors.confirmation)}
          testID="set-password-confirmation"
        />
        <AppButton
          style={styles.submit}
          label={tr('activate_account')}
          onPress={submit}
          disabled={auth.busy}
          loading={auth.busy}
          testID="set-password-submit"
        />
      </ScrollView>
    </AppScaffold>
  );
}

const styles = StyleSheet.create({
  submit: { marginTop: 8 },
  content: { padding: 20, paddingBottom: 40 },
});
