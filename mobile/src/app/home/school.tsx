/*
 * Draws the directly imported SchoolScreen, without passing any props.
 */
import { SchoolScreen } from '../../screens/school/school_screen';

export default function HomeSchoolRoute() {
  return <SchoolScreen />;
}
