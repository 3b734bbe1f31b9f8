import { useLocalSearchParams } from 'expo-router';

import { studentIdFromQuery } from '../../../../router/route_params';
import { InitiateChatScreen } from '../../../../screens/remarks/initiate_chat_screen';

export default function InitiateChatRoute() {
  const { studentId } = useLocalSearchParams<{ studentId?: string }>();
  return <InitiateChatScreen studentId={studentIdFromQuery(studentId)} />;
}
