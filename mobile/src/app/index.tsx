import { GuestHomeScreen } from '../screens/home/guest_home_screen';

export default function GuestHomeRoute() {
  return <GuestHomeScreen />;
}
