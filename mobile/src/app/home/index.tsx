/*
 * Draws the directly imported HomeTabRoute for the home path.
 */
import { Paths } from '../../router/paths';
import { HomeTabRoute } from '../../screens/home/home_shell';

export default function HomeRoute() {
  return <HomeTabRoute path={Paths.home} />;
}
