import { useMemo } from 'react';
import { ProfileScreen } from '../../../screens/profile/profile_screen';
import { GoogleAuthService } from '../../../services/google_sign_in_service';

export default function ProfileRoute() {
  const google = useMemo(() => new GoogleAuthService(), []);
  return <ProfileScreen googleSignOut={() => google.signOut()} />;
}
