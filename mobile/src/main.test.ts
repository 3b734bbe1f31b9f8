// Start-up with the real classes over the memory doubles. The classes start-up builds are replaced
// by subclasses that note when they are made and called (and can be told to fail), so the order
// of the steps is visible without changing what they do.
import { type KeyValueStore, StorageKeys } from './core/storage';
import { startApp } from './main';
import type { User } from './models/user';
import { MemoryKeyValueStore } from './platform/secure_store/memory';
import type { AuthStatus } from './providers/auth_provider';
import { storedThemeMode } from './providers/theme_provider';
import type { AppPlatform } from './root/app_services';
import { type FakeFetch, fakeFetch } from './test_support/fake_fetch';
import { captureLog } from './test_support/log_capture';
import { memoryPlatform } from './test_support/services';

interface Recorded {
  calls: string[];
  fail: { local?: boolean; pushInit?: boolean; sync?: boolean; realtime?: boolean };
  /** Replaces the real session check's outcome (the real one runs when unset). */
  after?: { status: AuthStatus; user: object | undefined };
  made: Record<string, unknown[]>;
}
const mockRec: Recorded = { calls: [], fail: {}, made: {} };

jest.mock('./providers/auth_provider', () => {
  const actual = jest.requireActual<typeof import('./providers/auth_provider')>('./providers/auth_provider');
  class RecordingAuth extends actual.AuthProvider {
    private forced: Recorded['after'];
    constructor(...args: ConstructorParameters<typeof actual.AuthProvider>) {
      super(...args);
      mockRec.calls.push('auth created');
      mockRec.made.auth = [this, ...args];
    }
    override get status(): AuthStatus {
      return this.forced?.status ?? super.status;
    }
    override get user(): User | undefined {
      return this.forced ? (this.forced.user as User | undefined) : super.user;
    }
    /** What a sign-in or sign-out would leave behind, told to the listeners. */
    force(status: AuthStatus, user: object | undefined) {
      this.forced = { status, user };
      this.notifyListeners();
    }
    override async bootstrap() {
      mockRec.calls.push('auth.bootstrap');
      if (!mockRec.after) return super.bootstrap();
      this.force(mockRec.after.status, mockRec.after.user);
    }
  }
  return { ...actual, AuthProvider: RecordingAuth };
});

jest.mock('./services/local_notification_service', () => {
  const actual = jest.requireActual<typeof import('./services/local_notification_service')>(
    './services/local_notification_service',
  );
  class RecordingLocal extends actual.LocalNotificationService {
    constructor(...args: ConstructorParameters<typeof actual.LocalNotificationService>) {
      super(...args);
      mockRec.calls.push('local created');
      mockRec.made.local = [this, ...args];
    }
    override async init() {
      mockRec.calls.push('local.init');
      if (mockRec.fail.local) throw new Error('no channel');
    }
  }
  return { ...actual, LocalNotificationService: RecordingLocal };
});

jest.mock('./services/push_notification_service', () => {
  const actual = jest.requireActual<typeof import('./services/push_notification_service')>(
    './services/push_notification_service',
  );
  class RecordingPush extends actual.PushNotificationService {
    constructor(...args: ConstructorParameters<typeof actual.PushNotificationService>) {
      super(...args);
      mockRec.calls.push('push created');
      mockRec.made.push = [this, ...args];
    }
    override async init() {
      mockRec.calls.push('push.init');
      if (mockRec.fail.pushInit) throw new Error('no firebase');
    }
    override async syncTokenWithBackend() {
      mockRec.calls.push('push.sync');
      if (mockRec.fail.sync) throw new Error('sync refused');
    }
    override async unregisterToken() {
      mockRec.calls.push('push.unregister');
    }
  }
  return { ...actual, PushNotificationService: RecordingPush };
});

jest.mock('./providers/notifications_provider', () => {
  const actual = jest.requireActual<typeof import('./providers/notifications_provider')>(
    './providers/notifications_provider',
  );
  class RecordingNotifications extends actual.NotificationsProvider {
    constructor(...args: ConstructorParameters<typeof actual.NotificationsProvider>) {
      super(...args);
      mockRec.calls.push('notifications created');
      mockRec.made.notifications = [this, ...args];
    }
    override async bootstrapRealtime() {
      mockRec.calls.push('notifications.bootstrapRealtime');
      if (mockRec.fail.realtime) throw new Error('first load failed');
    }
    override stopPolling() {
      mockRec.calls.push('notifications.stopPolling');
    }
  }
  return { ...actual, NotificationsProvider: RecordingNotifications };
});

/** The preference store notes the reads that the theme and language holders start. */
class RecordingStore extends MemoryKeyValueStore {
  constructor(
    initial: Record<string, string>,
    private readonly readDelayMs = 0,
  ) {
    super(initial);
  }
  override async read(key: string) {
    mockRec.calls.push(`read ${key}`);
    if (this.readDelayMs > 0) await new Promise((r) => setTimeout(r, this.readDelayMs));
    return super.read(key);
  }
}

