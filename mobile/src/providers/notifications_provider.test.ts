/*
 * Pins how NotificationsProvider turns successive service answers into a list, badges, in-app
 * banners and device notifications. FakeService hands out queued answers in order, so the order of
 * queue() and counterAnswers.push() is the order in which requests are answered. setup() joins it
 * to a provider over an in-memory device, whose `shown` and `calls` are read back. A first
 * successful load only sets the baseline, so the tests that expect an announcement queue at least
 * two lists. Polling tests run on fake timers, with flush() to let started requests settle.
 */
import { ApiException } from '@/core/api_exception';
import { type LanguageCode, translateIn } from '@/i18n/language_provider';
import { AppNotification } from '@/models/app_notification';
import { FamilyCounters } from '@/models/family_counters';
import { MemoryDeviceNotifications } from '@/platform/device_notifications/memory';
import { LocalNotificationService } from '@/services/local_notification_service';
import type { NotificationsService } from '@/services/notifications_service';

import { NotificationsProvider, POLL_INTERVAL_MS } from './notifications_provider';

/**
 * Failures without a server message are expected as a code; an ApiException that carries one is
 * expected as { message } instead.
 */
const LOAD_LIST_FAILED = { code: 'notifications_load_failed' };
const LOAD_ONE_FAILED = { code: 'notification_load_failed' };

/**
 * Goes through fromJson, as a server record would. The default texts contain the id, so an
 * announcement can be traced to its card.
 */
function note(id: number, title = `Titre ${id}`, content = `Contenu ${id}`, isRead = false): AppNotification {
  return AppNotification.fromJson({ id, title, content, is_read: isRead });
}
const notes = (...ids: number[]) => ids.map((id) => note(id));

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}
/**
 * The Promise constructor runs its callback at once, so both functions are assigned before the
 * return; the `!` only tells the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Derives the two message counts from the replies, so they agree with the list: counts(3, [a chat,
 * a remark]) gives 3 unread notifications, 1 unread chat and 1 answered remark. The spread of `r`
 * comes last, so a message given by the test replaces the default one.
 */
function counts(notifications: number, replies: { kind: string; id: number; key: string; message?: string }[] = []) {
  return FamilyCounters.fromJson({
    notifications_unread: notifications,
    chats_unread: replies.filter((r) => r.kind === 'chat').length,
    remarks_answered: replies.filter((r) => r.kind === 'remark').length,
    latest_replies: replies.map((r) => ({ sender_name: 'Mme Idrissi', message: `Réponse ${r.key}`, at: '', ...r })),
  });
}

/**
 * Answers list() from a queue: a list, an error, or a pending deferred. counters() answers from
 * its own queue, and fails like a server without counts when nothing is queued.
 */
class FakeService {
  /**
   * Raised before the answer is looked up, so requests that fail or are still pending count too.
   */
  listCalls = 0;
  showCalls: number[] = [];
  markAllCalls = 0;
  markAllAnswer: Error | undefined;
  readonly counterAnswers: (FamilyCounters | Error)[] = [];
  /**
   * Taken from the front, one for each list() call, whether the load was visible, silent or
   * started by the timer.
   */
  private readonly _lists: (AppNotification[] | Error | Deferred<AppNotification[]>)[] = [];
  /**
   * Not a queue: it answers each show() until a test replaces it.
   */
  showAnswer: AppNotification | Error = note(1);

  /**
   * Returns the service, so a queue can be filled in the same expression that creates it.
   */
  queue(...answers: (AppNotification[] | Error | Deferred<AppNotification[]>)[]): this {
    this._lists.push(...answers);
    return this;
  }

  async list(): Promise<AppNotification[]> {
    this.listCalls++;
    const next = this._lists.shift();
    // A load the test did not prepare fails here rather than hanging. The provider catches it, so
    // it appears as a load error and not as a thrown one.
    if (next === undefined) throw new Error('no answer queued');
    if (next instanceof Error) throw next;
    if (Array.isArray(next)) return next;
    // The caller stays waiting until the test settles the deferred, which leaves time to look at
    // flags or start other calls.
    return next.promise;
  }

  async counters(): Promise<FamilyCounters> {
    const next = this.counterAnswers.shift();
    // With nothing queued this is a 404, and the provider then counts unread cards for its badge.
    // Tests that queue no counts rely on that.
    if (next === undefined || next instanceof Error) throw next ?? new ApiException('Not found', { statusCode: 404 });
    return next;
  }

