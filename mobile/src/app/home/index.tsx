import { Paths } from '../../router/paths';
import { HomeShellRoute } from '../../screens/home/home_shell';

export default function HomeRoute() {
  return <HomeShellRoute path={Paths.home} />;
}
