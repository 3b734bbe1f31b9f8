import { Paths } from '../../router/paths';
import { HomeShellRoute } from '../../screens/home/home_shell';

export default function HomeAcademicRoute() {
  return <HomeShellRoute path={Paths.academic} />;
}
