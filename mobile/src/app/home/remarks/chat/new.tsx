/*
 * Draws the screen that starts a conversation. The student may be absent from the query, so
 * studentIdFromQuery turns the raw text into the prop.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/root/lazy_screen';
import { appScreens } from '@/root/screen_bundles';
import { studentIdFromQuery } from '@/router/route_params';

const InitiateChatScreen = lazyScreen(appScreens, 'InitiateChatScreen');

export default function InitiateChatRoute() {
  const { studentId } = useLocalSearchParams<{ studentId?: string }>();
  return <InitiateChatScreen studentId={studentIdFromQuery(studentId)} />;
}
