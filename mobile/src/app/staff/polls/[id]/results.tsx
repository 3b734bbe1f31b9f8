/*
 * Serves the results of one poll, whose id is the middle path segment; the key gives each poll a
 * fresh screen instance.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/root/lazy_screen';
import { staffScreens } from '@/root/screen_bundles';

const StaffPollResultsForRoute = lazyScreen(staffScreens, 'StaffPollResultsForRoute');

export default function StaffPollResultsRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <StaffPollResultsForRoute key={`staff-poll-${id}`} id={id} />;
}
