import { lazyScreen } from '../../../root/lazy_screen';
import { appScreens } from '../../../root/screen_bundles';
import { useServices } from '../../../root/services_context';

const ProfileScreen = lazyScreen(appScreens, 'ProfileScreen');

export default function ProfileRoute() {
  const { googleAuth } = useServices();
  return <ProfileScreen googleSignOut={() => googleAuth.signOut()} />;
}
