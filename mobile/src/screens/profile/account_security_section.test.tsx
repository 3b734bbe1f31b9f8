/*
 * Mounts the password form and the device list together over their real state hooks, with a fake
 * server behind them, and checks what the user sees and what is sent. Each test passes a server
 * object to show, whose routes read it when a request arrives and record that request in seen.
 * Tests then act through type and press; press also waits for the answers and for a reload that
 * follows them. The main flows run in French and in Arabic, the form's error cases and the failed
 * load in French.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';

import type { FakeRequest } from '@/test_support/fake_fetch';
import { createTestServices, renderWithApp } from '@/test_support/services';

import { ConnectedDevicesCard, PasswordChangeCard } from './account_security_section';
import { useConnectedDevices, usePasswordChange } from './account_security_state';

// Times without a zone read as local time, so the shown dates are the same in every time zone.
const PHONE = {
  id: 3,
  device_name: 'Pixel 8',
  created_at: '2026-01-02T08:00:00',
  last_used_at: '2026-01-03T09:15:00',
  current: true,
};
const BROWSER = {
  id: 2,
  device_name: 'Chromium',
  created_at: '2026-01-01T08:00:00',
  last_used_at: '2026-01-02T18:40:00',
  current: false,
};
const NAMELESS = { id: 1, device_name: null, created_at: '2025-12-20T10:05:00', last_used_at: null, current: false };

function Security({ needsCurrent }: { needsCurrent: boolean }) {
  const devices = useConnectedDevices();
  // This callback links the two hooks: a successful password change makes the device list load
  // again, which the tests see as a second GET.
  const form = usePasswordChange(needsCurrent, () => void devices.load());
  const { load } = devices;
  // The effect depends on load, which useCallback keeps stable, and not on devices, a new object
  // on every render. With devices as the dependency, each load would set state, render and start
  // another load.
  useEffect(() => void load(), [load]);
  return (
    <>
      <PasswordChangeCard form={form} />
      <ConnectedDevicesCard devices={devices} />
    </>
  );
}

/**
 * The routes keep a reference to this object rather than a copy, so a test can change the answers
 * between two requests.
 */
interface Server {
  sessions: unknown[];
  /** What PUT /me/password answers. */
  password?: { status: number; body: unknown };
  /**
   * When true the list route answers 500; setting it back to false lets the next load succeed.
   */
  failList?: boolean;
}

async function show(o: { language?: 'fr' | 'ar'; needsCurrent?: boolean; server: Server }) {
  const seen: FakeRequest[] = [];
  const services = createTestServices({
    routes: {
      'GET /me/sessions': (req) => {
        seen.push(req);
        return o.server.failList
          ? { status: 500, body: { message: 'Erreur du serveur.' } }
          : { body: { data: o.server.sessions } };
      },
      'POST /me/sessions/end-others': (req) => {
        seen.push(req);
        // Replaces the array on the server object and leaves the shared device constants alone.
        // The reload that follows then finds just the current device.
        o.server.sessions = o.server.sessions.filter((s) => (s as { current: boolean }).current);
        return { body: { message: 'ok', ended: 2 } };
      },
      'PUT /me/password': (req) => {
        seen.push(req);
        return o.server.password ?? { body: { message: 'ok' } };
      },
    },
  });
  await renderWithApp(<Security needsCurrent={o.needsCurrent ?? true} />, { services, language: o.language });
  await settle();
  return { seen };
}

/**
 * One answer can start another request: signing the others out is followed by a new list load.
 * Four turns of the event loop inside act leave room for that chain and for the redraws it causes.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  await settle();
}

/**
 * No settle here, because typing changes only local state and sends nothing.
 */
async function type(testID: string, text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId(testID), text);
  });
}

