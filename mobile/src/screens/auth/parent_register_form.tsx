/*
 * Creates a parent account from six fields, or continues through Google. Submitting turns the
 * field messages on, validates the values of the current render and sends them to the shared auth
 * service; the parent is taken onward only if that succeeds while the form is still shown. The
 * service's busy flag and the Google one together block a second attempt.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useAsyncGuard } from '@/core/use_async_guard';
import { useWatch } from '@/core/use_watch';
import { errorText, type TranslationKey, useTr } from '@/i18n';
import { useServices } from '@/root/services_context';
import { useNavigation } from '@/router/navigation';
import { AppButton } from '@/widgets/app_button';
import { AppTextField } from '@/widgets/app_text_field';
import { ErrorBanner } from '@/widgets/error_banner';
import { GoogleSignInButton } from '@/widgets/google_sign_in_button';
import { useNotice } from '@/widgets/notice';

import { AuthChoiceField, OrDivider } from './auth_widgets';
import { goAfterParentAuth, type GoogleAuthFactory, useParentGoogleSignIn } from './parent_auth_flow';
import { hasErrors, validateParentRegister } from './validation';

export function ParentRegisterForm({ googleAuthFactory }: { googleAuthFactory: GoogleAuthFactory }) {
  const tr = useTr();
  const auth = useWatch(useServices().auth);
  const navigation = useNavigation();
  const notice = useNotice();
  const guard = useAsyncGuard();
  // Passed uncalled, the factory serves as a lazy initialiser, so the client obtained at mounting
  // stays for the form's life.
  const [google] = useState(googleAuthFactory);
  const { googleBusy, googleSignIn } = useParentGoogleSignIn({ service: google, auth, navigation, notice, guard });

  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  // Stays undefined until a choice is made, so there is no preselected gender.
  const [gender, setGender] = useState<string | undefined>(undefined);
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [validated, setValidated] = useState(false);

  // Rebuilt on each render, so the messages and submit both check the same set of current values.
  const values = { name, email, phone, gender, password, confirmation };
  // Either route blocks both buttons, while the spinner on the submit button follows auth.busy
  // alone.
  const busy = auth.busy || googleBusy;
  const errors = validated ? validateParentRegister(values) : {};
  const message = (key: TranslationKey | undefined) => (key ? tr(key) : undefined);

  const submit = async () => {
    // The last field's keyboard submit calls this handler too, without passing through the
    // disabled button.
    if (busy) return;
    setValidated(true);
    // The errors of this render may still be empty because validated was false when it ran, so the
    // check is made again here.
    if (hasErrors(validateParentRegister(values))) return;
    // Narrows gender from string or undefined to string for the call below, and tells the parent
    // through a notice if validation let a missing choice pass.
    if (!gender) {
      notice.show(tr('gender_required'));
      return;
    }
    // Name, email and phone lose their outer spaces; the password and its confirmation go exactly
    // as typed, since a space may be part of them.
    const ok = await auth.parentRegister({
      email: email.trim(),
      gender,
      name: name.trim(),
      password,
      passwordConfirmation: confirmation,
      phone: phone.trim(),
    });
    if (ok && guard.shown()) goAfterParentAuth(navigation, auth);
  };

  // With taps set to handled, a button press works while the keyboard is open instead of merely
  // closing it.
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      {auth.error !== undefined ? <ErrorBanner message={errorText(auth.error, tr)} /> : null}
      <AppTextField
        label={tr('name')}
        placeholder={tr('placeholder_name')}
        icon="account-outline"
        autoCapitalize="words"
        autoComplete="name"
        value={name}
        onChangeText={setName}
        error={message(errors.name)}
        testID="register-name"
      />
      <AppTextField
        label={tr('email')}
        placeholder={tr('placeholder_email')}
        icon="email-outline"
        keyboardType="email-address"
        autoComplete="email"
        value={email}
        onChangeText={setEmail}
        error={message(errors.email)}
        testID="register-email"
      />
      <AppTextField
        label={tr('phone')}
        placeholder={tr('placeholder_phone')}
        icon="phone-outline"
        keyboardType="phone-pad"
        autoComplete="tel"
        value={phone}
        onChangeText={setPhone}
        error={message(errors.phone)}
        testID="register-phone"
      />
      <AuthChoiceField
        label={tr('gender')}
        icon="gender-male-female"
        value={gender}
        choices={[
          { value: 'female', label: tr('gender_female') },
          { value: 'male', label: tr('gender_male') },
        ]}
        onChange={setGender}
        error={message(errors.gender)}
        testID="register-gender"
      />
      <AppTextField
        label={tr('password')}
        icon="lock-outline"
        secureTextEntry
        autoComplete="new-password"
        value={password}
        onChangeText={setPassword}
        error={message(errors.password)}
        testID="register-password"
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
        testID="register-confirmation"
      />
      <AppButton
        style={styles.submit}
        label={tr('create_account')}
        onPress={submit}
        disabled={busy}
        loading={auth.busy}
        testID="register-submit"
      />
      <OrDivider text={tr('or_continue_with')} />
      <GoogleSignInButton label={tr('continue_with_google')} action={googleSignIn} busy={busy} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  submit: { marginTop: 8 },
  content: { padding: 20, paddingBottom: 40 },
});
