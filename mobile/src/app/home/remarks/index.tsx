/*
 * Draws the directly imported HomeTabRoute for the remarks path.
 */
import { Paths } from '../../../router/paths';
import { HomeTabRoute } from '../../../screens/home/home_shell';

export default function HomeRemarksRoute() {
  return <HomeTabRoute path={Paths.remarks} />;
}
