import { ParentAuthScreen } from '../../screens/auth/parent_auth_screen';

export default function ParentAuthRoute() {
  return <ParentAuthScreen />;
}
