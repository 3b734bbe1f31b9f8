import { PublicAnnouncementsScreen } from '../../../screens/notifications/public_announcements_screen';

export default function PublicAnnouncementsRoute() {
  return <PublicAnnouncementsScreen />;
}
