/*
 * Serves the signatures of one homework, whose id is the middle path segment; a changed id
 * remounts the screen through its key.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/root/lazy_screen';
import { staffScreens } from '@/root/screen_bundles';

const StaffSignaturesForRoute = lazyScreen(staffScreens, 'StaffSignaturesForRoute');

export default function StaffSignaturesRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <StaffSignaturesForRoute key={`staff-signatures-${id}`} id={id} />;
}
