/*
 * Filters the watched notifications down to those that concern one student and shows them as
 * cards. Pressing a card pushes that notification's own page, and pulling down asks the shared
 * service for a quiet refresh, whose result reaches this tab through the watch.
 */
import { useWatch } from '@/core/use_watch';
import { useTr } from '@/i18n';
import { useServices } from '@/root/services_context';
import { useNavigation } from '@/router/navigation';
import { notificationPath } from '@/router/paths';
import { AnnouncementCard } from '@/widgets/announcement_card';
import { EmptyState } from '@/widgets/empty_state';

import { TabScroll } from './pieces';

/** The school's notifications that name this student; it reads the shared list and never loads it. */
export function AnnouncementsTab({ studentId }: { studentId: number }) {
  const tr = useTr();
  const notifications = useWatch(useServices().notifications);
  const navigation = useNavigation();
  // A notification that names several students shows up under each of them; one that names nobody
  // matches none, since `some` is false on an empty list.
  const mine = notifications.items.filter((n) => n.concernedStudents.some((s) => s.id === studentId));
  return (
    <TabScroll onRefresh={() => notifications.refreshQuietly()} testID="announcements-tab">
      {mine.length === 0 ? (
        <EmptyState icon="bell-outline" title={tr('no_notifications')} message={tr('no_child_announcements')} />
      ) : (
        mine.map((n) => (
          <AnnouncementCard key={n.id} notification={n} onPress={() => navigation.push(notificationPath(n.id))} />
        ))
      )}
    </TabScroll>
  );
}
