/*
 * Serves one announcement by reusing NotificationDetailScreen with isPublic set; the id from the
 * path is converted by idFromParam first.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/root/lazy_screen';
import { appScreens } from '@/root/screen_bundles';
import { idFromParam } from '@/router/route_params';

const NotificationDetailScreen = lazyScreen(appScreens, 'NotificationDetailScreen');

export default function PublicAnnouncementRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <NotificationDetailScreen id={idFromParam(id)} isPublic />;
}
