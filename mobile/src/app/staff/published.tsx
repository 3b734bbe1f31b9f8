/*
 * Serves the staff published route with StaffPublishedScreen, loaded by name from the staffScreens
 * bundle.
 */
import { lazyScreen } from '@/root/lazy_screen';
import { staffScreens } from '@/root/screen_bundles';

const StaffPublishedScreen = lazyScreen(staffScreens, 'StaffPublishedScreen');

export default function StaffPublishedRoute() {
  return <StaffPublishedScreen />;
}