interface Setup {
  after?: Recorded['after'];
  fail?: Recorded['fail'];
  token?: string;
  preferences?: Record<string, string>;
  preferenceReadDelayMs?: number;
}

const parent = { id: 1, name: 'Samira Idrissi', email: 'samira@exemple.ma', role: 'parent', profile_complete: true };

function platform(s: Setup = {}) {
  mockRec.after = s.after;
  mockRec.fail = s.fail ?? {};
  const sessionStore = new MemoryKeyValueStore(s.token ? { [StorageKeys.authToken]: s.token } : {});
  const preferenceStore = new RecordingStore(s.preferences ?? {}, s.preferenceReadDelayMs);
  const lastSeenStore = new MemoryKeyValueStore();
  const fetch: FakeFetch = fakeFetch({ 'GET /me': { body: { user: parent } } });
  const p: AppPlatform = memoryPlatform({
    serverBaseUrl: 'https://school.test/',
    initBinding: () => void mockRec.calls.push('binding'),
    openStore: (config): KeyValueStore => {
      mockRec.calls.push(`store ${config}`);
      return config === 'session' ? sessionStore : config === 'lastSeen' ? lastSeenStore : preferenceStore;
    },
    fetch,
  });
  return { p, fetch, sessionStore, preferenceStore, lastSeenStore };
}

type Forcing = { force(status: AuthStatus, user: object | undefined): void };
const auth = () => mockRec.made.auth[0] as Forcing;

const signedIn = { status: 'authenticated' as const, user: { id: 1 } };
const flush = () => new Promise((r) => setTimeout(r, 0));

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  mockRec.calls = [];
  mockRec.made = {};
  log = captureLog();
});
afterEach(() => log.restore());

describe('start-up order', () => {
  test('signed in: every step in order, first load and token sync before the services are handed out', async () => {
    await startApp(platform({ after: signedIn }).p);
    expect(mockRec.calls).toEqual([
      'binding',
      'store session',
      'auth created',
      'local created',
      'push created',
      'store preference',
      'store lastSeen',
      'read theme_mode',
      'read app_language',
      'auth.bootstrap',
      'local.init',
      'push.init',
      'notifications created',
      'notifications.bootstrapRealtime',
      'push.sync',
    ]);
    expect(log.lines).toEqual([]);
  });

  test.each<[string, Setup]>([
    ['signed out', { after: { status: 'unauthenticated', user: undefined } }],
    ['authenticated without a user', { after: { status: 'authenticated', user: undefined } }],
  ])('%s: no first load, no sync', async (_n, s) => {
    await startApp(platform(s).p);
    expect(mockRec.calls.slice(-3)).toEqual(['local.init', 'push.init', 'notifications created']);
  });

  test('the client, storage and holders are wired together', async () => {
    const { p, sessionStore } = platform({
      preferences: { [StorageKeys.themeMode]: storedThemeMode('dark'), [StorageKeys.appLanguage]: 'ar' },
    });
    const services = await startApp(p);
    expect(services.api.baseUrl).toBe('https://school.test/api/v1');
    expect(services.storage.store).toBe(sessionStore);
    expect(mockRec.made.auth[0]).toBe(services.auth);
    expect(mockRec.made.local[0]).toBe(services.localNotifications);
    const [push, pushApi, pushLocal] = mockRec.made.push;
    expect([push, pushApi, pushLocal]).toEqual([services.push, services.api, services.localNotifications]);
    const [notifications, , notificationsLocal] = mockRec.made.notifications;
    expect(notifications).toBe(services.notifications);
    expect(notificationsLocal).toBe(services.localNotifications);
    // Both holders read the one preference store.
    expect(services.theme.themeMode).toBe('dark');
    expect(services.language.languageCode).toBe('ar');
  });

  test('the stored theme and language are known before the services are handed out, even when the store is slow', async () => {
    const { p } = platform({
      preferences: { [StorageKeys.themeMode]: storedThemeMode('dark'), [StorageKeys.appLanguage]: 'ar' },
      preferenceReadDelayMs: 30,
    });
    const services = await startApp(p);
    expect(services.theme.themeMode).toBe('dark');
    expect(services.language.languageCode).toBe('ar');
  });

  test('lazy members are not built by start-up', async () => {
    const services = await startApp(platform().p);
    const lazy = [
      'appUpdate',
      'publicAnnouncements',
      'studentProfile',
      'children',
      'school',
      'updatePrompt',
      'attachmentDownloads',
      'fileOpener',
      'urlOpener',
      'imagePicker',
    ] as const;
    expect(lazy.filter((name) => services.isBuilt(name))).toEqual([]);
    expect(services.school).toBe(services.school);
    expect(services.isBuilt('school')).toBe(true);
    expect(services.isBuilt('children')).toBe(false);
  });
});

