/*
 * Serves one staff absence by its path id. The id in the key makes React remount the screen when
 * it changes.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/root/lazy_screen';
import { staffScreens } from '@/root/screen_bundles';

const StaffAbsenceForRoute = lazyScreen(staffScreens, 'StaffAbsenceForRoute');

export default function StaffAbsenceRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <StaffAbsenceForRoute key={`staff-absence-${id}`} id={id} />;
}
