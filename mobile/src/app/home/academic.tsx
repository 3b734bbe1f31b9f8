import { Paths } from '../../router/paths';
import { HomeTabRoute } from '../../screens/home/home_shell';

export default function HomeAcademicRoute() {
  return <HomeTabRoute path={Paths.academic} />;
}
