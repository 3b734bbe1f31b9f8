import { ApiException } from '@/core/api_exception';
import { type LanguageCode, translateIn } from '@/i18n/language_provider';
import { AppNotification } from '@/models/app_notification';
import { MemoryDeviceNotifications } from '@/platform/device_notifications/memory';
import { LocalNotificationService } from '@/services/local_notification_service';
import type { NotificationsService } from '@/services/notifications_service';

import { NotificationsProvider, POLL_INTERVAL_MS } from './notifications_provider';

const LOAD_LIST_FAILED = { code: 'notifications_load_failed' };
const LOAD_ONE_FAILED = { code: 'notification_load_failed' };

function note(id: number, title = `Titre ${id}`, content = `Contenu ${id}`): AppNotification {
  return AppNotification.fromJson({ id, title, content });
}
const notes = (...ids: number[]) => ids.map((id) => note(id));

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Answers list() from a queue: a list, an error, or a pending deferred. */
class FakeService {
  listCalls = 0;
  showCalls: number[] = [];
  private readonly _lists: (AppNotification[] | Error | Deferred<AppNotification[]>)[] = [];
  showAnswer: AppNotification | Error = note(1);

  queue(...answers: (AppNotification[] | Error | Deferred<AppNotification[]>)[]): this {
    this._lists.push(...answers);
    return this;
  }

  async list(): Promise<AppNotification[]> {
    this.listCalls++;
    const next = this._lists.shift();
    if (next === undefined) throw new Error('no answer queued');
    if (next instanceof Error) throw next;
    if (Array.isArray(next)) return next;
    return next.promise;
  }

  async show(id: number): Promise<AppNotification> {
    this.showCalls.push(id);
    if (this.showAnswer instanceof Error) throw this.showAnswer;
    return this.showAnswer;
  }
}

function setup(language: LanguageCode = 'fr') {
  const service = new FakeService();
  const device = new MemoryDeviceNotifications();
  const local = new LocalNotificationService(device);
  const provider = new NotificationsProvider(service as unknown as NotificationsService, local, {
    untitledTitle: () => translateIn(language, 'new_announcement'),
  });
  let notified = 0;
  provider.addListener(() => notified++);
  return { service, device, local, provider, notified: () => notified };
}

/** Lets pending promise chains run under fake timers. */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('NotificationsProvider: fetch and announce', () => {
  it('the first successful fetch is the baseline: nothing announced, badge 0', async () => {
    const { service, device, provider } = setup();
    service.queue(notes(1, 2, 3, 4, 5));
    await provider.load();
    expect(provider.items.map((n) => n.id)).toEqual([1, 2, 3, 4, 5]);
    expect(provider.unreadBadge).toBe(0);
    expect(provider.incomingBanner).toBeUndefined();
    expect(device.shown).toEqual([]);
  });

  it('a later fetch announces the new ids in list order, with the new badge total and payload', async () => {
    const { service, device, provider } = setup();
    service.queue(notes(1, 2), notes(9, 1, 8, 2));
    await provider.load();
    await provider.load({ silent: true });
    expect(provider.unreadBadge).toBe(2);
    expect(provider.incomingBanner?.id).toBe(9);
    expect(device.shown.map((n) => [n.id, n.title, n.body, n.payload, n.badgeCount])).toEqual([
      [9, 'Titre 9', 'Contenu 9', 'notification:9', 2],
      [8, 'Titre 8', 'Contenu 8', 'notification:8', 2],
    ]);
  });

  it('five fresh ones add 5 to the badge but raise only three device notifications', async () => {
    const { service, device, provider } = setup();
    service.queue(notes(1), notes(10, 11, 12, 13, 14, 1), notes(20, 10, 11, 12, 13, 14, 1));
    await provider.load();
    await provider.load();
    expect(provider.unreadBadge).toBe(5);
    expect(device.shown.map((n) => n.id)).toEqual([10, 11, 12]);
    expect(device.shown.every((n) => n.badgeCount === 5)).toBe(true);
    await provider.load();
    expect(provider.unreadBadge).toBe(6);
    expect(device.shown.map((n) => [n.id, n.badgeCount])).toContainEqual([20, 6]);
    expect(provider.incomingBanner?.id).toBe(20);
  });

  it('an empty title is announced as "Nouvelle annonce"', async () => {
    const { service, device, provider } = setup();
    service.queue([], [note(3, '', 'Texte')]);
    await provider.load();
    await provider.load();
    expect(device.shown[0]).toMatchObject({ title: 'Nouvelle annonce', body: 'Texte' });
  });

  it('an empty title is announced in the interface language', async () => {
    const { service, device, provider } = setup('ar');
    service.queue([], [note(3, '', 'Texte')]);
    await provider.load();
    await provider.load();
    expect(device.shown[0].title).toBe(translateIn('ar', 'new_announcement'));
    expect(device.shown[0].title).not.toBe('Nouvelle annonce');
  });

  it('nothing fresh leaves the badge and the banner as they were', async () => {
    const { service, provider } = setup();
    service.queue(notes(1), notes(2, 1), notes(2, 1), notes(1));
    await provider.load();
    await provider.load();
    await provider.load();
    await provider.load();
    expect(provider.unreadBadge).toBe(1);
    expect(provider.incomingBanner?.id).toBe(2);
    expect(provider.items.map((n) => n.id)).toEqual([1]);
  });

  it('replaces the known ids: one that fell off the page is news again when it returns', async () => {
    const { service, device, provider } = setup();
    service.queue(notes(1, 2), notes(1), notes(1, 2));
    await provider.load();
    await provider.load();
    await provider.load();
    expect(device.shown.map((n) => n.id)).toEqual([2]);
    expect(provider.unreadBadge).toBe(1);
  });

  it('_ingest does not tell the listeners; load tells them before and after', async () => {
    const { provider, notified } = setup();
    await provider._ingest(notes(1), false);
    expect(notified()).toBe(0);
  });
});

