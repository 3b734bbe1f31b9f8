import { useLocalSearchParams } from 'expo-router';

import { childDetailKey, idFromParam, tabIndexFromName } from '../../../router/route_params';
import { ChildDetailScreen } from '../../../screens/children/child_detail/child_detail_screen';
import { LinkChildScreen } from '../../../screens/children/link_child_screen';

export default function ChildDetailRoute() {
  const { id, tab } = useLocalSearchParams<{ id: string; tab?: string }>();
  const childId = idFromParam(id);
  if (childId < 1) return <LinkChildScreen />;
  const initialTab = tabIndexFromName(tab);
  return (
    <ChildDetailScreen key={childDetailKey(childId, initialTab)} id={childId} isSelf={false} initialTab={initialTab} />
  );
}
