import { act } from '@testing-library/react-native';

import { AppNotification } from '@/models/app_notification';
import { FamilyCounters } from '@/models/family_counters';
import { MemoryDeviceNotifications } from '@/platform/device_notifications/memory';
import { NotificationsProvider } from '@/providers/notifications_provider';
import { LocalNotificationService } from '@/services/local_notification_service';
import type { NotificationsService } from '@/services/notifications_service';
import { createTestServices, type TestServiceOverrides } from '@/test_support/services';

export function note(id: number, fields: Record<string, unknown> = {}): AppNotification {
  return AppNotification.fromJson({ id, title: `Titre ${id}`, content: `Contenu ${id}`, ...fields });
}

/**
 * Fake answers arrive on a later turn of the event loop, as a server's would; `settle` lets them
 * arrive inside act, so the redraws they cause are part of what the test checks.
 */
export const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export async function settle(): Promise<void> {
  await act(async () => {
    await nextTurn();
    await nextTurn();
  });
}

type Answer<T> = T | Error | Promise<T>;

/** The signed-in user's notifications, answered from queues the test fills. */
class FakeNotificationsService {
  readonly listAnswers: Answer<AppNotification[]>[] = [];
  readonly showAnswers: Answer<AppNotification>[] = [];
  /** Nothing queued: a server without counts, so the badges count the unread cards. */
  readonly counterAnswers: Answer<FamilyCounters>[] = [];
  readonly markAllAnswers: Answer<void>[] = [];
  listCalls = 0;
  markAllCalls = 0;
  readonly showCalls: number[] = [];

  async counters(): Promise<FamilyCounters> {
    await nextTurn();
    const next = this.counterAnswers.shift() ?? new Error('no counts queued');
    if (next instanceof Error) throw next;
    return next;
  }

  async markAllRead(): Promise<void> {
    this.markAllCalls++;
    await nextTurn();
    const next = this.markAllAnswers.shift();
    if (next instanceof Error) throw next;
  }

  async list(): Promise<AppNotification[]> {
    this.listCalls++;
    await nextTurn();
    const next = this.listAnswers.shift() ?? new Error('no list answer queued');
    if (next instanceof Error) throw next;
    return next;
  }

  async show(id: number): Promise<AppNotification> {
    this.showCalls.push(id);
    await nextTurn();
    const next = this.showAnswers.shift() ?? new Error('no show answer queued');
    if (next instanceof Error) throw next;
    return next;
  }
}

/** Services with a real notifications holder over the fake service and the memory device facility. */
export function notificationsServices(overrides: TestServiceOverrides = {}) {
  const service = new FakeNotificationsService();
  const device = new MemoryDeviceNotifications();
  const local = new LocalNotificationService(device, { now: () => Date.parse('2025-06-15T12:00:00Z') });
  const provider = new NotificationsProvider(service as unknown as NotificationsService, local, {
    // The poll is never needed by the screens; a no-op timer keeps jest free of intervals.
    timer: () => () => {},
  });
  const services = createTestServices({ ...overrides, notifications: provider, localNotifications: local });
  return { services, service, device, local, provider };
}

export const serverCounts = (json: Record<string, unknown>) => FamilyCounters.fromJson(json);
