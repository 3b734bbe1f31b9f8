import { SchoolScreen } from '../screens/school/school_screen';

export default function SchoolRoute() {
  return <SchoolScreen />;
}
