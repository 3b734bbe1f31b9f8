import { Paths } from '../../../router/paths';
import { HomeShellRoute } from '../../../screens/home/home_shell';

export default function HomeNotificationsRoute() {
  return <HomeShellRoute path={Paths.notifications} />;
}