describe.each([
  {
    language: 'fr' as const,
    thisDevice: 'Cet appareil',
    unnamed: 'Appareil sans nom',
    lastUse: 'Dernière utilisation : 03/01/2026 09:15',
    signOut: 'Déconnecter les autres appareils',
    signedOut: 'Vos autres appareils ont été déconnectés.',
    none: 'Aucun autre appareil connecté.',
    changed: 'Mot de passe modifié. Vos autres appareils ont été déconnectés.',
    labels: ['Mot de passe actuel', 'Nouveau mot de passe', 'Confirmer le mot de passe'],
  },
  {
    language: 'ar' as const,
    thisDevice: 'هذا الجهاز',
    unnamed: 'جهاز بدون اسم',
    lastUse: 'آخر استخدام: 03/01/2026 09:15',
    signOut: 'تسجيل خروج الأجهزة الأخرى',
    signedOut: 'تم تسجيل الخروج من أجهزتك الأخرى.',
    none: 'لا يوجد جهاز آخر متصل.',
    changed: 'تم تغيير كلمة المرور. تم تسجيل الخروج من أجهزتك الأخرى.',
    labels: ['كلمة المرور الحالية', 'كلمة مرور جديدة', 'تأكيد كلمة المرور'],
  },
])('the security sections in $language', (t) => {
  it('lists the devices, this one marked, and signs the others out', async () => {
    const { seen } = await show({ language: t.language, server: { sessions: [PHONE, BROWSER, NAMELESS] } });
    const phone = screen.getByTestId('device-3');
    expect(within(phone).getByText('Pixel 8')).toBeOnTheScreen();
    expect(within(phone).getByText(t.thisDevice)).toBeOnTheScreen();
    expect(within(phone).getByText(t.lastUse)).toBeOnTheScreen();
    expect(within(screen.getByTestId('device-2')).queryByText(t.thisDevice)).toBeNull();
    // No last use yet: the sign-in time stands for it.
    expect(within(screen.getByTestId('device-1')).getByText(t.unnamed)).toBeOnTheScreen();
    // The expected line is the phone's with its date swapped, so one table entry serves both
    // languages: a sign-in at 2025-12-20T10:05 must read 20/12/2025 10:05.
    expect(
      within(screen.getByTestId('device-1')).getByText(t.lastUse.replace('03/01/2026 09:15', '20/12/2025 10:05')),
    ).toBeOnTheScreen();
    expect(screen.queryByText(t.none)).toBeNull();

    expect(screen.getByRole('button', { name: t.signOut })).toBeEnabled();
    await press('devices-sign-out-others');
    // The order matters: the first GET comes from mounting, and the second may come only after the
    // POST, or the list would still show the devices just signed out.
    expect(seen.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /me/sessions',
      'POST /me/sessions/end-others',
      'GET /me/sessions',
    ]);
    expect(screen.getByText(t.signedOut)).toBeOnTheScreen();
    expect(screen.queryByTestId('device-2')).toBeNull();
    expect(screen.getByText(t.none)).toBeOnTheScreen();
    // The phone alone is left, so the count of other devices is 0 and there is nothing to sign
    // out.
    expect(screen.getByRole('button', { name: t.signOut })).toBeDisabled();
  });

  it('changes the password with the current one, then reads the devices again', async () => {
    const { seen } = await show({ language: t.language, server: { sessions: [PHONE, BROWSER] } });
    for (const label of t.labels) expect(screen.getByLabelText(label)).toBeOnTheScreen();
    await type('password-current-input', 'Ancien123!');
    await type('password-new-input', 'Nouveau123!');
    await type('password-confirm-input', 'Nouveau123!');
    await press('password-save');
    const change = seen.find((r) => r.method === 'PUT');
    // The hook calls its fields current, password and confirmation; the request must carry the
    // server's names for them.
    expect(change?.json).toEqual({
      current_password: 'Ancien123!',
      password: 'Nouveau123!',
      password_confirmation: 'Nouveau123!',
    });
    expect(screen.getByText(t.changed)).toBeOnTheScreen();
    // A successful save resets the typed values, so the old password does not stay in the form.
    expect(screen.getByTestId('password-current-input').props.value).toBe('');
    // One load from mounting and one from the callback that the save runs on success.
    expect(seen.filter((r) => r.method === 'GET')).toHaveLength(2);
  });
});

