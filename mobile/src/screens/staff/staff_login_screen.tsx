/*
 * Shows an e-mail and password form, checks it on the phone, then asks the auth service to sign
 * the member in. The service is watched, so its busy flag and last error redraw the button and the
 * banner without local copies. A successful sign-in moves on to the staff pages if the screen is
 * still shown.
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
import { ErrorBanner } from '@/widgets/error_banner';

import { LoginFields } from '../auth/auth_widgets';
import { hasErrors, validateParentLogin } from '../auth/validation';

/** A member of the school's staff signs in with the e-mail and password the school gave him. */
export function StaffLoginScreen() {
  const tr = useTr();
  const auth = useWatch(useServices().auth);
  const navigation = useNavigation();
  const guard = useAsyncGuard();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Messages appear under the fields once he has tried to send, and then follow his typing.
  const [validated, setValidated] = useState(false);

  // Computed from the current fields at each render, so no stored message can go stale.
  const errors = validated ? validateParentLogin({ email, password }) : {};
  const message = (key: TranslationKey | undefined) => (key ? tr(key) : undefined);

  const submit = async () => {
    // The disabled button is not enough: the fields' onSubmit calls this too, so a second request
    // has to be stopped here.
    if (auth.busy) return;
    setValidated(true);
    // Checked afresh because setValidated takes effect at the next render: on the first send,
    // `errors` is still empty here.
    if (hasErrors(validateParentLogin({ email, password }))) return;
    const ok = await auth.staffLogin({ email: email.trim(), password });
    // A late answer must not navigate once he has left the screen.
    if (ok && guard.shown()) navigation.go(Paths.staff);
  };

  return (
    <AppScaffold title={tr('staff_login_title')} parentPath={Paths.login}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {auth.error !== undefined ? <ErrorBanner message={errorText(auth.error, tr)} /> : null}
        <LoginFields
          email={email}
          onEmail={setEmail}
          password={password}
          onPassword={setPassword}
          errors={{ email: message(errors.email), password: message(errors.password) }}
          onSubmit={submit}
          testIDPrefix="staff-login"
        />
        <AppButton
          style={styles.submit}
          label={tr('login')}
          onPress={submit}
          disabled={auth.busy}
          loading={auth.busy}
          testID="staff-login-submit"
        />
      </ScrollView>
    </AppScaffold>
  );
}

const styles = StyleSheet.create({
  submit: { marginTop: 8 },
  content: { padding: 20, paddingBottom: 40, width: '100%', maxWidth: 560, alignSelf: 'center' },
});
