import { ChildrenScreen } from '../../../screens/children/children_screen';

export default function ChildrenRoute() {
  return <ChildrenScreen />;
}
