import { Paths } from '../../router/paths';
import { HomeShellRoute } from '../../screens/home/home_shell';

export default function HomeCalendarRoute() {
  return <HomeShellRoute path={Paths.calendar} />;
}