describe('NotificationsProvider: failures', () => {
  it('a visible load failure shows the server message and keeps the previous list', async () => {
    const { service, provider } = setup();
    service.queue(notes(1, 2), new ApiException('Serveur indisponible', { statusCode: 503 }));
    await provider.load();
    await provider.load();
    expect(provider.error).toEqual({ message: 'Serveur indisponible' });
    expect(provider.items.map((n) => n.id)).toEqual([1, 2]);
    expect(provider.loading).toBe(false);
  });

  it('a list the decoder refuses shows the fixed text and keeps the previous list', async () => {
    const { service, provider } = setup();
    service.queue(notes(1, 2), new TypeError('Expected an integer for "id"'));
    await provider.load();
    await provider.load();
    expect(provider.error).toEqual(LOAD_LIST_FAILED);
    expect(provider.items.map((n) => n.id)).toEqual([1, 2]);
  });

  it('a failed silent poll changes nothing, and keeps an earlier visible error on screen', async () => {
    const { service, provider, device } = setup();
    service.queue(notes(1), new Error('boom'), new Error('offline'));
    await provider.load();
    await provider.load();
    const before = { items: provider.items, badge: provider.unreadBadge, banner: provider.incomingBanner };
    await provider.load({ silent: true });
    expect(provider.error).toEqual(LOAD_LIST_FAILED);
    expect(provider.items).toBe(before.items);
    expect(provider.unreadBadge).toBe(before.badge);
    expect(provider.incomingBanner).toBe(before.banner);
    expect(provider.refreshing).toBe(false);
    expect(device.shown).toEqual([]);
  });

  it.each<[string, (AppNotification[] | Error)[], boolean]>([
    ['over a list, a failed silent poll keeps no error', [notes(1), new Error('offline')], false],
    ['with no list at all, a failed silent load keeps its failure', [new Error('offline')], true],
  ])('%s', async (_n, answers, kept) => {
    const { service, provider } = setup();
    service.queue(...answers);
    if (answers.length > 1) await provider.load({ silent: true });
    await provider.load({ silent: true });
    expect(provider.error !== undefined).toBe(kept);
  });

  it('a successful silent load clears an earlier error', async () => {
    const { service, provider } = setup();
    service.queue(new Error('x'), notes(1));
    await provider.load();
    expect(provider.error).toEqual(LOAD_LIST_FAILED);
    await provider.load({ silent: true });
    expect(provider.error).toBeUndefined();
  });

  it('a failure while announcing ends the load as failed without announcing those again', async () => {
    const { service, provider, device } = setup();
    service.queue(notes(1), notes(2, 1), notes(2, 1));
    await provider.load();
    device.failNext('show');
    await provider.load();
    expect(provider.error).toEqual(LOAD_LIST_FAILED);
    expect(provider.items.map((n) => n.id)).toEqual([2, 1]);
    await provider.load();
    expect(device.shown).toEqual([]);
    expect(provider.error).toBeUndefined();
  });

  it('marks flags during a load and clears them after', async () => {
    const { service, provider } = setup();
    const pending = deferred<AppNotification[]>();
    service.queue(pending);
    const running = provider.load();
    expect(provider.loading).toBe(true);
    pending.resolve(notes(1));
    await running;
    expect(provider.loading).toBe(false);
    const silent = deferred<AppNotification[]>();
    service.queue(silent);
    const s = provider.load({ silent: true });
    expect([provider.refreshing, provider.loading]).toEqual([true, false]);
    silent.resolve([]);
    await s;
    expect(provider.refreshing).toBe(false);
  });
});

