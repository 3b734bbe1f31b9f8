/*
 * Runs the web push card against an in-memory push facility and canned server answers, from the
 * offer to the outcome of pressing its button. `shown` sets the permission, refreshes the push
 * state and only then renders, so each test starts from a settled card. Presses sit in an async
 * `act`, which lets the work they start finish before the assertions.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { MemoryWebPush } from '@/platform/web_push/memory';
import type { WebPushPermission } from '@/platform/web_push/types';
import { captureLog } from '@/test_support/log_capture';
import { createTestServices, renderWithApp } from '@/test_support/services';

import { WebPushCard } from './web_push_card';

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

/**
 * The status also picks the server's message: 201 answers with the success text, another value
 * with the refusal.
 */
async function shown(permission: WebPushPermission, language?: 'fr' | 'ar', subscribeStatus = 201) {
  const facility = new MemoryWebPush();
  facility.state = permission;
  const services = createTestServices({
    platform: { webPush: () => facility },
    routes: {
      'GET /push/web-key': { body: { data: { public_key: 'BServerKey' } } },
      'POST /push/web-subscription': {
        status: subscribeStatus,
        body: {
          message:
            subscribeStatus === 201 ? 'Notifications activées sur cet appareil.' : 'Clés d’abonnement invalides.',
        },
      },
    },
  });
  // The card draws nothing while `checked` is false, so the check has to finish before the first
  // render.
  await services.webPush.refresh();
  const view = await renderWithApp(<WebPushCard />, { services, language });
  return { ...view, facility };
}

describe('WebPushCard', () => {
  it('explains the offer before the button asks the browser, then goes away once on', async () => {
    const { facility } = await shown('default');
    expect(screen.getByText('Recevoir les notifications sur cet appareil')).toBeTruthy();
    expect(screen.getByText(/même quand l’application est fermée/)).toBeTruthy();
    // Neither the refresh nor the render may ask for permission; that waits for the press.
    expect(facility.calls).toEqual([]);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Activer les notifications' }));
    });
    // The order matters: permission is requested first, then the subscription is made.
    expect(facility.calls).toEqual(['requestPermission', 'subscribe']);
    expect(screen.queryByTestId('web-push-card')).toBeNull();
    // The notice has to outlive the card, which returns null once the offer is `on`.
    expect(screen.getByText('Notifications activées sur cet appareil.')).toBeTruthy();
  });

  it('says what blocks it instead of offering a button that cannot work', async () => {
    await shown('denied');
    expect(screen.getByText(/bloquées pour ce site/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Activer les notifications' })).toBeNull();
  });

  it('is not shown when the browser has no Web Push', async () => {
    await shown('unsupported');
    expect(screen.queryByTestId('web-push-card')).toBeNull();
  });

  it('keeps the card with the server’s words when the subscription is refused', async () => {
    await shown('default', undefined, 422);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Activer les notifications' }));
    });
    // The refused subscription leaves the offer short of `on`, so the card stays, with the error
    // and a button to try again.
    expect(screen.getByTestId('web-push-error')).toHaveTextContent('Clés d’abonnement invalides.');
    expect(screen.getByRole('button', { name: 'Activer les notifications' })).toBeTruthy();
  });

  it('speaks Arabic in an Arabic interface', async () => {
    await shown('default', 'ar');
    expect(screen.getByText('تلقي الإشعارات على هذا الجهاز')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'تفعيل الإشعارات' })).toBeTruthy();
  });
});
