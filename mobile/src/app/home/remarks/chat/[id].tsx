import { useLocalSearchParams } from 'expo-router';

import { idFromParam } from '../../../../router/route_params';
import { ChatRoomScreen } from '../../../../screens/remarks/chat_room_screen';

export default function ChatRoomRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const conversation = idFromParam(id);
  return <ChatRoomScreen key={`chat-${conversation}`} id={conversation} />;
}
