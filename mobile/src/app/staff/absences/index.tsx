/*
 * Serves the staff absences route from the staffScreens bundle; single absences have the [id]
 * route.
 */
import { lazyScreen } from '@/root/lazy_screen';
import { staffScreens } from '@/root/screen_bundles';

const StaffAbsencesScreen = lazyScreen(staffScreens, 'StaffAbsencesScreen');

export default function StaffAbsencesRoute() {
  return <StaffAbsencesScreen />;
}
