/*
 * Serves the staff publish route with StaffPublishScreen, which takes no route parameters here.
 */
import { lazyScreen } from '@/root/lazy_screen';
import { staffScreens } from '@/root/screen_bundles';

const StaffPublishScreen = lazyScreen(staffScreens, 'StaffPublishScreen');

export default function StaffPublishRoute() {
  return <StaffPublishScreen />;
}
