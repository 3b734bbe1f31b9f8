/*
 * Serves the staff section's index route by rendering StaffSpaceScreen from the staffScreens
 * bundle.
 */
import { lazyScreen } from '@/root/lazy_screen';
import { staffScreens } from '@/root/screen_bundles';

const StaffSpaceScreen = lazyScreen(staffScreens, 'StaffSpaceScreen');

export default function StaffInboxRoute() {
  return <StaffSpaceScreen />;
}
