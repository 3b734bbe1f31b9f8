/*
 * Draws ProfileScreen and hands it the Google sign-out as a callback.
 */
import { useMemo } from 'react';
import { GoogleAuthService } from '../../../services/google_sign_in_service';
import { lazyScreen } from '../../../root/lazy_screen';
import { appScreens } from '../../../root/screen_bundles';

const ProfileScreen = lazyScreen(appScreens, 'ProfileScreen');

export default function ProfileRoute() {
  // Memoised so that re-renders keep using the same service object.
  const google = useMemo(() => new GoogleAuthService(), []);
  return <ProfileScreen googleSignOut={() => google.signOut()} />;
}