  async markAllRead(): Promise<void> {
    this.markAllCalls++;
    if (this.markAllAnswer) throw this.markAllAnswer;
  }

  async show(id: number): Promise<AppNotification> {
    // The id is recorded but not matched with the answer, so a test has to set showAnswer to the
    // record it asks for.
    this.showCalls.push(id);
    if (this.showAnswer instanceof Error) throw this.showAnswer;
    return this.showAnswer;
  }
}

function setup(language: LanguageCode = 'fr') {
  const service = new FakeService();
  const device = new MemoryDeviceNotifications();
  const local = new LocalNotificationService(device);
  // The cast hides that only list, counters, markAllRead and show exist here; a provider that
  // calls another service method would fail at run time, not at compile time.
  const provider = new NotificationsProvider(service as unknown as NotificationsService, local, {
    untitledTitle: () => translateIn(language, 'new_announcement'),
  });
  let notified = 0;
  provider.addListener(() => notified++);
  return { service, device, local, provider, notified: () => notified };
}

/** Lets pending promise chains run under fake timers. */
async function flush(): Promise<void> {
  // Each pass gives way to one round of microtasks. Waiting on setTimeout would hang while timers
  // are faked, and a promise chain longer than ten rounds would need a higher limit.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('NotificationsProvider: fetch and announce', () => {
  it('the first successful fetch is the baseline: nothing announced; without counts the badge counts unread cards', async () => {
    const { service, device, provider } = setup();
    service.queue([...notes(1, 2, 3), note(4, 'Lu', 'Lu', true), note(5)]);
    await provider.load();
    expect(provider.items.map((n) => n.id)).toEqual([1, 2, 3, 4, 5]);
    // Five cards less the read one, id 4. No counts are queued, so the number comes from the
    // cards.
    expect(provider.unreadBadge).toBe(4);
    expect(provider.incomingBanner).toBeUndefined();
    expect(device.shown).toEqual([]);
  });

  it('a later fetch announces the new ids in list order, with the new badge total and payload', async () => {
    const { service, device, provider } = setup();
    service.queue(notes(1, 2), notes(9, 1, 8, 2));
    await provider.load();
    await provider.load({ silent: true });
    expect(provider.unreadBadge).toBe(4);
    // Of the two fresh cards, 9 and 8, the first in the list takes the banner, while both reach
    // the device.
    expect(provider.incomingBanner?.id).toBe(9);
    expect(device.shown.map((n) => [n.id, n.title, n.body, n.payload, n.badgeCount])).toEqual([
      [9, 'Titre 9', 'Contenu 9', 'notification:9', 4],
      [8, 'Titre 8', 'Contenu 8', 'notification:8', 4],
    ]);
  });

  it('five fresh ones raise only three device notifications, each with the server’s count', async () => {
    const { service, device, provider } = setup();
    service.queue(notes(1), notes(10, 11, 12, 13, 14, 1), notes(20, 10, 11, 12, 13, 14, 1));
    service.counterAnswers.push(counts(1), counts(6), counts(7));
    await provider.load();
    await provider.load();
    expect(provider.unreadBadge).toBe(6);
    // Ids 13 and 14 are fresh as well, but the limit of three for one refresh leaves them out.
    expect(device.shown.map((n) => n.id)).toEqual([10, 11, 12]);
    expect(device.shown.every((n) => n.badgeCount === 6)).toBe(true);
    await provider.load();
    expect(provider.unreadBadge).toBe(7);
    // Checked by containment because the device still holds what the load before raised.
    expect(device.shown.map((n) => [n.id, n.badgeCount])).toContainEqual([20, 7]);
    expect(provider.incomingBanner?.id).toBe(20);
  });

  it('an empty title is announced as "Nouvelle annonce"', async () => {
    const { service, device, provider } = setup();
    // The empty list is a successful fetch and sets the baseline; without it, note 3 would belong
    // to the baseline and stay silent.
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
    // The line above would also pass if the Arabic lookup fell back to the French text; this one
    // rules that out.
    expect(device.shown[0].title).not.toBe('Nouvelle annonce');
  });

  it('nothing fresh leaves the badge and the banner as they were', async () => {
    const { service, provider } = setup();
    service.queue(notes(1), notes(2, 1), notes(2, 1), notes(1));
    await provider.load();
    await provider.load();
    await provider.load();
    await provider.load();
    // The badge follows the one card left, since no counts are queued, while the banner of 2
    // outlives its card.
    expect(provider.unreadBadge).toBe(1);
    expect(provider.incomingBanner?.id).toBe(2);
    expect(provider.items.map((n) => n.id)).toEqual([1]);
  });

  it('replaces the known ids: one that fell off the page is news again when it returns', async () => {
    const { service, device, provider } = setup();
    // The known ids go from {1, 2} to {1}, so 2 is fresh in the third list. Were ids only ever
    // added, the last load would announce nothing.
    service.queue(notes(1, 2), notes(1), notes(1, 2));
    await provider.load();
    await provider.load();
    await provider.load();
    expect(device.shown.map((n) => n.id)).toEqual([2]);
    expect(provider.unreadBadge).toBe(2);
  });

  it('_ingest does not tell the listeners; load tells them before and after', async () => {
    const { provider, notified } = setup();
    // Called directly, because load notifies on its own and would hide a notification sent from
    // here.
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
    // Stands for a decoding error, whose technical text is not meant for the screen: only the code
    // is expected.
    service.queue(notes(1, 2), new TypeError('Expected an integer for "id"'));
    await provider.load();
    await provider.load();
    expect(provider.error).toEqual(LOAD_LIST_FAILED);
    expect(provider.items.map((n) => n.id)).toEqual([1, 2]);
  });

  it('a failed silent poll changes nothing, and keeps an earlier visible error on screen', async () => {
    const { service, provider, device } = setup();
    // The second load is visible and sets the error; the third is silent and fails in its turn,
    // and must neither clear nor replace anything.
    service.queue(notes(1), new Error('boom'), new Error('offline'));
    await provider.load();
    await provider.load();
    const before = { items: provider.items, badge: provider.unreadBadge, banner: provider.incomingBanner };
    await provider.load({ silent: true });
    expect(provider.error).toEqual(LOAD_LIST_FAILED);
    // Compared by reference: the list itself has to stay, not merely an equal copy.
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
    // With two answers, this load uses up the list, so that the last call is the failing one in
    // both rows.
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
    // The device refuses the announcement of note 2, after the list itself has arrived.
    device.failNext('show');
    await provider.load();
    expect(provider.error).toEqual(LOAD_LIST_FAILED);
    // The new list is already in place although the load counts as failed.
    expect(provider.items.map((n) => n.id)).toEqual([2, 1]);
    await provider.load();
    // Id 2 became known before the device was asked, so the retry finds nothing fresh. The
    // announcement is lost rather than repeated.
    expect(device.shown).toEqual([]);
    expect(provider.error).toBeUndefined();
  });

  it('marks flags during a load and clears them after', async () => {
    const { service, provider } = setup();
    const pending = deferred<AppNotification[]>();
    service.queue(pending);
    // Not awaited, so the flag can be read while the list is pending; it must be set before load
    // gives way for the first time.
    const running = provider.load();
    expect(provider.loading).toBe(true);
    pending.resolve(notes(1));
    await running;
    expect(provider.loading).toBe(false);
    const silent = deferred<AppNotification[]>();
    service.queue(silent);
    const s = provider.load({ silent: true });
    // A silent load has its own flag, so a view bound to `loading` does not change during a poll.
    expect([provider.refreshing, provider.loading]).toEqual([true, false]);
    silent.resolve([]);
    await s;
    expect(provider.refreshing).toBe(false);
  });
});

