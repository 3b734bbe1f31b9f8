import { Paths } from '../../router/paths';
import { HomeShellRoute } from '../../screens/home/home_shell';

export default function HomeAssistantRoute() {
  return <HomeShellRoute path={Paths.assistant} />;
}
