/*
 * Draws the list of children, taken lazily from the appScreens bundle.
 */
import { lazyScreen } from '@/root/lazy_screen';
import { appScreens } from '@/root/screen_bundles';

const ChildrenScreen = lazyScreen(appScreens, 'ChildrenScreen');

export default function ChildrenRoute() {
  return <ChildrenScreen />;
}