describe('NotificationsProvider: quiet refresh and polling', () => {
  // Installed before a provider starts its timer, and undone after each test so that the other
  // groups run on real timers.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a quiet refresh while one runs returns at once without a second request', async () => {
    const { service, provider } = setup();
    const pending = deferred<AppNotification[]>();
    service.queue(pending, notes(2));
    const first = provider.refreshQuietly();
    // Awaited while the first is still pending: had it joined that request instead of returning,
    // the test would hang here.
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
    // The quiet refresh asks first and gets the slow answer; the visible load then takes notes(7).
    service.queue(slow, notes(7));
    const quiet = provider.refreshQuietly();
    await provider.load();
    expect(provider.items.map((n) => n.id)).toEqual([7]);
    slow.resolve(notes(8));
    await quiet;
    // The quiet request was sent first but answered last, and its list replaces the newer 7:
    // nothing orders answers by when they were asked for.
    expect(provider.items.map((n) => n.id)).toEqual([8]);
    expect(service.listCalls).toBe(2);
  });

  it('bootstrapRealtime prepares the device, loads visibly, then polls every 20 s until stopped', async () => {
    const { service, device, provider } = setup();
    service.queue(notes(1), notes(2, 1), notes(3, 2, 1));
    await provider.bootstrapRealtime();
    // Only the first three device calls are compared, so calls that follow them do not matter
    // here.
    expect(device.calls.slice(0, 3)).toEqual(['initialize', 'createChannel', 'requestNotificationPermission']);
    expect(service.listCalls).toBe(1);
    expect(provider.isPolling).toBe(true);

    // One millisecond short of the interval, then the missing one, which pins the period from both
    // sides.
    jest.advanceTimersByTime(POLL_INTERVAL_MS - 1);
    expect(service.listCalls).toBe(1);
    jest.advanceTimersByTime(1);
    // The tick starts a refresh that nobody awaits, so its promise chain needs these rounds before
    // the badge is read.
    await flush();
    expect(service.listCalls).toBe(2);
    expect(provider.unreadBadge).toBe(2);

    jest.advanceTimersByTime(POLL_INTERVAL_MS);
    await flush();
    expect(service.listCalls).toBe(3);
    expect(provider.unreadBadge).toBe(3);

    provider.stopPolling();
    // Five whole periods pass; a timer still alive would raise listCalls above 3.
    jest.advanceTimersByTime(POLL_INTERVAL_MS * 5);
    await flush();
    expect(service.listCalls).toBe(3);
    expect(provider.unreadBadge).toBe(3);
    expect(provider.items.map((n) => n.id)).toEqual([3, 2, 1]);
  });

  it('startPolling restarts the timer instead of adding a second one', async () => {
    const { service, provider } = setup();
    service.queue([], [], []);
    provider.startPolling();
    // With 20 s between polls, the restart comes at 10 s, which moves the first tick from 20 s to
    // 30 s.
    jest.advanceTimersByTime(POLL_INTERVAL_MS / 2);
    provider.startPolling();
    jest.advanceTimersByTime(POLL_INTERVAL_MS / 2);
    // At 20 s the first timer would have fired had it not been cancelled.
    expect(service.listCalls).toBe(0);
    jest.advanceTimersByTime(POLL_INTERVAL_MS / 2);
    await flush();
    expect(service.listCalls).toBe(1);
    // dispose has to end the polling as well: three more periods bring no request.
    provider.dispose();
    jest.advanceTimersByTime(POLL_INTERVAL_MS * 3);
    expect(service.listCalls).toBe(1);
  });

  it('a tick that lands during a slow refresh does not stack a second request', async () => {
    const { service, provider } = setup();
    const slow = deferred<AppNotification[]>();
    service.queue(slow, []);
    provider.startPolling();
    // Ticks fall at 20, 40 and 60 s. The first sends the request, and the other two find it still
    // running and send none.
    jest.advanceTimersByTime(POLL_INTERVAL_MS * 3);
    await flush();
    expect(service.listCalls).toBe(1);
    // Once the slow answer is in, the next tick may send again, so the second queued list is used.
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
        // The contract of an injected timer: it takes the tick and the period, and returns a
        // function that cancels.
        timer: (tick, ms) => {
          expect(ms).toBe(20_000);
          ticks.push(tick);
          // Captured for each start, so a cancel reports which timer it ended.
          const n = ticks.length;
          return () => cancelled.push(n);
        },
      },
    );
    provider.startPolling();
    provider.startPolling();
    // The second start cancelled timer 1 and left timer 2 running.
    expect(cancelled).toEqual([1]);
    ticks[1]();
    // No flush is needed: the tick calls list() at once, and the fake counts before it waits for
    // anything.
    expect(service.listCalls).toBe(1);
    provider.stopPolling();
    expect(cancelled).toEqual([1, 2]);
  });

  it('signing out stops the poll but keeps the badge and known ids for the next sign-in', async () => {
    const { service, device, provider } = setup();
    // One list each for the first sign-in, the silent load and the second sign-in.
    service.queue(notes(1, 2), notes(3, 1, 2), notes(4, 3, 1, 2));
    await provider.bootstrapRealtime();
    await provider.load({ silent: true });
    provider.stopPolling();
    expect(provider.unreadBadge).toBe(3);
    await provider.bootstrapRealtime();
    // At the second sign-in 3, 1 and 2 are known, so only 4 is announced. Had they been forgotten,
    // that load would have been a new baseline and 4 would have stayed silent.
    expect(device.shown.map((n) => n.id)).toEqual([3, 4]);
    expect(provider.unreadBadge).toBe(4);
    provider.dispose();
  });
});

