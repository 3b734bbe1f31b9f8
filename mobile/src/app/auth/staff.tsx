/*
 * Draws the staff login screen lazily, from staffScreens rather than appScreens.
 */
import { lazyScreen } from '@/root/lazy_screen';
import { staffScreens } from '@/root/screen_bundles';

const StaffLoginScreen = lazyScreen(staffScreens, 'StaffLoginScreen');

export default function StaffLoginRoute() {
  return <StaffLoginScreen />;
}
