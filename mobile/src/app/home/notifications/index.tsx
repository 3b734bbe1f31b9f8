/*
 * Draws the directly imported HomeTabRoute for the notifications path.
 */
import { Paths } from '../../../router/paths';
import { HomeTabRoute } from '../../../screens/home/home_shell';

export default function HomeNotificationsRoute() {
  return <HomeTabRoute path={Paths.notifications} />;
}
