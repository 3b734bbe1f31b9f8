/*
 * Signs a parent in with email and password, or through Google. Typed text sits in local state and
 * is checked on this side first; what passes goes to the shared auth service, whose busy flag and
 * error drive the button and the banner. Both routes use the same navigation, notice and guard.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useAsyncGuard } from '@/core/use_async_guard';
import { useWatch } from '@/core/use_watch';
import { errorText, type TranslationKey, useTr } from '@/i18n';
import { useServices } from '@/root/services_context';
import { useNavigation } from '@/router/navigation';
import { AppButton } from '@/widgets/app_button';
import { ErrorBanner } from '@/widgets/error_banner';
import { GoogleSignInButton } from '@/widgets/google_sign_in_button';
import { useNotice } from '@/widgets/notice';

import { LoginFields, OrDivider } from './auth_widgets';
import { goAfterParentAuth, type GoogleAuthFactory, useParentGoogleSignIn } from './parent_auth_flow';
import { hasErrors, validateParentLogin } from './validation';

export function ParentLoginForm({ googleAuthFactory }: { googleAuthFactory: GoogleAuthFactory }) {
  const tr = useTr();
  const auth = useWatch(useServices().auth);
  const navigation = useNavigation();
  const notice = useNotice();
  const guard = useAsyncGuard();
  // React calls the factory itself as a lazy initialiser and keeps its result, so the new closure
  // the parent screen passes on each render does not replace the client.
  const [google] = useState(googleAuthFactory);
  const { googleBusy, googleSignIn } = useParentGoogleSignIn({ service: google, auth, navigation, notice, guard });

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Messages appear under the fields once the user has tried to send, and then follow his typing.
  const [validated, setValidated] = useState(false);

  const busy = auth.busy || googleBusy;
  const errors = validated ? validateParentLogin({ email, password }) : {};
  const message = (key: TranslationKey | undefined) => (key ? tr(key) : undefined);

  const submit = async () => {
    // The handler is also given to LoginFields, which the button's disabled state does not cover.
    if (busy) return;
    setValidated(true);
    // Validates afresh because errors belongs to this render: on the first press validated was
    // still false there, so errors is empty.
    if (hasErrors(validateParentLogin({ email, password }))) return;
    const ok = await auth.parentLogin({ email: email.trim(), password });
    // The form may have left the screen during the await, so success alone does not navigate.
    if (ok && guard.shown()) goAfterParentAuth(navigation, auth);
  };

  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      {auth.error !== undefined ? <ErrorBanner message={errorText(auth.error, tr)} /> : null}
      <LoginFields
        email={email}
        onEmail={setEmail}
        password={password}
        onPassword={setPassword}
        errors={{ email: message(errors.email), password: message(errors.password) }}
        onSubmit={submit}
        testIDPrefix="login"
      />
      <AppButton
        style={styles.submit}
        label={tr('login')}
        onPress={submit}
        disabled={busy}
        loading={auth.busy}
        testID="login-submit"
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