describe('the password change form', () => {
  // Each row gives the three typed values in field order, then the expected messages. A message
  // listed twice must appear under two fields. In the second row the confirmation matches, so only
  // the length, 5 characters against a minimum of 8, is at fault.
  it.each<[string, [string, string, string], string[]]>([
    ['nothing typed', ['', '', ''], ['Mot de passe obligatoire', 'Mot de passe obligatoire']],
    ['a short new one', ['Ancien123!', 'court', 'court'], ['Minimum 8 caractères']],
    [
      'a confirmation that differs',
      ['Ancien123!', 'Nouveau123!', 'Nouveau124!'],
      ['Les mots de passe ne correspondent pas'],
    ],
  ])('%s: says so under the fields and sends nothing', async (_name, [current, password, confirmation], messages) => {
    const { seen } = await show({ server: { sessions: [PHONE] } });
    await type('password-current-input', current);
    await type('password-new-input', password);
    await type('password-confirm-input', confirmation);
    await press('password-save');
    // Local checks run before the service is called, and one failure is enough to stop the save.
    expect(seen.filter((r) => r.method === 'PUT')).toEqual([]);
    // The Set visits each distinct text once, and the filter counts its repeats: two equal entries
    // ask for exactly two matches on screen.
    for (const message of new Set(messages))
      expect(screen.getAllByText(message)).toHaveLength(messages.filter((m) => m === message).length);
  });

  it('shows the server’s word on a wrong current password under that field, and clears it on typing', async () => {
    const message = 'Le mot de passe actuel est incorrect.';
    await show({
      server: {
        sessions: [PHONE],
        password: { status: 422, body: { message, errors: { current_password: [message] } } },
      },
    });
    // This value passes the local check, so the refusal under the field can only come from the 422
    // answer.
    await type('password-current-input', 'Faux12345');
    await type('password-new-input', 'Nouveau123!');
    await type('password-confirm-input', 'Nouveau123!');
    await press('password-save');
    expect(screen.getByText(message)).toBeOnTheScreen();
    // A refused save keeps what was typed; the values are reset only on success.
    expect(screen.getByTestId('password-current-input').props.value).toBe('Faux12345');
    await type('password-current-input', 'Ancien123!');
    expect(screen.queryByText(message)).toBeNull();
  });

  it('asks no current password of an account that has none', async () => {
    const { seen } = await show({ needsCurrent: false, server: { sessions: [PHONE] } });
    expect(screen.queryByTestId('password-current-input')).toBeNull();
    await type('password-new-input', 'Nouveau123!');
    await type('password-confirm-input', 'Nouveau123!');
    await press('password-save');
    // The unasked field is still part of the body, with the value it had when the form was
    // created, since save sends all three values together.
    expect(seen.find((r) => r.method === 'PUT')?.json).toEqual({
      current_password: '',
      password: 'Nouveau123!',
      password_confirmation: 'Nouveau123!',
    });
  });
});

describe('the connected devices', () => {
  it('a failed load says so apart, and "Réessayer" loads them', async () => {
    // Kept in a variable so that the test can repair the server before it presses retry.
    const server: Server = { sessions: [PHONE], failList: true };
    await show({ server });
    expect(within(screen.getByTestId('error-banner')).getByText('Erreur du serveur.')).toBeOnTheScreen();
    // A failed load must not read as an account with no other device: the error is drawn in place
    // of the list.
    expect(screen.queryByText('Aucun autre appareil connecté.')).toBeNull();
    server.failList = false;
    await press('devices-retry');
    expect(screen.queryByTestId('error-banner')).toBeNull();
    expect(screen.getByText('Aucun autre appareil connecté.')).toBeOnTheScreen();
  });
});
