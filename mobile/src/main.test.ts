import { ApiClient } from './core/api_client';
import { ChangeNotifier } from './core/change_notifier';
import { SecureStorage, StorageKeys, type KeyValueStore } from './core/storage';
import { startApp, lazyEntry, type StartDeps, type LazyContext } from './main';
import { MemoryFiles } from './platform/files/memory';
import { MemoryKeyValueStore } from './platform/secure_store/memory';
import { fakeFetch } from './test_support/fake_fetch';
import { captureLog } from './test_support/log_capture';

type Status = 'unknown' | 'authenticated' | 'unauthenticated';
let calls: string[];

class FakeAuth extends ChangeNotifier {
  status: Status = 'unknown';
  user: { id: number } | null = null;
  constructor(
    readonly api: ApiClient,
    readonly storage: SecureStorage,
    private readonly _after: { status: Status; user: { id: number } | null; callsMe?: boolean },
  ) {
    super();
    calls.push('auth created');
  }
  async bootstrap() {
    calls.push('auth.bootstrap');
    if (this._after.callsMe && (await this.storage.readToken())) await this.api.get('/me');
    this.status = this._after.status;
    this.user = this._after.user;
    this.notifyListeners();
  }
  set(status: Status, user: { id: number } | null) {
    this.status = status;
    this.user = user;
    this.notifyListeners();
  }
}
class FakeLocal {
  constructor(private readonly _fail: boolean) {
    calls.push('local created');
  }
  async init() {
    calls.push('local.init');
    if (this._fail) throw new Error('no channel');
  }
}
class FakePush {
  constructor(readonly api: ApiClient, readonly local: FakeLocal, private readonly _fail: { init?: boolean; sync?: boolean }) {
    calls.push('push created');
  }
  async init() {
    calls.push('push.init');
    if (this._fail.init) throw new Error('no firebase');
  }
  async syncTokenWithBackend() {
    calls.push('push.sync');
    if (this._fail.sync) throw new Error('sync refused');
  }
  async unregisterToken() {
    calls.push('push.unregister');
  }
}
class FakeNotifications extends ChangeNotifier {
  constructor(readonly api: ApiClient, readonly local: FakeLocal, private readonly _fail: boolean) {
    super();
    calls.push('notifications created');
  }
  async bootstrapRealtime() {
    calls.push('notifications.bootstrapRealtime');
    if (this._fail) throw new Error('first load failed');
  }
  stopPolling() {
    calls.push('notifications.stopPolling');
  }
}
class FakeTheme extends ChangeNotifier {
  constructor(readonly store: KeyValueStore) {
    super();
    calls.push('theme created');
  }
}
class FakeLanguage extends ChangeNotifier {
  constructor(readonly store: KeyValueStore) {
    super();
    calls.push('language created');
  }
}
class LazyService {
  constructor(readonly ctx: LazyContext) {
    calls.push('lazy service created');
  }
}
class LazyHolder extends ChangeNotifier {
  constructor(readonly ctx: LazyContext) {
    super();
    calls.push('lazy holder created');
  }
}
class NeverUsed {
  constructor() {
    calls.push('never used created');
  }
}

interface Setup {
  after?: { status: Status; user: { id: number } | null; callsMe?: boolean };
  failLocal?: boolean;
  failPush?: { init?: boolean; sync?: boolean };
  failRealtime?: boolean;
  token?: string;
}

function deps(s: Setup = {}) {
  const sessionStore = new MemoryKeyValueStore(s.token ? { [StorageKeys.authToken]: s.token } : {});
  const preferenceStore = new MemoryKeyValueStore();
  const fetch = fakeFetch({ 'GET /me': { body: { id: 1 } } });
  let auth!: FakeAuth;
  const d: StartDeps<FakeAuth, FakeLocal, FakePush, FakeNotifications, FakeTheme, FakeLanguage> = {
    serverBaseUrl: 'https://school.test/',
    initBinding: () => void calls.push('binding'),
    openStore: (config) => {
      calls.push(`store ${config}`);
      return config === 'session' ? sessionStore : preferenceStore;
    },
    fetchImpl: fetch,
    files: new MemoryFiles(),
    types: {
      localNotifications: FakeLocal,
      push: FakePush,
      theme: FakeTheme,
      language: FakeLanguage,
      auth: FakeAuth,
      notifications: FakeNotifications,
    },
    createAuthProvider: (api, storage) => (auth = new FakeAuth(api, storage, s.after ?? { status: 'unauthenticated', user: null })),
    createLocalNotifications: () => new FakeLocal(s.failLocal ?? false),
    createPush: (api, local) => new FakePush(api, local, s.failPush ?? {}),
    createThemeProvider: (store) => new FakeTheme(store),
    createLanguageProvider: (store) => new FakeLanguage(store),
    createNotificationsProvider: (api, local) => new FakeNotifications(api, local, s.failRealtime ?? false),
    lazyEntries: [
      lazyEntry(7, LazyService, (ctx) => new LazyService(ctx)),
      lazyEntry(12, LazyHolder, (ctx) => new LazyHolder(ctx), true),
      lazyEntry(20, NeverUsed, () => new NeverUsed(), true),
    ],
  };
  return { d, fetch, sessionStore, preferenceStore, auth: () => auth };
}

const signedIn = { status: 'authenticated' as const, user: { id: 1 } };
const flush = () => new Promise((r) => setTimeout(r, 0));

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  calls = [];
  log = captureLog();
});
afterEach(() => log.restore());

