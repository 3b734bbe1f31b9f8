/*
 * Draws the absence request page for the child in the address, or the linking screen when the id
 * reads below 1. Keyed by child, so a half-filled request never carries over.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/root/lazy_screen';
import { appScreens } from '@/root/screen_bundles';
import { idFromParam } from '@/router/route_params';

const AbsenceRequestPage = lazyScreen(appScreens, 'AbsenceRequestPage');
const LinkChildScreen = lazyScreen(appScreens, 'LinkChildScreen');

export default function AbsenceRequestRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const childId = idFromParam(id);
  if (childId < 1) return <LinkChildScreen />;
  return <AbsenceRequestPage key={childId} id={childId} />;
}
