/*
 * Serves one staff remark by its path id; the key keeps component state from leaking between two
 * remarks.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/root/lazy_screen';
import { staffScreens } from '@/root/screen_bundles';

const StaffRemarkForRoute = lazyScreen(staffScreens, 'StaffRemarkForRoute');

export default function StaffRemarkRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <StaffRemarkForRoute key={`staff-remark-${id}`} id={id} />;
}
