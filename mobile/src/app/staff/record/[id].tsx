/*
 * Serves the staff record screen for the id in the path; a different id changes the key, so React
 * starts it anew.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/root/lazy_screen';
import { staffScreens } from '@/root/screen_bundles';

const StaffRecordForRoute = lazyScreen(staffScreens, 'StaffRecordForRoute');

export default function StaffRecordClassRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <StaffRecordForRoute key={`staff-record-${id}`} id={id} />;
}