describe('NotificationsProvider: badge, detail, archive, banner', () => {
  it('loadOne stores the notification read, and lowers the server’s count once for an unread card only', async () => {
    const { service, provider } = setup();
    service.queue(notes(5, 6), [note(5), note(6), note(7, 'Lu', 'Lu', true)]);
    // Nine is more than the cards hold, so a badge of 8 below shows the server's count lowered by
    // one; a recount of the cards would give 1.
    service.counterAnswers.push(counts(9), counts(9));
    await provider.load();
    await provider.load();
    service.showAnswer = note(5);
    await provider.loadOne(5);
    expect(service.showCalls).toEqual([5]);
    expect(provider.selected?.id).toBe(5);
    // The fake's record is unread, so the read mark is put on by the provider, both here and on
    // the card in the list.
    expect(provider.selected?.isRead).toBe(true);
    expect(provider.items.find((n) => n.id === 5)?.isRead).toBe(true);
    expect(provider.unreadBadge).toBe(8);
    expect(provider.loading).toBe(false);
    // The same one again, and one that was read already: the count stays.
    await provider.loadOne(5);
    service.showAnswer = note(7, 'Lu', 'Lu', true);
    await provider.loadOne(7);
    expect(provider.unreadBadge).toBe(8);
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
    // Sets a selection first; otherwise finding none after the failure would prove nothing.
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
    // Local only, with no request to the service, so the next list still contains 2.
    provider.archiveNotification(2);
    expect(provider.items.map((n) => n.id)).toEqual([1]);
    expect(provider.selected).toBeUndefined();
    await provider.load();
    expect(provider.items.map((n) => n.id)).toEqual([1, 2]);
    // Archiving leaves 2 among the known ids, unlike a fetch that no longer lists it, after which
    // it counts as fresh again.
    expect(device.shown).toEqual([]);
  });

  it('clearIncomingBanner forgets the banner and tells the listeners', async () => {
    const { service, provider, notified } = setup();
    service.queue([], notes(1));
    await provider.load();
    await provider.load();
    // Loads notify as well, so only the difference from here on is checked.
    const before = notified();
    provider.clearIncomingBanner();
    expect(provider.incomingBanner).toBeUndefined();
    expect(notified()).toBe(before + 1);
  });
});

