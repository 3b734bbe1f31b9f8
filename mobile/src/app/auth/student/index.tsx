import { StudentAuthScreen } from '../../../screens/auth/student_auth_screen';

export default function StudentAuthRoute() {
  return <StudentAuthScreen />;
}
