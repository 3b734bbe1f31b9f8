/*
 * Exercises the life of a screen card against an in-memory store: asking for it, drawing it, then
 * ending it by acknowledging, opening or closing. The promise of `maybeShow` stays pending while a
 * card is up, so the tests keep it in a variable, flush the store read, act on the card and only
 * then await it. The stored text tells a remembered card from one that was merely closed.
 */
import { StorageKeys } from '@/core/storage';
import { AppNotification } from '@/models/app_notification';
import { MemoryKeyValueStore } from '@/platform/secure_store/memory';

import { type ScreenCardContext, ScreenNotificationCard } from './screen_notification_card';

const KEY = StorageKeys.dismissedScreenCardIds;
const flagged = (id: number) =>
  AppNotification.fromJson({ id, title: `Carte ${id}`, content: 'Texte', show_screen_card: true });
const plain = (id: number) => AppNotification.fromJson({ id, title: `Note ${id}` });

function screen(shown = true): ScreenCardContext & { shown: boolean } {
  // `isShown` reads the property at each call, so a test can set `shown` to false halfway through
  // a `maybeShow` and have the next check see it.
  const s = { shown, isShown: () => s.shown };
  return s;
}

/** Lets the card's pending store read finish. */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('ScreenNotificationCard.maybeShow', () => {
  it('completes at once when no notification is flagged, storing nothing', async () => {
    const store = new MemoryKeyValueStore();
    const card = new ScreenNotificationCard(store);
    await card.maybeShow(screen(), [plain(1), plain(2)]);
    expect(card.showing).toBe(false);
    expect(store.values.has(KEY)).toBe(false);
  });

  it('shows the first flagged card and completes only once it is acknowledged', async () => {
    const store = new MemoryKeyValueStore();
    const card = new ScreenNotificationCard(store);
    const s = screen();
    let done = false;
    // Awaiting here would hang, because the promise resolves only when the card closes; `done`
    // records whether that has happened.
    const shown = card.maybeShow(s, [plain(1), flagged(4), flagged(2)]).then(() => (done = true));
    await flush();
    // List order decides, not the identifier: 4 stands before 2 in the list.
    expect(card.requestFor(s)?.id).toBe(4);
    expect(card.showing).toBe(true);
    expect(done).toBe(false);

    await card.acknowledge(s);
    await shown;
    expect(store.values.get(KEY)).toBe('4');
    expect(card.showing).toBe(false);
    expect(card.requestFor(s)).toBeUndefined();

    // The next start of the dashboard offers the second one.
    const next = card.maybeShow(s, [plain(1), flagged(4), flagged(2)]);
    await flush();
    // The stored text is now "4", so the search passes over 4 and reaches 2.
    expect(card.requestFor(s)?.id).toBe(2);
    card.close(s);
    await next;
  });

  it('remembers nothing when closed from outside: the card comes back', async () => {
    const store = new MemoryKeyValueStore();
    const card = new ScreenNotificationCard(store);
    const s = screen();
    const first = card.maybeShow(s, [flagged(7)]);
    await flush();
    card.close(s);
    await first;
    expect(store.values.has(KEY)).toBe(false);

    const again = card.maybeShow(s, [flagged(7)]);
    await flush();
    expect(card.requestFor(s)?.id).toBe(7);
    card.close(s);
    await again;
  });

  it('opening remembers the card and answers its identifier', async () => {
    const store = new MemoryKeyValueStore({ [KEY]: '2' });
    const card = new ScreenNotificationCard(store);
    const s = screen();
    const shown = card.maybeShow(s, [flagged(9)]);
    await flush();
    expect(await card.open(s)).toBe(9);
    await shown;
    // The new identifier joins the stored one: 2 and 9 are written back in ascending order.
    expect(store.values.get(KEY)).toBe('2,9');
    // Closing cleared the request, so a second press finds no card and yields no identifier to
    // navigate to.
    expect(await card.open(s)).toBeUndefined();
  });

  it('ignores a second call while a card is up, from any screen', async () => {
    const store = new MemoryKeyValueStore();
    const card = new ScreenNotificationCard(store);
    const a = screen();
    const b = screen();
    const first = card.maybeShow(a, [flagged(1)]);
    // Can be awaited directly: the first call raised its flag before its store read finished, so
    // this one returns at once.
    await card.maybeShow(b, [flagged(1)]);
    await flush();
    expect(card.requestFor(a)?.id).toBe(1);
    expect(card.requestFor(b)).toBeUndefined();
    // Another screen cannot act on the card it does not show.
    await card.acknowledge(b);
    expect(store.values.has(KEY)).toBe(false);
    card.close(a);
    await first;
  });

  it('shows nothing to a screen that is gone, before or after reading the store', async () => {
    const card = new ScreenNotificationCard(new MemoryKeyValueStore());
    const gone = screen(false);
    await card.maybeShow(gone, [flagged(1)]);
    expect(card.requestFor(gone)).toBeUndefined();

    const leaving = screen();
    const pending = card.maybeShow(leaving, [flagged(1)]);
    // The call has passed its first check and is waiting for the store; the check after the read
    // must stop it.
    leaving.shown = false;
    await pending;
    expect(card.requestFor(leaving)).toBeUndefined();
    expect(card.showing).toBe(false);
  });

  it('shows no card when the store cannot be read, and is ready again afterwards', async () => {
    const store = new MemoryKeyValueStore().failNext('read');
    const card = new ScreenNotificationCard(store);
    const s = screen();
    await card.maybeShow(s, [flagged(3)]);
    expect(card.requestFor(s)).toBeUndefined();
    expect(card.showing).toBe(false);
  });

  it('still closes when remembering fails', async () => {
    const store = new MemoryKeyValueStore();
    const card = new ScreenNotificationCard(store);
    const s = screen();
    const shown = card.maybeShow(s, [flagged(3)]);
    await flush();
    // Armed after the flush, once the list has been read, so the failure hits the write made by
    // `acknowledge`.
    store.failNext('write');
    await card.acknowledge(s);
    await shown;
    expect(card.showing).toBe(false);
    expect(store.values.has(KEY)).toBe(false);
  });

  it('tells its listeners when a card comes and goes', async () => {
    const card = new ScreenNotificationCard(new MemoryKeyValueStore());
    const s = screen();
    const seen: (number | undefined)[] = [];
    card.addListener(() => seen.push(card.requestFor(s)?.id));
    const shown = card.maybeShow(s, [flagged(5)]);
    await flush();
    card.close(s);
    await shown;
    // The listener runs after the request is set and again after it is cleared, hence 5 and then
    // undefined.
    expect(seen).toEqual([5, undefined]);
  });
});