describe('NotificationsProvider._preview', () => {
  // Created once while the tests are being collected, and shared by all the rows.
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
    // Array.from counts code points, not UTF-16 units. A shortened text has 117 + 1 = 118 of them,
    // so it stays below the limit.
    expect(Array.from(out).length).toBeLessThanOrEqual(120);
  });

  it('counts an emoji as one character and never cuts it in half', () => {
    // Each emoji takes two UTF-16 units, so slice(0, 117) would keep 58 of them and half of the
    // 59th.
    const text = '😀'.repeat(130);
    expect(provider._preview(text)).toBe('😀'.repeat(117) + '…');
  });
});

describe('NotificationsProvider: the server’s counts, "mark all read" and school answers', () => {
  // The id names the conversation and ends up in the payload, while the key names one answer in
  // it, so two keys may share an id.
  const chat = (id: number, key: string) => ({ kind: 'chat', id, key });

  it('shows the server’s counts over the cards, and keeps the last ones when a refresh of them fails', async () => {
    const { service, provider } = setup();
    service.queue(notes(1, 2), notes(1, 2), notes(1, 2));
    service.counterAnswers.push(
      FamilyCounters.fromJson({ notifications_unread: 9, chats_unread: 2, remarks_answered: 1 }),
      new Error('offline'),
    );
    await provider.load();
    // Nine comes from the server although only two cards are listed; the messages badge adds 2
    // chats and 1 remark.
    expect([provider.unreadBadge, provider.messagesBadge]).toEqual([9, 3]);
    await provider.load({ silent: true });
    expect([provider.unreadBadge, provider.messagesBadge]).toEqual([9, 3]);
    // The list arrived, so the failed counts alone do not make the load a failed one.
    expect(provider.error).toBeUndefined();
  });

  it('marks all read: every card read and the count 0; a failure comes back and changes nothing', async () => {
    const { service, provider } = setup();
    // The second list brings a fresh card, so there is a banner for the successful call to remove.
    service.queue(notes(1, 2), notes(3, 1, 2));
    service.counterAnswers.push(counts(2), counts(3));
    await provider.load();
    await provider.load();
    expect(provider.incomingBanner?.id).toBe(3);

    service.markAllAnswer = new ApiException('Serveur indisponible', { statusCode: 503 });
    expect(await provider.markAllRead()).toEqual({ message: 'Serveur indisponible' });
    // Cards and count change only after the server has accepted, so there is nothing to restore
    // here.
    expect(provider.unreadBadge).toBe(3);
    expect(provider.items.some((n) => n.isRead)).toBe(false);
    expect(provider.markingAll).toBe(false);

    service.markAllAnswer = undefined;
    const first = provider.markAllRead();
    // A second tap while the first is on its way sends nothing more.
    expect(await provider.markAllRead()).toBeUndefined();
    expect(await first).toBeUndefined();
    // The failed call and the first of the two taps. The ignored tap also answers undefined, so
    // that value alone does not prove that a request was sent.
    expect(service.markAllCalls).toBe(2);
    expect(provider.unreadBadge).toBe(0);
    expect(provider.items.every((n) => n.isRead)).toBe(true);
    expect(provider.incomingBanner).toBeUndefined();
  });

  it('announces a school answer not seen before, never the ones there at start-up', async () => {
    const device = new MemoryDeviceNotifications();
    const service = new FakeService();
    const provider = new NotificationsProvider(
      service as unknown as NotificationsService,
      new LocalNotificationService(device),
      {
        replyTitle: (reply) => `Réponse de ${reply.senderName}`,
      },
    );
    service.queue([], [], []);
    // The first answer holds chat:40 as the baseline, the second adds chat:41, and the third
    // repeats both.
    service.counterAnswers.push(
      counts(0, [chat(4, 'chat:40')]),
      counts(0, [chat(4, 'chat:41'), chat(4, 'chat:40')]),
      counts(0, [chat(4, 'chat:41'), chat(4, 'chat:40')]),
    );
    await provider.load();
    expect(provider.incomingReply).toBeUndefined();
    expect(device.shown).toEqual([]);

    await provider.load({ silent: true });
    expect(provider.incomingReply?.key).toBe('chat:41');
    expect(device.shown.map((n) => [n.title, n.body, n.payload])).toEqual([
      ['Réponse de Mme Idrissi', 'Réponse chat:41', 'chat:4'],
    ]);
    provider.clearIncomingReply();
    // chat:41 is known by now, so a dismissed banner does not come back while the server still
    // lists the answer.
    await provider.load({ silent: true });
    expect(provider.incomingReply).toBeUndefined();
    expect(device.shown).toHaveLength(1);
  });

  it('shares the three device notifications of a refresh between notifications and answers', async () => {
    const { service, device, provider } = setup();
    service.queue([], notes(1, 2, 3));
    service.counterAnswers.push(
      counts(0),
      counts(3, [chat(4, 'chat:40'), { kind: 'remark', id: 7, key: 'remark:7:x' }]),
    );
    await provider.load();
    await provider.load();
    // Notifications take their places first; with three fresh cards none is left for the two
    // answers.
    expect(device.shown.map((n) => n.payload)).toEqual(['notification:1', 'notification:2', 'notification:3']);
    // The banner still tells of the answer.
    expect(provider.incomingReply?.key).toBe('chat:40');
  });

  it('refreshCounters brings the messages count down after a screen read them, and survives a failure', async () => {
    const { service, provider } = setup();
    service.queue([]);
    // Used in turn by the load and the two refreshes: one unread chat, none, then a failure that
    // leaves the 0 standing.
    service.counterAnswers.push(counts(0, [chat(4, 'chat:40')]), counts(0), new Error('offline'));
    await provider.load();
    expect(provider.messagesBadge).toBe(1);
    await provider.refreshCounters();
    expect(provider.messagesBadge).toBe(0);
    // Awaited without a catch, so a rejection would fail the test: the error has to be absorbed
    // inside.
    await provider.refreshCounters();
    expect(provider.messagesBadge).toBe(0);
  });
});
