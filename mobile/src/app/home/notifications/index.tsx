/*
 * Draws the shared HomeTabRoute screen, which learns from the path prop that notifications was
 * asked for.
 */
import { lazyScreen } from '@/root/lazy_screen';
import { appScreens } from '@/root/screen_bundles';
import { Paths } from '@/router/paths';

const HomeTabRoute = lazyScreen(appScreens, 'HomeTabRoute');

export default function HomeNotificationsRoute() {
  return <HomeTabRoute path={Paths.notifications} />;
}
