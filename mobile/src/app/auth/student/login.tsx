/*
 * Draws the student login screen, handing it the massar and name query values. Both are optional,
 * so the address also works without them.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/root/lazy_screen';
import { appScreens } from '@/root/screen_bundles';
import { optionalTextFromQuery } from '@/router/route_params';

const StudentLoginScreen = lazyScreen(appScreens, 'StudentLoginScreen');

export default function StudentLoginRoute() {
  const q = useLocalSearchParams<{ massar?: string; name?: string }>();
  return <StudentLoginScreen massar={optionalTextFromQuery(q.massar)} name={optionalTextFromQuery(q.name)} />;
}
