// The profile's security sections: a password change form, and the account's connected devices
// with a way to sign the others out.
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme';
import { errorText, type TranslationKey, useTr } from '@/i18n';
import { AppButton } from '@/widgets/app_button';
import { AppTextField } from '@/widgets/app_text_field';
import { useStartAlign } from '@/widgets/direction';
import { ErrorBanner } from '@/widgets/error_banner';
import { AppIcon, type IconName } from '@/widgets/icon';
import { LoadingView } from '@/widgets/loading_view';

import type { ConnectedDevices, FieldMessage, PasswordChange, PasswordField } from './account_security_state';
import { formatDeviceDate } from './device_date';
import { ProfileCard } from './profile_parts';

// The form's fields, in order; the current password only for an account that has one.
const PASSWORD_FIELDS: {
  /**
   * Also the key under which the form holds the value and its error, so one name ties a row to
   * form[field], form.errors[field] and form.set.
   */
  field: PasswordField;
  label: TranslationKey;
  icon: IconName;
  /**
   * Tells the platform's autofill whether to offer the saved password or treat the field as a new
   * one.
   */
  autoComplete: 'current-password' | 'new-password';
  helper?: TranslationKey;
  testID: string;
}[] = [
  {
    field: 'current',
    label: 'current_password',
    icon: 'lock-outline',
    autoComplete: 'current-password',
    testID: 'password-current-input',
  },
  {
    field: 'password',
    label: 'new_password',
    icon: 'lock-plus-outline',
    autoComplete: 'new-password',
    helper: 'min_8_chars',
    testID: 'password-new-input',
  },
  {
    field: 'confirmation',
    label: 'confirm_password',
    icon: 'lock-check-outline',
    autoComplete: 'new-password',
    testID: 'password-confirm-input',
  },
];

/**
 * Draws the form from the state it is given and keeps none of its own: each keystroke goes to
 * form.set and the button to form.save, which does the checking. Hence the parent must pass the
 * result of one usePasswordChange call that outlives the redraws.
 */
export function PasswordChangeCard({ form }: { form: PasswordChange }) {
  const tr = useTr();
  // A message with a key is translated at each render, so it follows a change of language. A
  // server message such as "Le mot de passe actuel est incorrect." is shown as received, and a
  // field without a message gives undefined.
  const told = (m: FieldMessage | undefined) => (m === undefined ? undefined : 'key' in m ? tr(m.key) : m.text);
  // Filtering drops the current password's row when needsCurrent is false and keeps the other two
  // in order. While saving is true the button is disabled, so a second press cannot send the
  // change twice.
  return (
    <ProfileCard>
      {PASSWORD_FIELDS.filter((f) => f.field !== 'current' || form.needsCurrent).map((f) => (
        <AppTextField
          key={f.field}
          label={tr(f.label)}
          value={form[f.field]}
          onChangeText={(v) => form.set(f.field, v)}
          secureTextEntry
          autoComplete={f.autoComplete}
          icon={f.icon}
          helper={f.helper ? tr(f.helper) : undefined}
          error={told(form.errors[f.field])}
          testID={f.testID}
        />
      ))}
      <AppButton
        icon="content-save-outline"
        label={tr('save_password')}
        onPress={() => void form.save()}
        loading={form.saving}
        disabled={form.saving}
        style={styles.save}
        testID="password-save"
      />
    </ProfileCard>
  );
}

/**
 * Shows one of three views, tested in this order: the failure, the wait for a first list, then the
 * list itself.
 */
export function ConnectedDevicesCard({ devices }: { devices: ConnectedDevices }) {
  const tr = useTr();
  const theme = useAppTheme();
  const start = useStartAlign();
  const { sessions, error } = devices;

  // Comes before the test on sessions because a failed reload leaves the earlier list in place;
  // tested later, that failure would go unseen. Retry clears the error as it starts, which brings
  // back the spinner or the earlier list until the answer comes.
  if (error !== undefined) {
    return (
      <View style={styles.errorBox}>
        <ErrorBanner message={errorText(error, tr)} />
        <AppButton
          label={tr('retry')}
          icon="refresh"
          mode="outlined"
          onPress={() => void devices.load()}
          testID="devices-retry"
        />
      </View>
    );
  }
  // Undefined means that no list has arrived yet, unlike an empty array, which is a loaded list.
  // During a reload the previous list therefore stays on screen instead of the spinner.
  if (sessions === undefined) {
    return (
      <View style={styles.loading}>
        <LoadingView />
      </View>
    );
  }
  // Three sessions with one current give 2, and the button is usable. The current one alone gives
  // 0: the "no other devices" line appears and the button is disabled. It is also disabled during
  // a load, when the list on screen may be out of date.
  const others = sessions.filter((s) => !s.current).length;
  return (
    <ProfileCard>
      {sessions.map((session) => (
        <View key={session.id} style={styles.device} testID={`device-${session.id}`}>
          <AppIcon
            name={session.current ? 'cellphone-check' : 'cellphone'}
            size={24}
            color={session.current ? theme.tokens.brandText : theme.tokens.inkMuted}
          />
          <View style={styles.deviceText}>
            <Text style={[styles.deviceName, start, { color: theme.tokens.text }]}>
              {session.deviceName ?? tr('device_unnamed')}
            </Text>
            {session.current ? (
              <Text style={[styles.current, start, { color: theme.tokens.brandText }]}>{tr('this_device')}</Text>
            ) : null}
            <Text style={[styles.lastUse, start, { color: theme.tokens.inkMuted }]}>
              {tr('device_last_used', { date: formatDeviceDate(session.lastUsedAt) })}
            </Text>
          </View>
        </View>
      ))}
      {others === 0 ? (
        <Text style={[styles.none, start, { color: theme.tokens.inkMuted }]}>{tr('no_other_devices')}</Text>
      ) : null}
      <AppButton
        mode="outlined"
        icon="logout-variant"
        destructive
        label={tr('sign_out_other_devices')}
        onPress={() => void devices.endOthers()}
        loading={devices.ending}
        disabled={devices.ending || devices.loading || others === 0}
        style={styles.save}
        testID="devices-sign-out-others"
      />
    </ProfileCard>
  );
}

/**
 * The save style spaces the button of both cards, so a change to it moves the sign-out button too.
 */
const styles = StyleSheet.create({
  save: { marginTop: 16 },
  errorBox: { gap: 12 },
  loading: { minHeight: 120 },
  device: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8, minHeight: 48 },
  deviceText: { flex: 1 },
  deviceName: { fontSize: 15, fontWeight: '700' },
  current: { fontSize: 13, fontWeight: '700', marginTop: 2 },
  lastUse: { fontSize: 13, marginTop: 2 },
  none: { marginTop: 8 },
});