describe('start-up order', () => {
  test('signed in: every step in order, first load and token sync before the registry', async () => {
    const { d } = deps({ after: signedIn });
    await startApp(d);
    expect(calls).toEqual([
      'binding',
      'store session',
      'auth created',
      'local created',
      'push created',
      'store preference',
      'theme created',
      'language created',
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
    ['signed out', { after: { status: 'unauthenticated', user: null } }],
    ['authenticated without a user', { after: { status: 'authenticated', user: null } }],
  ])('%s: no first load, no sync', async (_n, s) => {
    await startApp(deps(s).d);
    expect(calls.slice(-3)).toEqual(['local.init', 'push.init', 'notifications created']);
  });

  test('the client, storage and holders are wired together', async () => {
    const { d, sessionStore, preferenceStore } = deps();
    const r = await startApp(d);
    const api = r.get(ApiClient);
    expect(api.baseUrl).toBe('https://school.test/api/v1');
    expect(r.get(SecureStorage).store).toBe(sessionStore);
    expect(r.get(FakeAuth).api).toBe(api);
    expect(r.get(FakeAuth).storage).toBe(r.get(SecureStorage));
    expect(r.get(FakePush).api).toBe(api);
    expect(r.get(FakePush).local).toBe(r.get(FakeLocal));
    expect(r.get(FakeNotifications).local).toBe(r.get(FakeLocal));
    expect(r.get(FakeTheme).store).toBe(preferenceStore);
    expect(r.get(FakeLanguage).store).toBe(preferenceStore);
    expect(r.get(LazyService).ctx.api).toBe(api);
    expect(r.get(LazyHolder).ctx.storage).toBe(r.get(SecureStorage));
  });

  test('registry entries follow the table order, holders observed, services not', async () => {
    const r = await startApp(deps().d);
    expect(r.types).toEqual([ApiClient, SecureStorage, FakeLocal, FakePush, LazyService, FakeTheme, FakeLanguage, FakeAuth, LazyHolder, FakeNotifications, NeverUsed]);
    expect(r.types.filter((t) => r.isObserved(t))).toEqual([FakeTheme, FakeLanguage, FakeAuth, LazyHolder, FakeNotifications, NeverUsed]);
  });

  test('a lazy entry never looked up is never created', async () => {
    const r = await startApp(deps().d);
    r.get(LazyService);
    expect(calls).toContain('lazy service created');
    expect(calls).not.toContain('lazy holder created');
    expect(calls).not.toContain('never used created');
    expect(r.isCreated(NeverUsed)).toBe(false);
  });

  test.each([[[5, 5]], [[8]], [[21]]])('lazy rows %p are refused', async (slots) => {
    const { d } = deps();
    d.lazyEntries = slots.map((s) => ({ slot: s as 5, type: NeverUsed, create: () => new NeverUsed() }));
    await expect(startApp(d)).rejects.toThrow(/Row|twice/);
    expect(calls).toEqual([]);
  });
});

describe('optional steps', () => {
  test.each<[string, Setup, string, string]>([
    ['device notifications', { failLocal: true }, 'Local notifications init failed: Error: no channel\n', 'push.init'],
    ['push messaging', { failPush: { init: true } }, 'Push notifications init failed: Error: no firebase\n', 'notifications created'],
    ['first realtime load', { failRealtime: true, after: signedIn }, 'Notifications bootstrap failed: Error: first load failed\n', 'push.sync'],
    ['token sync', { failPush: { sync: true }, after: signedIn }, 'FCM token sync failed: Error: sync refused\n', ''],
  ])('%s failing is logged with its stack and start-up goes on', async (_n, s, line, next) => {
    const r = await startApp(deps(s).d);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0].startsWith(line)).toBe(true);
    // The stack follows on the next lines.
    expect(log.lines[0].split('\n')[1]).toContain('Error');
    if (next) expect(calls).toContain(next);
    expect(r.has(FakeNotifications)).toBe(true);
  });
});

describe('session listener', () => {
  test("bootstrap's own notification does not reach it", async () => {
    const { d } = deps({ after: signedIn });
    await startApp(d);
    await flush();
    expect(calls.filter((c) => c === 'notifications.bootstrapRealtime')).toHaveLength(1);
    expect(calls.filter((c) => c === 'push.sync')).toHaveLength(1);
  });

  test('every notification, signed in or not, starts the matching work', async () => {
    const { d, auth } = deps();
    await startApp(d);
    calls = [];
    auth().set('unauthenticated', null);
    auth().set('unauthenticated', null);
    auth().set('authenticated', { id: 2 });
    auth().set('authenticated', { id: 2 });
    await flush();
    expect(calls).toEqual([
      'notifications.stopPolling',
      'push.unregister',
      'notifications.stopPolling',
      'push.unregister',
      'notifications.bootstrapRealtime',
      'push.sync',
      'notifications.bootstrapRealtime',
      'push.sync',
    ]);
  });

  test('a failing token sync started by the listener is logged, not thrown', async () => {
    const { d, auth } = deps({ failPush: { sync: true } });
    await startApp(d);
    auth().set('authenticated', { id: 2 });
    await flush();
    expect(log.lines.map((l) => l.split('\n')[0])).toEqual(['FCM token sync failed: Error: sync refused']);
  });
});

describe('requests before the first frame', () => {
  test('first launch without a token sends nothing', async () => {
    const { d, fetch } = deps({ after: { status: 'unauthenticated', user: null, callsMe: true } });
    await startApp(d);
    expect(fetch.requests).toHaveLength(0);
  });

  test('with a stored token the session check goes out with it', async () => {
    const { d, fetch } = deps({ token: 'T', after: { ...signedIn, callsMe: true } });
    await startApp(d);
    expect(fetch.requests.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
      ['GET', 'https://school.test/api/v1/me', 'Bearer T'],
    ]);
  });
});
