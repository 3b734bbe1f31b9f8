/*
 * Draws the child-linking screen at its own address, loaded lazily.
 */
import { lazyScreen } from '@/root/lazy_screen';
import { appScreens } from '@/root/screen_bundles';

const LinkChildScreen = lazyScreen(appScreens, 'LinkChildScreen');

export default function LinkChildRoute() {
  return <LinkChildScreen />;
}
