/*
 * Draws the directly imported HomeTabRoute for the assistant path.
 */
import { Paths } from '../../router/paths';
import { HomeTabRoute } from '../../screens/home/home_shell';

export default function HomeAssistantRoute() {
  return <HomeTabRoute path={Paths.assistant} />;
}
