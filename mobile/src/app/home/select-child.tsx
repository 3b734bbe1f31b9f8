/*
 * Draws the child picker, passing the query's purpose on unparsed; it is undefined when the
 * address has none.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/root/lazy_screen';
import { appScreens } from '@/root/screen_bundles';

const ChildPickerForRoute = lazyScreen(appScreens, 'ChildPickerForRoute');

export default function SelectChildRoute() {
  const { purpose } = useLocalSearchParams<{ purpose?: string }>();
  return <ChildPickerForRoute purpose={purpose} />;
}