describe('NotificationsProvider: quiet refresh and polling', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a quiet refresh while one runs returns at once without a second request', async () => {
    const { service, provider } = setup();
    const pending = deferred<AppNotification[]>();
    service.queue(pending, notes(2));
    const first = provider.refreshQuietly();
    await provider.refreshQuietly();
    expect(service.listCalls).toBe(1);
    pending.resolve(notes(1));
    await first;
    await provider.refreshQuietly();
    expect(service.listCalls).toBe(2);
  });

  it('a visible load may run beside a quiet refresh; answers apply in arrival order', async () => {
    const { service, provider } = setup();
    const slow = deferred<AppNotification[]>();
    service.queue(slow, notes(7));
    const quiet = provider.refreshQuietly();
    await provider.load();
    expect(provider.items.map((n) => n.id)).toEqual([7]);
    slow.resolve(notes(8));
    await quiet;
    expect(provider.items.map((n) => n.id)).toEqual([8]);
    expect(service.listCalls).toBe(2);
  });

  it('bootstrapRealtime prepares the device, loads visibly, then polls every 20 s until stopped', async () => {
    const { service, device, provider } = setup();
    service.queue(notes(1), notes(2, 1), notes(3, 2, 1));
    await provider.bootstrapRealtime();
    expect(device.calls.slice(0, 3)).toEqual(['initialize', 'createChannel', 'requestNotificationPermission']);
    expect(service.listCalls).toBe(1);
    expect(provider.isPolling).toBe(true);

    jest.advanceTimersByTime(POLL_INTERVAL_MS - 1);
    expect(service.listCalls).toBe(1);
    jest.advanceTimersByTime(1);
    await flush();
    expect(service.listCalls).toBe(2);
    expect(provider.unreadBadge).toBe(1);

    jest.advanceTimersByTime(POLL_INTERVAL_MS);
    await flush();
    expect(service.listCalls).toBe(3);
    expect(provider.unreadBadge).toBe(2);

    provider.stopPolling();
    jest.advanceTimersByTime(POLL_INTERVAL_MS * 5);
    await flush();
    expect(service.listCalls).toBe(3);
    expect(provider.unreadBadge).toBe(2);
    expect(provider.items.map((n) => n.id)).toEqual([3, 2, 1]);
  });

  it('startPolling restarts the timer instead of adding a second one', async () => {
    const { service, provider } = setup();
    service.queue([], [], []);
    provider.startPolling();
    jest.advanceTimersByTime(POLL_INTERVAL_MS / 2);
    provider.startPolling();
    jest.advanceTimersByTime(POLL_INTERVAL_MS / 2);
    expect(service.listCalls).toBe(0);
    jest.advanceTimersByTime(POLL_INTERVAL_MS / 2);
    await flush();
    expect(service.listCalls).toBe(1);
    provider.dispose();
    jest.advanceTimersByTime(POLL_INTERVAL_MS * 3);
    expect(service.listCalls).toBe(1);
  });

  it('a tick that lands during a slow refresh does not stack a second request', async () => {
    const { service, provider } = setup();
    const slow = deferred<AppNotification[]>();
    service.queue(slow, []);
    provider.startPolling();
    jest.advanceTimersByTime(POLL_INTERVAL_MS * 3);
    await flush();
    expect(service.listCalls).toBe(1);
    slow.resolve([]);
    await flush();
    jest.advanceTimersByTime(POLL_INTERVAL_MS);
    await flush();
    expect(service.listCalls).toBe(2);
    provider.dispose();
  });

  it('uses an injected timer when given one', () => {
    const ticks: (() => void)[] = [];
    const cancelled: number[] = [];
    const service = new FakeService().queue([]);
    const provider = new NotificationsProvider(
      service as unknown as NotificationsService,
      new LocalNotificationService(new MemoryDeviceNotifications()),
      {
        timer: (tick, ms) => {
          expect(ms).toBe(20_000);
          ticks.push(tick);
          const n = ticks.length;
          return () => cancelled.push(n);
        },
      },
    );
    provider.startPolling();
    provider.startPolling();
    expect(cancelled).toEqual([1]);
    ticks[1]();
    expect(service.listCalls).toBe(1);
    provider.stopPolling();
    expect(cancelled).toEqual([1, 2]);
  });

  it('signing out stops the poll but keeps the badge and known ids for the next sign-in', async () => {
    const { service, device, provider } = setup();
    service.queue(notes(1, 2), notes(3, 1, 2), notes(4, 3, 1, 2));
    await provider.bootstrapRealtime();
    await provider.load({ silent: true });
    provider.stopPolling();
    expect(provider.unreadBadge).toBe(1);
    await provider.bootstrapRealtime();
    expect(device.shown.map((n) => n.id)).toEqual([3, 4]);
    expect(provider.unreadBadge).toBe(2);
    provider.dispose();
  });
});

