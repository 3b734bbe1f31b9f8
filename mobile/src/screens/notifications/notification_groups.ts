import { differenceInCalendarDays, isValid, parseISO } from 'date-fns';

import type { AppNotification } from '@/models/app_notification';

export interface NotificationGroups {
  today: AppNotification[];
  earlier: AppNotification[];
}

/**
 * Splits the list, in its order, into what was sent today (local time) and the rest; a
 * notification without a readable date goes with the earlier ones.
 */
export function groupByDay(items: readonly AppNotification[], now: Date = new Date()): NotificationGroups {
  const groups: NotificationGroups = { today: [], earlier: [] };
  for (const n of items) {
    const date = parseISO(n.sentAt ?? n.createdAt ?? '');
    const today = isValid(date) && differenceInCalendarDays(now, date) === 0;
    (today ? groups.today : groups.earlier).push(n);
  }
  return groups;
}
