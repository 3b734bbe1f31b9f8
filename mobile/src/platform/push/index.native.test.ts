/*
 * Checks how the native push facility turns expo-notifications events into push messages, tokens
 * and start-up errors, and that the web facility reports itself unconfigured. The library is
 * replaced by mocks whose listener registrations are recorded. A test registers a handler on the
 * facility, takes the callback the facility passed to the mock out of `mock.calls`, and calls it
 * by hand with a built notification. App state and the build configuration are set the same way,
 * from inside the tests.
 */
import * as Notifications from 'expo-notifications';
import { AppState } from 'react-native';

import { createPushFacility } from './index.native';
import { createPushFacility as createWebPushFacility } from './index.web';

const mockConfig: { googleServicesFile?: string } = {};

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter, because the factory runs while the imports load, before `mockConfig` is
    // initialised; the object is read only when `initializeApp` asks for it.
    get expoConfig() {
      return { android: mockConfig };
    },
  },
}));

jest.mock('expo-notifications', () => ({
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addPushTokenListener: jest.fn(() => ({ remove: jest.fn() })),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'fcm-abc' })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
}));

const mocked = Notifications as jest.Mocked<typeof Notifications>;

function received(trigger: unknown, content: Record<string, unknown> = {}) {
  return {
    date: 0,
    request: { identifier: 'req-1', content: { title: null, body: null, ...content }, trigger },
  } as never;
}

const remoteTrigger = {
  type: 'push',
  remoteMessage: {
    messageId: 'msg-9',
    data: { notification_id: '42' },
    notification: { title: 'Sortie', body: 'Bus à 8h' },
  },
};

beforeEach(() => {
  // Clears recorded calls but keeps the mock implementations, so `mock.calls[0][0]` in a test is
  // the listener that test registered.
  jest.clearAllMocks();
  delete mockConfig.googleServicesFile;
});

describe('native push over expo-notifications', () => {
  it('refuses to start without google-services.json, starts with it', async () => {
    // The check applies only when `Platform.OS` is 'android', so this expectation needs the
    // Android flavour of react-native.
    await expect(createPushFacility().initializeApp()).rejects.toThrow('google-services.json');
    mockConfig.googleServicesFile = './google-services.json';
    await expect(createPushFacility().initializeApp()).resolves.toBeUndefined();
  });

  it('reads the FCM message of a push, in the foreground and in the background', async () => {
    const facility = createPushFacility();
    const foreground = jest.fn();
    const background = jest.fn();
    facility.onBackgroundMessage(background);
    facility.onForegroundMessage(foreground);
    const listener = mocked.addNotificationReceivedListener.mock.calls[0][0];

    // The facility reads `currentState` at each delivery, not at subscription, so one listener can
    // serve both handlers.
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
    listener(received(remoteTrigger));
    Object.defineProperty(AppState, 'currentState', { value: 'background', configurable: true });
    listener(received(remoteTrigger));
    // A null trigger marks a notification that was not pushed; it must reach neither handler.
    listener(received(null, { title: 'local' }));
    await Promise.resolve();

    const expected = {
      messageId: 'msg-9',
      notification: { title: 'Sortie', body: 'Bus à 8h' },
      data: { notification_id: '42' },
    };
    expect(foreground.mock.calls).toEqual([[expected]]);
    expect(background.mock.calls).toEqual([[expected]]);
  });

  it('passes only pushed notifications to the opened handler', async () => {
    const facility = createPushFacility();
    const opened = jest.fn();
    facility.onMessageOpenedApp(opened);
    const listener = mocked.addNotificationResponseReceivedListener.mock.calls[0][0];
    listener({ notification: received(null), actionIdentifier: 'x' } as never);
    // Without `remoteMessage` the message is built from the request: the id falls back to 'req-1',
    // the null body becomes undefined and the data comes from `payload`.
    listener({
      notification: received({ type: 'push', payload: { notification_id: '3' } }, { title: 'T' }),
      actionIdentifier: 'x',
    } as never);
    expect(opened.mock.calls).toEqual([
      [{ messageId: 'req-1', notification: { title: 'T', body: undefined }, data: { notification_id: '3' } }],
    ]);
  });

  it('gives the device token and its refreshes', async () => {
    const facility = createPushFacility();
    expect(await facility.getToken()).toBe('fcm-abc');
    const refreshed = jest.fn();
    facility.onTokenRefresh(refreshed);
    mocked.addPushTokenListener.mock.calls[0][0]({ type: 'android', data: 'fcm-new' });
    expect(refreshed).toHaveBeenCalledWith('fcm-new');
  });
});

describe('web push', () => {
  it('reports that messaging is not configured', async () => {
    const facility = createWebPushFacility();
    await expect(facility.initializeApp()).rejects.toThrow('not configured');
    // Asking for a token resolves to undefined even though initialisation failed.
    expect(await facility.getToken()).toBeUndefined();
  });
});
