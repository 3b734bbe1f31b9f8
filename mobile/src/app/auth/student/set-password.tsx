/*
 * Draws the student's set-password screen from the address's query. The name is read as optional,
 * whereas the token goes through textFromQuery as a plain text.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/root/lazy_screen';
import { appScreens } from '@/root/screen_bundles';
import { optionalTextFromQuery, textFromQuery } from '@/router/route_params';

const StudentSetPasswordScreen = lazyScreen(appScreens, 'StudentSetPasswordScreen');

export default function StudentSetPasswordRoute() {
  const q = useLocalSearchParams<{ token?: string; name?: string }>();
  return <StudentSetPasswordScreen token={textFromQuery(q.token)} name={optionalTextFromQuery(q.name)} />;
}
