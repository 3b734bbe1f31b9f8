/*
 * Serves the list route of public announcements; a path with an id goes to the sibling [id] route.
 */
import { lazyScreen } from '@/root/lazy_screen';
import { appScreens } from '@/root/screen_bundles';

const PublicAnnouncementsScreen = lazyScreen(appScreens, 'PublicAnnouncementsScreen');

export default function PublicAnnouncementsRoute() {
  return <PublicAnnouncementsScreen />;
}
