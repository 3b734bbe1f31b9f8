/*
 * Serves staff/chats/new; the router prefers this fixed name over the sibling [id] route.
 */
import { lazyScreen } from '@/root/lazy_screen';
import { staffScreens } from '@/root/screen_bundles';

const StaffNewChatScreen = lazyScreen(staffScreens, 'StaffNewChatScreen');

export default function StaffNewChatRoute() {
  return <StaffNewChatScreen />;
}
