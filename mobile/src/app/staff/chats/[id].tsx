/*
 * Serves one staff chat; keying by id drops the previous chat's component state when the route
 * switches to another.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/root/lazy_screen';
import { staffScreens } from '@/root/screen_bundles';

const StaffChatForRoute = lazyScreen(staffScreens, 'StaffChatForRoute');

export default function StaffChatRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <StaffChatForRoute key={`staff-chat-${id}`} id={id} />;
}
