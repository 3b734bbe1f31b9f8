// The state behind the profile's security sections: the password change form and the list of the
// account's connected devices.
import { useCallback, useState } from 'react';

import { ApiException } from '@/core/api_exception';
import { type Failure, failureOf } from '@/core/failure';
import { useAsyncGuard } from '@/core/use_async_guard';
import { errorText, type TranslationKey, useTr } from '@/i18n';
import type { AccountSession } from '@/models/account_session';
import { useServices } from '@/root/services_context';
import { confirmation, newPassword, requiredPassword } from '@/screens/auth/validation';
import { useNotice } from '@/widgets/notice';

export type PasswordField = 'current' | 'password' | 'confirmation';

/** A field's message: a key of the table (checked here) or the server's own words. */
export type FieldMessage = { key: TranslationKey } | { text: string };

const SERVER_FIELDS: Record<string, PasswordField> = {
  current_password: 'current',
  password: 'password',
  password_confirmation: 'confirmation',
};

export interface PasswordChange {
  /** False for an account without a password yet (opened with Google): no current one is asked. */
  needsCurrent: boolean;
  current: string;
  password: string;
  confirmation: string;
  errors: Partial<Record<PasswordField, FieldMessage>>;
  saving: boolean;
  set(field: PasswordField, value: string): void;
  /** Resolves true once the password is changed (every other session has ended with it). */
  save(): Promise<boolean>;
}

export function usePasswordChange(needsCurrent: boolean, onChanged: () => void): PasswordChange {
  const services = useServices();
  const tr = useTr();
  const notice = useNotice();
  const guard = useAsyncGuard();
  const [values, setValues] = useState({ current: '', password: '', confirmation: '' });
  const [errors, setErrors] = useState<PasswordChange['errors']>({});
  const [saving, setSaving] = useState(false);

  const save = async () => {
    const local = {
      current: needsCurrent ? requiredPassword(values.current) : undefined,
      password: newPassword(values.password),
      confirmation: confirmation(values.confirmation, values.password),
    };
    const found: PasswordChange['errors'] = {};
    for (const field of Object.keys(local) as PasswordField[]) {
      const key = local[field];
      if (key) found[field] = { key };
    }
    setErrors(found);
    if (Object.keys(found).length > 0) return false;
    setSaving(true);
    try {
      await services.accountSessions.changePassword(values);
    } catch (e) {
      if (!guard.shown()) return false;
      setSaving(false);
      const fromServer: PasswordChange['errors'] = {};
      if (e instanceof ApiException)
        for (const [name, texts] of e.errors) {
          const field = SERVER_FIELDS[name];
          if (field && texts[0]) fromServer[field] = { text: texts[0] };
        }
      setErrors(fromServer);
      if (Object.keys(fromServer).length === 0) notice.show(errorText(failureOf(e, 'server_error'), tr));
      return false;
    }
    if (!guard.shown()) return false;
    setSaving(false);
    setValues({ current: '', password: '', confirmation: '' });
    notice.show(tr('password_changed'));
    onChanged();
    return true;
  };

  return {
    needsCurrent,
    ...values,
    errors,
    saving,
    // A field's message goes as soon as its text changes: it was about the old text.
    set: (field, value) => {
      setValues((v) => ({ ...v, [field]: value }));
      setErrors((e) => (e[field] ? { ...e, [field]: undefined } : e));
    },
    save,
  };
}

export interface ConnectedDevices {
  sessions: AccountSession[] | undefined;
  loading: boolean;
  /** Kept as the failure, not its text, so the banner follows a change of language. */
  error: Failure | undefined;
  ending: boolean;
  load(): Promise<void>;
  endOthers(): Promise<void>;
}

export function useConnectedDevices(): ConnectedDevices {
  const services = useServices();
  const tr = useTr();
  const notice = useNotice();
  const guard = useAsyncGuard();
  const [sessions, setSessions] = useState<AccountSession[] | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<Failure | undefined>(undefined);
  const [ending, setEnding] = useState(false);

  const load = useCallback(async () => {
    setLoading(true);
    setError(undefined);
    try {
      const list = await services.accountSessions.list();
      if (!guard.shown()) return;
      setSessions(list);
    } catch (e) {
      if (!guard.shown()) return;
      setError(failureOf(e, 'sessions_load_failed'));
    }
    setLoading(false);
  }, [services, guard]);

  const endOthers = async () => {
    setEnding(true);
    try {
      await services.accountSessions.endOthers();
    } catch (e) {
      if (!guard.shown()) return;
      setEnding(false);
      notice.show(errorText(failureOf(e, 'server_error'), tr));
      return;
    }
    if (!guard.shown()) return;
    setEnding(false);
    notice.show(tr('other_devices_signed_out'));
    await load();
  };

  return { sessions, loading, error, ending, load, endOthers };
}
