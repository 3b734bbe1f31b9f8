import { lazyScreen } from '@/root/lazy_screen';
import { appScreens } from '@/root/screen_bundles';
import { useServices } from '@/root/services_context';

const ProfileScreen = lazyScreen(appScreens, 'ProfileScreen');

export default function ProfileRoute() {
  const services = useServices();
  // Read on sign-out only: on the web the member comes with the screens' code, which this route
  // may draw before it has arrived.
  return <ProfileScreen googleSignOut={() => services.googleAuth.signOut()} />;
}
