/*
 * Draws the remark creation screen, with the student taken from the optional studentId query value
 * through the same parser as a new chat.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/root/lazy_screen';
import { appScreens } from '@/root/screen_bundles';
import { studentIdFromQuery } from '@/router/route_params';

const CreateRemarkScreen = lazyScreen(appScreens, 'CreateRemarkScreen');

export default function CreateRemarkRoute() {
  const { studentId } = useLocalSearchParams<{ studentId?: string }>();
  return <CreateRemarkScreen studentId={studentIdFromQuery(studentId)} />;
}
