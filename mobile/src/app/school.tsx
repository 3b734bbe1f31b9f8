/*
 * Serves the school route by rendering SchoolScreen from the appScreens bundle.
 */
import { lazyScreen } from '@/root/lazy_screen';
import { appScreens } from '@/root/screen_bundles';

const SchoolScreen = lazyScreen(appScreens, 'SchoolScreen');

export default function SchoolRoute() {
  return <SchoolScreen />;
}
