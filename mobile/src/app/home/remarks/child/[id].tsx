import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/root/lazy_screen';
import { appScreens } from '@/root/screen_bundles';
import { exchangesTabFromQuery, idFromParam } from '@/router/route_params';

const ChildExchangesScreen = lazyScreen(appScreens, 'ChildExchangesScreen');

export default function ChildExchangesRoute() {
  const { id, tab } = useLocalSearchParams<{ id: string; tab?: string }>();
  const studentId = idFromParam(id);
  const initialTab = exchangesTabFromQuery(tab);
  // Another child or another initial tab is a fresh screen, not the previous one redrawn.
  return (
    <ChildExchangesScreen key={`exchanges-${studentId}-${initialTab}`} studentId={studentId} initialTab={initialTab} />
  );
}
