/*
 * Draws the chat room whose conversation id is in the address. The key holds that id, so another
 * conversation mounts a fresh room.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/root/lazy_screen';
import { appScreens } from '@/root/screen_bundles';
import { idFromParam } from '@/router/route_params';

const ChatRoomScreen = lazyScreen(appScreens, 'ChatRoomScreen');

export default function ChatRoomRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const conversation = idFromParam(id);
  return <ChatRoomScreen key={`chat-${conversation}`} id={conversation} />;
}
