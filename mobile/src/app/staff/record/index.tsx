/*
 * Serves the staff record route without an id; with one, the [id] route takes over.
 */
import { lazyScreen } from '@/root/lazy_screen';
import { staffScreens } from '@/root/screen_bundles';

const StaffRecordScreen = lazyScreen(staffScreens, 'StaffRecordScreen');

export default function StaffRecordRoute() {
  return <StaffRecordScreen />;
}
