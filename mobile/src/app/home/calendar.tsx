/*
 * Draws the directly imported HomeTabRoute for the calendar path.
 */
import { Paths } from '../../router/paths';
import { HomeTabRoute } from '../../screens/home/home_shell';

export default function HomeCalendarRoute() {
  return <HomeTabRoute path={Paths.calendar} />;
}
