/*
 * Draws the parent authentication screen, taken lazily from the appScreens bundle.
 */
import { lazyScreen } from '@/root/lazy_screen';
import { appScreens } from '@/root/screen_bundles';

const ParentAuthScreen = lazyScreen(appScreens, 'ParentAuthScreen');

export default function ParentAuthRoute() {
  return <ParentAuthScreen />;
}
