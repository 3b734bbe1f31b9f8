import { useLocalSearchParams } from 'expo-router';
import { idFromParam } from '../../../router/route_params';
import { NotificationDetailScreen } from '../../../screens/notifications/notification_detail_screen';

export default function NotificationRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <NotificationDetailScreen id={idFromParam(id)} />;
}
