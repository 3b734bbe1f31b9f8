/*
 * Draws NotificationDetailScreen for the id in the address, which idFromParam converts first; the
 * result is passed on without a check here.
 */
import { useLocalSearchParams } from 'expo-router';
import { idFromParam } from '../../../router/route_params';
import { lazyScreen } from '../../../root/lazy_screen';
import { appScreens } from '../../../root/screen_bundles';

const NotificationDetailScreen = lazyScreen(appScreens, 'NotificationDetailScreen');

export default function NotificationRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <NotificationDetailScreen id={idFromParam(id)} />;
}
