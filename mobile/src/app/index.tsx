/*
 * Serves the app's root route by rendering GuestHomeScreen from the appScreens bundle.
 */
import { lazyScreen } from '@/root/lazy_screen';
import { appScreens } from '@/root/screen_bundles';

const GuestHomeScreen = lazyScreen(appScreens, 'GuestHomeScreen');

export default function GuestHomeRoute() {
  return <GuestHomeScreen />;
}
