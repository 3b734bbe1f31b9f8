/*
 * Runs the same three restart scenarios over six providers that show the last list they saw while
 * the network is away. A Case hides what differs between them, restartWith() fills a store through
 * one holder and builds a second one over it, and the tests then load that second holder. What
 * passes from the first to the second goes only through the shared key-value store, under the same
 * account.
 */
import { LastSeen } from '@/core/last_seen';
import { MemoryAvatarFiles } from '@/platform/avatar_files/memory';
import { MemoryDeviceNotifications } from '@/platform/device_notifications/memory';
import { MemoryKeyValueStore } from '@/platform/secure_store/memory';
import { ChatService } from '@/services/chat_service';
import { ChildrenService } from '@/services/children_service';
import { HomeworkLiaisonService } from '@/services/homework_liaison_service';
import { LocalNotificationService } from '@/services/local_notification_service';
import { NotificationsService } from '@/services/notifications_service';
import { PollsService } from '@/services/polls_service';
import { RemarksService } from '@/services/remarks_service';
import { apiFixture } from '@/test_support/api_fixture';
import type { FakeAnswer } from '@/test_support/fake_fetch';

import { ChatProvider } from './chat_provider';
import { ChildrenProvider } from './children_provider';
import { HomeworkLiaisonProvider } from './homework_liaison_provider';
import { NotificationsProvider } from './notifications_provider';
import { PollsProvider } from './polls_provider';
import { RemarksProvider } from './remarks_provider';

type Api = ReturnType<typeof apiFixture>['api'];

/** One held list: how to build its holder over a client and the kept answers, load it, and read what it shows. */
interface Case {
  /**
   * Method and path as the fake routes spell them; restartWith uses it as the key for both the
   * first answer and the later one.
   */
  route: string;
  body: unknown;
  /**
   * What rows() gives once `body` is loaded: ids, or the message text for remarks.
   */
  shown: unknown[];
  /**
   * Called anew for each start, so a holder has no list in memory and can only show what comes
   * from `kept` or the network.
   */
  make(api: Api, kept: LastSeen): { load(): Promise<void>; rows(): unknown[]; error(): unknown };
}

const cases: Record<string, Case> = {
  notifications: {
    route: 'GET /notifications',
    body: [
      { id: 1, title: 'Réunion' },
      { id: 2, title: 'Sortie' },
    ],
    shown: [1, 2],
    make: (api, kept) => {
      // The injected timer never ticks and its cancel does nothing, so no poll can run beside the
      // loads under test.
      const p = new NotificationsProvider(
        new NotificationsService(api, kept),
        new LocalNotificationService(new MemoryDeviceNotifications()),
        { timer: () => () => {} },
      );
      return { load: () => p.load(), rows: () => p.items.map((n) => n.id), error: () => p.error };
    },
  },
  children: {
    route: 'GET /children',
    body: [{ id: 7, full_name: 'Yasmine Benali' }],
    shown: [7],
    make: (api, kept) => {
      const p = new ChildrenProvider(new ChildrenService(api, kept), new MemoryAvatarFiles());
      return { load: () => p.load(), rows: () => p.children.map((c) => c.id), error: () => p.loadError };
    },
  },
  homework: {
    route: 'GET /homework-liaison',
    body: { homework: [{ id: 3, student_id: 7, signed: false }], liaison: [] },
    shown: [3],
    make: (api, kept) => {
      const p = new HomeworkLiaisonProvider(new HomeworkLiaisonService(api, kept));
      return { load: () => p.load(), rows: () => p.homework.map((h) => h.id), error: () => p.error };
    },
  },
  remarks: {
    route: 'GET /remarks',
    body: [{ id: 4, message: 'Merci' }],
    shown: ['Merci'],
    make: (api, kept) => {
      const p = new RemarksProvider(new RemarksService(api, kept));
      return { load: () => p.load(), rows: () => p.remarks.map((r) => r.message), error: () => p.loadError };
    },
  },
  polls: {
    route: 'GET /polls',
    body: [{ id: 5, title: 'Kermesse', options: ['Samedi'] }],
    shown: [5],
    make: (api, kept) => {
      const p = new PollsProvider(new PollsService(api, kept));
      return { load: () => p.load(), rows: () => p.polls.map((x) => x.id), error: () => p.error };
    },
  },
  conversations: {
    route: 'GET /chats',
    body: [{ id: 6, subject: 'Maths' }],
    shown: [6],
    make: (api, kept) => {
      // The chat provider names these loadSessions, sessions and sessionsError; the wrapper brings
      // them to the common shape.
      const p = new ChatProvider(new ChatService(api, kept));
      return { load: () => p.loadSessions(), rows: () => p.sessions.map((s) => s.id), error: () => p.sessionsError };
    },
  },
};

/** A device that saw the list once, then starts again with `answer` from the network. */
async function restartWith(c: Case, answer: FakeAnswer) {
  // Outlives both LastSeen instances, as a device's storage outlives a restart of the app.
  const store = new MemoryKeyValueStore();
  const first = new LastSeen(store);
  await first.setAccount('parent-1');
  await c.make(apiFixture({ [c.route]: { body: c.body } }, { token: 't' }).api, first).load();
  const kept = new LastSeen(store);
  // The same account as before the restart, so the answers kept by the first instance belong to
  // this one.
  await kept.setAccount('parent-1');
  const { api, fetch } = apiFixture({ [c.route]: answer }, { token: 't' });
  const holder = c.make(api, kept);
  return { holder, fetch, store, kept };
}

describe.each(Object.entries(cases))('%s', (_name, c) => {
  it('offline at start: the kept list is shown, with the failure that the banner tells', async () => {
    const { holder } = await restartWith(c, { networkError: true });
    await holder.load();
    expect(holder.rows()).toEqual(c.shown);
    // Showing the kept rows must not hide the failure: both are expected after the same load.
    expect(holder.error()).toMatchObject({ code: 'server_unreachable' });
  });

  it('online at start: the fresh list replaces the kept one and is kept in turn', async () => {
    // The empty array is sent on all six routes, homework included, whose body above is an object
    // with two lists; it has to read as no rows there too.
    const { holder, kept } = await restartWith(c, { body: [] });
    await holder.load();
    expect(holder.rows()).toEqual([]);
    expect(holder.error()).toBeUndefined();
    // A third holder, now offline, over the same kept answers. For children, [7] here would mean
    // that the old list had survived the fresh empty one.
    const again = c.make(apiFixture({ [c.route]: { networkError: true } }, { token: 't' }).api, kept);
    await again.load();
    expect(again.rows()).toEqual([]);
  });

  it('a kept answer that can no longer be read is not shown, and the failure stays', async () => {
    const { holder, store } = await restartWith(c, { status: 502, body: '<html>Bad gateway</html>' });
    // Setting a key that already exists adds no entry, so changing values while walking the keys
    // ends normally. The prefix limits the damage to the kept answers.
    for (const key of store.values.keys()) if (key.startsWith('last_seen.')) store.values.set(key, 'garbled');
    await holder.load();
    // Neither source gives a list: the network answers 502 with HTML, and the stored text is no
    // longer what was written.
    expect(holder.rows()).toEqual([]);
    expect(holder.error()).toBeDefined();
  });
});
