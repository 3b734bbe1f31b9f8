import { Paths } from '../../../router/paths';
import { HomeShellRoute } from '../../../screens/home/home_shell';

export default function HomeRemarksRoute() {
  return <HomeShellRoute path={Paths.remarks} />;
}
