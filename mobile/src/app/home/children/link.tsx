import { LinkChildScreen } from '../../../screens/children/link_child_screen';

export default function LinkChildRoute() {
  return <LinkChildScreen />;
}
