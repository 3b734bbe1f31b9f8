/*
 * Draws one child's detail screen, opened on the tab named in the query. An id that reads as less
 * than 1 gives the linking screen instead.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/root/lazy_screen';
import { appScreens } from '@/root/screen_bundles';
import { childDetailKey, idFromParam, tabIndexFromName } from '@/router/route_params';

const ChildDetailScreen = lazyScreen(appScreens, 'ChildDetailScreen');
const LinkChildScreen = lazyScreen(appScreens, 'LinkChildScreen');

export default function ChildDetailRoute() {
  const { id, tab } = useLocalSearchParams<{ id: string; tab?: string }>();
  const childId = idFromParam(id);
  if (childId < 1) return <LinkChildScreen />;
  const initialTab = tabIndexFromName(tab);
  // Another child or initial tab changes the key, so the screen's state starts afresh.
  return (
    <ChildDetailScreen key={childDetailKey(childId, initialTab)} id={childId} isSelf={false} initialTab={initialTab} />
  );
}