describe('optional steps', () => {
  test.each<[string, Setup, string, string]>([
    [
      'device notifications',
      { fail: { local: true } },
      'Local notifications init failed: Error: no channel\n',
      'push.init',
    ],
    [
      'push messaging',
      { fail: { pushInit: true } },
      'Push notifications init failed: Error: no firebase\n',
      'notifications created',
    ],
    [
      'first realtime load',
      { fail: { realtime: true }, after: signedIn },
      'Notifications bootstrap failed: Error: first load failed\n',
      'push.sync',
    ],
    ['token sync', { fail: { sync: true }, after: signedIn }, 'FCM token sync failed: Error: sync refused\n', ''],
  ])('%s failing is logged with its stack and start-up goes on', async (_n, s, line, next) => {
    const services = await startApp(platform(s).p);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0].startsWith(line)).toBe(true);
    // The stack follows on the next lines.
    expect(log.lines[0].split('\n')[1]).toContain('Error');
    if (next) expect(mockRec.calls).toContain(next);
    expect(services.notifications).toBe(mockRec.made.notifications[0]);
  });
});

describe('session listener', () => {
  test("bootstrap's own notification does not reach it", async () => {
    await startApp(platform({ after: signedIn }).p);
    await flush();
    expect(mockRec.calls.filter((c) => c === 'notifications.bootstrapRealtime')).toHaveLength(1);
    expect(mockRec.calls.filter((c) => c === 'push.sync')).toHaveLength(1);
  });

  test('every notification, signed in or not, starts the matching work', async () => {
    await startApp(platform().p);
    mockRec.calls = [];
    auth().force('unauthenticated', undefined);
    auth().force('unauthenticated', undefined);
    auth().force('authenticated', { id: 2 });
    auth().force('authenticated', { id: 2 });
    await flush();
    expect(mockRec.calls).toEqual([
      'notifications.stopPolling',
      'notifications.stopPolling',
      'notifications.bootstrapRealtime',
      'push.sync',
      'notifications.bootstrapRealtime',
      'push.sync',
    ]);
  });

  test('sign-out removes the device token first, while the session token still authorises it', async () => {
    const { p, fetch, sessionStore } = platform({ token: 'tok' });
    await startApp(p);
    const push = mockRec.made.push[0] as { unregisterToken(): Promise<void> };
    const tokenWhenRemoved: (string | null | undefined)[] = [];
    jest.spyOn(push, 'unregisterToken').mockImplementation(async () => {
      tokenWhenRemoved.push(await sessionStore.read(StorageKeys.authToken));
    });
    await (mockRec.made.auth[0] as { logout(): Promise<void> }).logout();
    expect(tokenWhenRemoved).toEqual(['tok']);
    expect(fetch.requestsTo('POST /auth/logout')).toHaveLength(1);
    expect(await sessionStore.read(StorageKeys.authToken)).toBeFalsy();
  });

  test('the answers kept for the account are erased at sign-out', async () => {
    const { p, lastSeenStore } = platform({ token: 'tok' });
    const services = await startApp(p);
    expect(services.lastSeen.account).toBe('parent-1');
    await services.lastSeen.keep('polls', [{ id: 1 }]);
    expect(lastSeenStore.values.size).toBeGreaterThan(0);
    await services.auth.logout();
    expect(lastSeenStore.values.size).toBe(0);
    expect(services.lastSeen.account).toBeUndefined();
  });

  test('a failing token sync started by the listener is logged, not thrown', async () => {
    await startApp(platform({ fail: { sync: true } }).p);
    auth().force('authenticated', { id: 2 });
    await flush();
    expect(log.lines.map((l) => l.split('\n')[0])).toEqual(['FCM token sync failed: Error: sync refused']);
  });
});

describe('requests before the first frame', () => {
  test('a staff session starts neither the families’ notifications poll nor the device token sync', async () => {
    const { p, sessionStore } = platform({ token: 'S' });
    await sessionStore.write(StorageKeys.authRole, 'staff');
    const staffFetch = fakeFetch({
      'GET /staff/me': { body: { staff: { id: 5, full_name: 'Mme Alaoui', email: 'alaoui@tavelo.ma' } } },
    });
    const services = await startApp({ ...p, fetch: staffFetch });
    auth().force('authenticated', { id: 5 });
    await flush();
    expect(services.auth.isStaff).toBe(true);
    // Family routes refuse a staff token, and a refused session would sign the member out.
    expect(mockRec.calls).not.toContain('notifications.bootstrapRealtime');
    expect(mockRec.calls).not.toContain('push.sync');
    expect(staffFetch.requests.map((r) => r.path)).toEqual(['/staff/me']);
  });

  test('first launch without a token sends nothing and ends signed out', async () => {
    const { p, fetch } = platform();
    const services = await startApp(p);
    expect(fetch.requests).toHaveLength(0);
    expect(services.auth.status).toBe('unauthenticated');
  });

  test('with a stored token the session check goes out with it, and the user is signed in', async () => {
    const { p, fetch } = platform({ token: 'T' });
    const services = await startApp(p);
    expect(fetch.requests.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
      ['GET', 'https://school.test/api/v1/me', 'Bearer T'],
    ]);
    expect(services.auth.status).toBe('authenticated');
    expect(services.auth.user?.id).toBe(1);
    expect(mockRec.calls.slice(-2)).toEqual(['notifications.bootstrapRealtime', 'push.sync']);
  });
});