describe('NotificationsProvider: badge, detail, archive, banner', () => {
  it('markSeen at 0 changes nothing and tells nobody; otherwise lowers by one and tells', async () => {
    const { service, provider, notified } = setup();
    provider.markSeen();
    expect([provider.unreadBadge, notified()]).toEqual([0, 0]);
    service.queue([], notes(1, 2));
    await provider.load();
    await provider.load();
    const before = notified();
    provider.markSeen();
    expect([provider.unreadBadge, notified()]).toEqual([1, before + 1]);
    provider.markSeen();
    provider.markSeen();
    expect(provider.unreadBadge).toBe(0);
  });

  it('the badge keeps counting past 999 on fetches, and markSeen brings it into range', async () => {
    const { service, provider } = setup();
    const many = Array.from({ length: 1001 }, (_, i) => i + 1);
    service.queue([], notes(...many));
    await provider.load();
    await provider.load();
    expect(provider.unreadBadge).toBe(1001);
    provider.markSeen();
    expect(provider.unreadBadge).toBe(999);
  });

  it('loadOne stores the notification and lowers the badge', async () => {
    const { service, provider } = setup();
    service.queue([], notes(5, 6));
    await provider.load();
    await provider.load();
    service.showAnswer = note(5);
    await provider.loadOne(5);
    expect(service.showCalls).toEqual([5]);
    expect(provider.selected?.id).toBe(5);
    expect(provider.unreadBadge).toBe(1);
    expect(provider.loading).toBe(false);
  });

  it.each([
    [
      'the server message',
      new ApiException('Notification introuvable', { statusCode: 404 }),
      { message: 'Notification introuvable' },
    ],
    ['the fixed text for an unreadable record', new TypeError('bad'), LOAD_ONE_FAILED],
  ])('loadOne failure shows %s and clears the previous selection', async (_label, failure, text) => {
    const { service, provider } = setup();
    service.showAnswer = note(1);
    await provider.loadOne(1);
    service.showAnswer = failure;
    await provider.loadOne(2);
    expect(provider.error).toEqual(text);
    expect(provider.selected).toBeUndefined();
  });

  it('archiving removes it locally, clears the selection, and it is not announced when it returns', async () => {
    const { service, device, provider } = setup();
    service.queue(notes(1, 2), notes(1, 2));
    await provider.load();
    service.showAnswer = note(2);
    await provider.loadOne(2);
    provider.archiveNotification(2);
    expect(provider.items.map((n) => n.id)).toEqual([1]);
    expect(provider.selected).toBeUndefined();
    await provider.load();
    expect(provider.items.map((n) => n.id)).toEqual([1, 2]);
    expect(device.shown).toEqual([]);
  });

  it('clearIncomingBanner forgets the banner and tells the listeners', async () => {
    const { service, provider, notified } = setup();
    service.queue([], notes(1));
    await provider.load();
    await provider.load();
    const before = notified();
    provider.clearIncomingBanner();
    expect(provider.incomingBanner).toBeUndefined();
    expect(notified()).toBe(before + 1);
  });
});

describe('NotificationsProvider._preview', () => {
  const { provider } = setup();
  const letters = (n: number) => 'a'.repeat(n);
  it.each([
    ['tags become spaces, blank lines collapse', '<b>Bonjour</b>\n\n<i>parents</i>', 'Bonjour parents'],
    ['words glued by a tag stay apart', 'un<br>deux', 'un deux'],
    ['trimmed', '  <p> texte </p>  ', 'texte'],
    ['empty', '', ''],
    ['only markup', '<p></p><br/>', ''],
    ['120 letters whole', letters(120), letters(120)],
    ['121 letters cut to 117 and an ellipsis', letters(121), letters(117) + '…'],
    ['a stray "<" without ">" stays', 'a < b', 'a < b'],
    ['tabs and non-breaking spaces collapse', 'a\t\u00a0 b', 'a b'],
  ])('%s', (_label, input, expected) => {
    const out = provider._preview(input);
    expect(out).toBe(expected);
    expect(Array.from(out).length).toBeLessThanOrEqual(120);
  });

  it('counts an emoji as one character and never cuts it in half', () => {
    const text = '😀'.repeat(130);
    expect(provider._preview(text)).toBe('😀'.repeat(117) + '…');
  });
});
