/*
 * Draws HomeTabRoute for the academic path, with the component loaded through lazyScreen.
 */
import { Paths } from '../../router/paths';
import { lazyScreen } from '../../root/lazy_screen';
import { appScreens } from '../../root/screen_bundles';

const HomeTabRoute = lazyScreen(appScreens, 'HomeTabRoute');

export default function HomeAcademicRoute() {
  return <HomeTabRoute path={Paths.academic} />;
}
