/*
 * Draws the student authentication screen, taken lazily from the appScreens bundle.
 */
import { lazyScreen } from '@/root/lazy_screen';
import { appScreens } from '@/root/screen_bundles';

const StudentAuthScreen = lazyScreen(appScreens, 'StudentAuthScreen');

export default function StudentAuthRoute() {
  return <StudentAuthScreen />;
}
